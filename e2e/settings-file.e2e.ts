import { expect, type Page, test } from '@playwright/test';
import { serveKiosk } from './static-kiosk';
import { DEMO, resetPlatform } from './support';

/**
 * A kiosk whose `apiBaseUrl` names another origin talks to the wrong server if it drops its
 * settings file: on a crowded link the file must be read whatever the script, style sheet and
 * fonts around it are doing.
 */

const DEMO_EVENT_QR = 'KELO-DEMO-FESTA';
/** Longer than the page's 5 s wait for the settings answer to begin. */
const SCRIPT_HELD_MS = 6_000;

async function loginAt(page: Page, kioskUrl: string) {
  await page.addInitScript((qr) => {
    if (!localStorage.getItem('kelo_kiosk_event_group_qr'))
      localStorage.setItem('kelo_kiosk_event_group_qr', qr);
  }, DEMO_EVENT_QR);
  await page.goto(`${kioskUrl}login`);
  await page.getByLabel('이메일').fill(DEMO.email);
  await page.getByLabel('비밀번호').fill(DEMO.password);
  await page.getByRole('button', { name: '로그인' }).click();
  await expect(page.getByRole('button', { name: '주문 시작' })).toBeVisible();
}

/** The origins the kiosk's API requests went to, and the settings lines it logged. */
function watch(page: Page) {
  const apiOrigins = new Set<string>();
  const settingsLog: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/')) apiOrigins.add(url.origin);
  });
  page.on('console', (message) => {
    if (message.text().includes('config.json')) settingsLog.push(message.text());
  });
  return { apiOrigins, settingsLog };
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('a settings file answered while the kiosk’s script is still arriving is taken, not dropped', async ({
  page,
  baseURL,
}) => {
  const platform = new URL(String(baseURL)).origin;
  const kiosk = await serveKiosk('/', { apiBaseUrl: platform });
  try {
    await loginAt(page, kiosk.url);
    // The file answers at once; the kiosk's script arrives well after the page's wait for it.
    const settingsAsked = page.waitForRequest((request) => request.url().endsWith('/config.json'));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await settingsAsked;
      await new Promise((resolve) => setTimeout(resolve, SCRIPT_HELD_MS));
      await route.continue();
    });
    const { apiOrigins, settingsLog } = watch(page);
    await page.goto(kiosk.url);
    await expect(page.getByRole('button', { name: '주문 시작' })).toBeVisible({ timeout: 20_000 });
    expect([...apiOrigins]).toEqual([platform]);
    expect(settingsLog).toEqual([]);
  } finally {
    await kiosk.close();
  }
});

test('a settings read cut off by the network is tried again before the built-in settings are taken', async ({
  page,
  baseURL,
}) => {
  const platform = new URL(String(baseURL)).origin;
  const kiosk = await serveKiosk('/', { apiBaseUrl: platform });
  try {
    await loginAt(page, kiosk.url);
    let reads = 0;
    await page.route(`${kiosk.url}config.json`, async (route) => {
      reads += 1;
      if (reads === 1) await route.abort('connectionreset');
      else await route.fallback();
    });
    const { apiOrigins, settingsLog } = watch(page);
    await page.goto(kiosk.url);
    await expect(page.getByRole('button', { name: '주문 시작' })).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => [...apiOrigins]).toEqual([platform]);
    expect(reads).toBe(2);
    expect(settingsLog).toEqual([
      expect.stringMatching(/config\.json try 1 of 3 failed: no connection/),
      expect.stringMatching(/config\.json read on try 2 of 3/),
    ]);
  } finally {
    await kiosk.close();
  }
});

test('the settings file is asked for before the kiosk’s script, style sheet and fonts', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() !== 'document') requested.push(new URL(request.url()).pathname);
  });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: '로그인' })).toBeVisible();
  expect(requested[0]).toBe('/config.json');
  expect(requested.findIndex((path) => path.startsWith('/assets/'))).toBeGreaterThan(0);
});
