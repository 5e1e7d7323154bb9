import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { registerCatalog } from './src/i18n/catalog';
import { en } from './src/i18n/catalog-en';
import { ja } from './src/i18n/catalog-ja';
import { zh } from './src/i18n/catalog-zh';

// Node 25 and later define their own `localStorage` and `sessionStorage` on the global (without a
// storage file there is none), and the test environment keeps those over the page's: the tests
// get the page's storage back, as a browser gives it.
const page = (globalThis as { jsdom?: { window: Window } }).jsdom?.window;
for (const name of ['localStorage', 'sessionStorage'] as const) {
  const storage = page?.[name];
  if (storage)
    Object.defineProperty(globalThis, name, { configurable: true, enumerable: true, get: () => storage });
}

// A wait for a state gives up after 5 s, not the library's 1 s: on a machine busy with browser
// journeys a screen can take over a second to settle, and a wait that gives up early is a false
// failure, not a finding.
configure({ asyncUtilTimeout: 5_000 });

// Tests see every locale at once; the kiosk itself loads them after start-up.
registerCatalog('en', en);
registerCatalog('zh', zh);
registerCatalog('ja', ja);

afterEach(async () => {
  cleanup();
  // Imported here, not at the top, so that a test file's own module mocks apply; a mocked
  // module may lack the reset, which is then not needed.
  const modules = await Promise.all([
    import('./src/state/observable'),
    import('./src/i18n/menu-text'),
    import('./src/payment/host/host-objects'),
    import('./src/payment/host/kiosk-runtime'),
    import('./src/state/idle-reset'),
    import('./src/ui/press-guard'),
    import('./src/server/server-reach'),
    import('./src/state/first-screen'),
  ]);
  const [observable, menuText, hostObjects, runtime, idleReset, pressGuard, serverReach, firstScreen] =
    modules;
  const attempt = (reset: () => void) => {
    try {
      reset();
    } catch {
      // A test that mocks the module supplies no reset; it needs none.
    }
  };
  attempt(() => menuText.resetMenuTextQueue());
  attempt(() => observable.resetAllStores());
  attempt(() => runtime.setKioskRuntimeForTests(null));
  attempt(() => hostObjects.setHostObjectsForTests(null));
  attempt(() => idleReset.clearIdleReset());
  attempt(() => pressGuard.resetPressGuard());
  attempt(() => serverReach.resetServerReach());
  attempt(() => firstScreen.resetFirstScreen());
  globalThis.localStorage?.clear();
  globalThis.sessionStorage?.clear();
  document.documentElement.removeAttribute('style');
});
