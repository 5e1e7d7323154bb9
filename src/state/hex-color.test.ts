/*
 * Pins down the accepted colour spellings: six hex digits with or without the hash, whatever the
 * letter case or outer spaces, and null for the rest.
 */
import { describe, expect, it } from 'vitest';
import { normalizeHexColor } from './hex-color';

describe('the colour rule', () => {
  it.each([
    { input: 'ff8800', expected: '#FF8800' },
    { input: '  #aBcDeF  ', expected: '#ABCDEF' },
    { input: '#f80', expected: null },
    { input: 'orange', expected: null },
    { input: '#ff88001', expected: null },
    { input: '', expected: null },
    { input: null, expected: null },
  ])('normalizeHexColor($input) is $expected', ({ input, expected }) => {
    expect(normalizeHexColor(input)).toBe(expected);
  });
});
