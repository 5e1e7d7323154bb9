import type { OptionGroup, Product } from '../server/records';
import type { CartItem, SelectedOption } from '../state/cart-store';
import type { StoreSummary } from '../state/kiosk-records';

export const QUANTITY_MIN = 1;
export const QUANTITY_MAX = 20;

/** For each option group (by its key), the chosen option keys in the order they were chosen. */
export type Selections = Readonly<Record<number, readonly number[]>>;

const selectionOf = (selections: Selections, groupPk: number): readonly number[] =>
  Object.hasOwn(selections, groupPk) ? selections[groupPk] : [];

/** A required group with options starts with its first option; every other group starts empty. */
export function defaultSelections(product: Product): Selections {
  const selections: Record<number, readonly number[]> = {};
  for (const group of product.optionGroups) {
    selections[group.optionGroupPk] =
      group.required && group.options.length > 0 ? [group.options[0].optionPk] : [];
  }
  return selections;
}

/**
 * A touch on an option. A group allowing at most one choice (a maximum of 0 counts as 1)
 * switches to the touched option and can never be emptied again; a larger group toggles the
 * option, and ignores a new pick once it is full.
 */
export function chooseOption(selections: Selections, group: OptionGroup, optionPk: number): Selections {
  const current = selectionOf(selections, group.optionGroupPk);
  let next: readonly number[];
  if (group.maxSelect <= 1) {
    if (current.length === 1 && current[0] === optionPk) return selections;
    next = [optionPk];
  } else if (current.includes(optionPk)) {
    next = current.filter((pk) => pk !== optionPk);
  } else if (current.length >= group.maxSelect) {
    return selections;
  } else {
    next = [...current, optionPk];
  }
  return { ...selections, [group.optionGroupPk]: next };
}

export function isChosen(selections: Selections, groupPk: number, optionPk: number): boolean {
  return selectionOf(selections, groupPk).includes(optionPk);
}

/** The required groups, in product order, that have nothing chosen. */
export function emptyRequiredGroups(product: Product, selections: Selections): number[] {
  return product.optionGroups
    .filter((group) => group.required && selectionOf(selections, group.optionGroupPk).length === 0)
    .map((group) => group.optionGroupPk);
}

/** The chosen options in product group order and, within a group, in the order chosen. */
export function selectedOptionsOf(product: Product, selections: Selections): SelectedOption[] {
  return product.optionGroups.flatMap((group) =>
    selectionOf(selections, group.optionGroupPk).flatMap((optionPk) => {
      const option = group.options.find((o) => o.optionPk === optionPk);
      return option
        ? [
            {
              optionGroupPk: group.optionGroupPk,
              optionGroupName: group.name,
              optionPk: option.optionPk,
              name: option.name,
              price: option.price,
            },
          ]
        : [];
    }),
  );
}

export function optionSumOf(product: Product, selections: Selections): number {
  return selectedOptionsOf(product, selections).reduce((sum, option) => sum + option.price, 0);
}

/** (price + option sum) × quantity; 0 without a product. */
export function amountOf(product: Product | null, selections: Selections, quantity: number): number {
  if (!product) return 0;
  return (product.price + optionSumOf(product, selections)) * quantity;
}

export function clampQuantity(quantity: number): number {
  return Math.min(QUANTITY_MAX, Math.max(QUANTITY_MIN, quantity));
}

/** What goes into the cart: names as delivered, translated only when a line is shown. */
export function cartItemOf(
  store: Pick<StoreSummary, 'organizationPk' | 'name'>,
  product: Product,
  selections: Selections,
  quantity: number,
): CartItem {
  return {
    organizationPk: store.organizationPk,
    storeName: store.name,
    productPk: product.productPk,
    name: product.name,
    imageUrl: product.imageUrl,
    unitPrice: product.price,
    quantity,
    selectedOptions: selectedOptionsOf(product, selections),
  };
}
