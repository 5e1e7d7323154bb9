/*
 * Drives the cart through its own actions and checks line identity, merging, quantity changes,
 * undo and totals. The cases work on one shared CartStore, and their expected line counts and sums
 * hold only if the cart is empty when a case starts. Items go in through addItem, which derives
 * the line id, and the outcome is read back from the current state.
 */
import { describe, expect, it } from 'vitest';
import { type CartItem, CartStore, lineIdOf, lineTotalOf } from './cart-store';

/**
 * The price defaults to 0, so only the case about totals and the one about the snapshot have to
 * name a surcharge.
 */
const option = (optionGroupPk: number, optionPk: number, price = 0) => ({
  optionGroupPk,
  optionGroupName: `그룹 ${optionGroupPk}`,
  optionPk,
  name: `옵션 ${optionPk}`,
  price,
});

/**
 * Carries no quantity unless a case overrides it, which leaves addItem to apply its own default of
 * 1.
 */
const item = (overrides: Partial<CartItem> = {}): CartItem => ({
  organizationPk: 1,
  storeName: '한입떡볶이',
  productPk: 10,
  name: '떡볶이',
  imageUrl: 'https://example.test/a.png',
  unitPrice: 4500,
  selectedOptions: [],
  ...overrides,
});

/**
 * A function rather than a constant, because actions put a new lines array into the state and each
 * check has to read it again.
 */
const cart = () => CartStore.getState();

describe('cart line identity', () => {
  // Without options the id still ends in a dash, since the joined pairs are then an empty text.
  it.each([
    { title: 'no options', options: [], expected: '1-10-' },
    {
      title: 'pairs sorted as text, group 10 before group 9',
      options: [option(9, 1), option(10, 2)],
      expected: '1-10-10:2|9:1',
    },
    { title: 'choice order ignored', options: [option(2, 5), option(1, 3)], expected: '1-10-1:3|2:5' },
  ])('$title', ({ options, expected }) => {
    expect(lineIdOf(1, 10, options)).toBe(expected);
  });
});

describe('CartStore', () => {
  it('merges the same product with the same options chosen in another order into one line', () => {
    cart().addItem(item({ selectedOptions: [option(1, 3), option(2, 5)] }));
    // Both calls give the id 1-10-1:3|2:5, so the quantities add up to 1 + 2 = 3. The merge
    // touches only the quantity, which is why the first name stays.
    cart().addItem(item({ selectedOptions: [option(2, 5), option(1, 3)], quantity: 2, name: '바뀐 이름' }));
    expect(cart().lines).toHaveLength(1);
    expect(cart().lines[0]).toMatchObject({ quantity: 3, name: '떡볶이' });
  });

  it.each([
    { title: 'another option set', second: item({ selectedOptions: [option(1, 4)] }) },
    { title: 'the same product of another store', second: item({ organizationPk: 2 }) },
  ])('keeps a second line for $title', ({ second }) => {
    cart().addItem(item({ selectedOptions: [option(1, 3)] }));
    cart().addItem(second);
    expect(cart().lines).toHaveLength(2);
  });

  it('adds 1 without a quantity and the given quantity after that', () => {
    cart().addItem(item());
    expect(cart().lines[0].quantity).toBe(1);
    cart().addItem(item({ quantity: 3 }));
    expect(cart().lines[0].quantity).toBe(4);
  });

  it.each([
    { quantity: 0, expected: [] },
    { quantity: -2, expected: [] },
    { quantity: 5, expected: [5] },
  ])('updateQuantity to $quantity', ({ quantity, expected }) => {
    cart().addItem(item());
    // Zero and below end in removeLine, while 5 replaces the existing 1 instead of adding to it.
    cart().updateQuantity(cart().lines[0].lineId, quantity);
    expect(cart().lines.map((l) => l.quantity)).toEqual(expected);
  });

  it('ignores an unknown line id and removes a known one', () => {
    cart().addItem(item());
    const before = cart().lines;
    cart().updateQuantity('nope', 3);
    cart().removeLine('nope');
    // Compares the array itself, not its content: an unknown id must leave the state unset, not
    // store an equal copy.
    expect(cart().lines).toBe(before);
    cart().removeLine(before[0].lineId);
    expect(cart().lines).toEqual([]);
  });

  it.each([
    { title: 'puts a removed line back at its place', readd: 0, quantities: [1, 2, 1] },
    {
      title: 'merges a restored line into the same line added again meanwhile',
      readd: 1,
      quantities: [1, 1, 3],
    },
  ])('$title', ({ readd, quantities }) => {
    cart().addItem(item({ productPk: 1 }));
    cart().addItem(item({ productPk: 2, quantity: 2 }));
    cart().addItem(item({ productPk: 3 }));
    const removed = cart().lines[1];
    cart().removeLine(removed.lineId);
    if (readd) cart().addItem(item({ productPk: 2, quantity: readd }));
    // Without a re-add, the line goes in between products 1 and 3. With one, product 2 already
    // stands last, so its 1 and the restored 2 become 3 there and the index plays no part.
    cart().restoreLine(removed, 1);
    expect(cart().lines.map((l) => l.quantity)).toEqual(quantities);
    expect(cart().lines.map((l) => l.productPk)).toEqual(readd ? [1, 3, 2] : [1, 2, 3]);
  });

  it('totals the lines with their options', () => {
    expect([cart().totalAmount(), cart().totalCount()]).toEqual([0, 0]);
    cart().addItem(item({ selectedOptions: [option(1, 1, 500), option(2, 2, 0)], quantity: 2 }));
    // The surcharge counts per unit: (4500 + 500 + 0) * 2 = 10,000.
    expect(lineTotalOf(cart().lines[0])).toBe(10_000);
    cart().addItem(item({ productPk: 11, unitPrice: 3000 }));
    // The second line adds 3000 to the 10,000, and the count is of units, 2 + 1, not of lines.
    expect([cart().totalAmount(), cart().totalCount()]).toEqual([13_000, 3]);
    cart().clear();
    expect(cart().lines).toEqual([]);
  });

  it('keeps the snapshot when the caller mutates its option list afterwards', () => {
    const selectedOptions = [option(1, 1, 500)];
    cart().addItem(item({ selectedOptions }));
    // addItem has copied the list, so the late 1000 stays out: 4500 + 500 = 5000.
    selectedOptions.push(option(2, 2, 1000));
    expect(lineTotalOf(cart().lines[0])).toBe(5000);
  });
});
