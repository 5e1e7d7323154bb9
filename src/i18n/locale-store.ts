import { useCallback } from 'react';
import { defineStore } from '../state/observable';
import { catalogOf, koreanCatalog, type Locale, loadCatalog, type MessageKey } from './catalog';
import { fillPlaceholders, formatPriceIn, type PlaceholderParams } from './format';

export type { Locale, MessageKey } from './catalog';
export { fillPlaceholders } from './format';

/** The languages the guest can choose, in the order the picker shows them. */
export const LANGUAGES: readonly { code: Locale; label: string }[] = [
  { code: 'ko', label: '한국어' },
  { code: 'en', label: 'English' },
  { code: 'zh', label: '中文' },
  { code: 'ja', label: '日本語' },
];

interface LocaleState {
  locale: Locale;
  /** Counts locale catalogs that arrived, so views drawn before a catalog loaded draw again. */
  catalogsLoaded: number;
  setLocale: (code: Locale) => void;
}

/**
 * The locale of every screen text. Every launch starts in Korean; the guest's choice then
 * outlives orders, idle resets and logouts (only the language picker changes it).
 */
export const LocaleStore = defineStore<LocaleState>((set, get) => ({
  locale: 'ko',
  catalogsLoaded: 0,
  setLocale: (code) => {
    set({ locale: code });
    if (!catalogOf(code)) {
      loadCatalog(code).then(
        () => set({ catalogsLoaded: get().catalogsLoaded + 1 }),
        () => console.warn(`[kiosk] texts for "${code}" could not be loaded; showing Korean`),
      );
    }
  },
}));

function lookup(locale: Locale, key: string): string {
  const own = catalogOf(locale);
  if (own && Object.hasOwn(own, key)) return own[key as MessageKey];
  const ko = koreanCatalog();
  if (Object.hasOwn(ko, key)) return ko[key as MessageKey];
  return key;
}

/** The text of a key in the given locale: that locale, then Korean, then the key itself. */
export function translate(locale: Locale, key: MessageKey, params?: PlaceholderParams | null): string {
  return fillPlaceholders(lookup(locale, key), params);
}

/** The text of a key in the locale current at the moment of the call. */
export function t(key: MessageKey, params?: PlaceholderParams | null): string {
  return translate(LocaleStore.getState().locale, key, params);
}

/** An amount in won in the locale current at the moment of the call. */
export function formatPrice(amount: number): string {
  return formatPriceIn(amount, LocaleStore.getState().locale);
}

export function setLocale(code: Locale): void {
  LocaleStore.getState().setLocale(code);
}

/** The current locale, for a view that must follow it. */
export function useLocale(): Locale {
  return LocaleStore((s) => s.locale);
}

export type Translate = (key: MessageKey, params?: PlaceholderParams | null) => string;

/**
 * `t` for a view: the view re-renders when the locale changes, and the returned function's
 * identity changes with it, so memoised children follow too. Amounts rendered in the same
 * view through `formatPrice` follow as well, since the view re-renders.
 */
export function useT(): Translate {
  const locale = useLocale();
  const catalogsLoaded = LocaleStore((s) => s.catalogsLoaded);
  return useCallback<Translate>(
    (key, params) => {
      void catalogsLoaded;
      return translate(locale, key, params);
    },
    [locale, catalogsLoaded],
  );
}
