/*
 * Checks how the kind of host is chosen and kept, and what each kind's runtime does with payment,
 * void, full-screen and printing. Fake host objects take the place of the bridges and the plugin
 * and record the calls they get. Detection keeps its result in module state, so `freshRun` clears
 * it and installs the next host before a test asks for the runtime, and `afterEach` clears it
 * again. The simulated terminal runs on fake timers, so its delay costs no real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeInjected, fakePlugin } from '../../testing/kiosk-runtime-fake-hosts';
import { type HostObjectFakes, type KeloDesktopHost, setHostObjectsForTests } from './host-objects';
import {
  APP_UPDATE_REQUIRED_TEXT,
  detectHostKind,
  getKioskRuntime,
  hostBridgePresent,
  OPTIONAL_OPERATIONS,
  runsInAndroidView,
  setKioskRuntimeForTests,
} from './kiosk-runtime';
import { SIMULATED_TERMINAL_DELAY_MS } from './kiosk-runtime-web';

/**
 * The cached runtime and kind have to go as well as the host objects, or `getKioskRuntime` would
 * return the previous test's runtime. With null no fakes are set and the real globals are read.
 */
function freshRun(host: HostObjectFakes | null) {
  setKioskRuntimeForTests(null);
  setHostObjectsForTests(host);
}

function windowsRuntime(members: Record<string, unknown>) {
  const bridge = fakeInjected<KeloDesktopHost>(members);
  // The Android platform and a plugin are present too, so each test built on this also shows that
  // the desktop bridge wins over them.
  freshRun({ desktop: bridge.object, platform: 'android', plugin: fakePlugin().plugin });
  return { runtime: getKioskRuntime(), calls: bridge.calls };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setHostObjectsForTests(null);
  setKioskRuntimeForTests(null);
});

describe('host kind', () => {
  // The first row carries a desktop bridge and the Android platform and still expects web, which
  // pins the global scope check ahead of both. iOS has no runtime of its own and falls through to
  // web.
  it.each([
    {
      title: 'no window at all',
      host: { hasGlobalScope: false, desktop: {}, platform: 'android' },
      kind: 'web',
    },
    {
      title: 'a desktop bridge, even where the framework says android',
      host: { desktop: {}, platform: 'android' },
      kind: 'windows',
    },
    { title: 'the framework says android', host: { platform: 'android' }, kind: 'android' },
    { title: 'the framework says ios', host: { platform: 'ios' }, kind: 'web' },
    { title: 'a plain browser', host: { platform: 'web' }, kind: 'web' },
  ])('$title: $kind', ({ host, kind }) => {
    freshRun(host);
    expect(detectHostKind()).toBe(kind);
    expect(getKioskRuntime().kind).toBe(kind);
  });

  it.each([
    { title: 'a plain page', desktop: undefined, kind: 'web' },
    { title: 'a page with the injected desktop bridge', desktop: {}, kind: 'windows' },
  ])('reads the real globals on $title: $kind', ({ desktop, kind }) => {
    // Stubbed before the first detection, because the kind is decided once; an undefined global
    // stands for a page without the bridge.
    vi.stubGlobal('KeloDesktopHost', desktop);
    freshRun(null);
    expect(detectHostKind()).toBe(kind);
  });

  it('stays as first detected for the run, and the runtime is built once', () => {
    freshRun({ platform: 'web' });
    const first = getKioskRuntime();

    // This host would be detected as Windows if anything looked again.
    setHostObjectsForTests({ desktop: {}, platform: 'android' });

    expect(detectHostKind()).toBe('web');
    expect(getKioskRuntime()).toBe(first);
  });

  // Only the kind is cached here, as no runtime exists yet; building the runtime has to use that
  // cached kind rather than detect web.
  it('keeps the kind detected before the runtime was built', () => {
    freshRun({ platform: 'android' });
    expect(detectHostKind()).toBe('android');
    setHostObjectsForTests({ platform: 'web' });
    expect(getKioskRuntime().kind).toBe('android');
  });
});

describe('what the host shows outside the runtime', () => {
  it.each([
    { title: 'the framework says android', host: { platform: 'android' }, android: true, bridge: false },
    { title: 'the framework says ios', host: { platform: 'ios' }, android: false, bridge: false },
    {
      title: 'an injected desktop bridge',
      host: { desktop: {}, platform: 'web' },
      android: false,
      bridge: true,
    },
    {
      title: 'an injected Android bridge',
      host: { native: {}, platform: 'web' },
      android: false,
      bridge: true,
    },
  ])('$title: Android view $android, a bridge $bridge', ({ host, android, bridge }) => {
    freshRun(host);
    expect(runsInAndroidView()).toBe(android);
    expect(hostBridgePresent()).toBe(bridge);
  });

  it('sees a bridge that appears after the run chose the plain browser, without changing the kind', () => {
    freshRun({ platform: 'web' });
    expect(getKioskRuntime().kind).toBe('web');
    setHostObjectsForTests({ desktop: {}, platform: 'web' });
    expect(hostBridgePresent()).toBe(true);
    expect(detectHostKind()).toBe('web');
  });
});

describe('operations offered by kind', () => {
  it.each([
    { kind: 'web', host: { platform: 'web' }, offered: [] },
    { kind: 'windows', host: { desktop: {}, platform: 'web' }, offered: ['printOrderSlip'] },
    { kind: 'android', host: { platform: 'android' }, offered: [...OPTIONAL_OPERATIONS] },
  ])('$kind offers $offered beside payment, void and full-screen', ({ host, offered }) => {
    freshRun(host);
    const runtime = getKioskRuntime();

    // The filter keeps the list's order, so the expected names must follow it. For Windows only
    // `printOrderSlip` is a function, and the other seven are dropped.
    expect(OPTIONAL_OPERATIONS.filter((name) => typeof runtime[name] === 'function')).toEqual(offered);
    for (const name of ['setFullscreen', 'hardwarePaymentApprove', 'hardwarePaymentCancel'] as const) {
      expect(typeof runtime[name]).toBe('function');
    }
  });
});

describe('Windows desktop host', () => {
  it('passes the approve request unchanged and the cancel with the approval date and number', async () => {
    const approval = { success: true, approvalNo: '55556666' };
    const host = windowsRuntime({
      hardwarePaymentApprove: () => approval,
      hardwarePaymentCancel: async () => ({ success: true }),
    });
    // The half won in 1000.5 would show any rounding: the Android approve would send 1001, while
    // this bridge must get the request as given.
    const request = {
      amount: 1000.5,
      method: 'card' as const,
      orderCode: 'KIOSK-9',
      tidType: 'VAN' as const,
      tid: 'V1',
    };

    await expect(host.runtime.hardwarePaymentApprove(request)).resolves.toEqual(approval);
    await expect(
      host.runtime.hardwarePaymentCancel('55556666', 1000, { authNo: '55556666', approvalDate: '20250301' }),
    ).resolves.toEqual({
      success: true,
    });

    // Strict equality would also catch an extra key with an undefined value, and the list fixes
    // the order of the two calls.
    expect(host.calls).toStrictEqual([
      { method: 'hardwarePaymentApprove', args: [request] },
      {
        method: 'hardwarePaymentCancel',
        args: ['55556666', 1000, { approvalDate: '20250301', authNo: '55556666' }],
      },
    ]);
  });

  it.each([
    {
      title: 'approve',
      call: (r: Runtime) => r.hardwarePaymentApprove({ amount: 1000, method: 'card', orderCode: 'KIOSK-1' }),
    },
    { title: 'cancel', call: (r: Runtime) => r.hardwarePaymentCancel('55556666', 1000) },
  ])(
    '$title without the bridge operation fails with the update text and no approval number',
    async ({ call }) => {
      // Approve is present but is a string, and cancel is missing altogether: both have to count
      // as not offered, and the empty call list shows that nothing was tried.
      const host = windowsRuntime({
        setFullscreen: () => undefined,
        hardwarePaymentApprove: 'not a function',
      });
      const result = await call(host.runtime);
      expect(result).toEqual({ success: false, errorMessage: APP_UPDATE_REQUIRED_TEXT });
      expect(result.approvalNo).toBeUndefined();
      expect(host.calls).toEqual([]);
    },
  );

  // No catch surrounds the bridge call in the Windows runtime, so a rejection keeps its own
  // message instead of becoming a failed payment answer.
  it('lets a failure of the bridge reach the caller', async () => {
    const host = windowsRuntime({
      hardwarePaymentApprove: () => Promise.reject(new Error('단말기 연결 안 됨')),
    });
    await expect(host.runtime.hardwarePaymentApprove({ amount: 1000 })).rejects.toThrow('단말기 연결 안 됨');
  });

  it('asks the bridge for full-screen when it can', async () => {
    const host = windowsRuntime({ setFullscreen: () => undefined });
    await host.runtime.setFullscreen(true);
    expect(host.calls).toStrictEqual([{ method: 'setFullscreen', args: [true] }]);
    // An empty bridge still counts as a Windows host; full-screen then resolves without doing
    // anything.
    await expect(windowsRuntime({}).runtime.setFullscreen(true)).resolves.toBeUndefined();
  });
});

describe('simulated terminal', () => {
  function webRuntime() {
    freshRun({ platform: 'web' });
    return getKioskRuntime();
  }

  // Fake timers have to be on before the approval starts its timeout. With a delay of 1200 ms the
  // answer is still open at 1199 and settles at 1200; the async advance also lets the promise
  // callbacks run before `settled` is read.
  async function approveAfterDelay(amount: number) {
    vi.useFakeTimers();
    let settled = false;
    const answer = webRuntime()
      .hardwarePaymentApprove({ amount, method: 'card', orderCode: 'KIOSK-1' })
      .finally(() => {
        settled = true;
      });
    await vi.advanceTimersByTimeAsync(SIMULATED_TERMINAL_DELAY_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    return answer;
  }

  it.each([0, -500, Number.NaN])('refuses an amount of %s after the terminal delay', async (amount) => {
    await expect(approveAfterDelay(amount)).resolves.toEqual({
      success: false,
      errorMessage: '결제 금액이 올바르지 않습니다.',
      simulated: true,
    });
  });

  it('approves 1000 with an eight-digit approval number that is also the auth number', async () => {
    const result = await approveAfterDelay(1000);
    expect(result.approvalNo).toMatch(/^\d{8}$/);
    expect(result).toStrictEqual({
      success: true,
      approvalNo: result.approvalNo,
      authNo: result.approvalNo,
      amount: 1000,
      issuerName: 'WITPAY',
      cardNoMasked: '1234-****-****-5678',
      installMonth: '00',
      message: '위르트 단말 승인완료(시뮬레이션)',
      simulated: true,
    });
  });

  // In the second row 0.9999999999 × 89,999,999 falls just short of 89,999,999, so adding
  // 10,000,000 and rounding down gives 99,999,998. The lowest draw is 10,000,000 itself, so the
  // number has eight digits at both ends.
  it.each([
    { random: 0, approvalNo: '10000000' },
    { random: 0.9999999999, approvalNo: '99999998' },
  ])('draws $approvalNo from a random fraction of $random', async ({ random, approvalNo }) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    await expect(approveAfterDelay(1000)).resolves.toMatchObject({ approvalNo, authNo: approvalNo });
  });

  it('voids at once', async () => {
    // The clock is faked and not advanced, so a void that waited on a timer would not settle.
    vi.useFakeTimers();
    await expect(webRuntime().hardwarePaymentCancel('10000000', 1000)).resolves.toEqual({
      success: true,
      message: '취소완료(시뮬레이션)',
      simulated: true,
    });
  });
});

/**
 * Types are resolved before anything runs, so the tables above can use this name.
 */
type Runtime = ReturnType<typeof getKioskRuntime>;

describe('order slip printing', () => {
  const slip = {
    eventName: '봄 축제',
    storeName: '가게1',
    orderNumber: '12',
    lines: [{ name: '떡볶이', quantity: 1, options: [], amount: 5000 }],
    amount: 5000,
    time: '2026-12-31 17:05',
    approvalNo: '****1234',
  };

  it('hands the slip to the desktop host bridge as it is, and answers the update text without one', async () => {
    const { runtime, calls } = windowsRuntime({ printOrderSlip: () => ({ success: true }) });
    expect(await runtime.printOrderSlip?.(slip)).toEqual({ success: true });
    expect(calls).toEqual([{ method: 'printOrderSlip', args: [slip] }]);
    const bare = windowsRuntime({});
    expect(await bare.runtime.printOrderSlip?.(slip)).toEqual({
      success: false,
      errorMessage: APP_UPDATE_REQUIRED_TEXT,
    });
  });

  it('calls the Android plugin with the same slip; a plain browser offers no printing', async () => {
    const plugin = fakePlugin({ printOrderSlip: async () => ({ success: true }) });
    freshRun({ platform: 'android', plugin: plugin.plugin });
    expect(await getKioskRuntime().printOrderSlip?.(slip)).toEqual({ success: true });
    // Other recorded plugin calls are allowed; one with this slip must be among them.
    expect(plugin.calls).toContainEqual({ method: 'printOrderSlip', args: [slip] });
    freshRun({ platform: 'web' });
    expect(getKioskRuntime().printOrderSlip).toBeUndefined();
  });
});
