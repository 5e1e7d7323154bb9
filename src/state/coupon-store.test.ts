/*
 * Checks from which cart total an applied coupon counts, with the minimum itself included. The
 * expected result is the very coupon passed in, so a copy would fail as well.
 */
import { describe, expect, it } from 'vitest';
import { couponInForce } from './coupon-store';
import type { AppliedCoupon } from './kiosk-records';

/**
 * Leaves the minimum field out altogether when none is given. The parameter is unknown so that a
 * case can pass a text such as 'soon', which couponMinimumOf turns into 0.
 */
const coupon = (minimum?: unknown): AppliedCoupon => ({
  event_discount_coupon_issue_pk: 4,
  coupon_name: '야시장 방문 감사 쿠폰',
  coupon_code: 'NIGHT2000',
  discount_amount: 2000,
  applied_amount: 2000,
  pay_amount: 8000,
  ...(minimum === undefined ? {} : { min_order_amount: minimum as number }),
});

describe('a coupon applies only from its minimum order on', () => {
  it.each([
    { case: 'no minimum, any total', minimum: undefined, total: 0, applies: true },
    { case: 'total at the minimum', minimum: 10000, total: 10000, applies: true },
    { case: 'total above the minimum', minimum: 10000, total: 12000, applies: true },
    { case: 'total below the minimum', minimum: 10000, total: 5000, applies: false },
    { case: 'an emptied cart below the minimum', minimum: 10000, total: 0, applies: false },
    { case: 'a minimum that is not a number counts as none', minimum: 'soon', total: 100, applies: true },
  ])('$case', ({ minimum, total, applies }) => {
    const applied = coupon(minimum);
    expect(couponInForce(applied, total)).toBe(applies ? applied : null);
  });

  it('no coupon stays none', () => {
    expect(couponInForce(null, 10000)).toBeNull();
  });
});
