import type { Locale } from './catalog';

export type PlaceholderValue = string | number | boolean | null | undefined;
export type PlaceholderParams = Readonly<Record<string, PlaceholderValue>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * Fills {name} placeholders from the parameter map. A placeholder whose parameter is absent or
 * null stays as written, so a missing value is visible instead of silently vanishing.
 */
export function fillPlaceholders(text: string, params?: PlaceholderParams | null): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    // Own properties only: a placeholder named like an Object method must not pick it up.
    if (!Object.hasOwn(params, name)) return whole;
    const value = params[name];
    return value === null || value === undefined ? whole : String(value);
  });
}

const GROUPING_LOCALE: Record<Locale, string> = {
  ko: 'ko-KR',
  en: 'en-US',
  zh: 'zh-CN',
  ja: 'ja-JP',
};

const formatters = new Map<string, Intl.NumberFormat>();

function groupDigits(amount: number, tag: string): string {
  let formatter = formatters.get(tag);
  if (!formatter) {
    formatter = new Intl.NumberFormat(tag, { maximumFractionDigits: 0 });
    formatters.set(tag, formatter);
  }
  return formatter.format(amount);
}

// The amounts a kiosk shows are few (its products' prices and their sums), and ICU's formatting
// is slow next to a lookup: each locale keeps what it has written, up to a bound.
const WRITTEN_LIMIT = 2000;
const written = new Map<string, Map<number, string>>();

/**
 * An amount in won as the given locale writes it: "12,000원" in Korean, "₩12,000" elsewhere.
 * Any locale outside the list is written the Korean way.
 */
export function formatPriceIn(amount: number, locale: string): string {
  // Rounding, and `|| 0`, keep "-0", "NaN" and fractions of a won off the screen.
  const won = Math.round(amount) || 0;
  const writer = locale === 'en' || locale === 'zh' || locale === 'ja' ? locale : 'ko';
  let mine = written.get(writer);
  if (!mine) {
    mine = new Map();
    written.set(writer, mine);
  }
  let text = mine.get(won);
  if (text === undefined) {
    const digits = groupDigits(won, GROUPING_LOCALE[writer]);
    text = writer === 'ko' ? `${digits}원` : `₩${digits}`;
    if (mine.size >= WRITTEN_LIMIT) mine.clear();
    mine.set(won, text);
  }
  return text;
}
