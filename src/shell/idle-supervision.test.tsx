/*
 * Mounts the supervisor and the warning overlay in a memory router and drives them with a fake
 * clock, checking what the guest sees and which path is current. The supervisor listens on window,
 * so events fired at page elements reach it on their way down. It writes the warning to
 * CheckoutStore, and the overlay redraws from there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleStore } from '../i18n/locale-store';
import { CartStore } from '../state/cart-store';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { IdleSupervisor, IdleWarningOverlay } from './idle-supervision';

/**
 * Takes the navigate function from the latest render of Where, so that a test can change the route
 * from outside the tree.
 */
let goTo: (path: string) => void = () => {};

function Where() {
  const { pathname } = useLocation();
  goTo = useNavigate();
  return <output aria-label="path">{pathname}</output>;
}

/**
 * Supervisor and overlay sit outside Routes and so stay mounted on a change of path; the wildcard
 * route puts the same button beneath the overlay everywhere.
 */
function renderAt(path: string, onScreenTap?: () => void) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <IdleSupervisor enabled />
      <Routes>
        <Route
          path="*"
          element={
            <>
              <Where />
              <button type="button" onClick={onScreenTap}>
                Remove line
              </button>
            </>
          }
        />
      </Routes>
      <IdleWarningOverlay />
    </MemoryRouter>,
  );
}

/**
 * Timer callbacks change store state that React renders from, so act is needed for the overlay to
 * be up to date at the next query.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const currentPath = () => screen.getByLabelText('path').textContent;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('idle warning', () => {
  it('counts down from 75 s, hides on a touch at 80 s and comes back 75 s later', () => {
    renderAt('/stores');
    advance(75_000);
    const dialog = screen.getByRole('alertdialog', { name: '계속 주문하시겠어요?' });
    expect(dialog.textContent).toContain('15');
    advance(3_000);
    expect(dialog.textContent).toContain('12');
    advance(2_000);
    fireEvent.pointerDown(screen.getByRole('button', { name: '계속하기' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The touch at 80 s restarts the full 75 s, so the next warning is due at 155 s: at 154 s
    // there must still be none.
    advance(74_000);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    advance(1_000);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('resets the order at 90 s, lands on the home path and keeps the language', () => {
    LocaleStore.getState().setLocale('en');
    CartStore.getState().addItem({
      organizationPk: 1,
      storeName: 'A',
      productPk: 2,
      name: 'B',
      imageUrl: '',
      unitPrice: 1000,
      selectedOptions: [],
    });
    KioskSessionStore.getState().selectStore({
      organizationPk: 1,
      name: 'A',
      category: '가맹점',
      imageUrl: '',
      activeOrderCount: 0,
      storeOpen: true,
    });
    renderAt('/menu/1');
    advance(75_000);
    expect(screen.getByRole('alertdialog', { name: 'Still ordering?' })).toBeTruthy();
    advance(15_000);
    expect(currentPath()).toBe('/');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(CartStore.getState().lines).toEqual([]);
    expect(KioskSessionStore.getState().selectedStore).toBeNull();
    expect(LocaleStore.getState().locale).toBe('en');
    // Home is exempt, so arriving there leaves no timer running that could fire again.
    advance(200_000);
    expect(currentPath()).toBe('/');
  });

  it('keeps the tap that dismisses the warning from acting on the screen beneath', () => {
    const removeLine = vi.fn();
    renderAt('/cart', removeLine);
    advance(76_000);
    // On a touch screen the click of that tap lands where the overlay was.
    fireEvent.pointerDown(screen.getByRole('button', { name: '계속하기' }));
    // The release starts the 400 ms in which a click is still swallowed. The fake clock does not
    // move before the click below, so that click falls inside it.
    fireEvent.pointerUp(document.body);
    fireEvent.click(screen.getByRole('button', { name: 'Remove line' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(removeLine).not.toHaveBeenCalled();
    // The swallowed click has already ended the shield, and with no warning showing this press
    // raises no new one.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Remove line' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove line' }));
    expect(removeLine).toHaveBeenCalledTimes(1);
  });

  it('hides at once when the guest moves to an exempt screen', () => {
    renderAt('/cart');
    advance(76_000);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    // Only 14 s were left before the reset at this point; the 120 s that follow would send the
    // guest home if the old timers had survived.
    act(() => goTo('/payment'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    advance(120_000);
    expect(currentPath()).toBe('/payment');
  });

  it.each(['/', '/login', '/complete', '/payment'])('never warns on %s', (path) => {
    renderAt(path);
    advance(200_000);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(currentPath()).toBe(path);
  });
});
