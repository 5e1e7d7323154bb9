/**
 * Whether an idle reset is under way. Screens that find the cart empty ask it before sending
 * the guest back to the cart, so that the reset's own navigation home stands.
 */
export const IDLE_RESET_GUARD_MS = 400;

let resetInProgress = false;
let guardTimer: ReturnType<typeof setTimeout> | undefined;

export function isIdleResetInProgress(): boolean {
  return resetInProgress;
}

/** Raises the flag; it drops by itself after the guard window. */
export function markIdleReset(): void {
  resetInProgress = true;
  clearTimeout(guardTimer);
  guardTimer = setTimeout(() => {
    resetInProgress = false;
    guardTimer = undefined;
  }, IDLE_RESET_GUARD_MS);
}

/** Drops the flag at once (between tests). */
export function clearIdleReset(): void {
  clearTimeout(guardTimer);
  guardTimer = undefined;
  resetInProgress = false;
}
