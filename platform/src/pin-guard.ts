/**
 * Slows down guessing of an admin PIN. Wrong answers are counted per event (and per account when
 * no event is named) in a sliding window; past the limit the PIN is not even checked until a lock,
 * which doubles with each further wrong answer, has run out. The kiosk keeps no count of its own.
 */
export const PIN_FAILURE_LIMIT = 5;
const PIN_WINDOW_MS = 10 * 60 * 1000;
const PIN_BASE_LOCK_MS = 30 * 1000;
const PIN_MAX_LOCK_MS = 15 * 60 * 1000;
const MAX_TRACKED_SCOPES = 10_000;

interface Failures {
  times: number[];
  lockedUntil: number;
}

export function createPinGuard(clock: () => number = Date.now) {
  const scopes = new Map<string, Failures>();

  const recent = (scope: string): Failures => {
    const now = clock();
    const entry = scopes.get(scope) ?? { times: [], lockedUntil: 0 };
    entry.times = entry.times.filter((t) => now - t < PIN_WINDOW_MS);
    return entry;
  };

  return {
    /** Whether answers for this scope are held back right now. */
    isLocked(scope: string): boolean {
      return recent(scope).lockedUntil > clock();
    },
    recordFailure(scope: string): void {
      const now = clock();
      const entry = recent(scope);
      entry.times.push(now);
      const over = entry.times.length - PIN_FAILURE_LIMIT;
      if (over >= 0) entry.lockedUntil = now + Math.min(PIN_MAX_LOCK_MS, PIN_BASE_LOCK_MS * 2 ** over);
      if (!scopes.has(scope) && scopes.size >= MAX_TRACKED_SCOPES) {
        const oldest = scopes.keys().next().value;
        if (oldest !== undefined) scopes.delete(oldest);
      }
      scopes.set(scope, entry);
    },
    recordSuccess(scope: string): void {
      scopes.delete(scope);
    },
    clear(): void {
      scopes.clear();
    },
  };
}

export type PinGuard = ReturnType<typeof createPinGuard>;
