/**
 * The body font comes in pieces by character range, so that the first screen fetches only the
 * few it draws. Every new text is then laid out once per piece its syllables fall in, and Korean
 * names spread over many of them. When the Home screen has waited a while for a guest (the link
 * then carries nothing else) the kiosk takes in the same font as one file and draws from it ahead
 * of the pieces: the same letters, laid out in one pass. A guest's journey never waits on it.
 */

/** The family of the one file, declared in whole-font.css. */
export const WHOLE_FONT_FAMILY = 'Pretendard Whole';
/** On the root element once the one file is in: the font tokens then name it first. */
export const WHOLE_FONT_ATTRIBUTE = 'data-kiosk-font';

let asked: Promise<boolean> | null = null;

/**
 * Fetches the one file and, once it can be drawn, lets the text use it. Text is never held
 * back: until then, and for good when it cannot be had, it is drawn from the pieces. Asks once.
 */
export function loadWholeFont(): Promise<boolean> {
  asked ??= takeIn();
  return asked;
}

async function takeIn(): Promise<boolean> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return false;
  try {
    // Resolves with the faces it loaded: none when the style sheet does not declare the family.
    const loaded = await fonts.load(`1em "${WHOLE_FONT_FAMILY}"`);
    if (loaded.length === 0) return false;
  } catch {
    return false;
  }
  document.documentElement.setAttribute(WHOLE_FONT_ATTRIBUTE, 'whole');
  return true;
}

/** Forgets that the file was asked for (for tests). */
export function resetWholeFontForTests(): void {
  asked = null;
  document.documentElement.removeAttribute(WHOLE_FONT_ATTRIBUTE);
}
