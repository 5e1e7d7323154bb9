import { CartStore } from './cart-store';
import { CheckoutStore } from './checkout-store';
import { CouponStore } from './coupon-store';
import { KioskSessionStore } from './kiosk-session-store';

/**
 * Ends a guest's turn: the same four resets in the same order wherever a turn ends (start of
 * a new order, logout, idle reset). The kiosk's configuration and the locale stay.
 */
export function endGuestTurn(): void {
  CartStore.getState().clear();
  CouponStore.getState().clear();
  CheckoutStore.getState().resetCheckout();
  KioskSessionStore.getState().resetSession();
}
