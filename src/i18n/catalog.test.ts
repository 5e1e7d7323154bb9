/*
 * Compares the four message catalogs with each other, Korean being the measure, so that a
 * translation cannot lose a key or a placeholder unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { LOCALES, type Locale, type LocaleMessages } from './catalog';
import { en } from './catalog-en';
import { ja } from './catalog-ja';
import { ko } from './catalog-ko';
import { zh } from './catalog-zh';

const MESSAGE_CATALOG: Record<Locale, LocaleMessages> = { ko, en, zh, ja };

/**
 * Sorted, because a translation may reorder its placeholders: "{b} of {a}" gives a, b. Repeats are
 * kept, so the number of uses must match too.
 */
const placeholdersOf = (text: string) => [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();
const koreanKeys = Object.keys(MESSAGE_CATALOG.ko).sort();

describe('message catalog', () => {
  it('holds exactly 311 keys', () => {
    expect(koreanKeys).toHaveLength(311);
  });

  it.each(LOCALES)('"%s" has every key, no more', (locale) => {
    expect(Object.keys(MESSAGE_CATALOG[locale]).sort()).toEqual(koreanKeys);
  });

  it.each(LOCALES.filter((locale) => locale !== 'ko'))(
    '"%s" uses the same placeholders as Korean',
    (locale) => {
      // Collects the offending keys instead of a boolean, so that a failure names them.
      const mismatched = koreanKeys.filter(
        (key) =>
          placeholdersOf(MESSAGE_CATALOG[locale][key as keyof typeof MESSAGE_CATALOG.ko]).join() !==
          placeholdersOf(MESSAGE_CATALOG.ko[key as keyof typeof MESSAGE_CATALOG.ko]).join(),
      );
      expect(mismatched).toEqual([]);
    },
  );

  it.each(LOCALES)('"%s" texts are non-blank single lines with balanced braces', (locale) => {
    // Well-formed placeholders are removed first; any brace still left, as in "{a b}", marks the
    // text as bad.
    const bad = Object.entries(MESSAGE_CATALOG[locale]).filter(
      ([, text]) =>
        !text.trim() || /[\r\n]/.test(text) || text.replace(/\{[A-Za-z0-9_]+\}/g, '').match(/[{}]/),
    );
    expect(bad).toEqual([]);
  });
});
