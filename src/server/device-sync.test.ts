import { afterEach, describe, expect, it, vi } from 'vitest';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { SlipPrintStore } from '../state/slip-print-store';
import { fakeFetch, ok, SALES_TOKEN, signIn } from '../testing/fake-fetch';
import {
  DEVICE_ID_KEY,
  deviceConfigSnapshot,
  flushKioskDeviceToServer,
  hydrateKioskDeviceFromServer,
  persistKioskDeviceDisplayName,
  readKioskDeviceDisplayName,
  readKioskDeviceId,
  readWitpayRegNo,
  writeKioskDeviceDisplayName,
  writeWitpayRegNo,
} from './device-sync';
import { logWarning } from './diagnostics';
import { type HostKind, setHostInfo } from './host-info';

// With the host info set back to null the host kind reads as web, which the tests expecting a
// "kiosk-web-" id or the web platform rely on.
afterEach(() => {
  vi.unstubAllGlobals();
  setHostInfo(null);
});

const CONFIG_PATH = '/api/v1/sales/kiosk/device-config';

/**
 * Answers the GET with the given data and accepts the upload that hydrating may send after it. Any
 * other path yields undefined, which the fake turns into a 404 refusal.
 */
function serverWith(answer: unknown) {
  return fakeFetch((request) => {
    if (request.path !== CONFIG_PATH) return undefined;
    return request.method === 'GET' ? ok(answer) : ok({ saved: true });
  });
}

/**
 * The parsed bodies of the uploads in the order sent; an empty list proves that the server's copy
 * was left alone.
 */
const uploads = (server: ReturnType<typeof fakeFetch>) =>
  server.sent(`PUT ${CONFIG_PATH}`).map((r) => r.body as Record<string, unknown>);

describe('stored device values', () => {
  it.each<[HostKind, string]>([
    ['android', 'kiosk-android-'],
    ['windows', 'kiosk-win-'],
    ['web', 'kiosk-web-'],
  ])('a new device id on %s starts with %s and is kept', (kind, prefix) => {
    setHostInfo({ hostKind: () => kind });
    const id = readKioskDeviceId();
    expect(id.startsWith(prefix)).toBe(true);
    expect(id.length).toBeGreaterThan(prefix.length);
    // The second read must find the stored id, as a freshly made one would end in a different
    // random suffix.
    expect(readKioskDeviceId()).toBe(id);
  });

  // The prefix tells where the id was made, not where it runs now. A new id here would make the
  // server see another device.
  it('an id made on another host kind is used unchanged', () => {
    localStorage.setItem(DEVICE_ID_KEY, 'kiosk-web-abc');
    setHostInfo({ hostKind: () => 'android' });
    expect(readKioskDeviceId()).toBe('kiosk-web-abc');
  });

  // The id is read back after it is written, and that comparison is what notices the failed write.
  // The random id is then dropped for the prefix plus the mocked clock, giving
  // kiosk-web-1700000000000.
  it('without a usable store the id is the prefix and the time, not stored', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    expect(readKioskDeviceId()).toBe('kiosk-web-1700000000000');
  });

  // Non-digits go first and the cut to ten digits comes after, so the dashes in 123-45-67890 cost
  // no digits, while twelve plain digits lose the last two.
  it.each([
    ['123-45-67890', '1234567890'],
    ['123456789012', '1234567890'],
    ['', ''],
  ])('the registration number %j is stored as %j', (input, stored) => {
    writeWitpayRegNo(input);
    expect(readWitpayRegNo()).toBe(stored);
  });

  // The value is put in storage directly, bypassing the writer, to show that reading strips
  // non-digits on its own.
  it('reads the registration number back as digits only', () => {
    localStorage.setItem('kelo_kiosk_witpay_reg_no', '12-3 4');
    expect(readWitpayRegNo()).toBe('1234');
  });

  it('stores the alias trimmed and removes it when blank', () => {
    writeKioskDeviceDisplayName('  1번 키오스크 ');
    expect(localStorage.getItem('kelo_kiosk_device_display_name')).toBe('1번 키오스크');
    writeKioskDeviceDisplayName('   ');
    expect(localStorage.getItem('kelo_kiosk_device_display_name')).toBeNull();
    expect(readKioskDeviceDisplayName()).toBe('');
  });
});

describe('hydrateKioskDeviceFromServer', () => {
  it('does nothing without a login', async () => {
    const server = serverWith(null);
    await hydrateKioskDeviceFromServer();
    expect(server.requests).toHaveLength(0);
  });

  // The padded values must arrive trimmed. Applying them returns before the flush, so the device's
  // own record is not written back to the server.
  it('applies a configuration a device saved and does not upload', async () => {
    signIn();
    const server = serverWith({
      display_name: ' 입구 ',
      config_source: 'device',
      device_config: {
        witpay_tid_van: ' V-1 ',
        witpay_tid_pg: 'P-1',
        witpay_tid_type: 'PG',
        witpay_reg_no: '123-45-67890',
        event_group_qr: ' EVT-QR ',
      },
    });
    await hydrateKioskDeviceFromServer();
    expect(server.sent(`GET ${CONFIG_PATH}`)[0].query.get('device_id')).toMatch(/^kiosk-web-/);
    expect(KioskSessionStore.getState()).toMatchObject({
      tidVan: 'V-1',
      tidPg: 'P-1',
      tidType: 'PG',
      eventGroupQr: 'EVT-QR',
    });
    expect(readWitpayRegNo()).toBe('1234567890');
    expect(readKioskDeviceDisplayName()).toBe('입구');
    expect(uploads(server)).toHaveLength(0);
  });

  it('a device record holding only the vendor and type is not applied; the kiosk publishes its own', async () => {
    signIn();
    KioskSessionStore.getState().setWitpayTids({ tidVan: 'LOCAL-V' });
    KioskSessionStore.getState().setEventGroupQr('LOCAL-QR');
    const server = serverWith({
      config_source: 'device',
      device_config: { terminal_vendor: 'witpay', witpay_tid_type: 'PG' },
    });
    await hydrateKioskDeviceFromServer();
    expect(KioskSessionStore.getState().tidType).toBe('VAN');
    expect(uploads(server)).toEqual([
      {
        device_id: expect.stringMatching(/^kiosk-web-/),
        device_config: {
          terminal_vendor: 'witpay',
          witpay_tid_type: 'VAN',
          witpay_tid_van: 'LOCAL-V',
          witpay_tid: 'LOCAL-V',
          event_group_qr: 'LOCAL-QR',
          slip_print: 'off',
        },
        display_name: null,
        platform: 'web',
        app_version: '1.0.0',
      },
    ]);
  });

  it('takes the order slip switch from a device record and publishes its own', async () => {
    signIn();
    serverWith({
      config_source: 'device',
      device_config: { witpay_tid_van: 'V-1', slip_print: 'on' },
    });
    await hydrateKioskDeviceFromServer();
    expect(SlipPrintStore.getState().enabled).toBe(true);
    expect(deviceConfigSnapshot().slip_print).toBe('on');
    SlipPrintStore.getState().setEnabled(false);
    expect(deviceConfigSnapshot().slip_print).toBe('off');
  });

  // The source decides here, not the content: SERVER-V is a usable TID, yet it is not applied
  // because the source is "admin", and one upload follows.
  it('a configuration saved from elsewhere than a device is replaced by the local one', async () => {
    signIn();
    const server = serverWith({ config_source: 'admin', device_config: { witpay_tid_van: 'SERVER-V' } });
    await hydrateKioskDeviceFromServer();
    expect(KioskSessionStore.getState().tidVan).toBeNull();
    expect(uploads(server)).toHaveLength(1);
  });

  // The answer names only the active TID, so its type picks the slot it fills. The other slot
  // takes the current store value; without that, OLD-PG would be lost.
  it('an active TID of type VAN sets the VAN TID and keeps the current PG TID', async () => {
    signIn();
    KioskSessionStore.getState().setWitpayTids({ tidPg: 'OLD-PG', tidVan: 'OLD-VAN' });
    serverWith({ config_source: 'device', device_config: { witpay_tid: ' NEW ', witpay_tid_type: 'VAN' } });
    await hydrateKioskDeviceFromServer();
    expect(KioskSessionStore.getState()).toMatchObject({ tidVan: 'NEW', tidPg: 'OLD-PG' });
  });

  // Only the exact text "PG" selects PG. With "pg" the active TID T-1 therefore lands in the VAN
  // slot.
  it('a lower-case "pg" type counts as VAN', async () => {
    signIn();
    serverWith({ config_source: 'device', device_config: { witpay_tid: 'T-1', witpay_tid_type: 'pg' } });
    await hydrateKioskDeviceFromServer();
    expect(KioskSessionStore.getState()).toMatchObject({ tidVan: 'T-1', tidPg: null, tidType: 'VAN' });
  });

  // An empty string is still a string and so clears the alias; an answer without the field, or
  // with null, would leave it in place.
  it('an empty display name in the answer removes the stored alias', async () => {
    signIn();
    writeKioskDeviceDisplayName('카운터');
    serverWith({ display_name: '', device_config: null, config_source: null });
    await hydrateKioskDeviceFromServer();
    expect(readKioskDeviceDisplayName()).toBe('');
  });

  // The promise must resolve even when the network fails, since callers get no error to handle;
  // the log is the only trace of it.
  it('a failed request goes to the log without the token', async () => {
    signIn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakeFetch(() => 'network-error');
    await expect(hydrateKioskDeviceFromServer()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[Kiosk] 기기 설정 hydrate 실패', expect.any(String));
    expect(JSON.stringify(warn.mock.calls)).not.toContain(SALES_TOKEN);
  });

  // The token is looked up in storage when the warning is written, so the sign-in has to come
  // first for the text to be masked.
  it('blanks the token out of an error text that carries it', () => {
    signIn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    logWarning('[Kiosk] 기기 설정 저장 실패', new Error(`rejected Authorization: ${SALES_TOKEN}`));
    expect(warn.mock.calls[0][1]).toBe('Error: rejected Authorization: ***');
  });
});

describe('flushKioskDeviceToServer', () => {
  // Overrides replace only the fields they name. The PG TID becomes P-NEW, while the active TID
  // stays P because the snapshot resolved it from the store beforehand. The display name is an
  // override too and goes out with its trailing space.
  it('lays the overrides over the snapshot and asks the host for its version', async () => {
    signIn();
    setHostInfo({ hostKind: () => 'android', getAppVersion: async () => '2.4.1' });
    KioskSessionStore.getState().setWitpayTids({ tidVan: 'V', tidPg: 'P' });
    const server = serverWith(null);
    await flushKioskDeviceToServer({
      display_name: '입구 ',
      device_config: { witpay_tid_pg: 'P-NEW', witpay_reg_no: '1234567890' },
    });
    expect(uploads(server)[0]).toMatchObject({
      device_config: {
        witpay_tid_van: 'V',
        witpay_tid_pg: 'P-NEW',
        witpay_tid: 'P',
        witpay_tid_type: 'PG',
        witpay_reg_no: '1234567890',
      },
      display_name: '입구 ',
      platform: 'android',
      app_version: '2.4.1',
    });
    expect(uploads(server)[0].device_id).toMatch(/^kiosk-android-/);
  });

  // A rejected version lookup must not cost the upload: the configuration still goes out, with the
  // fallback version.
  it('a failing version question keeps "1.0.0"', async () => {
    signIn();
    setHostInfo({ hostKind: () => 'windows', getAppVersion: () => Promise.reject(new Error('no')) });
    const server = serverWith(null);
    await flushKioskDeviceToServer();
    expect(uploads(server)[0]).toMatchObject({ platform: 'windows', app_version: '1.0.0' });
  });

  it('is skipped without a login', async () => {
    const server = serverWith(null);
    await flushKioskDeviceToServer();
    expect(server.requests).toHaveLength(0);
  });

  // The stored and the uploaded name differ on purpose of this check: the writer trims its own
  // copy, while the flush receives the argument untouched.
  it('persisting the alias stores it trimmed and uploads the name as typed', async () => {
    signIn();
    const server = serverWith(null);
    await persistKioskDeviceDisplayName(' 2층 ');
    expect(readKioskDeviceDisplayName()).toBe('2층');
    expect(uploads(server)[0].display_name).toBe(' 2층 ');
  });
});
