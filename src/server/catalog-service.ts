import { KioskSessionStore } from '../state/kiosk-session-store';
import { EVENT_SHOP_GROUP_PATH } from './banner-service';
import {
  brandingOf,
  EMPTY_BRANDING,
  mapOrganizationCatalog,
  mapStores,
  mapSubgroups,
  mapTableCatalog,
} from './catalog-mapping';
import type { CatalogBundle, StoreDirectory } from './records';
import { CATALOG_TTL_MS, forgetDeliveredStores, lastStores, storesDelivered } from './stores-delivered';
import { callApi, failureOf, isOkResult, pathId, ServiceError, withQuery } from './transport';
import { recordOf } from './wire';

export { CATALOG_TTL_MS };

const STORES_FAILED_TEXT = '가맹점 목록을 불러오지 못했습니다.';
const CATALOG_FAILED_TEXT = '메뉴를 불러오지 못했습니다.';

export const TABLE_CATALOG_PATH = '/api/v1/front/table/getByCode';

// A request for an event's stores still on its way: a second caller (the directory opened while
// the Home screen's request for the same list is out) takes its answer instead of asking again.
const storesOnTheirWay = new Map<string, Promise<StoreDirectory>>();

/** The stores of the event shop group behind a QR value, with its subgroups and brand. */
export function getStores(eventQr: string): Promise<StoreDirectory> {
  const qr = (eventQr ?? '').trim();
  if (!qr) return Promise.resolve({ stores: [], subgroups: [], branding: { ...EMPTY_BRANDING } });
  const pending = storesOnTheirWay.get(qr);
  if (pending) return pending;
  const asked = askStores(qr).finally(() => storesOnTheirWay.delete(qr));
  storesOnTheirWay.set(qr, asked);
  return asked;
}

async function askStores(qr: string): Promise<StoreDirectory> {
  const envelope = await callApi(withQuery(EVENT_SHOP_GROUP_PATH, { qr }));
  const data = recordOf(envelope?.data);
  if (!envelope || !isOkResult(envelope.result) || !Array.isArray(data.members)) {
    throw failureOf(envelope, STORES_FAILED_TEXT);
  }
  const directory: StoreDirectory = {
    stores: mapStores(data.members),
    subgroups: mapSubgroups(data.subgroups),
    branding: brandingOf(data.group),
  };
  // Kept, so that the directory screen can draw it at once while it asks for the current one
  // (every call still goes to the server).
  storesDelivered(qr, directory);
  return directory;
}

/** The directory last delivered for the event when it is at most CATALOG_TTL_MS old; sends nothing. */
export function peekStores(eventQr: string): StoreDirectory | null {
  return lastStores(eventQr ?? '');
}

interface CacheEntry {
  storedAt: number;
  bundle: CatalogBundle;
}

// Lets the menu and product screens show the last menu at once; no size bound is needed
// for the few dozen stores of one event.
const catalogCache = new Map<string, CacheEntry>();

function cacheKey(organizationPk: number, tableCode: string | null | undefined): string {
  return `${organizationPk}|${(tableCode ?? '').trim()}`;
}

function freshEntry(key: string): CatalogBundle | null {
  const entry = catalogCache.get(key);
  if (!entry) return null;
  if (Date.now() - entry.storedAt <= CATALOG_TTL_MS) return entry.bundle;
  catalogCache.delete(key);
  return null;
}

function remember(key: string, bundle: CatalogBundle): CatalogBundle {
  catalogCache.set(key, { storedAt: Date.now(), bundle });
  return bundle;
}

/** Empties the menu cache and the last directories (tests and a change of server). */
export function clearCatalogCache(): void {
  catalogCache.clear();
  forgetDeliveredStores();
}

/** The cached menu when it is fresh; sends nothing. */
export function peekCatalog(organizationPk: number, tableCode: string | null = null): CatalogBundle | null {
  const id = pathId(organizationPk);
  return id === null ? null : freshEntry(cacheKey(id, tableCode));
}

/**
 * One store's menu: from the cache while fresh, else from the table-order catalog when a
 * table code is given, else from the distributor catalog of the event.
 */
export async function getCatalog(
  organizationPk: number,
  tableCode: string | null = null,
): Promise<CatalogBundle> {
  const id = pathId(organizationPk);
  if (id === null) throw new ServiceError(CATALOG_FAILED_TEXT);
  const key = cacheKey(id, tableCode);
  const cached = freshEntry(key);
  if (cached) return cached;

  const code = (tableCode ?? '').trim();
  if (code) {
    const envelope = await callApi(withQuery(TABLE_CATALOG_PATH, { table_code: code }));
    if (envelope && isOkResult(envelope.result) && envelope.data) {
      // An organization mismatch ends here; a table the server does not know falls back below.
      return remember(key, mapTableCatalog(envelope.data, id));
    }
  }

  const qr = KioskSessionStore.getState().eventGroupQr.trim();
  const path = withQuery(`/api/v1/sales/organizations/${id}/catalog`, { event_qr: qr || undefined });
  const envelope = await callApi(path);
  if (!envelope || !isOkResult(envelope.result) || !envelope.data) {
    throw failureOf(envelope, CATALOG_FAILED_TEXT);
  }
  return remember(key, mapOrganizationCatalog(envelope.data, id));
}
