/*
 * Checks the pure functions that turn touches on options into selections, and selections into an
 * amount and a cart record. Two builders make small products whose keys and prices follow from the
 * group number, so an expected value can be worked out by hand. Selections are plain records
 * passed from call to call, so the tests share no state and can run in any order. The last case
 * also runs the result through the cart's own line id function.
 */
import { describe, expect, it } from 'vitest';
import type { OptionGroup, Product } from '../server/records';
import { lineIdOf } from '../state/cart-store';
import {
  amountOf,
  cartItemOf,
  chooseOption,
  defaultSelections,
  emptyRequiredGroups,
  type Selections,
} from './product-options';

/**
 * Option keys are the group key times 10 plus 1 to 3, priced at 100 to 300: group 2 has 21, 22 and
 * 23, and 23 costs 300. The overrides are spread last, so an override such as an empty option list
 * replaces the default.
 */
const group = (optionGroupPk: number, overrides: Partial<OptionGroup> = {}): OptionGroup => ({
  optionGroupPk,
  name: `그룹 ${optionGroupPk}`,
  required: false,
  maxSelect: 1,
  options: [1, 2, 3].map((n) => ({ optionPk: optionGroupPk * 10 + n, name: `옵션 ${n}`, price: n * 100 })),
  ...overrides,
});

const product = (optionGroups: OptionGroup[]): Product => ({
  productPk: 7,
  organizationPk: 3,
  categoryPk: 1,
  categoryName: '떡볶이',
  name: '국물떡볶이',
  description: '',
  price: 5000,
  imageUrl: 'https://cdn.test/p7.jpg',
  soldOut: false,
  viewerOnly: false,
  badge: null,
  optionGroups,
});

/**
 * Feeds each touch the selections left by the one before, then returns this group's keys only, or
 * an empty list if the group has no entry.
 */
const touchAll = (g: OptionGroup, touches: number[], start: Selections = {}): readonly number[] =>
  touches.reduce((s, pk) => chooseOption(s, g, pk), start)[g.optionGroupPk] ?? [];

describe('choosing an option', () => {
  // In the last row 11 and 12 fill the group, 13 is ignored, the second 11 removes 11, and the
  // second 13 then fits, which leaves 12 and 13.
  it.each([
    { maxSelect: 0, touches: [11], chosen: [11] },
    { maxSelect: 0, touches: [11, 12], chosen: [12] },
    { maxSelect: 1, touches: [11, 12], chosen: [12] },
    { maxSelect: 1, touches: [12, 12], chosen: [12], note: 'touching the choice again keeps it' },
    { maxSelect: 2, touches: [11, 12], chosen: [11, 12] },
    { maxSelect: 2, touches: [12, 11], chosen: [12, 11], note: 'kept in the order chosen' },
    { maxSelect: 2, touches: [11, 11], chosen: [], note: 'a multiple choice can be emptied' },
    { maxSelect: 2, touches: [11, 12, 13], chosen: [11, 12], note: 'a third pick does nothing' },
    { maxSelect: 2, touches: [11, 12, 13, 11, 13], chosen: [12, 13], note: 'until one is dropped' },
  ])('max $maxSelect, touches $touches → $chosen', ({ maxSelect, touches, chosen }) => {
    expect(touchAll(group(1, { maxSelect }), touches)).toEqual(chosen);
  });

  it('leaves the other groups alone', () => {
    const start: Selections = { 1: [11], 2: [21] };
    expect(chooseOption(start, group(2, { maxSelect: 1 }), 22)).toEqual({ 1: [11], 2: [22] });
  });
});

describe('defaults and the required check', () => {
  it('preselects the first option of a required group and leaves optional groups empty', () => {
    // Group 3 allows three choices but still starts with just its first option, 31.
    const p = product([group(1, { required: true }), group(2), group(3, { required: true, maxSelect: 3 })]);
    expect(defaultSelections(p)).toEqual({ 1: [11], 2: [], 3: [31] });
    expect(emptyRequiredGroups(p, defaultSelections(p))).toEqual([]);
  });

  it('reports a required group without options, which can never be satisfied', () => {
    const p = product([group(1, { required: true, options: [] }), group(2)]);
    const s = defaultSelections(p);
    expect(emptyRequiredGroups(p, s)).toEqual([1]);
    // A choice in group 2 leaves group 1 reported, so the screen's add stops at such a product
    // whatever is touched.
    expect(emptyRequiredGroups(p, chooseOption(s, p.optionGroups[1], 21))).toEqual([1]);
  });

  it('lists the empty required groups in product order', () => {
    // Group 5 stands before group 3 on purpose: a record lists integer keys in ascending order, so
    // walking the selections instead of the product would give 3 before 5.
    const p = product([group(5, { required: true, maxSelect: 2 }), group(2), group(3, { required: true })]);
    expect(emptyRequiredGroups(p, { 5: [], 2: [21], 3: [] })).toEqual([5, 3]);
  });
});

describe('amount and the cart record', () => {
  it('adds every chosen option to the price, times the quantity', () => {
    const p = product([group(1, { maxSelect: 2 }), group(2)]);
    // One unit is 5000 + 100 + 300 + 200 = 5600, so three come to 16800. The options are
    // multiplied along with the base price.
    expect(amountOf(p, { 1: [11, 13], 2: [22] }, 3)).toBe((5000 + 100 + 300 + 200) * 3);
    expect(amountOf(null, {}, 3)).toBe(0);
  });

  it('keeps the names as delivered, groups in product order and options in the order chosen', () => {
    const p = product([group(2, { maxSelect: 3 }), group(1)]);
    const item = cartItemOf({ organizationPk: 3, name: '할매떡볶이' }, p, { 1: [12], 2: [23, 21] }, 2);
    expect(item).toEqual({
      organizationPk: 3,
      storeName: '할매떡볶이',
      productPk: 7,
      name: '국물떡볶이',
      imageUrl: 'https://cdn.test/p7.jpg',
      unitPrice: 5000,
      quantity: 2,
      selectedOptions: [
        { optionGroupPk: 2, optionGroupName: '그룹 2', optionPk: 23, name: '옵션 3', price: 300 },
        { optionGroupPk: 2, optionGroupName: '그룹 2', optionPk: 21, name: '옵션 1', price: 100 },
        { optionGroupPk: 1, optionGroupName: '그룹 1', optionPk: 12, name: '옵션 2', price: 200 },
      ],
    });
  });

  it('gives the same line for the same options chosen in another order', () => {
    const p = product([group(1, { maxSelect: 3 })]);
    // The two records list their options in opposite orders, so the equality rests on the line id
    // not depending on that order.
    const a = cartItemOf({ organizationPk: 3, name: 'x' }, p, { 1: [11, 13] }, 1);
    const b = cartItemOf({ organizationPk: 3, name: 'x' }, p, { 1: [13, 11] }, 1);
    expect(lineIdOf(a.organizationPk, a.productPk, a.selectedOptions)).toBe(
      lineIdOf(b.organizationPk, b.productPk, b.selectedOptions),
    );
  });
});
