import { useEffect, useLayoutEffect } from 'react';
import { useLocation } from 'react-router';
import { noteHistoryStep, noteScreenChanged, onScreenChanged } from '../ui';

/**
 * A touch this soon after the touch that changed the screen, and this near it, is the finger's
 * double tap, not a choice made on the new screen (guests react far slower). Mouse clicks carry
 * their own count instead (`detail` 2 for the second click of a double click).
 */
export const TAP_THROUGH_MS = 350;
export const TAP_THROUGH_RADIUS_PX = 48;

interface TapPoint {
  x: number;
  y: number;
  at: number;
}

const PRESS_EVENTS = ['pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend'] as const;

/**
 * Keeps a tap on the screen it started on: a click whose press began on an earlier screen is
 * dropped, so is the second click of a double click whose first click changed the screen, and
 * so is the first touch on a new screen that lands where the touch that changed the screen
 * landed, within the double-tap time. Also tells the press guard of history steps. Returns the
 * uninstall.
 */
export function installTapGuard(doc: Document = document): () => void {
  const win = doc.defaultView ?? window;
  let screen = 0;
  let pressScreen = -1;
  // The screen on which the current run of clicks (a double click, a triple click) began.
  let clickRunScreen = -1;
  let swallowing = false;
  let lastTouch: TapPoint | null = null;
  let pressedSinceTouch = false;
  let tapThrough: TapPoint | null = null;

  const drop = (event: Event) => {
    // Touch listeners of the document are passive: stopping is all that is possible there.
    if (event.cancelable && !event.type.startsWith('touch')) event.preventDefault();
    event.stopImmediatePropagation();
  };
  const isRepeatOnNewScreen = (event: MouseEvent) => event.detail >= 2 && clickRunScreen !== screen;

  const onPointerDown = (event: PointerEvent) => {
    const armed = tapThrough;
    // Only the first press on a new screen can be the rest of the tap that opened it.
    tapThrough = null;
    pressedSinceTouch = true;
    swallowing =
      armed !== null &&
      event.pointerType !== 'mouse' &&
      event.timeStamp - armed.at < TAP_THROUGH_MS &&
      Math.hypot(event.clientX - armed.x, event.clientY - armed.y) <= TAP_THROUGH_RADIUS_PX;
    if (swallowing) {
      drop(event);
      return;
    }
    pressScreen = screen;
  };
  const onPressEvent = (event: Event) => {
    if (
      swallowing ||
      (event instanceof MouseEvent && event.type !== 'pointerup' && isRepeatOnNewScreen(event))
    )
      drop(event);
  };
  const onClick = (event: MouseEvent) => {
    // A click without a pointer press (keyboard, assistive technology) is the user's own.
    const byPointer = event.detail > 0;
    if (event.detail === 1) clickRunScreen = screen;
    if (swallowing || (byPointer && pressScreen !== screen) || isRepeatOnNewScreen(event)) {
      swallowing = false;
      drop(event);
      return;
    }
    const pointerType = (event as PointerEvent).pointerType;
    if (byPointer && pointerType !== undefined && pointerType !== 'mouse') {
      lastTouch = { x: event.clientX, y: event.clientY, at: event.timeStamp };
      pressedSinceTouch = false;
    }
  };
  const stopScreenWatch = onScreenChanged(() => {
    screen += 1;
    // A second press already made on the old screen was that screen's, and has been dropped.
    tapThrough = pressedSinceTouch ? null : lastTouch;
    lastTouch = null;
  });

  const history = win.history;
  const steps = { go: history.go, back: history.back, forward: history.forward };
  history.go = function go(delta?: number) {
    noteHistoryStep();
    steps.go.call(history, delta);
  };
  history.back = function back() {
    noteHistoryStep();
    steps.back.call(history);
  };
  history.forward = function forward() {
    noteHistoryStep();
    steps.forward.call(history);
  };

  doc.addEventListener('pointerdown', onPointerDown, true);
  for (const type of PRESS_EVENTS) doc.addEventListener(type, onPressEvent, true);
  doc.addEventListener('click', onClick, true);
  return () => {
    stopScreenWatch();
    Object.assign(history, steps);
    doc.removeEventListener('pointerdown', onPointerDown, true);
    for (const type of PRESS_EVENTS) doc.removeEventListener(type, onPressEvent, true);
    doc.removeEventListener('click', onClick, true);
  };
}

/** Installs the tap guard for the life of the view and reports each new screen to it. */
export function TapGuard() {
  const location = useLocation();
  useEffect(() => installTapGuard(), []);
  // Layout effect: the new screen is in the document, not yet painted or tapped.
  useLayoutEffect(() => {
    void location.key;
    noteScreenChanged();
  }, [location.key]);
  return null;
}
