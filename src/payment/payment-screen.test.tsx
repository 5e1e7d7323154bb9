/*
 * Mounts the payment screen in a router over a fake terminal host and a scripted order service,
 * then checks what the guest reads, which buttons are offered, where the guest lands and what
 * reached the host or the service. The payment run starts as soon as the screen mounts, so each
 * case scripts its host, service, cart or coupon before rendering. The cart, coupon, session and
 * journal stores are module-level ones, which the cases fill and read directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KioskApi } from '../server/kiosk-api';
import { AssistStore } from '../state/assist-store';
import { CartStore } from '../state/cart-store';
import { CouponStore } from '../state/coupon-store';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { createFakeRuntime, type FakeRuntime, fakeDecline } from '../testing/fake-runtime';
import { Where, where } from '../testing/screen-router';
import { type ScriptedOrderService, scriptedOrderService } from '../testing/scripted-order-service';
import { setKioskRuntimeForTests } from './host/kiosk-runtime';
import { PaymentJournal } from './payment-journal';
import { PaymentScreen } from './payment-screen';

let host: FakeRuntime;
let service: ScriptedOrderService;

beforeEach(() => {
  host = createFakeRuntime();
  setKioskRuntimeForTests(host);
  service = scriptedOrderService();
  vi.spyOn(KioskApi, 'submitOrders').mockImplementation((...args) => service.submit(...args));
  // The run asks this before it turns to the terminal; a false answer would end every card case at
  // the server message.
  vi.spyOn(KioskApi, 'serverAnswers').mockResolvedValue(true);
  // Two stores at 6,000 each: the charge is 12,000 and a finished checkout has two orders, one per
  // store.
  for (const org of [1, 2])
    CartStore.getState().addItem({
      organizationPk: org,
      storeName: `가게${org}`,
      productPk: org,
      name: '메뉴',
      imageUrl: '',
      unitPrice: 6000,
      selectedOptions: [],
    });
});

// Puts the real KioskApi methods back, so one case's override, such as a server that does not
// answer, does not last into the next.
afterEach(() => vi.restoreAllMocks());

async function renderPayment() {
  render(
    // As in the kiosk's entry: effects run, are cleaned up and run again on the first mount.
    <StrictMode>
      <MemoryRouter initialEntries={['/pay-method', '/payment']} initialIndex={1}>
        <Routes>
          <Route path="/payment" element={<PaymentScreen />} />
          <Route path="*" element={<p>elsewhere</p>} />
        </Routes>
        <Where />
      </MemoryRouter>
    </StrictMode>,
  );
  // The run crosses many awaits, so a single turn would not reach its resting point. Twenty
  // zero-delay timers let it get there, and act applies the resulting renders before anything is
  // asserted.
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Leaves out the header's back button and keeps document order, so comparing with a list also
 * proves that no other button is shown.
 */
const buttons = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.textContent !== '뒤로')
    .map((b) => b.textContent);
/**
 * A string name must match the whole label: '취소' does not hit '결제 취소 후 돌아가기'. A missing button
 * throws here.
 */
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 0));
  });
};

describe('PaymentScreen', () => {
  it('waits on the terminal with the prompt, the amount and a cancel button', async () => {
    const preload = vi.spyOn(KioskApi, 'preloadOrderService');
    // Keeps the approve call open, so the screen stays at the card prompt while it is examined.
    host.hold('hardwarePaymentApprove');
    await renderPayment();
    // The registration's code is fetched while the card is still awaited.
    expect(preload).toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: '단말 결제' })).toBeTruthy();
    expect(screen.getAllByText('위르트 단말기에 카드·페이·QR을 인식해 주세요…')).toHaveLength(2);
    expect(screen.getByText('12,000원')).toBeTruthy();
    expect(buttons()).toEqual(['취소']);
    // No approval is held yet, so cancelling goes back at once without waiting for the terminal's
    // answer.
    await press('취소');
    expect(where()).toBe('/pay-method');
  });

  it('a decline is announced as an alert with retry and back; the install button for a missing app', async () => {
    host.answerOnce('hardwarePaymentApprove', fakeDecline('결제앱이 설치되어 있지 않습니다.'));
    await renderPayment();
    expect(screen.getByRole('alert').textContent).toBe('결제앱이 설치되어 있지 않습니다.');
    expect(screen.getByText('결제를 다시 시도해 주세요.')).toBeTruthy();
    expect(buttons()).toEqual(['다시 결제', '결제앱 설치', '이전으로']);
    // The voice says the ways on, too.
    expect(AssistStore.getState().announcement?.next).toMatch(
      /다시 결제 버튼을 누르면 다시 결제하고, 이전으로 버튼을 누르면 앞 화면으로 돌아갑니다\.$/,
    );
    await press('결제앱 설치');
    expect(host.callsTo('witpayOpenInstall')).toHaveLength(1);
  });

  it('a refused registration holds the approval: register again, or void and back', async () => {
    service.refuseNext(2, '가게2 영업 종료');
    await renderPayment();
    expect(screen.getByRole('alert').textContent).toBe('가게2 영업 종료');
    expect(screen.getByText('승인번호 30001234 — 직원이 확인해야 할 수 있습니다.')).toBeTruthy();
    expect(buttons()).toEqual(['주문만 다시 등록', '결제 취소 후 돌아가기']);
    expect(AssistStore.getState().announcement?.next).toMatch(
      /주문만 다시 등록 버튼을 누르면 주문을 다시 등록하고/,
    );
    // The approval stays journalled while an order is missing; registering again works on this
    // entry and asks for no second payment.
    expect(PaymentJournal.getState().entries).toHaveLength(1);
    await press('주문만 다시 등록');
    expect(where()).toBe('/complete');
    // One order per store after two rounds: the retry sends only what the entry does not list as
    // registered.
    expect(service.allOrders()).toHaveLength(2);
    expect(KioskSessionStore.getState().lastCompleted?.storeOrders).toHaveLength(2);
  });

  it('shows the coupon rows when a coupon takes part of the amount', async () => {
    host.hold('hardwarePaymentApprove');
    CouponStore.getState().setApplied({
      event_discount_coupon_issue_pk: 1,
      coupon_name: '쿠폰',
      discount_amount: 2000,
      coupon_code: 'C',
      applied_amount: 2000,
      pay_amount: 10000,
    });
    await renderPayment();
    expect(screen.getByText('주문 금액').nextSibling?.textContent).toBe('12,000원');
    // The sign is U+2212, the true minus; an ASCII hyphen would not match.
    expect(screen.getByText('쿠폰 할인').nextSibling?.textContent).toBe('\u22122,000원');
    expect(screen.getByText('결제 금액').nextSibling?.textContent).toBe('10,000원');
  });

  it('while the server does not answer, no card is asked for and the guest is told why', async () => {
    vi.spyOn(KioskApi, 'serverAnswers').mockResolvedValue(false);
    await renderPayment();
    expect(host.callsTo('hardwarePaymentApprove')).toHaveLength(0);
    expect(screen.getByRole('alert').textContent).toBe(
      '서버에 연결할 수 없어 지금은 카드 결제를 받을 수 없습니다. 잠시 후 다시 시도해 주세요.',
    );
    expect(buttons()).toEqual(['다시 결제', '이전으로']);
  });

  it('a registration that went unanswered is tried again by itself; the card prompt goes once approved', async () => {
    service.loseAnswerNext(2);
    await renderPayment();
    expect(screen.getByText('카드가 승인되었습니다.')).toBeTruthy();
    expect(screen.getByText(/서버 연결이 돌아오면 주문을 자동으로 등록합니다/)).toBeTruthy();
    // The guest's own buttons stay while it waits.
    expect(buttons()).toEqual(['주문만 다시 등록', '결제 취소 후 돌아가기']);
    await act(async () => {
      // The network's return triggers the waiting retry, so the case need not sit through the
      // timed pauses.
      window.dispatchEvent(new Event('online'));
      for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 0));
    });
    expect(where()).toBe('/complete');
    expect(service.allOrders()).toHaveLength(2);
  });

  it('with an empty cart goes to the cart', async () => {
    CartStore.getState().clear();
    await renderPayment();
    expect(where()).toBe('/cart');
    // The cart is checked before the run starts, so the host is not called even once.
    expect(host.calls).toHaveLength(0);
  });
});
