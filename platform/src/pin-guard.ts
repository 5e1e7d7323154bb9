import type { Db } from './db';

/**
 * Slows down guessing of secrets (an admin PIN, a login password). Wrong answers are counted per
 * scope (the event whose PIN is guessed, the account, the client address) in a sliding window;
 * past the limit nothing is checked for that scope until a lock, which doubles with each further
 * wrong answer, has run out. Counts and locks are kept in the data file, so a restart keeps them.
 * The kiosk keeps no count of its own.
 */
export const PIN_FAILURE_LIMIT = 5;
const WINDOW_MS = 10 * 60 * 1000;
const BASE_LOCK_MS = 30 * 1000;
const MAX_LOCK_MS = 15 * 60 * 1000;
const MAX_TRACKED_SCOPES = 10_000;
const PRUNE_EVERY_WRITES = 200;

export function createGuessGuard(db: Db, clock: () => number = Date.now) {
  const get = db.prepare<{ failures: string; locked_until: number }>(
    'SELECT failures, locked_until FROM guess_counters WHERE scope = ?',
  );
  const put = db.prepare(
    `INSERT INTO guess_counters (scope, failures, locked_until, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (scope) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
       updated_at = excluded.updated_at`,
  );
  const remove = db.prepare('DELETE FROM guess_counters WHERE scope = ?');
  const removeAll = db.prepare('DELETE FROM guess_counters');
  const pruneOld = db.prepare('DELETE FROM guess_counters WHERE updated_at < ? AND locked_until < ?');
  const pruneOverflow = db.prepare(
    `DELETE FROM guess_counters WHERE scope IN (SELECT scope FROM guess_counters ORDER BY updated_at DESC
       LIMIT -1 OFFSET ${MAX_TRACKED_SCOPES})`,
  );
  let writes = 0;

  const read = (scope: string) => {
    const now = clock();
    const row = get.get(scope);
    const times = row ? (JSON.parse(row.failures) as number[]).filter((t) => now - t < WINDOW_MS) : [];
    return { now, times, lockedUntil: row?.locked_until ?? 0 };
  };
  const write = (scope: string, times: number[], lockedUntil: number, now: number) => {
    put.run(scope, JSON.stringify(times), lockedUntil, now);
    writes += 1;
    if (writes % PRUNE_EVERY_WRITES === 0) {
      pruneOld.run(now - WINDOW_MS, now);
      pruneOverflow.run();
    }
  };

  return {
    /** Whether answers for this scope are held back right now. */
    isLocked(scope: string): boolean {
      const { now, lockedUntil } = read(scope);
      return lockedUntil > now;
    },
    /** Counts a wrong answer (or a check about to run, so that guesses sent at once meet the lock). */
    recordFailure(scope: string): void {
      const { now, times, lockedUntil } = read(scope);
      times.push(now);
      const over = times.length - PIN_FAILURE_LIMIT;
      const lock = over >= 0 ? now + Math.min(MAX_LOCK_MS, BASE_LOCK_MS * 2 ** over) : lockedUntil;
      write(scope, times, lock, now);
    },
    /** Takes back the count of a check that turned out right, for a scope that is not cleared. */
    forgive(scope: string): void {
      const { now, times, lockedUntil } = read(scope);
      times.pop();
      write(scope, times, times.length < PIN_FAILURE_LIMIT ? 0 : lockedUntil, now);
    },
    recordSuccess(scope: string): void {
      remove.run(scope);
    },
    clear(): void {
      removeAll.run();
    },
  };
}

export type GuessGuard = ReturnType<typeof createGuessGuard>;
