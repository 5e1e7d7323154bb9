/**
 * The kiosk's own records that the stores keep: the services shape the server's answers into
 * them, and the screens read them from the stores. Wire field names stay snake_case where a
 * record is passed through as the server sent it (the coupon).
 */

/** One store (organization) of the event shop group. */
export interface StoreSummary {
  organizationPk: number;
  memberPk?: number;
  name: string;
  category: string;
  /** Absolute URL, or "" when the store has no picture. */
  imageUrl: string;
  activeOrderCount: number;
  storeOpen: boolean;
  sellableMenuCount?: number;
  subgroupPk?: number | null;
  tableCode?: string | null;
}

/** Which of the kiosk's two terminal ids a payment or void goes through. */
export type TidType = 'PG' | 'VAN';

/** One store's registered order as the guest is told it. */
export interface StoreOrder {
  organizationPk: number;
  storeName: string;
  orderNumber: string;
  /** The server's number of the order, when its answer named it (to cancel it by). */
  orderPk?: number;
}

/** The coupon applied to the current checkout. */
export interface AppliedCoupon {
  event_discount_coupon_issue_pk: number;
  coupon_name: string;
  discount_amount: number;
  coupon_code: string;
  applied_amount: number;
  pay_amount: number;
  /** The order total the coupon needs (whole won); absent when it has no minimum. */
  min_order_amount?: number;
  /** The number the coupon was found by, when it was looked up by phone (the kiosk's own field). */
  lookupPhone?: string;
  [wireField: string]: unknown;
}
