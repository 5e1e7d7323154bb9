/**
 * Describes an order on its way through the platform: a submission, optionally carrying a card
 * payment, becomes a stored row, and a filter selects rows for listing. The status constants and
 * alias map let stored and requested spellings meet. Approval numbers are reduced to a common key,
 * which registration pairs with the payment day to recognise orders paid by the same approval.
 */
export interface CardPayment {
  res_code?: string;
  approval_no: string;
  amount_won: number;
  van_approval_amount_won?: number;
  message?: string;
  terminal_vendor?: string;
  approval_time?: string;
  tid?: string;
  tid_type?: string;
  card_no_masked?: string;
  issuer_name?: string;
  issuer_code?: string;
  acquirer_name?: string;
  acquirer_code?: string;
  install_month?: string;
  /** "연습" for an approval of a kiosk's simulated terminal. */
  note?: string;
}

/**
 * An order for one store. A cart spanning several stores arrives as several submissions, tied
 * together by their payment run key or shared approval, so the coupon and discount amounts here
 * are this store's share.
 */
export interface OrderSubmission {
  organization_pk: number;
  order_channel: string;
  memo?: string;
  items: { product_pk: number; quantity: number; unit_price: number }[];
  user_phone?: string;
  event_qr?: string;
  coupon_issue_pk?: number;
  coupon_code?: string;
  coupon_applied_amount?: number;
  event_discount_won?: number;
  pos_card_payment?: CardPayment;
}

export interface OrderFilter {
  organization_pk?: number;
  status?: string;
  date: string;
  scope?: 'active' | 'all';
  order_channel?: string;
  q?: string;
  slip?: string;
  user_phone?: string;
  auth_no?: string;
  order_code?: string;
  page: number;
  limit: number;
}

/**
 * What can still be given back is pay_price minus cancel_pay_price: 12000 paid with 5000 returned
 * leaves 7000. Partial cancellations add to cancel_pay_price and leave order_status alone.
 */
export interface OrderRow {
  order_pk: number;
  event_shop_group_pk: number;
  organization_pk: number;
  organization_name: string;
  display_label: string | null;
  business_day: string;
  slip_daily_sequence: number;
  order_code: string;
  order_status: string;
  order_channel: string;
  memo: string | null;
  user_phone: string | null;
  pos_service_type: string;
  table_pk: number | null;
  table_name: string | null;
  total_price: number;
  coupon_issue_pk: number | null;
  coupon_applied_amount: number;
  event_discount_won: number;
  pay_price: number;
  cancel_pay_price: number;
  cancel_reason: string | null;
  cancelled_at: number | null;
  payment_pk: number | null;
  payment_status: string;
  payment_method: string | null;
  payment_code: string | null;
  payment_message: string | null;
  payment_tr_day: string | null;
  payment_at: number | null;
  auth_no: string | null;
  approval_key: string | null;
  card_amount_won: number | null;
  van_approval_amount_won: number | null;
  card_json: string | null;
  created_at: number;
  request_hash: string | null;
  checkout_code: string | null;
}

/**
 * The order queries spell these two words out as SQL literals, so a change here must be made there
 * too.
 */
export const CANCELLED = '취소';
export const FAILED = '실패';
/** Stored statuses that the order list shows under one name. */
const RECEIVED = ['접수', '주문 확인'];
const READY = ['픽업대기', 'ready', '픽업 대기중'];
/** A Map, so a status named like an object member ("constructor") is just an unknown status. */
export const STATUS_ALIASES: ReadonlyMap<string, string[]> = new Map([
  ['주문 확인', RECEIVED],
  ['접수', RECEIVED],
  ['픽업 대기중', READY],
  ['픽업대기', READY],
  ['ready', READY],
]);
export const APPROVED_RES_CODE = '0000';

/** Letters and digits of an approval number, upper-cased: how approvals are matched. */
export function approvalKeyOf(text: string | null | undefined): string {
  // "ab-12 34" becomes "AB1234". Null, or text without such characters, gives an empty string, so
  // a caller must rule that out before treating two equal keys as the same approval.
  return (text ?? '').replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}
