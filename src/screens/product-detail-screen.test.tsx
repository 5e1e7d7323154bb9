/*
 * Mounts ProductDetailScreen on a real route and drives it as a guest would, by roles and visible
 * Korean text. KioskApi's peekCatalog and getCatalog are replaced by spies, so each test decides
 * what is cached and when the fetch answers. Results are read from three places: the screen, the
 * current route, and the cart and translation stores. The session store must hold a store matching
 * the route before rendering, otherwise the screen draws nothing and leaves.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../i18n/locale-store';
import { MenuTextStore, resetMenuTextQueue, textKey } from '../i18n/menu-text';
import { KioskApi } from '../server/kiosk-api';
import type { CatalogBundle, OptionGroup, Product } from '../server/records';
import { ServiceError } from '../server/transport';
import { CartStore } from '../state/cart-store';
import { IDLE_RESET_GUARD_MS } from '../state/idle-reset';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { storeSummary } from '../testing/checkout-test-kit';
import { deferred } from '../testing/deferred';
import { IdleReset, renderAt, where } from '../testing/screen-router';
import { ProductDetailScreen } from './product-detail-screen';

const STORE = storeSummary({ tableCode: 'TABLE-0003' });

/**
 * Single choice and required, so its first option is preselected. Both options are free, which
 * keeps the starting amount at the bare product price.
 */
const SPICE: OptionGroup = {
  optionGroupPk: 1,
  name: '맵기 선택',
  required: true,
  maxSelect: 1,
  options: [
    { optionPk: 11, name: '순한맛', price: 0 },
    { optionPk: 12, name: '매운맛', price: 0 },
  ],
};

/**
 * Optional, with room for two of its three options, so picks toggle and none is preselected.
 */
const TOPPINGS: OptionGroup = {
  optionGroupPk: 2,
  name: '토핑 추가',
  required: false,
  maxSelect: 2,
  options: [
    { optionPk: 21, name: '치즈 추가', price: 1000 },
    { optionPk: 22, name: '삶은 계란', price: 500 },
    { optionPk: 23, name: '라면사리', price: 1000 },
  ],
};

/**
 * The product and organization keys match the default path /menu/3/item/7. Each call builds a new
 * object, which matters to the screen because it compares products by identity.
 */
const product = (overrides: Partial<Product> = {}): Product => ({
  productPk: 7,
  organizationPk: 3,
  categoryPk: 1,
  categoryName: '떡볶이',
  name: '국물떡볶이',
  description: '달콤매콤한 국물',
  price: 5000,
  imageUrl: 'https://cdn.test/p7.jpg',
  soldOut: false,
  viewerOnly: false,
  badge: null,
  optionGroups: [SPICE, TOPPINGS],
  ...overrides,
});

const catalog = (...menus: Product[]): CatalogBundle => ({ categories: [], menus });

/**
 * IdleReset is mounted beside the screen so that a test can trigger a reset while the product is
 * still open.
 */
function renderDetail(path = '/menu/3/item/7') {
  return renderAt(path, <ProductDetailScreen />, {
    route: '/menu/:storeId/item/:productId',
    beside: <IdleReset />,
  });
}

/**
 * The empty async act lets already resolved promises run their callbacks and React apply the
 * resulting state before the next assertion.
 */
const settle = () => act(async () => {});
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The query for a radio returns null on a miss, so a checkbox is tried next; if neither exists,
 * getByRole throws and the test fails there.
 */
const option = (name: string | RegExp) =>
  screen.queryByRole('radio', { name }) ?? screen.getByRole('checkbox', { name });
const pressed = (name: string | RegExp) => option(name).getAttribute('aria-checked') === 'true';
/**
 * The trailing space requires the accessible name to go on after the group's own name.
 */
const groupName = (name: string) => new RegExp(`^${name} `);
const group = (name: string) =>
  screen.queryByRole('radiogroup', { name: groupName(name) }) ??
  screen.getByRole('group', { name: groupName(name) });
const inError = (name: string) => group(name).getAttribute('aria-invalid') === 'true';
/**
 * Matched by its ending because the label starts with an amount that changes with options and
 * quantity. This works in Korean only; the English test uses its own pattern.
 */
const addButton = () => screen.getByRole('button', { name: /담기$/ });
const quantityValue = () => screen.getByRole('status', { name: '' }).textContent;

/**
 * By default the cache misses, so the screen starts with the loading text and a test has to settle
 * before it looks for the product. The returned spy is the one on getCatalog.
 */
function serve(bundle: CatalogBundle, { cached = false } = {}) {
  vi.spyOn(KioskApi, 'peekCatalog').mockReturnValue(cached ? bundle : null);
  return vi.spyOn(KioskApi, 'getCatalog').mockResolvedValue(bundle);
}

beforeEach(() => {
  resetMenuTextQueue();
  KioskSessionStore.getState().selectStore(STORE);
});

describe('loading', () => {
  // The route asks for store 3, so both an empty selection and organization 4 leave the screen
  // without a store. Its load effect then returns early, which is why no catalog is requested.
  it.each([
    { name: 'no selected store', selected: null },
    { name: 'a store selected for another route', selected: { ...STORE, organizationPk: 4 } },
  ])('with $name it replaces itself with the store list', async ({ selected }) => {
    KioskSessionStore.getState().selectStore(selected);
    const getCatalog = serve(catalog(product()));
    renderDetail();
    await settle();
    expect(where()).toBe('/stores');
    expect(getCatalog).not.toHaveBeenCalled();
  });

  // The reset empties the session while the screen is still mounted, which would normally trigger
  // the redirect to /stores. Fake timers are on before the reset starts, so the guard period can
  // be run out at once and the route checked after it has ended.
  it('lets an idle reset take the kiosk home, not to the store list', async () => {
    vi.useFakeTimers();
    serve(catalog(product()));
    renderDetail();
    await settle();
    press('idle reset');
    await settle();
    act(() => vi.advanceTimersByTime(IDLE_RESET_GUARD_MS));
    vi.useRealTimers();
    await settle();
    expect(where()).toBe('/');
  });

  it('shows the loading text until the catalog arrives, asking with the store and its table code', async () => {
    vi.spyOn(KioskApi, 'peekCatalog').mockReturnValue(null);
    const answer = deferred<CatalogBundle>();
    const getCatalog = vi.spyOn(KioskApi, 'getCatalog').mockReturnValue(answer.promise);
    renderDetail();
    expect(screen.getByText('메뉴 불러오는 중…')).toBeTruthy();
    // The store key is the number parsed from the route, not the string parameter; the table code
    // comes from the selected store.
    expect(getCatalog).toHaveBeenCalledWith(3, 'TABLE-0003');
    await act(async () => answer.resolve(catalog(product())));
    expect(screen.getByRole('heading', { name: '국물떡볶이' })).toBeTruthy();
  });

  it('shows a cached product at once and resets the choices when the fresh catalog arrives', async () => {
    const answer = deferred<CatalogBundle>();
    vi.spyOn(KioskApi, 'peekCatalog').mockReturnValue(catalog(product()));
    vi.spyOn(KioskApi, 'getCatalog').mockReturnValue(answer.promise);
    renderDetail();
    expect(screen.queryByText('메뉴 불러오는 중…')).toBeNull();
    fireEvent.click(option(/^매운맛/));
    fireEvent.click(option(/^치즈 추가/));
    expect([pressed(/^매운맛/), pressed(/^치즈 추가/)]).toEqual([true, true]);
    // This catalog is equal to the cached one but a different object, so the screen takes it as
    // fresh and applies the defaults again. The very same bundle would have kept the guest's
    // choices.
    await act(async () => answer.resolve(catalog(product())));
    expect([pressed(/^순한맛/), pressed(/^매운맛/), pressed(/^치즈 추가/)]).toEqual([true, false, false]);
  });

  // A failed load sets the product to null even if a cached one was drawn. In the second case the
  // catalog loads but holds only product 8, while the route asks for 7.
  it.each([
    { name: 'the load fails, even over a cached product', cached: true, fail: true },
    { name: 'the product is not in the catalog', cached: false, fail: false },
  ])('shows the not-found view when $name', async ({ cached, fail }) => {
    vi.spyOn(KioskApi, 'peekCatalog').mockReturnValue(cached ? catalog(product()) : null);
    // The rejection is created when the screen calls, so its handler is attached straight away and
    // no unhandled rejection is reported.
    vi.spyOn(KioskApi, 'getCatalog').mockImplementation(() =>
      fail
        ? Promise.reject(new ServiceError('메뉴를 불러오지 못했습니다.'))
        : Promise.resolve(catalog(product({ productPk: 8 }))),
    );
    renderDetail();
    await settle();
    expect(screen.getByText('메뉴를 찾을 수 없습니다.')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '국물떡볶이' })).toBeNull();
    press('메뉴로 돌아가기');
    expect(where()).toBe('/menu/3');
  });

  it('drops the answer of a load that a newer one replaced', async () => {
    vi.spyOn(KioskApi, 'peekCatalog').mockReturnValue(null);
    const first = deferred<CatalogBundle>();
    const second = deferred<CatalogBundle>();
    // The load counter goes to 1 for the first load, to 2 when its effect is cleaned up and to 3
    // for the second. The late failure still carries 1 and is ignored; otherwise it would replace
    // the product with the not-found view.
    vi.spyOn(KioskApi, 'getCatalog').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderDetail();
    // The store is selected again (its details refreshed): the product loads anew.
    act(() => KioskSessionStore.getState().selectStore({ ...STORE }));
    await act(async () => second.resolve(catalog(product())));
    await act(async () => first.reject(new ServiceError('late failure')));
    expect(screen.getByRole('heading', { name: '국물떡볶이' })).toBeTruthy();
  });
});

describe('the product view', () => {
  it('preselects the first option of a required group and leaves an optional one empty', async () => {
    serve(catalog(product()));
    renderDetail();
    await settle();
    expect(SPICE.options.map((o) => pressed(new RegExp(`^${o.name}`)))).toEqual([true, false]);
    expect(TOPPINGS.options.map((o) => pressed(new RegExp(`^${o.name}`)))).toEqual([false, false, false]);
    expect(group('맵기 선택').textContent).toContain('필수');
    expect(group('토핑 추가').textContent).toContain('선택');
  });

  it('shows "included" for a free option and the surcharge otherwise', async () => {
    serve(catalog(product()));
    renderDetail();
    await settle();
    expect(option(/^순한맛/).textContent).toContain('포함');
    expect(option(/^삶은 계란/).textContent).toContain('+500원');
  });

  it('shows (price + options) × quantity on the add button', async () => {
    serve(catalog(product()));
    renderDetail();
    await settle();
    expect(addButton().textContent).toBe('5,000원 · 담기');
    fireEvent.click(option(/^삶은 계란/));
    press('수량 증가');
    press('수량 증가');
    // The preselected mild option adds 0 and two presses raise the quantity from 1 to 3, so the
    // label reads 16,500원.
    expect(addButton().textContent).toBe(`${((5000 + 500) * 3).toLocaleString('ko-KR')}원 · 담기`);
  });

  it('keeps the quantity between 1 and 20 with the keys disabled at the ends', async () => {
    serve(catalog(product()));
    renderDetail();
    await settle();
    const minus = screen.getByRole('button', { name: '수량 감소' }) as HTMLButtonElement;
    const plus = screen.getByRole('button', { name: '수량 증가' }) as HTMLButtonElement;
    expect(minus.disabled).toBe(true);
    // Nineteen presses reach 20; the remaining six land on a disabled button and change nothing.
    for (let i = 0; i < 25; i += 1) fireEvent.click(plus);
    expect([quantityValue(), plus.disabled, minus.disabled]).toEqual(['20', true, false]);
  });

  it('tags a viewer-only product with the field payment chip and its tooltip', async () => {
    serve(catalog(product({ viewerOnly: true })));
    renderDetail();
    await settle();
    // One element carries both the tooltip and the text, so the title sits on the chip itself.
    expect(screen.getByTitle('현장결제').textContent).toBe('현장결제');
  });

  it('goes to the store menu on cancel', async () => {
    serve(catalog(product()));
    renderDetail();
    await settle();
    press('취소');
    expect(where()).toBe('/menu/3');
  });
});

describe('adding to the cart', () => {
  // A group of several choices can be emptied again by toggling, even when it is required. The
  // single-choice group cannot, so it would not serve for this case.
  const requiredToppings = { ...TOPPINGS, required: true };

  it('refuses while a required group is empty and keeps its border until the next add', async () => {
    serve(catalog(product({ optionGroups: [SPICE, requiredToppings] })));
    renderDetail();
    await settle();
    fireEvent.click(option(/^치즈 추가/)); // drops the preselected choice
    fireEvent.click(addButton());
    expect([inError('토핑 추가'), inError('맵기 선택')]).toEqual([true, false]);
    expect(CartStore.getState().lines).toEqual([]);
    expect(where()).toBe('/menu/3/item/7');
    expect(screen.queryByRole('alert')).toBeNull();

    // Choosing an option leaves the error marks alone; they are worked out again only by the next
    // add, which then succeeds and returns to the menu.
    fireEvent.click(option(/^삶은 계란/));
    expect(inError('토핑 추가')).toBe(true);
    fireEvent.click(addButton());
    expect(where()).toBe('/menu/3');
    expect(CartStore.getState().lines).toHaveLength(1);
  });

  // With no options there is nothing to preselect or touch, so the group stays in the list of
  // empty required groups. The second press shows that a refusal does not let the next attempt
  // through.
  it('can never add a product whose required group has no options', async () => {
    const empty: OptionGroup = {
      optionGroupPk: 5,
      name: '사이즈',
      required: true,
      maxSelect: 1,
      options: [],
    };
    serve(catalog(product({ optionGroups: [empty, TOPPINGS] })));
    renderDetail();
    await settle();
    for (let i = 0; i < 2; i += 1) fireEvent.click(addButton());
    expect(inError('사이즈')).toBe(true);
    expect(CartStore.getState().lines).toEqual([]);
  });

  it('puts the untranslated snapshot in the cart and merges a second add with the options in another order', async () => {
    serve(catalog(product()));
    // Only two names are translated, so the picks below mix English with Korean: the noodle option
    // has no cached translation and keeps its delivered name.
    MenuTextStore.setState({
      cache: {
        [textKey('en', '국물떡볶이')]: 'Soupy tteokbokki',
        [textKey('en', '치즈 추가')]: 'Add cheese',
      },
    });
    setLocale('en');
    for (const picks of [
      [/^Add cheese/, /^라면사리/],
      [/^라면사리/, /^Add cheese/],
    ]) {
      const { unmount } = renderDetail();
      await settle();
      expect(screen.getByRole('heading', { name: 'Soupy tteokbokki' })).toBeTruthy();
      for (const pick of picks) fireEvent.click(option(pick));
      // From 1, fourteen presses give 15 per round. The two adds make 30, so the detail screen's
      // limit of 20 holds for one add and not for the merged cart line.
      for (let i = 0; i < 14; i += 1) press('Increase quantity');
      press(/Add to cart$/);
      expect(where()).toBe('/menu/3');
      // The next round needs a fresh screen, with quantity 1 and default choices, and queries that
      // find a single copy of each button.
      unmount();
    }
    const lines = CartStore.getState().lines;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      organizationPk: 3,
      storeName: '할매떡볶이',
      name: '국물떡볶이',
      unitPrice: 5000,
      quantity: 30,
    });
    // The merged line keeps the order of the first add, although the second picked the toppings
    // the other way round. Names stay Korean while the screen was in English.
    expect(lines[0].selectedOptions.map((o) => o.name)).toEqual(['순한맛', '치즈 추가', '라면사리']);
  });

  it('asks for the translations of every name on the screen', async () => {
    setLocale('ja');
    serve(catalog(product()));
    renderDetail();
    await settle();
    const pending = Object.keys(MenuTextStore.getState().pending);
    const names = ['국물떡볶이', '달콤매콤한 국물', '맵기 선택', '순한맛', '토핑 추가', '라면사리'];
    // Filtering for names without a pending entry makes a failure list exactly the texts that were
    // not requested.
    expect(names.filter((name) => !pending.includes(textKey('ja', name)))).toEqual([]);
  });
});
