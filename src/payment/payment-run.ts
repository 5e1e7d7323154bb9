import type { StoreOrder } from '../server/records';
import type { TidAttempt } from '../state/kiosk-session-store';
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
import type { PaymentStores } from './kiosk-payment-stores';
import type { KioskRuntime } from './kiosk-runtime-contract';
import { failureTextOf, headlinePromptKey, namesSubsidyCard, shouldFallBackToVan } from './payment-rules';
import {
  initialPaymentState,
  type PaymentEvent,
  type PaymentRunState,
  reducePayment,
  type ShownText,
} from './payment-state';
import { approvalOf, buildSubmission, chargeOf } from './payment-submission';

export type { PaymentEvent, PaymentPhase, PaymentRunState, ShownText } from './payment-state';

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
  cancelStandingOrders?(
    approvalNo: string,
    registered: readonly StoreOrder[],
    checkoutStores?: readonly number[],
  ): Promise<boolean>;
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
      // The guest left while the terminal id was selected: the terminal must not ask for a card.
      if (cancelled) return undefined;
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
      const checkoutStores = [
        ...new Set(checkout?.submission.lines.map((line) => line.organizationPk) ?? []),
      ];
      // An unanswered registration may have left an order on the server that the kiosk never heard of.
      const mayStand = standing.length > 0 || checkout?.unanswered === true;
      checkout = null;
      if (mayStand) await deps.cancelStandingOrders?.(approval.approvalNo, standing, checkoutStores);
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
