import { useEffect, useState } from 'react';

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

/**
 * How many items of a list to draw. A screen opens with its first `first` items, which fill the
 * view, and draws the rest once that first frame has been painted: a long list does not hold
 * back the frame that answers the touch. A list that short is drawn whole at once.
 */
export function useDrawnCount(total: number, first = FIRST_DRAWN_ITEMS): number {
  const [whole, setWhole] = useState(total <= first);
  useEffect(() => {
    if (whole || total <= first) return;
    return afterNextPaint(() => setWhole(true));
  }, [whole, total, first]);
  return whole ? total : Math.min(total, first);
}
