/*
 * Drives a payment run from start to end against a fake terminal host and a scripted order
 * service, using the app's own stores and journal. A harness fills the stores and then builds the
 * run; a test scripts replies, enters the run, waits for its promises and reads state, recorded
 * calls and navigation. The groups follow the path of a payment: terminal attempts, the
 * registration, approvals whose orders did not all go through, and approvals arriving after the
 * guest left. Held replies keep a step open so that a test can act in the middle of it.
 */
import { describe, expect, it } from 'vitest';
import { CartStore } from '../state/cart-store';
import { CheckoutStore } from '../state/checkout-store';
import { CouponStore } from '../state/coupon-store';
import type { AppliedCoupon } from '../state/kiosk-records';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { localStore } from '../state/storage';
import { createFakeRuntime, type FakeRuntime, fakeApproval, fakeDecline } from '../testing/fake-runtime';
import { type ScriptedOrderService, scriptedOrderService } from '../testing/scripted-order-service';
import type { PaymentResult } from './host/host-interface';
import { kioskPaymentStores } from './kiosk-payment-stores';
import { kioskJournal } from './kiosk-terminal';
import { PAYMENT_JOURNAL_KEY, PaymentJournal } from './payment-journal';
import { createPaymentRun, type PaymentEvent, type ShownText } from './payment-run';

const settle = async () => {
  // A run awaits the terminal and the order service one after the other, so a single turn is not
  // enough. Thirty zero-delay turns let the chain come to rest; a longer chain would need more, or
  // assertions would see a half-finished run. This relies on real timers.
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Without options the cart holds two stores at 5000 each, a total of 10000, with no terminal ids
 * and no coupon applied. Most expected amounts below rest on these defaults.
 */
interface Arrange {
  stores?: number;
  tids?: { tidPg?: string; tidVan?: string };
  coupon?: Partial<AppliedCoupon>;
  /** Price of each line; default 5000. */
  price?: number;
  phone?: string;
  channel?: 'sms' | 'none';
  /** Runtime without the optional operations (like a Windows host). */
  bareHost?: boolean;
}

function arrange(options: Arrange = {}) {
  // Order codes end in kwebtest, which is the last eight characters of this id without its dashes,
  // so changing the id breaks the expected codes.
  localStore.set('kelo_kiosk_device_id', 'kiosk-web-test');
  const storeCount = options.stores ?? 2;
  // Store numbers run from 1 and the product is ten times the store, so store 2 sells product 20.
  // With stores set to 0 the loop adds nothing and the cart stays empty.
  for (let org = 1; org <= storeCount; org += 1) {
    CartStore.getState().addItem({
      organizationPk: org,
      storeName: `가게${org}`,
      productPk: org * 10,
      name: `메뉴${org}`,
      imageUrl: '',
      unitPrice: options.price ?? 5000,
      selectedOptions: [],
    });
  }
  // Both ids are written, null unless given, so a case that names just tidVan has no PG id to try
  // first.
  KioskSessionStore.getState().setWitpayTids({ tidPg: null, tidVan: null, ...options.tids });
  // This has to follow the cart lines, because pay_amount is worked out from the cart total: 10000
  // less 3000 leaves 7000. An override of applied_amount should bring its own pay_amount, as the
  // full-coupon tests do with 10000 and 0. An empty object still applies the default coupon.
  if (options.coupon) {
    CouponStore.getState().setApplied({
      event_discount_coupon_issue_pk: 7,
      coupon_name: '축제 쿠폰',
      discount_amount: 3000,
      coupon_code: 'FEST',
      applied_amount: 3000,
      pay_amount: CartStore.getState().totalAmount() - 3000,
      ...options.coupon,
    });
  }
  if (options.phone !== undefined) CheckoutStore.getState().setPhone(options.phone);
  if (options.channel) CheckoutStore.getState().setNotifyChannel(options.channel);

  const host: FakeRuntime = createFakeRuntime(options.bareHost ? { kind: 'windows' } : {});
  const service: ScriptedOrderService = scriptedOrderService();
  const nav: string[] = [];
  const events: PaymentEvent['type'][] = [];
  // The clock stands still unless a test moves it. This value shows up in the order code
  // KIOSK-1700000000000-kwebtest and as the completion time 2023-11-14T22:13:20.000Z.
  let now = 1_700_000_000_000;
  const cancelled: Array<{ approvalNo: string; stores: number[] }> = [];
  /** The checkout's stores each such cancellation was told to look among. */
  const searched: (readonly number[])[] = [];
  // The run receives the submit function itself, not the service object. Replacing service.submit
  // afterwards would not reach this run, so a test that wraps it builds a run of its own.
  const run = createPaymentRun({
    runtime: host,
    submitOrders: service.submit,
    stores: kioskPaymentStores(),
    journal: kioskJournal(),
    clock: { now: () => now },
    navigate: (path) => nav.push(path),
    onEvent: (event) => events.push(event.type),
    // Records the request and reports success with nothing cancelled or left. The registered
    // stores and the stores to search are kept in separate lists, because the first can be empty
    // while an order does stand on the server.
    cancelStandingOrders: async ({ approvalNo, registered, stores }) => {
      cancelled.push({ approvalNo, stores: registered.map((o) => o.organizationPk) });
      searched.push(stores);
      return { done: true, cancelled: [], left: [] };
    },
  });
  const tick = (ms: number) => {
    now += ms;
  };
  return { host, service, run, nav, events, tick, cancelled, searched, state: () => run.getState() };
}

type Harness = ReturnType<typeof arrange>;

/**
 * A shown text is either literal words, such as a host message, or a catalog key. Folding both
 * into one string lets a table row expect '거절' or 'payFailed' in the same column.
 */
const shown = (text: ShownText | null) => (text === null ? null : 'text' in text ? text.text : text.key);
/**
 * Keeps just the request argument of each approve call, in call order.
 */
const approves = (host: FakeRuntime) => host.callsTo('hardwarePaymentApprove').map(([r]) => r);
const journalEntries = () => PaymentJournal.getState().entries;

/**
 * The script runs after the stores and fakes exist but before enter, so its replies are queued by
 * the time the run first asks for one. Tests that must act while a step is open use arrange and
 * enter themselves.
 */
async function pay(options: Arrange, script: (h: Harness) => void = () => {}) {
  const h = arrange(options);
  script(h);
  h.run.enter();
  await settle();
  return h;
}

const BOTH = { tidPg: 'PG-1', tidVan: 'VAN-1' };

describe('the terminal attempts of a payment run', () => {
  // The rows follow shouldFallBackToVan. '잔액 부족' is a decline word and stops at PG, while '비밀번호 오류
  // (바우처)' holds both kinds and goes on to VAN because subsidy words are checked first. '통신 오류'
  // matches neither list and also goes on, unless userCancelled is set. The response code is part
  // of the searched text, so 'PIN ERR' stops a reply whose message is just '거절'.
  it.each<{
    title: string;
    tids: Arrange['tids'];
    answers: (PaymentResult | Error)[];
    /**
     * Only the value 'failed' is compared with the run's phase. Any other text, such as
     * 'ordering→complete', is a label that selects the branch expecting navigation to the
     * Completion screen.
     */
    phase: string;
    tried: string[];
    error?: string;
    /**
     * Left out, it defaults to payRetryHint in the assertion.
     */
    status?: string;
  }>([
    {
      title: 'PG "잔액 부족" ends the payment without a VAN attempt',
      tids: BOTH,
      answers: [fakeDecline('잔액 부족')],
      phase: 'failed',
      tried: ['PG'],
      error: '잔액 부족',
      status: 'payRetryHint',
    },
    {
      title: 'PG "해당 카드 거래불가" is a subsidy card: VAN, subsidy status',
      tids: BOTH,
      answers: [fakeDecline('해당 카드 거래불가'), fakeDecline('VAN 거절')],
      phase: 'failed',
      tried: ['PG', 'VAN'],
      error: 'VAN 거절',
    },
    {
      title: 'a PG communication error falls back to VAN',
      tids: BOTH,
      answers: [fakeDecline('통신 오류가 발생했습니다'), fakeApproval()],
      phase: 'ordering→complete',
      tried: ['PG', 'VAN'],
    },
    {
      title: '"비밀번호" with "바우처": the subsidy word wins, VAN is tried',
      tids: BOTH,
      answers: [fakeDecline('비밀번호 오류 (바우처)'), fakeApproval()],
      phase: 'ordering→complete',
      tried: ['PG', 'VAN'],
    },
    {
      title: 'a decline word in the response code alone ends the payment',
      tids: BOTH,
      answers: [{ success: false, message: '거절', responseCode: 'PIN ERR' }],
      phase: 'failed',
      tried: ['PG'],
      error: '거절',
    },
    {
      title: 'userCancelled on PG: no VAN attempt',
      tids: BOTH,
      answers: [fakeDecline('통신 오류', { userCancelled: true })],
      phase: 'failed',
      tried: ['PG'],
      error: '통신 오류',
    },
    {
      title: 'success with an empty approval number is a failure without fallback',
      tids: BOTH,
      answers: [{ success: true, approvalNo: '' }],
      phase: 'failed',
      tried: ['PG'],
      error: 'payFailed',
    },
    {
      title: 'only a VAN TID: one attempt, its failure ends the payment',
      tids: { tidVan: 'VAN-1' },
      answers: [fakeDecline('통신 오류')],
      phase: 'failed',
      tried: ['VAN'],
      error: '통신 오류',
    },
    {
      title: 'a host exception ends the run with its message',
      tids: BOTH,
      answers: [new Error('단말기 연결 끊김')],
      phase: 'failed',
      tried: ['PG'],
      error: '단말기 연결 끊김',
    },
    {
      title: 'a host exception without a message shows payError',
      tids: BOTH,
      answers: [new Error('')],
      phase: 'failed',
      tried: ['PG'],
      error: 'payError',
    },
    {
      title: 'a missing payment app is shown as the host says it',
      tids: { tidVan: 'VAN-1' },
      answers: [fakeDecline('결제앱이 설치되어 있지 않습니다.')],
      phase: 'failed',
      tried: ['VAN'],
      error: '결제앱이 설치되어 있지 않습니다.',
    },
  ])('$title', async ({ tids, answers, phase, tried, error, status }) => {
    const h = await pay({ tids }, ({ host }) => {
      // Answers are queued one per approve call, so the first goes to PG and the second to VAN
      // when both ids are set.
      for (const answer of answers)
        host.answerOnce('hardwarePaymentApprove', () => {
          // An Error in the table stands for a host call that fails instead of answering, so it is
          // thrown rather than returned.
          if (answer instanceof Error) throw answer;
          return answer;
        });
    });
    const calls = approves(h.host);
    // The list of id types shows both how many attempts were made and in which order.
    expect(calls.map((r) => r.tidType)).toEqual(tried);
    // All attempts of one run carry one order code.
    expect(new Set(calls.map((r) => r.orderCode)).size).toBe(1);
    if (phase === 'failed') {
      expect(h.state().phase).toBe('failed');
      expect(shown(h.state().error)).toBe(error);
      expect(shown(h.state().status)).toBe(status ?? 'payRetryHint');
      // A failed payment must leave no order behind, so the order service is not called at all,
      // and the paying flag is released for the next try.
      expect(h.service.calls).toHaveLength(0);
      expect(CheckoutStore.getState().paying).toBe(false);
    } else {
      expect(h.nav).toEqual(['/complete']);
    }
  });

  it.each([
    { text: '해당 카드 거래불가', status: 'payRetryVanSubsidy' },
    { text: '통신 오류', status: 'payRetryVanFallback' },
  ])('the VAN attempt after "$text" shows $status', async ({ text, status }) => {
    const h = arrange({ tids: BOTH });
    h.host.answerOnce('hardwarePaymentApprove', fakeDecline(text));
    // The decline queued above answers the PG attempt, so this hold catches the VAN attempt. The
    // status is read while that attempt is still open, before the approval moves the run on to
    // registration.
    const held = h.host.hold('hardwarePaymentApprove');
    h.run.enter();
    await settle();
    expect(shown(h.state().status)).toBe(status);
    held.resolve(fakeApproval());
    await settle();
    expect(h.nav).toEqual(['/complete']);
  });

  it('selects each TID with the stored registration number before its approve', async () => {
    // Stored with dashes but expected on the terminal as ten bare digits, 1234567890.
    localStore.set('kelo_kiosk_witpay_reg_no', '123-45-67890');
    const h = await pay({ tids: BOTH }, ({ host }) =>
      host.answerOnce('hardwarePaymentApprove', fakeDecline('통신 오류')),
    );
    // The full call order matters here: the id is selected again before the second approve, so the
    // VAN attempt does not run under the PG selection.
    expect(h.host.calls.map((c) => c.operation)).toEqual([
      'hardwareSetWitpayConfig',
      'hardwarePaymentApprove',
      'hardwareSetWitpayConfig',
      'hardwarePaymentApprove',
    ]);
    expect(h.host.callsTo('hardwareSetWitpayConfig')).toEqual([
      [{ tidType: 'PG', tid: 'PG-1', regNo: '1234567890' }],
      [{ tidType: 'VAN', tid: 'VAN-1', regNo: '1234567890' }],
    ]);
    expect(approves(h.host)[1]).toEqual({
      amount: 10000,
      method: 'card',
      orderCode: 'KIOSK-1700000000000-kwebtest',
      tidType: 'VAN',
      tid: 'VAN-1',
    });
  });

  it('without any TID: one approve without TID and no configuration call', async () => {
    const h = await pay({});
    expect(h.host.callsTo('hardwareSetWitpayConfig')).toHaveLength(0);
    expect(approves(h.host)).toEqual([
      { amount: 10000, method: 'card', orderCode: 'KIOSK-1700000000000-kwebtest' },
    ]);
    // With no id configured the tid key is absent rather than null or empty, while the type is
    // still sent as VAN.
    expect(h.service.calls[0].submission).not.toHaveProperty('tid');
    expect(h.service.calls[0].submission.tidType).toBe('VAN');
  });

  // Selecting the id may fail without ending the payment: the exception is absorbed and the
  // approve still goes out and completes.
  it('a failing TID selection does not stop the approve', async () => {
    const h = await pay({ tids: { tidVan: 'VAN-1' } }, ({ host }) =>
      host.answer('hardwareSetWitpayConfig', () => {
        throw new Error('no');
      }),
    );
    expect(h.nav).toEqual(['/complete']);
  });
});

describe('what a payment run registers', () => {
  // The expected values follow cardDetailsOf. Install months keep their last two digits and are
  // padded, so '3' and '003' both give '03'. The card number is 44 characters with its four blanks
  // and 40 without, then cut to 32: sixteen digits and sixteen nines. Cutting before removing
  // blanks would leave 28. Codes are likewise trimmed before they are cut to 8.
  it.each([
    { title: 'install month 3 becomes 03', result: { installMonth: '3' }, sent: { installMonth: '03' } },
    { title: 'install month 003 becomes 03', result: { installMonth: '003' }, sent: { installMonth: '03' } },
    { title: 'install month 12 stays', result: { installMonth: '12' }, sent: { installMonth: '12' } },
    {
      title: 'a 40-character card number loses its blanks and is cut to 32',
      result: { cardNoMasked: `${'1234 '.repeat(4)}${'9'.repeat(24)}` },
      sent: { cardNoMasked: `${'1234'.repeat(4)}${'9'.repeat(16)}` },
    },
    {
      title: 'codes are trimmed and cut to 8, names trimmed',
      result: { issuerCode: ' ABCDEFGHIJ ', acquirerCode: 'XY', issuerName: ' 국민 ', acquirerName: '' },
      sent: { issuerCode: 'ABCDEFGH', acquirerCode: 'XY', issuerName: '국민' },
    },
  ])('$title', async ({ result, sent }) => {
    // The fake approval brings card fields of its own, so three of them are blanked first and the
    // row's values are laid over them.
    const h = await pay({ tids: { tidVan: 'VAN-1' } }, ({ host }) =>
      host.answerOnce(
        'hardwarePaymentApprove',
        fakeApproval({ installMonth: undefined, cardNoMasked: undefined, issuerName: undefined, ...result }),
      ),
    );
    const { card } = h.service.calls[0].submission;
    expect(card).toMatchObject(sent);
    // toMatchObject ignores extra keys, so the absence of an empty acquirer name needs its own
    // check.
    if (!('acquirerName' in sent)) expect(card).not.toHaveProperty('acquirerName');
  });

  it('registers the approval with the approved attempt TID, the cart and the card charge', async () => {
    const h = await pay({ tids: BOTH, phone: '010-1234-5678', channel: 'sms' }, ({ host }) =>
      host.answerOnce(
        'hardwarePaymentApprove',
        fakeDecline('통신 오류'),
        fakeApproval({ approvalNo: 'A77' }),
      ),
    );
    // The whole submission is compared, so an extra field with a value fails the test. The cart's
    // name and imageUrl are not passed on, and the tid is that of the second attempt, because PG
    // declined and VAN approved.
    expect(h.service.calls[0].submission).toEqual({
      lines: [
        {
          organizationPk: 1,
          storeName: '가게1',
          productPk: 10,
          quantity: 1,
          unitPrice: 5000,
          selectedOptions: [],
        },
        {
          organizationPk: 2,
          storeName: '가게2',
          productPk: 20,
          quantity: 1,
          unitPrice: 5000,
          selectedOptions: [],
        },
      ],
      phone: '01012345678',
      notifyChannel: 'sms',
      paymentMethod: 'card',
      totalAmount: 10000,
      chargeAmount: 10000,
      tid: 'VAN-1',
      tidType: 'VAN',
      approvalNo: 'A77',
      approvalTime: '20250301',
      card: { cardNoMasked: '1234-****-****-5678', issuerName: '테스트카드', installMonth: '00' },
    });
    expect(h.service.calls[0].options.orderCode).toBe('KIOSK-1700000000000-kwebtest');
    // The top-level order number is that of the first store, while storeOrders lists one number
    // per store.
    expect(KioskSessionStore.getState().lastCompleted).toMatchObject({
      orderNumber: '1',
      storeOrders: [
        { organizationPk: 1, storeName: '가게1', orderNumber: '1' },
        { organizationPk: 2, storeName: '가게2', orderNumber: '2' },
      ],
      totalAmount: 10000,
      phone: '01012345678',
      notifyChannel: 'sms',
      paymentMethod: 'card',
      approvalNo: 'A77',
      createdAt: '2023-11-14T22:13:20.000Z',
    });
    expect(CartStore.getState().lines).toEqual([]);
    expect(CheckoutStore.getState().paying).toBe(false);
    // The journal entry goes away once all stores are registered; if it stayed, the next launch
    // would try to recover a finished payment.
    expect(journalEntries()).toEqual([]);
  });

  // Follows notificationOf: '010-1234-5678' strips to eleven digits and is sent, '0101234567' has
  // ten and falls back to none, and channel none wins over a complete number. In the last two
  // cases the phone is left out of the submission altogether.
  it.each([
    { phone: '010-1234-5678', channel: 'sms' as const, sent: { phone: '01012345678', notifyChannel: 'sms' } },
    { phone: '0101234567', channel: 'sms' as const, sent: { notifyChannel: 'none' } },
    { phone: '01012345678', channel: 'none' as const, sent: { notifyChannel: 'none' } },
  ])('phone $phone with channel $channel is registered as $sent', async ({ phone, channel, sent }) => {
    const h = await pay({ phone, channel });
    const submission = h.service.calls[0].submission;
    expect(submission).toMatchObject(sent);
    if (!('phone' in sent)) expect(submission).not.toHaveProperty('phone');
  });

  it('a coupon paying the whole amount skips the terminal and registers with method "coupon"', async () => {
    // The coupon covers both lines, 2 × 5000, so nothing is left to charge and the terminal is not
    // called. The PG id still travels with the registration, but there is no approval number to
    // send.
    const h = await pay({ tids: BOTH, coupon: { applied_amount: 10000, pay_amount: 0 } });
    expect(h.host.calls).toHaveLength(0);
    expect(h.service.calls[0].submission).toMatchObject({
      paymentMethod: 'coupon',
      chargeAmount: 0,
      couponAppliedAmount: 10000,
      couponIssuePk: 7,
      couponCode: 'FEST',
      tid: 'PG-1',
      tidType: 'PG',
    });
    expect(h.service.calls[0].submission).not.toHaveProperty('approvalNo');
    expect(KioskSessionStore.getState().lastCompleted).toMatchObject({
      paymentMethod: 'coupon',
      totalAmount: 0,
    });
    expect(CouponStore.getState().applied).toBeNull();
    expect(h.nav).toEqual(['/complete']);
  });

  // The charge is zero here as well, but without a coupon the method must stay 'card', both in the
  // submission and in the checkout store.
  it('a zero total without coupon takes the same path with method "card"', async () => {
    const h = await pay({ price: 0 });
    expect(h.host.calls).toHaveLength(0);
    expect(h.service.calls[0].submission.paymentMethod).toBe('card');
    expect(CheckoutStore.getState().paymentMethod).toBe('card');
    expect(h.nav).toEqual(['/complete']);
  });

  it('a coupon that leaves part to pay charges that part and names the coupon prompt', async () => {
    // The empty object applies the default coupon: 10000 less 3000 leaves 7000 for the card. The
    // submission keeps both figures, the full total and the reduced charge.
    const h = arrange({ coupon: {} });
    const held = h.host.hold('hardwarePaymentApprove');
    h.run.enter();
    await settle();
    expect(shown(h.state().status)).toBe('payPromptWithCoupon');
    held.resolve(fakeApproval());
    await settle();
    expect(approves(h.host)[0].amount).toBe(7000);
    expect(h.service.calls[0].submission).toMatchObject({ chargeAmount: 7000, totalAmount: 10000 });
  });

  it('an empty cart sends the guest to the cart and starts nothing', async () => {
    const h = arrange({ stores: 0 });
    h.run.enter();
    await settle();
    expect(h.nav).toEqual(['/cart']);
    expect(h.host.calls).toHaveLength(0);
  });

  it('entering twice starts one run', async () => {
    const h = arrange();
    h.run.enter();
    // The second call comes before the first run has had a turn to finish anything, so the guard
    // must take hold inside the first call itself. Otherwise the guest could be charged twice.
    h.run.enter();
    await settle();
    expect(approves(h.host)).toHaveLength(1);
  });
});

describe('approvals whose orders could not all be registered', () => {
  it('refused at store 2 of 3: order_failed; register again finishes with one order per store', async () => {
    // Store 1 accepts and store 2 refuses, so just store 1 counts as registered. The money is
    // already taken, which is why the phase is order_failed and not failed: the guest may register
    // again or void.
    const h = await pay({ stores: 3 }, ({ service }) => service.refuseNext(2, '가게2 영업 종료'));
    expect(h.state().phase).toBe('order_failed');
    expect(shown(h.state().error)).toBe('가게2 영업 종료');
    expect(shown(h.state().status)).toBe('orderFailedHint');
    expect(h.state().note).toEqual({ key: 'orderFailedApproval', params: { no: '30001234' } });
    // The journal knows the approval and the store that already stands.
    expect(journalEntries()).toMatchObject([
      { orderCode: 'KIOSK-1700000000000-kwebtest', approval: { approvalNo: '30001234', amount: 15000 } },
    ]);
    expect(journalEntries()[0].registered.map((o) => o.organizationPk)).toEqual([1]);

    h.run.registerAgain();
    await settle();
    expect(h.nav).toEqual(['/complete']);
    expect([1, 2, 3].map((org) => h.service.ordersOf(org).length)).toEqual([1, 1, 1]);
    // The second submit names store 1 as already registered and reuses the order code and the
    // submission. That is how each store ends up with one order, without a second approve.
    expect(h.service.calls[1].options.alreadyRegistered?.map((o) => o.organizationPk)).toEqual([1]);
    expect(h.service.calls[1].options.orderCode).toBe('KIOSK-1700000000000-kwebtest');
    expect(h.service.calls[1].submission).toEqual(h.service.calls[0].submission);
    expect(approves(h.host)).toHaveLength(1);
    expect(journalEntries()).toEqual([]);
    // The storage key itself is removed with the last entry, not left holding an empty list.
    expect(localStore.get(PAYMENT_JOURNAL_KEY)).toBeNull();
  });

  it('an answer lost after the server registered: register again gets the same order back', async () => {
    // Store 2 has the order but its answer is lost, so the run cannot tell this from a refusal and
    // must ask again.
    const h = await pay({ stores: 2 }, ({ service }) => service.loseAnswerNext(2));
    expect(h.state().phase).toBe('order_failed');
    h.run.registerAgain();
    await settle();
    expect(h.nav).toEqual(['/complete']);
    expect(h.service.allOrders()).toHaveLength(2);
    // Each key joins the order code and the store. Store 2 is asked twice under the same key and
    // still holds one order, which is what makes repeating safe; a new order code on the second
    // try would create a duplicate. Store 1 is not asked again.
    expect(h.service.keys).toEqual([
      'KIOSK-1700000000000-kwebtest:1',
      'KIOSK-1700000000000-kwebtest:2',
      'KIOSK-1700000000000-kwebtest:2',
    ]);
  });

  it('register again refused once more stays order_failed with the approval held', async () => {
    const h = await pay({}, ({ service }) => service.refuseNext(1, ''));
    // A refusal is used up by one call, so the second one has to be scripted separately.
    h.service.refuseNext(1, '');
    h.run.registerAgain();
    await settle();
    expect(h.state().phase).toBe('order_failed');
    expect(h.state().pending?.approvalNo).toBe('30001234');
    expect(journalEntries()).toHaveLength(1);
    expect(CheckoutStore.getState().paying).toBe(false);
  });

  it('the journal entry is written before the registration starts', async () => {
    const h = arrange();
    let journalled: unknown[] = [];
    const submit = h.service.submit;
    // Reads the stored text rather than the store's state at the moment registration begins. What
    // matters is what would survive a reload or power cut between the approval and the first
    // order.
    h.service.submit = async (...args) => {
      journalled = JSON.parse(localStore.get(PAYMENT_JOURNAL_KEY) ?? '[]');
      return submit(...args);
    };
    // A second run is needed because the harness's run already holds the unwrapped submit. Its
    // clock reads 5, hence the code KIOSK-5-kwebtest, and the harness's own run is not entered.
    const run = createPaymentRun({
      runtime: h.host,
      submitOrders: (...args) => h.service.submit(...args),
      stores: kioskPaymentStores(),
      journal: kioskJournal(),
      clock: { now: () => 5 },
      navigate: () => {},
      cancelStandingOrders: async () => ({ done: true, cancelled: [], left: [] }),
    });
    run.enter();
    await settle();
    expect(journalled).toMatchObject([
      { orderCode: 'KIOSK-5-kwebtest', approval: { approvalNo: '30001234' }, registered: [] },
    ]);
  });

  it.each([
    { title: 'a void reply "이미 취소" counts as voided', reply: fakeDecline('이미 취소된 거래입니다') },
    { title: 'a void reply with success voids', reply: { success: true } },
  ])('$title: the guest goes back to the payment method', async ({ reply }) => {
    // Store 1 refuses, so no order is known to stand and the void concerns the approval alone.
    const h = await pay({ tids: { tidVan: 'VAN-1' } }, ({ service }) => service.refuseNext(1));
    h.host.answerOnce('hardwarePaymentCancel', reply);
    h.run.cancel();
    await settle();
    // The void carries the approval number, the charged amount and the date taken from the
    // approval.
    expect(h.host.callsTo('hardwarePaymentCancel')).toEqual([
      ['30001234', 10000, { approvalDate: '20250301', authNo: '30001234' }],
    ]);
    // The terminal id that took the approval is selected again for the void. No registration
    // number is stored here, so none appears in the call.
    expect(h.host.callsTo('hardwareSetWitpayConfig').at(-1)).toEqual([{ tidType: 'VAN', tid: 'VAN-1' }]);
    expect(h.nav).toEqual(['/pay-method']);
    expect(h.state().note).toEqual({ key: 'payVoided' });
    expect(journalEntries()).toEqual([]);
    // Even with no store known registered, the server is asked what stands on the approval.
    expect(h.cancelled).toEqual([{ approvalNo: '30001234', stores: [] }]);
  });

  it('a void after store 1 took the order but its answer was lost cancels what stands on the server', async () => {
    const h = await pay({ stores: 2 }, ({ service }) => service.loseAnswerNext(1));
    expect(h.state().phase).toBe('order_failed');
    // Confirms the setup: the server holds an order that the run does not know about.
    expect(h.service.ordersOf(1)).toHaveLength(1);
    h.run.cancel();
    await settle();
    expect(h.nav).toEqual(['/pay-method']);
    // Nothing is known registered, yet the order of store 1 is looked for among the checkout's stores.
    expect(h.cancelled).toEqual([{ approvalNo: '30001234', stores: [] }]);
    // The registered list is empty, so the stores of the checkout are the one lead to that order.
    // Dropping them from the request would leave it standing on a voided approval.
    expect(h.searched).toEqual([[1, 2]]);
  });

  it('a void after store 3 of 3 was refused cancels the two orders that stood on the approval', async () => {
    // The refusal comes last, so stores 1 and 2 are known to be registered and are named in the
    // cancellation.
    const h = await pay({ stores: 3 }, ({ service }) => service.refuseNext(3));
    h.run.cancel();
    await settle();
    expect(h.nav).toEqual(['/pay-method']);
    expect(h.cancelled).toEqual([{ approvalNo: '30001234', stores: [1, 2] }]);
  });

  it.each([
    { title: 'refused', answer: fakeDecline('단말기 오류') },
    { title: 'thrown', answer: new Error('단말기 연결 끊김') },
  ])('a void $title: order_failed, both actions stay, then the void succeeds', async ({ answer }) => {
    const h = await pay({}, ({ service }) => service.refuseNext(1));
    // Queued once, so the first cancel press fails and the second gets the fake host's usual
    // reply.
    h.host.answerOnce('hardwarePaymentCancel', () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    h.run.cancel();
    await settle();
    expect(h.state().phase).toBe('order_failed');
    expect(h.state().note).toEqual({ key: 'payVoidFailed', params: { no: '30001234' } });
    expect(shown(h.state().status)).toBe('payVoidRetryHint');
    expect(h.state().pending?.approvalNo).toBe('30001234');
    // The entry stays and its intent becomes void, so the journal records that this approval is to
    // be given back rather than registered. The money is still held, so the guest is not sent
    // away.
    expect(journalEntries().map((e) => e.intent)).toEqual(['void']);
    expect(h.nav).toEqual([]);

    h.run.cancel();
    await settle();
    expect(h.nav).toEqual(['/pay-method']);
    expect(journalEntries()).toEqual([]);
  });

  it('a void that fails, then register again, completes the orders instead', async () => {
    const h = await pay({}, ({ service }) => service.refuseNext(2));
    h.host.answerOnce('hardwarePaymentCancel', fakeDecline('오류'));
    h.run.cancel();
    await settle();
    h.run.registerAgain();
    // Checked before settling on purpose: the intent must be back to register as soon as the
    // button is pressed. An entry still marked void while orders are being created would
    // contradict what is under way.
    expect(journalEntries().map((e) => e.intent)).toEqual(['register']);
    await settle();
    expect(h.nav).toEqual(['/complete']);
    // Store 1 kept its order from the first try and store 2 gets one now, so the total is two and
    // not three.
    expect(h.service.allOrders()).toHaveLength(2);
  });

  it('presses during a registration or a void are ignored', async () => {
    const h = await pay({}, ({ service }) => service.refuseNext(1));
    // Holding the void reply keeps the run in its voiding state, so the three presses that follow
    // the first cancel all arrive while it is busy. One void call and one submit show that they
    // had no effect.
    const held = h.host.hold('hardwarePaymentCancel');
    h.run.cancel();
    h.run.cancel();
    h.run.registerAgain();
    h.run.back();
    await settle();
    expect(h.state().voiding).toBe(true);
    expect(h.host.callsTo('hardwarePaymentCancel')).toHaveLength(1);
    expect(h.service.calls).toHaveLength(1);
    held.resolve({ success: true });
    await settle();
    expect(h.nav).toEqual(['/pay-method']);
  });
});

describe('leaving and late approvals', () => {
  it('cancel while the terminal waits, then the terminal approves: the approval is voided', async () => {
    const h = arrange({ tids: { tidPg: 'PG-1' } });
    const held = h.host.hold('hardwarePaymentApprove');
    h.run.enter();
    await settle();
    h.run.cancel();
    // Navigation and the release of the paying flag happen at the press itself, without waiting
    // for the terminal, which may answer much later.
    expect(h.nav).toEqual(['/pay-method']);
    expect(CheckoutStore.getState().paying).toBe(false);

    held.resolve(fakeApproval({ approvalNo: 'LATE1' }));
    await settle();
    // An approval that arrives after the guest cancelled still took money, so it is voided under
    // the id that approved it and no order is registered.
    expect(h.host.callsTo('hardwarePaymentCancel')).toEqual([
      ['LATE1', 10000, { approvalDate: '20250301', authNo: 'LATE1' }],
    ]);
    expect(h.host.callsTo('hardwareSetWitpayConfig').at(-1)).toEqual([{ tidType: 'PG', tid: 'PG-1' }]);
    expect(h.service.calls).toHaveLength(0);
    // The first entry is the press and the second follows the finished void, because the screen
    // was not detached.
    expect(h.nav).toEqual(['/pay-method', '/pay-method']);
    expect(journalEntries()).toEqual([]);
  });

  it('cancel while the terminal id is being selected: the terminal is never asked to take the card', async () => {
    const h = arrange({ tids: BOTH });
    const selecting = h.host.hold('hardwareSetWitpayConfig');
    h.run.enter();
    await settle();
    h.run.cancel();
    // The cancel lands between selecting the id and asking for the card. The run has to look at
    // the cancel again after this wait, or the terminal would ask for a card nobody expects to
    // use.
    selecting.resolve({ ok: true });
    await settle();
    expect(h.nav).toEqual(['/pay-method']);
    expect(approves(h.host)).toEqual([]);
    expect(journalEntries()).toEqual([]);
  });

  it('a late approval whose void fails stays in the journal for staff', async () => {
    const h = arrange();
    const held = h.host.hold('hardwarePaymentApprove');
    h.host.answerOnce('hardwarePaymentCancel', fakeDecline('통신 오류'));
    h.run.enter();
    await settle();
    h.run.cancel();
    held.resolve(fakeApproval({ approvalNo: 'LATE2' }));
    await settle();
    expect(h.state().phase).toBe('order_failed');
    expect(h.state().error).toEqual({ key: 'payVoidFailed', params: { no: 'LATE2' } });
    // A failed late void leaves an approval with no order, so it is written to the journal with
    // intent void. The submission carries the same approval number, which keeps the entry complete
    // on its own.
    expect(journalEntries().map((e) => [e.approval?.approvalNo, e.intent])).toEqual([['LATE2', 'void']]);
    expect(journalEntries()[0].submission.approvalNo).toBe('LATE2');
  });

  it('a late decline after cancel does nothing more', async () => {
    const h = arrange();
    const held = h.host.hold('hardwarePaymentApprove');
    h.run.enter();
    await settle();
    h.run.cancel();
    // A decline took no money, so there is nothing to void and no second navigation.
    held.resolve(fakeDecline('사용자 취소', { userCancelled: true }));
    await settle();
    expect(h.host.callsTo('hardwarePaymentCancel')).toHaveLength(0);
    expect(h.nav).toEqual(['/pay-method']);
  });

  it('a screen left before the late void ends does not navigate again', async () => {
    const h = arrange();
    const held = h.host.hold('hardwarePaymentApprove');
    h.run.enter();
    await settle();
    h.run.cancel();
    // Detaching stops navigation but not the work: the late approval is still voided, while the
    // guest, who may be on another screen by then, is not pulled back.
    h.run.detach();
    held.resolve(fakeApproval());
    await settle();
    expect(h.host.callsTo('hardwarePaymentCancel')).toHaveLength(1);
    expect(h.nav).toEqual(['/pay-method']);
  });

  it('leave after a failure goes back to the payment method', async () => {
    const h = await pay({}, ({ host }) => host.answerOnce('hardwarePaymentApprove', fakeDecline('거절')));
    h.run.back();
    expect(h.nav).toEqual(['/pay-method']);
  });

  it('retry after a failure uses a new order code', async () => {
    const h = await pay({}, ({ host }) => host.answerOnce('hardwarePaymentApprove', fakeDecline('거절')));
    h.run.retryPayment();
    await settle();
    const codes = approves(h.host).map((r) => r.orderCode);
    expect(codes).toHaveLength(2);
    // The clock has not moved between the two attempts, so the code cannot differ by time alone.
    // Sharing a code would make the new payment look like the old one to the order service.
    expect(codes[0]).not.toBe(codes[1]);
    // Other events may occur in between, so just these five are compared, which leaves their order
    // as the thing under test.
    const milestones = new Set([
      'run-started',
      'payment-failed',
      'approved',
      'registration-started',
      'registered',
    ]);
    expect(h.events.filter((type) => milestones.has(type))).toEqual([
      'run-started',
      'payment-failed',
      'run-started',
      'approved',
      'registration-started',
      'registered',
    ]);
  });

  it('a full-coupon checkout refused at store 2 finishes store 2 alone on the retry', async () => {
    const h = await pay({ coupon: { applied_amount: 10000, pay_amount: 0 } }, ({ service }) =>
      service.refuseNext(2, '일시 오류'),
    );
    // There is no approval to protect, so the phase is plain failed and the journal stays empty.
    // The retry goes through retryPayment, yet store 1 must not receive a second order.
    expect(h.state().phase).toBe('failed');
    expect(shown(h.state().error)).toBe('일시 오류');
    expect(journalEntries()).toEqual([]);
    h.run.retryPayment();
    await settle();
    expect(h.nav).toEqual(['/complete']);
    expect([1, 2].map((org) => h.service.ordersOf(org).length)).toEqual([1, 1]);
  });

  it('the install page opener shows the host error in the note', async () => {
    const h = await pay({}, ({ host }) => {
      host.answerOnce('hardwarePaymentApprove', fakeDecline('결제앱을 실행할 수 없습니다.'));
      // The opener answers with ok false instead of throwing, and its error text is shown as it
      // is, not swapped for a catalog key.
      host.answer('witpayOpenInstall', { ok: false, error: '스토어를 열 수 없습니다.' });
    });
    h.run.openInstallPage();
    await settle();
    expect(shown(h.state().note)).toBe('스토어를 열 수 없습니다.');
  });
});
