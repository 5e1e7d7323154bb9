/*
 * Draws one product with its option groups, quantity and add button, and keeps no state of its
 * own. Choices, quantity and groups in error come from the owner as props, and each press goes
 * back through a callback, so the screen changes only when the owner passes new values. Names and
 * description pass through the menu text hooks before they are shown. The amount on the add button
 * and the one announced come from the same calculation, so they agree.
 */
import { useMemo } from 'react';
import { formatPrice, useT } from '../i18n/locale-store';
import { useMenuText, useWatchMenuTexts } from '../i18n/menu-text';
import type { OptionGroup, Product } from '../server/records';
import { useAssistAnnouncement } from '../state/assist-store';
import { KioskButton, LazyImage } from '../ui';
import { OptionGroupPanel } from './option-group-panel';
import styles from './product-detail-screen.module.css';
import { amountOf, QUANTITY_MAX, QUANTITY_MIN, type Selections } from './product-options';
import { QuantityStepper } from './quantity-stepper';

export interface ProductViewProps {
  product: Product;
  selections: Selections;
  quantity: number;
  /**
   * Keys of the option groups to mark, matched against each group's own key below.
   */
  groupsInError: readonly number[];
  /**
   * Takes the whole group, not just its key, because the owner needs its maximum to decide between
   * switching and toggling.
   */
  onChoose: (group: OptionGroup, optionPk: number) => void;
  onDecrease: () => void;
  onIncrease: () => void;
  onCancel: () => void;
  onAdd: () => void;
}

/**
 * One shared list, so a group without an entry gets the same reference on every render instead of
 * a new empty array.
 */
const NO_CHOICE: readonly number[] = [];

/** The picture beside (or above) the name, options, quantity and the add button. */
export function ProductView({
  product,
  selections,
  quantity,
  groupsInError,
  onChoose,
  onDecrease,
  onIncrease,
  onCancel,
  onAdd,
}: ProductViewProps) {
  const t = useT();
  // Gathers every menu text of the product, including group and option names drawn by the panels.
  // The list is rebuilt only when the product object changes, so a new choice or quantity keeps
  // the same array.
  const watched = useMemo(
    () => [
      product.name,
      product.description,
      ...product.optionGroups.flatMap((group) => [group.name, ...group.options.map((o) => o.name)]),
    ],
    [product],
  );
  useWatchMenuTexts(watched);
  const name = useMenuText(product.name);
  const description = useMenuText(product.description);
  // A blank address, even one made of spaces, becomes empty here and no image is drawn, though its
  // box stays in the layout.
  const image = product.imageUrl.trim();
  // Announces the full amount, not the base price: 5000 with a 300 option and a quantity of 2 is
  // read as 10600.
  useAssistAnnouncement(
    name,
    t('assistSayProduct', {
      price: formatPrice(amountOf(product, selections, quantity)),
      button: t('addToCart'),
    }),
  );

  // The price under the name is for the product alone, while the add button shows the total with
  // options and quantity. The stepper gets the same limits that the quantity clamp uses, so its
  // keys stop where the value does.
  return (
    <div className={styles.layout}>
      <div className={styles.media}>{image && <LazyImage src={image} eager fit="cover" />}</div>
      <div className={styles.details}>
        <div className={styles.scroller} data-kiosk-scroll="">
          <div className={styles.titleRow}>
            <h1 className={styles.name}>{name}</h1>
            {product.viewerOnly && (
              <span className={styles.viewerChip} title={t('fieldPayment')}>
                {t('fieldPayment')}
              </span>
            )}
          </div>
          {description && <p className={styles.description}>{description}</p>}
          <p className={styles.price}>{formatPrice(product.price)}</p>
          {product.optionGroups.length > 0 && (
            <div className={styles.groups}>
              {product.optionGroups.map((group) => (
                <OptionGroupPanel
                  key={group.optionGroupPk}
                  group={group}
                  chosen={selections[group.optionGroupPk] ?? NO_CHOICE}
                  inError={groupsInError.includes(group.optionGroupPk)}
                  onChoose={onChoose}
                />
              ))}
            </div>
          )}
        </div>
        <div className={styles.actions}>
          <QuantityStepper
            size="lg"
            value={quantity}
            min={QUANTITY_MIN}
            max={QUANTITY_MAX}
            onDecrease={onDecrease}
            onIncrease={onIncrease}
            className={styles.stepper}
          />
          <div className={styles.buttons}>
            <KioskButton variant="secondary" size="lg" className={styles.cancel} onClick={onCancel}>
              {t('cancel')}
            </KioskButton>
            <KioskButton variant="primary" size="lg" className={styles.add} onClick={onAdd}>
              {`${formatPrice(amountOf(product, selections, quantity))} · ${t('addToCart')}`}
            </KioskButton>
          </div>
        </div>
      </div>
    </div>
  );
}
