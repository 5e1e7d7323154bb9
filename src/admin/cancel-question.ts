import { t } from '../i18n/locale-store';
import type { EventOrder } from '../server/records';
import {
  groupedWon,
  hasLivePayment,
  isStandingOrder,
  PENDING_PAYMENT_STATUSES,
  siblingPksOf,
  voidAmountOf,
} from './order-values';
import { linkedSiblingsOf } from './order-void';

/** Nothing has been paid yet: the order waits for its payment. */
export function isAwaitingPayment(order: EventOrder): boolean {
  return PENDING_PAYMENT_STATUSES.has(order.payment_status);
}

/** Paid in cash at the counter: no terminal gives it back, staff do. */
export function isCashOrder(order: EventOrder): boolean {
  return order.payment_code.startsWith('POS_CASH_') || order.payment_method.includes('현금');
}

/**
 * How many other orders the cancellation takes along: the standing ones only, as the
 * cancellation itself counts them. A sibling the server names but the list does not hold counts
 * (the cancellation looks it up first); one the list holds as cancelled or failed does not.
 */
function standingSiblingCount(
  order: EventOrder,
  loaded: readonly EventOrder[],
  shownGroup: readonly EventOrder[] | null,
): number {
  const own = order.order_pk;
  const known = new Map(loaded.map((other) => [other.order_pk, other]));
  const named = siblingPksOf(order).filter((pk) => {
    if (pk === own) return false;
    const other = known.get(pk);
    return !other || isStandingOrder(other);
  });
  const inRow = (shownGroup ?? []).filter((other) => other.order_pk !== own && isStandingOrder(other));
  return Math.max(new Set(named).size, linkedSiblingsOf(order, loaded).length, inRow.length);
}

/** The Cancel dialog's question for the order, given the rows' group that holds it. */
export function cancelQuestionOf(
  order: EventOrder,
  loaded: readonly EventOrder[],
  shownGroup: readonly EventOrder[] | null,
): string {
  const amount = voidAmountOf(order, loaded);
  if (!hasLivePayment(order) || isAwaitingPayment(order) || amount <= 0) return t('adminOrdersCancelConfirm');
  const linked = standingSiblingCount(order, loaded, shownGroup);
  if (linked > 0)
    return t('adminOrdersCancelConfirmShared', { count: linked + 1, amount: groupedWon(amount) });
  return t('adminOrdersCancelConfirmWithPayment', { amount: groupedWon(amount) });
}

/** A line under the question for an order whose money does not go back on the terminal. */
export function cancelNoteOf(order: EventOrder): string | null {
  if (isAwaitingPayment(order)) return t('adminOrdersCancelNoteUnpaid');
  if (isCashOrder(order) && hasLivePayment(order)) return t('adminOrdersCancelNoteCash');
  return null;
}
