/**
 * The kiosk's own records of what the platform server delivers. Wire field names stay
 * snake_case where a record is passed through as the server sent it.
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

export type TidType = 'PG' | 'VAN';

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

/** One store's registered order as the guest is told it. */
export interface StoreOrder {
  organizationPk: number;
  storeName: string;
  orderNumber: string;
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

/** The coupon applied to the current checkout. */
export interface AppliedCoupon {
  event_discount_coupon_issue_pk: number;
  coupon_name: string;
  discount_amount: number;
  coupon_code: string;
  applied_amount: number;
  pay_amount: number;
  [wireField: string]: unknown;
}
