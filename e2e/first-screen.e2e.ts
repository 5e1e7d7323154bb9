/*
 * Checks what the kiosk shows and requests during its first moments, before and after its main
 * script runs. Some tests record the browser's requests and compare their order; others hold the
 * script back, look at the Login form already in the page, then release the script and compare
 * again. The swap is detected by keeping a reference to the early form on `window` and waiting
 * until that element has left the document. Recording, routing and storage seeding therefore have
 * to be set up before the page is opened.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { DEMO, resetPlatform, SCREEN_CLASSES } from './support';

/** Requests of one page load, in the order the browser made them. */
function recordRequests(page: Page): Request[] {
  const requests: Request[] = [];
  // The caller gets this same array, which keeps growing as requests are made. Call it before
  // `goto`, or the first requests are lost.
  page.on('request', (request) => requests.push(request));
  return requests;
}

const pathOf = (request: Request) => new URL(request.url()).pathname;

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('the page itself asks for the Login fonts, and for its settings file once before any server call', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1080, height: 1920 });
  const requests = recordRequests(page);
  await page.goto('/login');
  await expect(page.getByRole('button', { name: '로그인' })).toBeVisible();
  // Waits for the network to fall quiet, so the lists below are taken after the late fonts and
  // server calls too.
  await page.waitForLoadState('networkidle');

  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
      (link) => new URL(link.href).pathname,
    ),
  );
  const fonts = requests.filter((r) => r.resourceType() === 'font').map(pathOf);
  expect(fonts.length).toBeGreaterThan(0);
  // Every font the Login screen draws with was asked for by the page itself.
  for (const font of fonts) expect(preloaded).toContain(font);

  const paths = requests.map(pathOf);
  expect(paths.filter((p) => p === '/config.json')).toHaveLength(1);
  // `findIndex` gives -1 when no server call was made, which fails here as well: the page must
  // have called the server, and only after reading its settings.
  expect(paths.findIndex((p) => p.startsWith('/api/'))).toBeGreaterThan(paths.indexOf('/config.json'));
});

test('a kiosk opened deep in its routes reads the settings file beside its page, then its server', async ({
  page,
}) => {
  const requests = recordRequests(page);
  await page.goto('/menu/1/item/2');
  await page.waitForURL((url) => url.pathname === '/login');
  await page.waitForLoadState('networkidle');
  const paths = requests.map(pathOf);
  // Matching on the ending also catches a settings file looked up relative to the route, such as
  // /menu/1/item/config.json, which would make this list differ.
  expect(paths.filter((p) => p.endsWith('config.json'))).toEqual(['/config.json']);
  const firstApi = paths.findIndex((p) => p.startsWith('/api/'));
  expect(firstApi).toBeGreaterThan(paths.indexOf('/config.json'));
});

/** Holds back the kiosk's script (fetched ahead by the page) until `release` is called. */
async function holdKioskScript(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so `release` is already the real resolver by the time it
  // is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Every matching request waits on the same promise. One call to `release` lets them all through,
  // and later requests pass without delay.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Where the Login screen's parts are on the page, once its entrance has played. */
const loginLayout = (page: Page) =>
  page.evaluate(async () => {
    // Positions are read only after the running animations end, because a form still sliding in
    // would give different numbers on each reading.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    return ['form', 'button[type="submit"]', 'input[name="email"]', 'h1', 'aside'].map((selector) => {
      // A part that is not found yields its selector alone, so its absence on one side shows up as
      // a difference. Rounding to whole pixels ignores sub-pixel shifts.
      const box = document.querySelector(selector)?.getBoundingClientRect();
      return box ? [selector, Math.round(box.x), Math.round(box.y), Math.round(box.width)] : [selector];
    });
  });

test.describe('the Login screen drawn with the page', () => {
  for (const size of SCREEN_CLASSES) {
    test(`at ${size.width}x${size.height} it is in place before the script and the script draws it in the same place`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      const release = await holdKioskScript(page);
      // `goto` waits for the load event by default, which a script still being fetched can delay,
      // and this one is released only further down.
      await page.goto('/login', { waitUntil: 'domcontentloaded' });
      const submit = page.getByRole('button', { name: '로그인' });
      await expect(submit).toBeVisible();
      const ahead = await loginLayout(page);
      await page.evaluate(() => {
        (window as { drawnAhead?: Element | null }).drawnAhead = document.querySelector('form');
      });
      release();
      // The early form being detached shows that the script has put its own screen in place.
      // Without this wait the second measurement could read the early form again.
      await page.waitForFunction(() => !(window as { drawnAhead?: Element }).drawnAhead?.isConnected);
      await expect(submit).toBeVisible();
      // Its entrance goes on from where it was: here, it had ended and does not play again.
      expect(
        await page.evaluate(() => document.getAnimations().filter((a) => a.playState !== 'finished').length),
      ).toBe(0);
      expect(await loginLayout(page)).toEqual(ahead);
    });
  }

  test('what is typed before the script arrives is kept, a press then goes nowhere, and the login works', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Init scripts run on every page load. The mark in sessionStorage limits the seeding to the
      // first, so later loads keep what the kiosk itself has stored.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('sales_save_email', 'true');
      localStorage.setItem('sales_saved_email', 'remembered@example.com');
    });
    const release = await holdKioskScript(page);
    await page.goto('/login', { waitUntil: 'domcontentloaded' });
    const email = page.getByLabel('이메일');
    const password = page.getByLabel('비밀번호');
    await expect(email).toHaveValue('remembered@example.com');

    await email.fill(DEMO.email);
    await password.fill(DEMO.password);
    await password.press('Enter');
    await page.getByRole('button', { name: '로그인' }).click();
    // Nothing was sent: no address with the fields in it, no request to the server.
    expect(new URL(page.url()).search).toBe('');
    await page.evaluate(() => {
      (window as { drawnAhead?: Element | null }).drawnAhead = document.querySelector('form');
    });
    // The click above moved focus to the button. It is put back in the password field so that the
    // check after the swap can tell whether focus was carried over.
    await password.focus();

    release();
    await page.waitForFunction(() => !(window as { drawnAhead?: Element }).drawnAhead?.isConnected);
    await expect(email).toHaveValue(DEMO.email);
    await expect(password).toHaveValue(DEMO.password);
    await expect(password).toBeFocused();
    await page.getByRole('button', { name: '로그인' }).click();
    await expect(page.getByRole('button', { name: '주문 시작' })).toBeVisible();
    expect(new URL(page.url()).search).toBe('');
  });

  test('a kiosk whose script could not be fetched asks for it again and comes up', async ({ page }) => {
    // Counts every request for the script, not just the refused one. The first sees 0 and is
    // aborted, the second sees 1 and goes through, so a final count above 1 proves a retry.
    let refused = 0;
    await page.route(/\/assets\/index-[^/]+\.js$/, (route) =>
      refused++ === 0 ? route.abort('connectionrefused') : route.continue(),
    );
    await page.goto('/login', { waitUntil: 'domcontentloaded' });
    await expect(page.getByRole('button', { name: '로그인' })).toBeVisible();
    // Only the kiosk's own Login screen answers a press with blank fields.
    await expect(async () => {
      // The press is repeated until the alert appears, because an early one may land on the form
      // drawn before the script. Each try gives the alert 500 ms, within 20 seconds overall.
      await page.getByRole('button', { name: '로그인' }).click();
      await expect(page.getByRole('alert')).toHaveText('모든 필드를 입력해주세요.', { timeout: 500 });
    }).toPass({ timeout: 20_000 });
    expect(refused).toBeGreaterThan(1);
  });

  test('a kiosk with a stored login draws nothing ahead: its first screen is not the Login', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem('sales_token', 'stored-token');
      localStorage.setItem('sales_user', JSON.stringify({ name: 'Stored', email: 'stored@example.com' }));
    });
    const release = await holdKioskScript(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    // Checked while the script is still held, so any form found here could only have come from the
    // page itself.
    await expect(page.locator('#root form')).toHaveCount(0);
    release();
  });
});
