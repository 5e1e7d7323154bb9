/*
 * Tests how staff finish or undo a card approval whose orders were not all registered. Each test
 * starts from one journal entry for two stores with only the first registered, then renders the
 * section and presses its buttons. The terminal is a fake runtime and order submission goes to a
 * scripted service, so a test can make either one refuse. Outcomes are checked in three places:
 * the notice on screen, the calls that reached the fakes, and what is left in PaymentJournal. The
 * last group checks that this section and other terminal work exclude each other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKioskRuntimeForTests } from '../payment/host/kiosk-runtime';
import { PaymentJournal } from '../payment/payment-journal';
import { eventOrderOf } from '../server/event-order-mapping';
import { KioskApi } from '../server/kiosk-api';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { createFakeRuntime, type FakeRuntime, fakeDecline } from '../testing/fake-runtime';
import { type ScriptedOrderService, scriptedOrderService } from '../testing/scripted-order-service';
import { UnfinishedApprovalsSection } from './unfinished-approvals-section';

let host: FakeRuntime;
let service: ScriptedOrderService;

beforeEach(() => {
  host = createFakeRuntime();
  // Must come before the render, so that the terminal calls made by the section land on this
  // test's fake and can be read back with callsTo.
  setKioskRuntimeForTests(host);
  service = scriptedOrderService();
  vi.spyOn(KioskApi, 'submitOrders').mockImplementation((...args) => service.submit(...args));
  // Two lines of 4000 make the approved 8000. Store 1 is already registered and store 2 is not,
  // which is the half-done state the tests work from.
  PaymentJournal.getState().put({
    orderCode: 'KIOSK-9',
    approval: {
      approvalNo: '55501234',
      amount: 8000,
      tid: 'VAN-1',
      tidType: 'VAN',
      approvalDate: '20250301',
    },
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
      approvalNo: '55501234',
      chargeAmount: 8000,
    },
    registered: [{ organizationPk: 1, storeName: '가게1', orderNumber: '3' }],
    approvedAt: Date.UTC(2025, 2, 1, 3, 4),
  });
});
// Puts the real KioskApi methods back, so the list and cancel answers stubbed in one test do not
// reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Lets 20 zero-delay timer turns pass inside act, so chained promises finish and their state
 * updates are rendered before the checks. Work that waits on longer timers is not covered; such
 * tests use findByRole with a long timeout.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 0));
  });

describe('UnfinishedApprovalsSection', () => {
  it('shows each unfinished approval with the stores done and missing', () => {
    render(<UnfinishedApprovalsSection />);
    expect(screen.getByRole('heading', { name: '완료되지 않은 카드 승인' })).toBeTruthy();
    expect(screen.getByText('승인번호 55501234')).toBeTruthy();
    expect(screen.getByText('8,000원')).toBeTruthy();
    // The approval time is 03:04 UTC, which is 12:04 in Korea (UTC+9).
    expect(screen.getByText(/12:04/)).toBeTruthy();
    expect(screen.getByText('등록됨: 가게1')).toBeTruthy();
    expect(screen.getByText('미등록: 가게2')).toBeTruthy();
  });

  it('"주문 등록" registers the missing store once and removes the entry', async () => {
    render(<UnfinishedApprovalsSection />);
    fireEvent.click(screen.getByRole('button', { name: '주문 등록' }));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('승인번호 55501234의 주문을 등록했습니다.');
    // The key joins the order code and the store's organizationPk. A single key ending in 2 proves
    // that store 1, already registered, was not submitted again.
    expect(service.keys).toEqual(['KIOSK-9:2']);
    expect(PaymentJournal.getState().entries).toEqual([]);
  });

  it('"주문 등록" refused keeps the entry and says why', async () => {
    // Only store 2 is still to be submitted, so refusing it leaves the retry with nothing gained
    // and the entry has to stay for another attempt.
    service.refuseNext(2, '영업 종료');
    render(<UnfinishedApprovalsSection />);
    fireEvent.click(screen.getByRole('button', { name: '주문 등록' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      '승인번호 55501234의 주문 등록에 실패했습니다: 영업 종료',
    );
    expect(PaymentJournal.getState().entries).toHaveLength(1);
  });

  it('"승인 취소" voids on the terminal; a failure keeps it; voided with an order left, it stays to cancel that order', async () => {
    // The decline applies to one call, so the first press fails and the second is answered by the
    // fake's normal reply.
    host.answerOnce('hardwarePaymentCancel', fakeDecline('통신 오류'));
    render(<UnfinishedApprovalsSection />);
    fireEvent.click(screen.getByRole('button', { name: '승인 취소' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('승인 취소에 실패했습니다');
    expect(PaymentJournal.getState().entries).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: '승인 취소' }));
    // Polls for up to ten seconds instead of counting timer turns. The result is an alert even
    // though the void succeeded, because an order is still left.
    await screen.findByRole('alert', {}, { timeout: 10_000 });
    expect(host.callsTo('hardwarePaymentCancel').at(-1)).toEqual([
      '55501234',
      8000,
      { approvalDate: '20250301', authNo: '55501234' },
    ]);
    // The void has to run under the terminal ID that took the approval, so the last configuration
    // sent is the one stored in the entry.
    expect(host.callsTo('hardwareSetWitpayConfig').at(-1)).toEqual([{ tidType: 'VAN', tid: 'VAN-1' }]);
    // The order of store 1 could not be looked up: the entry stays, voided, with that order left.
    expect(screen.getByRole('alert').textContent).toContain('가게1 3');
    // The "voided" stage records that the card part is done. The void button disappears with it,
    // so the same approval cannot be voided again from here, and only the order cancellation is
    // offered.
    expect(PaymentJournal.getState().entries.map((e) => e.stage)).toEqual(['voided']);
    expect(screen.queryByRole('button', { name: '승인 취소' })).toBeNull();
    expect(screen.getByText('승인번호 55501234은 취소됐지만 남은 주문이 있습니다: 가게1')).toBeTruthy();
    expect(screen.getByRole('button', { name: '남은 주문 취소' })).toBeTruthy();
  });

  it('"승인 취소" also cancels on the server the order that already stood on the approval', async () => {
    // This token matches the publicToken of the stubbed group, which is how the section arrives at
    // group 4 for the lookup and the cancellation.
    KioskSessionStore.getState().setEventGroupQr('EVT');
    vi.spyOn(KioskApi, 'listEventGroups').mockResolvedValue([
      { eventShopGroupPk: 4, name: '축제', publicToken: 'EVT', membersCount: 2 },
    ]);
    const list = vi.spyOn(KioskApi, 'listEventOrders').mockResolvedValue({
      list: [eventOrderOf({ order_pk: 31, organization_pk: 1, order_status: '접수', auth_no: '55501234' })],
      page: 1,
      limit: 20,
      total: 1,
      total_pages: 1,
      date: '2025-03-01',
    });
    const cancel = vi.spyOn(KioskApi, 'cancelEventOrder').mockResolvedValue({ sibling_order_pks: [] });
    render(<UnfinishedApprovalsSection />);
    fireEvent.click(screen.getByRole('button', { name: '승인 취소' }));
    await screen.findByRole('status', {}, { timeout: 10_000 });
    // The journal's approvalDate 20250301 is turned into 2025-03-01 for the order search, which is
    // narrowed by the approval number too.
    expect(list).toHaveBeenCalledWith(4, expect.objectContaining({ authNo: '55501234', date: '2025-03-01' }));
    // The arguments are group 4, order 31 and store 1. The flag tells the server that the card
    // side has already been cancelled on the terminal.
    expect(cancel).toHaveBeenCalledWith(4, 31, 1, {
      cancelReason: '키오스크 결제 취소',
      posCatCancelCompleted: true,
    });
    expect(screen.getByRole('status').textContent).toBe(
      '승인번호 55501234의 승인을 취소했습니다. 취소한 주문: 가게1 #31. 남은 주문: 없음.',
    );
    expect(PaymentJournal.getState().entries).toEqual([]);
  });

  it('shows nothing without unfinished approvals', () => {
    PaymentJournal.getState().remove('KIOSK-9');
    const { container } = render(<UnfinishedApprovalsSection />);
    expect(container.textContent).toBe('');
  });
});

describe('UnfinishedApprovalsSection and the order list share the terminal', () => {
  it('offers no void or registration while other terminal work of the panel runs, such as a cancellation of the list', async () => {
    const { runApprovalWork, runningCancellationPk } = await import('./order-cancellation');
    // Replaced by the promise's resolve function once the work starts, so the test decides how
    // long the terminal stays taken.
    let release = () => {};
    const listCancellation = runApprovalWork(() => new Promise<void>((resolve) => (release = resolve)));
    render(<UnfinishedApprovalsSection />);
    const voidButton = screen.getByRole('button', { name: '승인 취소' }) as HTMLButtonElement;
    expect(voidButton.disabled).toBe(true);
    expect((screen.getByRole('button', { name: '주문 등록' }) as HTMLButtonElement).disabled).toBe(true);
    // A second piece of terminal work is refused while the first holds it.
    expect(await runApprovalWork(async () => {})).toBe(false);
    // Releasing inside act lets the section render the freed state before the buttons are checked.
    await act(async () => {
      release();
      await listCancellation;
    });
    expect(runningCancellationPk()).toBeNull();
    // Checks the same element as before: the button is enabled again in place, without a new
    // render call.
    expect(voidButton.disabled).toBe(false);
    fireEvent.click(voidButton);
    await settle();
    expect(host.callsTo('hardwarePaymentCancel')).toHaveLength(1);
  });
});
