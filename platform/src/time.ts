/** Korea keeps no daylight saving time, so the Seoul day is a fixed offset from UTC. */
const SEOUL_OFFSET_MS = 9 * 60 * 60 * 1000;

let clockOffsetMs = 0;

/**
 * The server's time of day for its orders: the machine's clock, moved by the offset a test set
 * (test mode only, so that a journey can cross midnight on the server as on the kiosk).
 */
export function serverNow(): number {
  return Date.now() + clockOffsetMs;
}

/** Moves the server's order clock by `offsetMs` from the machine's (0 puts it back). */
export function setClockOffset(offsetMs: number): void {
  clockOffsetMs = offsetMs;
}

/** The Asia/Seoul calendar day of an instant, as YYYY-MM-DD. */
export function seoulDay(ms: number = serverNow()): string {
  return new Date(ms + SEOUL_OFFSET_MS).toISOString().slice(0, 10);
}

/** An instant written in Seoul local time with its offset, e.g. 2025-05-01T12:30:00+09:00. */
export function seoulDateTime(ms: number): string {
  return `${new Date(ms + SEOUL_OFFSET_MS).toISOString().slice(0, 19)}+09:00`;
}

/** The first eight digits of a text, when it has that many (a terminal's approval day). */
export function eightDigitDay(text: string | null | undefined): string | null {
  const digits = (text ?? '').replace(/[^0-9]/g, '');
  return digits.length >= 8 ? digits.slice(0, 8) : null;
}

/** Whether a YYYY-MM-DD text names a real calendar day. */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}
