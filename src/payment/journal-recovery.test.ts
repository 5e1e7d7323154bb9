/*
 * Checks what recovery does with approved payments still held in the journal: it registers the
 * stores that have no order yet, or voids the approval when the entry's intent says so, and
 * removes the entry once that is done. A scripted order service and a fake payment runtime let a
 * test lose, refuse, decline or hold single answers. The journal is shared module state with a
 * stored copy, so the tests look at both the entries and the stored text.
 */
import { describe, expect, it } from 'vitest';
import type { CheckoutSubmission } from '../server/records';
import { localStore } from '../state/storage';
import { createFakeRuntime, fakeDecline } from '../testing/fake-runtime';
import { scriptedOrderService } from '../testing/scripted-order-service';
import { finishJournalEntry, recoverPaymentJournal, voidJournalEntry, withEntry } from './journal-recovery';
import {
  type ApprovedEntry,
  type JournalEntry,
  journalStores,
  PAYMENT_JOURNAL_KEY,
  PAYMENT_JOURNAL_UNREADABLE_KEY,
  PaymentJournal,
} from './payment-journal';
import { createTerminal } from './terminal';

/**
 * Three stores at 1000 each add up to the 3000 charged, so one payment can be partly registered.
 */
const submission: CheckoutSubmission = {
  lines: [1, 2, 3].map((org) => ({
    organizationPk: org,
    storeName: `가게${org}`,
    productPk: org,
    quantity: 1,
    unitPrice: 1000,
    selectedOptions: [],
  })),
  notifyChannel: 'sms',
  phone: '01012345678',
  paymentMethod: 'card',
  totalAmount: 3000,
  chargeAmount: 3000,
  approvalNo: 'A1',
};

/**
 * Without overrides the entry has no intent and no registered store, so recovery has to register
 * all three.
 */
const entry = (overrides: Partial<JournalEntry> = {}): ApprovedEntry => ({
  orderCode: 'KIOSK-1',
  approval: { approvalNo: 'A1', amount: 3000 },
  submission,
  registered: [],
  approvedAt: 1_700_000_000_000,
  ...overrides,
});

const deps = (service = scriptedOrderService(), runtime = createFakeRuntime()) => ({
  terminal: createTerminal(runtime),
  submitOrders: service.submit,
  journal: PaymentJournal.getState(),
  clock: { now: () => 1_700_000_000_000 },
  cancelStandingOrders: async () => ({ done: true, cancelled: [], left: [] }),
});
const approvedEntries = () => PaymentJournal.getState().entries as ApprovedEntry[];

describe('finishing what the payment journal holds after a restart', () => {
  it('registers the missing stores under the same keys and gives the completion', async () => {
    const service = scriptedOrderService();
    // Before the restart: store 1 stood, store 2's answer was lost after the server took it.
    service.loseAnswerNext(2);
    await service.submit(submission, { orderCode: 'KIOSK-1' }).catch(() => {});
    // The entry names only store 1, though the service already has store 2's order; recovery thus
    // sends store 2 again under the same order code.
    PaymentJournal.getState().put(
      entry({ registered: [{ organizationPk: 1, storeName: '가게1', orderNumber: '1' }] }),
    );

    const completed = await recoverPaymentJournal(PaymentJournal.getState().entries, deps(service));
    // A count of 2 for store 2 would mean that the repeated request made a second order.
    expect([1, 2, 3].map((org) => service.ordersOf(org).length)).toEqual([1, 1, 1]);
    expect(completed).toMatchObject({
      totalAmount: 3000,
      phone: '01012345678',
      notifyChannel: 'sms',
      approvalNo: 'A1',
      paymentMethod: 'card',
    });
    expect(completed?.storeOrders.map((o) => o.organizationPk)).toEqual([1, 2, 3]);
    expect(PaymentJournal.getState().entries).toEqual([]);
    expect(localStore.get(PAYMENT_JOURNAL_KEY)).toBeNull();
  });

  it('a refusal leaves the entry, with the stores done so far, for staff', async () => {
    const service = scriptedOrderService();
    service.refuseNext(3);
    PaymentJournal.getState().put(entry());
    expect(await recoverPaymentJournal(PaymentJournal.getState().entries, deps(service))).toBeNull();
    const [left] = PaymentJournal.getState().entries;
    expect(journalStores(left).map((s) => [s.storeName, s.registered])).toEqual([
      ['가게1', true],
      ['가게2', true],
      ['가게3', false],
    ]);
    // What a restart reads back is the same.
    PaymentJournal.getState().reload();
    // Store 3, which was refused, is the one missing from the stored list; losing the other two
    // would make a later recovery send them again.
    expect(PaymentJournal.getState().entries[0].registered).toHaveLength(2);
  });

  it('an approval the guest had cancelled is voided, not registered; a failed void stays', async () => {
    const service = scriptedOrderService();
    const runtime = createFakeRuntime();
    runtime.answerOnce('hardwarePaymentCancel', fakeDecline('통신 오류'));
    PaymentJournal.getState().put(entry({ intent: 'void' }));
    expect(await recoverPaymentJournal(PaymentJournal.getState().entries, deps(service, runtime))).toBeNull();
    expect(PaymentJournal.getState().entries).toHaveLength(1);
    // The decline was scripted for one call, so this second run's void succeeds and clears the
    // entry.
    await recoverPaymentJournal(PaymentJournal.getState().entries, deps(service, runtime));
    expect(runtime.callsTo('hardwarePaymentCancel')).toHaveLength(2);
    expect(service.calls).toHaveLength(0);
    expect(PaymentJournal.getState().entries).toEqual([]);
  });

  it.each([
    { title: 'voided', act: 'void' as const },
    { title: 'registered', act: 'register' as const },
  ])(
    'an entry staff $title while the recovery worked on another is left as staff left it',
    async ({ act }) => {
      const service = scriptedOrderService();
      const runtime = createFakeRuntime();
      const first = runtime.hold('hardwarePaymentCancel');
      // Put first so that recovery starts with it and waits at the held void.
      PaymentJournal.getState().put(entry({ orderCode: 'KIOSK-0', intent: 'void' }));
      // The second entry is one to register for "void", one to void for "register".
      PaymentJournal.getState().put(entry(act === 'void' ? {} : { intent: 'void' }));
      const recovery = recoverPaymentJournal(PaymentJournal.getState().entries, deps(service, runtime));
      // While the recovery waits on the first entry's void, staff finish the second one.
      const second = approvedEntries()[1];
      // Recovery was given its list before this, so it still has the second entry after staff
      // finish it and must notice that it is already settled.
      const staff = withEntry<unknown>(second.orderCode, () =>
        act === 'void'
          ? voidJournalEntry(second, deps(service, runtime))
          : finishJournalEntry(second, deps(service, runtime)),
      );
      first.resolve({ success: true });
      expect(await recovery).toBeNull();
      await staff;
      // The first entry costs one void in both rows. Staff voiding the second adds another and
      // leaves 0 orders; registering it gives one order for each of the 3 stores.
      const afterStaff = { orders: act === 'void' ? 0 : 3, voids: act === 'void' ? 2 : 1 };
      // Neither orders for a voided approval, nor a void of an approval whose orders stand.
      expect(service.allOrders()).toHaveLength(afterStaff.orders);
      expect(runtime.callsTo('hardwarePaymentCancel')).toHaveLength(afterStaff.voids);
      expect(PaymentJournal.getState().entries).toEqual([]);
    },
  );

  it.each([
    { title: 'garbage', stored: '{not json' },
    { title: 'a non-list', stored: '{"a":1}' },
    { title: 'an entry without approval', stored: '[{"orderCode":"K"}]' },
  ])('a stored journal of $title reads as empty and is kept aside for staff', ({ stored }) => {
    localStore.set(PAYMENT_JOURNAL_KEY, stored);
    // The text was written straight to storage, so the journal sees the broken value only after a
    // reload.
    PaymentJournal.getState().reload();
    expect(PaymentJournal.getState().entries).toEqual([]);
    expect(PaymentJournal.getState().unreadable).toHaveLength(1);
    // For the third row the kept text is `{"orderCode":"K"}`, a part of the stored list. With
    // nothing kept, `aside[0]` is undefined and the check below fails.
    const aside = JSON.parse(localStore.get(PAYMENT_JOURNAL_UNREADABLE_KEY) ?? '[]') as string[];
    // The text itself is kept: a whole value as it was, an entry of a list as its JSON.
    expect(stored.includes(aside[0]) || aside[0] === stored).toBe(true);
  });
});
