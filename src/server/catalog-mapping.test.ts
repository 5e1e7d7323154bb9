/*
 * Checks how loosely typed server answers become typed records: stores, subgroups, table codes,
 * products and whole catalogs. Each case hands a literal wire object to a mapper and compares the
 * result, so nothing is fetched and no state carries over between cases. toMatchObject lists just
 * the fields a case is about, while toEqual pins the whole record with its defaults. Korean texts
 * such as '메뉴' and '가맹점' are the mappers' fallbacks, so changing one there means changing it here.
 */
import { describe, expect, it } from 'vitest';
import {
  extractTableCode,
  mapOrganizationCatalog,
  mapProduct,
  mapStores,
  mapSubgroups,
  mapTableCatalog,
} from './catalog-mapping';

describe('stores of the event', () => {
  // Member 2 is removed by is_visible before mapping; 0 and 'x' go afterwards, because neither
  // converts to a positive integer. '4' survives as the number 4, so numeric text counts as a
  // store number.
  it('drops hidden members and members without a usable store number', () => {
    const stores = mapStores([
      { organization_pk: 1, display_label: '떡볶이' },
      { organization_pk: 2, is_visible: false },
      { organization_pk: 0 },
      { organization_pk: 'x' },
      { organization_pk: '4', organization_name: '  ' },
    ]);
    expect(stores.map((s) => s.organizationPk)).toEqual([1, 4]);
  });

  it.each([
    [{ display_label: '  ', organization_name: '' }, '가맹점 #9'],
    [{ display_label: ' 순대 ', organization_name: '본점' }, '순대'],
    [{ display_label: '', organization_name: ' 본점 ' }, '본점'],
  ])('names the store from %j as %s', (fields, name) => {
    expect(mapStores([{ organization_pk: 9, ...fields }])[0].name).toBe(name);
  });

  // A member number of 0 leaves memberPk out instead of storing 0, and 'many' becomes a count of
  // 0. storeOpen is true because an explicit false closes a store, not a missing field.
  it('fills the defaults of a bare member', () => {
    expect(
      mapStores([{ organization_pk: 5, waiting_count: 'many', event_shop_group_member_pk: 0 }])[0],
    ).toEqual({
      organizationPk: 5,
      name: '가맹점 #5',
      category: '가맹점',
      imageUrl: '',
      activeOrderCount: 0,
      storeOpen: true,
      sellableMenuCount: 0,
      subgroupPk: null,
      tableCode: null,
    });
  });

  it('reads the counts, the closed flag, the subgroup and the member number', () => {
    const [store] = mapStores([
      {
        organization_pk: 5,
        event_shop_group_member_pk: 31,
        merchant_category: ' 분식 ',
        waiting_count: 3,
        sellable_menu_count: 12,
        store_open: false,
        event_shop_subgroup_pk: 2,
        table_qr_url: 'https://t.kelo.kr/table/ABCD1234',
      },
    ]);
    expect(store).toMatchObject({
      memberPk: 31,
      category: '분식',
      activeOrderCount: 3,
      sellableMenuCount: 12,
      storeOpen: false,
      subgroupPk: 2,
      tableCode: 'ABCD1234',
    });
  });

  // Number 9 leads with order 0, then 3 and 7 tie at order 1 and the lower number goes first. The
  // entry numbered 0 would sort ahead of them all, so its absence comes from the filter.
  it('sorts subgroups by order then number and drops number 0', () => {
    const subgroups = mapSubgroups([
      { event_shop_subgroup_pk: 7, name: 'B', sort_order: 1 },
      { event_shop_subgroup_pk: 3, name: 'A', sort_order: 1 },
      { event_shop_subgroup_pk: 0, name: 'zero', sort_order: 0 },
      { event_shop_subgroup_pk: 9, name: ' ', sort_order: 0 },
    ]);
    expect(subgroups).toEqual([
      { subgroupPk: 9, name: '그룹', sortOrder: 0 },
      { subgroupPk: 3, name: 'A', sortOrder: 1 },
      { subgroupPk: 7, name: 'B', sortOrder: 1 },
    ]);
  });
});

describe('table code extraction', () => {
  // The code ends at the next slash, question mark or hash and is then percent-decoded. '%E0%A4%A'
  // is an incomplete escape and stays as written, while '%20%20' decodes to blanks and gives null.
  // Text without a /table/ part must be a bare code of at least eight characters: 'Ab_3-xyz' has
  // eight, 'Ab_3-xy' seven.
  it.each([
    ['https://order.kelo.kr/TABLE/ab%20c12?x=1', 'ab c12'],
    ['https://order.kelo.kr/table/T-01#top', 'T-01'],
    ['https://order.kelo.kr/table/%E0%A4%A/x', '%E0%A4%A'],
    ['https://order.kelo.kr/table/%20%20', null],
    ['  Ab_3-xyz  ', 'Ab_3-xyz'],
    ['Ab_3-xy', null],
    ['https://order.kelo.kr/menu/123', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (url, code) => {
    expect(extractTableCode(url)).toBe(code);
  });
});

describe('product mapping', () => {
  // Viewer-only beats sold out, so a product with both signals reports soldOut false. '0' and
  // 'false' must read as false although both are truthy strings in JavaScript, and is_best
  // outranks is_new for the single badge.
  it.each([
    [
      { viewer_only: true, sold_out: true },
      { viewerOnly: true, soldOut: false },
    ],
    [
      { state: '뷰어', is_sold_out: 1 },
      { viewerOnly: true, soldOut: false },
    ],
    [{ state: '품절' }, { viewerOnly: false, soldOut: true }],
    [
      { is_viewer_only: '0', sold_out: 'false' },
      { viewerOnly: false, soldOut: false },
    ],
    [{ is_best: 1, is_new: true }, { badge: 'BEST' }],
    [{ is_new: true }, { badge: 'NEW' }],
    [{}, { badge: null, soldOut: false, viewerOnly: false }],
  ])('flags %j give %j', (fields, expected) => {
    expect(mapProduct({ product_pk: 1, ...fields }, 3)).toMatchObject(expected);
  });

  // An empty product_name is passed over in favour of name, and price '3500' becomes a number. In
  // the second product sale_price 3000 beats price 4000, and its own store number 6 beats the
  // default 3.
  it('takes the first non-empty alternative of each field and the defaults after them', () => {
    expect(
      mapProduct(
        {
          product_pk: 8,
          product_name: '',
          name: '김밥',
          product_description: '참치',
          price: '3500',
          product_image: '',
        },
        3,
      ),
    ).toMatchObject({
      productPk: 8,
      organizationPk: 3,
      categoryPk: 0,
      categoryName: '메뉴',
      name: '김밥',
      description: '참치',
      price: 3500,
    });
    expect(mapProduct({ product_pk: 8, sale_price: 3000, price: 4000, organization_pk: 6 }, 3)).toMatchObject(
      {
        price: 3000,
        organizationPk: 6,
        name: '메뉴',
        description: '',
      },
    );
  });

  // The empty option object is kept with number 0 and the default name rather than dropped. A
  // group without max_selection allows one choice.
  it('reads option groups and options under their alternative names', () => {
    const product = mapProduct(
      {
        product_pk: 1,
        option_groups: [
          {
            option_group_pk: 4,
            option_group_name: '맵기',
            required: 1,
            options: [
              { option_item_pk: 10, option_name: '보통', option_price: 0 },
              { product_option_pk: 11, name: '매운맛', price: '500' },
              {},
            ],
          },
          { option_group_pk: 5, max_selection: 3, options: [] },
        ],
      },
      3,
    );
    expect(product.optionGroups).toEqual([
      {
        optionGroupPk: 4,
        name: '맵기',
        required: true,
        maxSelect: 1,
        options: [
          { optionPk: 10, name: '보통', price: 0 },
          { optionPk: 11, name: '매운맛', price: 500 },
          { optionPk: 0, name: '옵션', price: 0 },
        ],
      },
      { optionGroupPk: 5, name: '옵션', required: false, maxSelect: 3, options: [] },
    ]);
  });
});

describe('catalog mappings', () => {
  // Category 3 is met first and keeps position 0, yet takes the name given by its last product,
  // '분식류'. Product 4 names no category, so it adds none but still appears in the menus.
  it('derives categories from the products when the catalog lists none', () => {
    const bundle = mapOrganizationCatalog(
      {
        products: [
          { product_pk: 1, category_pk: 3, category_name: '분식' },
          { product_pk: 2, category_pk: 5, category_name: '음료' },
          { product_pk: 3, category_pk: 3, category_name: '분식류' },
          { product_pk: 4 },
        ],
      },
      9,
    );
    expect(bundle.categories).toEqual([
      { categoryPk: 3, name: '분식류', sortOrder: 0 },
      { categoryPk: 5, name: '음료', sortOrder: 1 },
    ]);
    expect(bundle.menus).toHaveLength(4);
  });

  // sort_order is used when sent, else the position in the list, so '밥' gets 1. The empty entry
  // stays with number 0, whereas a table catalog skips such a category.
  it('keeps listed categories with their order or position', () => {
    const bundle = mapOrganizationCatalog(
      {
        categories: [
          { category_pk: 2, name: '면', sort_order: 7 },
          { category_pk: 1, category_name: '밥' },
          {},
        ],
        products: [],
      },
      9,
    );
    expect(bundle.categories).toEqual([
      { categoryPk: 2, name: '면', sortOrder: 7 },
      { categoryPk: 1, name: '밥', sortOrder: 1 },
      { categoryPk: 0, name: '메뉴', sortOrder: 2 },
    ]);
  });

  it('a table catalog of another store fails', () => {
    expect(() => mapTableCatalog({ organization: { organization_pk: 8 } }, 9)).toThrow(
      '가맹점 정보가 일치하지 않습니다.',
    );
  });

  // Product 11 is listed by categories 1 and 2 and ends in 2. Category 0 is skipped, so product 12
  // has no assignment and falls back to number 0 and '메뉴'.
  it('a table catalog assigns products to the categories that list them, the later one winning', () => {
    const bundle = mapTableCatalog(
      {
        organization: { organization_pk: 9 },
        categories: [
          { category_pk: 1, name: ' 분식 ', display_order: 2, products: [10, 11] },
          { category_pk: 0, name: '없음', products: [12] },
          { category_pk: 2, name: '', display_order: 0, products: [11] },
        ],
        products: [
          {
            product_pk: 10,
            name: '떡볶이',
            price: 4000,
            image: '/kelo/a.png',
            state: '품절',
            is_recommended: true,
          },
          { product_pk: 11, price: 'x', description: 5, option_groups: 'none' },
          { product_pk: 12, name: '순대', state: '뷰어' },
        ],
      },
      9,
    );
    // Category 2 sends display_order 0, which counts as unset, so its list position 2 is used; the
    // skipped entry before it still takes up position 1.
    expect(bundle.categories).toEqual([
      { categoryPk: 1, name: '분식', sortOrder: 2 },
      { categoryPk: 2, name: '메뉴', sortOrder: 2 },
    ]);
    expect(bundle.menus.map((m) => [m.productPk, m.categoryPk, m.categoryName])).toEqual([
      [10, 1, '분식'],
      [11, 2, '메뉴'],
      [12, 0, '메뉴'],
    ]);
    expect(bundle.menus[0]).toMatchObject({ organizationPk: 9, price: 4000, soldOut: true, badge: 'BEST' });
    expect(bundle.menus[0].imageUrl).toBe('https://assets.kelo.kr/kelo/a.png');
    expect(bundle.menus[1]).toMatchObject({ name: '메뉴', price: 0, description: '', optionGroups: [] });
    expect(bundle.menus[2]).toMatchObject({ viewerOnly: true, soldOut: false, badge: null });
  });
});
