import { type Locale, LocaleStore } from './locale-store';

/** The language tag of each locale, as the page declares it to screen readers and the browser. */
export const DOCUMENT_LANGS: Record<Locale, string> = { ko: 'ko', en: 'en', zh: 'zh-CN', ja: 'ja' };

/**
 * Keeps the page's language on the guest's locale, so that a screen reader reads each screen in
 * its own language and the browser picks the glyphs of that language. Texts that stay Korean
 * whatever the locale (the Login screen, the legal documents, staff-only texts) carry their own
 * `lang="ko"`.
 */
export function followLocaleOnDocument(root: HTMLElement = document.documentElement): () => void {
  const apply = (locale: Locale) => {
    const lang = DOCUMENT_LANGS[locale];
    if (root.lang !== lang) root.lang = lang;
  };
  apply(LocaleStore.getState().locale);
  return LocaleStore.subscribe((state) => apply(state.locale));
}
