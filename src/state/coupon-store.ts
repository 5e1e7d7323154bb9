/*
 * Holds the coupon applied to the current order and the way coupons are looked up; clear puts both
 * fields back to their starting values, as the resets between guests rely on.
 */
import type { AppliedCoupon } from '../server/records';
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
