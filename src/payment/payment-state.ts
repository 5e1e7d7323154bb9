import type { MessageKey } from '../i18n/catalog';
import type { StoreOrder } from '../state/kiosk-records';
import type { CheckoutInFlight } from './checkout-registration';
import type { PendingApproval } from './payment-journal';

export type PaymentPhase = 'paying' | 'ordering' | 'failed' | 'order_failed';

/** A text to show: a catalog text, or a sentence from the host or the server as it came. */
export type ShownText = { key: MessageKey; params?: Record<string, string | number> } | { text: string };

/** Why the run waits before the terminal is asked; the guest is told so. */
export type PaymentWait = 'terminal' | 'previous' | null;

export interface PaymentRunState {
  phase: PaymentPhase;
  status: ShownText | null;
  error: ShownText | null;
  note: ShownText | null;
  orderCode: string;
  /** The approval obtained whose orders are not all registered yet. */
  pending: PendingApproval | null;
  voiding: boolean;
  /** The first run of this visit has started (a visit runs once by itself). */
  started: boolean;
  /** The guest cancelled or left: every step of a running payment gives way. */
  cancelled: boolean;
  /** The screen is shown: the run may move the guest on. */
  attached: boolean;
  /** A terminal approve is under way (its answer may come after the guest left). */
  approving: boolean;
  /** "주문만 다시 등록" runs. */
  registering: boolean;
  /** The card checkout on its way to the server, with the stores registered so far. */
  checkout: CheckoutInFlight | null;
  /** A checkout the coupon pays in full: a retry finishes it under the same order code. */
  couponCheckout: CheckoutInFlight | null;
  /** The last order code's time part, so two runs in one millisecond never share a code. */
  lastCode: number;
  waiting: PaymentWait;
  /** The run's headline prompt, shown again once a wait is over. */
  prompt: MessageKey | null;
  /** An unanswered registration is tried again by itself once the server is back. */
  autoRetry: boolean;
}

/** What happened, as the run's state follows it. */
export type PaymentEvent =
  | { type: 'entered' }
  | { type: 'attached' }
  | { type: 'detached' }
  | { type: 'run-started'; orderCode: string; codeTime: number; prompt: MessageKey }
  | { type: 'waiting'; wait: Exclude<PaymentWait, null> }
  | { type: 'wait-over' }
  | { type: 'approve-asked' }
  | { type: 'approve-answered' }
  | { type: 'van-retry'; subsidy: boolean }
  | { type: 'payment-failed'; error: ShownText }
  | { type: 'approved'; approval: PendingApproval; checkout: CheckoutInFlight }
  | { type: 'coupon-checkout'; checkout: CheckoutInFlight }
  | { type: 'registration-started'; again?: boolean }
  | { type: 'stores-registered'; registered: StoreOrder[]; unanswered?: number }
  | { type: 'registered' }
  | { type: 'registration-refused'; error: ShownText }
  | { type: 'cancelled' }
  | { type: 'void-started'; lateApproval?: PendingApproval }
  | { type: 'voided' }
  | { type: 'void-failed'; late: boolean }
  | { type: 'auto-retry'; on: boolean }
  | { type: 'install-failed'; text: string };

export const initialPaymentState: PaymentRunState = {
  phase: 'paying',
  status: null,
  error: null,
  note: null,
  orderCode: '',
  pending: null,
  voiding: false,
  started: false,
  cancelled: false,
  attached: true,
  approving: false,
  registering: false,
  checkout: null,
  couponCheckout: null,
  lastCode: 0,
  waiting: null,
  prompt: null,
  autoRetry: false,
};

/**
 * Without an approval the number becomes an empty string, so the catalog text still gets its
 * parameter.
 */
const approvalNote = (key: MessageKey, approval: PendingApproval | null): ShownText => ({
  key,
  params: { no: approval?.approvalNo ?? '' },
});

const WAIT_TEXT: Record<Exclude<PaymentWait, null>, MessageKey> = {
  terminal: 'payTerminalBusy',
  previous: 'payPreviousUnresolved',
};

function withRegistered(
  checkout: CheckoutInFlight | null,
  registered: StoreOrder[],
  unanswered: number | undefined,
): CheckoutInFlight | null {
  if (!checkout) return checkout;
  const lost = new Set(checkout.unanswered ?? []);
  if (unanswered !== undefined) lost.add(unanswered);
  for (const order of registered) lost.delete(order.organizationPk);
  return { ...checkout, registered, unanswered: [...lost] };
}

/** The run's state after an event; pure, so every transition is tested without a screen. */
export function reducePayment(state: PaymentRunState, event: PaymentEvent): PaymentRunState {
  switch (event.type) {
    case 'entered':
      return { ...state, started: true };
    case 'attached':
      return { ...state, attached: true };
    case 'detached':
      return { ...state, attached: false };
    case 'run-started':
      return {
        ...initialPaymentState,
        started: true,
        attached: state.attached,
        couponCheckout: state.couponCheckout,
        lastCode: Math.max(state.lastCode, event.codeTime),
        orderCode: event.orderCode,
        prompt: event.prompt,
        status: { key: event.prompt },
      };
    case 'waiting':
      return { ...state, waiting: event.wait, status: { key: WAIT_TEXT[event.wait] } };
    case 'wait-over':
      return state.waiting === null
        ? state
        : { ...state, waiting: null, status: state.prompt ? { key: state.prompt } : null };
    case 'approve-asked':
      return { ...state, approving: true };
    case 'approve-answered':
      return { ...state, approving: false };
    case 'van-retry':
      return { ...state, status: { key: event.subsidy ? 'payRetryVanSubsidy' : 'payRetryVanFallback' } };
    case 'payment-failed':
      return {
        ...state,
        phase: 'failed',
        approving: false,
        waiting: null,
        error: event.error,
        status: { key: 'payRetryHint' },
      };
    case 'approved':
      return { ...state, pending: event.approval, checkout: event.checkout, approving: false };
    case 'coupon-checkout':
      return { ...state, couponCheckout: event.checkout };
    case 'registration-started':
      return {
        ...state,
        autoRetry: false,
        phase: 'ordering',
        registering: event.again === true,
        status: { key: 'ordering' },
        error: null,
        note: null,
      };
    case 'stores-registered':
      return {
        ...state,
        checkout: withRegistered(state.checkout, event.registered, event.unanswered),
        couponCheckout: withRegistered(state.couponCheckout, event.registered, event.unanswered),
      };
    case 'registered':
      return { ...state, pending: null, checkout: null, couponCheckout: null, registering: false };
    case 'registration-refused':
      return state.pending
        ? {
            ...state,
            phase: 'order_failed',
            registering: false,
            error: event.error,
            status: { key: 'orderFailedHint' },
            note: approvalNote('orderFailedApproval', state.pending),
          }
        : {
            ...state,
            phase: 'failed',
            registering: false,
            error: event.error,
            status: { key: 'payRetryHint' },
          };
    case 'cancelled':
      return { ...state, cancelled: true, waiting: null };
    case 'void-started':
      return {
        ...state,
        pending: event.lateApproval ?? state.pending,
        voiding: true,
        status: { key: 'payVoiding' },
      };
    case 'voided':
      return {
        ...state,
        pending: null,
        checkout: null,
        couponCheckout: null,
        voiding: false,
        note: { key: 'payVoided' },
      };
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
    case 'auto-retry':
      return event.on
        ? { ...state, autoRetry: true, status: { key: 'payWaitingForServer' } }
        : { ...state, autoRetry: false };
    case 'install-failed':
      return { ...state, note: { text: event.text } };
  }
}

/** An approval of this run may still hold the guest's money. */
export const holdsMoney = (state: PaymentRunState) => state.pending !== null || state.approving;
