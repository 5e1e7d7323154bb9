/*
 * Loads the home-screen slides and kiosk settings of an event in one bundle. getBanners asks the
 * banner endpoint first, and makes a second request for the event's branding when a QR is given
 * and the colour, logo or name is missing. A failed banner request throws, while a failed branding
 * lookup just leaves those fields null. The time of each successful load is kept in a module-level
 * map under the trimmed QR, which bannersAgeMs reads.
 */
import { normalizeHexColor } from '../state/hex-color';
import { resolveAssetUrl, resolveOptionalAssetUrl } from './assets';
import { brandingOf, EMPTY_BRANDING } from './catalog-mapping';
import type { BannerBundle, BannerSlide, EventBranding } from './records';
import { callApi, failureTextOf, isOkResult, parseBoolFlag, ServiceError, withQuery } from './transport';
import { listOf, recordOf, textOf, trimmedText } from './wire';

/** The public record of an event shop group: its branding, subgroups and stores. */
export const EVENT_SHOP_GROUP_PATH = '/api/v1/front/event-shop-group';

export const BANNERS_PATH = '/api/v1/sales/kiosk/banners';
const BANNERS_FAILED_TEXT = '키오스크 설정을 불러오지 못했습니다.';

/** The event's brand by its QR value; never fails (all fields null instead). */
export async function lookupEventBranding(eventQr: string): Promise<EventBranding> {
  const qr = (eventQr ?? '').trim();
  // A fresh copy is returned so that a caller changing it cannot alter the shared constant.
  if (!qr) return { ...EMPTY_BRANDING };
  const envelope = await callApi(withQuery(EVENT_SHOP_GROUP_PATH, { qr }));
  const group = recordOf(envelope?.data).group;
  if (!envelope || !isOkResult(envelope.result) || !group) return { ...EMPTY_BRANDING };
  return brandingOf(group);
}

/**
 * The result has at least one slide, even when the server lists none.
 */
function slidesOf(list: unknown): BannerSlide[] {
  const entries = listOf(list);
  if (entries.length === 0) return [{ id: 'idle-empty', imageUrl: '' }];
  return entries.map((entry, index) => {
    const b = recordOf(entry);
    // An id of 0 counts as missing, so the second entry with id 0 becomes "banner-1".
    const id = b.id === 0 ? null : textOf(b.id);
    // The trimmed text just decides whether there is a title; the title itself keeps its outer
    // spaces.
    const title = trimmedText(b.title) ? String(b.title) : null;
    const subtitle = trimmedText(b.subtitle) ? String(b.subtitle) : null;
    return {
      id: id ?? `banner-${index}`,
      imageUrl: resolveAssetUrl(b.image_url),
      ...(title ? { title } : {}),
      ...(subtitle ? { subtitle } : {}),
    };
  });
}

function tidOf(value: unknown): string | null {
  return trimmedText(value);
}

/** When the kiosk settings of each event were last delivered. */
const deliveredAt = new Map<string, number>();

/** How long ago the event's kiosk settings were delivered, or null when they never were. */
export function bannersAgeMs(eventQr?: string | null): number | null {
  const at = deliveredAt.get((eventQr ?? '').trim());
  return at === undefined ? null : Date.now() - at;
}

/** The home-screen slides with the kiosk settings of the event. */
export async function getBanners(eventQr?: string | null): Promise<BannerBundle> {
  const qr = (eventQr ?? '').trim();
  const envelope = await callApi(withQuery(BANNERS_PATH, { event_qr: qr || undefined }));
  if (!envelope || !isOkResult(envelope.result) || !envelope.data) {
    throw new ServiceError(failureTextOf(envelope, BANNERS_FAILED_TEXT));
  }
  const data = recordOf(envelope.data);
  const skip = data.allow_skip_phone;
  let logoUrl = resolveOptionalAssetUrl(data.logo_url);
  let eventName = trimmedText(data.event_name);
  let mainColor = typeof data.main_color === 'string' ? normalizeHexColor(data.main_color) : null;
  // Without a QR there is nothing to look up, and missing brand fields stay null.
  if (qr && (mainColor === null || logoUrl === null || eventName === null)) {
    const branding = await lookupEventBranding(qr);
    // Values from the banner answer win; the lookup fills the null ones.
    mainColor ??= branding.mainColor;
    logoUrl ??= branding.logoUrl;
    eventName ??= branding.eventName;
  }
  // Set after the checks above, so a failed load leaves the time of the last good one in place.
  deliveredAt.set(qr, Date.now());
  return {
    slides: slidesOf(data.list),
    allowSkipPhone: skip === undefined || skip === null ? true : parseBoolFlag(skip, true),
    logoUrl,
    eventName,
    mainColor,
    tidVan: tidOf(data.tid_van),
    tidPg: tidOf(data.tid_pg),
    tidType: typeof data.tid_type === 'string' && data.tid_type.toUpperCase() === 'PG' ? 'PG' : 'VAN',
  };
}
