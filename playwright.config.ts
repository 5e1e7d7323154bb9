import { defineConfig } from '@playwright/test';
import { workerBaseURL } from './e2e/platform-servers';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './scripts/chromium';

/**
 * Journeys run in parallel workers. Each worker talks to its own platform server and data
 * folder (started by e2e/platform-servers.ts on KELO_E2E_PORT plus the worker's index), so a
 * reset or a fault of one journey never reaches another. Four workers leave an 8-core machine
 * room for the browsers and servers they drive; KELO_E2E_WORKERS changes it.
 */
const WORKERS = Number(process.env.KELO_E2E_WORKERS) || 4;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: WORKERS,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: 'test-results',
  globalSetup: './e2e/platform-servers.ts',
  use: {
    // The config is read again in every worker process, each with its own index.
    baseURL: workerBaseURL(),
    launchOptions: {
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
