/*
 * Checks that a root element's lang follows the shared locale store until the returned function is
 * called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { followLocaleOnDocument } from './document-language';
import { setLocale } from './locale-store';

/**
 * Ends the subscription even when an assertion fails, so no listener stays on the store for the
 * next test.
 */
let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
});

describe("the page's language", () => {
  it.each([
    { locale: 'en' as const, lang: 'en' },
    { locale: 'zh' as const, lang: 'zh-CN' },
    { locale: 'ja' as const, lang: 'ja' },
    { locale: 'ko' as const, lang: 'ko' },
  ])('follows the guest to $locale', ({ locale, lang }) => {
    const root = document.createElement('html');
    root.lang = 'ko';
    stop = followLocaleOnDocument(root);
    setLocale(locale);
    expect(root.lang).toBe(lang);
  });

  it('stops following once stopped', () => {
    const root = document.createElement('html');
    stop = followLocaleOnDocument(root);
    stop();
    stop = null;
    setLocale('ja');
    // Following writes the current locale at once, so 'ko' also requires a Korean store at the
    // start.
    expect(root.lang).toBe('ko');
  });
});
