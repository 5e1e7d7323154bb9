/*
 * Checks what staff see for a card request whose answer was not recorded, and what dismissing it
 * does. Before each test a fake runtime is installed and one entry at stage 'asked' is stored and
 * read back. The tests then render the real panel and look at its Korean texts, the journal, the
 * storage and the calls the runtime received.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setKioskRuntimeForTests } from '../payment/host/kiosk-runtime';
import { PAYMENT_JOURNAL_KEY, PaymentJournal } from '../payment/payment-journal';
import { localStore } from '../state/storage';
import { createFakeRuntime, type FakeRuntime } from '../testing/fake-runtime';
import { UnfinishedApprovalsSection } from './unfinished-approvals-section';

let host: FakeRuntime;

beforeEach(() => {
  // A new runtime for each test, so the call list checked below starts empty.
  host = createFakeRuntime();
  setKioskRuntimeForTests(host);
  // The terminal was asked for 8,000 won, and the web view died before it answered.
  PaymentJournal.getState().put({
    orderCode: 'KIOSK-1740800000000-a1b2c3d4',
    stage: 'asked',
    amount: 8000,
    submission: {
      lines: [1, 2].map((org) => ({
        organizationPk: org,
        storeName: `가게${org}`,
        productPk: org,
        quantity: 1,
        unitPrice: 4000,
        selectedOptions: [],
      })),
      notifyChannel: 'none',
      paymentMethod: 'card',
      chargeAmount: 8000,
    },
    registered: [],
    approvedAt: Date.UTC(2025, 2, 1, 3, 4),
  });
  // Reads the entry back from storage, so the tests also cover its stored form.
  PaymentJournal.getState().reload();
});

describe('a terminal request that never answered, as staff see it', () => {
  it('asks staff to check the terminal with its order code and amount, and offers no register or void', () => {
    render(<UnfinishedApprovalsSection />);
    expect(screen.getByText('승인 결과 확인 필요')).toBeTruthy();
    expect(
      screen.getByText(
        '단말기에서 승인 여부를 확인해 주세요 (주문코드 KIOSK-1740800000000-a1b2c3d4, 8,000원). 승인됐다면 단말기에서 취소해 주세요.',
      ),
    ).toBeTruthy();
    // The query variant returns null for a missing button, where the get variant would throw.
    expect(screen.queryByRole('button', { name: '주문 등록' })).toBeNull();
    expect(screen.queryByRole('button', { name: '승인 취소' })).toBeNull();
  });

  it('"확인함" removes it from the journal and from storage, without touching the terminal', async () => {
    render(<UnfinishedApprovalsSection />);
    // The async act lets the promises started by the click settle before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '확인함' }));
    });
    await waitFor(() => expect(PaymentJournal.getState().entries).toEqual([]));
    // Removing the last entry clears the key itself instead of storing an empty list.
    expect(localStore.get(PAYMENT_JOURNAL_KEY)).toBeNull();
    expect(host.calls).toEqual([]);
    expect(screen.queryByText('승인 결과 확인 필요')).toBeNull();
  });
});
