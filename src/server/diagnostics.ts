import { readSalesToken } from './sales-session';

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.name}: ${error.cause.message})` : '';
    return `${error.name}: ${error.message}${cause}`;
  }
  return String(error);
}

/**
 * Writes a warning to the diagnostic log. The error is reduced to its text, and the sales
 * token is blanked out of it, so a log collected from a kiosk never carries a live login.
 */
export function logWarning(message: string, error?: unknown): void {
  let detail = error === undefined ? '' : describe(error);
  const token = readSalesToken();
  if (token && detail) detail = detail.split(token).join('***');
  if (detail) console.warn(message, detail);
  else console.warn(message);
}
