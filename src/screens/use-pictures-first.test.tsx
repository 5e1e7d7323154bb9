import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WHOLE_FONT_ATTRIBUTE } from '../ui/whole-font';
import { PICTURES_FIRST_LIMIT_MS, usePicturesFirst } from './use-pictures-first';

const kept = new Set<string>();
// Vitest lifts this call above the imports, before `kept` is set. That works because the factory
// merely returns a function, which reads the set later, during a render.
vi.mock('../ui/lazy-image', () => ({ isPictureKept: (url: string) => kept.has(url) }));

/** A screen with its pictures; the marker says whether its text waits for them. */
function Screen({ pictures, text = '가맹점' }: { pictures: string[] | null; text?: string }) {
  const ref = useRef<HTMLElement>(null);
  const waits = usePicturesFirst(ref, pictures, text);
  return (
    <main ref={ref} data-testid="screen" data-font-wait={waits ? '' : undefined}>
      {(pictures ?? [])
        .filter((url) => url !== '')
        .map((url) => (
          <img key={url} src={url} alt="" />
        ))}
    </main>
  );
}

const waits = () => screen.getByTestId('screen').hasAttribute('data-font-wait');

/** The page's font set: `has` says whether the body font's letters are here. */
function fontsHere(has: boolean | undefined) {
  // Must stay configurable, since the property is defined anew by later cases and by the clean-up.
  // An undefined value makes bodyFontHas answer true.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: has === undefined ? undefined : { check: () => has },
  });
}

/** Marks a picture as loaded (or failed) and lets the screen hear of it. */
function settle(url: string, event: 'load' | 'error' = 'load') {
  // The attribute keeps the address as written, while the src property would give it resolved; the
  // hook compares the attribute too.
  const image = [...document.querySelectorAll('img')].find((img) => img.getAttribute('src') === url);
  if (!image) throw new Error(url);
  // The hook looks at `complete` and not at which event came, so this has to be set before the
  // event is fired.
  Object.defineProperty(image, 'complete', { configurable: true, value: true });
  // This event does not bubble; it reaches the hook's listeners on the root because they are
  // registered for the capture phase.
  fireEvent(image, new Event(event));
}

describe('pictures before the font pieces', () => {
  beforeEach(() => {
    // The hook works out its remaining time from performance.now, so the limit case needs that
    // clock to advance together with the timers.
    vi.useFakeTimers();
    kept.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    fontsHere(undefined);
  });

  it.each([
    ['neither the pictures nor the font are here', ['/a.webp'], false, [], true],
    ['the font is here', ['/a.webp'], true, [], false],
    ['every picture is here', ['/a.webp'], false, ['/a.webp'], false],
    ['no picture to wait for', [''], false, [], false],
    ['the list is still on its way', null, false, [], true],
    ['a page without a font API', ['/a.webp'], undefined, [], false],
  ])('%s', (_case, pictures, font, here, expected) => {
    fontsHere(font);
    for (const url of here) kept.add(url);
    render(<Screen pictures={pictures} />);
    expect(waits()).toBe(expected);
  });

  it.each([
    ['the pieces alone are asked about', null, ['1em "Pretendard Variable"'], true],
    ['the one file, once in, holds every letter', 'whole', [], false],
  ])('the font: %s', (_case, attribute, asked, expected) => {
    const check = vi.fn((_font: string, _text?: string) => false);
    Object.defineProperty(document, 'fonts', { configurable: true, value: { check } });
    if (attribute) document.documentElement.setAttribute(WHOLE_FONT_ATTRIBUTE, attribute);
    render(<Screen pictures={['/a.webp']} />);
    // The root element outlives the rendered screen, so the attribute goes before the
    // expectations: a failing one cannot leave it behind for later cases. The hook has already
    // read it during the render.
    document.documentElement.removeAttribute(WHOLE_FONT_ATTRIBUTE);
    // One entry, although the screen renders again once it waits: the effect's dependencies are
    // unchanged, so the font is not asked about twice. With "whole" the answer comes before check
    // is reached.
    expect(check.mock.calls.map(([font]) => font)).toEqual(asked);
    expect(waits()).toBe(expected);
  });

  it('the text takes its font once every first picture has loaded or failed', () => {
    fontsHere(false);
    render(<Screen pictures={['/a.webp', '/b.webp']} />);
    act(() => settle('/a.webp'));
    expect(waits()).toBe(true);
    // A failed picture has to count as settled, or one broken address would hold the text until
    // the limit.
    act(() => settle('/b.webp', 'error'));
    expect(waits()).toBe(false);
  });

  it('waits at most the limit in all, however often the list changes', () => {
    fontsHere(false);
    const view = render(<Screen pictures={null} />);
    act(() => vi.advanceTimersByTime(PICTURES_FIRST_LIMIT_MS / 2));
    view.rerender(<Screen pictures={['/a.webp']} />);
    expect(waits()).toBe(true);
    // The first wait began at 0 ms. The new list at 600 ms sets a timer for the 600 ms left, so it
    // ends at 1,200 ms; counting afresh would end it at 1,800.
    act(() => vi.advanceTimersByTime(PICTURES_FIRST_LIMIT_MS / 2));
    expect(waits()).toBe(false);
    // Once it has its font the text keeps it.
    view.rerender(<Screen pictures={['/a.webp', '/b.webp']} />);
    // The ended wait stored -Infinity as its beginning, so the time left is below zero for any
    // later list.
    expect(waits()).toBe(false);
  });
});
