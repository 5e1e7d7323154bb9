/*
 * Draws one store of the directory as a single button and hands the store back when it is pressed.
 * It has no state of its own: the badge, the waiting box and the suspended overlay follow from
 * what storeCardStateOf derives from the record. Being memoised, it is skipped when its parent is
 * drawn again with the same props.
 */
import { memo } from 'react';
import { useT } from '../i18n/locale-store';
import { useMenuText } from '../i18n/menu-text';
import type { StoreSummary } from '../state/kiosk-records';
import { FIRST_DRAWN_ITEMS, LazyImage, staggerProps, usePressGuard } from '../ui';
import styles from './store-card.module.css';
import { storeCardStateOf } from './store-card-state';

export interface StoreCardProps {
  store: StoreSummary;
  /** Position in the shown list, for the staggered entrance. */
  index: number;
  /**
   * Keep this function the same between renders: a new one each time would make the memo useless
   * and redraw the card.
   */
  onSelect: (store: StoreSummary) => void;
}

/** One store of the directory: picture, state badge, name and the queue at the counter. */
export const StoreCard = memo(function StoreCard({ store, index, onSelect }: StoreCardProps) {
  const t = useT();
  const { onPress } = usePressGuard(() => onSelect(store));
  // Only the drawn name goes through the menu texts; onSelect receives the record as it came.
  const name = useMenuText(store.name);
  // An open shop with 3 sellable menus and an order count of 2.7 gives the badge 'open', the box
  // 'busy' and a count of 2.
  const state = storeCardStateOf(store);
  // Neutral covers each case without a badge: a suspended store, one that is not a shop, and a
  // shop whose menu count is unknown.
  const tone = state.badge ?? 'neutral';

  // Only suspension disables the button, so a sold-out store can still be opened. A suspended
  // store has neither badge nor waiting box, so the overlay never appears together with them.
  return (
    <button
      type="button"
      className={styles.card}
      data-tone={tone}
      disabled={state.suspended}
      onClick={onPress}
      {...staggerProps(index)}
    >
      <span className={styles.media}>
        {state.hasImage ? (
          // The first screenful loads at once: the directory is drawn hidden behind the Home
          // screen, where a lazy picture would wait for the Start touch to be fetched.
          <LazyImage src={store.imageUrl} className={styles.image} eager={index < FIRST_DRAWN_ITEMS} />
        ) : (
          <span className={styles.placeholder} />
        )}
        {state.badge === 'open' && (
          <span className={styles.badge} data-tone="open">
            {t('storeOpenBadge')}
          </span>
        )}
        {state.badge === 'soldOut' && (
          <span className={styles.badge} data-tone="soldOut">
            {t('qrSoldOutBadge')}
          </span>
        )}
        {state.suspended && (
          <span className={styles.suspended}>
            <strong className={styles.suspendedTitle}>{t('storeSuspended')}</strong>
            <span className={styles.suspendedNote}>{t('storeSuspendedNote')}</span>
          </span>
        )}
      </span>
      <span className={styles.body}>
        <span className={styles.name}>
          {state.suspended && <span className={styles.greyDot} aria-hidden="true" />}
          {name}
        </span>
        {state.waitBox === 'busy' && (
          <span className={styles.wait} data-tone="busy">
            <span className={styles.waitText}>
              <span className={styles.waitLabel}>{t('waitBusy')}</span>
              <span className={styles.waitHint}>{t('waitBusyHint')}</span>
            </span>
            <span className={styles.waitCount}>
              <span className={styles.waitDigits}>{state.waitingCount}</span>
              <span className={styles.waitTeam}>{t('waitTeam')}</span>
            </span>
          </span>
        )}
        {state.waitBox === 'clear' && (
          <span className={styles.wait} data-tone="clear">
            <span className={styles.clearDot} aria-hidden="true" />
            <span className={styles.waitText}>
              <span className={styles.waitLabel}>{t('waitClear')}</span>
              <span className={styles.waitHint}>{t('waitClearHint')}</span>
            </span>
          </span>
        )}
      </span>
    </button>
  );
});
