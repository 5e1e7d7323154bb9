/*
 * Checks the kiosk as it is installed: served from its own origin, in a sub-folder or at the root,
 * while its API calls go to the platform server at Playwright's baseURL. The two browser tests
 * start a kiosk server, log in on it and close it in a finally block, so a failed assertion leaves
 * no server running. The last test opens no page and reads the scripts in the dist folder, which
 * therefore has to be built first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { eventOrders } from './money-road';
import { installScriptedTerminal } from './scripted-terminal';
import { serveKiosk } from './static-kiosk';
import { DEMO, resetPlatform } from './support';

const DEMO_EVENT_QR = 'KELO-DEMO-FESTA';
const STORE = '불꽃닭꼬치';
const PRODUCT = '소금 닭꼬치';

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

/** Logs in on the kiosk at `kioskUrl` (its install folder) with the demo event chosen. */
async function loginAt(page: Page, kioskUrl: string) {
  // An init script runs before the page's own scripts on every load, reloads included. It writes
  // the event only when none is stored, so it never replaces a choice already made.
  await page.addInitScript((qr) => {
    if (!localStorage.getItem('kelo_kiosk_event_group_qr'))
      localStorage.setItem('kelo_kiosk_event_group_qr', qr);
  }, DEMO_EVENT_QR);
  // The address is joined as plain text, so `kioskUrl` must end with a slash.
  await page.goto(`${kioskUrl}login`);
  await page.getByLabel('이메일').fill(DEMO.email);
  await page.getByLabel('비밀번호').fill(DEMO.password);
  await button(page, '로그인').click();
  await expect(button(page, '주문 시작')).toBeVisible();
}

/** From the Home screen to the product page of the demo store's salted skewer. */
async function openProduct(page: Page) {
  await button(page, '주문 시작').click();
  await button(page, new RegExp(STORE)).click();
  await button(page, new RegExp(PRODUCT)).click();
  await expect(page.getByRole('heading', { name: PRODUCT, level: 1 })).toBeVisible();
}

/** Answers of the given origin that failed, as "status path". */
function failuresOf(page: Page, origin: string): string[] {
  // The listeners keep adding to this array after it is returned: call this before the first load
  // and read the array at the end.
  const failures: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === origin && response.status() >= 400)
      failures.push(`${response.status()} ${url.pathname}`);
  });
  // A request cut short by leaving the page (net::ERR_ABORTED) is no failure of the kiosk.
  page.on('requestfailed', (request) => {
    if (!request.failure()?.errorText.includes('ERR_ABORTED')) failures.push(`failed ${request.url()}`);
  });
  return failures;
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('a kiosk installed under a sub-path of another origin keeps its settings and files on every reload', async ({
  page,
  baseURL,
}) => {
  const platform = String(baseURL);
  const kiosk = await serveKiosk('/events/festa/', { apiBaseUrl: platform });
  try {
    const failures = failuresOf(page, new URL(kiosk.url).origin);
    await loginAt(page, kiosk.url);
    await openProduct(page);
    const productPath = new URL(page.url()).pathname;
    expect(productPath).toMatch(/^\/events\/festa\/menu\/\d+\/item\/\d+$/);
    // For example, /events/festa/menu/3/item/12 becomes /events/festa/menu/3.
    const menuPath = productPath.replace(/\/item\/\d+$/, '');

    // Opening each address directly makes the server answer a deep path instead of the app moving
    // there itself. The menu comes last because the step after the loop presses a button on that
    // screen.
    for (const pathname of [productPath, menuPath]) {
      // Emptied in place, the list then holds only this load's requests, so the check for
      // config.json can't be met by an earlier one.
      kiosk.requested.length = 0;
      await page.goto(new URL(pathname, kiosk.url).href);
      if (pathname === productPath)
        await expect(page.getByRole('heading', { name: PRODUCT, level: 1 })).toBeVisible();
      else await expect(button(page, new RegExp(PRODUCT))).toBeVisible();
      await expect(page.getByText('메뉴를 불러오지 못했습니다.')).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe(pathname);
      expect(kiosk.requested).toContain('/events/festa/config.json');
      // The page's icons and manifest, the built-in brand images among them, load from the folder
      // (an icon drawn once in the page names the file it was drawn from).
      const links = await page.evaluate(async () =>
        Promise.all(
          [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="manifest"]')].map(
            async (link) => {
              const href = link.dataset.drawnFrom ?? link.href;
              return { path: new URL(href).pathname, status: (await fetch(href)).status };
            },
          ),
        ),
      );
      // Without this, a page with no such links would pass the loop below unchecked.
      expect(links.length).toBeGreaterThan(0);
      for (const link of links) {
        expect(link.path.startsWith('/events/festa/')).toBe(true);
        expect(link.status).toBe(200);
      }
    }
    // The history inside the install folder: back leads to the store directory's address.
    await button(page, '매장 변경').click();
    await expect(page).toHaveURL(`${kiosk.url}stores`);
    // Covers everything since before the login, so it has to stay the last check.
    expect(failures).toEqual([]);
  } finally {
    await kiosk.close();
  }
});

test('a kiosk served from one origin logs in and orders against the platform server on another', async ({
  page,
  baseURL,
}) => {
  const platform = String(baseURL);
  const kiosk = await serveKiosk('/', { apiBaseUrl: platform });
  try {
    const corsErrors: string[] = [];
    // A browser reports an answer blocked by the CORS rules as a console error, so the listener is
    // in place before the first request.
    page.on('console', (message) => {
      if (message.type() === 'error' && /CORS|Access-Control/i.test(message.text()))
        corsErrors.push(message.text());
    });
    // Set up before the login loads the kiosk, so that the card payment later meets the scripted
    // terminal.
    const terminal = await installScriptedTerminal(page);
    await loginAt(page, kiosk.url);
    await openProduct(page);
    await button(page, /· 담기$/).click();
    await expect(button(page, /^장바구니/)).toHaveText('장바구니 · 1');
    await button(page, /^장바구니/).click();
    await page.waitForURL((url) => url.pathname === '/cart');
    await page.getByRole('button', { name: '다음', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/phone');
    await page.getByRole('button', { name: '알림 없이 결제', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/pay-method');
    await button(page, /카드결제/).click();

    // The card is approved and the order registered across origins (token, JSON body and
    // idempotency key): the ticket shows its number.
    await page.waitForURL((url) => url.pathname === '/complete');
    await expect(page.getByRole('listitem')).toHaveCount(1);
    const [approval] = terminal.approvals();
    // The approval number links the card payment to its order, so other orders of the event don't
    // count and no earlier list is needed.
    const orders = (await eventOrders(page)).filter((order) => order.auth_no === approval.approvalNo);
    expect(orders).toHaveLength(1);
    // Makes sure the two origins really differ; on a shared origin the empty CORS list would prove
    // nothing.
    expect(new URL(page.url()).origin).not.toBe(new URL(platform).origin);
    expect(corsErrors).toEqual([]);
  } finally {
    await kiosk.close();
  }
});

test('the files an operator installs carry the router library built for production, without its developer warnings', () => {
  const assets = join(import.meta.dirname, '..', 'dist', 'assets');
  const scripts = readdirSync(assets).filter((file) => file.endsWith('.js'));
  // An empty folder would otherwise pass, having no file to search.
  expect(scripts.length).toBeGreaterThan(0);
  // Keeps the names of the files that contain one of the router's development messages, so a
  // failure shows which script carries it.
  const warned = scripts.filter((file) =>
    /Hey developer|You rendered descendant <Routes>|No routes matched location/.test(
      readFileSync(join(assets, file), 'utf8'),
    ),
  );
  expect(warned).toEqual([]);
});
