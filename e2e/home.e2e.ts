import { expect, type Page, test } from '@playwright/test';
import { clearFaults, loginAsDemo, resetPlatform, SCREEN_CLASSES, setFault, snap } from './support';

const DEMO_EVENT_QR = 'KELO-DEMO-FESTA';
const DEMO_EVENT_COLOR = '#CC4A1A';
const FIRST_BANNER_TITLE = '한강 야시장에 오신 것을 환영합니다';
const BANNER_COUNT = 3;
const BANNERS_PATH = '/api/v1/sales/kiosk/banners';

/** The kiosk serves the demo event, as if staff had chosen it in the settings. */
async function serveDemoEvent(page: Page) {
  await page.addInitScript((qr) => {
    if (!localStorage.getItem('kelo_kiosk_event_group_qr'))
      localStorage.setItem('kelo_kiosk_event_group_qr', qr);
  }, DEMO_EVENT_QR);
}

const headline = (page: Page) => page.getByRole('heading', { level: 1 });
const startButton = (page: Page) => page.getByRole('button', { name: /^(주문 시작|Start order)$/ });
const dots = (page: Page) => page.getByRole('button', { name: /^\d+번째 화면$/ });

/**
 * Before the first page: the words stand still (no rise-in, no zoom) and the page's clock can be
 * held, so a layout is measured on one slide at rest however slow the machine is.
 */
async function stillSlides(page: Page) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
}

/** From here on the slides change only when a dot is touched. */
async function holdSlideRotation(page: Page) {
  // A moment ahead of the page, which keeps running until the pause reaches it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
}

/** Every control and text of the attract view lies inside the screen, and none covers another. */
async function expectLaidOut(page: Page) {
  const parts = [
    headline(page),
    startButton(page),
    page.getByRole('button', { name: /^KIOSK/i }),
    page.getByRole('button', { name: /^Language: / }),
  ];
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const boxes = [];
  for (const part of parts) {
    const box = await part.boundingBox();
    expect(box).not.toBeNull();
    if (!box) continue;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    boxes.push(box);
  }
  const [text, start] = boxes;
  expect(text.y + text.height).toBeLessThanOrEqual(start.y);
  const dotCount = await dots(page).count();
  if (dotCount > 0) {
    const dotBox = await dots(page).first().boundingBox();
    if (!dotBox) throw new Error('the dots are not drawn');
    expect(dotBox.y).toBeGreaterThanOrEqual(start.y + start.height);
    expect(dotBox.y + dotBox.height).toBeLessThanOrEqual(viewport.height);
  }
  const shifted = await page.evaluate(() =>
    [document.documentElement, ...document.querySelectorAll('body *')]
      .filter((element) => element.scrollTop !== 0 || element.scrollLeft !== 0)
      .map((element) => element.outerHTML.slice(0, 80)),
  );
  expect(shifted).toEqual([]);
  const overflows = await page.evaluate(() => ({
    x: document.documentElement.scrollWidth > window.innerWidth,
    y: document.documentElement.scrollHeight > window.innerHeight,
  }));
  expect(overflows).toEqual({ x: false, y: false });
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

/** Pictures the guest can see; the store directory drawn ahead for Start is in the page, hidden. */
const shownImages = () => [...document.querySelectorAll('img')].filter((img) => img.checkVisibility()).length;

test('shows the event banners in the event colour and starts an order', async ({ page }) => {
  await page.setViewportSize({ width: 1080, height: 1920 });
  await serveDemoEvent(page);
  await loginAsDemo(page);

  await expect(headline(page)).toHaveText(FIRST_BANNER_TITLE);
  await expect(dots(page)).toHaveCount(BANNER_COUNT);
  const rootProperty = (name: string) =>
    page.evaluate((property) => document.documentElement.style.getPropertyValue(property), name);
  await expect.poll(() => rootProperty('--kiosk-brand-mid')).toBe(DEMO_EVENT_COLOR);
  // Where it carries text, the event colour's own deeper shade, which reads at 7:1 under white.
  expect(await rootProperty('--accent')).toMatch(/^#[0-9A-F]{6}$/);
  expect(await rootProperty('--accent')).not.toBe(DEMO_EVENT_COLOR);
  expect(await rootProperty('--accent-contrast')).toBe('#ffffff');

  await startButton(page).click();
  await page.waitForURL((url) => url.pathname === '/stores');
});

test('a Home screen left waiting animates only what the compositor draws by itself', async ({ page }) => {
  await page.setViewportSize({ width: 1080, height: 1920 });
  await serveDemoEvent(page);
  await loginAsDemo(page);
  await expect(headline(page)).toHaveText(FIRST_BANNER_TITLE);
  await expect(startButton(page)).toBeVisible();

  // Anything else (a shadow, a colour, a size) is painted again at every frame, all day long.
  const animated = await page.evaluate(() => {
    const keys = new Set(['offset', 'computedOffset', 'easing', 'composite']);
    return document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .flatMap((animation) =>
        (animation.effect as KeyframeEffect).getKeyframes().flatMap((frame) => Object.keys(frame)),
      )
      .filter((property) => !keys.has(property));
  });
  expect(animated.length).toBeGreaterThan(0);
  const drawnByTheCompositor = new Set(['opacity', 'transform']);
  expect(animated.filter((property) => !drawnByTheCompositor.has(property))).toEqual([]);
});

test('shows the image-less fallback slide with the catalog texts when the banners fail', async ({
  page,
  request,
}) => {
  await setFault(request, {
    path: BANNERS_PATH,
    status: 503,
    body: { result: false, code: '99', message: '점검 중입니다.', data: null },
  });
  await page.setViewportSize({ width: 1080, height: 1920 });
  await serveDemoEvent(page);
  await loginAsDemo(page);

  await expect(headline(page)).toHaveText('주문을 시작해 주세요');
  // The store directory drawn ahead, hidden, says the same under its title.
  await expect(page.getByText('터치하여 메뉴를 주문하세요').filter({ visible: true })).toBeVisible();
  await expect(startButton(page)).toBeVisible();
  await expect(dots(page)).toHaveCount(0);
  expect(await page.evaluate(shownImages)).toBe(0);
  await expect(page.getByText('점검 중입니다.')).toHaveCount(0);
  await snap(page, 'home-kiosk-fallback');
});

test('shows the fallback slide when the platform server cannot be reached at all', async ({ page }) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await serveDemoEvent(page);
  await loginAsDemo(page);
  await expect(headline(page)).toHaveText(FIRST_BANNER_TITLE);

  // From here on the server is gone: every API request is refused, as by a stopped server.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(headline(page)).toHaveText('주문을 시작해 주세요');
  // The store directory drawn ahead, hidden, says the same under its title.
  await expect(page.getByText('터치하여 메뉴를 주문하세요').filter({ visible: true })).toBeVisible();
  await expect(dots(page)).toHaveCount(0);
  expect(await page.evaluate(shownImages)).toBe(0);
});

test.describe('layout', () => {
  for (const screenClass of SCREEN_CLASSES) {
    test(`every slide fits and reads at ${screenClass.width}x${screenClass.height}`, async ({ page }) => {
      await page.setViewportSize({ width: screenClass.width, height: screenClass.height });
      await stillSlides(page);
      await serveDemoEvent(page);
      await loginAsDemo(page);
      await expect(headline(page)).toHaveText(FIRST_BANNER_TITLE);
      await holdSlideRotation(page);

      for (let i = 0; i < BANNER_COUNT; i++) {
        const dot = page.getByRole('button', { name: `${i + 1}번째 화면` });
        await dot.click();
        await expect(dot).toHaveAttribute('aria-current', 'true');
        await expectLaidOut(page);
        await snap(page, `home-${screenClass.name}-slide-${i + 1}`);
      }
    });
  }

  test('the English texts fit the portrait kiosk', async ({ page }) => {
    await page.setViewportSize({ width: 1080, height: 1920 });
    await stillSlides(page);
    await serveDemoEvent(page);
    await loginAsDemo(page);
    await page.getByRole('button', { name: /^Language: / }).click();
    await page.getByRole('option', { name: /English/ }).click();
    await expect(headline(page)).toHaveText('Welcome to the Han River Night Market');
    await holdSlideRotation(page);
    await expectLaidOut(page);
    await snap(page, 'home-kiosk-english');
  });

  test('the loading view shows the platform wordmark on black', async ({ page, request }) => {
    await setFault(request, { path: BANNERS_PATH, delayMs: 4000, times: 1 });
    await page.setViewportSize({ width: 1080, height: 1920 });
    await serveDemoEvent(page);
    await loginAsDemo(page);
    await expect(startButton(page)).toHaveCount(0);
    // The store directory drawn ahead for Start is in the page too, hidden.
    const wordmark = page.locator('img').filter({ visible: true });
    await expect(wordmark).toHaveCount(1);
    await expect
      .poll(() => wordmark.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const box = await wordmark.boundingBox();
    if (!box) throw new Error('the wordmark is not drawn');
    expect(box.height).toBeLessThanOrEqual(56);
    expect(box.width).toBeLessThanOrEqual(280);
    expect(Math.abs(box.x + box.width / 2 - 540)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - 960)).toBeLessThanOrEqual(1);
    await snap(page, 'home-kiosk-loading');
  });
});
