/*
 * Checks the staff void of an approval when the server made an order but its answer was lost. The
 * journal entry and the mocked server are tied together by approval number 55501234. One test lets
 * the cancellation succeed at once; the other has the server refuse it first and then finishes
 * through the button for the remaining orders. Both check the journal, the terminal calls and the
 * notice.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setKioskRuntimeForTests } from '../payment/host/kiosk-runtime';
import { PaymentJournal } from '../payment/payment-journal';
import { eventOrderOf } from '../server/event-order-mapping';
import { KioskApi } from '../server/kiosk-api';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { createFakeRuntime, type FakeRuntime } from '../testing/fake-runtime';
import { UnfinishedApprovalsSection } from './unfinished-approvals-section';

let host: FakeRuntime;

/** The server holds store 1's order on the approval; its answer never reached the kiosk. */
function serverWithLostOrder() {
  // The same token as the mocked group's, which is how group 4 is found for the cancellation.
  KioskSessionStore.getState().setEventGroupQr('EVT');
  vi.spyOn(KioskApi, 'listEventGroups').mockResolvedValue([
    { eventShopGroupPk: 4, name: '축제', publicToken: 'EVT', membersCount: 2 },
  ]);
  // Shared by the two mocks below: a successful cancellation changes it, so a later listing shows
  // the order as cancelled.
  let status = '접수';
  // Order 31 carries the entry's approval number in auth_no, so it can be found although the
  // journal does not list it as registered.
  vi.spyOn(KioskApi, 'listEventOrders').mockImplementation(async () => ({
    list: [eventOrderOf({ order_pk: 31, organization_pk: 1, order_status: status, auth_no: '55501234' })],
    page: 1,
    limit: 100,
    total: 1,
    total_pages: 1,
    date: '2025-03-01',
  }));
  const cancel = vi.spyOn(KioskApi, 'cancelEventOrder').mockImplementation(async () => {
    status = '취소';
    return { sibling_order_pks: [] };
  });
  // Returned so that a test can count the calls or make one of them fail.
  return cancel;
}

beforeEach(() => {
  host = createFakeRuntime();
  setKioskRuntimeForTests(host);
  // No store is registered, and store 1 is marked as unanswered. Store 2 is in neither list, and
  // the mocked server has no order for it.
  PaymentJournal.getState().put({
    orderCode: 'KIOSK-9-a1b2c3d4',
    stage: 'approved',
    amount: 8000,
    approval: { approvalNo: '55501234', amount: 8000, approvalDate: '20250301' },
    approvalDay: '20250301',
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
      approvalNo: '55501234',
      chargeAmount: 8000,
    },
    registered: [],
    unanswered: [1],
    approvedAt: Date.UTC(2025, 2, 1, 3, 4),
  });
  // What the kiosk reads after a restart.
  PaymentJournal.getState().reload();
});

/**
 * Finds the notice by its tag and data-tone mark, not by its words, so a test can compare the
 * whole sentence.
 */
const notice = () =>
  screen.getByText((_, element) => element?.tagName === 'P' && element.hasAttribute('data-tone'));

describe('"승인 취소" of an approval whose registration answer was lost', () => {
  it('cancels the order the server made, and says so', async () => {
    const cancel = serverWithLostOrder();
    render(<UnfinishedApprovalsSection />);
    fireEvent.click(screen.getByRole('button', { name: '승인 취소' }));
    await waitFor(() => expect(PaymentJournal.getState().entries).toEqual([]));
    expect(host.callsTo('hardwarePaymentCancel')).toHaveLength(1);
    // Group 4, order 31, store 1. The flag tells the server that the card side is already
    // cancelled.
    expect(cancel).toHaveBeenCalledWith(4, 31, 1, expect.objectContaining({ posCatCancelCompleted: true }));
    expect(notice().textContent).toBe(
      '승인번호 55501234의 승인을 취소했습니다. 취소한 주문: 가게1 #31. 남은 주문: 없음.',
    );
  });

  it('when the server refuses the cancellation: the entry stays voided with the order left, and "남은 주문 취소" finishes it', async () => {
    const cancel = serverWithLostOrder();
    // Rejects just the first call; the next one falls back to the mock above and succeeds.
    cancel.mockRejectedValueOnce(new Error('500'));
    render(<UnfinishedApprovalsSection />);
    fireEvent.click(screen.getByRole('button', { name: '승인 취소' }));
    // The button appears after the void has ended with an order left, so the test has to wait for
    // it.
    const retry = await screen.findByRole('button', { name: '남은 주문 취소' });
    // The entry must survive the refusal, or staff would have nothing to retry from.
    expect(PaymentJournal.getState().entries.map((e) => e.stage)).toEqual(['voided']);
    expect(notice().textContent).toBe(
      '승인번호 55501234: 아직 남은 주문 가게1 #31. 잠시 후 다시 시도해 주세요.',
    );

    fireEvent.click(retry);
    await waitFor(() => expect(PaymentJournal.getState().entries).toEqual([]));
    // The terminal is not asked again: the card was already voided.
    expect(host.callsTo('hardwarePaymentCancel')).toHaveLength(1);
    // One refused call and one accepted.
    expect(cancel).toHaveBeenCalledTimes(2);
    // The second attempt ends with the same sentence as a void that succeeds in one go.
    expect(notice().textContent).toBe(
      '승인번호 55501234의 승인을 취소했습니다. 취소한 주문: 가게1 #31. 남은 주문: 없음.',
    );
  });
});
