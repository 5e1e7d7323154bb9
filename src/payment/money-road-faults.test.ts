/*
 * Runs whole payments against a fake terminal host, a scripted order service and a mocked platform
 * API, and breaks them at chosen points: lost answers, refused stores, failed voids, full storage,
 * a guest who leaves. The payment run, journal, terminal and standing-order lookup are the real
 * ones. A case arranges the kiosk, scripts its faults, enters the run and lets pending work settle
 * before it looks. Most outcomes are read as four numbers: approvals, orders still standing, voids
 * and journal entries left. Cart, session and journal are module state that the run and the
 * assertions share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventOrderOf } from '../server/event-order-mapping';
import { KioskApi } from '../server/kiosk-api';
import { CartStore } from '../state/cart-store';
import { CouponStore } from '../state/coupon-store';
import type { StoreOrder } from '../state/kiosk-records';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { localStore } from '../state/storage';
import { createFakeRuntime, type FakeRuntime, fakeApproval, fakeDecline } from '../testing/fake-runtime';
import { scriptedOrderService } from '../testing/scripted-order-service';
import { recoverPaymentJournal, settleVoidedEntry, voidJournalEntry } from './journal-recovery';
import { kioskPaymentStores, type PaymentStores } from './kiosk-payment-stores';
import { kioskJournal } from './kiosk-terminal';
import {
  type ApprovedEntry,
  type JournalEntry,
  PAYMENT_JOURNAL_KEY,
  PAYMENT_JOURNAL_UNREADABLE_KEY,
  PaymentJournal,
} from './payment-journal';
import { createPaymentRun, orderCodeOf, type PaymentRunDeps } from './payment-run';
import { cancelStandingOrders, type StandingOrdersRequest } from './standing-orders';
import { createTerminal, type Terminal } from './terminal';

/**
 * Gives pending promise chains and zero-delay timers 30 turns of the event loop to finish. Work
 * held by a gate or a held host call stays pending through it, which is how the cases look at a
 * payment halfway.
 */
const settle = async () => {
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * A promise the test opens by hand. The Promise constructor runs its callback at once, so `open`
 * is already set when it is returned.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** 2025-03-01 23:59:10 in Seoul. */
const BEFORE_MIDNIGHT = Date.UTC(2025, 2, 1, 14, 59, 10);

/**
 * The platform server as the void's order lookup sees it: the orders the scripted service holds,
 * listed by approval number, cancelled one by one (or refused with a 500 while `refuseCancels`).
 */
function ledgerOf(service: ReturnType<typeof scriptedOrderService>) {
  // The same token as the mocked group's publicToken below, so the session's event group and the
  // listed group belong together.
  KioskSessionStore.getState().setEventGroupQr('EVT');
  const cancelled = new Set<number>();
  const server = { refuseCancels: 0 };
  // Order numbers are positions in the service's list, worked out anew on each call. The cancelled
  // set stores these numbers, so it relies on the service keeping its orders in the same sequence.
  const orders = () => service.allOrders().map((order, i) => ({ ...order, orderPk: i + 1 }));
  vi.spyOn(KioskApi, 'listEventGroups').mockResolvedValue([
    { eventShopGroupPk: 4, name: '축제', publicToken: 'EVT', membersCount: 2 },
  ]);
  // Filters by approval number and merely echoes the date back, so a lookup on a wrong day would
  // still find the orders here. Cases that care about the day check standingAsked instead. A
  // cancelled order stays in the list with its status changed, rather than disappearing.
  vi.spyOn(KioskApi, 'listEventOrders').mockImplementation(async (_group, filter) => {
    const list = orders()
      .filter((o) => o.approvalNo === filter?.authNo)
      .map((o) =>
        eventOrderOf({
          order_pk: o.orderPk,
          organization_pk: o.organizationPk,
          auth_no: o.approvalNo,
          order_status: cancelled.has(o.orderPk) ? '취소' : '접수',
        }),
      );
    return { list, page: 1, limit: 100, total: list.length, total_pages: 1, date: filter?.date ?? '' };
  });
  vi.spyOn(KioskApi, 'cancelEventOrder').mockImplementation(async (_group, orderPk) => {
    // Counts down, so refuseCancels = 1 fails one cancel and lets the next through. The throw
    // comes before the order is marked cancelled, so a refused order still stands.
    if (server.refuseCancels > 0) {
      server.refuseCancels -= 1;
      throw new Error('500 Internal Server Error');
    }
    cancelled.add(orderPk);
    return { sibling_order_pks: [] };
  });
  // Object.assign returns the same `server` object the cancel mock reads, so setting refuseCancels
  // on the ledger takes effect there. A spread copy would cut that link.
  return Object.assign(server, {
    /** Orders standing on an approval number. */
    standing: (approvalNo: string) =>
      orders().filter((o) => o.approvalNo === approvalNo && !cancelled.has(o.orderPk)).length,
  });
}

interface Arrange {
  stores?: number;
  /** A coupon paying the whole cart. */
  fullCoupon?: boolean;
  /**
   * First reading of the run's clock, in milliseconds; order codes and a missing approval time are
   * derived from it.
   */
  startAt?: number;
  terminal?: (host: FakeRuntime) => Terminal;
  /** Registrations wait for this gate. */
  submitGate?: Promise<void>;
  defer?: PaymentRunDeps['defer'];
  deviceId?: string;
  paymentStores?: (stores: PaymentStores) => PaymentStores;
}

function arrange(options: Arrange = {}) {
  // Stored before the run is made, because deviceTag reads it from there for the order code:
  // `kiosk-web-test` shows up as the ending `kwebtest`.
  localStore.set('kelo_kiosk_device_id', options.deviceId ?? 'kiosk-web-test');
  const storeCount = options.stores ?? 2;
  // One line of 5,000 won per store, so the default two stores make the 10,000 that later cases
  // expect as the approved or voided amount.
  for (let org = 1; org <= storeCount; org += 1)
    CartStore.getState().addItem({
      organizationPk: org,
      storeName: `가게${org}`,
      productPk: org * 10,
      name: `메뉴${org}`,
      imageUrl: '',
      unitPrice: 5000,
      selectedOptions: [],
    });
  KioskSessionStore.getState().setWitpayTids({ tidPg: null, tidVan: null });
  // The discount equals the cart total, 5,000 for each store, so nothing is left to charge and the
  // payment takes the road without a terminal.
  if (options.fullCoupon)
    CouponStore.getState().setApplied({
      event_discount_coupon_issue_pk: 7,
      coupon_name: '축제 쿠폰',
      discount_amount: 5000 * storeCount,
      coupon_code: 'FEST',
      applied_amount: 5000 * storeCount,
      pay_amount: 0,
    });
  const host = createFakeRuntime();
  const service = scriptedOrderService();
  const ledger = ledgerOf(service);
  const nav: string[] = [];
  let now = options.startAt ?? 1_700_000_000_000;
  const standingAsked: StandingOrdersRequest[] = [];
  const checkoutCancels: StoreOrder[][] = [];
  const terminal = options.terminal?.(host);
  const deps: PaymentRunDeps = {
    runtime: host,
    ...(terminal ? { terminal } : {}),
    // Waits for the gate before the service sees anything, so a case can act while the
    // registration is under way. Without a gate it goes on directly.
    submitOrders: async (...args) => {
      await options.submitGate;
      return service.submit(...args);
    },
    stores: options.paymentStores ? options.paymentStores(kioskPaymentStores()) : kioskPaymentStores(),
    journal: kioskJournal(),
    clock: { now: () => now },
    navigate: (path) => nav.push(path),
    cancelStandingOrders: async (request) => {
      // Copied at the moment of the call, so later changes to the entry's registered list cannot
      // alter what the case compares. The real cancelStandingOrders then runs against the mocked
      // API.
      standingAsked.push(structuredClone(request));
      return cancelStandingOrders(request);
    },
    // Records the orders and answers true without touching the ledger, so the coupon cases check
    // checkoutCancels and not the count of standing orders.
    cancelCheckoutOrders: async (registered) => {
      checkoutCancels.push([...registered]);
      return true;
    },
    ...(options.defer ? { defer: options.defer } : {}),
  };
  const run = createPaymentRun(deps);
  return {
    host,
    service,
    ledger,
    run,
    deps,
    nav,
    standingAsked,
    checkoutCancels,
    state: () => run.getState(),
    // Moves just the clock handed to the run. Real timers do not advance, so a case can cross
    // midnight without waiting.
    tick: (ms: number) => {
      now += ms;
    },
    /** Another visit of the Payment screen (the same cart, the same kiosk). */
    again: () => createPaymentRun(deps),
  };
}

type Harness = ReturnType<typeof arrange>;

/**
 * The script runs after arranging and before entering, so faults are in place before the run makes
 * its first terminal or server call.
 */
async function pay(options: Arrange, script: (h: Harness) => void = () => {}) {
  const h = arrange(options);
  script(h);
  h.run.enter();
  await settle();
  return h;
}

const entries = () => PaymentJournal.getState().entries;
/**
 * A recorded call is its list of arguments: an approval's first argument is the request with the
 * order code, while a void's first two are the approval number and the amount.
 */
const approves = (h: Harness) => h.host.callsTo('hardwarePaymentApprove');
const voids = (h: Harness) => h.host.callsTo('hardwarePaymentCancel');
/** approvals / orders standing / voids / journal entries left, as the fault matrix counts them. */
const counts = (h: Harness, approvalNo = '30001234') => [
  approves(h).length,
  h.ledger.standing(approvalNo),
  voids(h).length,
  entries().length,
];
/**
 * Builds a separate terminal over the same fake host, as a restart would, so its voids are still
 * counted with the run's own. Lookups keep going to standingAsked because the cancel function is
 * shared.
 */
const recovery = (h: Harness) => ({
  terminal: createTerminal(h.host),
  journal: kioskJournal(),
  submitOrders: h.service.submit,
  clock: { now: () => Date.now() },
  cancelStandingOrders: h.deps.cancelStandingOrders,
});
/** What a restart reads: the stored journal, not this view's memory. */
const restart = () => PaymentJournal.getState().reload();

// Puts back the replaced KioskApi methods and Storage.prototype.setItem; otherwise a refused
// storage key would go on failing in the next case.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a void after a registration whose answer was lost', () => {
  it.each([
    { title: 'the only store', stores: 1, checkoutStores: [1] },
    { title: 'store 1 of 2', stores: 2, checkoutStores: [1, 2] },
  ])(
    'cancels the order the server made at $title, when the guest cancels',
    async ({ stores, checkoutStores }) => {
      // loseAnswerNext makes the order at store 1 but fails the reply. The server therefore holds
      // one order while the kiosk knows of none, which is the gap the void has to close.
      const h = await pay({ stores }, ({ service }) => service.loseAnswerNext(1));
      expect(h.state().phase).toBe('order_failed');
      expect(h.ledger.standing('30001234')).toBe(1);
      // The journal keeps that the answer was lost, though nothing is known registered.
      expect(entries()).toMatchObject([{ registered: [], unanswered: [1], stage: 'approved' }]);

      await h.run.cancel();
      await settle();
      // The request names the stores of the whole checkout although registered is empty. With the
      // registered list alone, the lookup would have no store to look at and the order would
      // survive the void.
      expect(h.standingAsked).toEqual([
        { approvalNo: '30001234', approvalDay: '20250301', stores: checkoutStores, registered: [] },
      ]);
      expect(h.nav).toEqual(['/pay-method']);
      expect(counts(h)).toEqual([1, 0, 1, 0]);
    },
  );

  it('cancels it when staff press "승인 취소" after a restart, and says which order was cancelled', async () => {
    const h = await pay({ stores: 2 }, ({ service }) => service.loseAnswerNext(1));
    // Reading the journal back from storage shows that the unanswered store was written down and
    // not just remembered by this view.
    restart();
    const [entry] = entries() as ApprovedEntry[];
    expect(entry.unanswered).toEqual([1]);
    const outcome = await voidJournalEntry(entry, recovery(h), 'staff');
    expect(outcome).toEqual({
      voided: true,
      settled: true,
      cancelled: [{ organizationPk: 1, orderNumber: '#1' }],
      left: [],
    });
    expect(h.standingAsked.map((r) => r.stores)).toEqual([[1, 2]]);
    expect(counts(h)).toEqual([1, 0, 1, 0]);
  });
});

describe('a void whose standing orders could not be cancelled', () => {
  it.each([
    {
      title: 'staff settle it',
      // Goes straight to the settling step. The approval is already void, so the terminal is not
      // asked again and the void count stays at 1.
      later: (h: Harness) => settleVoidedEntry(entries()[0] as ApprovedEntry, recovery(h)),
    },
    { title: 'the guest leaves the screen, which tries again', later: (h: Harness) => h.run.detach() },
  ])(
    'still sends the guest back, keeps the entry voided, and leaves the journal once $title',
    async ({ later }) => {
      // refuseNext takes the store to refuse: store 1 registers, store 2 does not, and the run
      // stops at order_failed with one order standing.
      const h = await pay({ stores: 2 }, ({ service }) => service.refuseNext(2));
      h.ledger.refuseCancels = 1;
      await h.run.cancel();
      await settle();
      // The money is returned: the guest goes back; the order of store 1 still stands on it.
      expect(h.nav).toEqual(['/pay-method']);
      expect(h.state().note).toEqual({ key: 'payVoided' });
      expect(entries()).toMatchObject([{ stage: 'voided', registered: [{ organizationPk: 1 }] }]);
      // One approval, one order still standing, one void, one entry. The entry has to outlive the
      // void, since it is the kiosk's record that store 1's order still needs cancelling.
      expect(counts(h)).toEqual([1, 1, 1, 1]);
      restart();
      expect(entries().map((e) => e.stage)).toEqual(['voided']);

      await later(h);
      await settle();
      expect(counts(h)).toEqual([1, 0, 1, 0]);
      // Once its last entry goes, the journal's key is removed from storage and not left as an
      // empty list.
      expect(localStore.get(PAYMENT_JOURNAL_KEY)).toBeNull();
    },
  );
});

describe('leaving the Payment screen at order_failed', () => {
  it('voids the held approval and cancels the order standing on it', async () => {
    const h = await pay({ stores: 2 }, ({ service }) => service.refuseNext(2));
    h.run.detach();
    await settle();
    expect(h.state().cancelled).toBe(true);
    // Both lists matter: the lookup covers stores 1 and 2, while registered tells that store 1 is
    // known to have an order.
    expect(h.standingAsked.map((r) => [r.stores, r.registered.map((o) => o.organizationPk)])).toEqual([
      [[1, 2], [1]],
    ]);
    expect(counts(h)).toEqual([1, 0, 1, 0]);
    // The guest is already elsewhere: the run does not move them.
    expect(h.nav).toEqual([]);
  });

  it('a screen left and shown again at once (a remount) is no leave', async () => {
    const h = await pay({ stores: 2, defer: (work) => setTimeout(work, 0) }, ({ service }) =>
      service.refuseNext(2),
    );
    // The deferred leave check runs on a later timer turn. Attaching again before that turn means
    // the check finds the screen attached and voids nothing; the second detach further down has no
    // attach after it and does void.
    h.run.detach();
    h.run.attach();
    await settle();
    expect(voids(h)).toHaveLength(0);
    expect(h.state()).toMatchObject({ phase: 'order_failed', cancelled: false, attached: true });
    h.run.detach();
    await settle();
    expect(counts(h)).toEqual([1, 0, 1, 0]);
  });

  it('a second payment of the same cart waits while the first approval is unresolved', async () => {
    const h = await pay({ stores: 2 }, ({ service }) => service.refuseNext(2));
    // The terminal declines the void, so voidJournalEntry puts the stage back to approved but
    // keeps the intent. That pair, approved with intent void, marks money still held that must be
    // given back.
    h.host.answerOnce('hardwarePaymentCancel', fakeDecline('통신 오류'));
    h.run.detach();
    await settle();
    expect(entries()).toMatchObject([{ intent: 'void', stage: 'approved' }]);

    // The guest comes back to the same cart and pays again.
    const second = h.again();
    // Shares the first run's dependencies, so its navigation and terminal calls land in the same
    // harness records.
    second.enter();
    await settle();
    expect(second.getState()).toMatchObject({
      waiting: 'previous',
      status: { key: 'payPreviousUnresolved' },
    });
    expect(approves(h)).toHaveLength(1);

    // Staff void the first approval: the second payment goes on.
    await voidJournalEntry(entries()[0] as ApprovedEntry, recovery(h), 'staff');
    // No press is needed on the second run: the entry leaving the journal is what lets it go on to
    // its own approval, the second one counted here.
    await settle();
    expect(entries()).toEqual([]);
    expect(approves(h)).toHaveLength(2);
    expect(h.nav).toEqual(['/complete']);
  });
});

describe('leaving while the terminal or the registration runs', () => {
  it.each([
    { title: 'approves late', answer: fakeApproval({ approvalNo: 'LATE1' }), voided: [['LATE1', 10000]] },
    { title: 'declines', answer: fakeDecline('사용자 취소', { userCancelled: true }), voided: [] },
  ])(
    'left while the terminal waits, then the terminal $title: nothing is registered',
    async ({ answer, voided }) => {
      const h = arrange();
      // Keeps the terminal's answer back until the case resolves it, which lets the guest leave
      // while the approval is still open.
      const held = h.host.hold('hardwarePaymentApprove');
      h.run.enter();
      await settle();
      h.run.detach();
      await settle();
      held.resolve(answer);
      await settle();
      // A late approval has taken 10,000 won (two stores at 5,000) with nobody waiting, so that
      // same number and amount are voided. A decline took nothing, so there is nothing to void.
      expect(voids(h).map(([no, amount]) => [no, amount])).toEqual(voided);
      expect(h.service.calls).toHaveLength(0);
      expect(entries()).toEqual([]);
      expect(h.nav).toEqual([]);
      // The cart is emptied on completion, not on leaving, so the guest can still pay for the same
      // two lines.
      expect(CartStore.getState().lines).toHaveLength(2);
    },
  );

  it('left during a registration that succeeds: the Completion screen shows the order numbers', async () => {
    const registration = gate();
    const h = await pay({ submitGate: registration.promise });
    expect(h.state().phase).toBe('ordering');
    // Leaving does not stop a registration that has already been sent, because the server may be
    // making the orders. The run waits for the result and decides then: success completes the
    // payment, while the refusal in the next case leads to a void.
    h.run.detach();
    registration.open();
    await settle();
    expect(h.nav).toEqual(['/complete']);
    expect(voids(h)).toHaveLength(0);
    expect(KioskSessionStore.getState().lastCompleted?.storeOrders).toHaveLength(2);
    expect(entries()).toEqual([]);
  });

  it('left during a registration that is refused: the approval is voided and its order cancelled', async () => {
    const registration = gate();
    const h = await pay({ submitGate: registration.promise }, ({ service }) => service.refuseNext(2));
    h.run.detach();
    // Opened after the detach, so the refusal reaches a run whose screen is gone. It must end like
    // leaving at order_failed: store 1's order cancelled and the approval voided.
    registration.open();
    await settle();
    expect(counts(h)).toEqual([1, 0, 1, 0]);
    expect(h.nav).toEqual([]);
  });
});

describe('an entry another view moved on', () => {
  /**
   * Another view of the kiosk writes the stored journal. A browser tells this view by a "storage"
   * event, which may come after this view's next press; jsdom sends none, so the test does.
   */
  const otherViewSets = (stage: JournalEntry['stage'], told: boolean) => {
    const stored = JSON.parse(localStore.get(PAYMENT_JOURNAL_KEY) ?? '[]') as JournalEntry[];
    // Writes to storage behind the journal's back, so this view's memory still says approved.
    // Without the event, the change is noticed only when the journal is reloaded.
    localStore.set(PAYMENT_JOURNAL_KEY, JSON.stringify(stored.map((e) => ({ ...e, stage, intent: 'void' }))));
    if (told) window.dispatchEvent(new StorageEvent('storage', { key: PAYMENT_JOURNAL_KEY }));
  };

  it.each([
    { stage: 'voiding' as const, told: true },
    { stage: 'voided' as const, told: true },
    { stage: 'voiding' as const, told: false },
    { stage: 'voided' as const, told: false },
  ])(
    'to "$stage" is not registered by "주문만 다시 등록" (this view told of the write: $told)',
    async ({ stage, told }) => {
      // Store 2 is refused first so that registering again has something to do; otherwise a
      // skipped registration would prove nothing.
      const h = await pay({ stores: 2 }, ({ service }) => service.refuseNext(2));
      otherViewSets(stage, told);
      await h.run.registerAgain();
      await settle();
      expect(h.service.ordersOf(2)).toHaveLength(0);
      // The one call is the first checkout. A second would mean orders were registered on an
      // approval that is being, or has been, given back.
      expect(h.service.calls).toHaveLength(1);
      expect(h.nav).not.toContain('/complete');
      // What the other view wrote is not written over.
      expect(JSON.parse(localStore.get(PAYMENT_JOURNAL_KEY) ?? '[]')).toMatchObject([{ stage }]);
    },
  );

  it.each([true, false])(
    "an approval another view journalled survives this view's next payment (this view told of the write: %s)",
    async (told) => {
      const other: JournalEntry = {
        orderCode: 'KIOSK-1-other',
        stage: 'approved',
        approval: { approvalNo: 'OTHER1', amount: 3000 },
        approvalDay: '20250301',
        submission: { lines: [], notifyChannel: 'none' },
        registered: [],
        approvedAt: 1,
      };
      // Written directly to storage before the payment starts. If this view saved its own
      // in-memory list without reading storage first, the other entry would be lost, most easily
      // when no event told it.
      localStore.set(PAYMENT_JOURNAL_KEY, JSON.stringify([other]));
      if (told) window.dispatchEvent(new StorageEvent('storage', { key: PAYMENT_JOURNAL_KEY }));
      const h = await pay({});
      expect(h.nav).toEqual(['/complete']);
      const stored = JSON.parse(localStore.get(PAYMENT_JOURNAL_KEY) ?? '[]') as JournalEntry[];
      expect(stored.map((e) => e.orderCode)).toEqual(['KIOSK-1-other']);
    },
  );

  it.each([
    { stage: 'voiding' as const, voidsAfter: 1 },
    { stage: 'voided' as const, voidsAfter: 0 },
  ])('to "$stage" is not registered by the start-up recovery', async ({ stage, voidsAfter }) => {
    const h = await pay({ stores: 2 }, ({ service }) => service.refuseNext(2));
    // Taken before the other view's write, so these entries still say approved.
    // recoverPaymentJournal uses their order codes alone and reads the entry again under the lock,
    // which is why the old stage does no harm.
    const stale = entries();
    otherViewSets(stage, false);
    expect(await recoverPaymentJournal(stale, recovery(h))).toBeNull();
    expect(h.service.calls).toHaveLength(1);
    expect(h.service.ordersOf(2)).toHaveLength(0);
    // A void under way is asked again (safe: "already voided" counts); a voided one only settles.
    expect(voids(h)).toHaveLength(voidsAfter);
    // From voiding, the terminal is asked once and the order is then cancelled. From voided, the
    // terminal is left alone and just the order is cancelled. Both end with no order standing and
    // no entry.
    expect(counts(h)).toEqual([1, 0, voidsAfter, 0]);
  });
});

describe('a journal that cannot be written', () => {
  const refuseWrites = (key: string) => {
    // Kept before the spy replaces it, since calling setItem by name inside the mock would call
    // the mock again. Other keys still go through, so the failure stays limited to the one under
    // test.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k, v) {
      if (k === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, k, v);
    });
  };

  it('takes no card payment: the guest is told, staff see the marker', async () => {
    refuseWrites(PAYMENT_JOURNAL_KEY);
    const h = await pay({});
    // The entry is written before the terminal is asked. When that write fails no money may be
    // taken, because a restart would find no trace of the approval.
    expect(approves(h)).toHaveLength(0);
    expect(h.state()).toMatchObject({ phase: 'failed', error: { key: 'payJournalUnavailable' } });
    expect(PaymentJournal.getState().writable).toBe(false);
  });

  it('a stored value cut short is kept aside, and the next payment neither drops nor overwrites it', async () => {
    // Ends in the middle of a property name, so it cannot be parsed, yet a person can still read
    // the approval number A9 in it.
    const cut = '[{"orderCode":"KIOSK-1","stage":"approved","approval":{"approvalNo":"A9","amo';
    localStore.set(PAYMENT_JOURNAL_KEY, cut);
    restart();
    expect(PaymentJournal.getState().unreadable).toEqual([cut]);
    const h = await pay({});
    expect(h.nav).toEqual(['/complete']);
    expect(JSON.parse(localStore.get(PAYMENT_JOURNAL_UNREADABLE_KEY) ?? '[]')).toEqual([cut]);
  });

  it('a stored value that cannot be read nor copied aside is still stored after a payment is tried', async () => {
    const cut = '[{"orderCode":"KIOSK-1","stage":"approved","approval":{"approvalNo":"A9","amo';
    localStore.set(PAYMENT_JOURNAL_KEY, cut);
    refuseWrites(PAYMENT_JOURNAL_UNREADABLE_KEY);
    restart();
    expect(PaymentJournal.getState().writable).toBe(false);
    expect(localStore.get(PAYMENT_JOURNAL_KEY)).toBe(cut);
    // A payment is tried on purpose, because a normal journal write would replace the damaged
    // value. The check accepts the text under either key but not its loss.
    await pay({});
    // Storage holds the only copy of what the damaged value describes: it is never erased.
    expect([localStore.get(PAYMENT_JOURNAL_KEY), localStore.get(PAYMENT_JOURNAL_UNREADABLE_KEY)]).toContain(
      cut,
    );
  });
});

describe('a terminal asked to approve', () => {
  it('is journalled before it answers, and a restart meanwhile leaves the entry for staff', async () => {
    const h = arrange();
    h.host.hold('hardwarePaymentApprove');
    h.run.enter();
    await settle();
    // Takes the first argument of the first approve call, so the entry can be compared with the
    // very order code the terminal was given.
    const [[asked]] = approves(h);
    expect(asked.orderCode).toMatch(/^KIOSK-1700000000\d{3}-kwebtest$/);
    const expected = {
      orderCode: asked.orderCode,
      stage: 'asked',
      amount: 10000,
      registered: [],
    };
    expect(entries()).toMatchObject([expected]);
    expect(entries()[0].approval).toBeUndefined();
    expect(entries()[0].submission.lines.map((l) => l.organizationPk)).toEqual([1, 2]);

    // The web view dies: the next start reads the stored journal and recovers what it can.
    restart();
    expect(entries()).toMatchObject([expected]);
    // An entry without an approval gives recoverPaymentJournal nothing to register or void.
    // Whether the card was charged is not known here, so the entry has to stay as it was.
    expect(await recoverPaymentJournal(entries(), recovery(h))).toBeNull();
    expect(entries()).toMatchObject([expected]);
    expect(voids(h)).toHaveLength(0);
    expect(h.service.calls).toHaveLength(0);
  });
});

describe('a checkout the coupon pays in full, refused at store 2', () => {
  it('a retry keeps its order code and does not register store 1 twice', async () => {
    const h = await pay({ fullCoupon: true }, ({ service }) => service.refuseNext(2, '일시 오류'));
    expect(h.state().phase).toBe('failed');
    await h.run.retryPayment();
    await settle();
    expect(h.nav).toEqual(['/complete']);
    const code = h.service.calls[0].options.orderCode;
    // Keys are the order code and the store. The first try sends stores 1 and 2; the retry sends
    // just store 2, as store 1 is carried over as registered. A new code would make store 1's
    // earlier order unrecognisable to the server.
    expect(h.service.keys).toEqual([`${code}:1`, `${code}:2`, `${code}:2`]);
    expect(h.service.calls.map((c) => c.options.orderCode)).toEqual([code, code]);
    expect([1, 2].map((org) => h.service.ordersOf(org).length)).toEqual([1, 1]);
    expect(h.host.calls).toHaveLength(0);
  });

  it.each([
    { title: '"이전으로"', leave: (h: Harness) => h.run.leave() },
    { title: 'leaving the screen', leave: (h: Harness) => h.run.detach() },
  ])('$title cancels the order store 1 registered, once', async ({ leave }) => {
    const h = await pay({ fullCoupon: true }, ({ service }) => {
      // Queued twice, for the first try and for the retry, so the run is still failed with store 1
      // registered when the guest leaves.
      service.refuseNext(2);
      service.refuseNext(2);
    });
    await h.run.retryPayment();
    await settle();
    expect(h.state().phase).toBe('failed');
    await leave(h);
    await settle();
    expect(h.checkoutCancels).toEqual([[{ organizationPk: 1, storeName: '가게1', orderNumber: '1' }]]);
    // Leaving again must find nothing to cancel, or store 1 would be sent a second cancellation
    // for the same order.
    await h.run.leave();
    await settle();
    expect(h.checkoutCancels).toHaveLength(1);
  });
});

describe('an approval the terminal gives without its date', () => {
  it("registers every store with the kiosk's own Seoul time of the approval, also past midnight", async () => {
    const h = await pay({ stores: 2, startAt: BEFORE_MIDNIGHT }, ({ host, service }) => {
      host.answerOnce('hardwarePaymentApprove', fakeApproval({ approvalDate: undefined }));
      service.refuseNext(2);
    });
    // With no date from the terminal, the clock's 14:59:10 UTC becomes 23:59:10 in Seoul, nine
    // hours ahead, and is stored with the approval.
    expect(entries()).toMatchObject([
      { approvalDay: '20250301', approval: { approvalDate: '20250301235910' } },
    ]);
    // Store 2 is registered again at 00:00:03 of the next day.
    h.tick(53_000);
    await h.run.registerAgain();
    await settle();
    expect(h.nav).toEqual(['/complete']);
    // The second call happens at 00:00:03 on 2 March but repeats the stored time. Reading the
    // clock again would give the two stores of one approval different times and days.
    expect(h.service.calls.map((c) => c.submission.approvalTime)).toEqual([
      '20250301235910',
      '20250301235910',
    ]);
  });
});

describe('a void after midnight of an approval made before it', () => {
  it.each([
    { title: 'the terminal gave its time', approvalDate: '20250301235910' },
    { title: 'the terminal gave only its day', approvalDate: '20250301' },
    { title: 'the terminal gave none', approvalDate: undefined },
  ])("looks the orders up on the approval's own day when $title", async ({ approvalDate }) => {
    const h = await pay({ stores: 2, startAt: BEFORE_MIDNIGHT }, ({ host, service }) => {
      host.answerOnce('hardwarePaymentApprove', fakeApproval({ approvalDate }));
      service.refuseNext(2);
    });
    // Voided at 00:00:03 of the next day.
    h.tick(53_000);
    await h.run.cancel();
    await settle();
    // At the time of the void the clock says 2 March. The request still carries 1 March because
    // settleVoidedEntry takes the day kept in the entry, whichever form of date the terminal gave.
    expect(h.standingAsked.map((r) => r.approvalDay)).toEqual(['20250301']);
    expect(counts(h)).toEqual([1, 0, 1, 0]);
  });
});

describe('order codes of two kiosks on one account', () => {
  // The cases show the tag cut to its last eight letters and digits, with dashes dropped first. A
  // tag of dashes alone leaves nothing, and the code then ends without a separator.
  it.each([
    { time: 1_700_000_000_000, tag: 'kiosk-android-a1b2c3d4', code: 'KIOSK-1700000000000-a1b2c3d4' },
    { time: 1_700_000_000_000, tag: 'kiosk-android-ffee0011', code: 'KIOSK-1700000000000-ffee0011' },
    { time: 5, tag: 'kiosk-web-test', code: 'KIOSK-5-kwebtest' },
    { time: 5, tag: '---', code: 'KIOSK-5' },
  ])('$tag at $time gives $code', ({ time, tag, code }) => {
    expect(orderCodeOf(time, tag)).toBe(code);
  });

  it('two kiosks paying in the same millisecond send different idempotency keys', async () => {
    // Must finish before the second kiosk is arranged, since both use the same storage and the
    // device id is overwritten there. Both clocks start at the same default time, so the device id
    // alone separates the codes.
    const a = await pay({ stores: 1, deviceId: 'kiosk-android-a1b2c3d4' });
    const b = await pay({ stores: 1, deviceId: 'kiosk-android-ffee0011' });
    const [[first]] = approves(a);
    const [[second]] = approves(b);
    expect(first.orderCode).not.toBe(second.orderCode);
    expect(a.service.keys[0]).not.toBe(b.service.keys[0]);
  });
});

describe('a guest payment while staff hold the terminal', () => {
  it('waits, telling the guest why, and reaches the terminal once the staff work ends', async () => {
    let shared!: Terminal;
    const h = arrange({
      terminal: (host) => {
        // Called inside arrange, so `shared` is set before it is used, and the staff work and the
        // guest's run go through the same Terminal.
        shared = createTerminal(host);
        return shared;
      },
    });
    const staffWork = gate();
    // Started before the run enters, so staff hold the terminal first and keep it until the gate
    // opens.
    const staff = shared.use('staff', () => staffWork.promise);
    h.run.enter();
    await settle();
    expect(h.state()).toMatchObject({ waiting: 'terminal', status: { key: 'payTerminalBusy' } });
    expect(approves(h)).toHaveLength(0);
    // Journalled ahead all the same: the entry waits with the terminal.
    expect(entries().map((e) => e.stage)).toEqual(['asked']);

    staffWork.open();
    await staff;
    await settle();
    expect(approves(h)).toHaveLength(1);
    expect(h.nav).toEqual(['/complete']);
  });

  it('left while it waits: the terminal is never asked and the entry written ahead goes', async () => {
    let shared!: Terminal;
    const h = arrange({
      terminal: (host) => {
        shared = createTerminal(host);
        return shared;
      },
    });
    const staffWork = gate();
    const staff = shared.use('staff', () => staffWork.promise);
    h.run.enter();
    await settle();
    h.run.detach();
    // Opened after the guest has left, so the run's turn at the terminal comes when nobody wants
    // the payment. The entry can go because no approval was ever asked for, unlike an asked entry
    // found after a restart.
    staffWork.open();
    await staff;
    await settle();
    expect(approves(h)).toHaveLength(0);
    expect(entries()).toEqual([]);
  });
});
