import type * as AdminService from './admin-service';
import { bannersAgeMs, getBanners } from './banner-service';
import type * as CatalogService from './catalog-service';
import type * as CouponService from './coupon-service';
import type * as EventOrdersService from './event-orders-service';
import type * as OrderService from './order-service';
import { TransportError } from './transport';

type Lazy<M> = () => Promise<M>;

/**
 * Loads a service module once, the first time one of its calls is made. A module that cannot
 * be fetched fails like a server that cannot be reached, so the screens show a Korean sentence
 * rather than the browser's text; the next call tries again.
 */
export function lazyModule<M>(load: () => Promise<M>): Lazy<M> & { loaded: () => M | null } {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  const get = () => {
    pending ??= load().then(
      (m) => {
        module = m;
        return m;
      },
      (error: unknown) => {
        pending = null;
        throw new TransportError('network', error);
      },
    );
    return pending;
  };
  return Object.assign(get, { loaded: () => module });
}

// Only the banners are needed by the first screen; the rest of the service layer loads with
// the screens that call it.
const catalog = lazyModule<typeof CatalogService>(() => import('./catalog-service'));
const orders = lazyModule<typeof OrderService>(() => import('./order-service'));
const coupons = lazyModule<typeof CouponService>(() => import('./coupon-service'));
const eventOrders = lazyModule<typeof EventOrdersService>(() => import('./event-orders-service'));
const admin = lazyModule<typeof AdminService>(() => import('./admin-service'));

/**
 * The kiosk's calls to the platform server. One mutable object, so that screens call
 * `KioskApi.getStores(...)` and tests replace a member with `vi.spyOn`.
 */
export const KioskApi = {
  getStores: (...args: Parameters<typeof CatalogService.getStores>) =>
    catalog().then((m) => m.getStores(...args)),
  /** The event's last directory when fresh, at once; null before the catalog service has loaded one. */
  peekStores: (...args: Parameters<typeof CatalogService.peekStores>) =>
    catalog.loaded()?.peekStores(...args) ?? null,
  /**
   * Asks for the event's store directory in the background, so that the directory screen can
   * draw the stores at once when the guest starts (it asks for the current list all the same).
   */
  prefetchStores: (eventQr: string): void => {
    if (!eventQr.trim()) return;
    catalog()
      .then((m) => m.getStores(eventQr))
      .catch(() => {
        // The directory screen asks again and reports a failure itself.
      });
  },
  getCatalog: (...args: Parameters<typeof CatalogService.getCatalog>) =>
    catalog().then((m) => m.getCatalog(...args)),
  /** The cached menu, at once; nothing is cached before the catalog service has loaded one. */
  peekCatalog: (...args: Parameters<typeof CatalogService.peekCatalog>) =>
    catalog.loaded()?.peekCatalog(...args) ?? null,
  getBanners,
  /** How long ago the event's kiosk settings were delivered, or null; sends nothing. */
  bannersAgeMs,
  submitOrders: (...args: Parameters<typeof OrderService.submitOrders>) =>
    orders().then((m) => m.submitOrders(...args)),
  /**
   * Fetches the order service's code ahead of the first registration, while the terminal still
   * waits for the card: once a card is approved, nothing should wait on a download.
   */
  preloadOrderService: (): void => {
    // A failed fetch is tried again by the registration itself.
    orders().catch(() => {});
  },
  /** Whether the server answers now (before a card is taken); never fails. */
  serverAnswers: (limitMs?: number): Promise<boolean> =>
    import('./server-check').then(
      (m) => m.serverAnswers(limitMs),
      () => false,
    ),
  lookupCoupons: (...args: Parameters<typeof CouponService.lookupCoupons>) =>
    coupons().then((m) => m.lookupCoupons(...args)),
  listEventOrders: (...args: Parameters<typeof EventOrdersService.listEventOrders>) =>
    eventOrders().then((m) => m.listEventOrders(...args)),
  cancelEventOrder: (...args: Parameters<typeof EventOrdersService.cancelEventOrder>) =>
    eventOrders().then((m) => m.cancelEventOrder(...args)),
  verifyAdminPin: (...args: Parameters<typeof AdminService.verifyAdminPin>) =>
    admin().then((m) => m.verifyAdminPin(...args)),
  saveSettings: (...args: Parameters<typeof AdminService.saveSettings>) =>
    admin().then((m) => m.saveSettings(...args)),
  listEventGroups: (...args: Parameters<typeof AdminService.listEventGroups>) =>
    admin().then((m) => m.listEventGroups(...args)),
};

export { lookupEventBranding } from './banner-service';
export { ServiceError } from './transport';
