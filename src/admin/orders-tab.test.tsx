/*
 * Drives the rendered Orders tab through its loads, filters, timers and cancel dialog. Order
 * requests go to a spy that parks each one in `pending`, so a test renders, inspects the newest
 * filter, answers it with orders or an Error, and then checks the screen. Answers may be given out
 * of order, which is how overlapping loads are tested. The fake runtime takes the terminal's
 * place, and a test can hold its payment cancel open to look at the state in between.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKioskRuntimeForTests } from '../payment/host/kiosk-runtime';
import type { EventOrderFilter, EventOrderPage } from '../server/event-orders-service';
import { KioskApi } from '../server/kiosk-api';
import type { EventOrder } from '../server/records';
import { kioskOrder, sharedApproval } from '../testing/event-order-fixture';
import { createFakeRuntime, type FakeRuntime } from '../testing/fake-runtime';
import { OrdersTab } from './orders-tab';
import { StaffVoidJournal } from './staff-void-journal';

// Vitest hoists this call above the imports, so the tab already gets the stub when it is loaded.
// The label is all the tests need to check the section's place.
vi.mock('./unfinished-approvals-section', () => ({
  UnfinishedApprovalsSection: () => <section aria-label="unfinished approvals" />,
}));

/**
 * Wraps the orders as a complete answer: one page whose total equals the list's length.
 */
const page = (list: EventOrder[]): EventOrderPage => ({
  list,
  page: 1,
  limit: 100,
  total: list.length,
  total_pages: 1,
  date: '',
});

/**
 * One request in flight: the filter it was sent with, and the function that settles it.
 */
interface Pending {
  filter: EventOrderFilter;
  answer: (list: EventOrder[] | Error) => Promise<void>;
}

/**
 * Both are replaced before each test, so the load counts below start from zero.
 */
let runtime: FakeRuntime;
let pending: Pending[];

/** Every load waits until the test answers it. */
function holdLoads() {
  pending = [];
  vi.spyOn(KioskApi, 'listEventOrders').mockImplementation(
    (_group, filter = {}) =>
      new Promise<EventOrderPage>((resolve, reject) => {
        // The Promise executor runs synchronously, so a load is in `pending` as soon as the tab
        // asks for it. Tests can therefore count loads right after an event, without waiting.
        pending.push({
          filter,
          answer: async (list) => {
            // The async `act` lets the promise's followers and the state updates they cause finish
            // before the test goes on. An Error rejects the load, a list resolves it.
            await act(async () => (list instanceof Error ? reject(list) : resolve(page(list))));
          },
        });
      }),
  );
}

/**
 * Looks the newest load up on each call. A test that wants to answer an older load later must keep
 * it in a variable first.
 */
const lastLoad = () => pending[pending.length - 1];
/**
 * Also finds the call-number chips, which are list items nested inside a row: a row for two stores
 * gives three items. `getByRole` throws while the empty text stands in place of the list.
 */
const rows = () => within(screen.getByRole('list', { name: '주문현황' })).queryAllByRole('listitem');
/**
 * Keeps the items whose direct parent is the outer list, which leaves one per row and drops the
 * chips.
 */
const topRows = () => rows().filter((row) => row.parentElement?.getAttribute('aria-label') === '주문현황');
/**
 * Matches a Cancel at rest and the "…" it shows while its row is being cancelled. The dialog's
 * confirm button has the same label, so tests reach that one through `within(dialog)`.
 */
const cancelButtons = () => screen.queryAllByRole('button', { name: /^(취소|…)$/ });

beforeEach(() => {
  runtime = createFakeRuntime();
  setKioskRuntimeForTests(runtime);
  holdLoads();
});

afterEach(() => {
  // Tests that switch to fake timers do not switch back themselves; a later test would otherwise
  // start on a clock that stands still.
  setKioskRuntimeForTests(null);
  vi.useRealTimers();
});

describe('Orders tab', () => {
  it('keeps the unfinished approvals on top and asks for an event when there is none', () => {
    const { container } = render(<OrdersTab eventShopGroupPk={0} disabled={false} />);
    // The first child of the container is the tab's own wrapper, so its first child is whatever
    // stands on top.
    expect(container.firstElementChild?.firstElementChild?.getAttribute('aria-label')).toBe(
      'unfinished approvals',
    );
    expect(screen.getByText('이벤트를 먼저 선택해 주세요.')).toBeTruthy();
    // Without an event the list component is not mounted, so nothing asks the server.
    expect(KioskApi.listEventOrders).not.toHaveBeenCalled();
  });

  it("loads today's active kiosk orders and groups a shared approval into one row", async () => {
    const { container } = render(<OrdersTab eventShopGroupPk={7} disabled={false} />);
    expect(container.firstElementChild?.firstElementChild?.getAttribute('aria-label')).toBe(
      'unfinished approvals',
    );
    expect(lastLoad().filter).toMatchObject({ scope: 'active', orderChannel: 'kiosk', limit: 100 });
    expect(lastLoad().filter.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(screen.getByText('주문을 불러오는 중…')).toBeTruthy();
    // Order 2 is given first, yet the row below reads #1 then #2, so the row's order does not
    // follow this one. The amounts 300 and 400 must appear as one total of 700.
    const [a, b] = sharedApproval('S', [
      { orderPk: 2, amount: 300 },
      { orderPk: 1, amount: 400 },
    ]);
    // The counter order must be filtered out: three orders go in and a single row comes out.
    await lastLoad().answer([a, b, kioskOrder(9, { order_channel: 'counter' })]);
    expect(topRows()).toHaveLength(1);
    const row = topRows()[0];
    expect(within(row).getByRole('list', { name: '매장별 호출번호' }).textContent).toBe('매장1#1매장2#2');
    expect(row.getAttribute('title')).toBe('매장1 #1, 매장2 #2');
    expect(within(row).getByText('700원')).toBeTruthy();
    expect(within(row).getByText('주문 확인')).toBeTruthy();
  });

  it('asks with scope "all" under a status filter, and shows only the answer of the newest load', async () => {
    vi.useFakeTimers();
    render(<OrdersTab eventShopGroupPk={7} disabled={false} />);
    await lastLoad().answer([]);
    expect(screen.getByText('표시할 키오스크 주문이 없습니다.')).toBeTruthy();

    const status = screen.getByRole('combobox', { name: '주문 상태' }) as HTMLSelectElement;
    fireEvent.change(status, { target: { value: '완료' } });
    // Kept so that it can be answered after the newer load.
    const first = lastLoad();
    expect(first.filter).toMatchObject({ scope: 'all', status: '완료' });
    expect(status.disabled).toBe(true);
    // Search stays enabled during a load while the status select is locked, so typing here makes a
    // second load overlap the first.
    fireEvent.change(screen.getByRole('searchbox', { name: '주문 검색' }), { target: { value: '5' } });
    await act(async () => vi.advanceTimersByTime(350));
    const second = lastLoad();
    expect(second.filter).toMatchObject({ scope: 'all', status: '완료', q: '5' });

    // The newer load is answered first. The late answer holds two orders, so a single row with #5
    // proves it was dropped and did not replace the list.
    await second.answer([kioskOrder(5, { order_status: '완료' })]);
    await first.answer([kioskOrder(4, { order_status: '완료' }), kioskOrder(3, { order_status: '완료' })]);
    expect(topRows()).toHaveLength(1);
    expect(within(topRows()[0]).getByText('#5')).toBeTruthy();
    expect(status.disabled).toBe(false);
    // A closed order offers no Cancel.
    expect(cancelButtons()).toHaveLength(0);
  });

  it('settles the search 350 ms after the last keystroke', async () => {
    vi.useFakeTimers();
    render(<OrdersTab eventShopGroupPk={7} disabled={false} />);
    await lastLoad().answer([]);
    const search = screen.getByRole('searchbox', { name: '주문 검색' });
    fireEvent.change(search, { target: { value: '1' } });
    await act(async () => vi.advanceTimersByTime(300));
    // Typed at 300 ms, this restarts the wait: nothing goes out at 349 ms more, and the load
    // leaves at 350. The spaces around 12 must be gone from the query.
    fireEvent.change(search, { target: { value: ' 12 ' } });
    await act(async () => vi.advanceTimersByTime(349));
    expect(pending).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(pending).toHaveLength(2);
    expect(lastLoad().filter).toMatchObject({ scope: 'all', q: '12' });
    await lastLoad().answer([]);
    expect(screen.getByText('검색 결과가 없습니다.')).toBeTruthy();
  });

  it('reloads every minute, counting again from a change of date, and ignores a partial date', async () => {
    vi.useFakeTimers();
    render(<OrdersTab eventShopGroupPk={7} disabled={false} />);
    await lastLoad().answer([]);
    await act(async () => vi.advanceTimersByTime(40_000));
    const date = screen.getByLabelText('주문 날짜');
    // A bare year changes the field's text but is no complete day, so the load count stays at one.
    fireEvent.change(date, { target: { value: '2025' } });
    expect(pending).toHaveLength(1);
    fireEvent.change(date, { target: { value: '2025-03-01' } });
    expect(pending).toHaveLength(2);
    expect(lastLoad().filter.date).toBe('2025-03-01');
    await lastLoad().answer([]);
    expect(screen.getByRole('button', { name: '오늘' }).getAttribute('aria-pressed')).toBe('false');
    // The date changed 40 s into the first minute. Had the old count gone on, a reload would come
    // 20 s later; instead the third load comes exactly 60 s after the change.
    await act(async () => vi.advanceTimersByTime(59_999));
    expect(pending).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(1));
    expect(pending).toHaveLength(3);
  });

  it('writes the day as the kiosk does, takes only calendar days and steps a day at a time', async () => {
    render(<OrdersTab eventShopGroupPk={7} disabled={false} />);
    await lastLoad().answer([]);
    const date = screen.getByLabelText('주문 날짜') as HTMLInputElement;
    expect(date.value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The list opens on today, and the field does not step past it.
    expect((screen.getByRole('button', { name: '다음날' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(date, { target: { value: '20250301' } });
    expect(date.value).toBe('2025-03-01');
    expect(lastLoad().filter.date).toBe('2025-03-01');
    await lastLoad().answer([]);
    // Well formed but not in the calendar, so no third load is sent; leaving the field then puts
    // back the last accepted day.
    fireEvent.change(date, { target: { value: '2025-02-30' } });
    expect(pending).toHaveLength(2);
    fireEvent.blur(date);
    expect(date.value).toBe('2025-03-01');
    // One day back from 1 March 2025 crosses the month's end to the 28th, as 2025 is no leap year.
    fireEvent.click(screen.getByRole('button', { name: '전날' }));
    expect(lastLoad().filter.date).toBe('2025-02-28');
    // The step buttons are disabled during a load, so it must be answered before the next click.
    await lastLoad().answer([]);
    fireEvent.click(screen.getByRole('button', { name: '다음날' }));
    expect(lastLoad().filter.date).toBe('2025-03-01');
  });

  it('marks on its row the approvals of a split payment that a staff void already gave back', async () => {
    // The journal stands for a void that stopped half-way: S-1 is given back, S-2 is not. Only S-1
    // may show, and only on the row of order 1.
    StaffVoidJournal.getState().put({
      orderPk: 1,
      organizationPk: 1,
      approvals: [
        { approvalNo: 'S-1', amount: 600, approvalDay: '20250301', voided: true },
        { approvalNo: 'S-2', amount: 400, approvalDay: '20250301' },
      ],
      stage: 'voiding',
      at: Date.now(),
    });
    render(<OrdersTab eventShopGroupPk={7} disabled={false} />);
    await lastLoad().answer([kioskOrder(1), kioskOrder(2)]);
    const [first, second] = topRows();
    expect(within(first).getByText('카드 승인 S-1 취소됨 (600원)')).toBeTruthy();
    expect(within(first).queryByText(/S-2/)).toBeNull();
    expect(within(second).queryByText(/취소됨/)).toBeNull();
  });

  it('shows a failed load as an alert and an empty list', async () => {
    render(<OrdersTab eventShopGroupPk={7} disabled={false} />);
    await lastLoad().answer(new Error(''));
    expect(screen.getByRole('alert').textContent).toBe('주문 목록을 불러오지 못했습니다.');
  });

  it('cancels through the dialog, with every Cancel disabled while it runs', async () => {
    render(<OrdersTab eventShopGroupPk={7} disabled={false} />);
    const [a, b] = sharedApproval('S', [
      { orderPk: 1, amount: 300 },
      { orderPk: 2, amount: 400 },
    ]);
    const other = kioskOrder(3);
    await lastLoad().answer([a, b, other]);
    const cancel = vi.spyOn(KioskApi, 'cancelEventOrder').mockResolvedValue({ sibling_order_pks: [2] });
    // Holds the terminal's answer so the running state can be looked at before the cancellation
    // ends.
    const held = runtime.hold('hardwarePaymentCancel');

    fireEvent.click(cancelButtons()[0]);
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain(
      '동일 카드승인으로 연결된 주문 2건과 결제(700원)를 함께 취소할까요?',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: '취소' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The approval's orders are asked for afresh, and this answers that load with both still
    // standing.
    await lastLoad().answer([a, b]);

    // The notice names the order it is about.
    expect(screen.getByRole('status').textContent).toBe('매장1 #1단말 결제 취소를 진행합니다…');
    // The row being cancelled shows "…", while the unrelated row keeps its label; both are locked.
    expect(
      cancelButtons().map((button) => [button.textContent, (button as HTMLButtonElement).disabled]),
    ).toEqual([
      ['…', true],
      ['취소', true],
    ]);
    // Once the terminal succeeds, one server call covers both orders of the approval. Their row
    // leaves the list, and the remaining Cancel is usable again.
    await act(async () => held.resolve({ success: true }));
    expect(cancel).toHaveBeenCalledOnce();
    expect(screen.getByRole('status').textContent).toBe('매장1 #1주문 2건이 취소되었습니다.');
    expect(topRows()).toHaveLength(1);
    expect(cancelButtons().map((button) => (button as HTMLButtonElement).disabled)).toEqual([false]);
  });

  it('closes the dialog with No without cancelling', async () => {
    render(<OrdersTab eventShopGroupPk={7} disabled={false} />);
    // With no payment on the order, the question leaves out any amount.
    await lastLoad().answer([kioskOrder(1, { payment_pk: null })]);
    fireEvent.click(cancelButtons()[0]);
    expect(screen.getByRole('alertdialog').textContent).toContain('이 주문을 취소할까요?');
    fireEvent.click(screen.getByRole('button', { name: '아니오' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Only the list and the dialog's look at the approval's orders went out; nothing was cancelled.
    expect(pending.map((load) => load.filter.authNo)).toEqual([undefined, 'A1']);
  });

  it("asks about the orders still standing, from the approval's fresh records", async () => {
    const [a, b] = sharedApproval('S-700', [
      { orderPk: 1, amount: 300 },
      { orderPk: 2, amount: 400 },
    ]);
    render(<OrdersTab eventShopGroupPk={7} disabled={false} />);
    // The active list holds only the order still standing; the server still names its sibling.
    await lastLoad().answer([a]);
    // The dialog opens at once on what the list knows, counting the sibling the server names: two
    // orders. When the fresh records show that sibling cancelled, the question shrinks to one
    // order and its 300.
    fireEvent.click(cancelButtons()[0]);
    expect(screen.getByRole('alertdialog').textContent).toContain('주문 2건');
    await lastLoad().answer([
      a,
      { ...b, order_status: '취소', payment_status: '취소', cancel_pay_price: 400 },
    ]);
    expect(screen.getByRole('alertdialog').textContent).toContain('이 주문과 결제(300원)를 취소할까요?');
  });
});
