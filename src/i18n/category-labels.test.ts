/*
 * Checks that fixed labels are found after trimming, that Korean returns them untrimmed, and that
 * empty or unknown labels, unlisted locales and inherited names such as "constructor" give null.
 */
import { describe, expect, it } from 'vitest';
import { translateFixedLabel } from './category-labels';

describe('translateFixedLabel', () => {
  it.each([
    ['추천', 'ja', 'おすすめ'],
    ['  추천 ', 'en', 'Recommended'],
    ['추천', 'ko', '추천'],
    [' 추천 ', 'ko', ' 추천 '],
    ['준비 중', 'zh', '准备中'],
    ['불고기버거', 'en', null],
    ['', 'en', null],
    ['', 'ko', null],
    [null, 'ja', null],
    [undefined, 'ko', null],
    ['   ', 'en', null],
    ['constructor', 'en', null],
    ['메뉴', 'fr', null],
  ] as const)('%j in "%s" gives %j', (label, locale, expected) => {
    expect(translateFixedLabel(label, locale)).toBe(expected);
  });
});
