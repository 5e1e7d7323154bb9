/*
 * Exercises IdleSupervisorCore without React, on a bare EventTarget, a mocked goHome and a fake
 * clock. Each test follows a path, moves time or dispatches events, then reads the outcome from
 * the stores. The cases cover the warning and reset times, exempt paths, the click swallowed after
 * a dismissing press, and the longer times of the barrier-free mode. The stores are shared by the
 * tests, so the cores are stopped after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssistStore } from '../state/assist-store';
import { CartStore } from '../state/cart-store';
import { CheckoutStore } from '../state/checkout-store';
import { CouponStore } from '../state/coupon-store';
import { isIdleResetInProgress } from '../state/idle-reset';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { IdleSupervisorCore } from './idle-supervisor';

/** Cores of the running test, stopped after it so none follows the next test's stores. */
const cores: IdleSupervisorCore[] = [];

/**
 * No now is passed, so the core reads Date.now, which the fake timers also control; the countdown
 * and the timers therefore move together.
 */
function setup() {
  const target = new EventTarget();
  const goHome = vi.fn();
  const core = new IdleSupervisorCore({ target, goHome });
  cores.push(core);
  const touch = (type = 'pointerdown') => target.dispatchEvent(new Event(type));
  // Folds the two store fields into one value: the seconds while the warning shows, null while it
  // is hidden.
  const warning = () => {
    const s = CheckoutStore.getState();
    return s.idleWarningVisible ? s.idleWarningSeconds : null;
  };
  /** Whether a click now reaches the screen (listeners added after the supervisor's). */
  const click = () => {
    const received = vi.fn();
    target.addEventListener('click', received, { once: true });
    // The event must be cancelable, or preventDefault would leave defaultPrevented false.
    const event = new Event('click', { cancelable: true });
    target.dispatchEvent(event);
    // A swallowed click never reaches this listener, so its once option does not remove it.
    target.removeEventListener('click', received);
    return received.mock.calls.length > 0 && !event.defaultPrevented;
  };
  return { core, goHome, touch, warning, click };
}

/**
 * Puts something into each of the stores that the reset is expected to empty, so that an empty
 * result afterwards means something.
 */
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
  // Runs before the real clock returns, because the pending timers belong to the fake one. Taking
  // the cores out with splice also leaves the list empty for the next test.
  for (const core of cores.splice(0)) core.stop();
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
    // That makes 85 s in all, so 5 of the 90 s remain.
    vi.advanceTimersByTime(9_000);
    expect(warning()).toBe(5);
    vi.advanceTimersByTime(5_000);
    expect(goHome).toHaveBeenCalledTimes(1);
    expect(warning()).toBeNull();
    expect(CartStore.getState().lines).toEqual([]);
    expect(CouponStore.getState().applied).toBeNull();
    expect(CheckoutStore.getState().notify.phone).toBe('');
    // The group code belongs to the kiosk session and not to the guest's order: the reset clears
    // the chosen store but leaves the code.
    expect(KioskSessionStore.getState()).toMatchObject({ selectedStore: null, eventGroupQr: 'QR' });
  });

  it.each(['pointerdown', 'pointermove', 'keydown', 'touchstart'])('counts %s as activity', (type) => {
    const { core, goHome, touch, warning } = setup();
    core.follow('/cart');
    vi.advanceTimersByTime(80_000);
    expect(warning()).not.toBeNull();
    touch(type);
    // Activity hides the warning and starts a whole new period, not just the 10 s that were left.
    expect(warning()).toBeNull();
    vi.advanceTimersByTime(74_999);
    expect(warning()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(warning()).toBe(15);
    expect(goHome).not.toHaveBeenCalled();
  });

  // The last two paths check that a trailing slash or a capital letter does not turn an exempt
  // screen into a supervised one.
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
    // 120 s have passed in total but only 60 s on this screen, so the reset is still 30 s away.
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

  // Plays a gesture step by step: "wait 1500" moves the clock by 1500 ms, and any other entry is
  // dispatched as an event type.
  const play = (touch: (type: string) => void, events: readonly string[]) => {
    for (const event of events) {
      if (event.startsWith('wait ')) vi.advanceTimersByTime(Number(event.slice(5)));
      else touch(event);
    }
  };

  // In the late release the finger rests for 1500 ms, longer than the 400 ms allowed for the
  // click. It is still caught, because that time starts at the release and not at the press.
  it.each([
    { title: 'a tap', events: ['pointerdown', 'touchstart', 'pointerup', 'touchend'] },
    { title: 'a press released late', events: ['pointerdown', 'touchstart', 'wait 1500', 'pointerup'] },
  ])('swallows the click of $title that dismissed the warning, and only that one', ({ events }) => {
    const { core, touch, warning, click } = setup();
    core.follow('/cart');
    vi.advanceTimersByTime(76_000);
    play(touch, events);
    expect(warning()).toBeNull();
    expect(click()).toBe(false);
    // A fresh pointerdown drops any shield left over, and with the warning gone it raises none, so
    // this click must arrive.
    play(touch, ['pointerdown', 'pointerup']);
    expect(click()).toBe(true);
  });

  // Four ways for a click to be the guest's own: a new pointerdown ends the shield, 400 ms after
  // the release end it too, a key never raises it, and neither does a press without a warning.
  it.each([
    {
      title: 'the next tap when the dismissing press gave no click',
      dismiss: 'pointerdown',
      next: ['pointerdown'],
    },
    { title: 'a click well after the release', dismiss: 'pointerdown', next: ['wait 400'] },
    { title: 'a click after a key dismissed the warning', dismiss: 'keydown', next: [] },
    { title: 'a tap while no warning shows', dismiss: null, next: ['pointerdown'] },
  ])('lets through $title', ({ dismiss, next }) => {
    const { core, touch, click } = setup();
    core.follow('/cart');
    if (dismiss) {
      vi.advanceTimersByTime(76_000);
      play(touch, [dismiss, 'pointerup']);
    }
    play(touch, next);
    expect(click()).toBe(true);
  });

  it('stops catching clicks once the screen is left', () => {
    const { core, touch, click } = setup();
    core.follow('/cart');
    vi.advanceTimersByTime(76_000);
    // No release follows, so no timer would lift the shield; leaving the screen has to do it.
    touch('pointerdown');
    core.follow('/');
    expect(click()).toBe(true);
  });

  it('stops listening once left for an exempt path', () => {
    const { core, touch, warning } = setup();
    core.follow('/stores');
    core.follow('/');
    // Activity must not arm the timers again here, since following the exempt path removed the
    // listeners.
    touch();
    vi.advanceTimersByTime(100_000);
    expect(warning()).toBeNull();
  });
});

describe('idle supervision in the barrier-free mode', () => {
  it('warns after 150 s with 60 s to answer, then resets and ends the mode', () => {
    const { core, goHome, warning } = setup();
    fillOrder();
    // Set before the path is followed, so the first arming already uses the longer times.
    AssistStore.getState().setAssist(true);
    core.follow('/cart');
    vi.advanceTimersByTime(149_999);
    expect(warning()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(warning()).toBe(60);
    vi.advanceTimersByTime(40_000);
    expect(warning()).toBe(20);
    // One millisecond short of the reset: 149,999 + 1 + 40,000 + 19,999 = 209,999 ms.
    vi.advanceTimersByTime(19_999);
    expect(goHome).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(goHome).toHaveBeenCalledTimes(1);
    expect(CartStore.getState().lines).toEqual([]);
    expect(AssistStore.getState().on).toBe(false);
    // Ending the mode is itself a change the core subscribes to. The reset unsubscribes first;
    // otherwise that change would arm new timers, and goHome would be called a second time within
    // these 400 s.
    vi.advanceTimersByTime(400_000);
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  // The switch comes 10 s in and starts a full period under the new times, so the warning is due
  // 160 s or 85 s after the screen was entered.
  it.each([
    { title: 'turning the mode on gives the longer time at once', from: false, warnAt: 150_000 },
    { title: 'turning it off gives back the standard time', from: true, warnAt: 75_000 },
  ])('$title', ({ from, warnAt }) => {
    const { core, warning } = setup();
    AssistStore.getState().setAssist(from);
    core.follow('/stores');
    vi.advanceTimersByTime(10_000);
    AssistStore.getState().setAssist(!from);
    vi.advanceTimersByTime(warnAt - 1);
    expect(warning()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(warning()).not.toBeNull();
  });

  it('stops following the mode once the screen is exempt', () => {
    const { core, warning } = setup();
    core.follow('/cart');
    core.follow('/payment');
    // Leaving for the exempt path also ended the subscription to the mode, so this change must arm
    // nothing.
    AssistStore.getState().setAssist(true);
    vi.advanceTimersByTime(400_000);
    expect(warning()).toBeNull();
  });
});
