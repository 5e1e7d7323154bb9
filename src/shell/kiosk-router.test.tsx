/*
 * Drives the router through the window's own history and checks which heading is on display right
 * after each navigation. The screens are lazy components whose module promise the test settles by
 * hand, so a test decides whether the code is there before or after the touch. They are rendered
 * beside a start page, which hands its navigate function to the tests through a shared variable.
 */
import { act, render, screen } from '@testing-library/react';
import { type ReactElement, Suspense } from 'react';
import { Route, Routes, useNavigate } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { type LoadableComponent, lazyNamed } from '../ui/lazy-with-retry';
import { KioskRouter } from './kiosk-router';

const Menu = () => <h1>menu</h1>;
const Cart = () => <h1>cart</h1>;
const Phone = () => <h1>phone</h1>;

/** A screen whose code arrives when the test says so. */
function deferredScreen(Shown: () => ReactElement) {
  // A promise runs its executor at once, so the empty function has been replaced by the real
  // resolver before `deliver` is returned.
  let deliver: () => void = () => {};
  const arrived = new Promise<{ Screen: () => ReactElement }>((resolve) => {
    deliver = () => resolve({ Screen: Shown });
  });
  const Screen = lazyNamed(() => arrived, 'Screen');
  return { Screen, deliver };
}

/**
 * Set when the start page renders, so `kiosk` has to be rendered at "/" before a test may
 * navigate.
 */
let navigateTo: (path: string) => void = () => {};
function Start() {
  navigateTo = useNavigate();
  return <h1>start</h1>;
}

function kiosk(screens: Record<string, LoadableComponent>) {
  // A path without an entry, such as "/", counts as ready and is drawn without a transition.
  const ready = (pathname: string) => screens[pathname]?.loaded ?? true;
  return render(
    <KioskRouter screenReady={ready}>
      <Suspense fallback={null}>
        <Routes>
          <Route path="/" element={<Start />} />
          {Object.entries(screens).map(([path, Screen]) => (
            <Route key={path} path={path} element={<Screen />} />
          ))}
        </Routes>
      </Suspense>
    </KioskRouter>,
  );
}

const heading = () => screen.queryByRole('heading')?.textContent ?? null;

// The history outlives a test; without this reset the next one would begin on the last screen and
// `Start` would not render.
beforeEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('the kiosk router', () => {
  it('draws a screen whose code is here in the same turn as the touch, never a blank frame', async () => {
    const menu = deferredScreen(Menu);
    menu.deliver();
    await menu.Screen.preload();
    expect(menu.Screen.loaded).toBe(true);
    kiosk({ '/menu': menu.Screen });
    act(() => navigateTo('/menu'));
    // No waiting: the screen was drawn at the touch's priority, not suspended.
    expect(heading()).toBe('menu');
  });

  it('keeps the screen the guest touched on display while the next one is still fetched', async () => {
    const cart = deferredScreen(Cart);
    kiosk({ '/cart': cart.Screen });
    act(() => navigateTo('/cart'));
    // `loaded` is still false, so the location changes in a transition. An urgent update would
    // show the empty fallback instead, and `heading` would give null.
    expect(heading()).toBe('start');
    await act(async () => cart.deliver());
    expect(await screen.findByRole('heading', { name: 'cart' })).toBeTruthy();
    expect(cart.Screen.loaded).toBe(true);
  });

  it('follows the history back to a screen at once', async () => {
    const phone = deferredScreen(Phone);
    phone.deliver();
    await phone.Screen.preload();
    kiosk({ '/phone': phone.Screen });
    act(() => navigateTo('/phone'));
    expect(heading()).toBe('phone');
    await act(async () => {
      window.history.back();
      // `back()` returns before the history has moved. This listener is added after the router's
      // own, so once it resolves the router has already taken the new location.
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    expect(heading()).toBe('start');
  });
});
