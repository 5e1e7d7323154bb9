/*
 * Checks the payment reducer as a table: a row gives a starting state, one event and the exact
 * fields that should differ afterwards. The rows start from the initial state or from two prepared
 * ones, a run waiting for the terminal and a run holding an approval with refused orders, with a
 * few fields overridden where needed. A helper reduces the before and after states to their
 * difference, so a field changed by accident fails the row just as a missing change does. A
 * second, smaller table checks when a run counts as holding the guest's money.
 */
import { describe, expect, it } from 'vitest';
import type { CheckoutInFlight } from './checkout-registration';
import type { PendingApproval } from './payment-journal';
import {
  holdsMoney,
  initialPaymentState,
  type PaymentEvent,
  type PaymentRunState,
  reducePayment,
} from './payment-state';

/**
 * The number A1 comes back as the "no" parameter of the refusal and void-failure notes, which is
 * how those rows prove that the note names the approval held.
 */
const approval: PendingApproval = { approvalNo: 'A1', amount: 10000, approvalDate: '20250301235910' };
/**
 * Has its own number so a row can tell which approval is held. A void started with a late approval
 * replaces pending by it, and a failed void must then name LATE. Without a late approval in the
 * event, the reducer keeps the pending one.
 */
const late: PendingApproval = { approvalNo: 'LATE', amount: 10000 };
/**
 * Builds a registered store order. The reducer matches stores by organizationPk, so store(2) is
 * what takes 2 off the unanswered list; the name and order number are only carried along.
 */
const store = (org: number) => ({ organizationPk: org, storeName: `가게${org}`, orderNumber: String(org) });
/**
 * Returns a new checkout on each call, with overrides applied last. The default leaves out
 * unanswered, so rows using it also cover the reducer's fallback to an empty list: a lost answer
 * from store 3 then gives [3].
 */
const checkout = (overrides: Partial<CheckoutInFlight> = {}): CheckoutInFlight => ({
  orderCode: 'KIOSK-100-tag',
  submission: { lines: [], notifyChannel: 'none' },
  registered: [],
  ...overrides,
});

/** A run that has started and is waiting for the terminal. */
const paying: PaymentRunState = {
  ...initialPaymentState,
  started: true,
  orderCode: 'KIOSK-100-tag',
  lastCode: 100,
  prompt: 'payPrompt',
  status: { key: 'payPrompt' },
  approving: true,
};

/** A run holding an approval whose registration was refused, with a full-coupon checkout kept. */
const held: PaymentRunState = {
  ...paying,
  phase: 'order_failed',
  approving: false,
  pending: approval,
  checkout: checkout({ registered: [store(1)], unanswered: [2] }),
  couponCheckout: checkout({ orderCode: 'KIOSK-90-tag' }),
  error: { text: '가게2 영업 종료' },
  status: { key: 'orderFailedHint' },
  note: { key: 'orderFailedApproval', params: { no: 'A1' } },
};

/** The fields whose values differ between two states, with their new values. */
function changed(before: PaymentRunState, after: PaymentRunState): Partial<PaymentRunState> {
  // Loosely typed because TypeScript rejects writing a value under a key that is a union of all
  // the state's field names.
  const out: Record<string, unknown> = {};
  // Values are compared as JSON because the reducer builds new objects even when their content
  // stays the same. When a run restarts with the same prompt, status is a new object that still
  // reads payPrompt, and it is not reported. The comparison depends on property order, so the
  // fixtures list nested properties in the order the reducer writes them.
  for (const key of Object.keys(after) as (keyof PaymentRunState)[])
    if (JSON.stringify(before[key]) !== JSON.stringify(after[key])) out[key] = after[key];
  return out as Partial<PaymentRunState>;
}

// The changes of a row are the whole difference, so a field that is not listed is also a claim.
// The new-run row starts with attached false and a coupon checkout, and by leaving both out it
// proves that they are kept. An empty object means that the event changed nothing.
describe('the payment run state follows each event', () => {
  // The type argument checks the events against the PaymentEvent union, so a misspelled type or a
  // missing field fails to compile. Some rows rest on a small calculation. The last code is the
  // larger of old and new: 100 and 200 give 200, while 500 and 300 stay at 500. The registered
  // list is replaced, not added to, so the event carries stores 1 and 2 together; store 2 then
  // leaves the unanswered list [2], which becomes empty.
  it.each<{ title: string; from: PaymentRunState; event: PaymentEvent; changes: Partial<PaymentRunState> }>([
    {
      title: 'entering starts the visit',
      from: initialPaymentState,
      event: { type: 'entered' },
      changes: { started: true },
    },
    {
      title: 'leaving the screen detaches, and nothing else',
      from: held,
      event: { type: 'detached' },
      changes: { attached: false },
    },
    {
      title: 'showing it again attaches',
      from: { ...held, attached: false },
      event: { type: 'attached' },
      changes: { attached: true },
    },
    {
      title: 'a new run keeps the coupon checkout and attachment, and takes a later code time',
      from: { ...held, attached: false, cancelled: true, registering: true, waiting: 'previous' },
      event: {
        type: 'run-started',
        orderCode: 'KIOSK-200-tag',
        codeTime: 200,
        prompt: 'payPromptWithCoupon',
      },
      changes: {
        phase: 'paying',
        orderCode: 'KIOSK-200-tag',
        lastCode: 200,
        prompt: 'payPromptWithCoupon',
        status: { key: 'payPromptWithCoupon' },
        error: null,
        note: null,
        pending: null,
        checkout: null,
        cancelled: false,
        registering: false,
        waiting: null,
      },
    },
    {
      title: 'a new run with an earlier code time keeps the last code',
      from: { ...paying, lastCode: 500, approving: false },
      event: { type: 'run-started', orderCode: 'KIOSK-501-tag', codeTime: 300, prompt: 'payPrompt' },
      changes: { orderCode: 'KIOSK-501-tag' },
    },
    {
      title: 'staff holding the terminal: the guest is told to wait',
      from: paying,
      event: { type: 'waiting', wait: 'terminal' },
      changes: { waiting: 'terminal', status: { key: 'payTerminalBusy' } },
    },
    {
      title: 'an earlier payment of the cart unresolved: the guest is told to wait',
      from: paying,
      event: { type: 'waiting', wait: 'previous' },
      changes: { waiting: 'previous', status: { key: 'payPreviousUnresolved' } },
    },
    {
      title: 'the wait over: the prompt comes back',
      from: { ...paying, waiting: 'terminal', status: { key: 'payTerminalBusy' } },
      event: { type: 'wait-over' },
      changes: { waiting: null, status: { key: 'payPrompt' } },
    },
    {
      title: 'no wait: "wait over" changes nothing',
      from: paying,
      event: { type: 'wait-over' },
      changes: {},
    },
    {
      title: 'the terminal asked',
      from: { ...paying, approving: false },
      event: { type: 'approve-asked' },
      changes: { approving: true },
    },
    {
      title: 'the terminal answered',
      from: paying,
      event: { type: 'approve-answered' },
      changes: { approving: false },
    },
    {
      title: 'a VAN retry after a subsidy card',
      from: paying,
      event: { type: 'van-retry', subsidy: true },
      changes: { status: { key: 'payRetryVanSubsidy' } },
    },
    {
      title: 'a VAN retry after another failure',
      from: paying,
      event: { type: 'van-retry', subsidy: false },
      changes: { status: { key: 'payRetryVanFallback' } },
    },
    {
      title: 'a failed payment ends the approve and any wait',
      from: { ...paying, waiting: 'terminal' },
      event: { type: 'payment-failed', error: { key: 'payJournalUnavailable' } },
      changes: {
        phase: 'failed',
        approving: false,
        waiting: null,
        error: { key: 'payJournalUnavailable' },
        status: { key: 'payRetryHint' },
      },
    },
    {
      title: 'an approval holds the money and the checkout to register',
      from: paying,
      event: { type: 'approved', approval, checkout: checkout() },
      changes: { pending: approval, checkout: checkout(), approving: false },
    },
    {
      title: 'a full-coupon checkout is kept for a retry',
      from: paying,
      event: { type: 'coupon-checkout', checkout: checkout({ orderCode: 'C' }) },
      changes: { couponCheckout: checkout({ orderCode: 'C' }) },
    },
    {
      title: 'the first registration clears the texts',
      from: held,
      event: { type: 'registration-started' },
      changes: { phase: 'ordering', status: { key: 'ordering' }, error: null, note: null },
    },
    {
      title: '"주문만 다시 등록" marks the run registering',
      from: held,
      event: { type: 'registration-started', again: true },
      changes: { phase: 'ordering', registering: true, status: { key: 'ordering' }, error: null, note: null },
    },
    {
      title: 'a store registered clears its lost answer, in both checkouts',
      from: held,
      event: { type: 'stores-registered', registered: [store(1), store(2)] },
      changes: {
        checkout: checkout({ registered: [store(1), store(2)], unanswered: [] }),
        couponCheckout: checkout({
          orderCode: 'KIOSK-90-tag',
          registered: [store(1), store(2)],
          unanswered: [],
        }),
      },
    },
    {
      title: 'a store whose answer was lost is kept as unanswered',
      from: { ...held, couponCheckout: null, checkout: checkout() },
      event: { type: 'stores-registered', registered: [], unanswered: 3 },
      changes: { checkout: checkout({ unanswered: [3] }) },
    },
    {
      title: 'every store registered: nothing is held any more',
      from: { ...held, phase: 'ordering', registering: true },
      event: { type: 'registered' },
      changes: { pending: null, checkout: null, couponCheckout: null, registering: false },
    },
    {
      title: 'a refusal with an approval held: order_failed with its number',
      from: {
        ...held,
        phase: 'ordering',
        registering: true,
        error: null,
        note: null,
        status: { key: 'ordering' },
      },
      event: { type: 'registration-refused', error: { text: '영업 종료' } },
      changes: {
        phase: 'order_failed',
        registering: false,
        error: { text: '영업 종료' },
        status: { key: 'orderFailedHint' },
        note: { key: 'orderFailedApproval', params: { no: 'A1' } },
      },
    },
    {
      title: 'a refusal without an approval (a coupon checkout): failed, to retry',
      from: { ...paying, approving: false, phase: 'ordering', status: { key: 'ordering' } },
      event: { type: 'registration-refused', error: { key: 'payError' } },
      changes: { phase: 'failed', error: { key: 'payError' }, status: { key: 'payRetryHint' } },
    },
    {
      title: 'the guest cancels: every step gives way and no wait holds',
      from: { ...paying, waiting: 'previous' },
      event: { type: 'cancelled' },
      changes: { cancelled: true, waiting: null },
    },
    {
      title: 'a void of the held approval starts',
      from: held,
      event: { type: 'void-started' },
      changes: { voiding: true, status: { key: 'payVoiding' } },
    },
    {
      title: 'a void of a late approval holds that approval',
      from: { ...paying, cancelled: true, approving: false },
      event: { type: 'void-started', lateApproval: late },
      changes: { pending: late, voiding: true, status: { key: 'payVoiding' } },
    },
    {
      title: 'voided: nothing is held any more',
      from: { ...held, voiding: true },
      event: { type: 'voided' },
      changes: {
        pending: null,
        checkout: null,
        couponCheckout: null,
        voiding: false,
        note: { key: 'payVoided' },
      },
    },
    {
      title: 'a failed void keeps the approval and names it',
      from: { ...held, voiding: true },
      event: { type: 'void-failed', late: false },
      changes: {
        voiding: false,
        note: { key: 'payVoidFailed', params: { no: 'A1' } },
        status: { key: 'payVoidRetryHint' },
      },
    },
    {
      title: 'a failed void of a late approval shows it as the error too',
      from: { ...paying, phase: 'paying', approving: false, pending: late, voiding: true, cancelled: true },
      event: { type: 'void-failed', late: true },
      changes: {
        phase: 'order_failed',
        voiding: false,
        note: { key: 'payVoidFailed', params: { no: 'LATE' } },
        error: { key: 'payVoidFailed', params: { no: 'LATE' } },
        status: { key: 'payVoidRetryHint' },
      },
    },
    {
      title: 'the install page refused: its sentence as the note',
      from: paying,
      event: { type: 'install-failed', text: '스토어를 열 수 없습니다.' },
      changes: { note: { text: '스토어를 열 수 없습니다.' } },
    },
  ])('$title', ({ from, event, changes }) => {
    // A deep copy, so that a change inside a nested checkout or its lists would show as well. The
    // prepared states are shared between rows, and one changed in place would alter the starting
    // point of later rows.
    const before = structuredClone(from);
    // Fails in both directions: when a listed field did not take its new value, and when a field
    // outside the list changed.
    expect(changed(from, reducePayment(from, event))).toEqual(changes);
    // The state given is never changed in place.
    expect(from).toEqual(before);
  });
});

// Money counts as held from the moment the terminal is asked, not only once an approval is known,
// because the answer may still turn out to be an approval.
describe('whether a run may still hold the guest money', () => {
  // The waiting run has no pending approval and holds money through approving alone; the held run
  // has approving false and holds it through pending alone, so the two conditions are tested
  // apart. The last two states come from the reducer itself, which ties this check to what a void
  // or a finished registration really clears.
  it.each([
    { title: 'nothing asked', state: initialPaymentState, holds: false },
    { title: 'the terminal is asked', state: paying, holds: true },
    { title: 'an approval is held', state: held, holds: true },
    { title: 'voided', state: reducePayment(held, { type: 'voided' }), holds: false },
    { title: 'registered', state: reducePayment(held, { type: 'registered' }), holds: false },
  ])('$title: $holds', ({ state, holds }) => {
    // Compares with toBe, so the function has to return a real boolean and not merely a truthy
    // value such as the approval.
    expect(holdsMoney(state)).toBe(holds);
  });
});
