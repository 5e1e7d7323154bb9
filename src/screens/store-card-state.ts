import type { StoreSummary } from '../state/kiosk-records';

/** The merchant category of stores that sell through the kiosk with a live menu count. */
export const SHOP_CATEGORY = '상점가맹점';

export type StoreBadge = 'open' | 'soldOut' | null;
export type WaitBox = 'busy' | 'clear' | null;

export interface StoreCardState {
  suspended: boolean;
  badge: StoreBadge;
  waitBox: WaitBox;
  waitingCount: number;
  hasImage: boolean;
}

/** What a store card shows, derived from the store alone. */
export function storeCardStateOf(store: StoreSummary): StoreCardState {
  const shop = store.category === SHOP_CATEGORY;
  const suspended = store.storeOpen === false;
  const sellable = typeof store.sellableMenuCount === 'number' ? store.sellableMenuCount : null;
  const rawCount = Number(store.activeOrderCount);
  const waitingCount = Number.isFinite(rawCount) ? Math.max(0, Math.floor(rawCount)) : 0;
  const live = shop && sellable !== null && !suspended;
  return {
    suspended,
    badge: live ? (sellable > 0 ? 'open' : 'soldOut') : null,
    waitBox: live ? (waitingCount > 0 ? 'busy' : 'clear') : null,
    waitingCount,
    hasImage: (store.imageUrl ?? '').trim() !== '',
  };
}
