/*
 * Fills the kiosk's real cart, checkout and coupon stores, reads them through kioskPaymentStores,
 * and checks what buildSubmission and chargeOf make of them. The cases follow the coupon, the
 * guest's phone choice and the card details into the submission. The stores are shared module
 * state, so the expected sums hold only when a case starts with an empty cart.
 */
import { describe, expect, it } from 'vitest';
import { CartStore } from '../state/cart-store';
import { CheckoutStore } from '../state/checkout-store';
import { CouponStore } from '../state/coupon-store';
import { appliedCoupon, cartItem } from '../testing/checkout-test-kit';
import { kioskPaymentStores } from './kiosk-payment-stores';
import type { PendingApproval } from './payment-journal';
import { buildSubmission, chargeOf } from './payment-submission';

/** A cart of 5,000 won with a coupon that pays it all. */
function wholeOrderCoupon(minimum: number) {
  CartStore.getState().addItem(cartItem({ unitPrice: 5000 }));
  CouponStore.getState().setApplied(
    appliedCoupon({ discount_amount: 5000, applied_amount: 5000, pay_amount: 0, min_order_amount: minimum }),
  );
}

describe('the checkout the payment sends', () => {
  it('leaves out a coupon whose minimum order the cart does not meet, and charges the whole cart', () => {
    // The minimum of 10,000 is above the 5,000 cart, so couponInForce holds the coupon back
    // although its own pay_amount says 0.
    wholeOrderCoupon(10000);
    const stores = kioskPaymentStores();
    const submission = buildSubmission(stores, null, null);
    expect(chargeOf(stores)).toBe(5000);
    expect(submission).toMatchObject({ chargeAmount: 5000, paymentMethod: 'card' });
    expect(submission.couponIssuePk).toBeUndefined();
    expect(submission.couponCode).toBeUndefined();
    expect(submission.couponAppliedAmount).toBeUndefined();
  });

  it('sends a coupon whose minimum the cart meets', () => {
    // A minimum equal to the cart total counts as met: 5,000 against 5,000 leaves 0 to charge, and
    // the method becomes coupon.
    wholeOrderCoupon(5000);
    const submission = buildSubmission(kioskPaymentStores(), null, null);
    expect(submission).toMatchObject({ chargeAmount: 0, paymentMethod: 'coupon', couponIssuePk: 9 });
  });

  it('sends the number a coupon was found by beside the notice the guest asked for', () => {
    CartStore.getState().addItem(cartItem());
    CheckoutStore.getState().setSkipPhone(true);
    CouponStore.getState().setApplied(appliedCoupon({ lookupPhone: '01012345678' }));
    const submission = buildSubmission(kioskPaymentStores(), null, null);
    expect(submission).toMatchObject({ notifyChannel: 'none', couponPhone: '01012345678' });
    // The lookup number travels as couponPhone alone; a guest who skipped the phone step must not
    // be given a notice number through it.
    expect(submission.phone).toBeUndefined();
  });

  it('carries the approval and its card field by field, and nothing else the approval holds', () => {
    CartStore.getState().addItem(cartItem());
    // As a stored entry may hold it: a field this build does not know, inside and beside the card.
    const approval = {
      approvalNo: 'A1',
      amount: 5000,
      approvalDate: '20250301120000',
      tid: 'VAN-1',
      card: { issuerName: ' 국민 ', trackData: ';4111=2512?' },
      pin: '1234',
    } as PendingApproval;
    const submission = buildSubmission(kioskPaymentStores(), approval, { tidType: 'VAN', tid: 'VAN-1' });
    expect(submission).toMatchObject({ approvalNo: 'A1', approvalTime: '20250301120000', tid: 'VAN-1' });
    expect(submission.card).toEqual({ issuerName: '국민' });
    // Searching the serialised text finds a leaked field at whatever depth it sits, and 4111 finds
    // the track data even under another name.
    expect(JSON.stringify(submission)).not.toMatch(/trackData|pin|4111/);
  });
});
