import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageKey } from '../i18n/catalog';
import { setKioskRuntimeForTests } from '../payment/host/kiosk-runtime';
import type { SavedKioskSettings } from '../server/admin-service';
import { flushKioskDeviceToServer, readWitpayRegNo } from '../server/device-sync';
import { KioskApi, ServiceError } from '../server/kiosk-api';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { SlipPrintStore } from '../state/slip-print-store';
import { createFakeRuntime, type FakeRuntime, type FakeRuntimeOptions } from '../testing/fake-runtime';
import {
  downloadRefusal,
  downloadTerminalKeys,
  openPaymentAppInstall,
  printTestSlip,
  SETTINGS_TEXT,
  type SettingsSave,
  saveKioskSettings,
} from './settings-operations';

vi.mock('../server/device-sync', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server/device-sync')>()),
  flushKioskDeviceToServer: vi.fn(async () => {}),
}));

// Each operation without React: the host and the server scripted, the notice read back.
const t = (key: MessageKey) => `«${key}»`;
let runtime: FakeRuntime;
const useHost = (options: FakeRuntimeOptions = {}) => {
  runtime = createFakeRuntime(options);
  setKioskRuntimeForTests(runtime);
};
beforeEach(() => {
  useHost();
  vi.mocked(flushKioskDeviceToServer).mockClear();
});
afterEach(() => setKioskRuntimeForTests(null));

describe('downloading the terminal keys', () => {
  it.each([
    { name: 'no active TID', tid: '', regNo: '1234567890', text: SETTINGS_TEXT.noActiveTid },
    { name: 'a short business number', tid: 'V-1', regNo: '123-45-678', text: SETTINGS_TEXT.regNoLength },
    { name: 'a long business number', tid: 'V-1', regNo: '12345678901', text: SETTINGS_TEXT.regNoLength },
  ])('refuses before the host is asked with $name', ({ tid, regNo, text }) => {
    expect(downloadRefusal(tid, regNo)).toEqual({ tone: 'err', text });
  });

  it('takes a business number written with dashes', () => {
    expect(downloadRefusal('V-1', '123-45-67890')).toBeNull();
  });

  it.each([
    {
      name: 'the TID the payment app registered',
      answer: { success: true, tid: ' P-200-APP ' },
      notice: {
        tone: 'ok',
        text: `${SETTINGS_TEXT.downloadDone}${SETTINGS_TEXT.downloadRegisteredTid}P-200-APP`,
      },
    },
    {
      name: 'done without a TID',
      answer: { success: true },
      notice: { tone: 'ok', text: SETTINGS_TEXT.downloadDone },
    },
    {
      name: "the app's own refusal",
      answer: { success: false, errorMessage: ' 키 없음 ' },
      notice: { tone: 'err', text: '키 없음' },
    },
    {
      name: 'the fallback for a refusal without words',
      answer: { success: false, errorMessage: '  ' },
      notice: { tone: 'err', text: SETTINGS_TEXT.downloadFailed },
    },
    {
      name: 'the error of a failing call',
      answer: () => Promise.reject(new Error('결제앱 응답 없음')),
      notice: { tone: 'err', text: '결제앱 응답 없음' },
    },
    {
      name: 'the fallback for a failure without words',
      answer: () => Promise.reject({}),
      notice: { tone: 'err', text: SETTINGS_TEXT.downloadFailed },
    },
  ])('gives $name', async ({ answer, notice }) => {
    runtime.answer('witpayDownloadTid', answer as never);
    const request = { tidType: 'PG' as const, tid: 'P-200', regNo: '1234567890' };
    expect(await downloadTerminalKeys(request)).toEqual(notice);
    expect(runtime.callsTo('hardwareSetWitpayConfig')).toEqual([[request]]);
    expect(runtime.callsTo('witpayDownloadTid')).toEqual([
      [{ tid: 'P-200', regNo: '1234567890', type: 'PG' }],
    ]);
    expect(readWitpayRegNo()).toBe('1234567890');
  });

  it('says nothing and downloads nothing when the terminal refuses its configuration', async () => {
    runtime.answer('hardwareSetWitpayConfig', () => Promise.reject(new Error('plugin gone')));
    expect(await downloadTerminalKeys({ tidType: 'VAN', tid: 'V-1', regNo: '1234567890' })).toBeNull();
    expect(runtime.callsTo('witpayDownloadTid')).toEqual([]);
  });

  it('names the Android kiosk on a host without the download', async () => {
    useHost({ kind: 'web' });
    expect(await downloadTerminalKeys({ tidType: 'VAN', tid: 'V-1', regNo: '1234567890' })).toEqual({
      tone: 'err',
      text: SETTINGS_TEXT.downloadAndroidOnly,
    });
  });
});

describe('opening the payment app install', () => {
  it.each([
    { name: 'nothing once the store opened', answer: { ok: true }, notice: null },
    {
      name: "the host's reason",
      answer: { ok: false, error: ' 스토어 없음 ' },
      notice: { tone: 'err', text: '스토어 없음' },
    },
    {
      name: 'the fallback without a reason',
      answer: { ok: false },
      notice: { tone: 'err', text: SETTINGS_TEXT.installFailed },
    },
    {
      name: 'the error of a failing call',
      answer: () => Promise.reject(new Error('열 수 없음')),
      notice: { tone: 'err', text: '열 수 없음' },
    },
  ])('gives $name', async ({ answer, notice }) => {
    runtime.answer('witpayOpenInstall', answer as never);
    expect(await openPaymentAppInstall()).toEqual(notice);
  });

  it('names the Android kiosk on a host without it', async () => {
    useHost({ kind: 'web' });
    expect(await openPaymentAppInstall()).toEqual({ tone: 'err', text: SETTINGS_TEXT.installAndroidOnly });
  });
});

describe('saving the settings', () => {
  const form = (overrides: Partial<SettingsSave> = {}): SettingsSave => ({
    eventQr: 'QR-SPRING',
    alias: '입구 키오스크',
    allowSkipPhone: false,
    tidVan: ' V-100 ',
    tidPg: '',
    tidType: 'VAN',
    regNo: '123-45-67890',
    slipPrint: true,
    ...overrides,
  });
  const saved = (overrides: Partial<SavedKioskSettings> = {}): SavedKioskSettings => ({
    allowSkipPhone: false,
    tidVan: 'V-100',
    tidPg: null,
    tidType: 'VAN',
    eventName: '봄 축제',
    ...overrides,
  });

  it('takes what the server kept into the kiosk and keeps what staff typed on the device record', async () => {
    const save = vi.spyOn(KioskApi, 'saveSettings').mockResolvedValue(saved({ tidVan: 'V-SERVER' }));
    const heard: SavedKioskSettings[] = [];
    expect(await saveKioskSettings(form(), t, (answer) => heard.push(answer))).toEqual({
      tone: 'ok',
      text: '«settingsSaved»',
    });
    expect(save).toHaveBeenCalledWith({
      eventQr: 'QR-SPRING',
      allowSkipPhone: false,
      tidVan: 'V-100',
      tidPg: null,
      tidType: 'VAN',
      includeTid: true,
    });
    expect(heard).toEqual([saved({ tidVan: 'V-SERVER' })]);
    const session = KioskSessionStore.getState();
    expect([session.tidVan, session.allowSkipPhone, session.eventName]).toEqual([
      'V-SERVER',
      false,
      '봄 축제',
    ]);
    expect(SlipPrintStore.getState().enabled).toBe(true);
    expect(runtime.callsTo('hardwareSetWitpayConfig')).toEqual([[{ tidType: 'VAN', tid: 'V-SERVER' }]]);
    expect(flushKioskDeviceToServer).toHaveBeenCalledWith({
      display_name: '입구 키오스크',
      device_config: {
        witpay_tid_van: 'V-100',
        witpay_tid_pg: undefined,
        witpay_tid_type: 'VAN',
        witpay_reg_no: '1234567890',
        event_group_qr: 'QR-SPRING',
        slip_print: 'on',
      },
    });
  });

  it.each([
    { name: "the server's sentence", error: new ServiceError('권한이 없습니다.'), text: '권한이 없습니다.' },
    {
      name: 'the catalog sentence for a failure without words',
      error: new Error(' '),
      text: '«settingsSaveFailed»',
    },
  ])('gives $name when the server refuses, and changes nothing', async ({ error, text }) => {
    vi.spyOn(KioskApi, 'saveSettings').mockRejectedValue(error);
    const heard = vi.fn();
    expect(await saveKioskSettings(form(), t, heard)).toEqual({ tone: 'err', text });
    expect(heard).not.toHaveBeenCalled();
    expect(runtime.callsTo('hardwareSetWitpayConfig')).toEqual([]);
    expect(flushKioskDeviceToServer).not.toHaveBeenCalled();
  });
});

describe('printing a test slip', () => {
  it.each([
    { name: 'printed', answer: { success: true }, notice: { tone: 'ok', text: '«settingsSlipTestOk»' } },
    {
      name: 'not printed',
      answer: { success: false },
      notice: { tone: 'err', text: '«settingsSlipTestFailed»' },
    },
  ])('tells staff the slip was $name', async ({ answer, notice }) => {
    runtime.answer('printOrderSlip', answer as never);
    expect(await printTestSlip(t)).toEqual(notice);
  });

  it('tells staff the host has no printer', async () => {
    useHost({ kind: 'web' });
    expect(await printTestSlip(t)).toEqual({ tone: 'err', text: '«settingsSlipUnsupported»' });
  });
});
