import type { AppliedCoupon } from './kiosk-records';
import { defineStore } from './observable';

export type CouponLookupMode = 'phone' | 'code';

interface CouponState {
  applied: AppliedCoupon | null;
  lookupMode: CouponLookupMode;
  setApplied(coupon: AppliedCoupon | null): void;
  setLookupMode(mode: CouponLookupMode): void;
  clear(): void;
}

export const CouponStore = defineStore<CouponState>((set) => ({
  applied: null,
  lookupMode: 'phone',
  setApplied(coupon) {
    set({ applied: coupon });
  },
  setLookupMode(mode) {
    set({ lookupMode: mode });
  },
  clear() {
    set({ applied: null, lookupMode: 'phone' });
  },
}));

/** The order total a coupon needs before it applies; 0 when it has none. */
export function couponMinimumOf(coupon: AppliedCoupon): number {
  const minimum = coupon.min_order_amount;
  return typeof minimum === 'number' && Number.isFinite(minimum) && minimum > 0 ? Math.trunc(minimum) : 0;
}

/**
 * The coupon as a cart of this total may use it: the coupon itself, or null when the total is
 * below its minimum order (the server would hold such an order unpaid or refuse it).
 */
export function couponInForce(coupon: AppliedCoupon | null, total: number): AppliedCoupon | null {
  if (!coupon) return null;
  return total >= couponMinimumOf(coupon) ? coupon : null;
}
