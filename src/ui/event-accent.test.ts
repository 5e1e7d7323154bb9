import { describe, expect, it, vi } from 'vitest';
import { normalizeHexColor } from '../state/hex-color';
import { applyEventAccent, darkenColor, parseHexColor, relativeLuminance } from './event-accent';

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

describe('applyEventAccent', () => {
  it.each([
    { color: '#FFFFFF', contrast: '#1d1d1f' },
    { color: '#000000', contrast: '#ffffff' },
    { color: '#777777', contrast: '#ffffff' },
  ])('picks $contrast as text on $color', ({ color, contrast }) => {
    applyEventAccent(color);
    expect(prop('--accent-contrast')).toBe(contrast);
  });

  it('sets the five properties for an event colour', () => {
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
    const set = vi.spyOn(style, 'setProperty');
    const removed = vi.spyOn(style, 'removeProperty');
    applyEventAccent('#ff8800');
    applyEventAccent(null);
    applyEventAccent(null);
    expect(set).not.toHaveBeenCalled();
    expect(removed).toHaveBeenCalledTimes(5);
  });

  it.each([null, 'not-a-colour'])('removes every property for %s', (color) => {
    applyEventAccent('#FF8800');
    applyEventAccent(color);
    for (const name of [
      '--accent',
      '--accent-contrast',
      '--accent-soft',
      '--kiosk-brand-mid',
      '--kiosk-brand-deep',
    ]) {
      expect(prop(name)).toBe('');
    }
  });

  it.each(['ff8800', '  #aBcDeF  ', '#f80', 'orange', '#ff88001', '', '   '])(
    'paints %j as the session store keeps it',
    (color) => {
      applyEventAccent(color);
      expect(prop('--accent')).toBe(normalizeHexColor(color) ?? '');
    },
  );
});
