/*
 * Drives the rendered coupon screen through its keys and buttons, then checks what it shows, what
 * it leaves in the coupon and checkout stores and which route it ends on. The lookup call is
 * replaced before each test by a promise the test settles itself, so a case can inspect the
 * pending state before answering or failing it. A notice number has to be in the checkout store
 * before open(), because the screen copies it once, at mount.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KioskApi, ServiceError } from '../server/kiosk-api';
import type { CouponOffer } from '../server/records';
import { CartStore } from '../state/cart-store';
import { CheckoutStore } from '../state/checkout-store';
import { CouponStore } from '../state/coupon-store';
import { clearIdleReset, markIdleReset } from '../state/idle-reset';
import { addToCart, appliedCoupon, button, queryButton } from '../testing/checkout-test-kit';
import { renderAt, where } from '../testing/screen-router';
import { CouponScreen } from './coupon-screen';

/**
 * The base offer has no applied_amount or pay_amount, so the screen works both out from the face
 * value and the cart total unless a test overrides them.
 */
const offer = (overrides: Partial<CouponOffer> = {}): CouponOffer => ({
  event_discount_coupon_issue_pk: 11,
  coupon_name: '웰컴 할인',
  coupon_code: 'KELO5000',
  discount_amount: 3000,
  ...overrides,
});

/** lookupCoupons answers only when the test says so. */
function deferLookup() {
  // Stays null until the screen has really called the lookup; answering earlier does nothing,
  // because of the optional calls below.
  let settle: { answer: (offers: CouponOffer[]) => void; fail: (error: Error) => void } | null = null;
  const spy = vi.spyOn(KioskApi, 'lookupCoupons').mockImplementation(
    () =>
      new Promise<CouponOffer[]>((resolve, reject) => {
        // Each call overwrites the previous handles, so answer and fail settle the latest lookup.
        settle = { answer: resolve, fail: reject };
      }),
  );
  return {
    spy,
    // The async act lets the code after the screen's await run and its state updates render before
    // the test goes on, so callers must await this.
    answer: (offers: CouponOffer[]) => act(async () => settle?.answer(offers)),
    fail: (error: Error) => act(async () => settle?.fail(error)),
  };
}

const open = () => renderAt('/coupon', <CouponScreen />);
/**
 * Each click is rendered before the next one. The phone keys depend on that, as their handler
 * builds on the number of the last render.
 */
const press = (keys: string[]) => {
  for (const key of keys) fireEvent.click(button(key));
};
const pressCode = (text: string) => {
  // The letter C is the first "C" key; the clear key is named.
  for (const key of text) fireEvent.click(screen.getAllByRole('button', { name: key })[0]);
};
const display = () => screen.getByTestId('number-display').textContent;
const receipt = () => screen.getByText('주문 금액').closest('dl')?.textContent;
const notify = () => CheckoutStore.getState().notify;

/**
 * Reassigned before each test, so no handles or call records carry over from the previous case.
 */
let lookup: ReturnType<typeof deferLookup>;
beforeEach(() => {
  addToCart({ unitPrice: 10000 });
  lookup = deferLookup();
});

describe('the code keyboard', () => {
  it('enables lookup at four characters, drops a 17th key and tells the two C keys apart', () => {
    CouponStore.getState().setLookupMode('code');
    open();
    expect(display()).toBe('쿠폰번호를 입력해주세요');
    pressCode('KEL');
    expect(button('쿠폰 조회').disabled).toBe(true);
    pressCode('O');
    expect(button('쿠폰 조회').disabled).toBe(false);
    pressCode('C');
    expect(display()).toBe('KELOC');
    // Five characters are already there, so these twelve make seventeen; the last one, the 2, is
    // cut and sixteen remain.
    pressCode('123456789012');
    expect(display()).toBe('KELOC12345678901');
    pressCode('9');
    expect(display()).toBe('KELOC12345678901');
    fireEvent.click(button('지우기'));
    expect(display()).toBe('KELOC1234567890');
    fireEvent.click(button('전체 지우기'));
    expect(display()).toBe('쿠폰번호를 입력해주세요');
  });
});

describe('modes and lookup', () => {
  it('starts from the notice number and keeps the typed number and code across mode switches', () => {
    // Only seven digits are stored, so the four keys pressed next complete the number and show
    // that typing continues from the notice number.
    CheckoutStore.getState().setPhone('0101234');
    open();
    press(['5', '6', '7', '8']);
    expect(display()).toBe('010-1234-5678');
    fireEvent.click(button('코드 입력'));
    expect(CouponStore.getState().lookupMode).toBe('code');
    pressCode('AB12');
    fireEvent.click(button('번호 조회'));
    expect(display()).toBe('010-1234-5678');
    fireEvent.click(button('코드 입력'));
    expect(display()).toBe('AB12');
  });

  it('keeps lookup off for ten digits and looks up the first store with the whole total', async () => {
    addToCart({ organizationPk: 8, productPk: 2, unitPrice: 2000 });
    open();
    // The field starts as 010, so seven keys make ten digits and the eighth makes the eleven that
    // enable the lookup.
    press(['1', '2', '3', '4', '5', '6', '7']);
    expect(button('쿠폰 조회').disabled).toBe(true);
    press(['8']);
    fireEvent.click(button('쿠폰 조회'));
    expect(button('조회 중…').disabled).toBe(true);
    // Store 3 belongs to the cart line added in beforeEach, which comes first. The amount still
    // covers both stores: 10000 + 2000.
    expect(lookup.spy).toHaveBeenCalledWith(3, '01012345678', undefined, 12000);
    await lookup.answer([offer()]);
    expect(screen.getByRole('button', { name: /웰컴 할인/ }).getAttribute('aria-pressed')).toBe('true');
    // The offer carries only its face value, so applied is min(3000, 12000) = 3000 and pay is
    // 12000 - 3000 = 9000.
    expect(CouponStore.getState().applied).toMatchObject({ applied_amount: 3000, pay_amount: 9000 });
    expect(receipt()).toBe('주문 금액12,000원쿠폰 할인\u22123,000원결제 금액9,000원');
  });

  it('applies nothing of two offers until one is touched; a second touch replaces the first', async () => {
    CouponStore.getState().setLookupMode('code');
    open();
    pressCode('KELO');
    fireEvent.click(button('쿠폰 조회'));
    await lookup.answer([
      offer(),
      offer({
        event_discount_coupon_issue_pk: 12,
        coupon_name: '야시장',
        applied_amount: 1500,
        discount_amount: 2000,
      }),
    ]);
    expect(CouponStore.getState().applied).toBeNull();
    expect(screen.getByText('쿠폰을 하나 눌러 적용하세요')).toBeTruthy();
    // The second offer's applied amount differs from its face value, so the row shows both; the
    // code is the one inherited from the base offer.
    expect(screen.getByText(/1,500원 \(액면 2,000원\) · KELO5000/)).toBeTruthy();
    fireEvent.click(button(/웰컴 할인/));
    expect(screen.queryByText('쿠폰을 하나 눌러 적용하세요')).toBeNull();
    fireEvent.click(button(/야시장/));
    expect(CouponStore.getState().applied).toMatchObject({
      event_discount_coupon_issue_pk: 12,
      applied_amount: 1500,
    });
    // The display brings the keys back.
    fireEvent.click(button('KELO'));
    expect(queryButton(/야시장/)).toBeNull();
    expect(screen.getByText(/쿠폰 적용됨/).textContent).toBe('쿠폰 적용됨 · 야시장');
  });

  it.each([
    {
      case: 'nothing found',
      // The lookup is passed in because this table is built while the tests are collected, before
      // beforeEach has assigned the variable.
      settle: (l: typeof lookup) => l.answer([]),
      text: '사용 가능한 쿠폰이 없습니다',
    },
    {
      case: 'a refusal',
      settle: (l: typeof lookup) => l.fail(new ServiceError('만료된 쿠폰입니다.')),
      text: '만료된 쿠폰입니다.',
    },
    {
      case: 'a bare failure',
      settle: (l: typeof lookup) => l.fail(new Error('')),
      text: '쿠폰 조회에 실패했습니다',
    },
  ])('shows $case and leaves the applied coupon as it was', async ({ settle, text }) => {
    // A pay amount above 0 matters here: a coupon that covers the whole order would hide the
    // lookup button this case presses.
    CouponStore.getState().setApplied(appliedCoupon({ pay_amount: 7000 }));
    CheckoutStore.getState().setPhone('01012345678');
    open();
    fireEvent.click(button('쿠폰 조회'));
    await settle(lookup);
    expect(screen.getByRole('alert').textContent).toBe(text);
    // Neither an empty answer nor a failure writes to the coupon store, so the earlier coupon is
    // still the one in use.
    expect(CouponStore.getState().applied?.coupon_code).toBe('OPEN3000');
    expect(button('쿠폰 조회').disabled).toBe(false);
  });
});

describe('paying and leaving', () => {
  // The number goes onto the coupon as lookupPhone and nowhere else: the notice keeps its empty
  // phone and its skipped state.
  it('a coupon found by a number keeps that number, and Pay leaves a skipped notice skipped', async () => {
    CheckoutStore.getState().setSkipPhone(true);
    open();
    press(['1', '2', '3', '4', '5', '6', '7', '8']);
    fireEvent.click(button('쿠폰 조회'));
    await lookup.answer([offer({ min_order_amount: 5000 })]);
    expect(CouponStore.getState().applied).toMatchObject({
      lookupPhone: '01012345678',
      min_order_amount: 5000,
    });
    fireEvent.click(button('결제하기'));
    expect(where()).toBe('/payment');
    expect(notify()).toEqual({ phone: '', channel: 'none', skipPhone: true });
  });

  it('a coupon touched in a list of a code lookup carries no number', async () => {
    CouponStore.getState().setLookupMode('code');
    open();
    pressCode('KELO');
    fireEvent.click(button('쿠폰 조회'));
    await lookup.answer([offer(), offer({ event_discount_coupon_issue_pk: 12, coupon_name: '야시장' })]);
    fireEvent.click(button(/야시장/));
    // A code lookup records no phone with its offers, so applyOffer has none to attach when one is
    // touched later.
    expect(CouponStore.getState().applied?.lookupPhone).toBeUndefined();
  });

  it.each([
    { case: 'code mode', mode: 'code' as const, digits: ['1', '2', '3', '4', '5', '6', '7', '8'] },
    { case: 'an incomplete number', mode: 'phone' as const, digits: ['1', '2'] },
    { case: 'a complete number', mode: 'phone' as const, digits: ['1', '2', '3', '4', '5', '6', '7', '8'] },
  ])('Pay with $case leaves the notice untouched', ({ mode, digits }) => {
    CheckoutStore.getState().setSkipPhone(true);
    CouponStore.getState().setApplied(appliedCoupon());
    open();
    press(digits);
    // The digits were typed on the phone keypad before this switch, so a complete number is still
    // held while code mode is showing.
    if (mode === 'code') fireEvent.click(button('코드 입력'));
    fireEvent.click(button('결제하기'));
    expect(where()).toBe('/payment');
    expect(notify()).toEqual({ phone: '', channel: 'none', skipPhone: true });
  });

  it('a coupon covering everything hides lookup, reads 결제 완료 and goes back to the phone screen', async () => {
    CouponStore.getState().setLookupMode('code');
    open();
    pressCode('FREE');
    fireEvent.click(button('쿠폰 조회'));
    // The face value is capped at the cart total: min(50000, 10000) = 10000 is applied and 0 is
    // left to pay, which makes the order fully covered.
    await lookup.answer([offer({ discount_amount: 50000 })]);
    fireEvent.click(button('FREE'));
    expect(queryButton('쿠폰 조회')).toBeNull();
    expect(button('결제 완료')).toBeTruthy();
    fireEvent.click(button('뒤로'));
    expect(where()).toBe('/phone');
  });

  it('removing the coupon brings lookup back, removes Pay and returns to phone mode', () => {
    // Code mode is set on purpose, so that the phone mode expected below can only come from
    // removing the coupon.
    CouponStore.getState().setApplied(appliedCoupon());
    CouponStore.getState().setLookupMode('code');
    open();
    fireEvent.click(button('쿠폰 제거'));
    expect(queryButton('결제하기')).toBeNull();
    expect(button('쿠폰 조회')).toBeTruthy();
    expect(CouponStore.getState().lookupMode).toBe('phone');
    fireEvent.click(button('뒤로'));
    expect(where()).toBe('/pay-method');
  });

  it('gives way to the cart when it is emptied, but not during an idle reset', () => {
    const view = open();
    // The mark and the emptying share one act, so the reset is already flagged when the screen
    // renders with an empty cart.
    act(() => {
      markIdleReset();
      CartStore.getState().clear();
    });
    expect(where()).toBe('/coupon');
    view.unmount();
    clearIdleReset();
    // Mounts again with the cart still empty and the mark gone, and this time the screen leaves
    // for the cart.
    open();
    expect(where()).toBe('/cart');
  });

  it('drops a lookup answer that arrives after the guest left', async () => {
    CheckoutStore.getState().setPhone('01012345678');
    const view = open();
    fireEvent.click(button('쿠폰 조회'));
    view.unmount();
    // A single offer would be applied without a touch, so a coupon store that stays empty shows
    // the late answer was ignored.
    await lookup.answer([offer()]);
    expect(CouponStore.getState().applied).toBeNull();
  });
});
