import type { CouponOffer } from '../server/records';
import type { AppliedCoupon } from '../state/kiosk-records';

/** A lookup offer as it may reach the screen: its amounts are read defensively. */
export type OfferLike = Pick<
  CouponOffer,
  'event_discount_coupon_issue_pk' | 'coupon_name' | 'coupon_code'
> & {
  discount_amount?: unknown;
  applied_amount?: unknown;
  pay_amount?: unknown;
  min_order_amount?: unknown;
};

const has = (value: unknown) => value !== undefined && value !== null;

/** A number, 0 for anything that is not a finite one, in whole won. */
function wonOf(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * The coupon as applied to a cart of the given total. The server's own applied and pay
 * amounts win when it sent them (never below 0); otherwise the face value, up to the total.
 * Its minimum order goes along, and the number it was looked up by when there is one.
 */
export function applyOffer(offer: OfferLike, total: number, lookupPhone?: string): AppliedCoupon {
  const face = wonOf(offer.discount_amount);
  const applied = has(offer.applied_amount)
    ? Math.max(0, wonOf(offer.applied_amount))
    : Math.min(face, total);
  const pay = has(offer.pay_amount) ? Math.max(0, wonOf(offer.pay_amount)) : Math.max(0, total - applied);
  const coupon: AppliedCoupon = {
    event_discount_coupon_issue_pk: offer.event_discount_coupon_issue_pk,
    coupon_name: offer.coupon_name,
    coupon_code: offer.coupon_code,
    discount_amount: face,
    applied_amount: applied,
    pay_amount: pay,
  };
  const minimum = wonOf(offer.min_order_amount);
  if (minimum > 0) coupon.min_order_amount = minimum;
  if (lookupPhone) coupon.lookupPhone = lookupPhone;
  return coupon;
}

/** What an offer in the list shows: its discount for this order, and its face value when that differs. */
export function offerAmounts(offer: OfferLike): { discount: number; faceValue: number | null } {
  const face = wonOf(offer.discount_amount);
  if (!has(offer.applied_amount)) return { discount: face, faceValue: null };
  const applied = wonOf(offer.applied_amount);
  return { discount: applied, faceValue: applied !== face ? face : null };
}
