import { useEffect, useMemo } from 'react';
import { translateTexts } from '../server/translate';
import { defineStore } from '../state/observable';
import { translateFixedLabel } from './category-labels';
import { useLocale } from './locale-store';

/** Texts asked for within this window travel in one request per locale. */
export const TRANSLATION_BATCH_DELAY_MS = 80;

interface MenuTextState {
  /** Translations received, by `textKey`; grows for the whole run. */
  cache: Readonly<Record<string, string>>;
  /** Keys whose translation is queued or being requested. */
  pending: Readonly<Record<string, true>>;
}

/** Translations of the server's Korean names (stores, categories, products, options, banners). */
export const MenuTextStore = defineStore<MenuTextState>(() => ({ cache: {}, pending: {} }));

/** The cache key of a text in a locale; the text is trimmed. */
export function textKey(locale: string, text: string): string {
  return `${locale}::${text.trim()}`;
}

function resolve(cache: MenuTextState['cache'], text: string | null | undefined, locale: string): string {
  const source = (text ?? '').trim();
  if (!source) return '';
  if (locale === 'ko') return source;
  const fixed = translateFixedLabel(source, locale);
  if (fixed !== null) return fixed;
  const key = textKey(locale, source);
  return Object.hasOwn(cache, key) ? cache[key] : source;
}

/** The text to show for a server name: fixed label, else the cached translation, else the Korean text. */
export function getText(text: string | null | undefined, locale: string): string {
  return resolve(MenuTextStore.getState().cache, text, locale);
}

const queues = new Map<string, Set<string>>();
let batchTimer: ReturnType<typeof setTimeout> | null = null;

function withoutKeys(pending: MenuTextState['pending'], keys: readonly string[]): MenuTextState['pending'] {
  const next = { ...pending };
  for (const key of keys) delete next[key];
  return next;
}

function settleBatch(
  locale: string,
  texts: readonly string[],
  translations: Record<string, string> | null,
): void {
  const keys = texts.map((text) => textKey(locale, text));
  MenuTextStore.setState((state) => {
    let cache = state.cache;
    if (translations) {
      const received: Record<string, string> = {};
      for (const text of texts) {
        const translated = Object.hasOwn(translations, text) ? translations[text] : undefined;
        // A blank answer is not a translation: the text stays Korean and is asked for again later.
        if (typeof translated === 'string' && translated.trim())
          received[textKey(locale, text)] = translated.trim();
      }
      if (Object.keys(received).length) cache = { ...cache, ...received };
    }
    return { cache, pending: withoutKeys(state.pending, keys) };
  });
}

function sendBatch(locale: string, texts: string[]): void {
  translateTexts(texts, locale).then(
    (translations) => settleBatch(locale, texts, translations),
    (error: unknown) => {
      settleBatch(locale, texts, null);
      console.warn('[kiosk] menu text translation failed:', error instanceof Error ? error.message : error);
    },
  );
}

function flushQueues(): void {
  batchTimer = null;
  const { pending } = MenuTextStore.getState();
  for (const [locale, queued] of queues) {
    // Only texts still marked pending travel: the mark is what keeps a text from being asked twice.
    const texts = [...queued].filter((text) => Object.hasOwn(pending, textKey(locale, text)));
    queued.clear();
    if (texts.length) sendBatch(locale, texts);
  }
}

/**
 * Asks for the translations of server names; returns at once. Texts that the fixed label
 * table covers, that are cached, or that are already on their way are not asked for again.
 * Failures are never reported to the caller.
 */
export function ensureTexts(texts: readonly (string | null | undefined)[], locale: string): void {
  if (locale === 'ko') return;
  const { cache, pending } = MenuTextStore.getState();
  const wanted: string[] = [];
  const seen = new Set<string>();
  for (const raw of texts) {
    const text = (raw ?? '').trim();
    if (!text || seen.has(text)) continue;
    seen.add(text);
    if (translateFixedLabel(text, locale) !== null) continue;
    const key = textKey(locale, text);
    if (Object.hasOwn(cache, key) || Object.hasOwn(pending, key)) continue;
    wanted.push(text);
  }
  if (!wanted.length) return;
  const marks: Record<string, true> = {};
  for (const text of wanted) marks[textKey(locale, text)] = true;
  MenuTextStore.setState((state) => ({ pending: { ...state.pending, ...marks } }));
  let queue = queues.get(locale);
  if (!queue) {
    queue = new Set();
    queues.set(locale, queue);
  }
  for (const text of wanted) queue.add(text);
  // One timer for all locales, never restarted: a steady stream of asks cannot postpone a batch.
  batchTimer ??= setTimeout(flushQueues, TRANSLATION_BATCH_DELAY_MS);
}

/** Drops queued texts and the batch timer (tests that switch timer kinds between cases). */
export function resetMenuTextQueue(): void {
  if (batchTimer !== null) clearTimeout(batchTimer);
  batchTimer = null;
  queues.clear();
}

/**
 * A React hook: the server name in the current locale. The view shows again when the
 * translation arrives; the translation is asked for whenever the text or the locale changes.
 */
export function useMenuText(text: string | null | undefined): string {
  const locale = useLocale();
  const source = (text ?? '').trim();
  useEffect(() => {
    if (locale !== 'ko' && source) ensureTexts([source], locale);
  }, [source, locale]);
  return MenuTextStore((state) => resolve(state.cache, source, locale));
}

/** `useMenuText` under the name the screens use. */
export const menuTextOf = useMenuText;

/**
 * A React hook that asks for the translations of a whole list ahead of the views that show
 * them. It asks again when the locale or the list's content changes, not on a new array
 * with the same texts.
 */
export function useWatchMenuTexts(texts: readonly (string | null | undefined)[]): void {
  const locale = useLocale();
  const content = JSON.stringify(texts.map((text) => (text ?? '').trim()).filter(Boolean));
  const list = useMemo(() => JSON.parse(content) as string[], [content]);
  useEffect(() => {
    if (locale !== 'ko' && list.length) ensureTexts(list, locale);
  }, [list, locale]);
}

/** `useWatchMenuTexts` under the name the screens use. */
export const watchMenuTexts = useWatchMenuTexts;
