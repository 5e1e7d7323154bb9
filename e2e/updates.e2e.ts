/*
 * Serves a built kiosk from a folder on its own local server and checks that it survives what can
 * happen to that folder: a newer build copied over it, a network drop, an address without the
 * closing slash, or a name that equals a route. Each test gets a fresh server that is closed
 * afterwards, and the platform data is reset first. The update tests hold back a screen's script
 * before login, swap the files, lift the block and then navigate, and that order matters. Which
 * build is on display is read from a meta tag and compared with the name in the build folder.
 */
import { rmSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { workerExtraPorts } from './platform-servers';
import { anotherBuild, buildNameIn, DIST, type ServeOptions, serveKiosk } from './static-kiosk';
import { DEMO, resetPlatform, SCREEN_CLASSES, snap } from './support';

const DEMO_EVENT_QR = 'KELO-DEMO-FESTA';
const STORE = '불꽃닭꼬치';
const PRODUCT = '소금 닭꼬치';
const RETRYING = '화면을 다시 불러오고 있습니다. 잠시만 기다려 주세요.';

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

/** Logs in on the kiosk installed at `kioskUrl` (its folder) with the demo event chosen. */
async function loginAt(page: Page, kioskUrl: string) {
  // An init script runs on every document load ahead of the page's own scripts, so the event is in
  // place before the kiosk reads its storage. The check keeps a value that is already stored
  // across reloads.
  await page.addInitScript((qr) => {
    if (!localStorage.getItem('kelo_kiosk_event_group_qr'))
      localStorage.setItem('kelo_kiosk_event_group_qr', qr);
  }, DEMO_EVENT_QR);
  // The address is joined by plain concatenation, so `kioskUrl` has to end in "/".
  await page.goto(`${kioskUrl}login`);
  await page.getByLabel('이메일').fill(DEMO.email);
  await page.getByLabel('비밀번호').fill(DEMO.password);
  await button(page, '로그인').click();
  await expect(button(page, '주문 시작')).toBeVisible();
}

/** From the Home screen to the cart with one salted skewer in it. */
async function cartWithSkewer(page: Page) {
  await button(page, '주문 시작').click();
  await button(page, new RegExp(STORE)).click();
  await button(page, new RegExp(PRODUCT)).click();
  await button(page, /· 담기$/).click();
  // The count is checked before the cart is opened, so a product that was not added fails here and
  // not later on the cart screen.
  await expect(button(page, /^장바구니/)).toHaveText('장바구니 · 1');
  await button(page, /^장바구니/).click();
  await expect(page.getByRole('heading', { name: '장바구니', level: 1 })).toBeVisible();
}

/** The build the page on display was loaded from. */
const shownBuild = (page: Page) =>
  page.locator('meta[name="kelo-build"]').getAttribute('content', { timeout: 1_000 });

async function withKiosk(
  folder: string,
  platform: string,
  options: ServeOptions,
  body: (kiosk: Awaited<ReturnType<typeof serveKiosk>>) => Promise<void>,
) {
  const kiosk = await serveKiosk(folder, { apiBaseUrl: platform }, options);
  // Inside the ports this checkout reserved, never a random one.
  expect(workerExtraPorts()).toContain(Number(new URL(kiosk.url).port));
  try {
    await body(kiosk);
  } finally {
    // Runs when an assertion in the body throws as well, so a failed test does not leave its
    // server holding the port.
    await kiosk.close();
  }
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test.describe('a kiosk updated in place', () => {
  // One second build serves the whole group: it is made once, installed by each test into its own
  // kiosk, and deleted after the last one.
  let update = '';
  test.beforeAll(() => {
    update = anotherBuild();
  });
  test.afterAll(() => {
    rmSync(update, { recursive: true, force: true });
  });

  test('a new build copied over the folder while a guest is at the cart: the next screen loads the new build inside the folder, with the cart', async ({
    page,
    baseURL,
  }) => {
    await withKiosk('/festa/', String(baseURL), {}, async (kiosk) => {
      // The Phone screen's code has not come yet when the update is copied over.
      await page.route('**/assets/phone-screen-*.js', (route) => route.abort());
      await loginAt(page, kiosk.url);
      await cartWithSkewer(page);
      // Pins the starting point. Without it, the later comparison with the new build could pass on
      // a page that had shown that build from the start.
      expect(await shownBuild(page)).toBe(buildNameIn(DIST));

      kiosk.install(update);
      // The block is lifted only after the files are swapped. Lifted earlier, the old script could
      // still be fetched from the old folder, and the test would no longer meet a missing screen.
      await page.unrouteAll();
      // Empties the server's request log, so the check at the end covers just what the page asks
      // for after the update.
      kiosk.requested.length = 0;
      await page.getByRole('button', { name: '다음', exact: true }).click();

      // The old Phone screen is gone from the folder: the kiosk moves to the new build, back at
      // the cart with the skewer, inside the install folder.
      await expect(page).toHaveURL(`${kiosk.url}cart`);
      // The cart address is the same before and after the reload, so the URL check above can pass
      // on the old page. Polling the build name is what waits for the new one.
      await expect.poll(() => shownBuild(page)).toBe(buildNameIn(update));
      await expect(page.getByRole('heading', { name: '장바구니', level: 1 })).toBeVisible();
      await expect(page.getByText(PRODUCT)).toBeVisible();
      await page.getByRole('button', { name: '다음', exact: true }).click();
      await expect(page).toHaveURL(`${kiosk.url}phone`);
      // A request for "/festa/cart" is dropped by the filter, while "/cart" would stay in the list
      // and fail the test, because it left the install folder.
      expect(kiosk.requested.filter((path) => !path.startsWith('/festa/'))).toEqual([]);
    });
  });

  test('a screen whose code is gone after an update never shows a blank screen or leaves for the site root', async ({
    page,
    baseURL,
  }) => {
    await withKiosk('/festa/', String(baseURL), {}, async (kiosk) => {
      await page.route('**/assets/menu-screen-*.js', (route) => route.abort());
      await loginAt(page, kiosk.url);
      await button(page, '주문 시작').click();
      await expect(button(page, new RegExp(STORE))).toBeVisible();
      kiosk.install(update);
      await page.unrouteAll();
      await button(page, new RegExp(STORE)).click();
      // The address must be the chosen store's menu, so the guest's tap survives the change of
      // build and need not be repeated.
      await expect(page).toHaveURL(/\/festa\/menu\/\d+$/);
      await expect(button(page, new RegExp(PRODUCT))).toBeVisible();
      expect(await shownBuild(page)).toBe(buildNameIn(update));
      expect(kiosk.requested.filter((path) => !path.startsWith('/festa/'))).toEqual([]);
    });
  });

  test('the Home screen takes a new build between guests by itself', async ({ page, baseURL }) => {
    await withKiosk('/festa/', String(baseURL), {}, async (kiosk) => {
      await loginAt(page, kiosk.url);
      expect(await shownBuild(page)).toBe(buildNameIn(DIST));
      kiosk.install(update);
      // Nothing is pressed between the install and this check, so the change has to come from the
      // page itself within 15 seconds.
      await expect.poll(() => shownBuild(page), { timeout: 15_000 }).toBe(buildNameIn(update));
      await expect(page).toHaveURL(kiosk.url);
      await expect(button(page, '주문 시작')).toBeVisible();
    });
  });
});

test("the cart screen's code fetched during a network drop: the kiosk says so, and draws it in place when the network is back, with the cart", async ({
  page,
  context,
  baseURL,
}) => {
  await withKiosk('/festa/', String(baseURL), {}, async (kiosk) => {
    // The route handler reads this flag on each request, so flipping it later lets the script
    // through without registering a new route.
    let dropped = true;
    await page.route('**/assets/cart-screen-*.js', (route) =>
      dropped ? route.abort('internetdisconnected') : route.continue(),
    );
    await loginAt(page, kiosk.url);
    await button(page, '주문 시작').click();
    await button(page, new RegExp(STORE)).click();
    await button(page, new RegExp(PRODUCT)).click();
    await button(page, /· 담기$/).click();
    await expect(button(page, /^장바구니/)).toHaveText('장바구니 · 1');
    await context.setOffline(true);
    await button(page, /^장바구니/).click();
    await expect(page.getByText(RETRYING)).toBeVisible();
    await expect(button(page, '처음으로')).toBeVisible();
    // The message has to stay up through all the sizes. The last size remains set, so the
    // accessibility scan and the recovery run on the monitor layout.
    for (const { name, width, height } of SCREEN_CLASSES) {
      await page.setViewportSize({ width, height });
      await snap(page, `screen-load-retrying-${name}`);
    }
    // The disabled rule objects to viewport tags that restrict zooming; the other default rules
    // still apply.
    const axe = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
    expect(axe.violations).toEqual([]);

    // The script is made available before the browser goes online again. In the other order, a
    // retry set off by the returning network could still be aborted.
    dropped = false;
    await context.setOffline(false);
    await expect(page.getByRole('heading', { name: '장바구니', level: 1 })).toBeVisible();
    await expect(page.getByText(PRODUCT)).toBeVisible();
    await expect(page).toHaveURL(`${kiosk.url}cart`);
  });
});

test('the folder answered without its "/": the kiosk puts the folder with its "/" in the address and reloads Home whole', async ({
  page,
  baseURL,
}) => {
  await withKiosk('/festa/', String(baseURL), { bareFolder: 'index' }, async (kiosk) => {
    await loginAt(page, kiosk.url);
    await expect(page).toHaveURL(kiosk.url);
    await page.reload();
    await expect(button(page, '주문 시작')).toBeVisible();
    // Strips only the final slash, so an address ending in "/festa/" is opened as "/festa".
    await page.goto(kiosk.url.replace(/\/$/, ''));
    await expect(page).toHaveURL(kiosk.url);
    await expect(button(page, '주문 시작')).toBeVisible();
    await button(page, '주문 시작').click();
    await expect(page).toHaveURL(`${kiosk.url}stores`);
  });
});

// Each name is also the first part of a route, so the address alone is ambiguous: in "/menu/" a
// store's menu lives at "/menu/menu/" plus its number. The kiosk must tell the install folder from
// the route.
for (const folder of ['/cart/', '/login/', '/menu/', '/payment/']) {
  test(`a kiosk installed in a folder named like a route (${folder}) starts, orders and reloads`, async ({
    page,
    baseURL,
  }) => {
    await withKiosk(folder, String(baseURL), {}, async (kiosk) => {
      // Collects each response with status 400 or above from login onwards, API calls included.
      // The listener is attached before the first navigation so that the start of the kiosk is
      // covered.
      const missing: string[] = [];
      page.on('response', (response) => {
        if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
      });
      await loginAt(page, kiosk.url);
      await expect(page).toHaveURL(kiosk.url);
      await page.reload();
      await expect(button(page, '주문 시작')).toBeVisible();
      await button(page, '주문 시작').click();
      await button(page, new RegExp(STORE)).click();
      await expect(page).toHaveURL(new RegExp(`${folder}menu/\\d+$`));
      // Reloading on a nested address shows whether scripts and data are still found from the
      // install folder and not relative to the menu path.
      await page.reload();
      await expect(button(page, new RegExp(PRODUCT))).toBeVisible();
      expect(missing).toEqual([]);
    });
  });
}
