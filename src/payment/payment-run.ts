import { messageOf } from '../server/error-message';
import type { TidAttempt } from '../state/kiosk-session-store';
import { defineStore } from '../state/observable';
import {
  approvalDayOf,
  type CheckoutInFlight,
  completedOrderOf,
  type JournalWriter,
  journalled,
  registerCheckout,
  type SubmitOrders,
  seoulStamp,
} from './checkout-registration';
import type { PaymentResult } from './host/host-interface';
import type { KioskRuntime } from './host/kiosk-runtime-contract';
import { type EntryLock, settleVoidedEntry, voidJournalEntry, withEntry } from './journal-recovery';
import type { PaymentStores } from './kiosk-payment-stores';
import { type ApprovedEntry, hasApproval, type JournalEntry, stageOf } from './payment-journal';
import { failureTextOf, headlinePromptKey, namesSubsidyCard, shouldFallBackToVan } from './payment-rules';
import {
  holdsMoney,
  initialPaymentState,
  type PaymentEvent,
  type PaymentRunState,
  reducePayment,
  type ShownText,
} from './payment-state';
import { approvalOf, buildSubmission, chargeOf } from './payment-submission';
import { cardPaymentRefusal } from './simulated-terminal';
import type { CancelStandingOrders } from './standing-orders';
import { createTerminal, type Terminal, type TerminalSession } from './terminal';

export type { PaymentEvent, PaymentPhase, PaymentRunState, ShownText } from './payment-state';

/** The journal as the run reads it: its entries too, to see an earlier payment of the same cart. */
export interface RunJournal extends JournalWriter {
  entriesNow(): readonly JournalEntry[];
  /** Told whenever the journal changes (this view or another). */
  subscribe?(listener: () => void): () => void;
}

export interface PaymentRunDeps {
  runtime: KioskRuntime;
  /** The kiosk's one terminal; built over `runtime` with an in-page lock when absent. */
  terminal?: Terminal;
  submitOrders: SubmitOrders;
  stores: PaymentStores;
  journal: RunJournal;
  clock: { now(): number };
  navigate(path: string, options?: { replace?: boolean }): void;
  /** After a void: cancels on the server the orders that stand on the approval. */
  cancelStandingOrders: CancelStandingOrders;
  /** When the guest leaves a checkout the coupon paid in full: cancels what it registered. */
  cancelCheckoutOrders?(registered: CheckoutInFlight['registered']): Promise<boolean>;
  entryLock?: EntryLock;
  /** Whether the server answers now, asked before the terminal: no card is taken while it is away. */
  serverAnswers?(): Promise<boolean>;
  /**
   * Calls `retry` when the server may be back (the network's return, growing pauses) until the
   * returned function stops it: a held approval whose registration went unanswered registers by
   * itself.
   */
  scheduleRetry?(retry: () => void): () => void;
  /** Runs `work` after the current task: a screen left and shown again at once (a remount) is no leave. */
  defer?(work: () => void): void;
  /** Told of every event, after the state has followed it (diagnostics and tests). */
  onEvent?(event: PaymentEvent, state: PaymentRunState): void;
}

export interface PaymentRun {
  getState(): PaymentRunState;
  subscribe(listener: () => void): () => void;
  /** The screen opened: the first run of this visit starts (once). */
  enter(): void;
  // The actions give their promise, so that a guarded button holds itself until it is done.
  /** "다시 결제" after a failure: a new run (a checkout the coupon pays keeps its order code). */
  retryPayment(): Promise<void>;
  /** "주문만 다시 등록": registers the stores still missing, without paying again. */
  registerAgain(): Promise<void>;
  /** The Back button and "취소"/"결제 취소 후 돌아가기": voids a held approval, then goes back. */
  cancel(): Promise<void>;
  /** "이전으로" (and Back) after a failure. */
  leave(): Promise<void>;
  /** The Back button of the header, whatever the phase. */
  back(): Promise<void>;
  openInstallPage(): Promise<void>;
  /** The screen is shown (again): the run may move the guest on. */
  attach(): void;
  /**
   * The screen was left (back key, history, a route change): the guest's cancel. A running
   * approve's answer is voided, a held approval is voided and its orders cancelled; a checkout
   * whose stores all registered shows the Completion screen all the same.
   */
  detach(): void;
}

/** The last order code's time part of this view: two runs in one millisecond never share a code. */
const OrderCodes = defineStore<{ lastTime: number }>(() => ({ lastTime: 0 }));

/** Two checkouts are the same cart when they hold the same lines. */
const cartKeyOf = (lines: readonly unknown[]) => JSON.stringify(lines);

/** "KIOSK-", the time in ms, and a part of the device identity: unique per kiosk. */
export function orderCodeOf(timeMs: number, deviceTag: string): string {
  const tag = deviceTag.replace(/[^0-9A-Za-z]/g, '').slice(-8);
  return tag ? `KIOSK-${timeMs}-${tag}` : `KIOSK-${timeMs}`;
}

/**
 * One visit of the Payment screen: the terminal attempts (PG first, VAN as the fallback), the
 * registration of one order per store, register again, void and late approvals. The journal
 * entry of a card payment is written before the terminal is asked and follows every step; the
 * terminal is held for the kiosk's one use at a time.
 */
export function createPaymentRun(deps: PaymentRunDeps): PaymentRun {
  const { runtime, stores, journal, clock } = deps;
  const terminal = deps.terminal ?? createTerminal(runtime);
  let state = initialPaymentState;
  const listeners = new Set<() => void>();

  const dispatch = (event: PaymentEvent) => {
    state = reducePayment(state, event);
    deps.onEvent?.(event, state);
    for (const listener of listeners) listener();
  };
  const navigate = (path: string, options: { replace?: boolean; evenIfLeft?: boolean } = {}) => {
    if (state.attached || options.evenIfLeft)
      deps.navigate(path, options.replace ? { replace: true } : undefined);
  };
  const refusal = (error: unknown): ShownText => {
    const text = messageOf(error);
    return text ? { text } : { key: 'payError' };
  };
  const recovery = {
    terminal,
    journal,
    cancelStandingOrders: deps.cancelStandingOrders,
    entryLock: deps.entryLock,
  };
  const onEntry = <T>(orderCode: string, work: () => Promise<T>) => withEntry(orderCode, work, recovery);
  let stopRetry: (() => void) | null = null;
  const stopAutoRetry = () => {
    stopRetry?.();
    stopRetry = null;
    if (state.autoRetry) dispatch({ type: 'auto-retry', on: false });
  };
  /** An unanswered registration of a held approval is tried again by itself, the guest told to wait. */
  const retryWhenBack = (error: unknown) => {
    if (!deps.scheduleRetry || state.cancelled || !state.pending) return;
    if ((error as { answered?: unknown } | null)?.answered !== false) return;
    stopRetry?.();
    dispatch({ type: 'auto-retry', on: true });
    stopRetry = deps.scheduleRetry(() => {
      if (state.phase === 'order_failed' && !state.voiding && !state.registering && !state.cancelled)
        void registerAgain();
    });
  };
  const progress = (registered: CheckoutInFlight['registered'], unanswered?: number) =>
    dispatch({ type: 'stores-registered', registered, ...(unanswered !== undefined ? { unanswered } : {}) });

  function completed(current: CheckoutInFlight, result: Awaited<ReturnType<SubmitOrders>>) {
    dispatch({ type: 'registered' });
    stores.setLastCompleted(completedOrderOf(current.submission, result, clock.now()));
    stores.clearCart();
    stores.clearCoupon();
    // Paid and registered: the guest sees the order numbers even after pressing back meanwhile.
    navigate('/complete', { replace: true, evenIfLeft: true });
  }

  /** Registers a card checkout under its entry's lock; false when the entry is closed meanwhile. */
  async function registerCard(current: CheckoutInFlight, again: boolean): Promise<void> {
    dispatch({ type: 'registration-started', again });
    stores.setPaymentMethod('card');
    type Outcome =
      'closed' | { result: Awaited<ReturnType<SubmitOrders>>; fresh: CheckoutInFlight } | { error: unknown };
    const outcome = await onEntry(current.orderCode, async (): Promise<Outcome> => {
      const entry = journal.entryOf(current.orderCode);
      // Another view or staff finished or voided it meanwhile: nothing more is registered on it.
      const stage = entry ? stageOf(entry) : null;
      if (!entry || stage === 'voiding' || stage === 'voided' || entry.intent === 'void') return 'closed';
      const fresh: CheckoutInFlight = {
        ...current,
        registered: entry.registered,
        unanswered: entry.unanswered,
      };
      try {
        return { result: await registerCheckout(fresh, deps.submitOrders, journal, progress), fresh };
      } catch (error) {
        return { error };
      }
    });
    if (outcome === null) {
      dispatch({ type: 'registration-refused', error: { key: 'payError' } });
      return;
    }
    if (outcome === 'closed') {
      dispatch({ type: 'voided' });
      stores.setPaying(false);
      navigate('/pay-method');
      return;
    }
    if ('result' in outcome) {
      completed(outcome.fresh, outcome.result);
      return;
    }
    dispatch({ type: 'registration-refused', error: refusal(outcome.error) });
    // The guest left while it ran: the approval is theirs to get back.
    if (state.cancelled) await voidHeld();
    else retryWhenBack(outcome.error);
  }

  async function approveOnce(
    session: TerminalSession,
    attempt: TidAttempt | null,
    amount: number,
    orderCode: string,
  ): Promise<PaymentResult | undefined> {
    if (!attempt) return session.approve({ amount, method: 'card', orderCode });
    const regNo = stores.regNo();
    await session.selectTid(attempt.tidType, attempt.tid, regNo || undefined);
    // The guest left while the terminal id was selected: the terminal must not ask for a card.
    if (state.cancelled) return undefined;
    return session.approve({ amount, method: 'card', orderCode, tidType: attempt.tidType, tid: attempt.tid });
  }

  /** The journal entry of the approval, as it stands. */
  const approvedEntry = (orderCode: string): ApprovedEntry | null => {
    const entry = journal.entryOf(orderCode);
    return entry && hasApproval(entry) ? entry : null;
  };

  /** Voids the approval this run holds and settles its orders; the guest goes back when it is voided. */
  async function voidHeld(late = false): Promise<void> {
    stopAutoRetry();
    const orderCode = state.orderCode;
    const entry = approvedEntry(orderCode);
    if (!state.pending && !entry) return;
    dispatch({ type: 'void-started' });
    stores.setPaying(true);
    const outcome = await onEntry(orderCode, async () => {
      const current = approvedEntry(orderCode);
      if (!current) return { voided: true };
      return voidJournalEntry(current, recovery);
    });
    if (outcome?.voided) {
      dispatch({ type: 'voided' });
      dispatch({ type: 'cancelled' });
      navigate('/pay-method');
    } else {
      dispatch({ type: 'void-failed', late });
    }
    stores.setPaying(false);
  }

  /** Waits while the journal holds an unresolved approval of this same cart; false if the guest left. */
  async function previousSettled(cartKey: string): Promise<boolean> {
    const unresolved = () =>
      journal
        .entriesNow()
        .some((e) => hasApproval(e) && stageOf(e) !== 'voided' && cartKeyOf(e.submission.lines) === cartKey);
    if (!unresolved()) return true;
    dispatch({ type: 'waiting', wait: 'previous' });
    await new Promise<void>((resolve) => {
      let stop = () => {};
      const check = () => {
        if (state.cancelled || !unresolved()) {
          stop();
          resolve();
        }
      };
      const unsubscribe = journal.subscribe?.(check);
      const timer = setInterval(check, 1_000);
      stop = () => {
        unsubscribe?.();
        clearInterval(timer);
      };
      check();
    });
    dispatch({ type: 'wait-over' });
    return !state.cancelled;
  }

  async function runCouponCheckout(orderCode: string): Promise<void> {
    const submission = buildSubmission(stores, null, null);
    const earlier = state.couponCheckout;
    const current =
      earlier && JSON.stringify(earlier.submission) === JSON.stringify(submission)
        ? earlier
        : { orderCode, submission, registered: [] };
    dispatch({ type: 'coupon-checkout', checkout: current });
    dispatch({ type: 'registration-started' });
    stores.setPaymentMethod(submission.paymentMethod === 'coupon' ? 'coupon' : 'card');
    try {
      const result = await registerCheckout(current, deps.submitOrders, journal, progress);
      completed(current, result);
    } catch (error) {
      dispatch({ type: 'registration-refused', error: refusal(error) });
    }
    stores.setPaying(false);
  }

  async function run(): Promise<void> {
    if (stores.cartLines().length === 0) {
      navigate('/cart');
      return;
    }
    const amount = chargeOf(stores);
    const fullCoupon = amount <= 0;
    const codeTime = Math.max(clock.now(), OrderCodes.getState().lastTime + 1);
    OrderCodes.setState({ lastTime: codeTime });
    const orderCode =
      fullCoupon && state.couponCheckout
        ? state.couponCheckout.orderCode
        : orderCodeOf(codeTime, stores.deviceTag());
    dispatch({
      type: 'run-started',
      orderCode,
      codeTime,
      prompt: headlinePromptKey(amount, stores.coupon() !== null),
    });
    stores.setPaying(true);
    if (fullCoupon) return runCouponCheckout(orderCode);

    stores.setPaymentMethod('card');
    // Before the journal and the terminal: a payment this kiosk may not take leaves no trace.
    const refused = cardPaymentRefusal(runtime);
    if (refused) {
      dispatch({ type: 'payment-failed', error: { key: refused } });
      stores.setPaying(false);
      return;
    }
    const submissionAhead = buildSubmission(stores, null, null);
    if (!(await previousSettled(cartKeyOf(submissionAhead.lines)))) return;
    // No card while the server is away: the orders it pays for could not be registered.
    if (deps.serverAnswers && !(await deps.serverAnswers())) {
      if (!state.cancelled) {
        dispatch({ type: 'payment-failed', error: { key: 'payServerAway' } });
        stores.setPaying(false);
      }
      return;
    }
    if (state.cancelled) return;
    // No journal, no card: money the kiosk could not remember is never taken.
    try {
      if (journal.probe && !journal.probe()) throw new Error('journal');
      journal.put({
        orderCode,
        stage: 'asked',
        amount,
        submission: { ...submissionAhead, paymentMethod: 'card' },
        registered: [],
        approvedAt: clock.now(),
      });
    } catch {
      dispatch({ type: 'payment-failed', error: { key: 'payJournalUnavailable' } });
      stores.setPaying(false);
      return;
    }

    const planned = stores.tidAttempts();
    const attempts: (TidAttempt | null)[] = planned.length > 0 ? planned : [null];
    type Answer = { result: PaymentResult | undefined; attempt: TidAttempt | null };
    // Filled from inside the terminal's hold: what the terminal answered, and how it ended.
    const answer: { approved?: Answer; late?: Answer; failure?: ShownText } = {};
    try {
      await terminal.use(
        'guest',
        async (session) => {
          dispatch({ type: 'wait-over' });
          let previousFailure = '';
          for (let i = 0; i < attempts.length; i += 1) {
            if (state.cancelled) return;
            const attempt = attempts[i];
            if (i > 0) dispatch({ type: 'van-retry', subsidy: namesSubsidyCard(previousFailure) });
            dispatch({ type: 'approve-asked' });
            const result = await approveOnce(session, attempt, amount, orderCode);
            dispatch({ type: 'approve-answered' });
            if (state.cancelled) {
              answer.late = { result, attempt };
              return;
            }
            if (result?.success === true && result.approvalNo) {
              answer.approved = { result, attempt };
              return;
            }
            const text = (result && failureTextOf(result)) ?? null;
            previousFailure = text ?? '';
            const next = attempts[i + 1];
            const fallBack =
              attempt?.tidType === 'PG' && next?.tidType === 'VAN' && result && shouldFallBackToVan(result);
            if (!fallBack) {
              answer.failure = text ? { text } : { key: 'payFailed' };
              return;
            }
          }
        },
        () => dispatch({ type: 'waiting', wait: 'terminal' }),
      );
    } catch (error) {
      dispatch({ type: 'approve-answered' });
      const text = messageOf(error);
      answer.failure = text ? { text } : { key: 'payError' };
    }

    const took = answer.approved ?? answer.late;
    const taken = took?.result?.success === true && Boolean(took.result.approvalNo);
    if (!took?.result || !taken) {
      // No money was taken: the entry written ahead goes.
      journalled(() => journal.remove(orderCode));
      if (!state.cancelled) {
        if (answer.failure) dispatch({ type: 'payment-failed', error: answer.failure });
        stores.setPaying(false);
      }
      return;
    }

    const approvedAt = clock.now();
    const approval = approvalOf(took.result, amount, took.attempt, answer.approved !== undefined);
    // One approval, one day: without the terminal's time, the kiosk's own at the approval.
    if (!approval.approvalDate) approval.approvalDate = seoulStamp(approvedAt);
    const current: CheckoutInFlight = {
      orderCode,
      submission: buildSubmission(stores, approval, took.attempt),
      registered: [],
    };
    const approvedFields = {
      stage: 'approved' as const,
      approval,
      approvalDay: approvalDayOf(approval.approvalDate, approvedAt),
      submission: current.submission,
      approvedAt,
      ...(state.cancelled ? { intent: 'void' as const } : {}),
    };
    journalled(() => {
      // The entry written ahead may be gone (staff dismissed it meanwhile in another view): the
      // approval is written anew, never left unjournalled.
      if (journal.entryOf(orderCode)) journal.update(orderCode, (entry) => ({ ...entry, ...approvedFields }));
      else journal.put({ orderCode, amount, registered: [], ...approvedFields });
    });
    dispatch({ type: 'approved', approval, checkout: current });
    if (state.cancelled) {
      // The guest left while the terminal read the card: the late approval goes back.
      await voidHeld(true);
      return;
    }
    await registerCard(current, false);
    if (!state.cancelled) stores.setPaying(false);
  }

  async function registerAgain(): Promise<void> {
    if (state.phase !== 'order_failed' || state.voiding || state.registering) return;
    stopRetry?.();
    stopRetry = null;
    const current = state.checkout;
    if (!state.pending || !current) {
      dispatch({ type: 'payment-failed', error: { key: 'payFailed' } });
      return;
    }
    stores.setPaying(true);
    journalled(() => journal.setIntent(current.orderCode, 'register'));
    await registerCard(current, true);
    stores.setPaying(false);
  }

  async function cancel(): Promise<void> {
    if (state.phase === 'ordering' || state.voiding || state.registering) return;
    if (!state.pending) {
      dispatch({ type: 'cancelled' });
      stores.setPaying(false);
      navigate('/pay-method');
      await leaveCouponCheckout();
      return;
    }
    journalled(() => journal.setIntent(state.orderCode, 'void'));
    await voidHeld();
  }

  /** A checkout the coupon paid in full, left part-way: what it registered is cancelled. */
  async function leaveCouponCheckout(): Promise<void> {
    const current = state.couponCheckout;
    if (!current || current.registered.length === 0) return;
    dispatch({ type: 'coupon-checkout', checkout: { ...current, registered: [] } });
    await deps.cancelCheckoutOrders?.(current.registered);
  }

  async function leave(): Promise<void> {
    if (state.phase === 'ordering' || state.voiding || state.pending) return;
    dispatch({ type: 'cancelled' });
    stores.setPaying(false);
    navigate('/pay-method');
    await leaveCouponCheckout();
  }

  /** The screen is gone: whatever the run holds is the guest's to get back. */
  function guestLeft(): void {
    if (state.attached) return;
    stopAutoRetry();
    if (!state.cancelled) dispatch({ type: 'cancelled' });
    if (state.phase === 'ordering' || state.voiding) return; // The step in flight finishes it.
    if (holdsMoney(state)) {
      if (state.pending) {
        journalled(() => journal.setIntent(state.orderCode, 'void'));
        void voidHeld();
      }
      return; // A running approve's answer is voided as a late approval.
    }
    if (state.phase === 'failed') void leaveCouponCheckout();
    stores.setPaying(false);
  }

  /** A voided entry whose orders could not all be cancelled: tried once more, in the background. */
  async function settleLeftovers(): Promise<void> {
    const entry = approvedEntry(state.orderCode);
    if (entry && stageOf(entry) === 'voided') await settleVoidedEntry(entry, recovery);
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    enter() {
      if (state.started) return;
      if (stores.cartLines().length === 0) {
        navigate('/cart');
        return;
      }
      dispatch({ type: 'entered' });
      void run();
    },
    retryPayment: () => (state.phase === 'failed' ? run() : Promise.resolve()),
    registerAgain,
    cancel,
    leave,
    back() {
      if (state.phase !== 'failed') return cancel();
      return leave();
    },
    openInstallPage() {
      const open = runtime.witpayOpenInstall;
      if (!open) return Promise.resolve();
      return Promise.resolve()
        .then(() => open())
        .then(
          (answer) => {
            if (answer && answer.ok !== true && answer.error)
              dispatch({ type: 'install-failed', text: answer.error });
          },
          (error: unknown) => {
            const text = messageOf(error);
            if (text) dispatch({ type: 'install-failed', text });
          },
        );
    },
    attach() {
      if (!state.attached) dispatch({ type: 'attached' });
    },
    detach() {
      if (!state.attached) return;
      dispatch({ type: 'detached' });
      const check = () => {
        guestLeft();
        void settleLeftovers();
      };
      if (deps.defer) deps.defer(check);
      else check();
    },
  };
}
