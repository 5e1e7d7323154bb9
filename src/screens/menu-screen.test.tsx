/*
 * Runs the menu screen against the real session, cart and translation stores, with the calls of
 * KioskApi replaced by spies. A test prepares the stores and spies first, since the screen starts
 * loading when it is mounted, then renders, lets pending promises finish and reads the cards, the
 * route or the store state. The clock is fake throughout, so retries and the idle guard move only
 * when a test advances it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../i18n/locale-store';
import { MenuTextStore, resetMenuTextQueue } from '../i18n/menu-text';
import { KioskApi } from '../server/kiosk-api';
import type { CatalogBundle, Product } from '../server/records';
import { ServiceError } from '../server/transport';
import { CartStore } from '../state/cart-store';
import { IDLE_RESET_GUARD_MS } from '../state/idle-reset';
import type { StoreSummary } from '../state/kiosk-records';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { deferred } from '../testing/deferred';
import { GoTo, IdleReset, renderAt, where } from '../testing/screen-router';
import { MENU_RETRY_PAUSES_MS, MenuScreen } from './menu-screen';

/**
 * An available product of store 12 without badge or options. The overrides are spread last, so a
 * test names only the fields it is about.
 */
const product = (overrides: Partial<Product> = {}): Product => ({
  productPk: 1,
  organizationPk: 12,
  categoryPk: 1,
  categoryName: '분식',
  name: '떡볶이',
  description: '',
  price: 4500,
  imageUrl: '',
  soldOut: false,
  viewerOnly: false,
  badge: null,
  optionGroups: [],
  ...overrides,
});

/**
 * A function rather than a constant, so that each call hands out new objects and no test sees
 * another's changes. The three products stand for the three card states: available, sold out and
 * viewer-only. Category 1 holds two of them and category 2 one, so a list of three, two or one
 * cards tells which filter is active.
 */
const CATALOG = (): CatalogBundle => ({
  categories: [
    { categoryPk: 1, name: '분식', sortOrder: 0 },
    { categoryPk: 2, name: '음료', sortOrder: 1 },
  ],
  menus: [
    product({ productPk: 1, name: '떡볶이', description: '매콤달콤한 국물 떡볶이', badge: 'BEST' }),
    product({ productPk: 2, name: '순대', soldOut: true }),
    product({ productPk: 3, name: '식혜', categoryPk: 2, viewerOnly: true }),
  ],
});

/**
 * The store that matches the default path /menu/12. Its table code is set, so a test can tell a
 * load for a known store from one for a placeholder, which passes null.
 */
const selected = (overrides: Partial<StoreSummary> = {}): StoreSummary => ({
  organizationPk: 12,
  name: '분식왕',
  category: '상점가맹점',
  imageUrl: '',
  activeOrderCount: 0,
  storeOpen: true,
  sellableMenuCount: 3,
  tableCode: 'TABLE-12',
  ...overrides,
});

/**
 * The buttons beside the screen let a test change the route or start an idle reset from outside
 * the menu, without using the menu's own controls. Expected routes carry the kind of navigation
 * after the path, as in "/cart PUSH".
 */
function renderMenu(path = '/menu/12') {
  return renderAt(path, <MenuScreen />, {
    route: '/menu/:storeId',
    navigationType: true,
    beside: (
      <>
        <GoTo path="/menu/13" />
        <GoTo path="/" />
        <IdleReset />
      </>
    ),
  });
}

/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the updates. It does not move the fake clock, so a waiting retry stays waiting.
 */
const settle = () => act(async () => {});
const press = (element: HTMLElement) => fireEvent.click(element);
/**
 * An empty list stands in when the screen draws none, so a failed or pending load reads as no
 * products instead of throwing. Only buttons are counted, which leaves out the hidden sentinel
 * item at the end of the grid.
 */
const productNames = () =>
  within(screen.queryByRole('list') ?? document.createElement('ul'))
    .queryAllByRole('button')
    .map((card) => card.textContent ?? '');
/**
 * Matched by its beginning, because the quantity is added to the label: "장바구니" becomes "장바구니 · 3".
 * The pattern fits the Korean screen only.
 */
const cartButton = () => screen.getByRole('button', { name: /^장바구니/ });

beforeEach(() => {
  // Must come before the render, or timers set by the screen would run on the real clock.
  vi.useFakeTimers();
  // By default nothing is cached, so cards can come only from getCatalog. Tests of the cached path
  // replace this value.
  vi.spyOn(KioskApi, 'peekCatalog').mockReturnValue(null);
});

afterEach(() => {
  resetMenuTextQueue();
  // Stubbed globals need their own undo, since restoring the mocks does not bring back the real
  // IntersectionObserver.
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MenuScreen store check', () => {
  // Zero, a negative number and a word: none is a usable store id. The route is replaced, so the
  // bad address does not stay in the history for a step back.
  it.each(['0', '-1', 'abc'])(
    'replaces the route with the store directory for the store id %s',
    async (id) => {
      const getCatalog = vi.spyOn(KioskApi, 'getCatalog');
      renderMenu(`/menu/${id}`);
      await settle();
      expect(where()).toBe('/stores REPLACE');
      expect(getCatalog).not.toHaveBeenCalled();
    },
  );

  it('titles a store reached without choosing it "가맹점 #12" and still loads its menu', async () => {
    // Another store is selected on purpose: the id in the route has to win over the session. That
    // store also has the code TABLE-12, which must not be carried over to store 12.
    KioskSessionStore.getState().selectStore(selected({ organizationPk: 99 }));
    const getCatalog = vi.spyOn(KioskApi, 'getCatalog').mockResolvedValue(CATALOG());
    renderMenu();
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('가맹점 #12');
    expect(KioskSessionStore.getState().selectedStore).toMatchObject({
      organizationPk: 12,
      name: '가맹점 #12',
      category: '가맹점',
      storeOpen: true,
      tableCode: null,
    });
    // Null is the placeholder's table code. The single call shows that putting the placeholder
    // into the session does not start a second load.
    expect(getCatalog).toHaveBeenCalledWith(12, null);
    expect(getCatalog).toHaveBeenCalledTimes(1);
    expect(productNames()).toHaveLength(3);
  });

  it('titles the chosen store with its name and loads with its table code', async () => {
    KioskSessionStore.getState().selectStore(selected());
    const getCatalog = vi.spyOn(KioskApi, 'getCatalog').mockResolvedValue(CATALOG());
    renderMenu();
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('분식왕');
    // The cache is asked with the same store and table code as the server, so both speak of the
    // same catalog.
    expect(KioskApi.peekCatalog).toHaveBeenCalledWith(12, 'TABLE-12');
    expect(getCatalog).toHaveBeenCalledWith(12, 'TABLE-12');
  });

  it("takes the route's store from the directory's last list when another store is selected", async () => {
    const session = KioskSessionStore.getState();
    session.setEventGroupQr('FESTA');
    // The list is stored under the same group code as the session's, "FESTA", and holds both
    // stores. Store 12 can therefore be found without a request, although store 13 is the selected
    // one.
    session.setListedStores('FESTA', [selected(), selected({ organizationPk: 13, name: '튀김집' })]);
    session.selectStore(selected({ organizationPk: 13, name: '튀김집' }));
    const getStores = vi.spyOn(KioskApi, 'getStores');
    const getCatalog = vi.spyOn(KioskApi, 'getCatalog').mockResolvedValue(CATALOG());
    renderMenu();
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('분식왕');
    expect(KioskSessionStore.getState().selectedStore).toMatchObject({ organizationPk: 12, name: '분식왕' });
    expect(getCatalog).toHaveBeenCalledWith(12, 'TABLE-12');
    expect(getStores).not.toHaveBeenCalled();
  });

  // In the first row the directory knows store 12 and gives its name and table code. In the second
  // it lists only store 13, so the screen falls back to the numbered title and a null table code.
  it.each([
    { listed: [selected()], title: '분식왕', table: 'TABLE-12' },
    { listed: [selected({ organizationPk: 13, name: '튀김집' })], title: '가맹점 #12', table: null },
  ])(
    'asks the directory once after a reload and titles the store "$title"',
    async ({ listed, title, table }) => {
      KioskSessionStore.getState().setEventGroupQr('FESTA');
      // The cast lets the stub carry just these fields instead of a full directory answer.
      const getStores = vi.spyOn(KioskApi, 'getStores').mockResolvedValue({
        stores: listed,
        subgroups: [],
        branding: { mainColor: null, logoUrl: null, eventName: null },
      } as unknown as Awaited<ReturnType<typeof KioskApi.getStores>>);
      const getCatalog = vi.spyOn(KioskApi, 'getCatalog').mockResolvedValue(CATALOG());
      renderMenu();
      // Two rounds, because the requests follow one another: the table code comes from the
      // directory's answer, and the catalog is asked for with it.
      await settle();
      await settle();
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
      expect(getStores).toHaveBeenCalledTimes(1);
      expect(getStores).toHaveBeenCalledWith('FESTA');
      // One call with the final table code also proves that no earlier load went out with null
      // while the directory was still being asked.
      expect(getCatalog).toHaveBeenCalledWith(12, table);
      expect(getCatalog).toHaveBeenCalledTimes(1);
    },
  );

  it('chooses no store for the next guest when an idle reset leaves the menu', async () => {
    KioskSessionStore.getState().selectStore(selected());
    vi.spyOn(KioskApi, 'getCatalog').mockResolvedValue(CATALOG());
    renderMenu();
    await settle();
    press(screen.getByRole('button', { name: 'idle reset' }));
    await settle();
    // Lets the whole guard time pass before looking, so that a store chosen again during or after
    // the reset would show up in the check below.
    act(() => vi.advanceTimersByTime(IDLE_RESET_GUARD_MS));
    await settle();
    expect(where()).toBe('/ REPLACE');
    expect(KioskSessionStore.getState().selectedStore).toBeNull();
  });
});

describe('MenuScreen catalog', () => {
  it('draws a cached catalog at once, before the server answers', () => {
    vi.mocked(KioskApi.peekCatalog).mockReturnValue(CATALOG());
    // This promise never settles, so the three cards can come only from the cached catalog. The
    // test also checks right after the render, without settling.
    vi.spyOn(KioskApi, 'getCatalog').mockReturnValue(new Promise(() => {}));
    renderMenu();
    expect(productNames()).toHaveLength(3);
  });

  it('keeps the chosen category through a load that had a cached catalog to show', async () => {
    vi.mocked(KioskApi.peekCatalog).mockReturnValue(CATALOG());
    const fresh = deferred<CatalogBundle>();
    vi.spyOn(KioskApi, 'getCatalog').mockReturnValue(fresh.promise);
    renderMenu();
    // The guest chooses while only the cached catalog is on screen. The fresh answer arrives
    // afterwards and must not set the choice back to "전체".
    press(screen.getByRole('button', { name: '음료' }));
    await act(async () => fresh.resolve(CATALOG()));
    expect(screen.getByRole('button', { name: '음료', pressed: true })).toBeTruthy();
    expect(productNames()).toEqual([expect.stringContaining('식혜')]);
  });

  // The first line is the screen's own sentence in the guest's language. A second line appears
  // only when the error is marked as coming from the platform, and it is shown trimmed but
  // untranslated. Without that mark the error's text is dropped, which keeps a Korean fallback out
  // of the English screen.
  it.each([
    {
      title: 'the platform’s own sentence, trimmed, after the catalog’s',
      locale: 'ko' as const,
      error: new ServiceError('  가맹점 정보가 일치하지 않습니다.  ', { fromPlatform: true }),
      lines: ['메뉴를 불러오지 못했습니다.', '가맹점 정보가 일치하지 않습니다.'],
    },
    {
      title: 'the catalog’s sentence alone for the service’s fallback',
      locale: 'ko' as const,
      error: new ServiceError('메뉴를 불러오지 못했습니다.'),
      lines: ['메뉴를 불러오지 못했습니다.'],
    },
    {
      title: 'the catalog’s sentence for an error without text',
      locale: 'ko' as const,
      error: new ServiceError(''),
      lines: ['메뉴를 불러오지 못했습니다.'],
    },
    {
      title: 'the guest’s language first, never the service’s Korean fallback',
      locale: 'en' as const,
      error: new ServiceError('메뉴를 불러오지 못했습니다.'),
      lines: ['Failed to load menus.'],
    },
    {
      title: 'the guest’s language first, then the platform’s own sentence',
      locale: 'en' as const,
      error: new ServiceError('오늘 영업을 마감했습니다.', { fromPlatform: true }),
      lines: ['Failed to load menus.', '오늘 영업을 마감했습니다.'],
    },
  ])('empties the menu on a failed load and shows $title', async ({ locale, error, lines }) => {
    if (locale !== 'ko') await act(async () => setLocale(locale));
    // Cached cards are there to begin with, so the empty list below proves that a failure takes
    // them away and does not merely leave an empty screen empty.
    vi.mocked(KioskApi.peekCatalog).mockReturnValue(CATALOG());
    vi.spyOn(KioskApi, 'getCatalog').mockRejectedValue(error);
    renderMenu();
    await settle();
    const alert = screen.getByRole('alert');
    const detail = alert.querySelector('span');
    // The span is optional: without it the array has one entry, so a stray second line would fail
    // the comparison as surely as a missing one.
    expect([alert.firstChild?.textContent, ...(detail ? [detail.textContent] : [])]).toEqual(lines);
    expect(productNames()).toEqual([]);
    // A failed load must not pass for a store without products. The unselected category chips have
    // to go as well.
    expect(screen.queryByText('표시할 메뉴가 없습니다.')).toBeNull();
    expect(screen.queryAllByRole('button', { pressed: false })).toHaveLength(0);
  });

  it('asks for a failed menu again after growing pauses and ends the message once it arrives', async () => {
    // Two failures, then success: the first load and the first retry fail, and the second retry
    // brings the menu.
    const getCatalog = vi
      .spyOn(KioskApi, 'getCatalog')
      .mockRejectedValueOnce(new ServiceError(''))
      .mockRejectedValueOnce(new ServiceError(''))
      .mockResolvedValue(CATALOG());
    renderMenu();
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(MENU_RETRY_PAUSES_MS[0]));
    expect(getCatalog).toHaveBeenCalledTimes(2);
    // Stops one millisecond short of the second pause to prove that the retry waits its full
    // length, counted from the second failure. The last millisecond then sets it off.
    await act(async () => vi.advanceTimersByTime(MENU_RETRY_PAUSES_MS[1] - 1));
    expect(getCatalog).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTime(1));
    expect(getCatalog).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(productNames()).toHaveLength(3);
    // Once the menu is here nothing more is asked.
    await act(async () => vi.advanceTimersByTime(MENU_RETRY_PAUSES_MS.at(-1) ?? 0));
    // Even the longest wait in the list brings no fourth request, so the success has ended the
    // retries.
    expect(getCatalog).toHaveBeenCalledTimes(3);
  });

  it('asks for a failed menu again as soon as the network is back, and stops when the menu is left', async () => {
    const getCatalog = vi
      .spyOn(KioskApi, 'getCatalog')
      .mockRejectedValueOnce(new ServiceError(''))
      .mockResolvedValue(CATALOG());
    const { unmount } = renderMenu();
    await settle();
    await act(async () => {
      // The clock has not moved since the failure, so the second request can come only from this
      // event and not from a pause running out.
      window.dispatchEvent(new Event('online'));
    });
    expect(getCatalog).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(productNames()).toHaveLength(3);

    // Clears the count but keeps the spy, then makes further loads fail, so that store 13 is left
    // with a retry waiting when the screen is unmounted.
    getCatalog.mockClear().mockRejectedValue(new ServiceError(''));
    press(screen.getByRole('button', { name: 'go /menu/13' }));
    await settle();
    unmount();
    await act(async () => {
      window.dispatchEvent(new Event('online'));
      // The sum of the pauses covers the whole retry schedule, so a timer that outlived the screen
      // would have fired by now.
      vi.advanceTimersByTime(MENU_RETRY_PAUSES_MS.reduce((sum, pause) => sum + pause, 0));
    });
    // The one call is the first load of store 13. Neither the event nor the clock adds another
    // after the unmount.
    expect(getCatalog).toHaveBeenCalledTimes(1);
  });

  it('says so when the store has no menu', async () => {
    vi.spyOn(KioskApi, 'getCatalog').mockResolvedValue({ categories: [], menus: [] });
    renderMenu();
    // Before the answer the list is merely not known yet, so the message for an empty menu must
    // not flash up during loading.
    expect(screen.queryByText('표시할 메뉴가 없습니다.')).toBeNull();
    await settle();
    expect(screen.getByText('표시할 메뉴가 없습니다.')).toBeTruthy();
  });

  it('drops the answer for a store that is no longer shown', async () => {
    const slow = deferred<CatalogBundle>();
    // Store 12 answers only when the test says so, while store 13 answers at once. This puts the
    // older request's answer last.
    vi.spyOn(KioskApi, 'getCatalog').mockImplementation((pk) =>
      pk === 12 ? slow.promise : Promise.resolve({ categories: [], menus: [product({ name: '호떡' })] }),
    );
    renderMenu();
    press(screen.getByRole('button', { name: 'go /menu/13' }));
    await settle();
    // The late answer would bring three cards, so the single "호떡" below shows that it was dropped.
    await act(async () => slow.resolve(CATALOG()));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('가맹점 #13');
    expect(productNames()).toEqual([expect.stringContaining('호떡')]);
  });

  it('drops an answer that arrives after the menu was left', async () => {
    const slow = deferred<CatalogBundle>();
    vi.spyOn(KioskApi, 'getCatalog').mockReturnValue(slow.promise);
    // Nothing is muted here; the spy only records, so that an error logged when the late answer
    // arrives fails the test.
    const errors = vi.spyOn(console, 'error');
    renderMenu();
    press(screen.getByRole('button', { name: 'go /' }));
    await act(async () => slow.resolve(CATALOG()));
    expect(screen.getByText('elsewhere')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('MenuScreen categories', () => {
  it('shows only the chosen category, in a grid started afresh at the top', async () => {
    vi.spyOn(KioskApi, 'getCatalog').mockResolvedValue(CATALOG());
    renderMenu();
    await settle();
    const before = screen.getByRole('region', { name: '가맹점 #12' });
    // A position that would survive if the same element were kept and only its cards exchanged.
    before.scrollTop = 640;
    press(screen.getByRole('button', { name: '음료' }));
    const after = screen.getByRole('region', { name: '가맹점 #12' });
    // A different element, not just a reset position: changing the category mounts the grid's
    // region anew, which is what brings it back to the top.
    expect(after).not.toBe(before);
    expect(after.scrollTop).toBe(0);
    expect(productNames()).toEqual([expect.stringContaining('식혜')]);
    press(screen.getByRole('button', { name: '전체' }));
    expect(productNames()).toHaveLength(3);
  });

  it('lists "all" first and every category in the order delivered', async () => {
    vi.spyOn(KioskApi, 'getCatalog').mockResolvedValue(CATALOG());
    renderMenu();
    await settle();
    const chips = screen.getAllByRole('button', { pressed: false }).map((chip) => chip.textContent);
    // The pressed chip is put first and the others follow in document order. Reading it with
    // getByRole also fails if two chips are pressed at once.
    expect([screen.getByRole('button', { pressed: true }).textContent, ...chips]).toEqual([
      '전체',
      '분식',
      '음료',
    ]);
  });
});

describe('MenuScreen long menus', () => {
  it('draws the first cards at once and the next batch when the guest scrolls near the end', async () => {
    // Records every observer the grid creates and whether it is still connected, because the grid
    // makes a new one for each batch.
    const observers: { callback: IntersectionObserverCallback; connected: boolean }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        entry: { callback: IntersectionObserverCallback; connected: boolean };
        constructor(callback: IntersectionObserverCallback) {
          this.entry = { callback, connected: true };
          observers.push(this.entry);
        }
        /**
         * Reports nothing by itself, so no batch is added before reachEnd is called.
         */
        observe() {}
        disconnect() {
          this.entry.connected = false;
        }
      },
    );
    const reachEnd = () =>
      act(() => {
        // Only connected observers are called, as in a browser. A callback belongs to the count it
        // was created with, so an old one would ask for 24 cards again instead of going further.
        const live = observers.filter((o) => o.connected);
        for (const o of live)
          o.callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as never);
      });
    // Thirty is no multiple of the batch of 12, so the last step is a partial one: 12, then 24,
    // then a count of 36 that the slice ends at 30.
    const menus = Array.from({ length: 30 }, (_, i) => product({ productPk: i + 1, name: `메뉴 ${i + 1}` }));
    vi.spyOn(KioskApi, 'getCatalog').mockResolvedValue({ categories: [], menus });
    renderMenu();
    await settle();
    expect(productNames()).toHaveLength(12);
    reachEnd();
    expect(productNames()).toHaveLength(24);
    reachEnd();
    expect(productNames()).toHaveLength(30);
    expect(productNames().at(-1)).toContain('메뉴 30');
  });

  it('keeps drawing batches while the end of the grid stays in view without a scroll', async () => {
    // A browser reports a newly observed element at once, then only when it enters or leaves.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: IntersectionObserverCallback) {}
        /**
         * Calling back at once on every observe imitates a sentinel that never leaves the view.
         * Each new observer therefore triggers the next batch: 12, 24, 36, then 48, which covers
         * all 40. With one observer kept for the whole grid the drawing would stop at 24.
         */
        observe() {
          this.callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as never);
        }
        disconnect() {}
      },
    );
    const menus = Array.from({ length: 40 }, (_, i) => product({ productPk: i + 1, name: `메뉴 ${i + 1}` }));
    vi.spyOn(KioskApi, 'getCatalog').mockResolvedValue({ categories: [], menus });
    renderMenu();
    await settle();
    expect(productNames()).toHaveLength(40);
  });
});

describe('MenuScreen product cards', () => {
  beforeEach(() => {
    vi.spyOn(KioskApi, 'getCatalog').mockResolvedValue(CATALOG());
  });

  it('opens an available product with its badge and price', async () => {
    renderMenu();
    await settle();
    // The badge comes first in the button's accessible name, so this pattern finds the card and
    // checks that order too.
    const card = screen.getByRole('button', { name: /^BEST/ });
    expect(within(card).getByText('BEST')).toBeTruthy();
    expect(within(card).getByText('4,500원')).toBeTruthy();
    expect(within(card).getByText('매콤달콤한 국물 떡볶이')).toBeTruthy();
    press(card);
    expect(where()).toBe('/menu/12/item/1 PUSH');
  });

  it('veils a sold-out product and does not open it', async () => {
    renderMenu();
    await settle();
    const card = screen.getByRole('button', { name: /순대/ });
    expect(within(card).getByText('품절')).toBeTruthy();
    expect((card as HTMLButtonElement).disabled).toBe(true);
    press(card);
    // The route is still the one the test started on, with POP as its kind, so the press caused no
    // navigation.
    expect(where()).toBe('/menu/12 POP');
  });

  it('tags a viewer-only product with the on-site payment chip and still opens it', async () => {
    renderMenu();
    await settle();
    const card = screen.getByRole('button', { name: /식혜/ });
    expect(within(card).getByText('현장결제')).toBeTruthy();
    // The element titled with the payment tag holds the product's name, so the tag explains the
    // name and is not mixed into its text.
    expect(within(card).getByTitle('현장결제').textContent).toBe('식혜');
    press(card);
    expect(where()).toBe('/menu/12/item/3 PUSH');
  });
});

describe('MenuScreen footer', () => {
  // The price and store stay the same, so lines differ only by product and quantity, the part the
  // footer counts.
  const line = (productPk: number, quantity: number) => ({
    organizationPk: 12,
    storeName: '분식왕',
    productPk,
    name: `메뉴 ${productPk}`,
    imageUrl: '',
    unitPrice: 1000,
    quantity,
    selectedOptions: [],
  });

  beforeEach(() => {
    vi.spyOn(KioskApi, 'getCatalog').mockResolvedValue(CATALOG());
  });

  it('disables the cart button with an empty cart', async () => {
    renderMenu();
    await settle();
    expect(cartButton().textContent).toBe('장바구니');
    expect((cartButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows the total quantity on the cart button and opens the cart', async () => {
    CartStore.getState().addItem(line(1, 2));
    CartStore.getState().addItem(line(2, 1));
    renderMenu();
    await settle();
    // The quantities are added up, 2 + 1 = 3; counting the lines would give 2.
    expect(cartButton().textContent).toBe('장바구니 · 3');
    press(cartButton());
    expect(where()).toBe('/cart PUSH');
  });

  it('goes back to the store directory', async () => {
    renderMenu();
    await settle();
    press(screen.getByRole('button', { name: '매장 변경' }));
    expect(where()).toBe('/stores PUSH');
  });
});

describe('MenuScreen in another language', () => {
  it('shows the store, category and product texts translated and asks for the rest', async () => {
    setLocale('en');
    KioskSessionStore.getState().selectStore(selected());
    // Keys join the language and the Korean source text. Only three texts are filled in, so the
    // same render shows both ready translations and texts still to be asked for.
    MenuTextStore.setState({
      cache: { 'en::분식왕': 'Snack King', 'en::분식': 'Snacks', 'en::떡볶이': 'Tteokbokki' },
    });
    vi.spyOn(KioskApi, 'getCatalog').mockResolvedValue(CATALOG());
    renderMenu();
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Snack King');
    expect(screen.getByRole('button', { name: 'Snacks' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Tteokbokki/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cart' })).toBeTruthy();
    // What is left over is the badge, the description, two product names and one category. Cached
    // texts are not asked for again, and neither is "Cart", one of the screen's own words. Both
    // sides are sorted because the order of asking does not matter.
    expect(Object.keys(MenuTextStore.getState().pending).sort()).toEqual(
      ['en::BEST', 'en::매콤달콤한 국물 떡볶이', 'en::순대', 'en::식혜', 'en::음료'].sort(),
    );
  });
});
