import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetMenuTextQueue } from './src/i18n/menu-text';
import { setHostObjectsForTests } from './src/payment/host-objects';
import { setKioskRuntimeForTests } from './src/payment/kiosk-runtime';
import { resetAllStores } from './src/state/observable';

afterEach(() => {
  cleanup();
  resetMenuTextQueue();
  resetAllStores();
  setKioskRuntimeForTests(null);
  setHostObjectsForTests(null);
  globalThis.localStorage?.clear();
  globalThis.sessionStorage?.clear();
  document.documentElement.removeAttribute('style');
});
