import { type RefObject, useEffect, useState } from 'react';

/** Items of a long list drawn with its screen's first frame: more than any screen class shows at once. */
export const FIRST_DRAWN_ITEMS = 12;

/** Runs `then` once the frame now being prepared has been painted; gives a function that cancels it. */
export function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(then, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** A one-column list that learns how many of its items the view can show. */
export interface FittedList {
  /** Tells this list's measures apart from another list's. */
  name: string;
  /** The element whose children are the items. */
  list: RefObject<HTMLElement | null>;
}

interface ListMeasure {
  /** The highest the list has started on the screen. */
  top: number;
  /** The smallest distance from one item's top to the next one's. */
  pitch: number;
}

/** What each list has measured, by name and view width: a handful of entries in a day. */
const measures = new Map<string, ListMeasure>();

const measureKey = (name: string) => `${name} ${Math.round(window.innerWidth)}`;

/**
 * How many items fill the view from the list's top down to the bottom of the window, from the
 * list's earlier measures at this width; `FIRST_DRAWN_ITEMS` until it has drawn once here.
 */
function itemsToFill(name: string): number {
  if (typeof window === 'undefined') return FIRST_DRAWN_ITEMS;
  const known = measures.get(measureKey(name));
  if (!known) return FIRST_DRAWN_ITEMS;
  const rows = Math.ceil((window.innerHeight - Math.max(0, known.top)) / known.pitch);
  return Math.min(FIRST_DRAWN_ITEMS, Math.max(2, rows));
}

/**
 * Notes where the list starts and how far apart its items are. Both only ever shrink: a
 * layout that starts the list lower or spaces the items wider (a bigger text, a longer name)
 * never makes a later opening draw too few.
 */
function noteMeasure(name: string, list: HTMLElement): void {
  const [first, second] = list.children;
  if (!first || !second) return;
  const top = first.getBoundingClientRect().top;
  const pitch = second.getBoundingClientRect().top - top;
  if (!(pitch > 0)) return;
  const key = measureKey(name);
  const known = measures.get(key);
  measures.set(key, {
    top: Math.min(known?.top ?? top, top),
    pitch: Math.min(known?.pitch ?? pitch, pitch),
  });
}

/** Forgets what the lists have measured (tests). */
export function resetListMeasuresForTests(): void {
  measures.clear();
}

/**
 * The items added in each frame after the first: a third of the first frame's, so that no
 * frame after it is long and a touch in the meantime is answered at once.
 */
const laterBatchOf = (first: number) => Math.max(2, Math.ceil(first / 3));

/**
 * How many items of a list to draw. A screen opens with the items that fill the view and draws
 * the rest a few at a time, each few once the frame before has been painted: a long list does
 * not hold back the frame that answers the touch, nor the frames after it. A list that short is
 * drawn whole at once. A `fitted` list measures itself after its first frame, so that its next
 * openings draw only what the view shows (fewer on a smaller screen); other lists, and a fitted
 * list before it has measured, open with `FIRST_DRAWN_ITEMS`.
 */
export function useDrawnCount(total: number, fitted?: FittedList): number {
  const name = fitted?.name;
  const list = fitted?.list;
  const [first] = useState(() => (name ? itemsToFill(name) : FIRST_DRAWN_ITEMS));
  // Once every item is drawn, the list follows its items at once (Infinity: all of them).
  const [drawn, setDrawn] = useState(() => (total <= first ? Number.POSITIVE_INFINITY : first));
  const whole = drawn >= total;
  useEffect(() => {
    if (whole) return;
    return afterNextPaint(() => {
      if (drawn === first && name && list?.current) noteMeasure(name, list.current);
      const next = drawn + laterBatchOf(first);
      setDrawn(next >= total ? Number.POSITIVE_INFINITY : next);
    });
  }, [whole, drawn, total, first, name, list]);
  return Math.min(total, drawn);
}
