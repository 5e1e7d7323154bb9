/*
 * Exercises the payment journal through localStorage, as a second tab or an older build would have
 * left it. Tests write raw JSON under the journal's key, make the store read it by a storage event
 * or reload(), then compare memory, storage and the registration bodies built from an entry. The
 * store is a module-level singleton, so its memory changes only through its own methods or such a
 * reread.
 */
import { describe, expect, it } from 'vitest';
import { buildStoreRegistrations } from '../server/order-service';
import type { CheckoutSubmission } from '../server/records';
import { type JournalEntry, PAYMENT_JOURNAL_KEY, PaymentJournal } from './payment-journal';

const submission: CheckoutSubmission = {
  lines: [
    {
      organizationPk: 1,
      storeName: '가게1',
      productPk: 1,
      quantity: 1,
      unitPrice: 1000,
      selectedOptions: [],
    },
  ],
  notifyChannel: 'none',
  paymentMethod: 'card',
  totalAmount: 1000,
  chargeAmount: 1000,
  approvalNo: 'A1',
};

/**
 * No stage is given, so the journal reads these entries as "approved"; that stage requires the
 * approval number and amount set here.
 */
const entry = (orderCode: string, approvalNo: string): JournalEntry => ({
  orderCode,
  approval: { approvalNo, amount: 1000 },
  submission,
  registered: [],
  approvedAt: 1_700_000_000_000,
});

/**
 * Reads storage directly instead of asking the store, so it shows what would survive a restart and
 * not just what memory holds.
 */
const stored = () =>
  (JSON.parse(localStorage.getItem(PAYMENT_JOURNAL_KEY) ?? '[]') as JournalEntry[]).map((e) => e.orderCode);

describe('the payment journal shared by two views of the kiosk', () => {
  it('an approval another tab journalled is kept when this tab writes its own', () => {
    // The other tab writes its entry; the browser tells this one.
    localStorage.setItem(PAYMENT_JOURNAL_KEY, JSON.stringify([entry('KIOSK-1', 'A1')]));
    // A browser sends storage events only to other documents, never to the one that wrote, so the
    // test has to dispatch the event itself.
    window.dispatchEvent(new StorageEvent('storage', { key: PAYMENT_JOURNAL_KEY }));
    // put() reads storage again before it appends, so the new entry lands after the other tab's
    // entry instead of replacing the list.
    PaymentJournal.getState().put(entry('KIOSK-2', 'A2'));
    expect(stored()).toEqual(['KIOSK-1', 'KIOSK-2']);
    expect(PaymentJournal.getState().entries.map((e) => e.orderCode)).toEqual(['KIOSK-1', 'KIOSK-2']);
  });

  it('an entry the other tab removed is not written back', () => {
    PaymentJournal.getState().put(entry('KIOSK-1', 'A1'));
    // Memory still holds KIOSK-1 at this point. Writing from that copy would bring back a payment
    // the other tab had finished.
    localStorage.removeItem(PAYMENT_JOURNAL_KEY);
    window.dispatchEvent(new StorageEvent('storage', { key: PAYMENT_JOURNAL_KEY }));
    PaymentJournal.getState().put(entry('KIOSK-2', 'A2'));
    expect(stored()).toEqual(['KIOSK-2']);
  });
});

describe('entries stored by older builds', () => {
  /** As builds before the nested card record wrote an entry: the card beside the rest. */
  const flatEntry = {
    orderCode: 'KIOSK-OLD',
    stage: 'approved',
    approval: {
      approvalNo: 'A9',
      amount: 1000,
      approvalDate: '20250301120000',
      cardNoMasked: '5365-10**-****-1234',
      issuerName: '케이카드',
      installMonth: '00',
    },
    submission: {
      ...submission,
      approvalNo: 'A9',
      cardNoMasked: '5365-10**-****-1234',
      issuerName: '케이카드',
      issuerCode: '',
      installMonth: '00',
    },
    registered: [],
    approvedAt: 1_700_000_000_000,
  };

  it('reads the card fields stored beside the approval and the checkout as the card record', () => {
    // setItem() alone does not reach the store in this window, hence the explicit reload().
    localStorage.setItem(PAYMENT_JOURNAL_KEY, JSON.stringify([flatEntry]));
    PaymentJournal.getState().reload();
    const [read] = PaymentJournal.getState().entries;
    // issuerCode is missing on purpose: the stored submission has it as an empty string, and empty
    // card fields are dropped while nesting.
    const card = { cardNoMasked: '5365-10**-****-1234', issuerName: '케이카드', installMonth: '00' };
    // approvalDate stays beside the approval number because it is not one of the card fields that
    // get moved.
    expect(read.approval).toEqual({ approvalNo: 'A9', amount: 1000, approvalDate: '20250301120000', card });
    expect(read.submission.card).toEqual(card);
    expect(read.submission).not.toHaveProperty('cardNoMasked');
    // The old layout must count as readable; otherwise the entry would be set aside for staff and
    // its stores could not be registered from the journal.
    expect(PaymentJournal.getState().unreadable).toEqual([]);
  });

  it('registers the rest of such an entry with its card on the wire', () => {
    localStorage.setItem(PAYMENT_JOURNAL_KEY, JSON.stringify([flatEntry]));
    PaymentJournal.getState().reload();
    const [read] = PaymentJournal.getState().entries;
    // The submission has lines from one store only, so the first registration is the one that
    // carries the card.
    const [store] = buildStoreRegistrations(read.submission);
    expect(store.body.pos_card_payment).toMatchObject({
      approval_no: 'A9',
      card_no_masked: '5365-10**-****-1234',
      issuer_name: '케이카드',
      install_month: '00',
    });
    // The empty issuerCode must not come back as an empty value on the wire; the key is left out
    // altogether.
    expect(store.body.pos_card_payment).not.toHaveProperty('issuer_code');
  });
});
