import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetAllStores } from './src/state/observable';

afterEach(() => {
  cleanup();
  resetAllStores();
  globalThis.localStorage?.clear();
  globalThis.sessionStorage?.clear();
});
