/*
 * Checks that four ordering screens draw themselves completely in their first commit when their
 * data is already at hand, and do not draw again when the same data arrives from the server. The
 * session store and the API mocks are prepared before each test, the cart is filled in the test
 * itself, and commitsOf then counts commits through a React Profiler.
 */
import { render, screen } from '@testing-library/react';
import { Profiler, type ReactElement } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KioskApi } from '../server/kiosk-api';
import type { CatalogBundle, Product, StoreDirectory } from '../server/records';
import { CartStore } from '../state/cart-store';
import type { StoreSummary } from '../state/kiosk-records';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { CartScreen } from './cart-screen';
import { MenuScreen } from './menu-screen';
import { ProductDetailScreen } from './product-detail-screen';
import { StoreDirectoryScreen } from './store-directory-screen';

/**
 * Its organizationPk of 12 has to match the products, the catalog paths and the cart lines below.
 */
const STORE: StoreSummary = {
  organizationPk: 12,
  memberPk: 112,
  name: '분식왕',
  category: '상점가맹점',
  imageUrl: '/stores/12.webp',
  activeOrderCount: 2,
  storeOpen: true,
  sellableMenuCount: 3,
  subgroupPk: null,
  tableCode: null,
};

const product = (productPk: number): Product => ({
  productPk,
  organizationPk: 12,
  categoryPk: 1,
  categoryName: '분식',
  name: `메뉴 ${productPk}`,
  description: '',
  price: 4500,
  imageUrl: `/products/${productPk}.webp`,
  soldOut: false,
  viewerOnly: false,
  badge: null,
  optionGroups: [
    {
      optionGroupPk: 5,
      name: '맵기',
      required: true,
      maxSelect: 1,
      options: [
        { optionPk: 51, name: '순한맛', price: 0 },
        { optionPk: 52, name: '매운맛', price: 500 },
      ],
    },
  ],
});

/**
 * Products 1 to 6 exist, which covers item 2 of the detail path and the three cart lines.
 */
const CATALOG: CatalogBundle = {
  categories: [{ categoryPk: 1, name: '분식', sortOrder: 0 }],
  menus: [1, 2, 3, 4, 5, 6].map(product),
};
const DIRECTORY: StoreDirectory = {
  stores: [STORE, { ...STORE, organizationPk: 13, memberPk: 113, name: '꼬치집' }],
  subgroups: [],
  branding: { mainColor: null, logoUrl: null, eventName: null },
};

/** The commits of one screen from its mount until its data has arrived. */
async function commitsOf(path: string, route: string, element: ReactElement): Promise<string[]> {
  // The Profiler reports a phase for each commit beneath it: mount for the first, an update phase
  // for any later one, including those caused by state set in an effect.
  const commits: string[] = [];
  render(
    <MemoryRouter initialEntries={[path]}>
      <Profiler id="screen" onRender={(_id, phase) => commits.push(phase)}>
        <Routes>
          <Route path={route} element={element} />
        </Routes>
      </Profiler>
    </MemoryRouter>,
  );
  // Waits for a button as the sign that the screen has drawn its content, and fails the test if
  // none appears.
  await screen.findAllByRole('button');
  // Answers that arrive after the first frame (the same data again) must draw nothing.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return commits;
}

beforeEach(() => {
  KioskSessionStore.getState().setEventGroupQr('EVENT-1');
  KioskSessionStore.getState().setListedStores('EVENT-1', DIRECTORY.stores);
  KioskSessionStore.getState().selectStore(STORE);
  // The peek mocks return at once, so the first render has data; the get mocks resolve later with
  // the very same objects, which lets an unchanged answer be recognised by identity.
  vi.spyOn(KioskApi, 'peekCatalog').mockReturnValue(CATALOG);
  vi.spyOn(KioskApi, 'getCatalog').mockResolvedValue(CATALOG);
  vi.spyOn(KioskApi, 'peekStores').mockReturnValue(DIRECTORY);
  vi.spyOn(KioskApi, 'getStores').mockResolvedValue(DIRECTORY);
});

afterEach(() => {
  // Puts the real KioskApi methods back, so the spies do not outlast their test.
  vi.restoreAllMocks();
});

describe('an ordering screen whose data is at hand', () => {
  it.each([
    { name: 'the store directory', path: '/stores', route: '/stores', element: <StoreDirectoryScreen /> },
    { name: 'the menu', path: '/menu/12', route: '/menu/:storeId', element: <MenuScreen /> },
    {
      name: 'the product detail',
      path: '/menu/12/item/2',
      route: '/menu/:storeId/item/:productId',
      element: <ProductDetailScreen />,
    },
    { name: 'the cart', path: '/cart', route: '/cart', element: <CartScreen /> },
  ])(
    '$name is drawn in one commit, and the same data arriving again draws nothing',
    async ({ path, route, element }) => {
      // Filled before rendering, so adding the lines cannot cause a commit of its own; product 2
      // is therefore also in the cart when its detail page opens.
      for (const pk of [1, 2, 3])
        CartStore.getState().addItem({
          organizationPk: 12,
          storeName: '분식왕',
          productPk: pk,
          name: `메뉴 ${pk}`,
          imageUrl: `/products/${pk}.webp`,
          unitPrice: 4500,
          selectedOptions: [],
        });
      // Comparing the whole list, not just its length, makes a failure show which kind of extra
      // commit occurred.
      expect(await commitsOf(path, route, element)).toEqual(['mount']);
    },
  );
});
