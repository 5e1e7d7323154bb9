import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { setLocale } from '../i18n/locale-store';
import { MenuTextStore } from '../i18n/menu-text';
import { setKioskRuntimeForTests } from '../payment/host/kiosk-runtime';
import { writeWitpayRegNo } from '../server/device-sync';
import { KioskApi } from '../server/kiosk-api';
import type { BannerBundle, BannerSlide } from '../server/records';
import { SalesAuthStore } from '../server/sales-auth-store';
import { noteAnswer, noteNoAnswer, SERVER_AWAY_AFTER_MS } from '../server/server-reach';
import { ServiceError } from '../server/transport';
import { AssistStore } from '../state/assist-store';
import { CartStore } from '../state/cart-store';
import { CheckoutStore } from '../state/checkout-store';
import { CouponStore } from '../state/coupon-store';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { bannerBundle } from '../testing/banner-bundle';
import { createFakeRuntime, type FakeRuntime } from '../testing/fake-runtime';
import { HomeScreen, STORES_KEPT_FRESH_MS, WHOLE_FONT_AFTER_IDLE_MS } from './home-screen';
import { NEXT_PICTURE_AFTER_MS, SLIDE_ADVANCE_MS } from './home-slides';
import { PROBE_PAUSES_MS } from './use-server-pause';

// The staff overlays have their own tests; here a stand-in shows which one the Home screen asks
// for and hands the test the operations it was given.
const entrance = vi.hoisted(() => ({
  props: null as null | {
    overlay: string;
    reloadBanners: (qr?: string) => Promise<unknown>;
    logout: () => void;
  },
}));
vi.mock('./lazy-admin-entrance', () => ({
  LazyAdminEntrance: (props: NonNullable<typeof entrance.props>) => {
    entrance.props = props;
    return props.overlay === 'none' ? null : <div role="dialog" aria-label={`overlay ${props.overlay}`} />;
  },
}));

const wholeFont = vi.hoisted(() => ({ asked: 0, signal: null as AbortSignal | null }));
vi.mock('../ui/whole-font', () => ({
  loadWholeFont: (_read: unknown, signal: AbortSignal) => {
    wholeFont.asked += 1;
    wholeFont.signal = signal;
    return Promise.resolve(true);
  },
}));

// The loading view asks for the platform brand; the built-in one is all these tests need.
vi.mock('../server/platform-brand', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../server/platform-brand')>();
  return { ...actual, loadPlatformBrand: () => Promise.resolve(actual.DEFAULT_PLATFORM_BRAND) };
});

const IDLE_HEADLINE = '주문을 시작해 주세요';
const IDLE_SUB = '터치하여 메뉴를 주문하세요';

function slide(n: number, overrides: Partial<BannerSlide> = {}): BannerSlide {
  return {
    id: `b${n}`,
    imageUrl: `https://cdn.test/b${n}.jpg`,
    title: `Slide ${n}`,
    subtitle: `Sub ${n}`,
    ...overrides,
  };
}

function slides(count: number): BannerSlide[] {
  return Array.from({ length: count }, (_, i) => slide(i + 1));
}

const bundle = (overrides: Partial<BannerBundle> = {}): BannerBundle =>
  bannerBundle({ slides: slides(3), eventName: '여름 푸드페스타', mainColor: '#FF8800', ...overrides });

function LocationProbe() {
  const location = useLocation();
  return <p data-testid="location">{location.pathname}</p>;
}

function renderHome() {
  return render(
    <MemoryRouter initialEntries={['/']}>
      <Routes>
        <Route path="/" element={<HomeScreen />} />
        <Route path="*" element={<LocationProbe />} />
      </Routes>
    </MemoryRouter>,
  );
}

/** Lets pending answers (banners, host calls) arrive without moving the clock. */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function showHome(answer: BannerBundle | Error = bundle()) {
  const spy = vi.spyOn(KioskApi, 'getBanners');
  if (answer instanceof Error) spy.mockRejectedValue(answer);
  else spy.mockResolvedValue(answer);
  renderHome();
  await settle();
  return spy;
}

const headline = () => screen.getByRole('heading', { level: 1 }).textContent;
const subline = () => screen.getByRole('heading', { level: 1 }).nextElementSibling?.textContent;
const dots = () => screen.queryAllByRole('button', { name: /^\d+번째 화면$/ });
const startButton = () => screen.getByRole('button', { name: /주문 시작/ });

let host: FakeRuntime;
let prefetchStores: MockInstance<typeof KioskApi.prefetchStores>;

beforeEach(() => {
  vi.useFakeTimers();
  prefetchStores = vi.spyOn(KioskApi, 'prefetchStores').mockImplementation(() => {});
  host = createFakeRuntime();
  setKioskRuntimeForTests(host);
  entrance.props = null;
  KioskSessionStore.getState().setEventGroupQr('EVENT-QR');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setKioskRuntimeForTests(null);
});

describe('entry', () => {
  it('loads the banners with the kiosk event and asks for full-screen without waiting for them', async () => {
    const spy = vi.spyOn(KioskApi, 'getBanners').mockReturnValue(new Promise(() => {}));
    renderHome();
    await settle();
    expect(spy).toHaveBeenCalledWith('EVENT-QR');
    expect(host.callsTo('setFullscreen')).toEqual([[true]]);
    expect(screen.queryByRole('button', { name: /주문 시작/ })).toBeNull();
    // The stores are asked for ahead, beside the banners, so that Start shows them at once.
    expect(prefetchStores).toHaveBeenCalledWith('EVENT-QR');
  });

  it('asks for the stores again every half minute while it waits, and not without an event', async () => {
    await showHome();
    const asked = prefetchStores.mock.calls.length;
    await advance(STORES_KEPT_FRESH_MS);
    expect(prefetchStores.mock.calls.length).toBe(asked + 1);
    await advance(STORES_KEPT_FRESH_MS);
    expect(prefetchStores.mock.calls.length).toBe(asked + 2);

    cleanup();
    prefetchStores.mockClear();
    KioskSessionStore.getState().setEventGroupQr('');
    await showHome();
    await advance(STORES_KEPT_FRESH_MS * 2);
    expect(prefetchStores).not.toHaveBeenCalled();
  });

  it('asks for the banners without an event when none is chosen', async () => {
    KioskSessionStore.getState().setEventGroupQr('');
    const spy = await showHome();
    expect(spy).toHaveBeenCalledWith(undefined);
  });

  it('shows the attract view only once the terminal has its TID', async () => {
    const held = host.hold('hardwareSetWitpayConfig');
    await showHome(bundle({ tidPg: 'PG-1' }));
    expect(screen.queryByRole('button', { name: /주문 시작/ })).toBeNull();
    held.resolve({ ok: true });
    await settle();
    expect(startButton()).toBeTruthy();
  });

  it('drops banners that arrive after the screen was left, settings included', async () => {
    let answer!: (bundle: BannerBundle) => void;
    vi.spyOn(KioskApi, 'getBanners').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { unmount } = renderHome();
    await settle();
    unmount();
    answer(bundle({ allowSkipPhone: false, tidPg: 'PG-1' }));
    await settle();
    expect(KioskSessionStore.getState()).toMatchObject({ allowSkipPhone: true, tidPg: null });
    expect(host.callsTo('hardwareSetWitpayConfig')).toEqual([]);
  });

  it('still applies the settings of an event staff chose when the screen is left before they arrive', async () => {
    await showHome(bundle({ tidVan: 'VAN-OLD' }));
    let answer!: (bundle: BannerBundle) => void;
    vi.mocked(KioskApi.getBanners).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // The Settings tab has switched the kiosk to the new event and asked for its banners.
    KioskSessionStore.getState().setEventGroupQr('NEW-QR');
    let reloaded: unknown;
    void entrance.props?.reloadBanners('NEW-QR').then((result) => (reloaded = result));
    fireEvent.click(startButton());
    expect(screen.getByTestId('location').textContent).toBe('/stores');

    const newEvent = bundle({ allowSkipPhone: false, tidPg: 'PG-NEW', tidVan: null });
    answer(newEvent);
    await settle();
    expect(reloaded).toBe(newEvent);
    expect(KioskSessionStore.getState()).toMatchObject({
      allowSkipPhone: false,
      tidPg: 'PG-NEW',
      tidVan: null,
    });
    expect(host.callsTo('hardwareSetWitpayConfig').at(-1)).toEqual([{ tidType: 'PG', tid: 'PG-NEW' }]);
  });

  it('shows the attract view when the terminal refuses the TID', async () => {
    host.answer('hardwareSetWitpayConfig', () => Promise.reject(new Error('bridge down')));
    await showHome(bundle({ tidVan: 'VAN-1' }));
    expect(startButton()).toBeTruthy();
    expect(KioskSessionStore.getState().tidVan).toBe('VAN-1');
  });
});

describe('banner load failure', () => {
  it('shows one image-less slide with the catalog texts that never changes, and keeps the settings', async () => {
    KioskSessionStore.getState().setAllowSkipPhone(false);
    KioskSessionStore.getState().setWitpayTids({ tidVan: 'OLD-VAN' });
    await showHome(new ServiceError('키오스크 설정을 불러오지 못했습니다.'));

    expect(headline()).toBe(IDLE_HEADLINE);
    expect(subline()).toBe(IDLE_SUB);
    expect(dots()).toHaveLength(0);
    expect(screen.queryByText('키오스크 설정을 불러오지 못했습니다.')).toBeNull();
    await advance(20_000);
    expect(headline()).toBe(IDLE_HEADLINE);
    expect(KioskSessionStore.getState()).toMatchObject({ allowSkipPhone: false, tidVan: 'OLD-VAN' });
    expect(host.callsTo('hardwareSetWitpayConfig')).toEqual([]);
  });
});

describe('slides', () => {
  it('advances every 5 s and wraps around', async () => {
    await showHome();
    expect(headline()).toBe('Slide 1');
    expect(subline()).toBe('Sub 1');
    await advance(5000);
    expect(headline()).toBe('Slide 2');
    await advance(5000);
    expect(headline()).toBe('Slide 3');
    await advance(5000);
    expect(headline()).toBe('Slide 1');
  });

  it('jumps to a touched dot and keeps its own rhythm', async () => {
    await showHome();
    await advance(2000);
    fireEvent.click(screen.getByRole('button', { name: '3번째 화면' }));
    expect(headline()).toBe('Slide 3');
    expect(screen.getByRole('button', { name: '3번째 화면' }).getAttribute('aria-current')).toBe('true');
    await advance(3000);
    expect(headline()).toBe('Slide 1');
  });

  it('holds still in the barrier-free mode and moves on again without it', async () => {
    await showHome();
    act(() => AssistStore.getState().setAssist(true));
    await advance(20_000);
    expect(headline()).toBe('Slide 1');
    fireEvent.click(screen.getByRole('button', { name: '2번째 화면' }));
    expect(headline()).toBe('Slide 2');
    act(() => AssistStore.getState().setAssist(false));
    await advance(5000);
    expect(headline()).toBe('Slide 3');
  });

  it('keeps the barrier-free mode a guest turned on for the order they start', async () => {
    await showHome();
    act(() => AssistStore.getState().setAssist(true));
    fireEvent.click(screen.getByRole('button', { name: /주문 시작/ }));
    expect(AssistStore.getState().on).toBe(true);
  });

  it('asks for each slide’s picture ahead of its turn, not all with the first screen', async () => {
    await showHome();
    const pictures = () =>
      [...document.querySelectorAll('img')]
        .map((img) => img.getAttribute('src') ?? '')
        .filter((src) => src.startsWith('https://cdn.test/'));
    expect(pictures()).toEqual(['https://cdn.test/b1.jpg']);
    await advance(NEXT_PICTURE_AFTER_MS);
    expect(pictures()).toEqual(['https://cdn.test/b1.jpg', 'https://cdn.test/b2.jpg']);
    await advance(SLIDE_ADVANCE_MS - NEXT_PICTURE_AFTER_MS);
    expect(headline()).toBe('Slide 2');
    await advance(NEXT_PICTURE_AFTER_MS);
    expect(pictures()).toHaveLength(3);
  });

  it('shows neither dots nor a timer for a single slide', async () => {
    await showHome(bundle({ slides: [slide(1)] }));
    expect(dots()).toHaveLength(0);
    // The stores' half-minute refresh, the body font's and the directory's waits for an idle
    // link: none turns the slides.
    expect(vi.getTimerCount()).toBe(3);
    await advance(20_000);
    expect(headline()).toBe('Slide 1');
  });

  it('starts over at the first slide when a reload returns fewer slides than the current index', async () => {
    await showHome();
    await advance(10_000);
    expect(headline()).toBe('Slide 3');

    vi.mocked(KioskApi.getBanners).mockResolvedValue(bundle({ slides: slides(2) }));
    await act(async () => {
      await entrance.props?.reloadBanners('EVENT-QR');
    });
    expect(headline()).toBe('Slide 1');
    expect(dots()).toHaveLength(2);
  });

  it('keeps the shown slide when a reload still contains it', async () => {
    await showHome();
    await advance(5000);
    vi.mocked(KioskApi.getBanners).mockResolvedValue(bundle({ slides: slides(4) }));
    await act(async () => {
      await entrance.props?.reloadBanners('EVENT-QR');
    });
    expect(headline()).toBe('Slide 2');
  });

  it('hands a failed reload to its caller and keeps the slides', async () => {
    await showHome();
    vi.mocked(KioskApi.getBanners).mockRejectedValue(
      new ServiceError('키오스크 설정을 불러오지 못했습니다.'),
    );
    let failure: unknown;
    await act(async () => {
      await entrance.props?.reloadBanners('EVENT-QR').catch((error: unknown) => {
        failure = error;
      });
    });
    expect(failure).toBeInstanceOf(ServiceError);
    expect(dots()).toHaveLength(3);
  });

  it('shows the catalog texts for a slide without title while its neighbours keep theirs', async () => {
    await showHome(bundle({ slides: [slide(1), slide(2, { title: '   ', subtitle: undefined }), slide(3)] }));
    expect(headline()).toBe('Slide 1');
    await advance(5000);
    expect(headline()).toBe(IDLE_HEADLINE);
    expect(subline()).toBe(IDLE_SUB);
    await advance(5000);
    expect(headline()).toBe('Slide 3');
  });

  it('shows slide texts in the guest language once translated, catalog texts in that language otherwise', async () => {
    setLocale('en');
    MenuTextStore.setState({ cache: { 'en::Slide 1': 'Summer festival', 'en::Sub 1': 'Forty stalls' } });
    await showHome(bundle({ slides: [slide(1), slide(2, { title: undefined, subtitle: undefined })] }));
    expect(headline()).toBe('Summer festival');
    expect(subline()).toBe('Forty stalls');
    await advance(5000);
    expect(headline()).toBe('Start your order');
  });
});

describe('kiosk settings', () => {
  it('applies skip-phone, branding and TIDs, in this order, before configuring the terminal', async () => {
    const session = KioskSessionStore.getState();
    const skip = vi.spyOn(session, 'setAllowSkipPhone');
    const branding = vi.spyOn(session, 'setEventBranding');
    const tids = vi.spyOn(session, 'setWitpayTids');
    const configure = vi.fn(() => ({ ok: true }));
    host.answer('hardwareSetWitpayConfig', configure);

    await showHome(bundle({ allowSkipPhone: false, tidPg: 'PG-1', tidVan: 'VAN-1', tidType: 'PG' }));

    expect(skip).toHaveBeenCalledWith(false);
    expect(branding).toHaveBeenCalledWith({
      logoUrl: null,
      eventName: '여름 푸드페스타',
      mainColor: '#FF8800',
    });
    expect(tids).toHaveBeenCalledWith({ tidVan: 'VAN-1', tidPg: 'PG-1', tidType: 'PG' });
    const order = [skip, branding, tids, configure].map((fn) => fn.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(KioskSessionStore.getState()).toMatchObject({
      allowSkipPhone: false,
      eventName: '여름 푸드페스타',
      eventMainColor: '#FF8800',
    });
  });

  it.each([
    {
      name: 'both TIDs: the PG TID',
      tids: { tidPg: 'PG-1', tidVan: 'VAN-1' },
      expected: [{ tidType: 'PG', tid: 'PG-1' }],
    },
    {
      name: 'only a VAN TID: the VAN TID',
      tids: { tidVan: 'VAN-1' },
      expected: [{ tidType: 'VAN', tid: 'VAN-1' }],
    },
    { name: 'no TID: nothing', tids: {}, expected: [] },
  ])('configures the terminal with $name', async ({ tids, expected }) => {
    await showHome(bundle(tids));
    expect(host.callsTo('hardwareSetWitpayConfig').map(([config]) => config)).toEqual(expected);
  });

  it('passes the stored business registration number along', async () => {
    writeWitpayRegNo('123-45-67890');
    await showHome(bundle({ tidVan: 'VAN-1' }));
    expect(host.callsTo('hardwareSetWitpayConfig')).toEqual([
      [{ tidType: 'VAN', tid: 'VAN-1', regNo: '1234567890' }],
    ]);
  });

  it('skips the terminal step on a host that does not offer it', async () => {
    const web = createFakeRuntime({ kind: 'web' });
    setKioskRuntimeForTests(web);
    await showHome(bundle({ tidPg: 'PG-1' }));
    expect(web.calls.map((call) => call.operation)).toEqual(['setFullscreen']);
    expect(startButton()).toBeTruthy();
  });
});

describe('start and log out', () => {
  function fillGuestTurn() {
    CartStore.getState().addItem({
      organizationPk: 7,
      storeName: '분식',
      productPk: 1,
      name: '떡볶이',
      imageUrl: '',
      unitPrice: 5000,
      selectedOptions: [],
    });
    CouponStore.getState().setApplied({
      event_discount_coupon_issue_pk: 1,
      coupon_name: '할인',
      discount_amount: 1000,
      coupon_code: 'C1',
      applied_amount: 1000,
      pay_amount: 4000,
    });
    CheckoutStore.getState().setPhone('01012345678');
    KioskSessionStore.getState().selectStore({
      organizationPk: 7,
      name: '분식',
      category: '',
      imageUrl: '',
      activeOrderCount: 0,
      storeOpen: true,
    });
  }

  it('opens the admin PIN dialog instead of an order when no event is chosen, leaving the cart', async () => {
    KioskSessionStore.getState().setEventGroupQr('   ');
    await showHome();
    fillGuestTurn();
    fireEvent.click(startButton());
    expect(screen.getByRole('dialog', { name: 'overlay pin' })).toBeTruthy();
    expect(CartStore.getState().lines).toHaveLength(1);
    expect(screen.queryByTestId('location')).toBeNull();
  });

  it('opens the admin PIN dialog from the gear', async () => {
    await showHome();
    fireEvent.click(screen.getByRole('button', { name: 'KIOSK 설정' }));
    expect(screen.getByRole('dialog', { name: 'overlay pin' })).toBeTruthy();
  });

  it('ends the previous guest turn before opening the store directory', async () => {
    await showHome();
    fillGuestTurn();
    fireEvent.click(startButton());
    expect(screen.getByTestId('location').textContent).toBe('/stores');
    expect(CartStore.getState().lines).toEqual([]);
    expect(CouponStore.getState().applied).toBeNull();
    expect(CheckoutStore.getState().notify.phone).toBe('');
    expect(KioskSessionStore.getState().selectedStore).toBeNull();
    expect(KioskSessionStore.getState().eventGroupQr).toBe('EVENT-QR');
  });

  it('logs out: ends the guest turn, signs the account out and opens the Login screen', async () => {
    const logout = vi.spyOn(SalesAuthStore.getState(), 'logout');
    await showHome();
    fillGuestTurn();
    act(() => entrance.props?.logout());
    expect(CartStore.getState().lines).toEqual([]);
    expect(logout).toHaveBeenCalledOnce();
    expect(screen.getByTestId('location').textContent).toBe('/login');
  });
});

describe('while the server is away', () => {
  const PAUSED = '잠시 주문을 받을 수 없습니다';
  const paused = () => screen.queryByRole('status');
  const answered = () => new Response('{"result":true,"data":{}}', { status: 200 });

  /** The link to the platform as the Home screen's probes find it. */
  function link(up: boolean) {
    const state = { up };
    const fetchSpy = vi.fn(async () => {
      if (!state.up) throw new TypeError('Failed to fetch');
      return answered();
    });
    vi.stubGlobal('fetch', fetchSpy);
    return Object.assign(state, { fetchSpy });
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps Start through a short drop, pauses ordering once it lasts, and takes orders again by itself', async () => {
    const platform = link(false);
    await showHome();
    act(() => noteNoAnswer());
    await advance(PROBE_PAUSES_MS[0]);
    expect(platform.fetchSpy).toHaveBeenCalledTimes(1);
    expect(startButton()).toBeTruthy();
    await advance(SERVER_AWAY_AFTER_MS - PROBE_PAUSES_MS[0]);
    expect(paused()?.textContent).toContain(PAUSED);
    expect(screen.queryByRole('button', { name: /주문 시작/ })).toBeNull();
    // The staff's way in stays.
    expect(screen.getByRole('button', { name: 'KIOSK 설정' })).toBeTruthy();
    platform.up = true;
    // Probes at 2 s, 6 s, then 14 s: the third finds the server again.
    await advance(PROBE_PAUSES_MS[0] + PROBE_PAUSES_MS[1] + PROBE_PAUSES_MS[2] - SERVER_AWAY_AFTER_MS);
    expect(platform.fetchSpy).toHaveBeenCalledTimes(3);
    expect(paused()).toBeNull();
    expect(startButton()).toBeTruthy();
  });

  it('asks the server at once when the browser is back online', async () => {
    const platform = link(false);
    await showHome();
    await act(async () => {
      window.dispatchEvent(new Event('offline'));
    });
    await advance(SERVER_AWAY_AFTER_MS - 1);
    expect(startButton()).toBeTruthy();
    await advance(1);
    expect(paused()?.textContent).toContain(PAUSED);
    const probed = platform.fetchSpy.mock.calls.length;
    platform.up = true;
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    await settle();
    expect(platform.fetchSpy).toHaveBeenCalledTimes(probed + 1);
    expect(startButton()).toBeTruthy();
  });

  it('stays away while the browser is offline, though an answer already on its way arrives', async () => {
    link(false);
    await showHome();
    await act(async () => {
      window.dispatchEvent(new Event('offline'));
    });
    await advance(SERVER_AWAY_AFTER_MS / 2);
    // A request sent before the link went is answered after it.
    act(() => noteAnswer());
    await advance(SERVER_AWAY_AFTER_MS);
    expect(paused()?.textContent).toContain(PAUSED);
  });

  it('asks for the banners again when it is back, if they could not be had', async () => {
    const platform = link(false);
    const getBanners = vi
      .spyOn(KioskApi, 'getBanners')
      .mockRejectedValueOnce(new ServiceError('배너를 불러오지 못했습니다.'))
      .mockResolvedValue(bundle());
    renderHome();
    await settle();
    expect(headline()).toBe(IDLE_HEADLINE);
    act(() => noteNoAnswer());
    await advance(SERVER_AWAY_AFTER_MS);
    expect(paused()).toBeTruthy();
    platform.up = true;
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    await settle();
    expect(getBanners).toHaveBeenCalledTimes(2);
    expect(headline()).toBe('Slide 1');
  });

  it.each([
    { locale: 'en' as const, text: 'Ordering is paused for a moment' },
    { locale: 'zh' as const, text: '暂时无法点餐' },
    { locale: 'ja' as const, text: 'ただいまご注文を受け付けられません' },
  ])('says so in $locale', async ({ locale, text }) => {
    link(false);
    setLocale(locale);
    await showHome();
    act(() => noteNoAnswer());
    await advance(SERVER_AWAY_AFTER_MS);
    expect(paused()?.textContent).toContain(text);
  });
});

describe('the body font’s one file', () => {
  beforeEach(() => {
    wholeFont.asked = 0;
  });

  it('is taken in only once the Home screen has waited untouched for a while', async () => {
    await showHome();
    await advance(WHOLE_FONT_AFTER_IDLE_MS - 1_000);
    fireEvent.pointerDown(document.body);
    await advance(WHOLE_FONT_AFTER_IDLE_MS - 1);
    expect(wholeFont.asked).toBe(0);
    await advance(1);
    expect(wholeFont.asked).toBe(1);
  });

  it('stops its download when a guest touches the screen, and asks again after the next quiet spell', async () => {
    await showHome();
    await advance(WHOLE_FONT_AFTER_IDLE_MS);
    const first = wholeFont.signal;
    expect(first?.aborted).toBe(false);
    fireEvent.pointerDown(document.body);
    expect(first?.aborted).toBe(true);
    await advance(WHOLE_FONT_AFTER_IDLE_MS);
    expect(wholeFont.asked).toBe(2);
    expect(wholeFont.signal?.aborted).toBe(false);
  });

  it('is not asked for when a guest starts an order before that', async () => {
    await showHome();
    await advance(WHOLE_FONT_AFTER_IDLE_MS / 2);
    fireEvent.click(startButton());
    await advance(WHOLE_FONT_AFTER_IDLE_MS * 2);
    expect(wholeFont.asked).toBe(0);
  });
});
