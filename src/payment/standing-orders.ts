import { KioskApi } from '../server/kiosk-api';
import type { StoreOrder } from '../server/records';
import { KioskSessionStore } from '../state/kiosk-session-store';

const CANCELLED = new Set(['취소', '실패']);
const CANCEL_REASON = '키오스크 결제 취소';

/**
 * After an approval was voided: cancels on the server the orders that already stood on it, so no
 * store prepares an order whose payment went back to the guest. Gives true when none is left;
 * the orders it could not cancel stay for staff in the order list.
 */
export async function cancelStandingOrders(
  approvalNo: string,
  registered: readonly StoreOrder[],
  checkoutStores: readonly number[] = [],
): Promise<boolean> {
  if (registered.length === 0) return true;
  try {
    const qr = KioskSessionStore.getState().eventGroupQr;
    const group = (await KioskApi.listEventGroups()).find((g) => g.publicToken === qr);
    if (!group) return false;
    const page = await KioskApi.listEventOrders(group.eventShopGroupPk, { authNo: approvalNo, scope: 'all' });
    // Approval numbers of different payments do meet: only the stores of this checkout are ours
    // (those known registered, and those whose answer may have been lost).
    const stores = new Set([
      ...registered.map((o) => Number(o.organizationPk)),
      ...checkoutStores.map(Number),
    ]);
    const expected = new Set(registered.map((o) => Number(o.organizationPk)));
    const found = new Set<number>();
    const done = new Set<number>();
    let allCancelled = true;
    for (const order of page.list) {
      const store = Number(order.organization_pk);
      if (!stores.has(store)) continue;
      found.add(store);
      if (CANCELLED.has(order.order_status ?? '') || done.has(order.order_pk)) continue;
      try {
        const result = await KioskApi.cancelEventOrder(
          group.eventShopGroupPk,
          order.order_pk,
          order.organization_pk,
          { cancelReason: CANCEL_REASON, posCatCancelCompleted: true },
        );
        done.add(order.order_pk);
        for (const sibling of result.sibling_order_pks) done.add(sibling);
      } catch {
        allCancelled = false;
      }
    }
    return allCancelled && [...expected].every((store) => found.has(store));
  } catch (error) {
    console.warn('[kiosk] orders of a voided approval could not be cancelled', error);
    return false;
  }
}
