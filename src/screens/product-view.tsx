/*
 * Draws one product for ordering, with its picture, texts, option groups, quantity and the cancel
 * and add buttons. It keeps no choices of its own: the selections, the quantity and the groups in
 * error come in as props, and presses go back out through the callbacks, so the owner decides what
 * changes. The options are flattened into rows so that they can be paged, then gathered under
 * their groups again for the panels. A change of the groups in error moves the pager to the first
 * row concerned.
 */
import { useEffect, useMemo } from 'react';
import { formatPrice, useT } from '../i18n/locale-store';
import { useMenuText, useWatchMenuTexts } from '../i18n/menu-text';
import type { OptionGroup, Product, ProductOption } from '../server/records';
import { useAssistAnnouncement, useLowScreen } from '../state/assist-store';
import { cx, KioskButton, LazyImage, ListPager, usePagedList } from '../ui';
import { OptionGroupPanel } from './option-group-panel';
import styles from './product-detail-screen.module.css';
import { amountOf, QUANTITY_MAX, QUANTITY_MIN, type Selections } from './product-options';
import { QuantityStepper } from './quantity-stepper';

export interface ProductViewProps {
  product: Product;
  /**
   * Looked up by optionGroupPk. A group without an entry counts as having nothing chosen.
   */
  selections: Selections;
  quantity: number;
  /**
   * Holds optionGroupPk values. The effect below runs whenever this array is a new one, so pass
   * the same array until the errors change; a fresh one on each render would keep pulling the
   * guest back to the page in error.
   */
  groupsInError: readonly number[];
  onChoose: (group: OptionGroup, optionPk: number) => void;
  onDecrease: () => void;
  onIncrease: () => void;
  onCancel: () => void;
  onAdd: () => void;
}

/**
 * One shared array, so a group with nothing chosen gets the same reference on each render.
 */
const NO_CHOICE: readonly number[] = [];

/**
 * Paging may cut the flat list in the middle of a group, so each option carries its group along.
 * The rows are put back under their groups by comparing that object itself.
 */
interface OptionRow {
  group: OptionGroup;
  option: ProductOption;
}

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
  // Takes in the whole product, so the names of options on pages not yet shown are watched too.
  const watched = useMemo(
    () => [
      product.name,
      product.description,
      ...product.optionGroups.flatMap((group) => [group.name, ...group.options.map((o) => o.name)]),
    ],
    [product],
  );
  useWatchMenuTexts(watched);
  // In the low screen the options are paged row by row, each page's rows under their groups.
  const rows = useMemo(
    () => product.optionGroups.flatMap((group) => group.options.map((option) => ({ group, option }))),
    [product],
  );
  const rowPages = usePagedList<OptionRow, HTMLDivElement>(rows, useLowScreen());
  const { reveal } = rowPages;
  // A position among the rows, not among the groups: with groups of 3 and 2 options and only the
  // second in error, it is 3. It is -1 when no row belongs to a group in error, which the effect
  // turns into 0.
  const firstInError = rows.findIndex((row) => groupsInError.includes(row.group.optionGroupPk));
  // A group without options has no rows: it stands on the first page, where its rule is seen.
  const pageGroups = rowPages.paged
    ? product.optionGroups
        .map((group) => ({
          group,
          options: rowPages.shown.filter((row) => row.group === group).map((r) => r.option),
        }))
        .filter(
          (entry) =>
            entry.options.length > 0 || (entry.group.options.length === 0 && rowPages.pager.page === 0),
        )
    : product.optionGroups.map((group) => ({ group, options: group.options }));

  // A required choice left out on another page is brought into view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: turns only when the groups in error change.
  useEffect(() => {
    // A group without options in error stands on the first page.
    if (groupsInError.length > 0) reveal(Math.max(0, firstInError));
  }, [groupsInError]);
  const name = useMenuText(product.name);
  const description = useMenuText(product.description);
  // A blank address becomes an empty string, and the picture is then left out while its box stays.
  const image = product.imageUrl.trim();
  useAssistAnnouncement(
    name,
    t('assistSayProduct', {
      price: formatPrice(amountOf(product, selections, quantity)),
      button: t('addToCart'),
    }),
  );

  // Built once because it is placed in one of two spots below: beside the pager when the options
  // are paged, alone otherwise.
  const stepper = (
    <QuantityStepper
      size="lg"
      value={quantity}
      min={QUANTITY_MIN}
      max={QUANTITY_MAX}
      onDecrease={onDecrease}
      onIncrease={onIncrease}
      className={styles.stepper}
    />
  );

  // Two amounts appear here: the line under the description is the product's own price, while the
  // add button shows the amount for the current selections and quantity, the same one that is
  // announced.
  return (
    <div className={styles.layout}>
      <div className={styles.media}>{image && <LazyImage src={image} eager fit="cover" />}</div>
      <div className={styles.details}>
        <div className={cx(styles.scroller, rowPages.regionClassName)} data-kiosk-scroll="">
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
            <div className={styles.groups} {...rowPages.listProps}>
              {pageGroups.map(({ group, options }) => (
                <OptionGroupPanel
                  key={group.optionGroupPk}
                  group={group}
                  options={options}
                  chosen={selections[group.optionGroupPk] ?? NO_CHOICE}
                  inError={groupsInError.includes(group.optionGroupPk)}
                  onChoose={onChoose}
                />
              ))}
            </div>
          )}
        </div>
        <div className={styles.actions}>
          {rowPages.paged ? (
            // The pager of the options shares the quantity's row: the band has no room for another.
            <div className={styles.quantityRow}>
              {stepper}
              <ListPager {...rowPages.pager} className={styles.pager} />
            </div>
          ) : (
            stepper
          )}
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
