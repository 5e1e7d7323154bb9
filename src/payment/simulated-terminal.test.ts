/*
 * Checks what the kiosk lets a plain browser's simulated terminal do, first through its two
 * decisions and then through whole payments. The table feeds settings and host objects to the
 * refusal and marker functions, which need no payment run. The later tests put one item in the
 * shared cart, enter a payment run on a fake host, and read the outcome from the run's state, the
 * host's calls and the scripted order service. The simulated-payments setting is shared by the
 * whole module graph, so it is turned back on after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildStoreRegistrations } from '../server/order-service';
import { overrideSettings } from '../server/settings';
import { CartStore } from '../state/cart-store';
import { createFakeRuntime, fakeApproval } from '../testing/fake-runtime';
import { scriptedOrderService } from '../testing/scripted-order-service';
import { setHostObjectsForTests } from './host/host-objects';
import { kioskPaymentStores } from './kiosk-payment-stores';
import { kioskJournal } from './kiosk-terminal';
import { PaymentJournal } from './payment-journal';
import { createPaymentRun } from './payment-run';
import { cardPaymentRefusal, terminalMarkerKey } from './simulated-terminal';

/**
 * Entering a run gives nothing to await, so the tests let thirty timer turns pass. Promise
 * callbacks already waiting are drained before each turn ends, which carries a chain of mocked
 * answers to its end. It needs real timers: under fake ones the first turn would never come.
 */
const settle = async () => {
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The simulated terminal of a plain browser, scripted. */
const simulatedHost = () => Object.assign(createFakeRuntime({ kind: 'web' }), { simulated: true as const });

afterEach(() => {
  overrideSettings({ simulatedPayments: true });
});

describe('the simulated terminal', () => {
  // The late-host row shows that the two functions differ: the payment is refused, yet the marker
  // still speaks of practice, because the marker reads only the setting. In the last row the
  // setting is off but has no effect, since a runtime that is not simulated returns null before
  // the setting is read.
  it.each([
    { simulated: true, allowed: true, lateHost: false, refusal: null, marker: 'simulatedMarker' },
    {
      simulated: true,
      allowed: false,
      lateHost: false,
      refusal: 'payNoTerminal',
      marker: 'terminalMissingMarker',
    },
    { simulated: true, allowed: true, lateHost: true, refusal: 'payNoTerminal', marker: 'simulatedMarker' },
    { simulated: false, allowed: false, lateHost: false, refusal: null, marker: null },
  ])(
    'simulated $simulated, allowed $allowed, a late host $lateHost: refusal $refusal, marker $marker',
    ({ simulated, allowed, lateHost, refusal, marker }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      overrideSettings({ simulatedPayments: allowed });
      // Even an empty desktop object counts as a host's bridge, while null stands for a plain
      // browser.
      setHostObjectsForTests({ desktop: lateHost ? {} : null });
      const runtime = simulated ? simulatedHost() : createFakeRuntime({ kind: 'windows' });
      expect(cardPaymentRefusal(runtime)).toBe(refusal);
      expect(terminalMarkerKey(runtime)).toBe(marker);
    },
  );

  // Returns as soon as the run is entered; callers must settle before they read the run or the
  // service.
  function payOnce(host: ReturnType<typeof simulatedHost>) {
    CartStore.getState().addItem({
      organizationPk: 4,
      storeName: '가게',
      productPk: 40,
      name: '메뉴',
      imageUrl: '',
      unitPrice: 5000,
      selectedOptions: [],
    });
    const service = scriptedOrderService();
    const run = createPaymentRun({
      runtime: host,
      submitOrders: service.submit,
      stores: kioskPaymentStores(),
      journal: kioskJournal(),
      clock: { now: () => 1_700_000_000_000 },
      navigate: () => {},
      cancelStandingOrders: async () => ({ done: true, cancelled: [], left: [] }),
    });
    run.enter();
    return { run, service };
  }

  it('turned off, never asks the terminal and tells the guest', async () => {
    overrideSettings({ simulatedPayments: false });
    const host = simulatedHost();
    const { run } = payOnce(host);
    await settle();
    // The refusal has to come before the approval: no call reached the host, and no entry was left
    // in the journal.
    expect(host.callsTo('hardwarePaymentApprove')).toEqual([]);
    expect(run.getState()).toMatchObject({ phase: 'failed', error: { key: 'payNoTerminal' } });
    expect(PaymentJournal.getState().entries).toEqual([]);
  });

  it("sends its approvals' orders marked as practice", async () => {
    const host = simulatedHost();
    host.answer('hardwarePaymentApprove', fakeApproval({ simulated: true }));
    const { service } = payOnce(host);
    await settle();
    const [{ submission }] = service.calls;
    expect(submission.simulated).toBe(true);
    const [registration] = buildStoreRegistrations(submission);
    expect(registration.body.pos_card_payment?.note).toBe('연습');
    // The same submission with only the flag removed loses the note, so the note follows the flag
    // and nothing else in the order.
    const real = buildStoreRegistrations({ ...submission, simulated: undefined })[0];
    expect(real.body.pos_card_payment?.note).toBeUndefined();
  });
});
