/*
 * Drives CompletionScreen inside a memory router on a fake clock, checking its tickets,
 * notification texts, countdown and ways home. A test builds a completed order, puts it in the
 * session store and mounts the screen, then advances time or fires input and reads the page text
 * and the current path. The stores are module-level state, so anything a test sets there before
 * mounting is what the screen sees on its first draw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssistStore } from '../state/assist-store';
import { CheckoutStore } from '../state/checkout-store';
import { CouponStore } from '../state/coupon-store';
import { type CompletedOrder, KioskSessionStore } from '../state/kiosk-session-store';
import { Where, where } from '../testing/screen-router';
import { CompletionScreen, notificationKeyOf } from './completion-screen';

/**
 * Overrides are spread last, so an explicit `phone: undefined` or an empty `storeOrders` replaces
 * the default.
 */
const order = (overrides: Partial<CompletedOrder> = {}): CompletedOrder => ({
  orderNumber: '12',
  storeOrders: [{ organizationPk: 1, storeName: '할매떡볶이', orderNumber: '12' }],
  totalAmount: 9000,
  notifyChannel: 'none',
  paymentMethod: 'card',
  approvalNo: '30001234',
  createdAt: '2025-03-01T00:00:00.000Z',
  ...overrides,
});

/**
 * The third store has a blank name to reach the label fallback, and its number is a string with a
 * comma that must be shown unchanged.
 */
const three = [
  { organizationPk: 1, storeName: '할매떡볶이', orderNumber: '12' },
  { organizationPk: 2, storeName: '타코왕', orderNumber: '7' },
  { organizationPk: 3, storeName: '', orderNumber: '1,024' },
];

/**
 * The record goes into the store before the render because the screen reads it on its first draw
 * and navigates away when it is null. The catch-all route gives that navigation somewhere to land.
 */
function renderCompletion(record: CompletedOrder | null) {
  KioskSessionStore.getState().setLastCompleted(record);
  render(
    <MemoryRouter initialEntries={['/complete']}>
      <Routes>
        <Route path="/complete" element={<CompletionScreen />} />
        <Route path="*" element={<p>home</p>} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

/**
 * getByText throws when nothing matches, so this works only while the completion screen is still
 * mounted.
 */
const line = () => screen.getByText(/초 후 처음 화면으로 이동합니다/).textContent;

beforeEach(() => {
  // Must come before the render: the countdown compares Date.now with a deadline on an interval,
  // and the fake clock has to drive both.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('CompletionScreen', () => {
  it('one store: one ticket without store name, the order number and the total', () => {
    renderCompletion(order());
    expect(screen.getByRole('heading', { name: '감사합니다' })).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.queryByText('할매떡볶이')).toBeNull();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('9,000원')).toBeTruthy();
    expect(screen.getByText('조리 완료 후 주문번호로 안내해 드립니다.')).toBeTruthy();
    expect(screen.queryByText('매장별 주문번호를 확인하세요')).toBeNull();
  });

  it('three stores: three tickets with store names (the label for a blank one) and the hint', () => {
    renderCompletion(order({ storeOrders: three, phone: '01012345678', notifyChannel: 'sms' }));
    const tickets = screen.getAllByRole('listitem').map((li) => li.textContent);
    // textContent joins store name, label and number without separators. The blank name is
    // replaced by the label, which is why it appears twice in the third ticket.
    expect(tickets).toEqual([
      '할매떡볶이주문 순서번호12',
      '타코왕주문 순서번호7',
      '주문 순서번호주문 순서번호1,024',
    ]);
    expect(screen.getByText('매장별 주문번호를 확인하세요')).toBeTruthy();
    expect(
      screen.getByText('매장마다 주문번호가 다릅니다. 조리 완료 시 알림톡으로도 안내됩니다.'),
    ).toBeTruthy();
  });

  // With no store orders, ticketsOf makes a single ticket from the overall order number.
  it('a registration without store orders shows one ticket with the overall number', () => {
    renderCompletion(order({ storeOrders: [], orderNumber: 'K-99' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.getByText('K-99')).toBeTruthy();
  });

  // Both a channel and a non-empty phone are needed for the message texts: the third row has
  // channel sms but an empty phone, so it gets the order number text.
  it.each([
    { stores: 1, phone: undefined, channel: 'none' as const, key: 'notifyByOrderNo' },
    { stores: 1, phone: '01012345678', channel: 'sms' as const, key: 'notifyBySms' },
    { stores: 1, phone: '', channel: 'sms' as const, key: 'notifyByOrderNo' },
    { stores: 3, phone: undefined, channel: 'none' as const, key: 'notifyByOrderNoMulti' },
    { stores: 3, phone: '01012345678', channel: 'sms' as const, key: 'notifyBySmsMulti' },
  ])('$stores store(s), phone $phone, channel $channel: $key', ({ stores, phone, channel, key }) => {
    expect(
      notificationKeyOf(order({ storeOrders: three.slice(0, stores), phone, notifyChannel: channel })),
    ).toBe(key);
  });

  it('counts down from 25 and returns home 25 s after arrival, clearing the checkout', () => {
    // Coupon, phone and payment method are filled first so that the null and empty checks at the
    // end prove they were cleared.
    CouponStore.getState().setApplied({
      event_discount_coupon_issue_pk: 1,
      coupon_name: 'c',
      discount_amount: 1,
      coupon_code: 'c',
      applied_amount: 1,
      pay_amount: 0,
    });
    CheckoutStore.getState().setPhone('01012345678');
    CheckoutStore.getState().setPaymentMethod('card');
    renderCompletion(order());
    expect(line()).toBe('25초 후 처음 화면으로 이동합니다');
    act(() => vi.advanceTimersByTime(1_000));
    expect(line()).toBe('24초 후 처음 화면으로 이동합니다');
    // 1,000 + 23,800 = 24,800 ms leaves 200 ms, so the screen stays; the next 200 ms tick finds
    // nothing left and goes home.
    act(() => vi.advanceTimersByTime(23_800));
    expect(where()).toBe('/complete');
    act(() => vi.advanceTimersByTime(200));
    expect(where()).toBe('/');
    expect(CouponStore.getState().applied).toBeNull();
    expect(CheckoutStore.getState().notify.phone).toBe('');
    expect(CheckoutStore.getState().paymentMethod).toBeNull();
    expect(KioskSessionStore.getState().lastCompleted).toBeNull();
  });

  it.each([
    { input: 'a touch', fire: () => fireEvent.pointerDown(window) },
    { input: 'a key press', fire: () => fireEvent.keyDown(window, { key: 'Enter' }) },
    { input: 'a touch start', fire: () => fireEvent.touchStart(window) },
  ])('$input at 20 s shows 25 again and home opens 25 s after it', ({ fire }) => {
    renderCompletion(order());
    act(() => vi.advanceTimersByTime(20_000));
    expect(line()).toBe('5초 후 처음 화면으로 이동합니다');
    act(() => fire());
    expect(line()).toBe('25초 후 처음 화면으로 이동합니다');
    // The first deadline was 5 s after the input, so still being here 24.8 s later shows that the
    // input moved it.
    act(() => vi.advanceTimersByTime(24_800));
    expect(where()).toBe('/complete');
    act(() => vi.advanceTimersByTime(200));
    expect(where()).toBe('/');
  });

  it('with voice guidance waits 60 s and says the countdown once at 10 s', () => {
    // Set before mounting so the countdown starts with the 60 s wait.
    AssistStore.getState().setFeature('voice', true);
    renderCompletion(order());
    expect(line()).toBe('60초 후 처음 화면으로 이동합니다');
    // 10,200 ms remain, which rounds up to 11, so nothing is said yet.
    act(() => vi.advanceTimersByTime(49_800));
    expect(AssistStore.getState().utterance).toBeNull();
    // At 50,200 ms in, 9,800 ms remain and round up to 10, the value that triggers the speech.
    act(() => vi.advanceTimersByTime(400));
    expect(AssistStore.getState().utterance?.text).toBe('10초 뒤 처음 화면으로 돌아갑니다.');
    act(() => vi.advanceTimersByTime(9_600));
    expect(where()).toBe('/complete');
    act(() => vi.advanceTimersByTime(200));
    expect(where()).toBe('/');
    // Several ticks show 10, but the effect runs again only when the value changes, so the
    // sequence number stays at 1.
    expect(AssistStore.getState().utterance?.seq).toBe(1);
  });

  it('Confirm returns home at once; without a completed order the screen goes home', () => {
    renderCompletion(order());
    // A bare click is not one of the activity events, so it leaves through the button's handler
    // without restarting the countdown.
    fireEvent.click(screen.getByRole('button', { name: '홈으로' }));
    expect(where()).toBe('/');
    expect(KioskSessionStore.getState().lastCompleted).toBeNull();
  });

  it('opened without a completed order it shows nothing and goes home', () => {
    // The redirect happens in an effect, which render has already flushed by the time the path is
    // read.
    renderCompletion(null);
    expect(where()).toBe('/');
  });
});
