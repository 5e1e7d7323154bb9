/*
 * Pins down the text storeListSignature makes of a store list and its subgroups, which the
 * directory screen compares between two answers to decide whether to redraw. The first two cases
 * fix the exact text; the others compare two lists that differ in one respect, so a failure points
 * at that difference.
 */
import { describe, expect, it } from 'vitest';
import type { StoreSubgroup } from '../server/records';
import type { StoreSummary } from '../state/kiosk-records';
import { storeListSignature } from './store-signature';

/**
 * memberPk, category and tableCode never reach the text; they are here so that the "ignores" cases
 * start from a real value to change.
 */
const store = (overrides: Partial<StoreSummary> = {}): StoreSummary => ({
  organizationPk: 7,
  memberPk: 70,
  name: '떡볶이집',
  category: '상점가맹점',
  imageUrl: 'https://cdn.example/7.png',
  activeOrderCount: 2,
  storeOpen: true,
  sellableMenuCount: 5,
  subgroupPk: 3,
  tableCode: 'TABLE0001',
  ...overrides,
});
const subgroup = (overrides: Partial<StoreSubgroup> = {}): StoreSubgroup => ({
  subgroupPk: 3,
  name: 'A동',
  sortOrder: 0,
  ...overrides,
});

describe('storeListSignature', () => {
  it('joins the shown fields of each store and each subgroup', () => {
    // An open store writes 1 and a closed one 0, "|" parts the stores, and "#" parts them from the
    // subgroups, whose sortOrder is left out.
    expect(storeListSignature([store(), store({ organizationPk: 8, storeOpen: false })], [subgroup()])).toBe(
      '7:떡볶이집:1:2:5:https://cdn.example/7.png:3|8:떡볶이집:0:2:5:https://cdn.example/7.png:3#3:A동',
    );
  });

  it('writes absent counts and subgroups as empty texts', () => {
    // Three empty fields leave three colons in a row after the waiting count of 2, so later fields
    // never shift place, and "#" stays without subgroups.
    expect(
      storeListSignature([store({ sellableMenuCount: undefined, subgroupPk: null, imageUrl: '' })], []),
    ).toBe('7:떡볶이집:1:2:::#');
  });

  it.each<[string, Partial<StoreSummary>]>([
    ['name', { name: '순대집' }],
    ['open state', { storeOpen: false }],
    ['waiting count', { activeOrderCount: 3 }],
    ['sellable count', { sellableMenuCount: 0 }],
    ['picture', { imageUrl: '' }],
    ['subgroup', { subgroupPk: 4 }],
  ])('changes with the %s', (_, change) => {
    // The subgroup list is empty on both sides, so the subgroupPk row proves that the store's own
    // field counts.
    expect(storeListSignature([store(change)], [])).not.toBe(storeListSignature([store()], []));
  });

  it.each<[string, Partial<StoreSummary>]>([
    ['member number', { memberPk: 71 }],
    ['category', { category: '가맹점' }],
    ['table code', { tableCode: null }],
  ])('ignores the %s', (_, change) => {
    expect(storeListSignature([store(change)], [])).toBe(storeListSignature([store()], []));
  });

  it('changes with the order of the stores and with a subgroup name', () => {
    const a = store();
    const b = store({ organizationPk: 8 });
    expect(storeListSignature([a, b], [])).not.toBe(storeListSignature([b, a], []));
    expect(storeListSignature([a], [subgroup()])).not.toBe(
      storeListSignature([a], [subgroup({ name: 'B동' })]),
    );
  });
});
