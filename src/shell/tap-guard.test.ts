/*
 * Plays presses and clicks on a real button and counts the clicks that get past the guard. The
 * guard listens on the document in the capture phase, so it can stop an event before the button
 * hears it. Screen changes are reported by hand between the events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteContentReplaced, noteScreenChanged } from '../ui';
import { installTapGuard } from './tap-guard';

let uninstall = () => {};
let target: HTMLButtonElement;
const onClick = vi.fn();

// Each install has its own screen counter and press state, so no press carries over into the next
// test.
beforeEach(() => {
  uninstall = installTapGuard(document);
  target = document.createElement('button');
  target.addEventListener('click', onClick);
  document.body.append(target);
  onClick.mockClear();
});
afterEach(() => {
  uninstall();
  target.remove();
});

/**
 * A plain MouseEvent has no `pointerType`, so the guard records no touch here and only its press
 * and click-count rules are at work.
 */
const pointerDown = () =>
  target.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
const click = (detail: number) =>
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, detail, clientX: 10, clientY: 10 }));

describe('tap guard', () => {
  it('drops a click whose press began on the screen before', () => {
    pointerDown();
    noteScreenChanged();
    click(1);
    expect(onClick).not.toHaveBeenCalled();
    pointerDown();
    click(1);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('drops the second click of a double click whose first click changed the screen', () => {
    pointerDown();
    click(1);
    noteScreenChanged();
    // This press belongs to the new screen, so the press rule alone would let the click pass. It
    // is dropped because its count is 2 and the run of clicks began on the old screen.
    pointerDown();
    click(2);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('drops the second click of a double click whose first click removed what was under it', () => {
    pointerDown();
    click(1);
    noteContentReplaced();
    pointerDown();
    click(2);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('keeps the second click of a double click on the same screen and clicks from the keyboard', () => {
    pointerDown();
    click(1);
    pointerDown();
    click(2);
    noteScreenChanged();
    // No press was made on the new screen, but a count of 0 means no pointer was involved, and the
    // click passes.
    click(0);
    expect(onClick).toHaveBeenCalledTimes(3);
  });

  it('tells the press guard of steps through the history and gives the steps back on uninstall', () => {
    // The guard from `beforeEach` goes first, or `original` would be its wrapper and not the
    // browser's function.
    uninstall();
    const original = window.history.go;
    uninstall = installTapGuard(document);
    expect(window.history.go).not.toBe(original);
    uninstall();
    expect(window.history.go).toBe(original);
    uninstall = installTapGuard(document);
  });
});
