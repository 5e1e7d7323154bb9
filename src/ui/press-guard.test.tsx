/*
 * Clicks real `KioskButton`s and counts how often their actions run, to check when the guard lets
 * a press through. The guard keeps its leaving state at module level, which is why one button's
 * press can hold another. Whether a press left the screen is judged from the address and the
 * history state's `key`, so the actions here change the jsdom history themselves, and the tests
 * play the shell by calling its notification functions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KioskButton } from './kiosk-button';
import { LEAVE_LIMIT_MS, noteHistoryStep, noteScreenChanged } from './press-guard';

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('one press is one action', () => {
  afterEach(() => {
    vi.useRealTimers();
    window.history.replaceState(null, '', '/');
  });

  it('holds every guarded button after a press that navigates, until the next screen is shown', () => {
    const toCart = vi.fn(() => window.history.pushState({ key: 'cart' }, '', '/cart'));
    const other = vi.fn();
    render(
      <>
        <KioskButton onClick={toCart}>장바구니</KioskButton>
        <KioskButton onClick={other}>매장 변경</KioskButton>
      </>,
    );
    press('장바구니');
    press('장바구니');
    press('매장 변경');
    // The first press moved the signature from "/" to "/cart" with key "cart", so the two presses
    // after it were dropped, on either button.
    expect(toCart).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    noteScreenChanged();
    press('매장 변경');
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('treats a step back through the history as leaving the screen', () => {
    // The address does not change during this press; the note made while the action runs is what
    // marks it as leaving.
    const back = vi.fn(() => noteHistoryStep());
    render(<KioskButton onClick={back}>뒤로</KioskButton>);
    press('뒤로');
    press('뒤로');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('lets presses through again when the history returns to the screen before the next one was shown', () => {
    const toPayment = vi.fn(() => window.history.pushState({ key: 'payment' }, '', '/payment'));
    const back = vi.fn();
    window.history.replaceState({ key: 'coupon' }, '', '/coupon');
    render(
      <>
        <KioskButton onClick={toPayment}>결제하기</KioskButton>
        <KioskButton onClick={back}>뒤로</KioskButton>
      </>,
    );
    press('결제하기');
    press('뒤로');
    expect(back).not.toHaveBeenCalled();
    // The browser steps back before the payment screen was ever drawn.
    window.history.replaceState({ key: 'coupon' }, '', '/coupon');
    // Address and key again match those stored when the payment press began, so the hold ends
    // without `noteScreenChanged`.
    press('뒤로');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('lets a press that stays on the screen be followed by another', () => {
    const clear = vi.fn();
    render(<KioskButton onClick={clear}>쿠폰 해제</KioskButton>);
    press('쿠폰 해제');
    press('쿠폰 해제');
    expect(clear).toHaveBeenCalledTimes(2);
  });

  it('holds a button whose action is running, and only that one', async () => {
    let finish = () => {};
    // Hands the promise's resolver to the test, which then decides when the payment settles.
    const pay = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const cancel = vi.fn();
    render(
      <>
        <KioskButton onClick={pay}>결제하기</KioskButton>
        <KioskButton onClick={cancel}>취소</KioskButton>
      </>,
    );
    press('결제하기');
    press('결제하기');
    press('취소');
    expect(pay).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '결제하기' }).getAttribute('aria-busy')).toBe('true');
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // next press.
    await act(async () => finish());
    press('결제하기');
    expect(pay).toHaveBeenCalledTimes(2);
  });

  it('never holds presses for good when no new screen comes', () => {
    // Faked before the press, so that the timer started by the leave runs on the fake clock.
    vi.useFakeTimers();
    const go = vi.fn(() => window.history.pushState({ key: 'x' }, '', '/x'));
    render(<KioskButton onClick={go}>다음</KioskButton>);
    press('다음');
    act(() => vi.advanceTimersByTime(LEAVE_LIMIT_MS));
    press('다음');
    expect(go).toHaveBeenCalledTimes(2);
  });
});
