/**
 * The message catalog: every fixed text of the guest and staff screens, in the four locales.
 * Korean is the base: its keys define `MessageKey`, and every other locale must hold exactly
 * the same keys with the same placeholders ({name} in curly braces). Korean ships with the
 * first screen; the other locales load in the background after start-up (and at once when a
 * guest picks one before that), so they cost nothing on the first paint.
 */
import { ko } from './catalog-ko';

export const LOCALES = ['ko', 'en', 'zh', 'ja'] as const;
export type Locale = (typeof LOCALES)[number];

export type MessageKey = keyof typeof ko;
export type LocaleMessages = Record<MessageKey, string>;

const loaded: Partial<Record<Locale, LocaleMessages>> = { ko };
const loading = new Map<Locale, Promise<LocaleMessages>>();

const LOADERS: Record<Exclude<Locale, 'ko'>, () => Promise<LocaleMessages>> = {
  en: () => import('./catalog-en').then((m) => m.en),
  zh: () => import('./catalog-zh').then((m) => m.zh),
  ja: () => import('./catalog-ja').then((m) => m.ja),
};

/** The texts of a locale when they are at hand; Korean always is. */
export function catalogOf(locale: Locale): LocaleMessages | undefined {
  return loaded[locale];
}

export function koreanCatalog(): LocaleMessages {
  return ko;
}

/** Makes a locale's texts available (start-up preloading and tests use it directly). */
export function registerCatalog(locale: Locale, messages: LocaleMessages): void {
  loaded[locale] = messages;
}

/** Loads a locale's texts once; a failed load is tried again at the next call. */
export function loadCatalog(locale: Locale): Promise<LocaleMessages> {
  const ready = loaded[locale];
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(locale);
  if (!pending) {
    pending = LOADERS[locale as Exclude<Locale, 'ko'>]()
      .then((messages) => {
        loaded[locale] = messages;
        return messages;
      })
      .finally(() => loading.delete(locale));
    loading.set(locale, pending);
  }
  return pending;
}
