/*
 * Runs pure order checks against two tables of cases, one of calls that must throw and one of
 * calls that must give a value. Small builders make a valid card, body, coupon, earlier order or
 * menu entry, and a case overrides just the fields it is about. Refusal cases go through
 * refusalOf, which turns the thrown error into a status and sentence to compare; the others
 * compare the returned value directly. The cases share no changing state, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { CouponRow } from '../src/coupons';
import {
  type CheckoutRow,
  cardApprovalKeyOf,
  channelOf,
  checkApprovalSpread,
  checkCardPayment,
  checkCoupon,
  checkDiscount,
  checkStoreTakesOrders,
  discountOf,
  type MenuEntry,
  paymentMessageOf,
  paymentMethodOf,
  priceLines,
} from '../src/order-checks';
import type { CardPayment, OrderSubmission } from '../src/order-types';

// The registration's checks without a database: each case gives the inputs the registration has
// read and the refusal (status and sentence) or the value it must come to.

const card = (fields: Partial<CardPayment> = {}): CardPayment => ({
  approval_no: '12345678',
  amount_won: 9000,
  ...fields,
});
/**
 * The defaults carry no coupon and no discount, so body() alone stands for an order at full price;
 * the coupon and discount cases add the fields they need.
 */
const body = (fields: Partial<OrderSubmission> = {}): OrderSubmission => ({
  organization_pk: 1,
  order_channel: 'kiosk',
  items: [],
  ...fields,
});
/**
 * The numbers many cases turn on: the coupon gives 3000 and asks for an order of at least 10000.
 * With phone null it is bound to nobody, so a case about the phone must set one.
 */
const coupon = (fields: Partial<CouponRow> = {}): CouponRow => ({
  event_discount_coupon_issue_pk: 7,
  event_shop_group_pk: 1,
  coupon_name: '할인',
  coupon_code: 'C7',
  phone: null,
  discount_amount: 3000,
  min_order_amount: 10000,
  expires_at: null,
  redeemed_order_pk: null,
  ...fields,
});
/**
 * An order registered earlier under the same approval. It took 6000 of an approval of 15000, which
 * leaves 9000, exactly the default amount of card(); changing one of these three numbers shifts
 * the approval spread cases.
 */
const row = (fields: Partial<CheckoutRow> = {}): CheckoutRow => ({
  order_pk: 1,
  total_price: 6000,
  coupon_issue_pk: null,
  coupon_applied_amount: 0,
  event_discount_won: 0,
  approval_key: '12345678',
  card_amount_won: 6000,
  van_approval_amount_won: 15000,
  payment_status: '결제완료',
  payment_method: '단말기VAN결제',
  ...fields,
});
/**
 * The price doubles as the option's key, so prices within one entry must differ.
 */
const option = (price: number) => ({ option_pk: price, name: `+${price}`, price });
/**
 * Option prices become one optional group with a single choice. A list of 500 and 1000 therefore
 * allows a surcharge of 0, 500 or 1000, but not 1500.
 */
const entry = (
  product_pk: number,
  price: number,
  state = '판매중',
  optionPrices: number[] = [],
): MenuEntry => ({
  product: {
    product_pk,
    organization_pk: 1,
    category_pk: null,
    category_name: null,
    name: `상품${product_pk}`,
    description: '',
    price,
    image_url: null,
    state,
    is_best: 0,
    is_new: 0,
  },
  optionGroups: optionPrices.length
    ? [
        {
          option_group_pk: 1,
          name: '옵션',
          required: false,
          max_selection: 1,
          options: optionPrices.map(option),
        },
      ]
    : [],
});

/** The refusal a check throws, as the kiosk is told it; null when it passes. */
function refusalOf(check: () => unknown): { status: number; message: string } | null {
  // A check that passes gives null, which fails the comparison with the expected refusal instead
  // of slipping through.
  try {
    check();
    return null;
  } catch (error) {
    // Just these two fields are kept, so other properties of the error don't matter. An unexpected
    // error such as a TypeError has no status and so can't match an expected refusal.
    const { status, message } = error as { status: number; message: string };
    return { status, message };
  }
}

describe('refusals of a registration', () => {
  // Product 1 has no options, product 2 is sold out, and product 3 can cost 3000, 3500 or 4000.
  const menu = [entry(1, 5000), entry(2, 4000, '품절'), entry(3, 3000, '판매중', [500, 1000])];
  it.each([
    {
      name: 'a card without an approval number',
      // Spaces and hyphens don't count in an approval number, so nothing is left of this one. A
      // card that is present must yield a key, while an absent card simply gives an empty one.
      check: () => cardApprovalKeyOf(card({ approval_no: ' -' })),
      status: 400,
      message: '승인번호가 올바르지 않습니다.',
    },
    {
      name: 'a blank channel',
      check: () => channelOf('  '),
      status: 400,
      message: '주문 채널이 올바르지 않습니다.',
    },
    {
      name: 'a store not in the event',
      // Undefined is a store that was not found, hence 404; a store that is found but closed or
      // hidden gets 409.
      check: () => checkStoreTakesOrders(undefined),
      status: 404,
      message: '가맹점을 찾을 수 없습니다.',
    },
    {
      name: 'a closed store',
      check: () => checkStoreTakesOrders({ store_open: 0, is_visible: 1 }),
      status: 409,
      message: '지금은 주문을 받지 않는 가맹점입니다.',
    },
    {
      name: 'a hidden store',
      check: () => checkStoreTakesOrders({ store_open: 1, is_visible: 0 }),
      status: 409,
      message: '지금은 주문을 받지 않는 가맹점입니다.',
    },
    {
      name: 'a product of another store',
      check: () => priceLines(menu, [{ product_pk: 9, quantity: 1, unit_price: 5000 }]),
      status: 400,
      message: '이 가맹점에 없는 상품이 포함되어 있습니다.',
    },
    {
      name: 'a sold-out product',
      check: () => priceLines(menu, [{ product_pk: 2, quantity: 1, unit_price: 4000 }]),
      status: 409,
      message: '품절된 상품이 포함되어 있습니다: 상품2',
    },
    {
      name: 'a price below the menu',
      check: () => priceLines(menu, [{ product_pk: 1, quantity: 1, unit_price: 4999 }]),
      status: 409,
      message: '상품 가격이 변경되었습니다. 메뉴를 다시 확인해 주세요: 상품1',
    },
    {
      name: 'a surcharge no option adds up to',
      // The surcharge is 3700 - 3000 = 700, which lies between the possible 500 and 1000. Staying
      // under the dearest option is not enough.
      check: () => priceLines(menu, [{ product_pk: 3, quantity: 1, unit_price: 3700 }]),
      status: 409,
      message: '상품 가격이 변경되었습니다. 메뉴를 다시 확인해 주세요: 상품3',
    },
    {
      name: 'a discount above the order',
      // Both discounts count together: 3000 + 2001 = 5001, one won over the order of 5000.
      check: () => discountOf(body({ coupon_applied_amount: 3000, event_discount_won: 2001 }), 5000),
      status: 400,
      message: '할인 금액이 주문 금액보다 큽니다.',
    },
    {
      name: 'a coupon that does not exist',
      // The body names a code but the row is null, so the lookup found nothing. With no code in
      // the body, a null row is refused only when a share is claimed.
      check: () => checkCoupon(body({ coupon_code: 'NONE' }), null, 0),
      status: 404,
      message: '쿠폰을 찾을 수 없습니다.',
    },
    {
      name: 'a coupon share without a coupon',
      check: () => checkCoupon(body(), null, 1000),
      status: 400,
      message: '쿠폰 없이 쿠폰 할인을 받을 수 없습니다.',
    },
    {
      name: 'a coupon bound to another phone',
      check: () =>
        checkCoupon(
          body({ coupon_code: 'C7', user_phone: '01099990000' }),
          coupon({ phone: '01012345678' }),
          1000,
        ),
      status: 400,
      message: '이 쿠폰은 발급받은 휴대폰 번호로 주문할 때만 사용할 수 있습니다.',
    },
    {
      name: 'a card payment not approved',
      // The amount matches the order, so the result code alone causes the refusal.
      check: () => checkCardPayment(card({ res_code: '9999' }), 9000),
      status: 400,
      message: '승인되지 않은 카드 결제입니다.',
    },
    {
      name: 'a card amount unlike the order',
      check: () => checkCardPayment(card({ amount_won: 8999 }), 9000),
      status: 400,
      message: '카드 결제 금액이 주문 금액과 일치하지 않습니다.',
    },
    {
      name: 'an approval below its payment',
      check: () => checkCardPayment(card({ van_approval_amount_won: 8000 }), 9000),
      status: 400,
      message: '승인 금액이 결제 금액보다 작습니다.',
    },
    {
      name: 'an approval spread past its amount',
      // The earlier order holds 6000, and 6000 + 9001 = 15001 passes the approved 15000 by one
      // won.
      check: () =>
        checkApprovalSpread([row()], '12345678', card({ van_approval_amount_won: 15000, amount_won: 9001 })),
      status: 409,
      message: '승인 금액보다 많은 금액을 이 승인으로 등록할 수 없습니다.',
    },
    {
      name: 'an approval whose orders disagree on its amount',
      // The shares would fit, 6000 + 9000 = 15000, but the earlier order recorded an approval of
      // 15000 and this card claims 16000.
      check: () => checkApprovalSpread([row()], '12345678', card({ van_approval_amount_won: 16000 })),
      status: 409,
      message: '승인 금액보다 많은 금액을 이 승인으로 등록할 수 없습니다.',
    },
    {
      name: 'a discount with no coupon in the checkout',
      check: () => checkDiscount([], { own: null, held: null }, 1000, 12000, undefined, true),
      status: 400,
      message: '할인은 같은 결제에서 사용한 쿠폰으로만 받을 수 있습니다.',
    },
    {
      name: 'a second coupon in one checkout',
      // The earlier order used coupon 8 and this one brings coupon 7.
      check: () =>
        checkDiscount(
          [row({ coupon_issue_pk: 8 })],
          { own: coupon(), held: null },
          1000,
          12000,
          undefined,
          true,
        ),
      status: 400,
      message: '한 결제에는 쿠폰을 하나만 사용할 수 있습니다.',
    },
    {
      name: 'shares above the coupon amount',
      // The coupon comes from the earlier order, as held rather than own. Its shares add up across
      // the checkout: 2000 + 1001 = 3001 against 3000.
      check: () =>
        checkDiscount(
          [row({ coupon_issue_pk: 7, coupon_applied_amount: 2000 })],
          { own: null, held: coupon() },
          1001,
          12000,
          undefined,
          true,
        ),
      status: 400,
      message: '쿠폰 할인 금액이 쿠폰 금액보다 큽니다.',
    },
    {
      name: 'a card checkout below the minimum',
      // The order is 5000 before its discount and the card reports no larger approval, so nothing
      // else counts toward the minimum of 10000.
      check: () =>
        checkDiscount([], { own: coupon(), held: null }, 1000, 5000, card({ amount_won: 4000 }), true),
      status: 400,
      message: '쿠폰의 최소 주문 금액에 미치지 않는 주문입니다.',
    },
    {
      name: 'an unlinkable checkout below the minimum',
      // Differs only in its last argument from the case that comes to pending: when later orders
      // can't be linked to this one, the minimum must be met at once.
      check: () => checkDiscount([], { own: coupon(), held: null }, 1000, 5000, undefined, false),
      status: 400,
      message: '쿠폰의 최소 주문 금액에 미치지 않는 주문입니다.',
    },
  ])('refuses $name', ({ check, status, message }) => {
    expect(refusalOf(check)).toEqual({ status, message });
  });
});

describe('what a registration comes to', () => {
  it.each([
    {
      name: 'the approval key of a spaced number',
      value: () => cardApprovalKeyOf(card({ approval_no: ' ab-12 34 ' })),
      expected: 'AB1234',
    },
    { name: 'no approval key without a card', value: () => cardApprovalKeyOf(undefined), expected: '' },
    { name: 'the channel trimmed and lower-cased', value: () => channelOf(' KIOSK '), expected: 'kiosk' },
    {
      name: 'an open, shown store',
      value: () => checkStoreTakesOrders({ store_open: 1, is_visible: 1 }),
      expected: undefined,
    },
    {
      name: 'the gross of lines with a reachable surcharge',
      // 2 x 5000 + 1 x 4000 = 14000, where 4000 is product 3 with its 1000 option.
      value: () =>
        priceLines(
          [entry(1, 5000), entry(3, 3000, '판매중', [500, 1000])],
          [
            { product_pk: 1, quantity: 2, unit_price: 5000 },
            { product_pk: 3, quantity: 1, unit_price: 4000 },
          ],
        ).gross,
      expected: 14000,
    },
    {
      name: 'the menu name on a priced line',
      value: () =>
        priceLines([entry(1, 5000)], [{ product_pk: 1, quantity: 1, unit_price: 5000 }]).priced[0].name,
      expected: '상품1',
    },
    {
      name: 'a discount equal to the order',
      value: () => discountOf(body({ coupon_applied_amount: 3000, event_discount_won: 2000 }), 5000),
      expected: { couponShare: 3000, eventDiscount: 2000, share: 5000, payPrice: 0 },
    },
    {
      name: 'no discount at all',
      value: () => discountOf(body(), 5000),
      expected: { couponShare: 0, eventDiscount: 0, share: 0, payPrice: 5000 },
    },
    {
      name: 'a coupon bound to the order phone',
      value: () =>
        checkCoupon(
          body({ coupon_code: 'C7', user_phone: '01012345678' }),
          coupon({ phone: '01012345678' }),
          1000,
        ),
      expected: undefined,
    },
    {
      name: 'a card paying the order exactly',
      value: () => checkCardPayment(card({ res_code: '0000', van_approval_amount_won: 9000 }), 9000),
      expected: undefined,
    },
    {
      name: 'an approval spread up to its amount',
      value: () => checkApprovalSpread([row()], '12345678', card({ van_approval_amount_won: 15000 })),
      expected: undefined,
    },
    {
      name: 'a checkout at the coupon minimum',
      // The minimum is measured over the checkout before discounts: 6000 + 4000 = 10000, just
      // enough.
      value: () =>
        checkDiscount(
          [row({ total_price: 6000 })],
          { own: coupon(), held: null },
          1000,
          4000,
          undefined,
          true,
        ),
      expected: { pending: false },
    },
    {
      name: 'a card checkout counting what the approval paid elsewhere',
      // The approval of 9000 exceeds this card share of 4000 by 5000, paid for other orders. Added
      // to this order's 5000, that reaches 10000 although no earlier row is given.
      value: () =>
        checkDiscount(
          [],
          { own: coupon(), held: null },
          1000,
          5000,
          card({ amount_won: 4000, van_approval_amount_won: 9000 }),
          true,
        ),
      expected: { pending: false },
    },
    {
      name: 'a linkable checkout below the minimum waits',
      value: () => checkDiscount([], { own: coupon(), held: null }, 1000, 5000, undefined, true),
      expected: { pending: true },
    },
    {
      name: 'a PG card',
      value: () => paymentMethodOf(card({ tid_type: 'pg' }), 9000),
      expected: '단말기PG결제',
    },
    { name: 'a VAN card', value: () => paymentMethodOf(card(), 9000), expected: '단말기VAN결제' },
    {
      name: 'an order the coupon pays in full',
      // Without a card the amount left to pay decides the method: 0 means the coupon covered it,
      // anything left, as in the next case, is paid at the counter.
      value: () => paymentMethodOf(undefined, 0),
      expected: '쿠폰결제',
    },
    {
      name: 'an order paid at the counter',
      value: () => paymentMethodOf(undefined, 500),
      expected: '현장결제',
    },
    {
      name: 'the message of a shared approval',
      // The approved total is appended because 15000 differs from the card amount of 9000. In the
      // next case the two are equal, so nothing is appended and the default text stands in for the
      // missing message.
      value: () => paymentMessageOf(card({ message: '승인', van_approval_amount_won: 15000 })),
      expected: '승인 VAN_AMT:15000',
    },
    {
      name: 'the message of a whole approval',
      value: () => paymentMessageOf(card({ van_approval_amount_won: 9000 })),
      expected: '키오스크 카드승인',
    },
  ])('gives $name', ({ value, expected }) => {
    // Checks that only pass or throw are expected to give undefined; a throw here fails the case
    // by itself.
    expect(value()).toEqual(expected);
  });
});
