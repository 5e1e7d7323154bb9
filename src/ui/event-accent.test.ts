/*
 * Checks the event accent from the bottom up: parsing and darkening, luminance and contrast, the
 * shades built on them, and last the properties written to the page. Two helpers work out the hue
 * and the tinted page with their own sums, on top of parseHexColor. The applyEventAccent cases
 * share the inline style of the document's root element, so what one writes is still there when
 * the next begins.
 */
import { describe, expect, it, vi } from 'vitest';
import { normalizeHexColor } from '../state/hex-color';
import {
  accentShades,
  applyEventAccent,
  contrastRatio,
  darkenColor,
  parseHexColor,
  relativeLuminance,
  shadeForContrast,
} from './event-accent';

const prop = (name: string) => document.documentElement.style.getPropertyValue(name);

describe('colour rules', () => {
  it.each([
    { input: '#FF8800', expected: { r: 255, g: 136, b: 0 } },
    { input: ' 00ff7f ', expected: { r: 0, g: 255, b: 127 } },
    { input: '#12345', expected: null },
  ])('parseHexColor($input)', ({ input, expected }) => {
    expect(parseHexColor(input)).toEqual(expected);
  });

  it('darkens per channel and leaves unparsable input alone', () => {
    // 255 × 0.78 = 198.9 rounds to 199 (c7) and 136 × 0.78 = 106.08 to 106 (6a); the result is in
    // lower case.
    expect(darkenColor('#FF8800', 0.22)).toBe('#c76a00');
    expect(darkenColor('nope', 0.5)).toBe('nope');
  });

  it.each([
    { color: '#FFFFFF', expected: 1 },
    { color: '#000000', expected: 0 },
    { color: 'bad', expected: 0 },
  ])('relativeLuminance($color) = $expected', ({ color, expected }) => {
    expect(relativeLuminance(color)).toBeCloseTo(expected, 5);
  });
});

/** The hue in degrees, to see that a shade is still the event's colour. */
function hueOf(color: string): number {
  const rgb = parseHexColor(color);
  if (!rgb) throw new Error(color);
  const [r, g, b] = [rgb.r / 255, rgb.g / 255, rgb.b / 255];
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  // A grey has no hue and would divide by zero below; 0 makes all greys compare as equal.
  if (span === 0) return 0;
  // Adding 6 keeps the red sector from going negative. For #FF8800, 0.533 + 6 is 6.533, times 60
  // is 392, which wraps to 32 degrees.
  const sector = max === r ? (g - b) / span + 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return (sector * 60) % 360;
}

/**
 * Accent text sits on a page tinted with 12% of the accent, rounded per channel: #FF8800 on
 * #f2f2f4 gives #f4e5d7.
 */
const tinted = (color: string, page: string) => {
  const [c, p] = [parseHexColor(color), parseHexColor(page)];
  if (!c || !p) throw new Error(color);
  const mix = (a: number, b: number) =>
    Math.round(a * 0.12 + b * 0.88)
      .toString(16)
      .padStart(2, '0');
  return `#${mix(c.r, p.r)}${mix(c.g, p.g)}${mix(c.b, p.b)}`;
};

describe('the accent fit to carry text', () => {
  it.each([
    { against: '#ffffff', color: '#000000', ratio: 21 },
    { against: '#1d1d1f', color: '#f2f2f4', ratio: 15.05 },
  ])('measures $color on $against at $ratio:1', ({ against, color, ratio }) => {
    expect(contrastRatio(color, against)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(against, color)).toBeCloseTo(ratio, 1);
  });

  // The fill is kept where one text already reads at 7:1. #CC4A1A reaches about 4.6 with white and
  // 3.7 with near-black, and its luminance is under 0.55, so it is darkened for white.
  it.each([
    // Light and dark event colours, a mid tone that fails both texts, a pure hue or two.
    { color: '#FFE066', contrast: '#1d1d1f', fillKept: true },
    { color: '#FFF59D', contrast: '#1d1d1f', fillKept: true },
    { color: '#FF8800', contrast: '#1d1d1f', fillKept: true },
    { color: '#00C853', contrast: '#1d1d1f', fillKept: true },
    { color: '#1B5E20', contrast: '#ffffff', fillKept: true },
    { color: '#CC4A1A', contrast: '#ffffff', fillKept: false },
    { color: '#2E86DE', contrast: '#ffffff', fillKept: false },
    { color: '#E91E63', contrast: '#ffffff', fillKept: false },
    { color: '#777777', contrast: '#ffffff', fillKept: false },
  ])(
    '$color carries $contrast text at 7:1 and reads at 7:1 on the page, in its own hue',
    ({ color, contrast, fillKept }) => {
      for (const [theme, page] of [
        ['light', '#f2f2f4'],
        ['dark', '#1c1c1f'],
      ] as const) {
        const shades = accentShades(color, theme);
        expect(shades.contrast).toBe(contrast);
        expect(contrastRatio(shades.fill, shades.contrast)).toBeGreaterThanOrEqual(7);
        expect(contrastRatio(shades.deep, shades.contrast)).toBeGreaterThanOrEqual(
          contrastRatio(shades.fill, shades.contrast),
        );
        expect(contrastRatio(shades.ink, tinted(color, page))).toBeGreaterThanOrEqual(7);
        // A kept fill comes back in upper case, so this string comparison needs the table's
        // colours in upper case too.
        expect(shades.fill === color).toBe(fillKept);
        for (const shade of [shades.fill, shades.ink, shades.deep]) {
          const turn = Math.abs(hueOf(shade) - hueOf(color));
          // Hues lie on a circle: 359 and 1 are 2 apart, not 358. The margin leaves room for
          // channels rounded to whole numbers.
          expect(Math.min(turn, 360 - turn), `${shade} of ${color}`).toBeLessThan(4);
        }
      }
    },
  );

  it('shades no further than it has to', () => {
    // The search moves 1% towards black at a time and stops at the first step that reaches 7.
    const shade = shadeForContrast('#CC4A1A', '#ffffff', 7);
    expect(contrastRatio(shade, '#ffffff')).toBeLessThan(7.2);
    expect(relativeLuminance(shade)).toBeLessThan(relativeLuminance('#CC4A1A'));
    expect(relativeLuminance(shadeForContrast('#2E86DE', '#1d1d1f', 7))).toBeGreaterThan(
      relativeLuminance('#2E86DE'),
    );
    expect(shadeForContrast('nope', '#ffffff', 7)).toBe('nope');
  });
});

describe('applyEventAccent', () => {
  it.each([
    { color: '#FFFFFF', contrast: '#1d1d1f' },
    { color: '#000000', contrast: '#ffffff' },
    { color: '#777777', contrast: '#ffffff' },
  ])('picks $contrast as text on $color', ({ color, contrast }) => {
    applyEventAccent(color);
    expect(prop('--accent-contrast')).toBe(contrast);
  });

  it('writes the shades that carry text and keeps the brand colour as it is', () => {
    applyEventAccent('#CC4A1A');
    // Without a theme these are the light shades, which applyEventAccent also takes unless the
    // root's data-theme is dark.
    const shades = accentShades('#CC4A1A');
    expect(shades.fill).not.toBe('#CC4A1A');
    expect(
      ['--accent', '--accent-contrast', '--accent-ink', '--kiosk-brand-mid'].map((name) => prop(name)),
    ).toEqual([shades.fill, shades.contrast, shades.ink, '#CC4A1A']);
  });

  it('sets the accent properties for an event colour', () => {
    applyEventAccent('#FF8800');
    expect({
      accent: prop('--accent'),
      soft: prop('--accent-soft'),
      mid: prop('--kiosk-brand-mid'),
      deep: prop('--kiosk-brand-deep'),
    }).toEqual({ accent: '#FF8800', soft: 'rgba(255, 136, 0, 0.12)', mid: '#FF8800', deep: '#c76a00' });
  });

  it('writes nothing to the page when the colour shown is given again, since any write restyles it all', () => {
    applyEventAccent('#FF8800');
    const style = document.documentElement.style;
    // The spies start after the first colour, so its writes are not counted; they still call
    // through, so the removals below really happen.
    const set = vi.spyOn(style, 'setProperty');
    const removed = vi.spyOn(style, 'removeProperty');
    applyEventAccent('#ff8800');
    applyEventAccent(null);
    applyEventAccent(null);
    expect(set).not.toHaveBeenCalled();
    // The first null removes each of the seven properties once; the second finds them empty and
    // leaves them alone.
    expect(removed).toHaveBeenCalledTimes(7);
  });

  it.each([null, 'not-a-colour'])('removes every property for %s', (color) => {
    // With no colour set first, the properties would be empty anyway and the check would prove
    // nothing.
    applyEventAccent('#FF8800');
    applyEventAccent(color);
    for (const name of [
      '--accent',
      '--accent-contrast',
      '--accent-ink',
      '--accent-deep',
      '--accent-soft',
      '--kiosk-brand-mid',
      '--kiosk-brand-deep',
    ]) {
      expect(prop(name)).toBe('');
    }
  });

  // Each spelling must be accepted or refused alike by applyEventAccent and normalizeHexColor. A
  // refused one also has to clear the colour an earlier row left on the root.
  it.each(['ff8800', '  #aBcDeF  ', '#f80', 'orange', '#ff88001', '', '   '])(
    'paints %j as the session store keeps it',
    (color) => {
      applyEventAccent(color);
      // The brand colour as it is; the accent is its shade that carries text.
      expect(prop('--kiosk-brand-mid')).toBe(normalizeHexColor(color) ?? '');
    },
  );
});
