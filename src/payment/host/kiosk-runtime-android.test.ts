/*
 * Checks how the kiosk runtime behaves on Android, where a call can go to the KeloHardware plugin
 * or to an object the host injects. A test installs fakes for these hosts, fetches a runtime,
 * calls it, and compares the answer and often the calls the fakes recorded. Approve and cancel try
 * the plugin first, then the injected object, and end in a failure record when neither can serve.
 * The staff operations, version and speech go to the plugin, full-screen to the injected object.
 * The installed fakes are module state shared between tests, so they are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fails, fakeInjected, fakePlugin } from '../../testing/kiosk-runtime-fake-hosts';
import type { PaymentRequest } from './host-interface';
import { type KeloKioskNative, setHostObjectsForTests } from './host-objects';
import { APP_UPDATE_REQUIRED_TEXT, getKioskRuntime, setKioskRuntimeForTests } from './kiosk-runtime';

/**
 * The approval numbers of the two hosts differ on purpose: a result with 11112222 came from the
 * plugin, one with 33334444 from the injected object.
 */
const APPROVED = { success: true, approvalNo: '11112222', authNo: '11112222' };
const NATIVE_APPROVED = { success: true, approvalNo: '33334444' };
/**
 * Compared for equality with the first argument of console.warn, so rewording the runtime's
 * message breaks the approve table.
 */
const WARNING = '[kiosk] KeloHardware approve failed, fallback';

/**
 * Builds the Android situation for one test. A host left out becomes null, which the host-object
 * module reports as absent; the desktop bridge is left out of the fakes and is absent too.
 */
function androidRuntime(host: { plugin?: ReturnType<typeof fakePlugin>; native?: Record<string, unknown> }) {
  const native = host.native ? fakeInjected<KeloKioskNative>(host.native) : null;
  setKioskRuntimeForTests(null);
  // The fakes must be in place before getKioskRuntime is called: without the platform entry,
  // nativeBridgePlatform would answer "web" instead of "android".
  setHostObjectsForTests({
    platform: 'android',
    plugin: host.plugin?.plugin ?? null,
    native: native?.object ?? null,
  });
  // The list is handed out before a call has been made, so tests rely on it being the same array
  // the fake appends to; a copy taken here would stay empty. Without an injected object it is just
  // an empty list.
  return { runtime: getKioskRuntime(), nativeCalls: native?.calls ?? [] };
}

/**
 * Overrides are spread last, so an explicit undefined replaces a default: request({ tid: undefined
 * }) carries no usable TID, which the TID configuration table depends on.
 */
function request(overrides: Partial<PaymentRequest> = {}): PaymentRequest {
  return { amount: 1000, method: 'card', orderCode: 'KIOSK-1', tidType: 'PG', tid: 'PG-TID', ...overrides };
}

// Passing null to the host-object hook ends faking altogether, so a test that forgets to install
// hosts cannot silently reuse those of the test before it.
afterEach(() => {
  setHostObjectsForTests(null);
  setKioskRuntimeForTests(null);
});

// The rows separate a plugin method that is lacking from one that fails. Both lead to the injected
// object, but just the failure is worth a warning, since an older host app without the method is
// an expected state. With no injected object, a failure keeps its own text while a lacking method
// gives the update text.
describe('Android approve', () => {
  it.each([
    {
      title: 'the plugin answers: its answer, the injected object untouched',
      pluginApprove: () => APPROVED,
      native: true,
      expected: APPROVED,
      nativeCalled: false,
      warned: false,
    },
    {
      title: 'the host app lacks the plugin method: the injected object, without a warning',
      pluginApprove: undefined,
      native: true,
      expected: NATIVE_APPROVED,
      nativeCalled: true,
      warned: false,
    },
    {
      title: 'the plugin call fails: the injected object, with a warning',
      pluginApprove: fails('단말 통신 오류'),
      native: true,
      expected: NATIVE_APPROVED,
      nativeCalled: true,
      warned: true,
    },
    {
      title: 'the plugin call fails and nothing is injected: a failure with its text',
      pluginApprove: fails('단말 통신 오류'),
      native: false,
      expected: { success: false, errorMessage: '단말 통신 오류' },
      nativeCalled: false,
      warned: true,
    },
    {
      title: 'neither offers it: the update text',
      pluginApprove: undefined,
      native: false,
      expected: { success: false, errorMessage: APP_UPDATE_REQUIRED_TEXT },
      nativeCalled: false,
      warned: false,
    },
  ])('$title', async ({ pluginApprove, native, expected, nativeCalled, warned }) => {
    // Silences the console and records the warnings at the same time.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // For a lacking method the key is left out entirely rather than set to undefined, so the fake
    // stands for a host app that does not have it.
    const plugin = fakePlugin(pluginApprove ? { hardwarePaymentApprove: pluginApprove } : {});
    const host = androidRuntime({
      plugin,
      native: native ? { hardwarePaymentApprove: () => NATIVE_APPROVED } : undefined,
    });

    const result = await host.runtime.hardwarePaymentApprove(request());

    expect(result).toEqual(expected);
    // An approval number must be present exactly when the approval succeeded, because later voids
    // and orders use it.
    expect(result.approvalNo === undefined).toBe(expected.success === false);
    expect(host.nativeCalls.length > 0).toBe(nativeCalled);
    // Looks for the one fallback text among the recorded calls, so an unrelated warning does not
    // upset the rows that expect none.
    expect(warn.mock.calls.some(([text]) => text === WARNING)).toBe(warned);
  });

  // The string "yes" is truthy, so a plain presence check would try to call it and throw. The
  // runtime has to test for a function, and then treats the member as if it were not there.
  it('never calls an injected member that is not a function', async () => {
    const host = androidRuntime({ plugin: fakePlugin(), native: { hardwarePaymentApprove: 'yes' } });
    await expect(host.runtime.hardwarePaymentApprove(request())).resolves.toEqual({
      success: false,
      errorMessage: APP_UPDATE_REQUIRED_TEXT,
    });
  });

  // Both preparations reject here and the approval still goes through. The order matters because
  // the configuration selects the terminal id that the following approve uses.
  it('selects the vendor, then the TID, then approves, ignoring failures of the first two', async () => {
    const plugin = fakePlugin({
      hardwareSetVendor: fails('vendor'),
      hardwareSetWitpayConfig: fails('config'),
      hardwarePaymentApprove: () => APPROVED,
    });
    const { runtime } = androidRuntime({ plugin });

    await expect(runtime.hardwarePaymentApprove(request({ installMonth: '03' }))).resolves.toEqual(APPROVED);
    // The request is split between two calls: type and TID travel in the configuration, while
    // approve receives the amount, order code and instalment months without the TID or the method.
    expect(plugin.calls).toStrictEqual([
      { method: 'hardwareSetVendor', args: [{ vendor: 'witpay' }] },
      { method: 'hardwareSetWitpayConfig', args: [{ tidType: 'PG', tid: 'PG-TID' }] },
      {
        method: 'hardwarePaymentApprove',
        args: [{ amount: 1000, orderCode: 'KIOSK-1', installMonth: '03' }],
      },
    ]);
  });

  it.each([
    {
      title: 'type and TID',
      fields: { tidType: 'VAN', tid: 'VAN-TID' },
      sent: { tidType: 'VAN', tid: 'VAN-TID' },
    },
    { title: 'a TID alone', fields: { tidType: undefined, tid: 'VAN-TID' }, sent: { tid: 'VAN-TID' } },
    { title: 'a type alone', fields: { tidType: 'PG', tid: undefined }, sent: { tidType: 'PG' } },
    { title: 'neither', fields: { tidType: undefined, tid: undefined }, sent: null },
  ] as const)('configures the TID with just what the request has: $title', async ({ fields, sent }) => {
    const plugin = fakePlugin({
      hardwareSetWitpayConfig: () => ({ ok: true }),
      hardwarePaymentApprove: () => APPROVED,
    });
    const { runtime } = androidRuntime({ plugin });

    await runtime.hardwarePaymentApprove(request(fields));

    const configCalls = plugin.calls.filter((call) => call.method === 'hardwareSetWitpayConfig');
    // The strict comparison also rejects keys that hold undefined, so a TID alone must arrive as {
    // tid } with no tidType key. With neither field, the configuration call is skipped.
    expect(configCalls.map((call) => call.args[0])).toStrictEqual(sent ? [sent] : []);
  });

  // Amounts reach the terminal as whole won, rounded to the nearest: 1000.5 becomes 1001 and
  // 999.49 becomes 999. The casts let wrong types past the compiler: the text "1200" is converted
  // to 1200, while NaN and undefined become 0.
  it.each([
    { amount: 1000.5, sent: 1001 },
    { amount: 999.49, sent: 999 },
    { amount: 2500, sent: 2500 },
    { amount: Number.NaN, sent: 0 },
    { amount: '1200' as unknown as number, sent: 1200 },
    { amount: undefined as unknown as number, sent: 0 },
  ])('sends the amount $amount to the plugin as $sent', async ({ amount, sent }) => {
    const plugin = fakePlugin({ hardwarePaymentApprove: () => APPROVED });
    const { runtime } = androidRuntime({ plugin });

    await runtime.hardwarePaymentApprove(request({ amount }));

    // Approve is the last call the plugin sees, after the vendor and TID attempts, so the final
    // entry holds the amount.
    expect(plugin.calls.at(-1)?.args[0]).toMatchObject({ amount: sent });
  });

  it('gives the injected object the whole request with the rounded amount, an order code and "card"', async () => {
    // Pins the clock, because the runtime builds an absent order code from the current time; the
    // expected code is "KIOSK-" followed by this number.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const host = androidRuntime({
      plugin: fakePlugin(),
      native: { hardwarePaymentApprove: () => NATIVE_APPROVED },
    });

    // Neither order code nor method is given, so both must be filled in. Unlike the plugin, the
    // injected object gets type and TID inside the request itself, as there is no separate
    // configuration call.
    await host.runtime.hardwarePaymentApprove({ amount: 700.5, tidType: 'VAN', tid: 'VAN-TID' });

    expect(host.nativeCalls).toStrictEqual([
      {
        method: 'hardwarePaymentApprove',
        args: [
          { amount: 701, orderCode: 'KIOSK-1700000000000', method: 'card', tidType: 'VAN', tid: 'VAN-TID' },
        ],
      },
    ]);
  });

  // The injected object is the last resort, so its error rejects the promise instead of becoming a
  // failure record as a plugin error does. Callers of approve must therefore handle both a
  // rejection and success false.
  it('lets an error of the injected object reach the caller', async () => {
    const host = androidRuntime({
      native: { hardwarePaymentApprove: fails('결제앱이 설치되어 있지 않습니다.') },
    });
    await expect(host.runtime.hardwarePaymentApprove(request())).rejects.toThrow(
      '결제앱이 설치되어 있지 않습니다.',
    );
  });

  it('turns an answer that is not a record into a failure instead of a crash later', async () => {
    // The fake resolves with undefined, and there is no injected object to turn to, so the caller
    // gets the update text in a normal failure record.
    const { runtime } = androidRuntime({ plugin: fakePlugin({ hardwarePaymentApprove: () => undefined }) });
    await expect(runtime.hardwarePaymentApprove(request())).resolves.toEqual({
      success: false,
      errorMessage: APP_UPDATE_REQUIRED_TEXT,
    });
  });
});

describe('Android cancel', () => {
  it.each([
    { title: 'no options', options: undefined, sent: { approvalNo: '11112222', amount: 700 } },
    {
      title: 'an auth number',
      options: { authNo: '11112222' },
      sent: { approvalNo: '11112222', amount: 700, authNo: '11112222' },
    },
    {
      title: 'an approval day',
      options: { approvalDate: '20250301' },
      sent: { approvalNo: '11112222', amount: 700, approvalDate: '20250301', originalDate: '20250301' },
    },
    {
      title: 'both',
      options: { authNo: '11112222', approvalDate: '20250301' },
      sent: {
        approvalNo: '11112222',
        amount: 700,
        authNo: '11112222',
        approvalDate: '20250301',
        originalDate: '20250301',
      },
    },
  ])('sends the plugin the cancel request for $title', async ({ options, sent }) => {
    // The approval day is sent under two names, approvalDate and originalDate. Options that were
    // not given must be left out as keys, which the strict comparison below enforces.
    const plugin = fakePlugin({ hardwarePaymentCancel: () => ({ success: true }) });
    const { runtime } = androidRuntime({ plugin });

    await expect(runtime.hardwarePaymentCancel('11112222', 700, options)).resolves.toEqual({ success: true });
    // A cancel is a single plugin call: no vendor selection or TID configuration goes ahead of it,
    // so a caller that needs a certain TID has to configure it beforehand.
    expect(plugin.calls).toStrictEqual([{ method: 'hardwarePaymentCancel', args: [sent] }]);
  });

  it.each([
    {
      title: 'the plugin lacks it',
      pluginCancel: undefined,
      native: true,
      expected: { success: true, message: 'native' },
    },
    {
      title: 'the plugin call fails',
      pluginCancel: fails('timeout'),
      native: true,
      expected: { success: true, message: 'native' },
    },
    {
      title: 'the plugin fails, nothing injected',
      pluginCancel: fails('timeout'),
      native: false,
      expected: { success: false, errorMessage: 'timeout' },
    },
    {
      title: 'neither offers it',
      pluginCancel: undefined,
      native: false,
      expected: { success: false, errorMessage: APP_UPDATE_REQUIRED_TEXT },
    },
  ])('falls back when $title', async ({ pluginCancel, native, expected }) => {
    // The plugin's error text "timeout" surfaces just when nothing is injected; otherwise the
    // injected object's answer replaces it.
    const host = androidRuntime({
      plugin: fakePlugin(pluginCancel ? { hardwarePaymentCancel: pluginCancel } : {}),
      native: native ? { hardwarePaymentCancel: () => ({ success: true, message: 'native' }) } : undefined,
    });

    await expect(
      host.runtime.hardwarePaymentCancel('11112222', 700, { authNo: '11112222', approvalDate: '20250301' }),
    ).resolves.toEqual(expected);
    // The injected object takes two plain arguments, never the options.
    expect(host.nativeCalls.map((call) => call.args)).toStrictEqual(native ? [['11112222', 700]] : []);
  });
});

describe('Android TID configuration', () => {
  const config = { tidType: 'PG' as const, tid: 'PG-TID', regNo: '1234567890' };

  // Called directly, the configuration keeps the registration number, whereas the one made during
  // an approve carries type and TID alone.
  it('selects the vendor first and passes the configuration unchanged', async () => {
    const plugin = fakePlugin({
      hardwareSetVendor: () => ({}),
      hardwareSetWitpayConfig: () => ({ ok: true }),
    });
    const { runtime } = androidRuntime({ plugin });

    await expect(runtime.hardwareSetWitpayConfig?.(config)).resolves.toEqual({ ok: true });
    expect(plugin.calls).toStrictEqual([
      { method: 'hardwareSetVendor', args: [{ vendor: 'witpay' }] },
      { method: 'hardwareSetWitpayConfig', args: [config] },
    ]);
  });

  it('answers ok false when the host app lacks it, and lets a real failure through', async () => {
    await expect(
      androidRuntime({ plugin: fakePlugin() }).runtime.hardwareSetWitpayConfig?.(config),
    ).resolves.toEqual({
      ok: false,
    });
    // A rejection here reaches the caller, although the same failure during an approve is ignored.
    const failing = androidRuntime({ plugin: fakePlugin({ hardwareSetWitpayConfig: fails('TID 오류') }) });
    await expect(failing.runtime.hardwareSetWitpayConfig?.(config)).rejects.toThrow('TID 오류');
  });
});

describe('Android staff and device operations', () => {
  const download = { tid: 'PG-TID', regNo: '1234567890', type: 'PG' as const };
  const updateFailure = { success: false, errorMessage: APP_UPDATE_REQUIRED_TEXT };

  // Each row runs three times: with an answering plugin, one lacking the method and one whose
  // method fails. The last two must look the same to the caller, so these operations do not reject
  // in either case.
  it.each([
    {
      method: 'witpayOpenInstall',
      call: (r: Runtime) => r.witpayOpenInstall?.(),
      args: [],
      fallback: { ok: false, error: APP_UPDATE_REQUIRED_TEXT },
    },
    {
      method: 'witpayDownloadTid',
      call: (r: Runtime) => r.witpayDownloadTid?.(download),
      args: [download],
      fallback: updateFailure,
    },
    {
      method: 'witpayCheckInstalled',
      call: (r: Runtime) => r.witpayCheckInstalled?.(),
      args: [],
      fallback: { installed: false },
    },
    {
      method: 'witpaySetActiveTid',
      // Called without an argument, yet the plugin must receive an empty object rather than no
      // options.
      call: (r: Runtime) => r.witpaySetActiveTid?.(),
      args: [{}],
      fallback: updateFailure,
    },
  ] as const)(
    '$method: the plugin answer, else the fallback whether missing or failing',
    async ({ method, call, args, fallback }) => {
      // The made-up answer has none of the real fields, which shows that the runtime hands the
      // plugin's answer on unchanged.
      const answering = fakePlugin({ [method]: () => ({ answered: method }) });
      await expect(call(androidRuntime({ plugin: answering }).runtime)).resolves.toEqual({
        answered: method,
      });
      expect(answering.calls).toStrictEqual([{ method, args }]);

      await expect(call(androidRuntime({ plugin: fakePlugin() }).runtime)).resolves.toEqual(fallback);
      await expect(
        call(androidRuntime({ plugin: fakePlugin({ [method]: fails('x') }) }).runtime),
      ).resolves.toEqual(fallback);
    },
  );

  // The number "1.0.19" stands in just for a host app without the method. An answer that lacks a
  // version gives undefined, so callers must cope with an unknown version.
  it.each([
    {
      title: 'the plugin version',
      plugin: fakePlugin({ getAppVersion: () => ({ version: '2.1.0' }) }),
      version: '2.1.0',
    },
    { title: '"1.0.19" for a host app without the method', plugin: fakePlugin(), version: '1.0.19' },
    {
      title: 'nothing for an answer without a version',
      plugin: fakePlugin({ getAppVersion: () => ({}) }),
      version: undefined,
    },
  ])('getAppVersion gives $title', async ({ plugin, version }) => {
    await expect(androidRuntime({ plugin }).runtime.getAppVersion?.()).resolves.toBe(version);
  });

  // A real failure is not covered by the "1.0.19" fallback and rejects.
  it('getAppVersion lets a failure reach the caller', async () => {
    const { runtime } = androidRuntime({ plugin: fakePlugin({ getAppVersion: fails('bridge down') }) });
    await expect(runtime.getAppVersion?.()).rejects.toThrow('bridge down');
  });

  it.each([
    { title: 'true when the plugin speaks', plugin: fakePlugin({ speakText: () => ({}) }), spoken: true },
    { title: 'false for a host app without a voice', plugin: fakePlugin(), spoken: false },
    {
      title: 'false when the voice fails',
      plugin: fakePlugin({ speakText: fails('tts down') }),
      spoken: false,
    },
  ])('speakText gives $title', async ({ plugin, spoken }) => {
    const speech = { text: '장바구니', lang: 'ko-KR', rate: 1 };
    await expect(androidRuntime({ plugin }).runtime.speakText?.(speech)).resolves.toBe(spoken);
    // The attempt is recorded in all three rows, even without a voice: the runtime tries the call
    // and turns the rejection into false.
    expect(plugin.calls).toStrictEqual([{ method: 'speakText', args: [speech] }]);
  });

  // The plugin interface has no full-screen method, so without an injected object the request
  // resolves quietly and nothing happens.
  it('asks the injected object for full-screen, and does nothing without one', async () => {
    const host = androidRuntime({ plugin: fakePlugin(), native: { setFullscreen: () => undefined } });
    await host.runtime.setFullscreen(true);
    expect(host.nativeCalls).toStrictEqual([{ method: 'setFullscreen', args: [true] }]);

    await expect(
      androidRuntime({ plugin: fakePlugin() }).runtime.setFullscreen(true),
    ).resolves.toBeUndefined();
  });
});

/**
 * Taken from getKioskRuntime so that the table's call functions follow the runtime's real
 * signatures. A type may be used above its declaration.
 */
type Runtime = ReturnType<typeof getKioskRuntime>;
