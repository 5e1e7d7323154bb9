/**
 * Whether the platform server answers, as every request of the kiosk finds it. The transport
 * notes each outcome here; the Home screen reads it to stop taking orders while the server has
 * been away for a while, and to take them again by itself once it answers.
 */

/** A server that has not answered this long since a request found it away is "away". */
export const SERVER_AWAY_AFTER_MS = 8_000;

interface Reach {
  /** When a request first found no answer since the last answer; null while it answers. */
  missingSince: number | null;
}

let reach: Reach = { missingSince: null };
const listeners = new Set<() => void>();

function publish(next: Reach): void {
  if (next.missingSince === reach.missingSince) return;
  reach = next;
  for (const listener of [...listeners]) listener();
}

/** An answer of the server (any status but a gateway's "not reachable"). */
export function noteAnswer(): void {
  publish({ missingSince: null });
}

/** A request that got no answer: no network, refused, over its time limit, or a gateway error. */
export function noteNoAnswer(now: number = Date.now()): void {
  if (reach.missingSince === null) publish({ missingSince: now });
}

/** Statuses of a gateway in front of the server that could not reach it. */
export function isGatewayFailure(status: number): boolean {
  return status === 502 || status === 503 || status === 504;
}

export const ServerReach = {
  /** When the server was first found away since its last answer, or null. */
  missingSince: (): number | null => reach.missingSince,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Whether the server has not answered for SERVER_AWAY_AFTER_MS or more. */
  isAway(now: number = Date.now()): boolean {
    return reach.missingSince !== null && now - reach.missingSince >= SERVER_AWAY_AFTER_MS;
  },
};

/** Forgets what was found (tests). */
export function resetServerReach(): void {
  reach = { missingSince: null };
}
