/**
 * While the Home screen waits for a guest with nothing else on the link, the kiosk takes in what
 * the guest's Start will need: the pictures of the directory's first screenful and the body
 * font's pieces for the store names and the directory's own texts. The guest then meets the
 * directory drawn whole, with no picture still loading and no text drawn again in its font.
 *
 * It yields to a guest: a touch stops it before its next request (a request under way is small
 * and finishes), and it asks only for what the kiosk does not have yet, so that taking it up
 * again after a guest costs nothing for what is already here.
 */

/** A font face as the warming sees it: a `FontFace` of `document.fonts`. */
export interface WarmedFace {
  family: string;
  unicodeRange: string;
  status: FontFaceLoadStatus;
  load(): Promise<unknown>;
}

export interface WarmupPlan {
  /** The pictures of the directory's first screenful. */
  pictures: readonly string[];
  /** Every text the directory shows first (store names, headings, badges). */
  text: string;
}

export interface WarmupHost {
  /** Whether the kiosk already holds this picture. */
  hasPicture(url: string): boolean;
  /** Loads a picture at low priority; settles when it is in or has failed. */
  loadPicture(url: string): Promise<void>;
  /** The page's font faces. */
  faces(): Iterable<WarmedFace>;
}

/** The families whose pieces are warmed: the body font and the Latin display font. */
export const WARMED_FAMILIES: readonly string[] = ['Pretendard Variable', 'Outfit Variable'];

/** The code point ranges of a `unicode-range` value ("U+AC00-AC0F, U+4??"); none for a bad value. */
export function parseUnicodeRange(value: string): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  for (const part of value.split(',')) {
    const match = /^\s*u\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!match) continue;
    const [, first, last] = match;
    if (first.includes('?')) {
      ranges.push([
        Number.parseInt(first.replace(/\?/g, '0'), 16),
        Number.parseInt(first.replace(/\?/g, 'f'), 16),
      ]);
    } else {
      const from = Number.parseInt(first, 16);
      ranges.push([from, last ? Number.parseInt(last, 16) : from]);
    }
  }
  return ranges;
}

const WHOLE_RANGE_END = 0x10ffff;
const familyName = (family: string) => family.trim().replace(/^["']|["']$/g, '');

/**
 * The pieces of the warmed families that hold some character of `text` and are not loaded
 * nor on their way. A face without a range of its own is a whole font file, never a piece:
 * it is not warmed here.
 */
export function missingPieces(faces: Iterable<WarmedFace>, text: string): WarmedFace[] {
  const points = [...new Set([...text].map((character) => character.codePointAt(0) ?? 0))].filter(
    (point) => point > 0x20,
  );
  const missing: WarmedFace[] = [];
  for (const face of faces) {
    if (face.status !== 'unloaded' || !WARMED_FAMILIES.includes(familyName(face.family))) continue;
    const ranges = parseUnicodeRange(face.unicodeRange);
    if (ranges.some(([from, to]) => from === 0 && to >= WHOLE_RANGE_END)) continue;
    if (points.some((point) => ranges.some(([from, to]) => point >= from && point <= to))) missing.push(face);
  }
  return missing;
}

export type WarmupEnd = 'done' | 'stopped';

/**
 * Takes in what the plan needs and the kiosk lacks: the pictures first (what the guest looks
 * for), all at once as they are small, then the font pieces one after another. Stops before
 * any further request once `signal` is aborted.
 */
export async function warmUp(plan: WarmupPlan, host: WarmupHost, signal: AbortSignal): Promise<WarmupEnd> {
  const pictures = [...new Set(plan.pictures.map((url) => url.trim()))].filter(
    (url) => url !== '' && !host.hasPicture(url),
  );
  if (signal.aborted) return 'stopped';
  await Promise.all(pictures.map((url) => host.loadPicture(url).catch(() => {})));
  for (const face of missingPieces(host.faces(), plan.text)) {
    if (signal.aborted) return 'stopped';
    // Another text may have asked for it meanwhile.
    if (face.status !== 'unloaded') continue;
    await face.load().catch(() => {
      // The text is drawn from the next font of its family list; the screen asks again itself.
    });
  }
  return signal.aborted ? 'stopped' : 'done';
}
