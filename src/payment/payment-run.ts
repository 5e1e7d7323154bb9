import type { MessageKey } from '../i18n/catalog';
import type { AppliedCoupon, CheckoutSubmission, StoreOrder, TidType } from '../server/records';
import type { CartLine } from '../state/cart-store';
import type { NotifyRecord, PaymentMethod } from '../state/checkout-store';
import type { CompletedOrder, TidAttempt } from '../state/kiosk-session-store';
import {
  type CheckoutInFlight,
  completedOrderOf,
  type JournalWriter,
  messageOf,
  registerCheckout,
  type SubmitOrders,
  voidApproval,
} from './checkout-registration';
import type { PaymentResult } from './host-interface';
import type { KioskRuntime } from './kiosk-runtime-contract';
import type { PendingApproval } from './payment-journal';
import {
  cardDetailsOf,
  failureTextOf,
  headlinePromptKey,
  namesSubsidyCard,
  notificationOf,
  shouldFallBackToVan,
} from './payment-rules';

export type PaymentPhase = 'paying' | 'ordering' | 'failed' | 'order_failed';

/** A text to show: a catalog text, or a sentence from the host or the server as it came. */
export type ShownText = { key: MessageKey; params?: Record<string, string | number> } | { text: string };

export interface PaymentRunState {
  phase: PaymentPhase;
  status: ShownText | null;
  error: ShownText | null;
  note: ShownText | null;
  orderCode: string;
  /** The approval obtained whose orders are not registered yet. */
  pending: PendingApproval | null;
  voiding: boolean;
}

/** What happened, as the screen's state follows it. */
export type PaymentEvent =
  | { type: 'run-started'; orderCode: string; prompt: MessageKey }
  | { type: 'van-retry'; subsidy: boolean }
  | { type: 'payment-failed'; error: ShownText }
  | { type: 'approved'; approval: PendingApproval }
  | { type: 'registration-started' }
  | { type: 'registered' }
  | { type: 'registration-refused'; error: ShownText }
  | { type: 'void-started'; lateApproval?: PendingApproval }
  | { type: 'voided' }
  | { type: 'void-failed'; late: boolean }
  | { type: 'install-failed'; text: string };

export const initialPaymentState: PaymentRunState = {
  phase: 'paying',
  status: null,
  error: null,
  note: null,
  orderCode: '',
  pending: null,
  voiding: false,
};

const approvalNote = (key: MessageKey, approval: PendingApproval | null): ShownText => ({
  key,
  params: { no: approval?.approvalNo ?? '' },
});

/** The screen state after an event; pure, so every transition is tested without a screen. */
export function reducePayment(state: PaymentRunState, event: PaymentEvent): PaymentRunState {
  switch (event.type) {
    case 'run-started':
      return {
        ...initialPaymentState,
        orderCode: event.orderCode,
        status: { key: event.prompt },
      };
    case 'van-retry':
      return { ...state, status: { key: event.subsidy ? 'payRetryVanSubsidy' : 'payRetryVanFallback' } };
    case 'payment-failed':
      return { ...state, phase: 'failed', error: event.error, status: { key: 'payRetryHint' } };
    case 'approved':
      return { ...state, pending: event.approval };
    case 'registration-started':
      return { ...state, phase: 'ordering', status: { key: 'ordering' }, error: null, note: null };
    case 'registered':
      return { ...state, pending: null };
    case 'registration-refused':
      return state.pending
        ? {
            ...state,
            phase: 'order_failed',
            error: event.error,
            status: { key: 'orderFailedHint' },
            note: approvalNote('orderFailedApproval', state.pending),
          }
        : { ...state, phase: 'failed', error: event.error, status: { key: 'payRetryHint' } };
    case 'void-started':
      return {
        ...state,
        pending: event.lateApproval ?? state.pending,
        voiding: true,
        status: { key: 'payVoiding' },
      };
    case 'voided':
      return { ...state, pending: null, voiding: false, note: { key: 'payVoided' } };
    case 'void-failed': {
      const note = approvalNote('payVoidFailed', state.pending);
      return {
        ...state,
        phase: 'order_failed',
        voiding: false,
        note,
        error: event.late ? note : state.error,
        status: { key: 'payVoidRetryHint' },
      };
    }
    case 'install-failed':
      return { ...state, note: { text: event.text } };
  }
}

/** What the payment run reads and writes of the kiosk's stores. */
export interface PaymentStores {
  cartLines(): CartLine[];
  cartTotal(): number;
  coupon(): AppliedCoupon | null;
  notify(): NotifyRecord;
  tidAttempts(): TidAttempt[];
  activeTid(): string;
  tidType(): TidType;
  /** The stored business registration number, "" when none. */
  regNo(): string;
  setPaymentMethod(method: PaymentMethod): void;
  setPaying(paying: boolean): void;
  setLastCompleted(order: CompletedOrder): void;
  clearCart(): void;
  clearCoupon(): void;
}

export interface PaymentRunDeps {
  runtime: KioskRuntime;
  submitOrders: SubmitOrders;
  stores: PaymentStores;
  journal: JournalWriter;
  clock: { now(): number };
  navigate(path: string, options?: { replace?: boolean }): void;
  /**
   * After a void: cancels on the server the orders that already stood on the approval (a
   * registration refused at a later store). Gives false when some could not be cancelled.
   */
  cancelStandingOrders?(approvalNo: string, registered: readonly StoreOrder[]): Promise<boolean>;
  /** Told of every event, after the state has followed it (diagnostics and tests). */
  onEvent?(event: PaymentEvent, state: PaymentRunState): void;
}

export interface PaymentRun {
  getState(): PaymentRunState;
  subscribe(listener: () => void): () => void;
  /** The screen opened: the first run of this visit starts (once). */
  enter(): void;
  // The actions give their promise, so that a guarded button holds itself until it is done.
  /** "다시 결제" after a failure: a new run with a new order code. */
  retryPayment(): Promise<void>;
  /** "주문만 다시 등록": registers the stores still missing, without paying again. */
  registerAgain(): Promise<void>;
  /** The Back button and "취소"/"결제 취소 후 돌아가기": voids a held approval, then goes back. */
  cancel(): Promise<void>;
  /** "이전으로" (and Back) after a failure. */
  leave(): void;
  /** The Back button of the header, whatever the phase. */
  back(): Promise<void>;
  openInstallPage(): Promise<void>;
  /** The screen is shown (again): the run may move the guest on. */
  attach(): void;
  /** The screen was left: results land in the run's state, but it no longer navigates. */
  detach(): void;
}

const chargeOf = (stores: PaymentStores) => {
  const coupon = stores.coupon();
  return coupon ? coupon.pay_amount : stores.cartTotal();
};

function buildSubmission(
  stores: PaymentStores,
  approval: PendingApproval | null,
  attempt: TidAttempt | null,
): CheckoutSubmission {
  const coupon = stores.coupon();
  const tid = (attempt?.tid ?? stores.activeTid()).trim();
  const tidType = attempt?.tidType ?? stores.tidType();
  const paymentMethod: PaymentMethod = coupon && !approval ? 'coupon' : 'card';
  const submission: CheckoutSubmission = {
    lines: stores.cartLines().map((line) => ({
      organizationPk: line.organizationPk,
      storeName: line.storeName,
      productPk: line.productPk,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      selectedOptions: line.selectedOptions.map((o) => ({
        optionPk: o.optionPk,
        name: o.name,
        price: o.price,
      })),
    })),
    ...notificationOf(stores.notify()),
    paymentMethod,
    totalAmount: stores.cartTotal(),
    chargeAmount: chargeOf(stores),
    tidType,
  };
  if (tid) submission.tid = tid;
  if (approval) {
    submission.approvalNo = approval.approvalNo;
    if (approval.approvalDate) submission.approvalTime = approval.approvalDate;
    const {
      approvalNo: _no,
      approvalDate: _date,
      amount: _amount,
      tid: _tid,
      tidType: _type,
      ...card
    } = approval;
    Object.assign(submission, card);
  }
  if (coupon) {
    submission.couponAppliedAmount = coupon.applied_amount;
    submission.couponIssuePk = coupon.event_discount_coupon_issue_pk;
    if (coupon.coupon_code) submission.couponCode = coupon.coupon_code;
  }
  return submission;
}

function approvalOf(result: PaymentResult, amount: number, attempt: TidAttempt | null, withCard: boolean) {
  const approval: PendingApproval = {
    approvalNo: String(result.approvalNo),
    amount,
    ...(withCard ? cardDetailsOf(result) : {}),
  };
  if (result.approvalDate) approval.approvalDate = String(result.approvalDate);
  if (attempt) {
    approval.tid = attempt.tid;
    approval.tidType = attempt.tidType;
  }
  return approval;
}

/**
 * One visit of the Payment screen: the terminal attempts (PG first, VAN as the fallback), the
 * registration of one order per store, register again, void and late approvals. Every approval
 * is written to the payment journal before anything else is done with it.
 */
export function createPaymentRun(deps: PaymentRunDeps): PaymentRun {
  const { runtime, stores, journal, clock } = deps;
  let state = initialPaymentState;
  const listeners = new Set<() => void>();
  let started = false;
  let cancelled = false;
  let attached = true;
  let lastCode = 0;
  let checkout: CheckoutInFlight | null = null;
  // A full-coupon registration that failed part-way is finished by the next try under the same
  // code, so the stores it already registered are neither sent again nor left out.
  let couponCheckout: CheckoutInFlight | null = null;

  const dispatch = (event: PaymentEvent) => {
    state = reducePayment(state, event);
    deps.onEvent?.(event, state);
    for (const listener of listeners) listener();
  };
  const navigate = (path: string, replace = false) => {
    if (attached) deps.navigate(path, replace ? { replace: true } : undefined);
  };
  const newOrderCode = () => {
    lastCode = Math.max(clock.now(), lastCode + 1);
    return `KIOSK-${lastCode}`;
  };

  async function register(current: CheckoutInFlight): Promise<void> {
    dispatch({ type: 'registration-started' });
    stores.setPaymentMethod(current.submission.paymentMethod === 'coupon' ? 'coupon' : 'card');
    const result = await registerCheckout(current, deps.submitOrders, journal);
    dispatch({ type: 'registered' });
    checkout = null;
    couponCheckout = null;
    stores.setLastCompleted(completedOrderOf(current.submission, result, clock.now()));
    stores.clearCart();
    stores.clearCoupon();
    navigate('/complete', true);
  }

  const refusal = (error: unknown): ShownText => {
    const text = messageOf(error);
    return text ? { text } : { key: 'payError' };
  };

  async function approve(attempt: TidAttempt | null, amount: number, orderCode: string) {
    if (!attempt) return runtime.hardwarePaymentApprove({ amount, method: 'card', orderCode });
    if (runtime.hardwareSetWitpayConfig) {
      const regNo = stores.regNo();
      try {
        await runtime.hardwareSetWitpayConfig({
          tidType: attempt.tidType,
          tid: attempt.tid,
          ...(regNo ? { regNo } : {}),
        });
      } catch {
        // The approve still names its TID; a failed selection is not the guest's problem.
      }
    }
    return runtime.hardwarePaymentApprove({
      amount,
      method: 'card',
      orderCode,
      tidType: attempt.tidType,
      tid: attempt.tid,
    });
  }

  async function lateApproval(result: PaymentResult | undefined, attempt: TidAttempt | null, amount: number) {
    if (result?.success !== true || !result.approvalNo) return;
    const approval = approvalOf(result, amount, attempt, false);
    const orderCode = state.orderCode;
    journal.put({
      orderCode,
      approval,
      submission: buildSubmission(stores, approval, attempt),
      registered: [],
      approvedAt: clock.now(),
      intent: 'void',
    });
    dispatch({ type: 'void-started', lateApproval: approval });
    stores.setPaying(true);
    if (await voidApproval(runtime, approval)) {
      journal.remove(orderCode);
      dispatch({ type: 'voided' });
      navigate('/pay-method');
    } else {
      dispatch({ type: 'void-failed', late: true });
    }
    stores.setPaying(false);
  }

  async function run(): Promise<void> {
    if (stores.cartLines().length === 0) {
      navigate('/cart');
      return;
    }
    cancelled = false;
    checkout = null;
    const amount = chargeOf(stores);
    const fullCoupon = amount <= 0;
    const orderCode = fullCoupon && couponCheckout ? couponCheckout.orderCode : newOrderCode();
    dispatch({ type: 'run-started', orderCode, prompt: headlinePromptKey(amount, stores.coupon() !== null) });
    stores.setPaying(true);

    if (fullCoupon) {
      const submission = buildSubmission(stores, null, null);
      if (JSON.stringify(couponCheckout?.submission) !== JSON.stringify(submission))
        couponCheckout = { orderCode, submission, registered: [] };
      try {
        await register(couponCheckout as CheckoutInFlight);
      } catch (error) {
        dispatch({ type: 'registration-refused', error: refusal(error) });
      }
      stores.setPaying(false);
      return;
    }

    stores.setPaymentMethod('card');
    const planned = stores.tidAttempts();
    const attempts: (TidAttempt | null)[] = planned.length > 0 ? planned : [null];
    let approved: { result: PaymentResult; attempt: TidAttempt | null } | null = null;
    let previousFailure = '';
    try {
      for (let i = 0; i < attempts.length && !approved; i += 1) {
        if (cancelled) return;
        const attempt = attempts[i];
        if (i > 0) dispatch({ type: 'van-retry', subsidy: namesSubsidyCard(previousFailure) });
        const result = await approve(attempt, amount, orderCode);
        if (cancelled) {
          await lateApproval(result, attempt, amount);
          return;
        }
        if (result?.success === true && result.approvalNo) {
          approved = { result, attempt };
          break;
        }
        const failure = (result && failureTextOf(result)) ?? null;
        previousFailure = failure ?? '';
        const next = attempts[i + 1];
        const fallBack =
          attempt?.tidType === 'PG' && next?.tidType === 'VAN' && result && shouldFallBackToVan(result);
        if (!fallBack) {
          dispatch({ type: 'payment-failed', error: failure ? { text: failure } : { key: 'payFailed' } });
          return;
        }
      }
    } catch (error) {
      if (!cancelled) {
        const text = messageOf(error);
        dispatch({ type: 'payment-failed', error: text ? { text } : { key: 'payError' } });
      }
      return;
    } finally {
      if (!cancelled && !approved) stores.setPaying(false);
    }
    if (!approved) return;

    const approval = approvalOf(approved.result, amount, approved.attempt, true);
    const current: CheckoutInFlight = {
      orderCode,
      submission: buildSubmission(stores, approval, approved.attempt),
      registered: [],
    };
    checkout = current;
    // Written before anything else happens to the approval: a reload, a crash or a power cut
    // from here on leaves the kiosk knowing what it owes.
    journal.put({ ...current, registered: [], approval, approvedAt: clock.now() });
    dispatch({ type: 'approved', approval });
    try {
      await register(current);
    } catch (error) {
      dispatch({ type: 'registration-refused', error: refusal(error) });
    }
    if (!cancelled) stores.setPaying(false);
  }

  let registering = false;
  async function registerAgain(): Promise<void> {
    if (state.phase !== 'order_failed' || state.voiding || registering) return;
    if (!state.pending || !checkout) {
      dispatch({ type: 'payment-failed', error: { key: 'payFailed' } });
      return;
    }
    registering = true;
    stores.setPaying(true);
    journal.setIntent(checkout.orderCode, 'register');
    try {
      await register(checkout);
    } catch (error) {
      dispatch({ type: 'registration-refused', error: refusal(error) });
    } finally {
      registering = false;
      stores.setPaying(false);
    }
  }

  async function cancel(): Promise<void> {
    if (state.phase === 'ordering' || state.voiding || registering) return;
    const approval = state.pending;
    if (!approval) {
      cancelled = true;
      stores.setPaying(false);
      navigate('/pay-method');
      return;
    }
    journal.setIntent(state.orderCode, 'void');
    dispatch({ type: 'void-started' });
    stores.setPaying(true);
    if (await voidApproval(runtime, approval)) {
      journal.remove(state.orderCode);
      const standing = checkout?.registered ?? [];
      checkout = null;
      if (standing.length > 0) await deps.cancelStandingOrders?.(approval.approvalNo, standing);
      dispatch({ type: 'voided' });
      cancelled = true;
      navigate('/pay-method');
    } else {
      dispatch({ type: 'void-failed', late: false });
    }
    stores.setPaying(false);
  }

  function leave(): void {
    if (state.phase === 'ordering' || state.voiding || state.pending) return;
    cancelled = true;
    stores.setPaying(false);
    navigate('/pay-method');
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    enter() {
      if (started) return;
      if (stores.cartLines().length === 0) {
        navigate('/cart');
        return;
      }
      started = true;
      void run();
    },
    retryPayment: () => (state.phase === 'failed' ? run() : Promise.resolve()),
    registerAgain,
    cancel,
    leave,
    back() {
      if (state.phase !== 'failed') return cancel();
      leave();
      return Promise.resolve();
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
      attached = true;
    },
    detach() {
      attached = false;
    },
  };
}
