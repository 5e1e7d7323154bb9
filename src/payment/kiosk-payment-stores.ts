import { readKioskDeviceId, readWitpayRegNo } from '../server/device-sync';
import type { CartLine } from '../state/cart-store';
import { CartStore } from '../state/cart-store';
import type { NotifyRecord, PaymentMethod } from '../state/checkout-store';
import { CheckoutStore } from '../state/checkout-store';
import { CouponStore, couponInForce } from '../state/coupon-store';
import type { AppliedCoupon, TidType } from '../state/kiosk-records';
import type { CompletedOrder, TidAttempt } from '../state/kiosk-session-store';
import { KioskSessionStore } from '../state/kiosk-session-store';

/** What the payment run reads and writes of the kiosk's stores. */
export interface PaymentStores {
  cartLines(): CartLine[];
  cartTotal(): number;
  coupon(): AppliedCoupon | null;
  notify(): NotifyRecord;
  tidAttempts(): TidAttempt[];
  activeTid(): string;
  tidType(): TidType;
  /** The stored business registration number, "" when none. */
  regNo(): string;
  /** A part of the device identity, so that order codes of two kiosks never meet. */
  deviceTag(): string;
  setPaymentMethod(method: PaymentMethod): void;
  setPaying(paying: boolean): void;
  setLastCompleted(order: CompletedOrder): void;
  clearCart(): void;
  clearCoupon(): void;
}

/** The payment run's view of the kiosk's own stores. */
export function kioskPaymentStores(): PaymentStores {
  return {
    cartLines: () => CartStore.getState().lines,
    cartTotal: () => CartStore.getState().totalAmount(),
    // A coupon whose minimum the cart does not meet is never charged for nor sent.
    coupon: () => couponInForce(CouponStore.getState().applied, CartStore.getState().totalAmount()),
    notify: () => CheckoutStore.getState().notify,
    tidAttempts: () => KioskSessionStore.getState().resolvePaymentTidAttempts(),
    activeTid: () => KioskSessionStore.getState().resolveActiveTid(),
    tidType: () => KioskSessionStore.getState().tidType,
    regNo: () => readWitpayRegNo(),
    deviceTag: () => readKioskDeviceId(),
    setPaymentMethod: (method) => CheckoutStore.getState().setPaymentMethod(method),
    setPaying: (paying) => CheckoutStore.getState().setPaying(paying),
    // The cart is still whole here: the order slips are printed from its lines.
    setLastCompleted: (order) =>
      KioskSessionStore.getState().setLastCompleted({
        ...order,
        lines: order.lines ?? [...CartStore.getState().lines],
      }),
    clearCart: () => CartStore.getState().clear(),
    clearCoupon: () => CouponStore.getState().clear(),
  };
}
