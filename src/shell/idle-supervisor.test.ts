import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartStore } from '../state/cart-store';
import { CheckoutStore } from '../state/checkout-store';
import { CouponStore } from '../state/coupon-store';
import { isIdleResetInProgress } from '../state/idle-reset';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { IdleSupervisorCore } from './idle-supervisor';

function setup() {
  const target = new EventTarget();
  const goHome = vi.fn();
  const core = new IdleSupervisorCore({ target, goHome });
  const touch = (type = 'pointerdown') => target.dispatchEvent(new Event(type));
  const warning = () => {
    const s = CheckoutStore.getState();
    return s.idleWarningVisible ? s.idleWarningSeconds : null;
  };
  return { core, goHome, touch, warning };
}

function fillOrder() {
  CartStore.getState().addItem({
    organizationPk: 1,
    storeName: 'A',
    productPk: 2,
    name: 'B',
    imageUrl: '',
    unitPrice: 1000,
    selectedOptions: [],
  });
  CouponStore.getState().setApplied({
    event_discount_coupon_issue_pk: 1,
    coupon_name: 'c',
    coupon_code: 'C',
    discount_amount: 500,
    applied_amount: 500,
    pay_amount: 500,
  });
  CheckoutStore.getState().setPhone('01012345678');
  KioskSessionStore.getState().selectStore({
    organizationPk: 1,
    name: 'A',
    category: '가맹점',
    imageUrl: '',
    activeOrderCount: 0,
    storeOpen: true,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('idle supervision', () => {
  it('warns at 75 s, counts down and resets the order at 90 s', () => {
    const { core, goHome, warning } = setup();
    fillOrder();
    KioskSessionStore.getState().setEventGroupQr('QR');
    core.follow('/stores');
    vi.advanceTimersByTime(74_999);
    expect(warning()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(warning()).toBe(15);
    vi.advanceTimersByTime(1_000);
    expect(warning()).toBe(14);
    vi.advanceTimersByTime(9_000);
    expect(warning()).toBe(5);
    vi.advanceTimersByTime(5_000);
    expect(goHome).toHaveBeenCalledTimes(1);
    expect(warning()).toBeNull();
    expect(CartStore.getState().lines).toEqual([]);
    expect(CouponStore.getState().applied).toBeNull();
    expect(CheckoutStore.getState().notify.phone).toBe('');
    expect(KioskSessionStore.getState()).toMatchObject({ selectedStore: null, eventGroupQr: 'QR' });
  });

  it.each(['pointerdown', 'pointermove', 'keydown', 'touchstart'])('counts %s as activity', (type) => {
    const { core, goHome, touch, warning } = setup();
    core.follow('/cart');
    vi.advanceTimersByTime(80_000);
    expect(warning()).not.toBeNull();
    touch(type);
    expect(warning()).toBeNull();
    vi.advanceTimersByTime(74_999);
    expect(warning()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(warning()).toBe(15);
    expect(goHome).not.toHaveBeenCalled();
  });

  it.each(['/', '/complete', '/login', '/payment', '/payment/', '/Complete'])(
    'never warns on %s and hides a showing warning',
    (path) => {
      const { core, goHome, warning } = setup();
      core.follow('/menu/3');
      vi.advanceTimersByTime(76_000);
      expect(warning()).not.toBeNull();
      core.follow(path);
      expect(warning()).toBeNull();
      vi.advanceTimersByTime(200_000);
      expect(warning()).toBeNull();
      expect(goHome).not.toHaveBeenCalled();
    },
  );

  it('restarts the 90 seconds on a change of screen and supervises product paths', () => {
    const { core, goHome } = setup();
    core.follow('/stores');
    vi.advanceTimersByTime(60_000);
    core.follow('/menu/3/item/4');
    vi.advanceTimersByTime(60_000);
    expect(goHome).not.toHaveBeenCalled();
    vi.advanceTimersByTime(30_000);
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it('holds the reset flag for 400 ms after a reset', () => {
    const { core } = setup();
    core.follow('/coupon');
    vi.advanceTimersByTime(90_000);
    expect(isIdleResetInProgress()).toBe(true);
    vi.advanceTimersByTime(399);
    expect(isIdleResetInProgress()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isIdleResetInProgress()).toBe(false);
  });

  it('stops listening once left for an exempt path', () => {
    const { core, touch, warning } = setup();
    core.follow('/stores');
    core.follow('/');
    touch();
    vi.advanceTimersByTime(100_000);
    expect(warning()).toBeNull();
  });
});
