import { displayOrderNumber } from '../server/order-service';
import {
  CLOSED_STATUSES,
  DEAD_PAYMENT_STATUSES,
  NOT_STANDING_STATUSES,
  ORDER_STATUS,
} from '../server/order-status';
import type { EventOrder } from '../server/records';

/**
 * Money and status rules on the event's orders, shared by the order list and the cancellation.
 * The service shapes every order (whole numbers, trimmed texts), so the rules read it as it is.
 */

export { PENDING_PAYMENT_STATUSES } from '../server/order-status';
export const READY_STATUS = ORDER_STATUS.ready;

/** What is still cancellable of the order's payment, in won. */
export function remainingPaidAmount(order: EventOrder): number {
  if (order.remaining_pay_price !== null) return Math.max(0, order.remaining_pay_price);
  return Math.max(0, order.pay_price - order.cancel_pay_price);
}

export function hasLivePayment(order: EventOrder): boolean {
  return order.payment_pk !== 0 && !DEAD_PAYMENT_STATUSES.has(order.payment_status);
}

/** Neither cancelled nor failed. */
export function isStandingOrder(order: EventOrder): boolean {
  return !NOT_STANDING_STATUSES.has(order.order_status);
}

export function displayStatusOf(order: EventOrder): string {
  const status = order.order_status;
  if (status === ORDER_STATUS.received) return ORDER_STATUS.confirmed;
  if (status === ORDER_STATUS.readyShort || status === ORDER_STATUS.readyWord) return READY_STATUS;
  return status;
}

export function isClosedStatus(displayStatus: string): boolean {
  return CLOSED_STATUSES.has(displayStatus);
}

/** Only active orders can be cancelled. */
export function isActiveOrder(order: EventOrder): boolean {
  return !isClosedStatus(displayStatusOf(order));
}

/** Letters and digits of an approval number, upper-cased: "ab-12 34" and "AB1234" are one approval. */
export function approvalKeyOf(text: unknown): string {
  if (typeof text !== 'string' && typeof text !== 'number') return '';
  return String(text)
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase();
}

/** The whole approved amount that a payment message notes as "VAN_AMT: 500"; 0 without one. */
export function vanAmountOf(order: EventOrder): number {
  const message = order.payment_message || order.payment_result_msg;
  const match = /VAN_AMT\s*:\s*(\d*)/i.exec(message);
  return match?.[1] ? Number.parseInt(match[1], 10) : 0;
}

export function isKioskOrder(order: EventOrder): boolean {
  return order.order_channel.toLowerCase() === 'kiosk';
}

export type ServiceType = 'dine_in' | 'takeout';

export function serviceTypeOf(order: EventOrder): ServiceType {
  const hasTable = order.table_pk > 0 || order.table_name !== '';
  return hasTable || order.pos_service_type === 'dine_in' ? 'dine_in' : 'takeout';
}

export function storeLabelOf(order: EventOrder): string {
  return order.display_label || order.organization_name;
}

export function callNumberOf(order: EventOrder): string {
  const { displayNumber } = displayOrderNumber(order.slip_daily_sequence, order.order_code);
  return displayNumber || String(order.order_pk);
}

/** The numbers of the orders that the server says share this order's approval, each above 0. */
export function siblingPksOf(order: EventOrder): number[] {
  return order.auth_sibling_order_pks ?? [];
}

/**
 * What the terminal must void for the order: the largest of the server's amount left on the
 * approval (else the approved amount in the payment message), the order's own remainder, and the remainders of the
 * loaded orders on the same approval (the order itself always, the others while standing and paid).
 */
export function voidAmountOf(order: EventOrder, loaded: readonly EventOrder[]): number {
  const serverAmount = Math.max(0, order.auth_void_amount_won ?? 0);
  // The server's figure is what is left of the approval after earlier partial cancellations; the
  // approved amount in the payment message is the whole of it, more than the terminal may void.
  const candidates = [serverAmount, serverAmount > 0 ? 0 : vanAmountOf(order), remainingPaidAmount(order)];
  const key = approvalKeyOf(order.auth_no);
  if (key && loaded.length > 0) {
    const own = order.order_pk;
    let shared = remainingPaidAmount(order);
    for (const other of loaded) {
      if (other.order_pk === own || approvalKeyOf(other.auth_no) !== key) continue;
      if (isStandingOrder(other) && hasLivePayment(other)) shared += remainingPaidAmount(other);
    }
    candidates.push(shared);
  }
  return Math.max(...candidates);
}

/** Today in Korean time as "YYYY-MM-DD"; the device's own date when the zone is unknown. */
export function seoulToday(now: Date = new Date()): string {
  try {
    const parts = new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Asia/Seoul',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).formatToParts(now);
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    const text = `${part('year')}-${part('month')}-${part('day')}`;
    if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  } catch {
    // A runtime without time zone data gives the local date below.
  }
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A complete "YYYY-MM-DD" date, as the date field must hold before a new value is taken. */
export function isCompleteDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text);
}

/** Korean digit grouping for amounts inside catalog texts: 12000 → "12,000". */
const KOREAN_GROUPING = new Intl.NumberFormat('ko-KR', { maximumFractionDigits: 0 });
export function groupedWon(amount: number): string {
  return KOREAN_GROUPING.format(Math.round(amount) || 0);
}
