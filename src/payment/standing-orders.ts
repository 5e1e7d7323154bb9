import { KioskApi } from '../server/kiosk-api';
import { NOT_STANDING_STATUSES } from '../server/order-status';
import type { EventOrder } from '../server/records';
import type { StoreOrder } from '../state/kiosk-records';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { seoulStamp } from './checkout-registration';

const CANCEL_REASON = '키오스크 결제 취소';

/** The orders to look for once an approval is voided. */
export interface StandingOrdersRequest {
  approvalNo: string;
  /** The approval's own day, YYYYMMDD; its orders are looked up there (and today). */
  approvalDay?: string;
  /** Every store of the checkout: only their orders are this payment's. */
  stores: readonly number[];
  /** The stores known to have an order on the approval: each must be found. */
  registered: readonly StoreOrder[];
}

/** One order of a store, as staff are told of it. */
export interface StoreOrderRef {
  organizationPk: number;
  orderNumber: string;
}

/** What became of the orders of a voided approval. */
export interface StandingOutcome {
  /** The server answered for every order: none stands on the approval any more. */
  done: boolean;
  cancelled: StoreOrderRef[];
  /** Orders still standing (a cancellation refused, or a known order not found yet). */
  left: StoreOrderRef[];
}

export type CancelStandingOrders = (request: StandingOrdersRequest) => Promise<StandingOutcome>;

const dashed = (day: string) => `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}`;

function orderNumberOf(order: EventOrder) {
  const seq = Number(order.slip_daily_sequence);
  if (Number.isInteger(seq) && seq > 0) return String(seq);
  return order.order_code || `#${order.order_pk}`;
}

/**
 * After an approval was voided: cancels on the server every order that still stands on it at a
 * store of its checkout, whether or not the kiosk heard it was registered (an answer lost to a
 * time-out), looking on the approval's own day as well as today, so a payment made just before
 * midnight is found after it. `done` only when the server answered for every one.
 */
export const cancelStandingOrders: CancelStandingOrders = async (request) => {
  const known = request.registered.map((o) => ({
    organizationPk: Number(o.organizationPk),
    orderNumber: o.orderNumber,
  }));
  try {
    const qr = KioskSessionStore.getState().eventGroupQr;
    const group = (await KioskApi.listEventGroups()).find((g) => g.publicToken === qr);
    if (!group) return { done: false, cancelled: [], left: known };
    const days = [...new Set([request.approvalDay, seoulStamp(Date.now()).slice(0, 8)].filter(Boolean))];
    const stores = new Set([...known.map((o) => o.organizationPk), ...request.stores.map(Number)]);
    const seen = new Map<number, EventOrder>();
    for (const day of days as string[]) {
      const page = await KioskApi.listEventOrders(group.eventShopGroupPk, {
        authNo: request.approvalNo,
        scope: 'all',
        date: dashed(day),
        limit: 100,
      });
      for (const order of page.list) if (stores.has(order.organization_pk)) seen.set(order.order_pk, order);
    }
    const cancelled: StoreOrderRef[] = [];
    const left: StoreOrderRef[] = [];
    const done = new Set<number>();
    const found = new Set<number>();
    for (const order of seen.values()) {
      const ref = { organizationPk: order.organization_pk, orderNumber: orderNumberOf(order) };
      found.add(ref.organizationPk);
      if (NOT_STANDING_STATUSES.has(order.order_status) || done.has(order.order_pk)) continue;
      try {
        const result = await KioskApi.cancelEventOrder(
          group.eventShopGroupPk,
          order.order_pk,
          order.organization_pk,
          { cancelReason: CANCEL_REASON, posCatCancelCompleted: true },
        );
        done.add(order.order_pk);
        for (const sibling of result.sibling_order_pks) done.add(sibling);
        cancelled.push(ref);
      } catch {
        left.push(ref);
      }
    }
    // A store the kiosk knows was registered but that the server did not list is not settled.
    for (const order of known) if (!found.has(order.organizationPk)) left.push(order);
    return { done: left.length === 0, cancelled, left };
  } catch (error) {
    console.warn('[kiosk] orders of a voided approval could not be cancelled', error);
    return { done: false, cancelled: [], left: known };
  }
};

/**
 * Cancels the orders a checkout paid in full by its coupon already registered, when the guest
 * leaves it before every store was registered: their coupon shares come back.
 */
export async function cancelCheckoutOrders(registered: readonly StoreOrder[]): Promise<boolean> {
  if (registered.length === 0) return true;
  try {
    const qr = KioskSessionStore.getState().eventGroupQr;
    const group = (await KioskApi.listEventGroups()).find((g) => g.publicToken === qr);
    if (!group) return false;
    let all = true;
    for (const order of registered) {
      if (!order.orderPk) {
        all = false;
        continue;
      }
      try {
        await KioskApi.cancelEventOrder(group.eventShopGroupPk, order.orderPk, order.organizationPk, {
          cancelReason: CANCEL_REASON,
        });
      } catch {
        all = false;
      }
    }
    return all;
  } catch (error) {
    console.warn('[kiosk] orders of a left coupon checkout could not be cancelled', error);
    return false;
  }
}
