import { AssistStore } from './assist-store';
import { CartStore } from './cart-store';
import { CheckoutStore } from './checkout-store';
import { CouponStore } from './coupon-store';
import { KioskSessionStore } from './kiosk-session-store';

function clearOrder(): void {
  CartStore.getState().clear();
  CouponStore.getState().clear();
  CheckoutStore.getState().resetCheckout();
  KioskSessionStore.getState().resetSession();
}

/**
 * Ends a guest's turn: the same four resets in the same order wherever a turn ends (logout,
 * idle reset). The kiosk's configuration and the locale stay; the barrier-free mode, which
 * belongs to the guest, ends with the turn.
 */
export function endGuestTurn(): void {
  clearOrder();
  AssistStore.getState().setAssist(false);
}

/**
 * Starts a new order with the same four resets. A guest who turned the barrier-free mode on
 * at the Home screen keeps it for the order they are starting.
 */
export function startGuestTurn(): void {
  clearOrder();
}

/**
 * The order has been completed: the checkout and session resets (the payment has already
 * emptied the cart), and the guest's barrier-free mode ends.
 */
export function finishGuestTurn(): void {
  CouponStore.getState().clear();
  CheckoutStore.getState().resetCheckout();
  KioskSessionStore.getState().resetSession();
  AssistStore.getState().setAssist(false);
}
