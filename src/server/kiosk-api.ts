import { listEventGroups, saveSettings, verifyAdminPin } from './admin-service';
import { getBanners } from './banner-service';
import { getCatalog, getStores, peekCatalog } from './catalog-service';
import { lookupCoupons } from './coupon-service';
import { cancelEventOrder, listEventOrders } from './event-orders-service';
import { submitOrders } from './order-service';

/**
 * The kiosk's calls to the platform server. One mutable object, so that screens call
 * `KioskApi.getStores(...)` and tests replace a member with `vi.spyOn`.
 */
export const KioskApi = {
  getStores,
  getCatalog,
  peekCatalog,
  getBanners,
  submitOrders,
  lookupCoupons,
  listEventOrders,
  cancelEventOrder,
  verifyAdminPin,
  saveSettings,
  listEventGroups,
};

export { lookupEventBranding } from './banner-service';
export { extractTableCode } from './catalog-mapping';
export { displayOrderNumber, OrderSubmitError } from './order-service';
export { ServiceError } from './transport';
