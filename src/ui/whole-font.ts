/**
 * The body font comes in pieces by character range, so that the first screen fetches only the
 * few it draws. Every new text is then laid out once per piece its syllables fall in, and Korean
 * names spread over many of them. When the Home screen has waited a while for a guest (the link
 * then carries nothing else) the kiosk takes in the same font as one file and draws from it ahead
 * of the pieces: the same letters, laid out in one pass. A guest's journey never waits on it, and
 * the file (2 MB, ten seconds and more on a venue's mobile link) yields to a guest: a touch stops
 * its download, and the next quiet spell asks for it again.
 */
import wholeFontFile from 'pretendard/dist/web/variable/woff2/PretendardVariable.woff2?url';

/** The family of the one file, added to the page's fonts once it is in. */
export const WHOLE_FONT_FAMILY = 'Pretendard Whole';
/** On the root element once the one file is in: the font tokens then name it first. */
export const WHOLE_FONT_ATTRIBUTE = 'data-kiosk-font';
/** The built address of the one file. */
export const WHOLE_FONT_URL: string = wholeFontFile;

/** Reads a file of the build; `signal` stops it. */
export type BuildFileReader = (url: string, signal: AbortSignal) => Promise<ArrayBuffer>;

type Outcome = 'in' | 'failed';
let taking: Promise<Outcome | 'stopped'> | null = null;
let outcome: Outcome | null = null;

/**
 * Fetches the one file through `read` and, once it can be drawn, lets the text use it. Text is
 * never held back: until then, and for good when it cannot be had, it is drawn from the pieces.
 * Resolves true once the file is in; false when it cannot be had (asked for no more) or when
 * `signal` stopped it first (asked for again at the next call).
 */
export async function loadWholeFont(read: BuildFileReader, signal: AbortSignal): Promise<boolean> {
  if (outcome) return outcome === 'in';
  taking ??= takeIn(read, signal);
  const end = await taking;
  if (end === 'stopped') taking = null;
  else outcome = end;
  return end === 'in';
}

async function takeIn(read: BuildFileReader, signal: AbortSignal): Promise<Outcome | 'stopped'> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.add !== 'function' || typeof FontFace === 'undefined') return 'failed';
  try {
    const file = await read(WHOLE_FONT_URL, signal);
    const face = new FontFace(WHOLE_FONT_FAMILY, file, {
      weight: '45 920',
      style: 'normal',
      display: 'swap',
    });
    // Once the file is here it costs the link nothing more: a touch now does not stop it.
    await face.load();
    fonts.add(face);
  } catch {
    return signal.aborted ? 'stopped' : 'failed';
  }
  document.documentElement.setAttribute(WHOLE_FONT_ATTRIBUTE, 'whole');
  return 'in';
}

/** Forgets that the file was asked for (for tests). */
export function resetWholeFontForTests(): void {
  taking = null;
  outcome = null;
  document.documentElement.removeAttribute(WHOLE_FONT_ATTRIBUTE);
}
