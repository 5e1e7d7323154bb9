/*
 * Checks message lookup, placeholder filling, price formatting and the view hook against the
 * single shared LocaleStore. A case switches the locale through setLocale, then reads through t,
 * formatPrice or useT, which take the locale from that store. The foreign texts are expected in
 * the same tick as the switch, so their catalogs must already be loaded, or lookup would answer in
 * Korean. Cases that expect Korean without setting it rely on the store being at its starting
 * state, whatever an earlier case chose.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Locale, MessageKey } from './catalog';
import { fillPlaceholders, formatPriceIn } from './format';
import { formatPrice, LocaleStore, setLocale, t, useT } from './locale-store';

const LOCALES: Locale[] = ['ko', 'en', 'zh', 'ja'];

describe('t', () => {
  it('fills the placeholder in the current locale and follows a locale switch', () => {
    expect(t('returningHome', { n: 5 })).toBe('5초 후 처음 화면으로 이동합니다');
    setLocale('en');
    expect(t('returningHome', { n: 5 })).toBe('Returning home in 5s');
    setLocale('ja');
    expect(t('returningHome', { n: 5 })).toBe('5秒後に最初の画面に戻ります');
  });

  // A parameter that is absent or null leaves the braces in the text, so the guest sees "{no}"
  // rather than "null" or a gap.
  it.each([
    ['no parameters', undefined],
    ['the parameter null', { no: null }],
    ['another parameter only', { n: 3 }],
  ])('keeps "{no}" visible with %s', (_, params) => {
    expect(t('orderFailedApproval', params)).toBe('승인번호 {no} — 직원이 확인해야 할 수 있습니다.');
  });

  it.each(LOCALES)('gives an unknown key itself in "%s"', (locale) => {
    // The locale must not matter here: lookup tries its own catalog, then the Korean one, and
    // returns the key when neither has it.
    setLocale(locale);
    expect(t('noSuchKey' as MessageKey)).toBe('noSuchKey');
    // Names every object inherits are not catalog keys either.
    expect(t('toString' as MessageKey)).toBe('toString');
  });

  it('falls back to Korean for a locale outside the list', () => {
    // Writing the state directly bypasses setLocale, which would also start loading a catalog for
    // a locale that has none.
    LocaleStore.setState({ locale: 'fr' as Locale });
    expect(t('cart')).toBe('장바구니');
  });

  it('starts in Korean', () => {
    expect(LocaleStore.getState().locale).toBe('ko');
  });
});

describe('fillPlaceholders', () => {
  // Names made of letters, digits and underscores are placeholders; a space or hyphen keeps the
  // braces even when a parameter has that exact name. Null counts as missing, while an empty
  // string is a value and removes the placeholder. Numbers go in without grouping, so 12000 stays
  // "12000".
  it.each([
    ['{a} and {b}', { a: 1, b: 'x' }, '1 and x'],
    ['{a}{a}', { a: 7 }, '77'],
    ['{count}건', { count: 12000 }, '12000건'],
    ['{a} {b}', { a: 'ok' }, 'ok {b}'],
    ['{a}', { a: null }, '{a}'],
    ['{a}', { a: '' }, ''],
    ['{a}', { a: '{b}' }, '{b}'],
    ['{constructor}', {}, '{constructor}'],
    ['{not a name} {x-y}', { 'not a name': 1, 'x-y': 2 }, '{not a name} {x-y}'],
    ['{snake_case1}', { snake_case1: 'v' }, 'v'],
  ])('fills %j with %j', (text, params, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected);
  });

  it('leaves the text unchanged without a parameter map', () => {
    expect(fillPlaceholders('{n}초')).toBe('{n}초');
  });
});

describe('formatPrice', () => {
  // The minus sign comes first in Korean ("-500원") but after the currency sign elsewhere
  // ("₩-500"). Negative zero must print as plain zero.
  it.each([
    ['ko', 12000, '12,000원'],
    ['ko', 0, '0원'],
    ['ko', -500, '-500원'],
    ['en', 12000, '₩12,000'],
    ['en', 0, '₩0'],
    ['en', -500, '₩-500'],
    ['zh', 12000, '₩12,000'],
    ['zh', 0, '₩0'],
    ['zh', -500, '₩-500'],
    ['ja', 12000, '₩12,000'],
    ['ja', 0, '₩0'],
    ['ja', -500, '₩-500'],
    ['ko', 1234567, '1,234,567원'],
    ['en', -0, '₩0'],
  ] as const)('in "%s" writes %d as %s', (locale, amount, expected) => {
    setLocale(locale);
    expect(formatPrice(amount)).toBe(expected);
  });

  it('writes an amount the same way again after thousands of others, and a locale outside the list the Korean way', () => {
    const first = ['ko', 'en', 'fr'].map((locale) => formatPriceIn(12000, locale));
    // Writes 0 to 49,990 in steps of ten, odd counts in Korean and even ones in English, so a
    // result remembered for one amount or locale would show up if it leaked into another.
    for (let won = 0; won < 5000; won += 1) formatPriceIn(won * 10, won % 2 ? 'ko' : 'en');
    expect(['ko', 'en', 'fr'].map((locale) => formatPriceIn(12000, locale))).toEqual(first);
    expect(first).toEqual(['12,000원', '₩12,000', '12,000원']);
    // The loop wrote 49,990 in Korean only, since 4999 is odd; the English form must not pick that
    // result up.
    expect(formatPriceIn(49990, 'en')).toBe('₩49,990');
  });
});

describe('useT', () => {
  it('re-renders the view with the new locale', () => {
    // The hook returns the finished text, not the translate function, so result.current changes
    // only if the locale switch really re-renders the view.
    const { result } = renderHook(() => useT()('startOrder'));
    expect(result.current).toBe('주문 시작');
    act(() => setLocale('zh'));
    expect(result.current).toBe('开始点餐');
  });
});
