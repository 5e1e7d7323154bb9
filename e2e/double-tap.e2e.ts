import { expect, type Locator, type Page, test } from '@playwright/test';
import { fillCart } from './money-road';
import { loginAsDemo, resetPlatform } from './support';

const DEMO_EVENT_QR = 'KELO-DEMO-FESTA';
const STORE = '불꽃닭꼬치';
const PRODUCT = '소금 닭꼬치';

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });
const path = (page: Page) => new URL(page.url()).pathname;

/** The index of the current history entry: each push adds one. */
const historyIndex = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry
        .index,
  );

type Input = 'mouse' | 'touch';

/**
 * Two presses of one finger (or two clicks of the mouse) on the middle of a control: with no gap
 * the second follows the first at once; with a gap, that many milliseconds after the first. The
 * second mouse click carries the count 2, as the browser gives it to a double click.
 */
async function doubleTap(page: Page, control: Locator, gapMs: number, input: Input) {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Pacing the input itself, as a finger does; the test then waits for states only.
  const pause = () => new Promise((resolve) => setTimeout(resolve, gapMs));
  if (input === 'touch') {
    await page.touchscreen.tap(x, y);
    if (gapMs > 0) await pause();
    await page.touchscreen.tap(x, y);
    return;
  }
  if (gapMs === 0) {
    await page.mouse.dblclick(x, y);
    return;
  }
  await page.mouse.click(x, y);
  await pause();
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
}

async function startOrder(page: Page) {
  await page.addInitScript((qr) => {
    if (!localStorage.getItem('kelo_kiosk_event_group_qr'))
      localStorage.setItem('kelo_kiosk_event_group_qr', qr);
  }, DEMO_EVENT_QR);
  await loginAsDemo(page);
  await expect(button(page, '주문 시작')).toBeVisible();
}

const atMenu = (pathname: string) => /^\/menu\/\d+$/.test(pathname);
const atProduct = (pathname: string) => /^\/menu\/\d+\/item\/\d+$/.test(pathname);

test.use({ viewport: { width: 1080, height: 1920 }, hasTouch: true });

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

for (const { input, gapMs } of [
  { input: 'touch', gapMs: 0 },
  { input: 'touch', gapMs: 40 },
  { input: 'mouse', gapMs: 0 },
  { input: 'mouse', gapMs: 40 },
] as const) {
  test(`a double ${input === 'touch' ? 'tap' : 'click'} acts once on each step of an order (gap ${gapMs} ms)`, async ({
    page,
  }) => {
    await startOrder(page);

    // Start: one history entry, and the second tap stays off the store directory.
    let before = await historyIndex(page);
    await doubleTap(page, button(page, '주문 시작'), gapMs, input);
    await page.waitForURL((url) => url.pathname === '/stores');
    await expect(button(page, new RegExp(STORE))).toBeVisible();
    expect(path(page)).toBe('/stores');
    expect(await historyIndex(page)).toBe(before + 1);

    // A store card: one entry, and no product of the menu opened by the second tap.
    before = await historyIndex(page);
    await doubleTap(page, button(page, new RegExp(STORE)), gapMs, input);
    await page.waitForURL((url) => atMenu(url.pathname));
    await expect(button(page, new RegExp(PRODUCT))).toBeVisible();
    expect(atMenu(path(page))).toBe(true);
    expect(await historyIndex(page)).toBe(before + 1);

    // A product card opens its product once.
    before = await historyIndex(page);
    await doubleTap(page, button(page, new RegExp(PRODUCT)), gapMs, input);
    await page.waitForURL((url) => atProduct(url.pathname));
    await expect(page.getByRole('heading', { name: PRODUCT, level: 1 })).toBeVisible();
    expect(await historyIndex(page)).toBe(before + 1);

    // "담기": one line of quantity 1, one entry, and the cart button in its place is not pressed.
    before = await historyIndex(page);
    await doubleTap(page, button(page, /· 담기$/), gapMs, input);
    await page.waitForURL((url) => atMenu(url.pathname));
    const cartButton = button(page, /^장바구니/);
    await expect(cartButton).toHaveText('장바구니 · 1');
    expect(atMenu(path(page))).toBe(true);
    expect(await historyIndex(page)).toBe(before + 1);

    // The cart button: one entry, and the cart screen takes no tap meant for the button.
    before = await historyIndex(page);
    await doubleTap(page, cartButton, gapMs, input);
    await page.waitForURL((url) => url.pathname === '/cart');
    const line = page.getByRole('article', { name: new RegExp(PRODUCT) });
    await expect(line).toHaveCount(1);
    await expect(line.locator('output')).toHaveText('1');
    expect(path(page)).toBe('/cart');
    expect(await historyIndex(page)).toBe(before + 1);
  });
}

test('a single click right after a screen change still acts, also where the last click was', async ({
  page,
}) => {
  await startOrder(page);
  await button(page, '주문 시작').click();
  await page.waitForURL((url) => url.pathname === '/stores');
  await button(page, new RegExp(STORE)).click();
  await page.waitForURL((url) => atMenu(url.pathname));
  await button(page, new RegExp(PRODUCT)).click();
  await page.waitForURL((url) => atProduct(url.pathname));
  await button(page, /· 담기$/).click();
  await page.waitForURL((url) => atMenu(url.pathname));
  // The cart button sits where "담기" was: a deliberate click on it acts at once.
  await button(page, /^장바구니/).click();
  await page.waitForURL((url) => url.pathname === '/cart');
});

for (const input of ['touch', 'mouse'] as const) {
  test(`a double ${input === 'touch' ? 'tap' : 'click'} on a cart line's remove removes that line only`, async ({
    page,
  }) => {
    await startOrder(page);
    await fillCart(page, 2);
    const lines = page.getByRole('article');
    await expect(lines).toHaveCount(2);
    const remaining = await lines.nth(1).getAttribute('aria-label');
    await doubleTap(page, lines.first().getByRole('button', { name: '삭제' }), 40, input);
    await expect(lines).toHaveCount(1);
    await expect(lines.first()).toHaveAttribute('aria-label', String(remaining));
  });
}
