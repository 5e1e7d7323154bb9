import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { isPictureKept } from '../ui/lazy-image';
import { WHOLE_FONT_ATTRIBUTE } from '../ui/whole-font';

/** The longest the text waits for its own font while the first pictures load. */
export const PICTURES_FIRST_LIMIT_MS = 1_200;

/**
 * Whether the page has the body font's letters for `text`: its one file is in, or every piece
 * holding them is (true on a page without a font API). The one file is asked about through the
 * root's attribute: a family the page has not declared (yet) counts as loaded for the font API.
 */
export function bodyFontHas(text: string, fonts: Pick<FontFaceSet, 'check'> | undefined): boolean {
  if (!fonts || typeof fonts.check !== 'function') return true;
  if (document.documentElement.getAttribute(WHOLE_FONT_ATTRIBUTE) === 'whole') return true;
  try {
    return fonts.check('1em "Pretendard Variable"', text);
  } catch {
    return true;
  }
}

/**
 * Pictures first, then the font: when a screen opens with neither its first pictures nor its
 * text's font pieces here (the kiosk has just started and the guest was quicker than the
 * link), its text is drawn in the device's own fonts until those pictures are in, or for
 * PICTURES_FIRST_LIMIT_MS at most, so that the font's pieces do not share the slow link with
 * the pictures the guest is looking for. The text is readable all along; it takes its own font
 * a moment later. `pictures` is null while the screen does not know its pictures yet (its list
 * is on its way): the text waits for them too. True while the text waits.
 */
export function usePicturesFirst(
  screen: RefObject<HTMLElement | null>,
  pictures: readonly string[] | null,
  text: string,
): boolean {
  const [waiting, setWaiting] = useState(false);
  // The wait is counted from its beginning, however often the pictures or the text change.
  const began = useRef<number | null>(null);
  const content = pictures === null ? null : pictures.join('\n');

  useLayoutEffect(() => {
    const root = screen.current;
    const missing =
      content === null ? null : content.split('\n').filter((url) => url.trim() !== '' && !isPictureKept(url));
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    const left = PICTURES_FIRST_LIMIT_MS - (began.current === null ? 0 : performance.now() - began.current);
    if (!root || missing?.length === 0 || left <= 0 || bodyFontHas(text, fonts)) {
      // Once the text has its font it keeps it.
      began.current = -Infinity;
      setWaiting(false);
      return;
    }
    began.current ??= performance.now();
    setWaiting(true);
    const release = () => {
      clearTimeout(limit);
      root.removeEventListener('load', settled, true);
      root.removeEventListener('error', settled, true);
    };
    const end = () => {
      release();
      began.current = -Infinity;
      setWaiting(false);
    };
    // A picture that has loaded or failed no longer waits; the text goes once none does.
    const settled = () => {
      if (!missing) return;
      const images = [...root.querySelectorAll('img')].filter((image) =>
        missing.includes(image.getAttribute('src') ?? ''),
      );
      if (images.every((image) => image.complete)) end();
    };
    const limit = setTimeout(end, left);
    root.addEventListener('load', settled, true);
    root.addEventListener('error', settled, true);
    return release;
  }, [screen, content, text]);

  return waiting;
}
