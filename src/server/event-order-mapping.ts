import type { CardApproval, EventOrder } from './records';
import { intOf, isRecord, listOf, numberOf, recordOf, textOf, trimmedText } from './wire';

/**
 * The event's orders as the kiosk reads them, shaped once from the server's loosely typed
 * records: every amount and id a whole number (0 when missing or not a number), every text
 * trimmed ("" when missing), so that no rule has to guard a field and no sum ever joins texts.
 */

const text = (value: unknown) => trimmedText(value) ?? '';
/** Texts that some records send as numbers (approval numbers, days, codes). */
const textOrNumber = (value: unknown) => textOf(value) ?? '';
const absent = (value: unknown) => value === undefined || value === null;

function sequenceOf(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? value : null;
}

function cardApprovalOf(wire: Record<string, unknown>): CardApproval {
  return {
    approval_no: textOrNumber(wire.approval_no),
    auth_no: textOrNumber(wire.auth_no),
    amount_won: intOf(wire.amount_won),
    state: text(wire.state),
    tr_day: textOrNumber(wire.tr_day),
    approval_time: textOrNumber(wire.approval_time),
  };
}

/** One order of the list; anything but a record gives an order of nothing (number 0). */
export function eventOrderOf(value: unknown): EventOrder {
  const wire = recordOf(value);
  const siblings = wire.auth_sibling_order_pks;
  return {
    order_pk: intOf(wire.order_pk),
    organization_pk: intOf(wire.organization_pk),
    display_label: text(wire.display_label),
    organization_name: text(wire.organization_name),
    order_code: textOrNumber(wire.order_code),
    slip_daily_sequence: sequenceOf(wire.slip_daily_sequence),
    order_status: text(wire.order_status),
    order_channel: text(wire.order_channel),
    order_items: listOf(wire.order_items).map((item) => {
      const fields = recordOf(item);
      return { name: text(fields.name), quantity: intOf(fields.quantity) };
    }),
    table_pk: intOf(wire.table_pk),
    table_name: text(wire.table_name),
    pos_service_type: text(wire.pos_service_type),
    payment_pk: intOf(wire.payment_pk),
    payment_status: text(wire.payment_status),
    payment_method: text(wire.payment_method),
    payment_code: text(wire.payment_code),
    payment_result_msg: text(wire.payment_result_msg),
    payment_message: text(wire.payment_message),
    payment_note: text(wire.payment_note),
    pay_price: intOf(wire.pay_price),
    cancel_pay_price: intOf(wire.cancel_pay_price),
    remaining_pay_price: numberOf(wire.remaining_pay_price) === null ? null : intOf(wire.remaining_pay_price),
    payment_tr_day: textOrNumber(wire.payment_tr_day),
    payment_at: text(wire.payment_at),
    created_at: text(wire.created_at),
    auth_no: textOrNumber(wire.auth_no),
    auth_sibling_order_pks: absent(siblings)
      ? null
      : listOf(siblings)
          .map((pk) => intOf(pk))
          .filter((pk) => pk > 0),
    auth_void_amount_won: absent(wire.auth_void_amount_won) ? null : intOf(wire.auth_void_amount_won),
    pos_card_approvals: listOf(wire.pos_card_approvals).filter(isRecord).map(cardApprovalOf),
  };
}

/** The orders of a list answer: its records, shaped; anything else in it is left out. */
export function eventOrdersOf(list: unknown): EventOrder[] {
  return listOf(list).filter(isRecord).map(eventOrderOf);
}
