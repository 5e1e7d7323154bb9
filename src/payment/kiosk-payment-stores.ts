import { readWitpayRegNo } from '../server/device-sync';
import { CartStore } from '../state/cart-store';
import { CheckoutStore } from '../state/checkout-store';
import { CouponStore } from '../state/coupon-store';
import { KioskSessionStore } from '../state/kiosk-session-store';
import type { PaymentStores } from './payment-run';

/** The payment run's view of the kiosk's own stores. */
export function kioskPaymentStores(): PaymentStores {
  return {
    cartLines: () => CartStore.getState().lines,
    cartTotal: () => CartStore.getState().totalAmount(),
    coupon: () => CouponStore.getState().applied,
    notify: () => CheckoutStore.getState().notify,
    tidAttempts: () => KioskSessionStore.getState().resolvePaymentTidAttempts(),
    activeTid: () => KioskSessionStore.getState().resolveActiveTid(),
    tidType: () => KioskSessionStore.getState().tidType,
    regNo: () => readWitpayRegNo(),
    setPaymentMethod: (method) => CheckoutStore.getState().setPaymentMethod(method),
    setPaying: (paying) => CheckoutStore.getState().setPaying(paying),
    setLastCompleted: (order) => KioskSessionStore.getState().setLastCompleted(order),
    clearCart: () => CartStore.getState().clear(),
    clearCoupon: () => CouponStore.getState().clear(),
  };
}
