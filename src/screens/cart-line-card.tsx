import { memo } from 'react';
import { formatPrice, useLocale, useT } from '../i18n/locale-store';
import { getText, MenuTextStore, useMenuText } from '../i18n/menu-text';
import { type CartLine, CartStore, lineTotalOf } from '../state/cart-store';
import { LazyImage, noteContentReplaced } from '../ui';
import styles from './cart-line-card.module.css';
import { QuantityStepper } from './quantity-stepper';

/** One cart line: picture, names, remove, quantity and the line's amount. */
export const CartLineCard = memo(function CartLineCard({
  line,
  onRemove,
}: {
  line: CartLine;
  /** Removes the line (the screen keeps it for an undo). */
  onRemove: (line: CartLine) => void;
}) {
  const t = useT();
  const locale = useLocale();
  const name = useMenuText(line.name);
  const storeName = useMenuText(line.storeName);
  // Re-render when any translation arrives; the option names are read from the cache below.
  MenuTextStore((s) => s.cache);
  const options = line.selectedOptions
    .map((option) => getText(option.name, locale))
    .filter(Boolean)
    .join(', ');
  const image = line.imageUrl.trim();

  const decrease = () => {
    if (line.quantity <= 1) return;
    CartStore.getState().updateQuantity(line.lineId, line.quantity - 1);
  };
  const increase = () => CartStore.getState().updateQuantity(line.lineId, line.quantity + 1);

  return (
    <article className={styles.card} aria-label={name}>
      <div className={styles.thumb}>{image && <LazyImage src={image} />}</div>
      <h2 className={styles.name}>{name}</h2>
      <p className={styles.meta}>{options ? `${storeName} · ${options}` : storeName}</p>
      <button
        type="button"
        className={styles.remove}
        aria-label={t('cartLineRemove', { name })}
        data-line-remove={line.lineId}
        onClick={() => {
          onRemove(line);
          // The next line moves up under the finger: a double tap removes one line.
          noteContentReplaced();
        }}
      >
        {t('remove')}
      </button>
      <QuantityStepper
        size="md"
        value={line.quantity}
        min={1}
        onDecrease={decrease}
        onIncrease={increase}
        className={styles.stepper}
        itemName={name}
      />
      <span className={styles.amount}>{formatPrice(lineTotalOf(line))}</span>
    </article>
  );
});
