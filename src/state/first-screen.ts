/**
 * Whether the kiosk's first screen has what it needs: the Home screen once its banners and
 * settings have been loaded (or have failed), the Login screen at once. Whatever the kiosk fetches
 * ahead (the ordering screens' code, the store directory) waits for it, so that on a venue's slow
 * link the first screen's own requests are not queued behind requests for later screens.
 */

/** Work waiting for the first screen starts after this long in any case (a reload deep in a route). */
export const FIRST_SCREEN_LIMIT_MS = 4_000;

let settled = false;
const waiting = new Set<() => void>();

/** Says that the first screen is up; the work that waited for it starts. */
export function markFirstScreenSettled(): void {
  if (settled) return;
  settled = true;
  for (const resume of [...waiting]) resume();
  waiting.clear();
}

/** Settles once the first screen is up, or after FIRST_SCREEN_LIMIT_MS. */
export function afterFirstScreen(): Promise<void> {
  if (settled) return Promise.resolve();
  return new Promise((resolve) => {
    const resume = () => {
      clearTimeout(limit);
      waiting.delete(resume);
      resolve();
    };
    const limit = setTimeout(resume, FIRST_SCREEN_LIMIT_MS);
    waiting.add(resume);
  });
}

/** Forgets that the first screen was up (tests). */
export function resetFirstScreen(): void {
  settled = false;
  waiting.clear();
}
