import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setKioskRuntimeForTests } from '../payment/host/kiosk-runtime';
import type { EventGroup, SavedKioskSettings } from '../server/admin-service';
import {
  flushKioskDeviceToServer,
  persistKioskDeviceDisplayName,
  readWitpayRegNo,
} from '../server/device-sync';
import { KioskApi, ServiceError } from '../server/kiosk-api';
import type { BannerBundle } from '../server/records';
import { SalesAuthStore } from '../server/sales-auth-store';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { bannerBundle } from '../testing/banner-bundle';
import { createFakeRuntime, type FakeRuntime } from '../testing/fake-runtime';
import { AdminEntrance, type AdminOverlay } from './admin-entrance';

vi.mock('../server/device-sync', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server/device-sync')>()),
  flushKioskDeviceToServer: vi.fn(async () => {}),
  persistKioskDeviceDisplayName: vi.fn(async () => {}),
}));

// The order list is its own screen; here it only shows what the frame hands it.
vi.mock('./orders-tab', () => ({
  OrdersTab: ({ eventShopGroupPk, disabled }: { eventShopGroupPk: number; disabled: boolean }) => (
    <p>{`orders of event ${eventShopGroupPk}${disabled ? ' (disabled)' : ''}`}</p>
  ),
}));

const event = (overrides: Partial<EventGroup> = {}): EventGroup => ({
  eventShopGroupPk: 7,
  name: '봄 축제',
  publicToken: 'QR-SPRING',
  membersCount: 0,
  ...overrides,
});

const saved = (overrides: Partial<SavedKioskSettings> = {}): SavedKioskSettings => ({
  allowSkipPhone: true,
  tidVan: null,
  tidPg: null,
  tidType: 'VAN',
  eventName: null,
  ...overrides,
});

interface Setup {
  qr?: string;
  eventName?: string;
  tidVan?: string;
  tidPg?: string;
  regNo?: string;
  events?: EventGroup[] | Error;
  runtime?: FakeRuntime;
  reloadBanners?: (qr?: string) => Promise<BannerBundle>;
}

function Harness({ reloadBanners, logout }: { reloadBanners: Setup['reloadBanners']; logout: () => void }) {
  const [overlay, setOverlay] = useState<AdminOverlay>('settings');
  return (
    <>
      {/* Stands for a correct PIN entered again: the Home screen opens the panel anew. */}
      <button type="button" onClick={() => setOverlay('settings')}>
        open the panel again
      </button>
      <AdminEntrance
        overlay={overlay}
        onOverlayChange={setOverlay}
        reloadBanners={reloadBanners ?? (async () => bannerBundle())}
        logout={logout}
      />
    </>
  );
}

/** Opens the Admin panel on a kiosk set up as given and switches to the Settings tab. */
async function openSettings(setup: Setup = {}) {
  const session = KioskSessionStore.getState();
  if (setup.qr) session.setEventGroupQr(setup.qr);
  if (setup.eventName) session.setEventBranding({ eventName: setup.eventName, mainColor: '#112233' });
  session.setWitpayTids({ tidVan: setup.tidVan ?? null, tidPg: setup.tidPg ?? null });
  if (setup.regNo) localStorage.setItem('kelo_kiosk_witpay_reg_no', setup.regNo);
  const runtime = setup.runtime ?? createFakeRuntime();
  setKioskRuntimeForTests(runtime);
  const list = setup.events ?? [event()];
  const listEventGroups = vi.spyOn(KioskApi, 'listEventGroups');
  if (list instanceof Error) listEventGroups.mockRejectedValue(list);
  else listEventGroups.mockResolvedValue(list);
  const saveSettings = vi.spyOn(KioskApi, 'saveSettings').mockResolvedValue(saved());
  const reloadBanners = vi.fn(setup.reloadBanners ?? (async () => bannerBundle()));
  const logout = vi.fn();

  const user = userEvent.setup();
  render(<Harness reloadBanners={reloadBanners} logout={logout} />);
  await act(async () => {});
  const panel = screen.getByRole('dialog');
  await user.click(within(panel).getByRole('tab', { name: '설정' }));
  return { user, panel, runtime, saveSettings, reloadBanners, logout };
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const selector = () => screen.getByRole('combobox', { name: '이벤트 선택' }) as HTMLSelectElement;
const optionTexts = () =>
  within(selector())
    .getAllByRole('option')
    .map((option) => option.textContent);
const activeTid = () => field('사용 중 TID').value;
const saveButton = () => screen.getByRole('button', { name: '저장' });
const noticeText = () => (screen.queryByRole('alert') ?? screen.queryByRole('status'))?.textContent;

beforeEach(() => {
  vi.mocked(flushKioskDeviceToServer).mockClear();
  vi.mocked(persistKioskDeviceDisplayName).mockClear();
});

describe('Admin panel frame', () => {
  it('titles each tab and offers Save only on Settings', async () => {
    const { user, panel } = await openSettings({ qr: 'QR-SPRING' });
    expect(within(panel).getByRole('heading', { name: 'KIOSK 설정' })).toBeTruthy();
    expect(saveButton()).toBeTruthy();
    await user.click(within(panel).getByRole('tab', { name: '주문현황' }));
    expect(within(panel).getByRole('heading', { name: '주문현황' })).toBeTruthy();
    expect(within(panel).queryByRole('button', { name: '저장' })).toBeNull();
    expect(within(panel).getByText('orders of event 7')).toBeTruthy();
  });

  it('hands the Orders tab 0 and puts a placeholder first when the list lacks the current event', async () => {
    const { user, panel } = await openSettings({
      qr: 'QR-GONE',
      eventName: '지난 축제',
      events: [event(), event({ eventShopGroupPk: 8, name: '여름 축제', publicToken: 'QR-SUMMER' })],
    });
    expect(optionTexts()).toEqual(['선택 안 함', '지난 축제', '봄 축제', '여름 축제']);
    expect(selector().value).toBe('QR-GONE');
    await user.click(within(panel).getByRole('tab', { name: '주문현황' }));
    expect(within(panel).getByText('orders of event 0')).toBeTruthy();
  });

  it('shows the signed-in account and the id of this device', async () => {
    SalesAuthStore.setState({ admin: { admin_name: '김총판', admin_email: 'sales@kelo.local' } });
    localStorage.setItem('kelo_kiosk_device_id', 'kiosk-android-1234');
    await openSettings();
    expect(screen.getByText('로그인 계정')).toBeTruthy();
    expect(screen.getByText('김총판')).toBeTruthy();
    expect(screen.getByText('kiosk-android-1234')).toBeTruthy();
  });

  it('leaves the account row out without a name', async () => {
    await openSettings();
    expect(screen.queryByText('로그인 계정')).toBeNull();
  });

  it('closes the panel, then signs out, on Logout', async () => {
    const { user, logout } = await openSettings({ qr: 'QR-SPRING' });
    await user.click(screen.getByRole('button', { name: '로그아웃' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(logout).toHaveBeenCalledOnce();
  });
});

describe('event list', () => {
  it.each([
    ['its name and the member count', event({ membersCount: 12 }), '봄 축제 (12)'],
    ['its name alone without members', event({ membersCount: 0 }), '봄 축제'],
    [
      'the generic word when it has no name of its own',
      event({ publicToken: 'QR-X', name: 'QR-X' }),
      '이벤트',
    ],
  ])('offers an event with %s', async (_, entry, label) => {
    await openSettings({ events: [entry] });
    expect(optionTexts()).toEqual(['선택 안 함', label]);
  });

  it('names the current event by the kiosk when the server only knows its token', async () => {
    await openSettings({
      qr: 'QR-X',
      eventName: '가을 장터',
      events: [event({ publicToken: 'QR-X', name: '' })],
    });
    expect(optionTexts()).toEqual(['선택 안 함', '가을 장터']);
  });

  it('takes the event name from the list into the kiosk branding', async () => {
    await openSettings({ qr: 'QR-SPRING', eventName: '옛 이름' });
    expect(KioskSessionStore.getState().eventName).toBe('봄 축제');
    expect(KioskSessionStore.getState().eventMainColor).toBe('#112233');
  });

  it.each([
    ['named by the kiosk', '가을 장터', '가을 장터'],
    ['with the generic word', undefined, '이벤트'],
  ])('offers the current event alone, %s, when the list fails', async (_, eventName, label) => {
    await openSettings({
      qr: 'QR-X',
      eventName,
      events: new ServiceError('이벤트 목록을 불러오지 못했습니다.'),
    });
    expect(optionTexts()).toEqual(['선택 안 함', label]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says when there is nothing to choose', async () => {
    await openSettings({ events: [] });
    expect(screen.getByText('선택 가능한 이벤트가 없습니다.')).toBeTruthy();
    expect(saveButton().hasAttribute('disabled')).toBe(true);
  });

  it('clears the event and its branding on "선택 안 함", reloads the banners without event and disables Save', async () => {
    const { user, reloadBanners } = await openSettings({ qr: 'QR-SPRING', eventName: '봄 축제' });
    expect(saveButton().hasAttribute('disabled')).toBe(false);
    await user.selectOptions(selector(), '');
    const session = KioskSessionStore.getState();
    expect(session.eventGroupQr).toBe('');
    expect([session.eventName, session.eventMainColor]).toEqual([null, null]);
    expect(localStorage.getItem('kelo_kiosk_event_group_qr')).toBeNull();
    expect(reloadBanners).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(saveButton().hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('이벤트를 먼저 선택해 주세요.')).toBeTruthy();
  });

  it('loads the new event settings into the form after a change', async () => {
    const reload = async () => {
      KioskSessionStore.getState().setWitpayTids({ tidVan: 'VAN-NEW', tidPg: null });
      return bannerBundle({ tidVan: 'VAN-NEW' });
    };
    const { user, reloadBanners } = await openSettings({
      events: [event(), event({ eventShopGroupPk: 9, name: '여름 축제', publicToken: 'QR-SUMMER' })],
      reloadBanners: reload,
    });
    await user.selectOptions(selector(), 'QR-SUMMER');
    expect(reloadBanners).toHaveBeenCalledWith('QR-SUMMER');
    expect(field('TID-VAN').value).toBe('VAN-NEW');
    expect(KioskSessionStore.getState().eventGroupQr).toBe('QR-SUMMER');
  });

  it.each([
    { choice: 'QR-SUMMER', outcome: 'loaded' },
    { choice: '', outcome: 'loaded' },
    { choice: 'QR-SUMMER', outcome: 'failed' },
  ])(
    'uploads the device configuration once the change to "$choice" has $outcome',
    async ({ choice, outcome }) => {
      let finish!: () => void;
      const { user } = await openSettings({
        qr: 'QR-SPRING',
        events: [event(), event({ eventShopGroupPk: 9, name: '여름 축제', publicToken: 'QR-SUMMER' })],
        reloadBanners: () =>
          new Promise((resolve, reject) => {
            finish = () => (outcome === 'loaded' ? resolve(bannerBundle()) : reject(new Error('배너 실패')));
          }),
      });
      await user.selectOptions(selector(), choice);
      // The new event's TIDs are not in yet: the upload waits for them.
      expect(flushKioskDeviceToServer).not.toHaveBeenCalled();
      await act(async () => finish());
      expect(flushKioskDeviceToServer).toHaveBeenCalledTimes(1);
      expect(KioskSessionStore.getState().eventGroupQr).toBe(choice);
    },
  );

  it('holds Save and the Orders tab while the new event loads, so the old values never reach it', async () => {
    let finish!: () => void;
    const { user, panel } = await openSettings({
      qr: 'QR-SPRING',
      events: [event(), event({ eventShopGroupPk: 9, name: '여름 축제', publicToken: 'QR-SUMMER' })],
      reloadBanners: () => new Promise((resolve) => (finish = () => resolve(bannerBundle()))),
    });
    await user.selectOptions(selector(), 'QR-SUMMER');
    expect(saveButton().hasAttribute('disabled')).toBe(true);
    expect(selector().disabled).toBe(true);
    await user.click(within(panel).getByRole('tab', { name: '주문현황' }));
    expect(within(panel).getByText('orders of event 9 (disabled)')).toBeTruthy();
    await act(async () => finish());
    expect(within(panel).getByText('orders of event 9')).toBeTruthy();
  });

  it('still holds Save when the panel is closed and opened again before the new event has loaded', async () => {
    let finish!: () => void;
    const reloadBanners = () =>
      new Promise<BannerBundle>((resolve) => {
        finish = () => {
          KioskSessionStore.getState().setWitpayTids({ tidVan: 'VAN-SUMMER', tidPg: null });
          resolve(bannerBundle({ tidVan: 'VAN-SUMMER' }));
        };
      });
    const { user, panel } = await openSettings({
      qr: 'QR-SPRING',
      tidVan: 'VAN-SPRING',
      events: [event(), event({ eventShopGroupPk: 9, name: '여름 축제', publicToken: 'QR-SUMMER' })],
      reloadBanners,
    });
    await user.selectOptions(selector(), 'QR-SUMMER');
    await user.click(within(panel).getAllByRole('button', { name: '닫기' })[0]);
    await user.click(screen.getByRole('button', { name: 'open the panel again' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('tab', { name: '설정' }));

    // The spring terminal ids are still on screen: saving them now would give them to the summer event.
    expect(field('TID-VAN').value).toBe('VAN-SPRING');
    expect(saveButton().hasAttribute('disabled')).toBe(true);
    expect(selector().disabled).toBe(true);

    await act(async () => finish());
    expect(field('TID-VAN').value).toBe('VAN-SUMMER');
    expect(saveButton().hasAttribute('disabled')).toBe(false);
    expect(selector().disabled).toBe(false);
  });

  it('shows why in a panel opened again when the new event fails to load', async () => {
    let fail!: () => void;
    const { user, panel } = await openSettings({
      qr: 'QR-SPRING',
      events: [event(), event({ eventShopGroupPk: 9, name: '여름 축제', publicToken: 'QR-SUMMER' })],
      reloadBanners: () =>
        new Promise<BannerBundle>((_, reject) => {
          fail = () => reject(new ServiceError('배너를 불러오지 못했습니다.'));
        }),
    });
    await user.selectOptions(selector(), 'QR-SUMMER');
    await user.click(within(panel).getAllByRole('button', { name: '닫기' })[0]);
    await user.click(screen.getByRole('button', { name: 'open the panel again' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('tab', { name: '설정' }));
    await act(async () => fail());
    expect(screen.getByRole('alert').textContent).toBe('배너를 불러오지 못했습니다.');
    expect(selector().disabled).toBe(false);
  });

  it('keeps the new event and shows why when its banners fail to load', async () => {
    const { user } = await openSettings({
      reloadBanners: async () => {
        throw new ServiceError('배너를 불러오지 못했습니다.');
      },
    });
    await user.selectOptions(selector(), 'QR-SPRING');
    expect(screen.getByRole('alert').textContent).toBe('배너를 불러오지 못했습니다.');
    expect(KioskSessionStore.getState().eventGroupQr).toBe('QR-SPRING');
  });
});

describe('terminal ids', () => {
  it('shows the PG TID as active with both set and VAN chosen, and saves type PG', async () => {
    const { user, runtime, saveSettings } = await openSettings({
      qr: 'QR-SPRING',
      tidVan: 'V-100',
      tidPg: 'P-200',
    });
    await user.click(screen.getByRole('button', { name: 'VAN' }));
    expect(runtime.callsTo('hardwareSetWitpayConfig')).toEqual([[{ tidType: 'VAN', tid: 'V-100' }]]);
    expect(screen.getByRole('button', { name: 'VAN' }).getAttribute('aria-pressed')).toBe('true');
    expect(activeTid()).toBe('P-200');
    await user.click(saveButton());
    expect(saveSettings).toHaveBeenCalledWith({
      eventQr: 'QR-SPRING',
      allowSkipPhone: true,
      tidVan: 'V-100',
      tidPg: 'P-200',
      tidType: 'PG',
      includeTid: true,
    });
  });

  it('uses the VAN TID with only VAN set and PG chosen, without configuring the host', async () => {
    const { user, runtime, saveSettings } = await openSettings({
      qr: 'QR-SPRING',
      tidVan: 'V-100',
      regNo: '1234567890',
    });
    await user.click(screen.getByRole('button', { name: 'PG' }));
    expect(runtime.callsTo('hardwareSetWitpayConfig')).toEqual([]);
    expect(activeTid()).toBe('V-100');
    await user.click(saveButton());
    expect(saveSettings.mock.calls[0][0]).toMatchObject({ tidVan: 'V-100', tidPg: null, tidType: 'VAN' });
  });

  it('passes the stored regNo along when a type button configures the host', async () => {
    const { user, runtime } = await openSettings({ tidPg: 'P-200', regNo: '1234567890' });
    await user.click(screen.getByRole('button', { name: 'PG' }));
    expect(runtime.callsTo('hardwareSetWitpayConfig')).toEqual([
      [{ tidType: 'PG', tid: 'P-200', regNo: '1234567890' }],
    ]);
  });

  it('shows "미설정" as the active TID while none is entered', async () => {
    await openSettings();
    expect(activeTid()).toBe('미설정');
  });
});

describe('TID key download', () => {
  it.each([
    ['no TID is entered', {}, 'TID가 설정되어 있지 않습니다. 이벤트를 먼저 선택해 주세요.'],
    [
      'the regNo has 9 digits',
      { tidVan: 'V-100', regNo: '123456789' },
      '사업자등록번호 10자리를 입력해 주세요.',
    ],
    [
      'the kiosk is not an Android kiosk',
      { tidVan: 'V-100', regNo: '1234567890', runtime: createFakeRuntime({ kind: 'web' }) },
      'TID 다운로드는 Android 키오스크에서만 가능합니다.',
    ],
  ])('refuses when %s', async (_, setup: Setup, text) => {
    const { user, runtime } = await openSettings(setup);
    await user.click(screen.getByRole('button', { name: 'TID 키 다운로드' }));
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(runtime.callsTo('witpayDownloadTid')).toEqual([]);
  });

  it('keeps the 10 digits of a regNo typed with hyphens and downloads with it', async () => {
    const { user, runtime } = await openSettings({ tidVan: 'V-100', tidPg: 'P-200' });
    await user.type(field('사업자등록번호 (regNo)'), '123-45-67890');
    expect(field('사업자등록번호 (regNo)').value).toBe('1234567890');
    expect(readWitpayRegNo()).toBe('1234567890');
    runtime.answerOnce('witpayDownloadTid', { success: true, tid: 'P-200-APP' });
    await user.click(screen.getByRole('button', { name: 'TID 키 다운로드' }));
    expect(runtime.callsTo('hardwareSetWitpayConfig')).toEqual([
      [{ tidType: 'PG', tid: 'P-200', regNo: '1234567890' }],
    ]);
    expect(runtime.callsTo('witpayDownloadTid')).toEqual([
      [{ tid: 'P-200', regNo: '1234567890', type: 'PG' }],
    ]);
    expect(screen.getByRole('status').textContent).toBe('TID 키 다운로드 완료 — 결제앱 등록 TID: P-200-APP');
  });

  it.each([
    [
      'the payment app refuses',
      { success: false, errorMessage: '결제앱이 응답하지 않습니다.' },
      '결제앱이 응답하지 않습니다.',
    ],
    ['the payment app refuses without a reason', { success: false }, 'TID 키 다운로드에 실패했습니다.'],
  ])('reports when %s', async (_, answer, text) => {
    const runtime = createFakeRuntime();
    runtime.answer('witpayDownloadTid', answer);
    const { user } = await openSettings({ tidVan: 'V-100', regNo: '1234567890', runtime });
    await user.click(screen.getByRole('button', { name: 'TID 키 다운로드' }));
    expect(screen.getByRole('alert').textContent).toBe(text);
  });

  it('reads "다운로드 중…" and locks the terminal controls while the download runs', async () => {
    const runtime = createFakeRuntime();
    const held = runtime.hold('witpayDownloadTid');
    const { user } = await openSettings({ tidVan: 'V-100', regNo: '1234567890', runtime });
    await user.click(screen.getByRole('button', { name: 'TID 키 다운로드' }));
    expect(screen.getByRole('button', { name: '다운로드 중…' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: '결제앱 설치 (스토어)' }).hasAttribute('disabled')).toBe(true);
    expect(field('사업자등록번호 (regNo)').disabled).toBe(true);
    await act(async () => held.resolve({ success: true }));
    expect(screen.getByRole('status').textContent).toBe('TID 키 다운로드 완료');
    expect(field('사업자등록번호 (regNo)').disabled).toBe(false);
  });

  it('ends quietly when configuring the terminal fails', async () => {
    const runtime = createFakeRuntime();
    runtime.answer('hardwareSetWitpayConfig', () => Promise.reject(new Error('plugin gone')));
    const { user } = await openSettings({ tidVan: 'V-100', regNo: '1234567890', runtime });
    await user.click(screen.getByRole('button', { name: 'TID 키 다운로드' }));
    expect(runtime.callsTo('witpayDownloadTid')).toEqual([]);
    expect(noticeText()).toBeUndefined();
    expect(screen.getByRole('button', { name: 'TID 키 다운로드' }).hasAttribute('disabled')).toBe(false);
  });
});

describe('payment app install', () => {
  it.each([
    [
      'the kiosk is not an Android kiosk',
      createFakeRuntime({ kind: 'web' }),
      '결제앱 설치는 Android 키오스크에서만 가능합니다.',
    ],
    [
      'the store does not open',
      createFakeRuntime({ answers: { witpayOpenInstall: { ok: false } } }),
      '스토어를 열 수 없습니다.',
    ],
    [
      'the host says why',
      createFakeRuntime({ answers: { witpayOpenInstall: { ok: false, error: '스토어 앱이 없습니다.' } } }),
      '스토어 앱이 없습니다.',
    ],
  ])('reports when %s', async (_, runtime, text) => {
    const { user } = await openSettings({ runtime });
    await user.click(screen.getByRole('button', { name: '결제앱 설치 (스토어)' }));
    expect(screen.getByRole('alert').textContent).toBe(text);
  });
});

describe('Save', () => {
  it('shows the server TIDs while this device record gets what was typed', async () => {
    const { user, runtime, saveSettings } = await openSettings({ qr: 'QR-SPRING', regNo: '1234567890' });
    saveSettings.mockResolvedValue(
      saved({
        allowSkipPhone: false,
        tidVan: 'SV-1',
        tidPg: 'SP-2',
        tidType: 'PG',
        eventName: '봄 축제 본부',
      }),
    );
    await user.type(field('TID-VAN'), ' V-TYPED ');
    await user.type(field('이 기기 별칭'), '입구 키오스크');
    await user.click(screen.getByRole('switch', { name: '알림 없이 결제' }));
    await user.click(saveButton());

    expect(saveSettings.mock.calls[0][0]).toMatchObject({
      tidVan: 'V-TYPED',
      tidPg: null,
      allowSkipPhone: false,
      tidType: 'VAN',
    });
    expect(field('TID-VAN').value).toBe('SV-1');
    expect(field('TID-PG').value).toBe('SP-2');
    expect(screen.getByRole('button', { name: 'PG' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('switch', { name: '알림 없이 결제' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('status').textContent).toBe('설정이 저장되었습니다.');

    const session = KioskSessionStore.getState();
    expect([
      session.tidVan,
      session.tidPg,
      session.tidType,
      session.allowSkipPhone,
      session.eventName,
    ]).toEqual(['SV-1', 'SP-2', 'PG', false, '봄 축제 본부']);
    expect(runtime.callsTo('hardwareSetWitpayConfig')).toEqual([
      [{ tidType: 'PG', tid: 'SP-2', regNo: '1234567890' }],
    ]);
    expect(flushKioskDeviceToServer).toHaveBeenCalledExactlyOnceWith({
      display_name: '입구 키오스크',
      device_config: {
        witpay_tid_van: 'V-TYPED',
        witpay_tid_pg: undefined,
        witpay_tid_type: 'VAN',
        witpay_reg_no: '1234567890',
        event_group_qr: 'QR-SPRING',
        slip_print: 'off',
      },
    });
  });

  it('reads "…" and locks every control while saving', async () => {
    const { user, saveSettings } = await openSettings({ qr: 'QR-SPRING' });
    let finish!: (value: SavedKioskSettings) => void;
    saveSettings.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await user.click(saveButton());
    expect(screen.getByRole('button', { name: '…' }).hasAttribute('disabled')).toBe(true);
    const closeButtons = screen.getAllByRole('button', { name: '닫기' });
    expect(closeButtons.every((button) => button.hasAttribute('disabled'))).toBe(true);
    for (const control of [field('TID-VAN'), field('이 기기 별칭'), selector()])
      expect(control.disabled).toBe(true);
    expect(screen.getByRole('button', { name: '로그아웃' }).hasAttribute('disabled')).toBe(true);
    await act(async () => finish(saved()));
    expect(saveButton().hasAttribute('disabled')).toBe(false);
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    [
      'the backdrop',
      () => {
        const backdrop = screen.getByRole('dialog').parentElement as HTMLElement;
        fireEvent.pointerDown(backdrop);
        fireEvent.click(backdrop);
      },
    ],
  ])('stays open on %s while saving, and closes on it afterwards', async (_, close) => {
    const { user, saveSettings } = await openSettings({ qr: 'QR-SPRING' });
    let finish!: (value: SavedKioskSettings) => void;
    saveSettings.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await user.click(saveButton());
    close();
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => finish(saved()));
    close();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [
      'the server text',
      new ServiceError('키오스크 설정 저장에 실패했습니다.'),
      '키오스크 설정 저장에 실패했습니다.',
    ],
    ['the catalog text when there is none', new Error(''), '설정 저장에 실패했습니다.'],
  ])('keeps what was typed and shows %s after a failed save', async (_, failure, text) => {
    const { user, saveSettings } = await openSettings({ qr: 'QR-SPRING' });
    saveSettings.mockRejectedValue(failure);
    await user.type(field('TID-PG'), 'P-NEW');
    await user.click(saveButton());
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(field('TID-PG').value).toBe('P-NEW');
    expect(flushKioskDeviceToServer).not.toHaveBeenCalled();
  });

  it('clears the notice when a field is edited', async () => {
    const { user } = await openSettings({ qr: 'QR-SPRING' });
    await user.click(saveButton());
    expect(noticeText()).toBe('설정이 저장되었습니다.');
    await user.type(field('TID-VAN'), 'V');
    expect(noticeText()).toBeUndefined();
  });
});

describe('device alias', () => {
  it('is stored and sent when the field loses focus', async () => {
    const { user } = await openSettings();
    await user.type(field('이 기기 별칭'), '2층 키오스크');
    expect(persistKioskDeviceDisplayName).not.toHaveBeenCalled();
    await user.tab();
    expect(persistKioskDeviceDisplayName).toHaveBeenCalledExactlyOnceWith('2층 키오스크');
  });
});
