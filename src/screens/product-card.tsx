/*
 * Draws one product of the menu as a single button: the picture under its badge and sold-out veil,
 * then name, description and price. The product's own texts go through useMenuText, while fixed
 * labels come from t. A press passes the press guard and hands the delivered product, not its
 * translated texts, to the parent, which decides what opening means.
 */
import { memo } from 'react';
import { formatPrice, useT } from '../i18n/locale-store';
import { useMenuText } from '../i18n/menu-text';
import type { Product } from '../server/records';
import { LazyImage, staggerProps, usePressGuard } from '../ui';
import styles from './product-card.module.css';

export interface ProductCardProps {
  product: Product;
  /** Position in the shown list, for the staggered entrance. */
  index: number;
  /**
   * Keep this function the same between renders of the grid: the card is memoized by shallow
   * comparison, so a new function each time would redraw it.
   */
  onOpen: (product: Product) => void;
}

/** One product of the menu grid; a sold-out product is shown but cannot be opened. */
export const ProductCard = memo(function ProductCard({ product, index, onOpen }: ProductCardProps) {
  const t = useT();
  const { onPress } = usePressGuard(() => onOpen(product));
  const name = useMenuText(product.name);
  const description = useMenuText(product.description);
  // Hooks must run on every render, so a null badge passes an empty text instead of skipping the
  // call.
  const badge = useMenuText(product.badge ?? '');
  const fieldPayment = t('fieldPayment');

  return (
    <button
      type="button"
      className={styles.card}
      disabled={product.soldOut}
      onClick={onPress}
      {...staggerProps(index)}
    >
      <span className={styles.media}>
        {product.imageUrl.trim() !== '' && <LazyImage src={product.imageUrl} className={styles.image} />}
        {badge && (
          <span className={styles.badge} data-badge={product.badge}>
            {badge}
          </span>
        )}
        {product.soldOut && (
          <span className={styles.veil}>
            <span className={styles.veilText}>{t('soldOut')}</span>
          </span>
        )}
      </span>
      <span className={styles.body}>
        <span className={styles.nameRow}>
          <span className={styles.name} title={product.viewerOnly ? fieldPayment : undefined}>
            {name}
          </span>
          {product.viewerOnly && <span className={styles.fieldChip}>{fieldPayment}</span>}
        </span>
        {description && <span className={styles.description}>{description}</span>}
        <span className={styles.price}>{formatPrice(product.price)}</span>
      </span>
    </button>
  );
});
