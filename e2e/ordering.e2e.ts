/*
 * Drives the kiosk from the Home screen through stores, menus and product details to the cart, and
 * checks merged lines, totals, translation and layout at several screen sizes. The small helpers
 * build on each other: startOrder seeds the event and logs in, openStore and openProduct move on
 * from there, and fillCart chains them into a cart from two stores. The cart has to outlive the
 * change of language, so the way to Home and back goes through the browser's history and not
 * through a new page load. The platform is reset before each test.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { loginAsDemo, resetPlatform, SCREEN_CLASSES, snap } from './support';

const DEMO_EVENT_QR = 'KELO-DEMO-FESTA';
const TRANSLATE_PATH = '/api/v1/sales/kiosk/translate';

/** The kiosk serves the demo event, as if staff had chosen it in the settings. */
async function serveDemoEvent(page: Page) {
  await page.addInitScript((qr) => {
    // The init script runs again at every load; the check keeps an event that is already stored
    // from being replaced.
    if (!localStorage.getItem('kelo_kiosk_event_group_qr'))
      localStorage.setItem('kelo_kiosk_event_group_qr', qr);
  }, DEMO_EVENT_QR);
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });
/**
 * The button's name starts with the price, which changes with the options, so only its end is
 * matched.
 */
const addButton = (page: Page) => button(page, /· 담기$/);
const path = (page: Page) => new URL(page.url()).pathname;

async function startOrder(page: Page) {
  // Seeding comes before the login, because the script takes effect with the next page load.
  await serveDemoEvent(page);
  await loginAsDemo(page);
  await button(page, '주문 시작').click();
  await page.waitForURL((url) => url.pathname === '/stores');
}

async function openStore(page: Page, name: string) {
  await button(page, new RegExp(name)).click();
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
}

async function openProduct(page: Page, name: string) {
  await button(page, new RegExp(name)).click();
  await page.waitForURL((url) => /^\/menu\/\d+\/item\/\d+$/.test(url.pathname));
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

/** Adds the tteokbokki with cheese and egg, picking the two toppings in the given order. */
async function addTteokbokki(page: Page, toppings: [string, string]) {
  await openProduct(page, '국물떡볶이');
  // The spice is one of a kind (a radio button), the toppings any of them (check boxes).
  const mild = page.getByRole('radio', { name: /^순한맛/ });
  // The mild spice is chosen from the start and is not touched here, yet it becomes part of the
  // cart line.
  await expect(mild).toHaveAttribute('aria-checked', 'true');
  for (const topping of toppings)
    await page.getByRole('checkbox', { name: new RegExp(`^${topping}`) }).click();
  // Waits until both toppings are counted in the price; adding before that could put a different
  // product into the cart. The sum is the same whichever topping was touched first.
  await expect(addButton(page)).toHaveText('6,500원 · 담기');
  await addButton(page).click();
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
}

/** Two stores' products in the cart: the tteokbokki twice (one line) and a salted skewer. */
async function fillCart(page: Page) {
  await startOrder(page);
  await openStore(page, '할매떡볶이');
  await addTteokbokki(page, ['치즈 추가', '삶은 계란']);
  // The same choice in the opposite order must join the first line and not open a second one: 2 ×
  // 6,500 = 13,000 won.
  await addTteokbokki(page, ['삶은 계란', '치즈 추가']);
  await button(page, '매장 변경').click();
  await page.waitForURL((url) => url.pathname === '/stores');
  await openStore(page, '불꽃닭꼬치');
  await openProduct(page, '소금 닭꼬치');
  await addButton(page).click();
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
  await button(page, /^장바구니/).click();
  await page.waitForURL((url) => url.pathname === '/cart');
}

const card = (page: Page, name: string) => page.getByRole('article', { name });

/** Moves through the history without loading the page again, so the cart stays. */
async function traverseTo(page: Page, pathname: string) {
  // Uses the browser's Navigation API, typed by hand through the cast. The target must have been
  // visited before, otherwise the helper throws.
  await page.evaluate((target) => {
    const nav = (
      window as unknown as {
        navigation: { entries(): { key: string; url: string }[]; traverseTo(key: string): unknown };
      }
    ).navigation;
    // A path may occur several times in the history; the last entry with it is taken.
    const entry = nav
      .entries()
      .filter((e) => new URL(e.url).pathname === target)
      .at(-1);
    if (!entry) throw new Error(`no history entry for ${target}`);
    nav.traverseTo(entry.key);
  }, pathname);
  await page.waitForURL((url) => url.pathname === pathname);
}

/** Every button lies inside the screen and is at least the class's touch size high and wide. */
async function expectFitsScreen(page: Page) {
  // The function runs inside the browser and cannot reach this module's helpers, so it returns
  // plain sentences; comparing them with an empty list makes a failure name the buttons at fault.
  const report = await page.evaluate(() => {
    // A value such as "64px" is read as 64. The checks below allow half a pixel, so a height of
    // 63.5 still passes and 63.4 does not.
    const touch = Number.parseFloat(
      getComputedStyle(document.documentElement).getPropertyValue('--touch-min'),
    );
    const problems: string[] = [];
    for (const el of document.querySelectorAll('button')) {
      const box = el.getBoundingClientRect();
      // A button without any size is not displayed and has nothing to measure.
      if (box.width === 0 && box.height === 0) continue;
      const label = el.getAttribute('aria-label') ?? el.textContent ?? '';
      if (box.height < touch - 0.5 || box.width < touch - 0.5)
        problems.push(`small: ${label} ${box.width}x${box.height}`);
      // A button in a scrolling region may lie below the fold; others must be on screen.
      if (
        !el.closest('[data-kiosk-scroll]') &&
        (box.left < 0 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5)
      )
        problems.push(`outside: ${label}`);
    }
    const page = document.documentElement;
    // The document itself must not scroll in either direction; long content belongs in a scrolling
    // region inside it.
    if (page.scrollWidth > innerWidth || page.scrollHeight > innerHeight) problems.push('page scrolls');
    return problems;
  });
  expect(report).toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

for (const size of [
  { width: 1080, height: 1920 },
  { width: 412, height: 915 },
]) {
  test(`orders from two stores into one cart and reads it in English at ${size.width}x${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await fillCart(page);

    const lines = page.getByRole('article');
    // Three products were added, but the two equal ones share a line.
    await expect(lines).toHaveCount(2);
    const tteok = card(page, '국물떡볶이');
    await expect(tteok).toContainText('할매떡볶이 · 순한맛, 치즈 추가, 삶은 계란');
    await expect(tteok.getByRole('status')).toHaveText('2');
    await expect(tteok).toContainText('13,000원');
    const skewer = card(page, '소금 닭꼬치');
    await expect(skewer).toContainText('불꽃닭꼬치');
    await expect(skewer.getByRole('status')).toHaveText('1');
    await expect(skewer.getByRole('button', { name: '수량 감소' })).toBeDisabled();
    // The parent element holds label and amount without a space between them. 13,000 for the
    // tteokbokki and 4,000 for the skewer make 17,000 won.
    await expect(page.getByText('합계').locator('..')).toHaveText('합계17,000원');
    await expectFitsScreen(page);

    // Home's language picker, then straight back to the cart through the history.
    await traverseTo(page, '/');
    // The wait starts before the touch that causes the request; started later, it could miss a
    // quick answer.
    const homeTranslated = page.waitForResponse((r) => new URL(r.url()).pathname === TRANSLATE_PATH);
    await button(page, /^Language: /).click();
    await page.getByRole('option', { name: /English/ }).click();
    await expect(button(page, 'Start order')).toBeVisible();
    // The Home screen's own banner texts travel first; the cart's names are counted after them.
    await homeTranslated;
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^[A-Za-z]/);
    const translateBodies: string[][] = [];
    const onRequest = (request: Request) => {
      if (new URL(request.url()).pathname === TRANSLATE_PATH)
        translateBodies.push((request.postDataJSON() as { texts: string[] }).texts);
    };
    // Listening starts after Home's own translation has been answered, so the list holds the
    // cart's requests alone. The move through the history keeps the page, and with it the cart.
    page.on('request', onRequest);
    await traverseTo(page, '/cart');

    await expect(card(page, 'Soupy tteokbokki')).toContainText(
      'Grandma Tteokbokki · Mild, Add cheese, Boiled egg',
    );
    await expect(card(page, 'Salted chicken skewer')).toContainText('Flame Chicken Skewers');
    await expect(page.getByText('Total').locator('..')).toHaveText('Total₩17,000');
    page.off('request', onRequest);
    await snap(page, `cart-english-${size.width}x${size.height}`);
    // The cart asks once for all its names together. Seven texts travel, each a single time: two
    // stores, two products and three options. Both sides are sorted because the order within the
    // request does not matter.
    expect(translateBodies).toHaveLength(1);
    expect([...translateBodies[0]].sort()).toEqual(
      ['할매떡볶이', '국물떡볶이', '순한맛', '치즈 추가', '삶은 계란', '불꽃닭꼬치', '소금 닭꼬치'].sort(),
    );
  });
}

test('product detail and cart fit every screen class', async ({ page }) => {
  await page.setViewportSize({ width: 1080, height: 1920 });
  await startOrder(page);
  await openStore(page, '할매떡볶이');
  await openProduct(page, '국물떡볶이');
  await page.getByRole('checkbox', { name: /^치즈 추가/ }).click();
  for (const c of SCREEN_CLASSES) {
    await page.setViewportSize({ width: c.width, height: c.height });
    // A ratio of 1 asks for the whole button on the screen, not just an edge of it.
    await expect(addButton(page)).toBeInViewport({ ratio: 1 });
    await expectFitsScreen(page);
    await snap(page, `product-detail-${c.name}`);
  }
  await page.setViewportSize({ width: 1080, height: 1920 });
  await addButton(page).click();
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
  await openProduct(page, '로제떡볶이');
  await addButton(page).click();
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
  await button(page, /^장바구니/).click();
  await page.waitForURL((url) => url.pathname === '/cart');
  // The window is resized on the same page, so one cart with two lines serves all the classes.
  for (const c of SCREEN_CLASSES) {
    await page.setViewportSize({ width: c.width, height: c.height });
    await expect(button(page, '다음')).toBeInViewport({ ratio: 1 });
    await expectFitsScreen(page);
    await snap(page, `cart-${c.name}`);
  }
  expect(path(page)).toBe('/cart');
});
