import { type CartLine, CartStore } from './cart-store';
import { sessionStore } from './storage';

/** The cart taken across a reload into a newly installed build (this browser view only). */
export const CARRIED_CART_KEY = 'kelo_kiosk_carried_cart';
/** A cart older than this belongs to a guest who has gone: the idle reset would have emptied it. */
const CARRIED_CART_MAX_AGE_MS = 90_000;

interface CarriedCart {
  savedAt: number;
  lines: CartLine[];
}

/** Keeps the guest's cart for the page that replaces this one (a reload into a new build). */
export function carryCart(now: number = Date.now()): void {
  const { lines } = CartStore.getState();
  if (lines.length === 0) {
    sessionStore.remove(CARRIED_CART_KEY);
    return;
  }
  sessionStore.set(CARRIED_CART_KEY, JSON.stringify({ savedAt: now, lines } satisfies CarriedCart));
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';

function isLine(value: unknown): value is CartLine {
  const line = value as Partial<CartLine> | null;
  return (
    typeof line === 'object' &&
    line !== null &&
    isNumber(line.organizationPk) &&
    isNumber(line.productPk) &&
    isNumber(line.unitPrice) &&
    isNumber(line.quantity) &&
    line.quantity > 0 &&
    isText(line.name) &&
    isText(line.storeName) &&
    isText(line.imageUrl) &&
    Array.isArray(line.selectedOptions) &&
    line.selectedOptions.every(
      (o) => isNumber(o?.optionGroupPk) && isNumber(o.optionPk) && isNumber(o.price) && isText(o.name),
    )
  );
}

/**
 * Puts a cart carried across a reload back, once (the entry is removed whatever it held). A
 * value that is stale or not a cart is dropped: the guest then starts from an empty cart.
 */
export function restoreCarriedCart(now: number = Date.now()): number {
  const raw = sessionStore.get(CARRIED_CART_KEY);
  if (raw === null) return 0;
  sessionStore.remove(CARRIED_CART_KEY);
  let carried: Partial<CarriedCart>;
  try {
    carried = JSON.parse(raw) as Partial<CarriedCart>;
  } catch {
    return 0;
  }
  if (!isNumber(carried?.savedAt) || now - carried.savedAt > CARRIED_CART_MAX_AGE_MS) return 0;
  if (!Array.isArray(carried.lines) || !carried.lines.every(isLine)) return 0;
  const cart = CartStore.getState();
  cart.clear();
  for (const { lineId: _id, ...line } of carried.lines) cart.addItem(line);
  return carried.lines.length;
}
