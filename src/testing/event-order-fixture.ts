import { eventOrderOf } from '../server/event-order-mapping';
import type { EventOrder } from '../server/records';

/** Fields of an order as the server may send them: any value, shaped by the service's mapping. */
export type WireOrder = Partial<Record<keyof EventOrder, unknown>>;

/**
 * A kiosk order as the server lists it, paid by card through the terminal, standing and
 * received, shaped as the service gives it; tests override what they are about, in wire values.
 */
export function kioskOrder(orderPk: number, overrides: WireOrder = {}): EventOrder {
  return eventOrderOf({
    order_pk: orderPk,
    organization_pk: 10 + orderPk,
    display_label: `매장${orderPk}`,
    order_code: `K-${orderPk}`,
    slip_daily_sequence: orderPk,
    order_status: '접수',
    order_channel: 'kiosk',
    order_items: [{ name: '김밥', quantity: 1 }],
    pos_service_type: 'takeout',
    payment_pk: orderPk,
    payment_status: '결제완료',
    payment_method: '단말기VAN결제',
    payment_code: `POS_WITPAY_A${orderPk}`,
    payment_message: '키오스크 카드승인',
    pay_price: 1000,
    cancel_pay_price: 0,
    payment_tr_day: '20250301',
    payment_at: '2025-03-01T12:00:00+09:00',
    created_at: '2025-03-01T12:00:00+09:00',
    auth_no: `A${orderPk}`,
    auth_sibling_order_pks: [],
    pos_card_approvals: [],
    ...overrides,
  });
}

/** Orders of several stores paid with one approval, each naming the others as siblings. */
export function sharedApproval(authNo: string, parts: { orderPk: number; amount: number }[]): EventOrder[] {
  return parts.map(({ orderPk, amount }) =>
    kioskOrder(orderPk, {
      auth_no: authNo,
      pay_price: amount,
      payment_code: `POS_WITPAY_${authNo}`,
      auth_sibling_order_pks: parts.map((p) => p.orderPk).filter((pk) => pk !== orderPk),
    }),
  );
}
