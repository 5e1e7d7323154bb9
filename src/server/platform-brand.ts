import { setAppIcon, setSocialImage } from './page-head';
import { appFileUrl } from './settings';
import { sendRequest } from './transport';
import { isRecord, recordOf } from './wire';

export const PLATFORM_BRAND_PATH = '/api/v1/public/platform-brand';

/** The kiosk platform's own brand: wordmarks, symbols and icons. */
export interface PlatformBrand {
  symbol: string;
  wordmarkColor: string;
  wordmarkWhite: string;
  favicon: string | null;
  kioskSymbol: string;
  kioskWordmarkColor: string;
  kioskWordmarkWhite: string;
  kioskAppIcon: string | null;
  posSymbol: string;
  posWordmarkColor: string;
  posWordmarkWhite: string;
  posAppIcon: string | null;
  ogImage: string | null;
  version: number;
}

const SYMBOL = appFileUrl('brand/kelo-symbol.svg');
const WORDMARK_COLOR = appFileUrl('brand/kelo-logo-horizontal-color.png');
const WORDMARK_WHITE = appFileUrl('brand/kelo-logo-horizontal-white.png');
/** The server names the images that ship with the kiosk by this path; they live in its folder. */
const BUILT_IN_BRAND = /^\/brand\//;

/** The images that ship with the kiosk; used until a load succeeds. */
export const DEFAULT_PLATFORM_BRAND: Readonly<PlatformBrand> = Object.freeze({
  symbol: SYMBOL,
  wordmarkColor: WORDMARK_COLOR,
  wordmarkWhite: WORDMARK_WHITE,
  favicon: null,
  kioskSymbol: SYMBOL,
  kioskWordmarkColor: WORDMARK_COLOR,
  kioskWordmarkWhite: WORDMARK_WHITE,
  kioskAppIcon: null,
  posSymbol: SYMBOL,
  posWordmarkColor: WORDMARK_COLOR,
  posWordmarkWhite: WORDMARK_WHITE,
  posAppIcon: null,
  ogImage: null,
  version: 0,
});

type Source = [section: string, key: string];

function pick(data: Record<string, unknown>, sources: Source[]): string | null {
  const resolved = recordOf(data.resolved);
  const assets = recordOf(data.assets);
  for (const [section, key] of sources) {
    const value = section === 'assets' ? assets[key] : recordOf(resolved[section])[key];
    if (typeof value !== 'string' || !value.trim()) continue;
    const text = value.trim();
    return BUILT_IN_BRAND.test(text) ? appFileUrl(text) : text;
  }
  return null;
}

/** Builds the record from the answer's data, each field from its first non-empty source. */
export function brandFromData(data: Record<string, unknown>): PlatformBrand {
  const favicon: Source[] = [
    ['general', 'favicon'],
    ['assets', 'favicon'],
  ];
  const d = DEFAULT_PLATFORM_BRAND;
  const version = typeof data.version === 'number' && Number.isFinite(data.version) ? data.version : 0;
  return {
    symbol:
      pick(data, [
        ['general', 'symbol'],
        ['assets', 'symbol'],
      ]) ?? d.symbol,
    wordmarkColor:
      pick(data, [
        ['general', 'horizontal_color'],
        ['assets', 'horizontal_color'],
      ]) ?? d.wordmarkColor,
    wordmarkWhite:
      pick(data, [
        ['general', 'horizontal_white'],
        ['assets', 'horizontal_white'],
      ]) ?? d.wordmarkWhite,
    favicon: pick(data, favicon),
    kioskSymbol:
      pick(data, [
        ['kiosk', 'symbol'],
        ['assets', 'kiosk_symbol'],
      ]) ?? d.kioskSymbol,
    kioskWordmarkColor:
      pick(data, [
        ['kiosk', 'horizontal_color'],
        ['assets', 'kiosk_horizontal_color'],
      ]) ?? d.kioskWordmarkColor,
    kioskWordmarkWhite:
      pick(data, [
        ['kiosk', 'horizontal_white'],
        ['assets', 'kiosk_horizontal_white'],
      ]) ?? d.kioskWordmarkWhite,
    kioskAppIcon: pick(data, [['kiosk', 'app_icon'], ['assets', 'kiosk_app_icon'], ...favicon]),
    posSymbol:
      pick(data, [
        ['pos', 'symbol'],
        ['assets', 'pos_symbol'],
      ]) ?? d.posSymbol,
    posWordmarkColor:
      pick(data, [
        ['pos', 'horizontal_color'],
        ['assets', 'pos_horizontal_color'],
      ]) ?? d.posWordmarkColor,
    posWordmarkWhite:
      pick(data, [
        ['pos', 'horizontal_white'],
        ['assets', 'pos_horizontal_white'],
      ]) ?? d.posWordmarkWhite,
    posAppIcon: pick(data, [['pos', 'app_icon'], ['assets', 'pos_app_icon'], ...favicon]),
    ogImage: pick(data, [
      ['opengraph', 'og_image'],
      ['assets', 'og_image'],
    ]),
    version,
  };
}

let loaded: PlatformBrand | null = null;
let inFlight: Promise<PlatformBrand> | null = null;
const listeners = new Set<() => void>();

/** The loaded record, or the built-in one until a load has succeeded. */
export function getPlatformBrand(): PlatformBrand {
  return loaded ?? DEFAULT_PLATFORM_BRAND;
}

/** Same as `getPlatformBrand`, for views that read the record at every display. */
export const currentPlatformBrand = getPlatformBrand;

/** Tells a view when the loaded record arrives. */
export function subscribePlatformBrand(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function fetchBrand(): Promise<PlatformBrand> {
  try {
    const response = await sendRequest(PLATFORM_BRAND_PATH, { token: 'none' });
    const body = recordOf(response.body);
    const result = body.result;
    const refused =
      result === undefined || result === null || result === false || result === 0 || result === '';
    if (!response.ok || refused || !isRecord(body.data)) return DEFAULT_PLATFORM_BRAND;
    const brand = brandFromData(body.data);
    loaded = brand;
    setAppIcon(brand.kioskAppIcon ?? brand.favicon);
    setSocialImage(brand.ogImage);
    for (const listener of listeners) listener();
    return brand;
  } catch {
    return DEFAULT_PLATFORM_BRAND;
  }
}

/**
 * Loads the platform brand once per run; concurrent callers share one request. A failed load
 * gives the built-in record and is not remembered, so the next call tries again.
 */
export function loadPlatformBrand(): Promise<PlatformBrand> {
  if (loaded) return Promise.resolve(loaded);
  if (!inFlight) {
    inFlight = fetchBrand().finally(() => {
      inFlight = null;
    });
  }
  return inFlight;
}

/** Forgets the loaded record (tests). */
export function resetPlatformBrand(): void {
  loaded = null;
  inFlight = null;
}
