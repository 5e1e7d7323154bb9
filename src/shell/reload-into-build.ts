import { appFileUrl } from '../server/settings';
import { carryCart } from '../state/carried-cart';
import { CartStore } from '../state/cart-store';

/** Screens a guest may be put back on after a reload: none of them asks the terminal or ends a turn. */
const RESUMABLE_ROUTE = /^\/(stores|cart|menu\/[^/]+(\/item\/[^/]+)?)$/;

/**
 * Where a reload into a new build takes the guest, inside the install folder (never the site
 * root): back to the screen they were opening when it is safe to land on, else the cart while
 * it holds something, else the folder itself (the Home screen).
 */
export function reloadTargetOf(route: string, cartHasLines: boolean): string {
  if (RESUMABLE_ROUTE.test(route)) return route.slice(1);
  return cartHasLines ? 'cart' : '';
}

/** Loads the build installed in the kiosk's folder now, with the guest's cart carried across. */
export function reloadIntoInstalledBuild(route: string): void {
  carryCart();
  const target = reloadTargetOf(route, CartStore.getState().lines.length > 0);
  window.location.replace(appFileUrl(target));
}
