/*
 * Runs random command lists against the payment run, the journal and its recovery, and checks
 * after each command that no approval has gone missing. `world` holds what outlives a page:
 * approvals, order ledger, queued answers, cart and recorded completions. `page` wires one life of
 * the kiosk page to that world through fences, and a restart replaces the page while the world
 * stays. `runSequence` turns each command into a queued answer or an action on the current page,
 * lets the promises settle, then calls `checkInvariant`. The journal store, `localStorage` and the
 * patched `Storage.prototype.setItem` are shared by the whole process, so each sequence clears
 * them first and restores the patch at its end.
 */
import fc from 'fast-check';
import { afterAll, describe, it } from 'vitest';
import type { SubmitOrdersOptions } from '../server/order-service';
import type { CheckoutSubmission, OrderSubmitResult } from '../server/records';
import type { CartLine } from '../state/cart-store';
import type { StoreOrder } from '../state/kiosk-records';
import type { CompletedOrder } from '../state/kiosk-session-store';
import type { PaymentResult } from './host/host-interface';
import type { KioskRuntime } from './host/kiosk-runtime-contract';
import { recoverPaymentJournal, settleVoidedEntry, voidJournalEntry, withEntry } from './journal-recovery';
import type { PaymentStores } from './kiosk-payment-stores';
import { kioskJournal } from './kiosk-terminal';
import {
  hasApproval,
  PAYMENT_JOURNAL_KEY,
  PAYMENT_JOURNAL_UNREADABLE_KEY,
  PaymentJournal,
  stageOf,
} from './payment-journal';
import { createPaymentRun, type PaymentRun } from './payment-run';
import type { StandingOrdersRequest, StandingOutcome } from './standing-orders';
import { createTerminal } from './terminal';

/*
 * The money road against random fault sequences. A simulated terminal and a simulated server
 * (with its own ledger of orders) answer as the fault commands say; guests, staff and restarts
 * act in between (4,000 sequences by default; KELO_MODEL_RUNS changes it). After every step and at the end of each day: every approval the terminal gave
 * is registered once at every store of its cart, or voided with nothing standing on it, or still
 * in the journal where staff see it; no store holds two orders of one approval; the guest saw the
 * Completion screen only for a payment registered at every store.
 *
 * Replay a failure with the seed and path it prints:
 *   KELO_MODEL_SEED=<seed> KELO_MODEL_PATH=<path> npx vitest run src/payment/money-road-model.test.ts
 * and run longer from a chosen seed with KELO_MODEL_SEED=<seed> KELO_MODEL_RUNS=<count>.
 */

type TerminalAnswer = 'approve' | 'decline' | 'throw' | 'hang';
/**
 * `already` means the terminal reports the payment as voided before; the simulation gives that
 * answer only when it is true, and a communication error otherwise.
 */
type VoidAnswer = 'ok' | 'fail' | 'throw' | 'already';
/**
 * `refuse` and `error` fail before an order exists, while `lost` makes the order and then fails,
 * so the caller cannot tell from the failure alone whether the order stands.
 */
type ServerAnswer = 'ok' | 'refuse' | 'error' | 'lost';

/**
 * The `terminal`, `void-answer`, `server` and `cancel-orders-fail` kinds only queue what a later
 * request will meet. The other kinds act at once on the current page, the journal or the storage.
 */
type Command =
  | { kind: 'pay' }
  | { kind: 'terminal'; answer: TerminalAnswer }
  | { kind: 'void-answer'; answer: VoidAnswer }
  | { kind: 'server'; store: number; answer: ServerAnswer }
  | { kind: 'cancel-orders-fail' }
  | { kind: 'late-answer'; approve: boolean }
  | { kind: 'guest'; action: 'cancel' | 'register-again' | 'retry' | 'back' | 'leave' | 'detach' }
  | { kind: 'staff'; action: 'register' | 'void' | 'settle' | 'dismiss' }
  | { kind: 'restart'; storage: 'kept' | 'cut' }
  | { kind: 'storage'; failing: boolean };

/**
 * These double as `organizationPk` values. A world of two stores takes 1 and 2, and an answer
 * queued for store 3 is then never asked for.
 */
const STORES = [1, 2, 3];

/**
 * The weights add up to 27, so a guest action comes up about 7 times in 27 and a restart once.
 * Values listed twice are drawn twice as often: `hang` is 2 of 5 terminal answers, and `kept` 2 of
 * 3 restarts.
 */
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { weight: 4, arbitrary: fc.constant<Command>({ kind: 'pay' }) },
  {
    weight: 3,
    arbitrary: fc
      .constantFrom<TerminalAnswer>('approve', 'decline', 'throw', 'hang', 'hang')
      .map((answer) => ({ kind: 'terminal', answer }) as Command),
  },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom<VoidAnswer>('ok', 'fail', 'throw', 'already')
      .map((answer) => ({ kind: 'void-answer', answer }) as Command),
  },
  {
    weight: 4,
    arbitrary: fc
      .record({
        store: fc.constantFrom(...STORES),
        answer: fc.constantFrom<ServerAnswer>('refuse', 'error', 'lost', 'ok'),
      })
      .map(({ store, answer }) => ({ kind: 'server', store, answer }) as Command),
  },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'cancel-orders-fail' }) },
  { weight: 2, arbitrary: fc.boolean().map((approve) => ({ kind: 'late-answer', approve }) as Command) },
  {
    weight: 7,
    arbitrary: fc
      .constantFrom('cancel', 'register-again', 'retry', 'back', 'leave', 'detach' as const)
      .map((action) => ({ kind: 'guest', action }) as Command),
  },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom('register', 'void', 'settle', 'dismiss' as const)
      .map((action) => ({ kind: 'staff', action }) as Command),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('kept', 'kept', 'cut' as const)
      .map((storage) => ({ kind: 'restart', storage }) as Command),
  },
  { weight: 1, arbitrary: fc.boolean().map((failing) => ({ kind: 'storage', failing }) as Command) },
);

/** Lets every promise chain of the step run to where it waits on the terminal or a command. */
async function settle(): Promise<void> {
  // Each `setImmediate` turn also drains the promise callbacks queued before it. The count is a
  // fixed bound, because awaiting the work itself would block forever on a hung terminal request;
  // code that needs more than 40 turns would be checked halfway through.
  for (let i = 0; i < 40; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * One order at one store. Cancelling sets a flag and keeps the row, so its key stays taken.
 */
interface LedgerOrder {
  key: string;
  organizationPk: number;
  approvalNo: string | null;
  orderCode: string;
  cancelled: boolean;
}

/**
 * Carries how far a submission got: the stores done before the failure, the store that failed, and
 * `answered`, which is false when the outcome at that store is unknown.
 */
class SimRefusal extends Error {
  constructor(
    message: string,
    readonly registered: StoreOrder[],
    readonly failedOrganizationPk: number,
    readonly answered: boolean,
  ) {
    super(message);
  }
}

/** The world one sequence runs in: terminal, server, storage, and what the guest was shown. */
function world(storeCount: number) {
  // Keyed by approval number. `stores` fixes where the payment must be registered, so the check
  // does not depend on the cart, which may be empty by then.
  const approvals = new Map<string, { orderCode: string; voided: boolean; stores: number[] }>();
  const ledger = new Map<string, LedgerOrder>();
  // The scripts are queues read from the front, one answer per request. An empty queue means
  // success: `approve` for a payment, `ok` for a void or an order.
  const terminalScript: TerminalAnswer[] = [];
  const voidScript: VoidAnswer[] = [];
  const serverScript = new Map<number, ServerAnswer[]>();
  let cancelOrdersFails = 0;
  // Requests the terminal has not answered. Each keeps its `resolve`, so a later command can
  // answer it, even after the page that asked is gone.
  const hung: Array<{
    request: { orderCode?: string; amount: number };
    resolve: (r: PaymentResult) => void;
  }> = [];
  let approvalSeq = 0;
  // The number of the page now alive. A page remembers the value it was built with and counts as
  // dead once the two differ.
  let generation = 0;
  const completions: CompletedOrder[] = [];
  // Prices differ by store, so a cart of stores 1 and 2 totals 1000 + 2000 = 3000.
  const lines: CartLine[] = STORES.slice(0, storeCount).map((org) => ({
    lineId: `l${org}`,
    organizationPk: org,
    storeName: `가게${org}`,
    productPk: org * 10,
    name: `메뉴${org}`,
    imageUrl: '',
    unitPrice: 1000 * org,
    quantity: 1,
    selectedOptions: [],
  }));
  let cart: CartLine[] = [...lines];

  // The approval comes into being here and nowhere else. A hung request therefore has none until
  // `approveLate` runs this for it.
  const approve = (request: { orderCode?: string; amount: number }): PaymentResult => {
    approvalSeq += 1;
    const approvalNo = `A${approvalSeq}`;
    approvals.set(approvalNo, {
      orderCode: request.orderCode ?? '',
      voided: false,
      stores: STORES.slice(0, storeCount),
    });
    return { success: true, approvalNo, approvalDate: '20261231235910' };
  };

  const runtime: KioskRuntime = {
    kind: 'web',
    async setFullscreen() {},
    async hardwarePaymentApprove(request) {
      const answer = terminalScript.shift() ?? 'approve';
      if (answer === 'throw') throw new Error('단말기와 연결할 수 없습니다.');
      if (answer === 'decline') return { success: false, errorMessage: '잔액 부족' };
      // Nothing is recorded in `approvals` yet; the caller waits until a `late-answer` command or
      // the end of the day resolves the promise.
      if (answer === 'hang') return new Promise<PaymentResult>((resolve) => hung.push({ request, resolve }));
      return approve(request);
    },
    async hardwarePaymentCancel(approvalNo) {
      // The answer is taken from the queue before the approval is looked up, so a void of an
      // unknown number uses one up too.
      const answer = voidScript.shift() ?? 'ok';
      if (answer === 'throw') throw new Error('단말기 응답 없음');
      const approval = approvals.get(approvalNo);
      if (answer === 'fail') return { success: false, errorMessage: '통신 오류' };
      if (!approval) return { success: false, errorMessage: '원거래 없음' };
      // An `already` answer for a payment still standing becomes a plain failure. Otherwise the
      // caller would believe a void that never happened.
      if (answer === 'already' && !approval.voided) return { success: false, errorMessage: '통신 오류' };
      approval.voided = true;
      // Voiding is repeatable: a second request with `ok` succeeds again and leaves the approval
      // voided.
      return answer === 'already' ? { success: false, errorMessage: '이미 취소된 거래' } : { success: true };
    },
  } as KioskRuntime;

  /** The server: one order per key; a lost answer still makes the order. */
  async function submitOrders(
    submission: CheckoutSubmission,
    options: SubmitOrdersOptions = {},
  ): Promise<OrderSubmitResult> {
    // Several cart lines of one store make one order, and stores are served in the order they
    // first appear in the cart.
    const stores = [...new Set(submission.lines.map((l) => l.organizationPk))];
    const done = new Map((options.alreadyRegistered ?? []).map((o) => [o.organizationPk, o]));
    const storeOrders: StoreOrder[] = [];
    for (const store of stores) {
      // Gives way before each store, so that other pending work can run between two registrations
      // as it could with a real server.
      await Promise.resolve();
      const earlier = done.get(store);
      // A store the caller already holds an order for is copied into the result. It uses up no
      // queued answer and does not call `onRegistered` again.
      if (earlier) {
        storeOrders.push(earlier);
        continue;
      }
      const key = `${options.orderCode}:${store}`;
      const answer = serverScript.get(store)?.shift() ?? 'ok';
      if (answer === 'refuse') throw new SimRefusal('영업 종료', [...storeOrders], store, true);
      if (answer === 'error') throw new SimRefusal('서버 오류', [...storeOrders], store, true);
      // A repeat under the same key leaves the first row as it is, including its cancelled mark.
      // With order code X, a `lost` answer at store 2 writes `X:2`; the retry finds that row and
      // returns its number, so the ledger still holds one order.
      if (!ledger.has(key))
        ledger.set(key, {
          key,
          organizationPk: store,
          approvalNo: submission.approvalNo ?? null,
          orderCode: options.orderCode ?? '',
          cancelled: false,
        });
      // Thrown after the ledger write and before `onRegistered`, so the list of registered stores
      // lacks this one although its order exists.
      if (answer === 'lost') throw new SimRefusal('응답 없음', [...storeOrders], store, false);
      const order = { organizationPk: store, storeName: `가게${store}`, orderNumber: key };
      storeOrders.push(order);
      // Reported store by store. If store 1 succeeds and store 2 then refuses, the caller has
      // already heard of store 1.
      options.onRegistered?.(order);
    }
    return { orderNumber: storeOrders[0]?.orderNumber ?? '', storeOrders };
  }

  async function cancelStandingOrders(request: StandingOrdersRequest): Promise<StandingOutcome> {
    await Promise.resolve();
    // A failing request cancels nothing and uses up one of the queued failures.
    if (cancelOrdersFails > 0) {
      cancelOrdersFails -= 1;
      return { done: false, cancelled: [], left: [] };
    }
    const cancelled = [];
    for (const order of ledger.values()) {
      // Orders are matched by approval number, not by order code, and those already cancelled are
      // passed over. Asking twice is harmless: the second call reports done with an empty list.
      if (order.cancelled || order.approvalNo !== request.approvalNo) continue;
      if (!request.stores.includes(order.organizationPk)) continue;
      order.cancelled = true;
      cancelled.push({ organizationPk: order.organizationPk, orderNumber: order.key });
    }
    return { done: true, cancelled, left: [] };
  }

  const stores: PaymentStores = {
    cartLines: () => cart,
    cartTotal: () => cart.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0),
    coupon: () => null,
    notify: () => ({ phone: '', channel: 'none', skipPhone: true }) as ReturnType<PaymentStores['notify']>,
    tidAttempts: () => [],
    activeTid: () => '',
    tidType: () => 'PG',
    regNo: () => '',
    deviceTag: () => 'kiosk-web-model',
    setPaymentMethod() {},
    setPaying() {},
    // Every completed order handed over here is kept, and `checkInvariant` goes through all of
    // them again after each later command.
    setLastCompleted: (order) => completions.push(order),
    // Replaces the array and leaves `lines` untouched, since `newGuest` fills the next cart from
    // it.
    clearCart: () => {
      cart = [];
    },
    clearCoupon() {},
  };

  return {
    runtime,
    approvals,
    ledger,
    terminalScript,
    voidScript,
    serverScript,
    hung,
    completions,
    stores,
    submitOrders,
    cancelStandingOrders,
    failCancelOrders: () => {
      cancelOrdersFails += 1;
    },
    newGuest: () => {
      cart = [...lines];
    },
    approveLate: approve,
    // A getter, because a plain property would keep the value from when the object was built and
    // no page would ever look dead.
    get generation() {
      return generation;
    },
    nextGeneration: () => {
      generation += 1;
    },
  };
}

type World = ReturnType<typeof world>;

/** Runs `work` only while the page that started it is alive: a restart ends an old page's effects. */
function fenced<A extends unknown[], R>(w: World, gen: number, work: (...args: A) => Promise<R>) {
  // A dead page gets a promise that never settles. A rejection would run its error handling, which
  // a page that is gone cannot do. The test is made when the call starts, so work begun before the
  // restart still runs to its end in the world.
  return (...args: A): Promise<R> => (w.generation === gen ? work(...args) : new Promise<R>(() => {}));
}

/** What staff can see of an approval: a journal entry, or a stored value kept aside. */
function staffSees(orderCode: string): boolean {
  if (PaymentJournal.getState().entries.some((e) => e.orderCode === orderCode)) return true;
  // The raw text is searched, not parsed, so an order code still counts as visible in a value
  // whose end was cut off.
  if (localStorage.getItem(PAYMENT_JOURNAL_KEY)?.includes(orderCode)) return true;
  return localStorage.getItem(PAYMENT_JOURNAL_UNREADABLE_KEY)?.includes(orderCode) ?? false;
}

/**
 * With `strict` off, an approval that is neither registered at every store nor voided clean passes
 * as long as staff can see it. With `strict` on, being visible is no excuse.
 */
function checkInvariant(w: World, strict: boolean): void {
  // Cancelled orders drop out here, so a voided approval passes once its orders are cancelled.
  const standing = [...w.ledger.values()].filter((o) => !o.cancelled);
  for (const [approvalNo, approval] of w.approvals) {
    const mine = standing.filter((o) => o.approvalNo === approvalNo);
    const perStore = new Map<number, number>();
    for (const o of mine) perStore.set(o.organizationPk, (perStore.get(o.organizationPk) ?? 0) + 1);
    // Keys are unique per order code and store, so a count of 2 means the same approval was
    // submitted under two order codes.
    for (const [store, count] of perStore)
      if (count > 1) throw new Error(`store ${store} holds ${count} orders of approval ${approvalNo}`);
    // For a cart of stores 1 and 2, an order at store 1 alone gives false, and so does a voided
    // approval with orders at both.
    const registeredEverywhere = !approval.voided && approval.stores.every((s) => perStore.get(s) === 1);
    const voidedClean = approval.voided && mine.length === 0;
    const seen = staffSees(approval.orderCode);
    if (strict ? !(registeredEverywhere || voidedClean) : !(registeredEverywhere || voidedClean || seen))
      throw new Error(
        `approval ${approvalNo} (${approval.orderCode}) is neither registered everywhere nor voided clean` +
          ` (voided ${approval.voided}, standing at ${[...perStore.keys()].join(',') || 'none'}, in journal ${seen})`,
      );
  }
  for (const completion of w.completions) {
    const stores = completion.storeOrders.map((o) => o.organizationPk);
    const approval = completion.approvalNo ? w.approvals.get(completion.approvalNo) : undefined;
    if (!approval)
      throw new Error(`a completion without an approval the terminal gave: ${JSON.stringify(completion)}`);
    // Compares the number of orders: for a payment covering three stores, a completion listing two
    // fails.
    if (stores.length !== approval.stores.length) throw new Error('the completion misses a store');
  }
}

/** One kiosk page: its run of the Payment screen and its recovery, fenced to its life. */
function page(w: World) {
  // Read once, when the page is built. A restart must therefore raise the generation before it
  // builds the new page, or the new one would die with the old.
  const gen = w.generation;
  const fence = <A extends unknown[], R>(work: (...args: A) => Promise<R>) => fenced(w, gen, work);
  const terminal = createTerminal({
    ...w.runtime,
    hardwarePaymentApprove: fence(async (request) => w.runtime.hardwarePaymentApprove(request)),
    hardwarePaymentCancel: fence(async (no, amount, options) =>
      w.runtime.hardwarePaymentCancel(no, amount, options),
    ),
  } as KioskRuntime);
  // A dead page writes nothing: its journal is cut off with it.
  const live = kioskJournal();
  const alive = () => w.generation === gen;
  const journal: typeof live = {
    ...live,
    // Writes of a dead page are dropped without an error, while reads still pass through. The
    // staff commands use `PaymentJournal` directly and are not bound to a page.
    put: (entry) => (alive() ? live.put(entry) : undefined),
    update: (code, change) => (alive() ? live.update(code, change) : undefined),
    setRegistered: (code, registered) => (alive() ? live.setRegistered(code, registered) : undefined),
    setIntent: (code, intent) => (alive() ? live.setIntent(code, intent) : undefined),
    remove: (code) => (alive() ? live.remove(code) : undefined),
  };
  const deps = {
    terminal,
    submitOrders: fence(w.submitOrders),
    cancelStandingOrders: fence(w.cancelStandingOrders),
    journal,
    clock: { now: () => Date.now() },
  };
  let run: PaymentRun | null = null;
  let nav: string[] = [];
  return {
    deps,
    get run() {
      return run;
    },
    /** The Payment screen's visit is over: the guest went on (or back) and may pay again. */
    get idle() {
      return run === null || run.getState().cancelled || nav.includes('/complete');
    },
    pay() {
      // A completed payment empties the cart, so the next visit starts with a full one. After a
      // cancelled visit the cart may still hold its lines and is used again.
      if (w.stores.cartLines().length === 0) w.newGuest();
      // Each run writes to its own list. If an older run navigates late, its path lands in the
      // older list and does not make the new visit look finished.
      const own: string[] = [];
      nav = own;
      run = createPaymentRun({
        ...deps,
        runtime: w.runtime,
        stores: w.stores,
        navigate: (path) => own.push(path),
      });
      run.enter();
    },
  };
}

/** What the sequences did, printed with KELO_MODEL_STATS=1 to see that the faults are reached. */
const stats = { sequences: 0, approvals: 0, voided: 0, registered: 0, restarts: 0, completions: 0 };

async function runSequence(storeCount: number, commands: Command[]): Promise<void> {
  stats.sequences += 1;
  stats.restarts += commands.filter((c) => c.kind === 'restart').length;
  localStorage.clear();
  // The journal also lives in memory across sequences, so it is read again after the storage is
  // cleared; the other way round, old entries would leak in.
  PaymentJournal.getState().reload();
  const w = world(storeCount);
  let current = page(w);
  let storageFailing = false;
  const realSetItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function setItem(this: Storage, key: string, value: string) {
    // Only writes of the journal fail; other keys, such as the one for unreadable values, can
    // still be stored.
    if (storageFailing && key === PAYMENT_JOURNAL_KEY) throw new DOMException('full', 'QuotaExceededError');
    return realSetItem.call(this, key, value);
  };
  try {
    for (const command of commands) {
      switch (command.kind) {
        case 'pay':
          // A visit still in progress ignores `pay`, so one page does not run two payments at
          // once.
          if (current.idle) current.pay();
          break;
        case 'terminal':
          w.terminalScript.push(command.answer);
          break;
        case 'void-answer':
          w.voidScript.push(command.answer);
          break;
        case 'server':
          w.serverScript.set(command.store, [...(w.serverScript.get(command.store) ?? []), command.answer]);
          break;
        case 'cancel-orders-fail':
          w.failCancelOrders();
          break;
        case 'late-answer': {
          // The oldest waiting request is answered first. After a restart this creates an approval
          // that no living page is waiting for, which the journal must still account for.
          const held = w.hung.shift();
          if (held) held.resolve(command.approve ? w.approveLate(held.request) : { success: false });
          break;
        }
        case 'guest': {
          const run = current.run;
          if (!run) break;
          // Guest actions are not awaited, since one may wait on a hung terminal. `settle` gives
          // them time instead, and the next command can arrive while they are unfinished.
          if (command.action === 'cancel') void run.cancel();
          if (command.action === 'register-again') void run.registerAgain();
          if (command.action === 'retry') void run.retryPayment();
          if (command.action === 'back') void run.back();
          if (command.action === 'leave') void run.leave();
          if (command.action === 'detach') run.detach();
          break;
        }
        case 'staff': {
          // Staff work on the first entry in the journal; with none, the command does nothing.
          const entry = PaymentJournal.getState().entries[0];
          if (!entry) break;
          void withEntry(entry.orderCode, async () => {
            // Read again inside `withEntry`, because the entry may have changed or been removed
            // since it was picked.
            const now = PaymentJournal.getState().entryOf(entry.orderCode);
            if (!now) return;
            try {
              if (command.action === 'dismiss' && !hasApproval(now)) {
                // Staff look at the terminal: one still reading the card cannot be checked yet; an
                // approval it shows is voided there, as the entry asks, before it is dismissed.
                if (w.hung.some((h) => h.request.orderCode === now.orderCode)) return;
                // The payments are voided before the entry goes. Once it is removed, nothing in
                // the journal shows them, so the invariant accepts them only if they are voided
                // with no order standing.
                for (const approval of w.approvals.values())
                  if (approval.orderCode === now.orderCode) approval.voided = true;
                PaymentJournal.getState().remove(now.orderCode);
              }
              if (!hasApproval(now)) return;
              // Registering is offered only in the `approved` stage, whereas a void below is tried
              // for an entry with an approval in any stage.
              if (command.action === 'register' && stageOf(now) === 'approved') {
                PaymentJournal.getState().setIntent(now.orderCode, 'register');
                const { finishJournalEntry } = await import('./journal-recovery');
                await finishJournalEntry(now, current.deps);
              }
              if (command.action === 'void') await voidJournalEntry(now, current.deps, 'staff');
              if (command.action === 'settle' && stageOf(now) === 'voided')
                await settleVoidedEntry(now, current.deps);
            } catch {
              // What fails stays for staff.
            }
          });
          break;
        }
        case 'restart': {
          // The page dies: nothing it started acts any more, though the terminal and the server
          // may still carry out what they were asked.
          w.nextGeneration();
          if (command.storage === 'cut') {
            const text = localStorage.getItem(PAYMENT_JOURNAL_KEY);
            // Drops the last 7 characters, as if the page died during a write. It uses the real
            // `setItem`, so the cut happens even while the storage is set to fail, and it must
            // precede `reload` to be seen.
            if (text) realSetItem.call(localStorage, PAYMENT_JOURNAL_KEY, text.slice(0, text.length - 7));
          }
          PaymentJournal.getState().reload();
          current = page(w);
          // Not awaited, because recovery may itself meet a faulty answer. An order it completes
          // is recorded like one the guest saw and must pass the same checks.
          void recoverPaymentJournal(PaymentJournal.getState().entries, current.deps).then((done) => {
            if (done) w.completions.push(done);
          });
          break;
        }
        case 'storage':
          storageFailing = command.failing;
          break;
      }
      await settle();
      checkInvariant(w, false);
    }

    // The end of the day: the faults are gone, every hung terminal request answers, and a restart
    // finishes what the journal holds; staff settle what is left.
    storageFailing = false;
    // Emptied in place, because the simulated terminal holds the same array. From here each
    // request gets the default answer.
    w.terminalScript.length = 0;
    w.voidScript.length = 0;
    w.serverScript.clear();
    // Answered as not approved, so the closing phase gains no new approval from an old request.
    while (w.hung.length > 0) w.hung.shift()?.resolve({ success: false });
    await settle();
    w.nextGeneration();
    PaymentJournal.getState().reload();
    current = page(w);
    // Awaited this time: no terminal answer is left that could hang, and the checks below need the
    // finished result.
    const done = await recoverPaymentJournal(PaymentJournal.getState().entries, current.deps);
    if (done) w.completions.push(done);
    await settle();
    // Loops over a copy, since settling an entry can take it out of the journal.
    for (const entry of [...PaymentJournal.getState().entries])
      if (hasApproval(entry) && stageOf(entry) === 'voided') await settleVoidedEntry(entry, current.deps);
    checkInvariant(w, false);
    // Whatever staff cannot finish by themselves is in front of them, never lost.
    for (const [approvalNo, approval] of w.approvals) {
      const entry = PaymentJournal.getState().entries.find((e) => e.orderCode === approval.orderCode);
      if (entry && hasApproval(entry) && entry.approval.approvalNo === approvalNo) continue;
      if (localStorage.getItem(PAYMENT_JOURNAL_UNREADABLE_KEY)?.includes(approval.orderCode)) continue;
      if (PaymentJournal.getState().entries.some((e) => e.orderCode === approval.orderCode)) continue;
      // Only approvals that staff cannot see reach this point. Each is checked strictly by itself,
      // because a strict check of the whole world would also fail the ones still waiting in the
      // journal. Completions are left out, having been checked just above.
      checkInvariant({ ...w, approvals: new Map([[approvalNo, approval]]), completions: [] } as World, true);
    }
    stats.approvals += w.approvals.size;
    stats.voided += [...w.approvals.values()].filter((a) => a.voided).length;
    // Counts an approval as soon as one store holds a standing order for it.
    stats.registered += [...w.approvals.keys()].filter((no) =>
      [...w.ledger.values()].some((o) => o.approvalNo === no && !o.cancelled),
    ).length;
    stats.completions += w.completions.length;
  } finally {
    // Restored even after a failure, because fast-check then runs shrunken versions of the
    // sequence in the same process, and they must not stack one patch on another.
    Storage.prototype.setItem = realSetItem;
  }
}

/**
 * When unset, no seed is passed and fast-check picks one itself.
 */
const seedFromEnv = process.env.KELO_MODEL_SEED ? Number(process.env.KELO_MODEL_SEED) : undefined;
const pathFromEnv = process.env.KELO_MODEL_PATH;

afterAll(() => {
  if (process.env.KELO_MODEL_STATS) console.log('money road model:', stats);
});

describe('the money road under random faults', () => {
  // Each run draws one to three stores and 1 to 24 commands. The time limit of 240,000 ms, four
  // minutes, covers all runs together, so a much larger run count may need a higher one.
  it('never loses an approval, never registers one twice, shows the Completion screen only when all registered', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 3 }),
        fc.array(commandArb, { minLength: 1, maxLength: 24 }),
        runSequence,
      ),
      {
        // A seed alone replays one failure; with KELO_MODEL_RUNS it starts a longer run from it.
        numRuns: Number(process.env.KELO_MODEL_RUNS ?? (seedFromEnv === undefined ? 4000 : 1)),
        ...(seedFromEnv !== undefined ? { seed: seedFromEnv } : {}),
        ...(pathFromEnv ? { path: pathFromEnv } : {}),
        verbose: true,
      },
    );
  }, 240_000);
});
