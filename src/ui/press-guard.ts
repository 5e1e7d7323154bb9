import { type SyntheticEvent, useCallback, useRef, useState } from 'react';

/**
 * One press is one action. `usePressGuard(onPress)` gives the handler to put on a control
 * (`KioskButton` and the store and product cards use it already, so a screen built from them
 * needs nothing more):
 * - a press whose action navigates holds every guarded control until the next screen is on
 *   screen, so a double tap never adds twice or pushes two history entries;
 * - an action that returns a promise holds its own control until the promise settles, so a pay
 *   or register-again button acts once per press (other controls, such as cancel, stay live);
 * The shell's tap guard adds the other half: a tap never reaches the screen that replaced the
 * one it started on.
 */
export function usePressGuard<E extends SyntheticEvent>(
  onPress: ((event: E) => unknown) | undefined,
): { onPress: (event: E) => void; running: boolean } {
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const handler = useCallback(
    (event: E) => {
      if (!onPress) return;
      if (runningRef.current || !pressesAccepted()) {
        event.preventDefault();
        return;
      }
      const result = runPress(() => onPress(event));
      if (isThenable(result)) {
        runningRef.current = true;
        setRunning(true);
        const done = () => {
          runningRef.current = false;
          setRunning(false);
        };
        result.then(done, done);
      }
    },
    [onPress],
  );
  return { onPress: handler, running };
}

/** A navigation that never shows a new screen holds presses no longer than this. */
export const LEAVE_LIMIT_MS = 5000;

let leaving = false;
// Where the press that is leaving started; the history coming back there ends the leave.
let leavingFrom: string | null = null;
let leaveTimer: ReturnType<typeof setTimeout> | undefined;
let pressDepth = 0;
let steppedThroughHistory = false;
const screenListeners = new Set<() => void>();

/** False while a press is on its way to another screen: presses are then ignored. */
export function pressesAccepted(): boolean {
  // A step back that lands on the screen the press left, before the next screen was ever
  // shown, changes no screen the shell could report: that screen is live again.
  if (leaving && leavingFrom !== null && historySignature() === leavingFrom) leaving = false;
  return !leaving;
}

/** Runs a guarded press's action and notes whether it left the screen. */
function runPress(action: () => unknown): unknown {
  const before = historySignature();
  if (pressDepth === 0) steppedThroughHistory = false;
  pressDepth += 1;
  try {
    return action();
  } finally {
    pressDepth -= 1;
    if (pressDepth === 0 && (steppedThroughHistory || historySignature() !== before))
      startLeaving(steppedThroughHistory ? null : before);
  }
}

function startLeaving(from: string | null): void {
  clearTimeout(leaveTimer);
  leaving = true;
  leavingFrom = from;
  leaveTimer = setTimeout(() => {
    leaving = false;
  }, LEAVE_LIMIT_MS);
}

/**
 * The shell calls this when the history is stepped (back, forward): such a step changes the
 * screen only after the press has returned, so the press cannot see it by itself.
 */
export function noteHistoryStep(): void {
  if (pressDepth > 0) steppedThroughHistory = true;
}

/** The shell calls this once a new screen (a new history entry) has been put on screen. */
export function noteScreenChanged(): void {
  clearTimeout(leaveTimer);
  leaving = false;
  for (const listener of screenListeners) listener();
}

/** Lets the shell's tap guard hear of each new screen. */
export function onScreenChanged(listener: () => void): () => void {
  screenListeners.add(listener);
  return () => {
    screenListeners.delete(listener);
  };
}

/** Forgets every pending press (between tests). */
export function resetPressGuard(): void {
  clearTimeout(leaveTimer);
  leaving = false;
  pressDepth = 0;
  steppedThroughHistory = false;
}

function historySignature(): string {
  const state: unknown = window.history.state;
  const key = state && typeof state === 'object' && 'key' in state ? String(state.key) : '';
  return `${window.location.href} ${key}`;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    'then' in value &&
    typeof (value as { then: unknown }).then === 'function'
  );
}
