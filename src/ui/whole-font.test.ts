/*
 * Drives `loadWholeFont` through success, a slow font, a stopped download, lasting failures and a
 * page with no font set. The page's font set and `FontFace` are fakes, and the reader is a mock,
 * so the tests decide when each step settles. The module remembers its outcome between calls, so
 * it is reset around each test; otherwise a later test would get the earlier answer without
 * reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type BuildFileReader,
  loadWholeFont,
  resetWholeFontForTests,
  WHOLE_FONT_ATTRIBUTE,
  WHOLE_FONT_FAMILY,
  WHOLE_FONT_URL,
} from './whole-font';

/** The page's fonts and its FontFace, whose `load` answers as given. */
function pageFonts(load: () => Promise<unknown> = async () => undefined) {
  const fonts = { add: vi.fn() };
  const made: Array<{ family: string; source: unknown }> = [];
  class FakeFace {
    constructor(
      readonly family: string,
      readonly source: unknown,
    ) {
      made.push({ family, source });
    }
    /**
     * The initializer reads the `load` parameter of `pageFonts`, not the field itself.
     */
    load = load;
  }
  // Configurable, so that `afterEach` can delete it again.
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  vi.stubGlobal('FontFace', FakeFace);
  return { fonts, made };
}

const FILE = new ArrayBuffer(8);
const reads = (answer: () => Promise<ArrayBuffer>) => vi.fn<BuildFileReader>(answer);
const named = () => document.documentElement.getAttribute(WHOLE_FONT_ATTRIBUTE);

beforeEach(() => resetWholeFontForTests());
afterEach(() => {
  resetWholeFontForTests();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'fonts');
});

describe('the body font taken in as one file', () => {
  it('lets the text use it once the file is in, and asks for it once', async () => {
    const { fonts, made } = pageFonts();
    const read = reads(async () => FILE);
    await expect(loadWholeFont(read, new AbortController().signal)).resolves.toBe(true);
    // Answered from the stored outcome: this call's reader and signal go unused.
    await expect(loadWholeFont(read, new AbortController().signal)).resolves.toBe(true);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read.mock.calls[0][0]).toBe(WHOLE_FONT_URL);
    expect(made).toEqual([{ family: WHOLE_FONT_FAMILY, source: FILE }]);
    expect(fonts.add).toHaveBeenCalledTimes(1);
    expect(named()).toBe('whole');
  });

  it('does not name the file before it can be drawn', async () => {
    let drawable: () => void = () => {};
    pageFonts(() => new Promise<void>((resolve) => (drawable = resolve)));
    const loading = loadWholeFont(
      reads(async () => FILE),
      new AbortController().signal,
    );
    // A timer fires after the pending promise steps, so by now the file is read and `load` has
    // been called. Without this wait `drawable` would still be the empty function and `loading`
    // would never settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(named()).toBeNull();
    drawable();
    await expect(loading).resolves.toBe(true);
    expect(named()).toBe('whole');
  });

  it('a guest stops the download; the next quiet spell asks again', async () => {
    pageFonts();
    const guest = new AbortController();
    const read = vi.fn<BuildFileReader>(
      (_url, signal) =>
        new Promise((resolve, reject) => {
          // The mock records a call before running it: the first sees a length of 1 and stays
          // pending, the second sees 2 and resolves at once.
          if (!signal.aborted && read.mock.calls.length > 1) resolve(FILE);
          signal.addEventListener('abort', () => reject(new DOMException('stopped', 'AbortError')));
        }),
    );
    const stopped = loadWholeFont(read, guest.signal);
    // The reader has already been called synchronously, so its abort listener is in place.
    guest.abort();
    await expect(stopped).resolves.toBe(false);
    expect(named()).toBeNull();
    await expect(loadWholeFont(read, new AbortController().signal)).resolves.toBe(true);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'the file cannot be fetched',
      () => Promise.reject(new TypeError('failed to fetch')),
      async () => undefined,
    ],
    [
      'the file is not a font',
      async () => FILE,
      () => Promise.reject(new DOMException('bad', 'SyntaxError')),
    ],
  ])('keeps the pieces for good when %s', async (_case, answer, load) => {
    pageFonts(load);
    const read = reads(answer);
    await expect(loadWholeFont(read, new AbortController().signal)).resolves.toBe(false);
    // The signal was not aborted, so the first failure is stored as final, unlike a stop, which
    // clears the pending attempt.
    await expect(loadWholeFont(read, new AbortController().signal)).resolves.toBe(false);
    expect(read).toHaveBeenCalledTimes(1);
    expect(named()).toBeNull();
  });

  it('keeps the pieces in a view without a font set', async () => {
    // The font set is checked before the read, so nothing is downloaded.
    Object.defineProperty(document, 'fonts', { value: undefined, configurable: true });
    const read = reads(async () => FILE);
    await expect(loadWholeFont(read, new AbortController().signal)).resolves.toBe(false);
    expect(read).not.toHaveBeenCalled();
  });
});
