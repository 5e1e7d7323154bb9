/*
 * Checks the one-time font load against a fake `document.fonts`, since the outcome depends on what
 * its `load` answers. Success is visible in two places, the resolved `true` and the attribute on
 * the root element; the failing cases resolve to `false` instead of rejecting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadWholeFont, resetWholeFontForTests, WHOLE_FONT_ATTRIBUTE } from './whole-font';

/** Gives the document a font set whose `load` answers as given. */
function fontsThatLoad(load: () => Promise<unknown[]>) {
  const fonts = { load: vi.fn(load) };
  // Configurable, so that the cleanup can delete it and a later test can define it again.
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  return fonts;
}

afterEach(() => {
  // The module keeps its first promise, so without this reset a later test would get the earlier
  // answer and never reach its own fake.
  resetWholeFontForTests();
  Reflect.deleteProperty(document, 'fonts');
});

describe('the body font taken in as one file', () => {
  it('lets the text use it once the file is in, and asks for it once', async () => {
    const fonts = fontsThatLoad(async () => [{ family: 'Pretendard Whole' }]);
    await expect(loadWholeFont()).resolves.toBe(true);
    await expect(loadWholeFont()).resolves.toBe(true);
    expect(fonts.load).toHaveBeenCalledTimes(1);
    expect(fonts.load).toHaveBeenCalledWith('1em "Pretendard Whole"');
    expect(document.documentElement.getAttribute(WHOLE_FONT_ATTRIBUTE)).toBe('whole');
  });

  it('does not name the file before it can be drawn', async () => {
    let arrive: (faces: unknown[]) => void = () => {};
    fontsThatLoad(() => new Promise((resolve) => (arrive = resolve)));
    const loading = loadWholeFont();
    // Gives pending callbacks a turn, so an attribute set too early would show up in the next
    // check.
    await Promise.resolve();
    expect(document.documentElement.hasAttribute(WHOLE_FONT_ATTRIBUTE)).toBe(false);
    // One empty object is enough: the loader looks at the number of faces, not at what they hold.
    arrive([{}]);
    await expect(loading).resolves.toBe(true);
    expect(document.documentElement.getAttribute(WHOLE_FONT_ATTRIBUTE)).toBe('whole');
  });

  it.each([
    ['the file cannot be fetched', () => Promise.reject(new DOMException('failed', 'NetworkError'))],
    ['no style sheet declares the family', () => Promise.resolve([])],
  ])('keeps the pieces when %s', async (_case, load) => {
    // The two cases take different paths to the same `false`: a rejection is caught, while an
    // empty list counts as nothing loaded.
    fontsThatLoad(load);
    await expect(loadWholeFont()).resolves.toBe(false);
    expect(document.documentElement.hasAttribute(WHOLE_FONT_ATTRIBUTE)).toBe(false);
  });

  it('keeps the pieces in a view without a font set', async () => {
    Object.defineProperty(document, 'fonts', { value: undefined, configurable: true });
    await expect(loadWholeFont()).resolves.toBe(false);
  });
});
