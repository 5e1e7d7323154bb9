import type { CatalogQueries } from './catalog';
import { reachableSurcharges } from './catalog';
import type { CouponRow } from './coupons';
import { ApiError, badInput, CODE_FAILED, conflict, notFound } from './envelope';
import { APPROVED_RES_CODE, approvalKeyOf, type CardPayment, type OrderSubmission } from './order-types';

/**
 * The checks and sums of one store's registration that need no database: each takes what the
 * registration has read and either gives a value or throws the answer the kiosk is told.
 */

export const PAID = '결제완료';
export const PENDING = '결제대기';
export const COUPON_PAYMENT = '쿠폰결제';

/** One product of a store's menu with its option groups, as the catalog loads it. */
export type MenuEntry = ReturnType<CatalogQueries['load']>[number];

/** What the money rules read of the other orders of one checkout. */
export interface CheckoutRow {
  order_pk: number;
  total_price: number;
  coupon_issue_pk: number | null;
  coupon_applied_amount: number;
  event_discount_won: number;
  approval_key: string | null;
  card_amount_won: number | null;
  van_approval_amount_won: number | null;
  payment_status: string;
  payment_method: string | null;
}

/** The approval number as orders are matched by it; a card payment without a usable one is refused. */
export function cardApprovalKeyOf(card: CardPayment | undefined): string {
  if (!card) return '';
  const key = approvalKeyOf(card.approval_no);
  if (key === '') throw badInput('승인번호가 올바르지 않습니다.');
  return key;
}

/** The channel as stored: trimmed, lower case; a blank one is refused. */
export function channelOf(orderChannel: string): string {
  const channel = orderChannel.trim().toLowerCase();
  if (channel === '') throw badInput('주문 채널이 올바르지 않습니다.');
  return channel;
}

/** A store takes orders only while it is open and shown in the event. */
export function checkStoreTakesOrders(store: { store_open: number; is_visible: number } | undefined): void {
  if (!store) throw notFound('가맹점을 찾을 수 없습니다.');
  if (store.store_open !== 1 || store.is_visible !== 1) {
    throw new ApiError(409, CODE_FAILED, '지금은 주문을 받지 않는 가맹점입니다.');
  }
}

/** Checks every line against the store's menu and gives the order's gross amount. */
export function priceLines(menuEntries: readonly MenuEntry[], lines: OrderSubmission['items']) {
  const menu = new Map(menuEntries.map((entry) => [entry.product.product_pk, entry]));
  let gross = 0;
  const priced = lines.map((line) => {
    const entry = menu.get(line.product_pk);
    if (!entry) throw badInput('이 가맹점에 없는 상품이 포함되어 있습니다.');
    if (entry.product.state === '품절') {
      throw new ApiError(409, CODE_FAILED, `품절된 상품이 포함되어 있습니다: ${entry.product.name}`);
    }
    const surcharge = line.unit_price - entry.product.price;
    const reachable = reachableSurcharges(entry.optionGroups);
    if (surcharge < 0 || (reachable !== null && !reachable.has(surcharge))) {
      throw new ApiError(
        409,
        CODE_FAILED,
        `상품 가격이 변경되었습니다. 메뉴를 다시 확인해 주세요: ${entry.product.name}`,
      );
    }
    gross += line.unit_price * line.quantity;
    return { ...line, name: entry.product.name };
  });
  return { gross, priced };
}

/** The discount shares of the order and what is left to pay; a share above the order is refused. */
export function discountOf(body: OrderSubmission, gross: number) {
  const couponShare = body.coupon_applied_amount ?? 0;
  const eventDiscount = body.event_discount_won ?? 0;
  const share = couponShare + eventDiscount;
  if (share > gross) throw badInput('할인 금액이 주문 금액보다 큽니다.');
  return { couponShare, eventDiscount, share, payPrice: gross - share };
}

/** Whether the order names a coupon at all. */
export function wantsCoupon(body: OrderSubmission): boolean {
  return body.coupon_issue_pk !== undefined || Boolean(body.coupon_code);
}

/** The coupon the order names must exist, back its share and belong to the order's phone. */
export function checkCoupon(body: OrderSubmission, coupon: CouponRow | null, couponShare: number): void {
  if (wantsCoupon(body) && !coupon) throw notFound('쿠폰을 찾을 수 없습니다.');
  if (couponShare > 0 && !coupon) throw badInput('쿠폰 없이 쿠폰 할인을 받을 수 없습니다.');
  if (coupon?.phone && body.user_phone !== coupon.phone) {
    throw badInput('이 쿠폰은 발급받은 휴대폰 번호로 주문할 때만 사용할 수 있습니다.');
  }
}

/** A card payment must be approved, pay exactly what the order costs, and not exceed its approval. */
export function checkCardPayment(card: CardPayment, payPrice: number): void {
  if ((card.res_code ?? APPROVED_RES_CODE) !== APPROVED_RES_CODE)
    throw badInput('승인되지 않은 카드 결제입니다.');
  if (card.amount_won !== payPrice) throw badInput('카드 결제 금액이 주문 금액과 일치하지 않습니다.');
  if (card.van_approval_amount_won !== undefined && card.van_approval_amount_won < card.amount_won) {
    throw badInput('승인 금액이 결제 금액보다 작습니다.');
  }
}

/** The orders of one approval record together at most the amount it approved. */
export function checkApprovalSpread(
  checkout: readonly CheckoutRow[],
  approvalKey: string,
  card: CardPayment,
): void {
  const approved = card.van_approval_amount_won ?? card.amount_won;
  const linked = checkout.filter((row) => row.approval_key === approvalKey);
  const recorded = linked.reduce((sum, row) => sum + (row.card_amount_won ?? 0), 0);
  const agrees = linked.every((row) => (row.van_approval_amount_won ?? row.card_amount_won) === approved);
  if (!agrees || recorded + card.amount_won > approved) {
    throw conflict('승인 금액보다 많은 금액을 이 승인으로 등록할 수 없습니다.');
  }
}

/** The coupon a checkout already holds, by the first of its orders that carries one. */
export function heldCouponPkOf(checkout: readonly CheckoutRow[]): number | null {
  return checkout.find((row) => row.coupon_issue_pk !== null)?.coupon_issue_pk ?? null;
}

/**
 * A discount share is backed by the coupon of its checkout: together the shares stay within
 * the coupon's amount, and the checkout reaches the coupon's minimum order. Until a later order
 * of the checkout shows that it does, an order the coupon pays in full waits unpaid.
 * `own` is the coupon this order names; `held` the one an earlier order of the checkout redeemed.
 */
export function checkDiscount(
  checkout: readonly CheckoutRow[],
  coupons: { own: CouponRow | null; held: CouponRow | null },
  share: number,
  gross: number,
  card: CardPayment | undefined,
  linkable: boolean,
): { pending: boolean } {
  const { own, held } = coupons;
  const coupon = own ?? held;
  if (!coupon) throw badInput('할인은 같은 결제에서 사용한 쿠폰으로만 받을 수 있습니다.');
  if (own && heldCouponPkOf(checkout) !== null)
    throw badInput('한 결제에는 쿠폰을 하나만 사용할 수 있습니다.');
  const used = checkout.reduce((sum, row) => sum + row.coupon_applied_amount + row.event_discount_won, 0);
  if (used + share > coupon.discount_amount) throw badInput('쿠폰 할인 금액이 쿠폰 금액보다 큽니다.');
  // Gross of the checkout so far, plus what the approval paid at stores not registered yet.
  const spread = card
    ? checkout
        .filter((row) => row.approval_key !== null && row.card_amount_won !== null)
        .reduce((sum, row) => sum + (row.card_amount_won ?? 0), 0) + card.amount_won
    : 0;
  const unspread = card ? Math.max(0, (card.van_approval_amount_won ?? card.amount_won) - spread) : 0;
  const known = checkout.reduce((sum, row) => sum + row.total_price, 0) + gross + unspread;
  if (known >= coupon.min_order_amount) return { pending: false };
  // With a card the pool of discount is spent at this store, so the total is known now.
  if (card || !linkable) {
    throw badInput('쿠폰의 최소 주문 금액에 미치지 않는 주문입니다.');
  }
  return { pending: true };
}

/** How the order was paid, as the order list names it. */
export function paymentMethodOf(card: CardPayment | undefined, payPrice: number): string {
  if (card) return card.tid_type?.toUpperCase() === 'PG' ? '단말기PG결제' : '단말기VAN결제';
  return payPrice === 0 ? COUPON_PAYMENT : '현장결제';
}

/** The card payment's message, noting the whole approved amount when it is more than this order's share. */
export function paymentMessageOf(card: CardPayment): string {
  const vanAmount = card.van_approval_amount_won;
  const note = vanAmount && vanAmount > card.amount_won ? ` VAN_AMT:${vanAmount}` : '';
  return `${card.message ?? '키오스크 카드승인'}${note}`;
}
