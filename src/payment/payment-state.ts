/*
 * Keeps everything the payment screen shows in one object and works out the next object from each
 * event. A run begins in `paying` and moves to `ordering` when registration starts; a refused
 * registration ends in `failed`, or in `order_failed` if an approval is held. `pending` makes that
 * difference: it is set on approval and cleared once the orders are registered or the approval is
 * voided.
 */
import type { MessageKey } from '../i18n/catalog';
import type { PendingApproval } from './payment-journal';

export type PaymentPhase = 'paying' | 'ordering' | 'failed' | 'order_failed';

/** A text to show: a catalog text, or a sentence from the host or the server as it came. */
export type ShownText = { key: MessageKey; params?: Record<string, string | number> } | { text: string };

export interface PaymentRunState {
  phase: PaymentPhase;
  /**
   * Null only until `run-started`; no later event clears it.
   */
  status: ShownText | null;
  error: ShownText | null;
  note: ShownText | null;
  orderCode: string;
  /** The approval obtained whose orders are not registered yet. */
  pending: PendingApproval | null;
  /**
   * True from `void-started` until the void succeeds or fails; the phase stays as it was in the
   * meantime.
   */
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

/**
 * Without an approval the number becomes an empty string, so the catalog text still gets its
 * parameter.
 */
const approvalNote = (key: MessageKey, approval: PendingApproval | null): ShownText => ({
  key,
  params: { no: approval?.approvalNo ?? '' },
});

/** The screen state after an event; pure, so every transition is tested without a screen. */
export function reducePayment(state: PaymentRunState, event: PaymentEvent): PaymentRunState {
  switch (event.type) {
    // Built from the initial state and not the current one, so the error, note and approval of an
    // earlier attempt disappear.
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
    // The phase stays `ordering`, which keeps the buttons disabled until the screen is left.
    case 'registered':
      return { ...state, pending: null };
    // With an approval held the card has already been charged, so the guest must register again or
    // void. Without one, as when a coupon covers the whole amount, starting over is enough.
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
    // An approval that arrives late becomes the pending one, so a failed void can still name its
    // number.
    case 'void-started':
      return {
        ...state,
        pending: event.lateApproval ?? state.pending,
        voiding: true,
        status: { key: 'payVoiding' },
      };
    case 'voided':
      return { ...state, pending: null, voiding: false, note: { key: 'payVoided' } };
    // `pending` is kept so the void can be tried again, and `order_failed` is the phase whose
    // buttons offer that, even if the run was still in `paying`. A late approval has no
    // registration error to show, so the note doubles as the error.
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
    // Phase and error are untouched, so the retry and install buttons stay available beside the
    // note.
    case 'install-failed':
      return { ...state, note: { text: event.text } };
  }
}
