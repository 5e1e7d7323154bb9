import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setHostObjectsForTests } from './src/payment/host-objects';
import { setKioskRuntimeForTests } from './src/payment/kiosk-runtime';
import { resetAllStores } from './src/state/observable';

afterEach(() => {
  cleanup();
  resetAllStores();
  setKioskRuntimeForTests(null);
  setHostObjectsForTests(null);
  globalThis.localStorage?.clear();
  globalThis.sessionStorage?.clear();
  document.documentElement.removeAttribute('style');
});
