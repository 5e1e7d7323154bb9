import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { type ComponentProps, memo } from 'react';
import { MemoryRouter, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../i18n/locale-store';
import { MenuTextStore, resetMenuTextQueue } from '../i18n/menu-text';
import { KioskApi } from '../server/kiosk-api';
import type { StoreDirectory, StoreSubgroup } from '../server/records';
import { forgetDeliveredStores, storesDelivered } from '../server/stores-delivered';
import { ServiceError } from '../server/transport';
import { CartStore } from '../state/cart-store';
import type { StoreSummary } from '../state/kiosk-records';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { deferred } from '../testing/deferred';
import { renderAt, Where, where } from '../testing/screen-router';
import { FIRST_DRAWN_ITEMS } from '../ui';
import { STORE_REFRESH_INTERVAL_MS, StoreDirectoryScreen } from './store-directory-screen';

// Each card counted as it is drawn: a card is drawn again only when what it is given changes.
const drawnCards = vi.hoisted(() => ({ count: 0 }));
vi.mock('./store-card', async (importOriginal) => {
  const real = await importOriginal<typeof import('./store-card')>();
  const Counted = memo(function Counted(props: ComponentProps<typeof real.StoreCard>) {
    drawnCards.count += 1;
    return <real.StoreCard {...props} />;
  });
  return { ...real, StoreCard: Counted };
});

const store = (overrides: Partial<StoreSummary> = {}): StoreSummary => ({
  organizationPk: 1,
  memberPk: 101,
  name: '떡볶이집',
  category: '상점가맹점',
  imageUrl: '',
  activeOrderCount: 0,
  storeOpen: true,
  sellableMenuCount: 4,
  subgroupPk: null,
  tableCode: null,
  ...overrides,
});

const directory = (stores: StoreSummary[], subgroups: StoreSubgroup[] = []): StoreDirectory => ({
  stores,
  subgroups,
  branding: { mainColor: null, logoUrl: null, eventName: null },
});

const TWO_STORES = () => [
  store({ organizationPk: 1, memberPk: 101, name: '떡볶이집' }),
  store({ organizationPk: 2, memberPk: 102, name: '순대집' }),
];

/** A control outside the screen that changes the path while the screen stays. */
function Elsewhere() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate('/somewhere-else')}>
      move
    </button>
  );
}

const renderDirectory = () => renderAt('/stores', <StoreDirectoryScreen />);

/** Lets the answers already given reach the screen. */
const settle = () => act(async () => {});
const tick = () =>
  act(async () => {
    vi.advanceTimersByTime(STORE_REFRESH_INTERVAL_MS);
  });
const press = (element: HTMLElement) => fireEvent.click(element);
const cardNames = () =>
  screen.getAllByRole('listitem').map((item) => item.querySelector('button')?.textContent);

let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  KioskSessionStore.getState().setEventGroupQr('EVENT-1');
});

afterEach(() => {
  forgetDeliveredStores();
  resetMenuTextQueue();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('StoreDirectoryScreen loading', () => {
  it('shows the loading line, then the stores of the event', async () => {
    const getStores = vi.spyOn(KioskApi, 'getStores').mockResolvedValue(directory(TWO_STORES()));
    renderDirectory();
    expect(screen.getByText('가맹점 불러오는 중…')).toBeTruthy();
    await settle();
    expect(getStores).toHaveBeenCalledWith('EVENT-1');
    expect(cardNames()).toEqual([expect.stringContaining('떡볶이집'), expect.stringContaining('순대집')]);
    expect(screen.queryByText('가맹점 불러오는 중…')).toBeNull();
  });

  it("draws the event's directory of a moment ago at once and asks for the current one once that is painted", async () => {
    vi.spyOn(KioskApi, 'peekStores').mockReturnValue(directory(TWO_STORES()));
    const answer = deferred<StoreDirectory>();
    const getStores = vi.spyOn(KioskApi, 'getStores').mockReturnValue(answer.promise);
    renderDirectory();
    expect(cardNames()).toEqual([expect.stringContaining('떡볶이집'), expect.stringContaining('순대집')]);
    expect(screen.queryByText('가맹점 불러오는 중…')).toBeNull();
    // Not in the frame that answers the touch: after it.
    expect(getStores).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersByTime(100);
    });
    expect(getStores).toHaveBeenCalledTimes(1);
    expect(getStores).toHaveBeenCalledWith('EVENT-1');
    answer.resolve(directory([store({ organizationPk: 3, memberPk: 103, name: '어묵집' })]));
    await settle();
    expect(cardNames()).toEqual([expect.stringContaining('어묵집')]);
  });

  it('sends nothing for the directory of a moment ago when the guest has left before it was painted', async () => {
    vi.spyOn(KioskApi, 'peekStores').mockReturnValue(directory(TWO_STORES()));
    const getStores = vi.spyOn(KioskApi, 'getStores').mockResolvedValue(directory(TWO_STORES()));
    renderDirectory().unmount();
    await act(async () => {
      vi.advanceTimersByTime(STORE_REFRESH_INTERVAL_MS * 2);
    });
    expect(getStores).not.toHaveBeenCalled();
  });

  it('asks for an event first and sends nothing when no event is chosen', async () => {
    KioskSessionStore.getState().setEventGroupQr('   ');
    const getStores = vi.spyOn(KioskApi, 'getStores');
    renderDirectory();
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('이벤트를 먼저 선택해 주세요.');
    expect(screen.getByText('표시할 가맹점이 없습니다.')).toBeTruthy();
    await tick();
    expect(getStores).not.toHaveBeenCalled();
  });

  it('applies the branding of a full load, keeping a name and logo the event does not send', async () => {
    KioskSessionStore.getState().setEventBranding({
      eventName: '봄 축제',
      logoUrl: 'https://cdn.example/old.png',
    });
    vi.spyOn(KioskApi, 'getStores').mockResolvedValue({
      ...directory(TWO_STORES()),
      branding: { mainColor: '#FF5500', logoUrl: null, eventName: null },
    });
    renderDirectory();
    await settle();
    const session = KioskSessionStore.getState();
    expect(session.eventMainColor).toBe('#FF5500');
    expect(session.eventName).toBe('봄 축제');
    expect(session.eventLogoUrl).toBe('https://cdn.example/old.png');
  });

  it('reports a failed load, and the next refresh answered fills the grid and ends the message', async () => {
    const getStores = vi
      .spyOn(KioskApi, 'getStores')
      .mockRejectedValueOnce(new ServiceError('서버 오류'))
      .mockRejectedValueOnce(new ServiceError('서버 오류'))
      .mockResolvedValue(directory(TWO_STORES()));
    renderDirectory();
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('가맹점 목록을 불러오지 못했습니다.');
    expect(screen.getByText('표시할 가맹점이 없습니다.')).toBeTruthy();
    await tick();
    expect(screen.getByRole('alert').textContent).toBe('가맹점 목록을 불러오지 못했습니다.');
    await tick();
    expect(getStores).toHaveBeenCalledTimes(3);
    expect(cardNames()).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    { title: 'stores that did not change', later: TWO_STORES },
    { title: 'other stores', later: () => [store({ organizationPk: 3, memberPk: 103, name: '어묵집' })] },
  ])('asks again as soon as the network is back and ends the message with $title', async ({ later }) => {
    vi.spyOn(KioskApi, 'peekStores').mockReturnValue(directory(TWO_STORES()));
    const getStores = vi
      .spyOn(KioskApi, 'getStores')
      .mockRejectedValueOnce(new ServiceError('서버 오류'))
      .mockResolvedValue(directory(later()));
    renderDirectory();
    await act(async () => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.getByRole('alert').textContent).toBe('가맹점 목록을 불러오지 못했습니다.');
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    expect(getStores).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(cardNames()).toHaveLength(later().length);
  });

  it.each([
    { title: 'seconds ago', ageMs: 5_000, askedOnEntry: false },
    { title: 'longer ago than a refresh', ageMs: STORE_REFRESH_INTERVAL_MS + 1_000, askedOnEntry: true },
  ])(
    'takes the list the Home screen fetched $title as it is, and refreshes it in time',
    async ({ ageMs, askedOnEntry }) => {
      const fetched = directory(TWO_STORES());
      storesDelivered('EVENT-1', fetched);
      vi.advanceTimersByTime(ageMs);
      vi.spyOn(KioskApi, 'peekStores').mockReturnValue(fetched);
      const getStores = vi.spyOn(KioskApi, 'getStores').mockResolvedValue(fetched);
      renderDirectory();
      await act(async () => {
        vi.advanceTimersByTime(100);
      });
      expect(getStores).toHaveBeenCalledTimes(askedOnEntry ? 1 : 0);
      expect(KioskSessionStore.getState().listedStores?.stores).toEqual(fetched.stores);
      // Never older on screen than a refresh would leave it.
      await act(async () => {
        vi.advanceTimersByTime(askedOnEntry ? STORE_REFRESH_INTERVAL_MS : STORE_REFRESH_INTERVAL_MS - ageMs);
      });
      expect(getStores).toHaveBeenCalledTimes(askedOnEntry ? 2 : 1);
    },
  );

  it('reloads for a new event and drops the answer for the old one', async () => {
    const first = deferred<StoreDirectory>();
    vi.spyOn(KioskApi, 'getStores').mockImplementation((qr) =>
      qr === 'EVENT-1' ? first.promise : Promise.resolve(directory([store({ name: '새 이벤트 가게' })])),
    );
    renderDirectory();
    act(() => KioskSessionStore.getState().setEventGroupQr('EVENT-2'));
    await settle();
    first.resolve({
      ...directory(TWO_STORES()),
      branding: { mainColor: '#112233', logoUrl: null, eventName: '지난 이벤트' },
    });
    await settle();
    expect(cardNames()).toEqual([expect.stringContaining('새 이벤트 가게')]);
    expect(KioskSessionStore.getState().eventName).toBeNull();
  });

  it('drops an answer that arrives after the screen was left, and stops refreshing', async () => {
    const late = deferred<StoreDirectory>();
    const getStores = vi.spyOn(KioskApi, 'getStores').mockReturnValue(late.promise);
    renderDirectory();
    press(screen.getByRole('button', { name: '처음으로' }));
    expect(where()).toBe('/');
    late.resolve({
      ...directory(TWO_STORES()),
      branding: { mainColor: '#112233', logoUrl: null, eventName: '늦은 답' },
    });
    await settle();
    expect(KioskSessionStore.getState().eventName).toBeNull();
    await tick();
    expect(getStores).toHaveBeenCalledTimes(1);
  });
});

describe('StoreDirectoryScreen refresh', () => {
  it('changes nothing on screen when a refresh brings the same data', async () => {
    const getStores = vi.spyOn(KioskApi, 'getStores').mockImplementation(async () => directory(TWO_STORES()));
    renderDirectory();
    await settle();
    const card = screen.getByRole('button', { name: /떡볶이집/ });
    const grid = screen.getByRole('list');
    const mutations: MutationRecord[] = [];
    const observer = new MutationObserver((records) => mutations.push(...records));
    observer.observe(grid, { subtree: true, childList: true, attributes: true, characterData: true });

    await tick();
    await settle();
    observer.disconnect();
    mutations.push(...observer.takeRecords());

    expect(getStores).toHaveBeenCalledTimes(2);
    expect(mutations).toEqual([]);
    expect(screen.getByRole('button', { name: /떡볶이집/ })).toBe(card);
  });

  it('keeps the lists when a refresh changes only the category or the member number', async () => {
    vi.spyOn(KioskApi, 'getStores')
      .mockResolvedValueOnce(directory(TWO_STORES()))
      .mockResolvedValue(
        directory(TWO_STORES().map((s) => ({ ...s, category: '음식점', memberPk: (s.memberPk ?? 0) + 800 }))),
      );
    renderDirectory();
    await settle();
    const card = screen.getByRole('button', { name: /떡볶이집/ });
    await tick();
    expect(screen.getByRole('button', { name: /떡볶이집/ })).toBe(card);
    expect(within(card).getByText('영업 중')).toBeTruthy();
  });

  it('replaces the lists when a refresh brings the same stores in another order, keeping each card', async () => {
    vi.spyOn(KioskApi, 'getStores')
      .mockResolvedValueOnce(directory(TWO_STORES()))
      .mockResolvedValue(directory(TWO_STORES().reverse()));
    renderDirectory();
    await settle();
    const card = screen.getByRole('button', { name: /떡볶이집/ });
    await tick();
    expect(cardNames()).toEqual([expect.stringContaining('순대집'), expect.stringContaining('떡볶이집')]);
    expect(screen.getByRole('button', { name: /떡볶이집/ })).toBe(card);
  });

  it('sends nothing while the app is in the background', async () => {
    const getStores = vi.spyOn(KioskApi, 'getStores').mockResolvedValue(directory(TWO_STORES()));
    renderDirectory();
    await settle();
    visibility = 'hidden';
    await tick();
    expect(getStores).toHaveBeenCalledTimes(1);
    visibility = 'visible';
    await tick();
    expect(getStores).toHaveBeenCalledTimes(2);
  });

  it('ignores a failed refresh without a message', async () => {
    vi.spyOn(KioskApi, 'getStores')
      .mockResolvedValueOnce(directory(TWO_STORES()))
      .mockRejectedValue(new ServiceError('서버 오류'));
    renderDirectory();
    await settle();
    await tick();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(cardNames()).toHaveLength(2);
  });
});

describe('StoreDirectoryScreen subgroups', () => {
  const groups = [
    { subgroupPk: 1, name: 'A동', sortOrder: 0 },
    { subgroupPk: 2, name: 'B동', sortOrder: 1 },
  ];
  const stores = () => [
    store({ organizationPk: 1, memberPk: 101, name: '떡볶이집', subgroupPk: 1 }),
    store({ organizationPk: 2, memberPk: 102, name: '순대집', subgroupPk: 2 }),
    store({ organizationPk: 3, memberPk: 103, name: '호떡집', subgroupPk: null }),
  ];
  const pressedChips = () =>
    screen.queryAllByRole('button', { pressed: true }).map((chip) => chip.textContent);

  it('offers all, each subgroup and the stores without one, and filters by the chosen chip', async () => {
    vi.spyOn(KioskApi, 'getStores').mockResolvedValue(directory(stores(), groups));
    renderDirectory();
    await settle();
    expect(screen.getAllByRole('button', { pressed: false }).map((chip) => chip.textContent)).toEqual([
      'A동',
      'B동',
      '기타',
    ]);
    expect(pressedChips()).toEqual(['전체']);
    press(screen.getByRole('button', { name: 'B동' }));
    expect(cardNames()).toEqual([expect.stringContaining('순대집')]);
    press(screen.getByRole('button', { name: '기타' }));
    expect(cardNames()).toEqual([expect.stringContaining('호떡집')]);
  });

  it('leaves out the "other" chip when every store has a subgroup', async () => {
    vi.spyOn(KioskApi, 'getStores').mockResolvedValue(directory(stores().slice(0, 2), groups));
    renderDirectory();
    await settle();
    expect(screen.queryByRole('button', { name: '기타' })).toBeNull();
  });

  it('keeps the chosen chip through a refresh, and shows no stores once its subgroup vanishes', async () => {
    const moved = stores().map((s) => (s.subgroupPk === 2 ? { ...s, subgroupPk: 1 } : s));
    vi.spyOn(KioskApi, 'getStores')
      .mockResolvedValueOnce(directory(stores(), groups))
      .mockResolvedValueOnce(
        directory([...stores(), store({ organizationPk: 4, memberPk: 104, subgroupPk: 2 })], groups),
      )
      .mockResolvedValueOnce(directory(moved, [groups[0]]))
      .mockResolvedValue(directory(moved, []));
    renderDirectory();
    await settle();
    press(screen.getByRole('button', { name: 'B동' }));

    await tick();
    expect(pressedChips()).toEqual(['B동']);
    expect(cardNames()).toHaveLength(2);

    await tick();
    expect(screen.queryByRole('button', { name: 'B동' })).toBeNull();
    expect(pressedChips()).toEqual([]);
    expect(screen.getByText('표시할 가맹점이 없습니다.')).toBeTruthy();

    await tick();
    expect(cardNames()).toHaveLength(3);
  });
});

describe('StoreDirectoryScreen cards', () => {
  type Expected = { enabled: boolean; badge: string | null; overlay: boolean; wait: string | null };
  it.each<[string, Partial<StoreSummary>, Expected]>([
    [
      'a store that is not open',
      { storeOpen: false, sellableMenuCount: 3, activeOrderCount: 2 },
      { enabled: false, badge: null, overlay: true, wait: null },
    ],
    [
      'an open shop with menus to sell and guests waiting',
      { sellableMenuCount: 3, activeOrderCount: 2.7 },
      { enabled: true, badge: '영업 중', overlay: false, wait: '대기확인·준비 중2팀' },
    ],
    [
      'an open shop with nothing left to sell',
      { sellableMenuCount: 0, activeOrderCount: 0 },
      { enabled: true, badge: 'QR 품절', overlay: false, wait: '대기 없음주문 가능' },
    ],
    [
      'an open store that is not a shop',
      { category: '음식점', sellableMenuCount: 3, activeOrderCount: 4 },
      { enabled: true, badge: null, overlay: false, wait: null },
    ],
    [
      'a shop without a known menu count',
      { sellableMenuCount: undefined, activeOrderCount: 4 },
      { enabled: true, badge: null, overlay: false, wait: null },
    ],
  ])('shows %s', async (_, overrides, expected) => {
    vi.spyOn(KioskApi, 'getStores').mockResolvedValue(directory([store({ name: '가게', ...overrides })]));
    renderDirectory();
    await settle();
    const card = screen.getByRole('button', { name: /가게/ });
    const inCard = within(card);
    expect((card as HTMLButtonElement).disabled).toBe(!expected.enabled);
    for (const badge of ['영업 중', 'QR 품절']) {
      expect(inCard.queryByText(badge) !== null).toBe(badge === expected.badge);
    }
    expect(inCard.queryByText('영업중지') !== null).toBe(expected.overlay);
    expect(inCard.queryByText('매장 영업이 일시 중지되었습니다') !== null).toBe(expected.overlay);
    const wait = inCard.queryByText(/^대기/)?.closest('[data-tone]')?.textContent ?? null;
    expect(wait).toBe(expected.wait);
  });

  it('selects a touched store, a sold-out one included, and opens its menu', async () => {
    const soldOut = store({ organizationPk: 9, memberPk: undefined, name: '품절가게', sellableMenuCount: 0 });
    vi.spyOn(KioskApi, 'getStores').mockResolvedValue(directory([soldOut]));
    renderDirectory();
    await settle();
    press(screen.getByRole('button', { name: /품절가게/ }));
    expect(where()).toBe('/menu/9');
    expect(KioskSessionStore.getState().selectedStore).toEqual(soldOut);
  });

  it('does not open a suspended store', async () => {
    vi.spyOn(KioskApi, 'getStores').mockResolvedValue(
      directory([store({ name: '쉬는가게', storeOpen: false })]),
    );
    renderDirectory();
    await settle();
    press(screen.getByRole('button', { name: /쉬는가게/ }));
    expect(where()).toBe('/stores');
    expect(KioskSessionStore.getState().selectedStore).toBeNull();
  });
});

describe('StoreDirectoryScreen pictures', () => {
  it('loads the pictures of the first screenful at once and the rest as they come into view', async () => {
    const many = Array.from({ length: FIRST_DRAWN_ITEMS + 2 }, (_, i) =>
      store({
        organizationPk: i + 1,
        memberPk: 100 + i,
        name: `가게 ${i + 1}`,
        imageUrl: `/stores/${i}.webp`,
      }),
    );
    vi.spyOn(KioskApi, 'getStores').mockResolvedValue(directory(many));
    const { container } = renderDirectory();
    await settle();
    const loading = [...container.querySelectorAll('img')].map((image) => image.getAttribute('loading'));
    expect(loading).toEqual([...Array(FIRST_DRAWN_ITEMS).fill('eager'), ...Array(2).fill('lazy')]);
  });
});

describe('StoreDirectoryScreen cards across a change of path', () => {
  it('draws no card again when the path changes under the screen, and a card still opens its menu', async () => {
    vi.spyOn(KioskApi, 'getStores').mockResolvedValue(directory(TWO_STORES()));
    // The screen stays while the path changes, as the directory drawn behind Home does at Start.
    render(
      <MemoryRouter initialEntries={['/']}>
        <StoreDirectoryScreen />
        <Elsewhere />
        <Where />
      </MemoryRouter>,
    );
    await settle();
    const drawn = drawnCards.count;
    expect(drawn).toBeGreaterThanOrEqual(2);

    press(screen.getByRole('button', { name: 'move' }));
    expect(where()).toBe('/somewhere-else');
    expect(drawnCards.count).toBe(drawn);

    press(screen.getByRole('button', { name: /순대집/ }));
    expect(where()).toBe('/menu/2');
    expect(KioskSessionStore.getState().selectedStore?.name).toBe('순대집');
  });
});

describe('StoreDirectoryScreen cart button', () => {
  it('is hidden with an empty cart and shows the total quantity, not the number of lines', async () => {
    vi.spyOn(KioskApi, 'getStores').mockResolvedValue(directory(TWO_STORES()));
    renderDirectory();
    await settle();
    expect(screen.queryByRole('button', { name: /장바구니/ })).toBeNull();
    act(() =>
      CartStore.getState().addItem({
        organizationPk: 1,
        storeName: '떡볶이집',
        productPk: 5,
        name: '떡볶이',
        imageUrl: '',
        unitPrice: 4000,
        quantity: 3,
        selectedOptions: [],
      }),
    );
    press(screen.getByRole('button', { name: '장바구니 (3)' }));
    expect(where()).toBe('/cart');
  });
});

describe('StoreDirectoryScreen in another language', () => {
  it('shows store names translated, asks for all of them, and leaves subgroup names as delivered', async () => {
    setLocale('en');
    MenuTextStore.setState({ cache: { 'en::떡볶이집': 'Tteokbokki House' } });
    const groups = [{ subgroupPk: 1, name: 'A동', sortOrder: 0 }];
    vi.spyOn(KioskApi, 'getStores').mockResolvedValue(
      directory(
        TWO_STORES().map((s) => ({ ...s, subgroupPk: 1 })),
        groups,
      ),
    );
    renderDirectory();
    await settle();
    expect(screen.getByRole('button', { name: /Tteokbokki House/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'A동' })).toBeTruthy();
    expect(Object.keys(MenuTextStore.getState().pending)).toEqual(['en::순대집']);
  });
});
