/*
 * Checks the scriptable kiosk host: the order its answers are used in, held and failing calls,
 * which optional operations exist, and its installation as the runtime. Each test builds its own
 * fake; only the last puts it in the shared runtime slot, which is emptied after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { detectHostKind, getKioskRuntime, setKioskRuntimeForTests } from '../payment/host/kiosk-runtime';
import { createFakeRuntime, fakeApproval, fakeDecline } from './fake-runtime';

afterEach(() => setKioskRuntimeForTests(null));

describe('createFakeRuntime', () => {
  it('answers queued answers once each, then the standing one, and records every call', async () => {
    const host = createFakeRuntime();
    host.answer('hardwarePaymentApprove', fakeDecline('잔액 부족'));
    // Queued answers go before the standing one, though that was set first: A gets '통신 오류', B
    // approval 1, and C, with the queue empty, '잔액 부족'.
    host.answerOnce('hardwarePaymentApprove', fakeDecline('통신 오류'), fakeApproval({ approvalNo: '1' }));

    const answers = [];
    for (const orderCode of ['A', 'B', 'C'])
      answers.push(await host.hardwarePaymentApprove({ amount: 100, orderCode }));

    expect(answers.map((answer) => answer.errorMessage ?? answer.approvalNo)).toEqual([
      '통신 오류',
      '1',
      '잔액 부족',
    ]);
    expect(host.callsTo('hardwarePaymentApprove').map(([request]) => request.orderCode)).toEqual([
      'A',
      'B',
      'C',
    ]);
  });

  it('holds a call until the test answers it, and rejects when an answer throws', async () => {
    const host = createFakeRuntime();
    // The hold must be queued before the call it is to catch; an earlier call would get the
    // default approval at once.
    const held = host.hold('hardwarePaymentApprove');
    const pending = host.hardwarePaymentApprove({ amount: 100 });
    held.resolve(fakeApproval({ approvalNo: 'late' }));
    await expect(pending).resolves.toMatchObject({ approvalNo: 'late' });

    // The fake runs this function inside a promise callback, so the throw reaches the caller as a
    // rejection.
    host.answer('hardwareSetWitpayConfig', () => {
      throw new Error('TID 오류');
    });
    await expect(host.hardwareSetWitpayConfig?.({ tidType: 'PG', tid: 'T' })).rejects.toThrow('TID 오류');
  });

  it.each([
    { options: {}, present: ['witpayDownloadTid', 'getAppVersion'] },
    { options: { kind: 'web' as const }, present: [] },
    { options: { kind: 'android' as const, offers: ['getAppVersion'] as const }, present: ['getAppVersion'] },
  ])('offers the optional operations of $options', ({ options, present }) => {
    const host = createFakeRuntime(options);
    // An operation that is not offered has no key at all, which is what the in check sees.
    expect(['witpayDownloadTid', 'getAppVersion'].filter((name) => name in host)).toEqual(present);
  });

  it('becomes the runtime and the host kind once installed', () => {
    const host = createFakeRuntime({ kind: 'windows' });
    setKioskRuntimeForTests(host);
    expect(getKioskRuntime()).toBe(host);
    expect(detectHostKind()).toBe('windows');
  });
});
