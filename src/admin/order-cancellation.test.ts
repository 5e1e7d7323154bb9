/*
 * Checks the wording of the Cancel dialog and then the cancellation behind it: refreshing the
 * orders of a card approval, voiding the card on the terminal, cancelling the linked orders on the
 * server and updating the list on screen. `setup` builds a fake runtime, service and panel around
 * one list of orders and records the calls and notices they receive. Tests of a refusal look at
 * the notice and also at the recorded voids and server cancels, because what matters is how far
 * the money got before the stop. The payment journal and the staff void journal live outside
 * `setup`, so tests read them directly and two setups in one test share them.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaymentJournal } from '../payment/payment-journal';
import type { CancelOrderOptions, EventOrderFilter } from '../server/event-orders-service';
import type { EventOrder } from '../server/records';
import { ServiceError } from '../server/transport';
import { kioskOrder, sharedApproval } from '../testing/event-order-fixture';
import { createFakeRuntime, fakeDecline } from '../testing/fake-runtime';
import type { Notice } from '../ui';
import { cancelNoteOf, cancelQuestionOf } from './cancel-question';
import {
  type CancellationDeps,
  type CancellationPanel,
  cancelOrderWithVoid,
  runCancellation,
  runningCancellationPk,
} from './order-cancellation';
import { StaffVoidJournal } from './staff-void-journal';

/**
 * One scenario for `setup`. An `Error` given in place of an answer is thrown by the fake service,
 * so a failure is described in the same field as a success.
 */
interface Setup {
  /**
   * The rows the panel shows at the start. They can be fewer than the approval's orders, which is
   * how the missing-sibling tests are built.
   */
  loaded: EventOrder[];
  /** What the refresh by approval number gives; default: nothing. */
  byApproval?: EventOrder[] | Error;
  statusFilter?: string;
  /** The server's answer to each order's cancellation. */
  cancelAnswer?: (orderPk: number) => number[] | Error;
}

/**
 * With the defaults the refresh finds nothing and no status filter is set, so a test that passes
 * just `loaded` has the cancellation work from the rows on screen.
 */
function setup({ loaded, byApproval = [], statusFilter = '', cancelAnswer }: Setup) {
  const runtime = createFakeRuntime();
  const cancels: { orderPk: number; organizationPk: number; options: CancelOrderOptions }[] = [];
  const lists: EventOrderFilter[] = [];
  const service = {
    listEventOrders: vi.fn(async (_group: number, filter: EventOrderFilter) => {
      // The filter is recorded before the possible throw, so a failing refresh still leaves its
      // request in `lists`.
      lists.push(filter);
      if (byApproval instanceof Error) throw byApproval;
      return { list: byApproval, page: 1, limit: 100, total: byApproval.length, total_pages: 1, date: '' };
    }),
    cancelEventOrder: vi.fn(
      async (_group: number, orderPk: number, organizationPk: number, options: CancelOrderOptions) => {
        // Recorded before the answer is known: `cancels` holds attempts, including those the
        // server then refuses.
        cancels.push({ orderPk, organizationPk, options });
        // No answer given means an empty list: the server cancelled this order and names no
        // sibling cancelled along with it.
        const answer = cancelAnswer?.(orderPk) ?? [];
        if (answer instanceof Error) throw answer;
        return { sibling_order_pks: answer };
      },
    ),
  };
  const deps: CancellationDeps = {
    runtime,
    service,
    // The spaces around the `tid` are deliberate; the first void test expects `V100` to reach the
    // terminal configuration.
    terminal: () => ({ tidType: 'VAN', tid: ' V100 ', regNo: '1234567890' }),
  };
  const notices: (Notice | null)[] = [];
  let orders = loaded;
  const reload = vi.fn();
  const panel: CancellationPanel = {
    eventShopGroupPk: 7,
    selectedDate: '2025-03-01',
    statusFilter,
    loadedOrders: () => orders,
    // The update replaces `orders`, so `loadedOrders` and the `orders()` helper are functions: a
    // plain property would keep showing the starting rows.
    updateLoaded: (update) => {
      orders = update(orders);
    },
    setNotice: (notice) => notices.push(notice),
    reload,
  };
  return {
    runtime,
    service,
    cancels,
    lists,
    reload,
    // The arguments of the terminal voids in call order: the approval number, the amount, then the
    // original date and number. An empty list means no void was sent to the terminal.
    voids: () => runtime.callsTo('hardwarePaymentCancel'),
    lastNotice: () => notices[notices.length - 1],
    notices: () => notices,
    orders: () => orders,
    // Most tests call `cancelOrderWithVoid` directly through this; `run` below goes through
    // `runCancellation`, whose result tells whether the cancellation was taken up.
    cancel: (order: EventOrder) => cancelOrderWithVoid(order, panel, deps),
    run: (order: EventOrder) => runCancellation(order, panel, deps),
  };
}

/**
 * Two orders on approval S-700, order 1 for 300 and order 2 for 400, 700 together. They name each
 * other as siblings, so loading one without the other counts as incomplete. Each call builds new
 * records.
 */
const shared300and400 = () =>
  sharedApproval('S-700', [
    { orderPk: 1, amount: 300 },
    { orderPk: 2, amount: 400 },
  ]);

describe('the Cancel dialog', () => {
  // The shared row counts two orders and adds 300 and 400 to 700. An order without a `payment_pk`
  // has nothing to give back, so its question names no amount.
  it.each([
    {
      name: 'a shared approval',
      order: shared300and400()[0],
      loaded: shared300and400(),
      want: '동일 카드승인으로 연결된 주문 2건과 결제(700원)를 함께 취소할까요?',
    },
    {
      name: 'an own payment',
      order: kioskOrder(1, { pay_price: 12_000 }),
      loaded: [],
      want: '이 주문과 결제(12,000원)를 취소할까요?',
    },
    {
      name: 'no payment',
      order: kioskOrder(1, { payment_pk: null }),
      loaded: [],
      want: '이 주문을 취소할까요?',
    },
  ])('asks about $name', ({ order, loaded, want }) => {
    expect(cancelQuestionOf(order, loaded, null)).toBe(want);
  });

  it('counts the shown group when it holds more than the server named', () => {
    // The approval numbers differ and neither order names the other, so the shown group passed as
    // the third argument is what makes the count 2. The amount stays at the 300 of the order being
    // cancelled.
    const [a, b] = [kioskOrder(1, { auth_no: 'Z1', pay_price: 300 }), kioskOrder(2, { auth_no: 'Z2' })];
    expect(cancelQuestionOf(a, [a, b], [a, b])).toBe(
      '동일 카드승인으로 연결된 주문 2건과 결제(300원)를 함께 취소할까요?',
    );
  });

  // The last standing order of an approval whose other store is cancelled already: the server
  // still names the sibling and the row still holds it, but only this order is left to cancel.
  it.each([
    { case: 'a row holding the cancelled sibling', rowHoldsIt: true },
    { case: 'the fresh records of the approval, the row holding only this order', rowHoldsIt: false },
  ])('counts only the orders still standing, from $case', ({ rowHoldsIt }) => {
    const [a, b] = shared300and400();
    // The sibling's `cancel_pay_price` of 400 has already gone back. Of the 700 on the approval
    // 300 is left, and the question must take the wording for a single order.
    const cancelled = { ...b, order_status: '취소', payment_status: '취소', cancel_pay_price: 400 };
    expect(cancelQuestionOf(a, [a, cancelled], rowHoldsIt ? [a, cancelled] : [a])).toBe(
      '이 주문과 결제(300원)를 취소할까요?',
    );
  });

  // The question and the note must agree about the money. Cash keeps its 5,000 in the question and
  // the note leaves the refund to staff, while an order awaiting payment has the same price but no
  // amount in the question, as nothing was paid.
  it.each([
    {
      case: 'a cash order',
      order: kioskOrder(1, { payment_code: 'POS_CASH_1', payment_method: '현금결제', pay_price: 5000 }),
      question: '이 주문과 결제(5,000원)를 취소할까요?',
      note: '현금 결제 주문입니다. 단말 취소 없이 주문만 취소되니 현금은 직원이 직접 돌려드려 주세요.',
    },
    {
      case: 'an order awaiting payment',
      order: kioskOrder(1, { payment_status: '결제대기', payment_method: '현장결제', pay_price: 5000 }),
      question: '이 주문을 취소할까요?',
      note: '결제대기 주문이라 결제된 금액이 없습니다. 주문만 취소됩니다.',
    },
    {
      case: 'a card order',
      order: kioskOrder(1, { pay_price: 5000 }),
      question: '이 주문과 결제(5,000원)를 취소할까요?',
      note: null,
    },
  ])('for $case says what happens to the money', ({ order, question, note }) => {
    expect(cancelQuestionOf(order, [order], null)).toBe(question);
    expect(cancelNoteOf(order)).toBe(note);
  });
});

describe('cancellation with the terminal void', () => {
  it('voids a shared approval once and cancels both stores with their own amounts', async () => {
    const [a, b] = shared300and400();
    // The refresh returns the same two orders that are loaded, so this is the plain case with
    // nothing missing or changed.
    const run = setup({ loaded: [a, b], byApproval: [a, b] });
    await run.cancel(a);

    expect(run.lists[0]).toEqual({
      date: '2025-03-01',
      scope: 'all',
      orderChannel: 'kiosk',
      authNo: 'S-700',
      limit: 100,
    });
    expect(run.runtime.callsTo('hardwareSetWitpayConfig')).toEqual([
      [{ tidType: 'VAN', tid: 'V100', regNo: '1234567890' }],
    ]);
    // One void for the sum, 300 + 400 = 700. Two voids on one approval number would ask the
    // terminal for the same card payment twice. The date goes out as eight digits, without the
    // dashes the panel uses.
    expect(run.voids()).toEqual([['S-700', 700, { approvalDate: '20250301', authNo: 'S-700' }]]);
    // The server gets one request per order with that order's own amount, and the two add up to
    // the voided 700. The linked order carries its own reason text, and both say that the terminal
    // void is complete.
    expect(run.cancels).toEqual([
      {
        orderPk: 1,
        organizationPk: 11,
        options: { cancelReason: '키오스크 주문 취소', cancelAmount: 300, posCatCancelCompleted: true },
      },
      {
        orderPk: 2,
        organizationPk: 12,
        options: {
          cancelReason: '키오스크 공유승인 주문 취소',
          cancelAmount: 400,
          posCatCancelCompleted: true,
        },
      },
    ]);
    expect(run.lastNotice()).toEqual({ tone: 'ok', about: '매장1 #1', text: '주문 2건이 취소되었습니다.' });
    // Without a status filter cancelled rows leave the list at once, and the panel is reloaded one
    // time for the whole group, not once per order.
    expect(run.orders()).toEqual([]);
    expect(run.reload).toHaveBeenCalledOnce();
  });

  it('says the void is under way in a neutral tone, naming the order', async () => {
    const [a, b] = shared300and400();
    const run = setup({ loaded: [a, b], byApproval: [a, b] });
    await run.cancel(a);
    // Searched for among all the notices, because the closing success notice has replaced this one
    // by the time `cancel` returns.
    expect(run.notices()).toContainEqual({
      tone: 'progress',
      about: '매장1 #1',
      text: '단말 결제 취소를 진행합니다…',
    });
  });

  it('names a store without a label by its call number alone', async () => {
    // A label of blanks counts as no label, and the organization name is missing too, so the
    // notice falls back to the call number, written with a thousands separator: 1234 becomes
    // `#1,234`.
    const order = kioskOrder(1, {
      display_label: ' ',
      organization_name: undefined,
      slip_daily_sequence: 1234,
    });
    const run = setup({ loaded: [order] });
    await run.cancel(order);
    expect(run.lastNotice()?.about).toBe('#1,234');
  });

  // `stores` are the stores already registered in the journal entry, and `left` is the number of
  // entries expected afterwards. The cancelled orders belong to stores 11 and 12: an entry
  // registered for those is the same payment, while one for store 55 merely has the same approval
  // number and must survive.
  it.each([
    { title: 'an unfinished approval whose stores these are leaves the journal', stores: [11, 12], left: 0 },
    { title: 'another payment on an equal approval number stays in the journal', stores: [55], left: 1 },
  ])('a void from the list: $title', async ({ stores, left }) => {
    // Stores 11 and 12 stood on the approval; a third store's registration was still owed.
    PaymentJournal.getState().put({
      orderCode: 'KIOSK-5',
      approval: { approvalNo: 'S-700', amount: 1200 },
      submission: {
        lines: [...stores, 13].map((org) => ({
          organizationPk: org,
          storeName: `가게${org}`,
          productPk: org,
          quantity: 1,
          unitPrice: 400,
          selectedOptions: [],
        })),
        notifyChannel: 'none',
        paymentMethod: 'card',
        totalAmount: 1200,
        chargeAmount: 1200,
        approvalNo: 'S-700',
      },
      registered: stores.map((org) => ({ organizationPk: org, storeName: `가게${org}`, orderNumber: '1' })),
      approvedAt: 1_700_000_000_000,
    });
    const [a, b] = shared300and400();
    const run = setup({ loaded: [a, b], byApproval: [a, b] });
    await run.cancel(a);
    // The void goes out in both cases; what differs is the journal entry.
    expect(run.voids()).toHaveLength(1);
    // A voided approval left in the journal would have its missing store registered at the next start.
    expect(PaymentJournal.getState().entries).toHaveLength(left);
  });

  it('does not cancel again a sibling that the server cancelled with the order', async () => {
    const [a, b] = shared300and400();
    // The server's answer to order 1 names order 2 as cancelled with it. No second request may
    // follow, yet the notice still counts two orders.
    const run = setup({ loaded: [a, b], cancelAnswer: (pk) => (pk === 1 ? [2] : []) });
    await run.cancel(a);
    expect(run.cancels.map((c) => c.orderPk)).toEqual([1]);
    expect(run.lastNotice()?.text).toBe('주문 2건이 취소되었습니다.');
  });

  it('refuses when the approval would not cover its linked orders, before voiding anything', async () => {
    // Linked only by the server's sibling list, so the shared amount is the server's alone.
    const a = kioskOrder(1, {
      auth_no: 'S1',
      pay_price: 300,
      auth_sibling_order_pks: [2],
      auth_void_amount_won: 500,
    });
    // The approval numbers S1 and S2 differ, so the amounts are not summed as one approval and the
    // server's 500 stands. It is less than 300 + 400 = 700, so a void would return too little for
    // the orders about to be cancelled.
    const b = kioskOrder(2, { auth_no: 'S2', pay_price: 400, auth_sibling_order_pks: [1] });
    const run = setup({ loaded: [a, b] });
    await run.cancel(a);
    expect(run.lastNotice()).toEqual({
      tone: 'err',
      about: '매장1 #1',
      step: '취소 전 확인에서 멈춤',
      text: '공유승인 취소 금액(500원)이 연결 주문 합계(700원)보다 작아 부분취소될 수 있습니다. 목록을 새로고침한 뒤 다시 시도해 주세요.',
    });
    // The stop has to come ahead of the terminal: after a void of 500 the card and the orders
    // would no longer agree.
    expect(run.voids()).toEqual([]);
    expect(run.cancels).toEqual([]);
  });

  it('goes on with a server amount below the sum when both share one approval number', async () => {
    // The void amount already sums the shared approval, so 500 against 700 voids 700.
    const [a, b] = shared300and400().map((o) => ({ ...o, auth_void_amount_won: 500 }));
    // The difference from the refusal above is the common number S-700: here the amount is worked
    // out from the orders, so the low server figure does not block the void.
    const run = setup({ loaded: [a, b] });
    await run.cancel(a);
    expect(run.voids()[0][1]).toBe(700);
  });

  it("keeps the list's shared amount and siblings when the fresh record does not say them", async () => {
    const a = kioskOrder(1, {
      auth_no: 'S1',
      pay_price: 300,
      auth_sibling_order_pks: [2],
      auth_void_amount_won: 900,
    });
    const b = kioskOrder(2, { auth_no: 'S2', pay_price: 400, auth_sibling_order_pks: [1] });
    // The fresh record leaves the sibling list undefined and sets no shared amount. If it simply
    // replaced the loaded row, order 2 would drop out of the cancellation and the void would lose
    // its 900.
    const fresh = kioskOrder(1, { auth_no: 'S1', pay_price: 300, auth_sibling_order_pks: undefined });
    const run = setup({ loaded: [a, b], byApproval: [fresh] });
    await run.cancel(a);
    // The void uses the server's 900, not the 700 the two prices add up to; 900 covers the linked
    // orders, so the check lets it through.
    expect(run.voids()[0][1]).toBe(900);
    expect(run.cancels.map((c) => c.orderPk)).toEqual([1, 2]);
  });

  it('brings in a sibling of another day through the approval number', async () => {
    const [a, b] = shared300and400();
    // Order 2 is absent from the list and comes in with the refresh alone. The void of 700 shows
    // that its 400 was counted as well.
    const run = setup({ loaded: [a], byApproval: [a, b] });
    await run.cancel(a);
    expect(run.voids()[0][1]).toBe(700);
    expect(run.cancels.map((c) => c.orderPk)).toEqual([1, 2]);
  });

  it.each([
    { name: 'the refresh finds nothing', byApproval: [] },
    { name: 'the refresh fails', byApproval: new Error('offline') },
  ])('refuses while a named sibling stays missing: $name', async ({ byApproval }) => {
    const [a] = shared300and400();
    // Order 1 is loaded and names order 2, which stays unknown. A refresh that throws ends in the
    // same refusal as an empty one: the missing sibling is what stops the run, and the message
    // counts it.
    const run = setup({ loaded: [a], byApproval });
    await run.cancel(a);
    expect(run.lastNotice()).toEqual({
      tone: 'err',
      about: '매장1 #1',
      step: '취소 전 확인에서 멈춤',
      text: '동일 카드승인 연결 주문 1건을 불러오지 못했습니다. 날짜·검색 필터를 확인한 뒤 다시 시도해 주세요.',
    });
    expect(run.voids()).toEqual([]);
    expect(run.cancels).toEqual([]);
  });

  it('cancels the last active order of a partly cancelled approval', async () => {
    const [a, b] = shared300and400();
    // This sibling is cancelled in full, 300 of 300. The void must shrink to what is left, 700 -
    // 300 = 400.
    const gone = { ...a, order_status: '취소', payment_status: '취소', cancel_pay_price: 300 };
    const run = setup({ loaded: [b], byApproval: [gone, b] });
    await run.cancel(b);
    expect(run.voids()).toEqual([['S-700', 400, { approvalDate: '20250301', authNo: 'S-700' }]]);
    // Order 2 is the one staff chose, so it carries the main reason text. The cancelled sibling
    // gets no request and is not counted in the notice.
    expect(run.cancels).toEqual([
      {
        orderPk: 2,
        organizationPk: 12,
        options: { cancelReason: '키오스크 주문 취소', cancelAmount: 400, posCatCancelCompleted: true },
      },
    ]);
    expect(run.lastNotice()).toEqual({ tone: 'ok', about: '매장2 #2', text: '주문이 취소되었습니다.' });
  });

  it('voids each approval of a split payment and reports the second failing', async () => {
    const order = kioskOrder(1, {
      pay_price: 700,
      pos_card_approvals: [
        { approval_no: 'P1', amount_won: 300, tr_day: '20250301' },
        { approval_no: 'P2', amount_won: 400, tr_day: '20250301' },
      ],
    });
    const run = setup({ loaded: [order] });
    // The replies are used up in order: P1 is voided, then P2 is declined.
    run.runtime.answerOnce('hardwarePaymentCancel', { success: true }, fakeDecline('한도 초과'));
    await run.cancel(order);
    expect(run.voids().map(([no, amount]) => [no, amount])).toEqual([
      ['P1', 300],
      ['P2', 400],
    ]);
    // `2/2` is the position of the approval that failed, and the second line warns that one part
    // has gone back already. The server is left alone, so the order still stands for another try.
    expect(run.lastNotice()).toEqual({
      tone: 'err',
      about: '매장1 #1',
      step: '단말 결제 취소 실패',
      korean: true,
      text: '분할 결제 2/2건 한도 초과\n이미 취소된 1건은 단말에 반영됐을 수 있습니다. 다시 시도해 주세요.',
    });
    expect(run.cancels).toEqual([]);
  });

  // Three ways a void can fail and the text staff see: the abort has its own sentence, a refusal
  // without a message gets the general one, and a thrown error shows its own message.
  it.each([
    {
      name: 'staff abort on the terminal',
      reply: { success: false, userCancelled: true },
      text: '결제앱에서 취소가 중단되었습니다.',
    },
    { name: 'a refusal without text', reply: { success: false }, text: '단말 결제 취소에 실패했습니다.' },
    { name: 'a host error', reply: new Error('bridge gone'), text: 'bridge gone' },
  ])('stops on $name, leaving the server alone', async ({ reply, text }) => {
    const order = kioskOrder(1);
    const run = setup({ loaded: [order] });
    // The reply is given as a function so that the host error can be thrown when the terminal is
    // called.
    run.runtime.answerOnce('hardwarePaymentCancel', () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    await run.cancel(order);
    expect(run.lastNotice()).toEqual({
      tone: 'err',
      about: '매장1 #1',
      step: '단말 결제 취소 실패',
      korean: true,
      text,
    });
    expect(run.cancels).toEqual([]);
  });

  it('counts an already-voided reply as voided', async () => {
    const order = kioskOrder(1);
    const run = setup({ loaded: [order] });
    // A decline whose text says the transaction is cancelled already leaves nothing to void.
    // Treating it as a failure would block a retry after the card was voided but the server
    // refused.
    run.runtime.answerOnce('hardwarePaymentCancel', fakeDecline('이미 취소된 거래입니다'));
    await run.cancel(order);
    expect(run.cancels[0].options).toEqual({
      cancelReason: '키오스크 주문 취소',
      cancelAmount: 1000,
      posCatCancelCompleted: true,
    });
  });

  // No terminal void takes place here, so the expected options lack `posCatCancelCompleted`. The
  // unpaid order has no `cancelAmount` either, since there is no payment to take it from.
  it.each([
    {
      name: 'a pending payment',
      fields: { payment_status: '결제대기' },
      options: { cancelReason: '키오스크 주문 취소', cancelAmount: 1000 },
    },
    {
      name: 'a cash order',
      fields: { payment_code: 'POS_CASH_1', payment_method: '현장결제', payment_message: '', pay_price: 800 },
      options: { cancelReason: '키오스크 주문 취소', cancelAmount: 800 },
    },
    {
      name: 'an unpaid order',
      fields: { payment_pk: null },
      options: { cancelReason: '키오스크 주문 취소' },
    },
  ])('cancels $name on the server without a void', async ({ fields, options }) => {
    const order = kioskOrder(1, fields);
    const run = setup({ loaded: [order] });
    await run.cancel(order);
    expect(run.voids()).toEqual([]);
    expect(run.cancels[0].options).toEqual(options);
  });

  it('journals the staff void before the terminal is asked, keeps it while the server refuses, and drops it once cancelled', async () => {
    const order = kioskOrder(1);
    const refused = setup({ loaded: [order], cancelAnswer: () => new ServiceError('서버 오류') });
    // Holding the terminal's reply keeps the run in the middle of the void, where the journal can
    // be read.
    const held = refused.runtime.hold('hardwarePaymentCancel');
    const running = refused.cancel(order);
    // The run has asynchronous steps before the void, so the test waits until the terminal has
    // been asked.
    await vi.waitFor(() => expect(refused.voids()).toHaveLength(1));
    // The entry exists while the outcome is still unknown, so an interruption at this point would
    // leave a trace of a void that may have gone through.
    expect(StaffVoidJournal.getState().voids.map((v) => v.stage)).toEqual(['voiding']);
    held.resolve({ success: true });
    await running;
    // The card went back but the order stands: the trace stays for staff.
    expect(StaffVoidJournal.getState().voids.map((v) => v.stage)).toEqual(['voided']);

    // A new runtime and service, but the same journal and the same order: the second attempt has
    // to clear the entry the refused one left.
    const done = setup({ loaded: [order] });
    await done.cancel(order);
    expect(StaffVoidJournal.getState().voids).toEqual([]);
  });

  it('voids no card when the staff void cannot be journalled', async () => {
    const order = kioskOrder(1);
    const run = setup({ loaded: [order] });
    // Makes every storage write fail, as when the quota is used up. The journal entry cannot be
    // kept, and a void without one could not be traced.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await run.cancel(order);
    // Restored before the assertions, so a failing one does not leave storage broken for later
    // tests.
    setItem.mockRestore();
    expect(run.voids()).toEqual([]);
    expect(run.cancels).toEqual([]);
    expect(run.lastNotice()?.text).toContain('결제 기록을 저장할 수 없어');
  });

  it('refuses a shared approval that cannot be voided on the terminal', async () => {
    // The transaction day, the payment time and the creation time are all emptied, which leaves no
    // original date to send with the void. For a shared approval the run then refuses instead of
    // cancelling on the server alone, as other stores' orders hang on the same card payment.
    const [a, b] = shared300and400().map((o) => ({
      ...o,
      payment_tr_day: '',
      payment_at: '',
      created_at: '',
    }));
    const run = setup({ loaded: [a, b] });
    await run.cancel(a);
    expect(run.lastNotice()?.text).toBe(
      '동일 카드승인으로 연결된 다른 매장 주문이 있어 단말 결제 취소를 먼저 완료해야 합니다. 승인번호·원거래일자를 확인한 뒤 다시 시도해 주세요.',
    );
    expect(run.voids()).toEqual([]);
    expect(run.cancels).toEqual([]);
  });

  it('keeps cancelled rows under the "취소" filter', async () => {
    const [a, b] = shared300and400();
    const other = kioskOrder(5);
    // Under this filter a cancelled order still belongs in the list, so orders 1 and 2 change
    // their order and payment status in place. Order 5 is not linked and stays as it was.
    const run = setup({ loaded: [a, b, other], statusFilter: '취소' });
    await run.cancel(a);
    expect(run.orders().map((o) => [o.order_pk, o.order_status, o.payment_status])).toEqual([
      [1, '취소', '취소'],
      [2, '취소', '취소'],
      [5, '접수', '결제완료'],
    ]);
  });

  it.each([
    {
      name: 'with its message',
      error: new ServiceError('이미 정산된 주문입니다.'),
      line: '이미 정산된 주문입니다.',
    },
    { name: 'without one', error: new Error(''), line: '주문 취소에 실패했습니다.' },
  ])('says the card was voided when the server then refuses, $name', async ({ error, line }) => {
    const order = kioskOrder(1);
    // The terminal accepts the void and the server then refuses. The notice has to say both, or
    // staff might think the card was not refunded.
    const run = setup({ loaded: [order], cancelAnswer: () => error });
    await run.cancel(order);
    expect(run.lastNotice()).toEqual({
      tone: 'err',
      about: '매장1 #1',
      step: '서버 주문 취소 실패',
      korean: true,
      text: `카드 취소는 완료됐지만 서버 반영에 실패했습니다.\n${line}\n목록을 새로고침한 뒤 다시 취소하면 서버만 반영됩니다.`,
    });
    // The row stays untouched so that staff can cancel it again from the list.
    expect(run.orders()).toEqual([order]);
  });

  it('reports a server refusal without a void as it stands', async () => {
    // A pending payment skips the void, so the notice shows the server's message alone, without
    // the lines about a cancelled card.
    const order = kioskOrder(1, { payment_status: '결제대기' });
    const run = setup({ loaded: [order], cancelAnswer: () => new ServiceError('이미 취소된 주문입니다.') });
    await run.cancel(order);
    expect(run.lastNotice()).toEqual({
      tone: 'err',
      about: '매장1 #1',
      step: '서버 주문 취소 실패',
      korean: true,
      text: '이미 취소된 주문입니다.',
    });
  });

  it('counts siblings the server could not cancel, and still cancels the others', async () => {
    const [a, b, c] = sharedApproval('S', [
      { orderPk: 1, amount: 100 },
      { orderPk: 2, amount: 200 },
      { orderPk: 3, amount: 300 },
    ]);
    // Order 2 fails, and order 3 must still be tried after it.
    const run = setup({ loaded: [a, b, c], cancelAnswer: (pk) => (pk === 2 ? new Error('x') : []) });
    await run.cancel(a);
    expect(run.cancels.map((x) => x.orderPk)).toEqual([1, 2, 3]);
    // `1/2` counts linked orders only: one of the two failed, and the order staff chose is left
    // out of both numbers.
    expect(run.lastNotice()?.text).toBe(
      '대표 주문은 취소됐지만 연결 주문 1/2건 서버 반영에 실패했습니다. 목록을 새로고침한 뒤 남은 주문을 다시 취소해 주세요.',
    );
    // Orders 1 and 3 leave the list; the failed one stays, ready for another attempt.
    expect(run.orders().map((o) => o.order_pk)).toEqual([2]);
  });

  it('refuses a second cancellation while one runs', async () => {
    const [first, second] = [kioskOrder(1), kioskOrder(2)];
    const run = setup({ loaded: [first, second] });
    // With the reply held, the first cancellation stays open while the second is tried.
    const held = run.runtime.hold('hardwarePaymentCancel');
    const running = run.run(first);
    await vi.waitFor(() => expect(run.voids()).toHaveLength(1));
    expect(runningCancellationPk()).toBe(1);
    // The second call is turned down with `false` while the first is still waiting. It is not
    // queued either: after the first ends there is still one void, and order 2 has not been sent
    // to the server.
    expect(await run.run(second)).toBe(false);
    held.resolve({ success: true });
    expect(await running).toBe(true);
    // The running order must be cleared at the end, or later cancellations would be refused as
    // well.
    expect(runningCancellationPk()).toBeNull();
    expect(run.voids()).toHaveLength(1);
    expect(run.cancels.map((c) => c.orderPk)).toEqual([1]);
  });
});
