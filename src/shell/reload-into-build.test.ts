/*
 * Pins down what a reload into another build keeps: the route it lands on, the cart carried
 * through the session store, and the build name read from a page's markup. The cart steps share
 * one CartStore and one session store, so their order matters, and times are passed in as plain
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { buildNameOf } from '../server/installed-build';
import { CARRIED_CART_KEY, carryCart, restoreCarriedCart } from '../state/carried-cart';
import { CartStore } from '../state/cart-store';
import { sessionStore } from '../state/storage';
import { reloadTargetOf } from './reload-into-build';

const skewer = {
  organizationPk: 3,
  storeName: '불꽃닭꼬치',
  productPk: 11,
  name: '소금 닭꼬치',
  imageUrl: '',
  unitPrice: 4500,
  selectedOptions: [{ optionGroupPk: 1, optionGroupName: '맵기', optionPk: 2, name: '보통', price: 0 }],
};

describe('a reload into a newly installed build', () => {
  it.each([
    ['/cart', true, 'cart'],
    ['/stores', false, 'stores'],
    ['/menu/3', true, 'menu/3'],
    ['/menu/3/item/11', true, 'menu/3/item/11'],
    // Never back onto a screen that asks the terminal or ends a turn.
    ['/payment', true, 'cart'],
    ['/complete', false, ''],
    ['/phone', true, 'cart'],
    ['/', false, ''],
  ])('from %s (cart filled: %s) lands on "%s" inside the folder', (route, filled, target) => {
    // A resumable route only loses its leading slash, which keeps the target relative to the
    // folder; the empty string is the folder itself.
    expect(reloadTargetOf(route, filled)).toBe(target);
  });

  it('brings the cart along once, and drops a stale or malformed one', () => {
    CartStore.getState().addItem({ ...skewer, quantity: 2 });
    carryCart(1_000);
    // Emptied first, so what is found afterwards can only come from the carried copy. The result
    // counts lines, not pieces: two skewers on one line give 1.
    CartStore.getState().clear();
    expect(restoreCarriedCart(2_000)).toBe(1);
    expect(CartStore.getState().lines).toMatchObject([{ productPk: 11, quantity: 2 }]);
    expect(sessionStore.get(CARRIED_CART_KEY)).toBeNull();

    carryCart(1_000);
    CartStore.getState().clear();
    // Exactly ten minutes after saving, the copy already counts as stale.
    expect(restoreCarriedCart(1_000 + 10 * 60_000)).toBe(0);
    sessionStore.set(CARRIED_CART_KEY, JSON.stringify({ savedAt: 1_000, lines: [{ productPk: 'x' }] }));
    expect(restoreCarriedCart(2_000)).toBe(0);
    // Text that is not valid JSON must also give 0 instead of throwing.
    sessionStore.set(CARRIED_CART_KEY, '{');
    expect(restoreCarriedCart(2_000)).toBe(0);
    expect(CartStore.getState().lines).toEqual([]);
  });

  it.each([
    ['<head><meta name="kelo-build" content="b40f2b919ace7daa" /></head>', 'b40f2b919ace7daa'],
    ['<head><title>KE:LO</title></head>', null],
    ['<meta name="kelo-build" content="">', null],
  ])('reads the build named by %s', (html, name) => {
    expect(buildNameOf(html)).toBe(name);
  });
});
