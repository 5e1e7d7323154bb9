/*
 * Drives DirectoryAhead through a KioskRouter with a small directory component that counts its own
 * mounts and effects. Kiosk turns the current path into a route for it and publishes the navigate
 * function as go, so a test can move between screens from outside React. The counts in seen and
 * the paths in commits then tell a directory that was merely uncovered from one drawn afresh. Both
 * are shared by the whole module, so they are reset before each test together with the sign-in,
 * the event code and the delivered stores.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler, useEffect, useState } from 'react';
import { matchRoutes, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreDirectory } from '../server/records';
import { SalesAuthStore } from '../server/sales-auth-store';
import { storesDelivered } from '../server/stores-delivered';
import { markFirstScreenSettled } from '../state/first-screen';
import { KioskSessionStore } from '../state/kiosk-session-store';
import type { LoadableComponent } from '../ui/lazy-with-retry';
import { DirectoryAhead } from './directory-ahead';
import { KioskRouter } from './kiosk-router';

/** Stands in for the directory screen: a choice of its own, an effect that is counted, a failure on demand. */
const seen = { mounts: 0, effects: 0, fail: false };
function FakeDirectory() {
  // Lives as long as this instance does, so a tab that reads "all" again after "drinks" was picked
  // proves a new instance.
  const [tab, setTab] = useState('all');
  if (seen.fail) throw new Error('the directory could not be drawn');
  useEffect(() => {
    seen.effects += 1;
  }, []);
  // A state initializer runs while the component is rendered, so it counts a hidden drawing too,
  // which the effect above does not until the screen is shown.
  useState(() => {
    seen.mounts += 1;
    return null;
  });
  return (
    <main data-testid="directory">
      <h1>stores</h1>
      <button type="button" onClick={() => setTab('drinks')}>
        tab {tab}
      </button>
    </main>
  );
}
/**
 * The two loading fields sit on the component function itself, and the test of late code changes
 * them in place.
 */
const Directory = Object.assign(FakeDirectory, {
  loaded: true,
  preload: () => Promise.resolve(),
}) as unknown as LoadableComponent;

const NO_STORES: StoreDirectory = {
  stores: [],
  subgroups: [],
  branding: {} as StoreDirectory['branding'],
};

let go: (path: string) => void = () => {};
const commits: string[] = [];

function Kiosk() {
  const { pathname } = useLocation();
  // Refreshed on each render, so a test calls the navigate function of the router it has just
  // mounted.
  go = useNavigate();
  // Gives the pattern and not the address: "/menu/1" becomes "/menu/:id", which the comparisons
  // below rely on.
  const route = matchRoutes([{ path: '/' }, { path: '/stores' }, { path: '/menu/:id' }], pathname)?.[0]?.route
    .path;
  return (
    <Profiler id="kiosk" onRender={() => commits.push(pathname)}>
      {route === '/' ? <h1>home</h1> : null}
      {route === '/menu/:id' ? <h1>menu</h1> : null}
      <DirectoryAhead route={route} directory={Directory} />
    </Profiler>
  );
}

/**
 * A lookup by test id also finds hidden elements, while the role queries skip them; the tests need
 * both to tell "drawn" from "visible".
 */
const drawn = () => screen.queryByTestId('directory');
const tabButton = () => screen.getByRole('button', { name: /tab/ });

/**
 * The address is set before rendering because the window is shared and an earlier test may have
 * left it on "/stores".
 */
function start(path = '/') {
  window.history.replaceState(null, '', path);
  return render(
    <KioskRouter screenReady={() => true}>
      <Kiosk />
    </KioskRouter>,
  );
}

beforeEach(() => {
  Object.assign(seen, { mounts: 0, effects: 0, fail: false });
  commits.length = 0;
  SalesAuthStore.setState({ hydrated: true, isAuthenticated: true });
  KioskSessionStore.getState().setEventGroupQr('EVENT-QR');
  // Delivered under the same code the session holds; under a different one nothing is drawn ahead,
  // as the "OTHER-QR" test shows.
  storesDelivered('EVENT-QR', NO_STORES);
});
afterEach(() => {
  vi.restoreAllMocks();
  SalesAuthStore.setState({ hydrated: false, isAuthenticated: false });
  KioskSessionStore.getState().setEventGroupQr('');
});

describe('the store directory drawn ahead', () => {
  it('is drawn hidden on Home, with nothing run, and uncovered by Start in one commit', async () => {
    start();
    // An empty async act lets queued work finish, so the hidden drawing has had its chance before
    // anything is looked up.
    await act(async () => {});
    expect(screen.getByRole('heading').textContent).toBe('home');
    const ahead = drawn();
    expect(ahead).not.toBeNull();
    // Hidden from the guest and from assistive technology; none of its effects have run.
    expect(screen.queryByRole('heading', { name: 'stores' })).toBeNull();
    expect(seen).toMatchObject({ mounts: 1, effects: 0 });

    // Drops the commits made on Home, so the count below covers the navigation alone.
    commits.length = 0;
    act(() => go('/stores'));
    expect(screen.getByRole('heading').textContent).toBe('stores');
    // The very same screen, not drawn again, and its effects run once it is shown.
    expect(drawn()).toBe(ahead);
    expect(seen).toMatchObject({ mounts: 1, effects: 1 });
    // A second entry would mean that the guest's press took another commit before the screen was
    // settled.
    expect(commits.filter((path) => path === '/stores')).toHaveLength(1);
  });

  it('gives every visit of Home a directory of its own, and none on the way to a menu', async () => {
    start();
    await act(async () => {});
    act(() => go('/stores'));
    act(() => tabButton().click());
    expect(tabButton().textContent).toBe('tab drinks');

    // The guest went back to Home: the next guest does not find that choice.
    act(() => go('/'));
    await act(async () => {});
    // One mount for the first visit of Home and one for the second; showing the first directory
    // added none.
    expect(seen.mounts).toBe(2);
    act(() => go('/stores'));
    expect(tabButton().textContent).toBe('tab all');

    act(() => go('/menu/1'));
    expect(drawn()).toBeNull();
    // Back from a menu, the directory is drawn as any screen is.
    act(() => go('/stores'));
    expect(screen.getByRole('heading').textContent).toBe('stores');
    // The third mount is the one made on the way back from the menu, where no hidden directory was
    // waiting.
    expect(seen.mounts).toBe(3);
  });

  it('is drawn again, hidden, from a delivered list that differs, and not from the same one', async () => {
    start();
    await act(async () => {});
    expect(seen.mounts).toBe(1);
    // Delivers the very same object, so the mount count has to stay at 1.
    act(() => storesDelivered('EVENT-QR', NO_STORES));
    expect(seen.mounts).toBe(1);
    act(() =>
      storesDelivered('EVENT-QR', {
        ...NO_STORES,
        stores: [{ name: '새 가게' }] as unknown as StoreDirectory['stores'],
      }),
    );
    await act(async () => {});
    expect(seen.mounts).toBe(2);
    expect(screen.getByRole('heading').textContent).toBe('home');
  });

  it('is drawn ahead once its code arrives after the Home screen', async () => {
    // Keeps the promise's resolver, so the test decides when the code arrives.
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const late = Directory as unknown as { loaded: boolean; preload: () => Promise<void> };
    late.loaded = false;
    let asked = 0;
    late.preload = () => {
      asked += 1;
      return arrived;
    };
    try {
      start();
      await act(async () => {});
      expect(drawn()).toBeNull();
      // The code is asked for once the Home screen has its own banners, not before.
      expect(asked).toBe(0);
      await act(async () => markFirstScreenSettled());
      expect(asked).toBe(1);
      // Set before the promise is resolved, so that whatever waits on it already finds the code
      // loaded.
      late.loaded = true;
      await act(async () => arrive());
      expect(drawn()).not.toBeNull();
      expect(screen.getByRole('heading').textContent).toBe('home');
    } finally {
      // The component is shared with the tests that follow, so its preload is put back even when
      // an expectation fails.
      late.preload = () => Promise.resolve();
    }
  });

  it('draws nothing ahead without a directory of the last minute; Start draws it then', async () => {
    // An event whose stores have not been delivered.
    KioskSessionStore.getState().setEventGroupQr('OTHER-QR');
    start();
    await act(async () => {});
    expect(drawn()).toBeNull();
    act(() => go('/stores'));
    expect(screen.getByRole('heading').textContent).toBe('stores');
    // This one mount belongs to the visible drawing, since nothing had been drawn on Home.
    expect(seen.mounts).toBe(1);
  });

  it('keeps a failure drawn ahead off the Home screen and draws the directory again when shown', async () => {
    // React reports render errors through console.error; silencing it keeps the expected failure
    // out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Set before rendering, so the hidden drawing itself throws; getByRole below would also fail
    // if a second visible heading appeared.
    seen.fail = true;
    start();
    await act(async () => {});
    expect(screen.getByRole('heading').textContent).toBe('home');
    expect(drawn()).toBeNull();

    // Cleared before navigating: the directory must recover by being rendered again, not stay in
    // its failed state.
    seen.fail = false;
    act(() => go('/stores'));
    expect(screen.getByRole('heading').textContent).toBe('stores');
    quiet.mockRestore();
  });
});
