/**
 * The kiosk's own records of what the platform server delivers, shared by several screens and
 * services; a record only one service uses lives with that service. Field names stay snake_case
 * where a record keeps the server's names.
 */

import type { StoreOrder, StoreSummary, TidType } from '../state/kiosk-records';

export interface StoreSubgroup {
  subgroupPk: number;
  name: string;
  sortOrder: number;
}

export interface EventBranding {
  mainColor: string | null;
  logoUrl: string | null;
  eventName: string | null;
}

export interface StoreDirectory {
  stores: StoreSummary[];
  subgroups: StoreSubgroup[];
  branding: EventBranding;
}

export interface Category {
  categoryPk: number;
  name: string;
  sortOrder: number;
}

export interface ProductOption {
  optionPk: number;
  name: string;
  price: number;
}

export interface OptionGroup {
  optionGroupPk: number;
  name: string;
  required: boolean;
  maxSelect: number;
  options: ProductOption[];
}

export type ProductBadge = 'BEST' | 'NEW';

export interface Product {
  productPk: number;
  organizationPk: number;
  categoryPk: number;
  categoryName: string;
  name: string;
  description: string;
  price: number;
  imageUrl: string;
  soldOut: boolean;
  viewerOnly: boolean;
  badge: ProductBadge | null;
  optionGroups: OptionGroup[];
}

export interface CatalogBundle {
  categories: Category[];
  menus: Product[];
}

export interface BannerSlide {
  id: string;
  imageUrl: string;
  title?: string;
  subtitle?: string;
}

export interface KioskSettings {
  allowSkipPhone: boolean;
  logoUrl: string | null;
  eventName: string | null;
  mainColor: string | null;
  tidVan: string | null;
  tidPg: string | null;
  tidType: TidType;
}

export interface BannerBundle extends KioskSettings {
  slides: BannerSlide[];
}

export interface OrderSubmitResult {
  orderNumber: string;
  storeOrders: StoreOrder[];
}

/** One coupon of a lookup; every wire field is carried along. */
export interface CouponOffer {
  event_discount_coupon_issue_pk: number;
  coupon_name: string;
  coupon_code: string;
  discount_amount: number;
  applied_amount?: number;
  pay_amount?: number;
  [wireField: string]: unknown;
}

export interface SelectedOptionInput {
  optionPk: number;
  name: string;
  price: number;
}

/** One cart line as the registration needs it. */
export interface OrderSubmissionLine {
  organizationPk: number;
  storeName: string;
  productPk: number;
  quantity: number;
  /** Unit price without options. */
  unitPrice: number;
  selectedOptions: SelectedOptionInput[];
}

/** The card of an approval as the terminal describes it; an empty field is left out. */
export interface CardDetails {
  cardNoMasked?: string;
  issuerName?: string;
  issuerCode?: string;
  acquirerName?: string;
  acquirerCode?: string;
  installMonth?: string;
}

/** A whole checkout: the cart, the guest's notice choice, the card approval and the coupon. */
export interface CheckoutSubmission {
  lines: OrderSubmissionLine[];
  phone?: string;
  notifyChannel: 'sms' | 'none';
  approvalNo?: string;
  approvalTime?: string;
  /** The approved card; absent without an approval or when the terminal told nothing of it. */
  card?: CardDetails;
  /** The approval came from the simulated terminal: its orders are sent marked as practice. */
  simulated?: boolean;
  tid?: string;
  tidType?: string;
  chargeAmount?: number;
  couponAppliedAmount?: number;
  couponIssuePk?: number;
  couponCode?: string;
  /**
   * The 11-digit number the coupon was looked up by: it goes with the order that carries the
   * coupon, so that a coupon bound to it can be redeemed. It never asks for a notice by itself.
   */
  couponPhone?: string;
  /** Carried by the payment session; the registration does not use them. */
  paymentMethod?: string;
  totalAmount?: number;
}

export interface CardPaymentRecord {
  res_code: '0000';
  approval_no: string;
  amount_won: number;
  van_approval_amount_won?: number;
  message: string;
  terminal_vendor: 'witpay';
  approval_time?: string;
  tid?: string;
  tid_type?: string;
  card_no_masked?: string;
  issuer_name?: string;
  issuer_code?: string;
  acquirer_name?: string;
  acquirer_code?: string;
  install_month?: string;
  /** `SIMULATED_PAYMENT_NOTE` for an approval of the simulated terminal. */
  note?: string;
}

/** The note of a card payment that the simulated terminal approved: no money was taken. */
export const SIMULATED_PAYMENT_NOTE = '연습';

/** The body of one store's registration. */
export interface OrderSubmission {
  organization_pk: number;
  order_channel: 'kiosk';
  memo: string;
  items: Array<{ product_pk: number; quantity: number; unit_price: number }>;
  user_phone?: string;
  event_qr?: string;
  coupon_issue_pk?: number;
  coupon_code?: string;
  coupon_applied_amount?: number;
  event_discount_won?: number;
  pos_card_payment?: CardPaymentRecord;
}

/** One card approval of an order (split payments give several). */
export interface CardApproval {
  approval_no: string;
  /** The approval number when `approval_no` is empty. */
  auth_no: string;
  amount_won: number;
  /** "" means approved; "cancelled" means voided. */
  state: string;
  tr_day: string;
  approval_time: string;
}

/**
 * One order of the event, shaped from the server's record: amounts and ids are whole numbers
 * (0 when the server sent none), texts are trimmed ("" when none). Where absence itself means
 * something, the field is null.
 */
export interface EventOrder {
  order_pk: number;
  organization_pk: number;
  display_label: string;
  organization_name: string;
  order_code: string;
  /** The store's daily order number as sent: a number or a numeric text. */
  slip_daily_sequence: number | string | null;
  order_status: string;
  order_channel: string;
  order_items: Array<{ name: string; quantity: number }>;
  /** 0 for an order without a table. */
  table_pk: number;
  table_name: string;
  pos_service_type: string;
  /** 0 for an order without a payment. */
  payment_pk: number;
  payment_status: string;
  payment_method: string;
  payment_code: string;
  payment_result_msg: string;
  payment_message: string;
  /** The card payment's note: `SIMULATED_PAYMENT_NOTE` for a practice payment. */
  payment_note: string;
  pay_price: number;
  cancel_pay_price: number;
  /** What is still cancellable; null when the server did not say (then paid minus cancelled). */
  remaining_pay_price: number | null;
  payment_tr_day: string;
  payment_at: string;
  created_at: string;
  auth_no: string;
  /** Other orders on this order's approval, each above 0; null when the server did not say. */
  auth_sibling_order_pks: number[] | null;
  /** The amount to void for the shared approval; null when the server did not say. */
  auth_void_amount_won: number | null;
  pos_card_approvals: CardApproval[];
}
