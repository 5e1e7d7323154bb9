/*
 * Renders the payment choice at its own route and checks which buttons it offers, which amount it
 * shows and where each press leads. The cart and coupon stores are the input: a test fills them
 * first, then calls open(), then reads the resulting path with where(). The last tests cover an
 * empty cart, both on arrival and while the screen is shown.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CartStore } from '../state/cart-store';
import { CouponStore } from '../state/coupon-store';
import { markIdleReset } from '../state/idle-reset';
import { addToCart, appliedCoupon, button, queryButton } from '../testing/checkout-test-kit';
import { renderAt, where } from '../testing/screen-router';
import { PayMethodScreen } from './pay-method-screen';

const open = () => renderAt('/pay-method', <PayMethodScreen />);
/**
 * The label and the amount are sibling elements, so the parent's text joins them without a space,
 * as in '합계4,500원'.
 */
const headerAmount = () => screen.getByText('합계').parentElement?.textContent;

describe('the Payment method screen', () => {
  it('offers card and coupon with the cart total; the coupon leads to the Coupon screen', () => {
    addToCart({ unitPrice: 4500 });
    open();
    expect(headerAmount()).toBe('합계4,500원');
    fireEvent.click(button(/할인쿠폰/));
    expect(where()).toBe('/coupon');
  });

  it('goes to the payment by card', () => {
    addToCart();
    open();
    fireEvent.click(button(/카드결제/));
    expect(where()).toBe('/payment');
  });

  // Back is one step back along the road, so the Coupon screen and this one never loop.
  it.each([
    { case: 'no coupon', coupon: null },
    { case: 'a coupon leaving part to pay', coupon: appliedCoupon({ pay_amount: 2000 }) },
    { case: 'a coupon paying everything', coupon: appliedCoupon({ applied_amount: 5000, pay_amount: 0 }) },
  ])('Back with $case leads to the Phone screen and keeps the coupon', ({ coupon }) => {
    addToCart();
    if (coupon) CouponStore.getState().setApplied(coupon);
    open();
    fireEvent.click(button('뒤로'));
    expect(where()).toBe('/phone');
    // The applied coupon must survive the step back; in the first case this means the store still
    // holds null.
    expect(CouponStore.getState().applied).toEqual(coupon);
  });

  it('with nothing left to pay offers the way on without the card', () => {
    addToCart();
    // A pay_amount of 0 is what switches the screen to its coupon-paid form; the cart itself still
    // has a line in it.
    CouponStore.getState().setApplied(appliedCoupon({ applied_amount: 5000, pay_amount: 0 }));
    open();
    expect(queryButton(/카드결제/)).toBeNull();
    expect(headerAmount()).toBe('합계0원');
    // The button replaces the card choice but leads to the same route.
    fireEvent.click(button(/결제 완료/));
    expect(where()).toBe('/payment');
  });

  it('with a coupon applied offers only the card and shows the amount left to pay', () => {
    addToCart();
    CouponStore.getState().setApplied(appliedCoupon({ pay_amount: 2000 }));
    open();
    expect(queryButton(/할인쿠폰/)).toBeNull();
    expect(button(/카드결제/)).toBeTruthy();
    // The header shows the coupon's pay_amount, not the cart total.
    expect(headerAmount()).toBe('합계2,000원');
  });

  it('gives way to the cart when the cart is empty on arrival', () => {
    open();
    expect(where()).toBe('/cart');
  });

  it('stays put when the idle reset empties the cart', () => {
    addToCart();
    open();
    // The mark comes before the clear, and it is the only difference from the next test, where the
    // same clear() sends the guest to the cart.
    act(() => {
      markIdleReset();
      CartStore.getState().clear();
    });
    expect(where()).toBe('/pay-method');
  });

  it('leaves for the cart when the cart is emptied otherwise while shown', () => {
    addToCart();
    open();
    // act() lets the rerender and its effects finish before the path is read.
    act(() => CartStore.getState().clear());
    expect(where()).toBe('/cart');
  });
});
