/*
 * Starts the kiosk in a browser and checks what it does before anyone logs in: which screen class
 * the root element takes from the viewport, how guarded and unknown paths end at Login, and that a
 * broken or absent settings file still gives a usable Login screen. The screen tests run readRoot
 * inside the page and poll it until the values match. The platform is reseeded before each test,
 * and no test logs in, so each path visited here ends at /login.
 */
import { expect, test } from '@playwright/test';
import { resetPlatform } from './support';

interface RootMetrics {
  size: string | null;
  orient: string | null;
  appHeight: string;
  touchMin: string;
  menuCols: string;
}

/**
 * Playwright sends this function to the browser as source text, so it may use browser globals but
 * nothing else from this module. Computed style is needed for the last two values because they may
 * come from a stylesheet rather than the element itself.
 */
const readRoot = () =>
  ({
    size: document.documentElement.getAttribute('data-kiosk-size'),
    orient: document.documentElement.getAttribute('data-kiosk-orient'),
    appHeight: document.documentElement.style.getPropertyValue('--kiosk-app-height'),
    touchMin: getComputedStyle(document.documentElement).getPropertyValue('--touch-min').trim(),
    menuCols: getComputedStyle(document.documentElement).getPropertyValue('--kiosk-menu-cols').trim(),
  }) satisfies RootMetrics;

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test.describe('screen classes', () => {
  // Size alone does not fix the column count: both tablet rows share 48px, but portrait expects 2
  // columns and landscape 3.
  for (const c of [
    { width: 1080, height: 1920, size: 'full', orient: 'portrait', touchMin: '64px', menuCols: '2' },
    { width: 1920, height: 1080, size: 'wide', orient: 'landscape', touchMin: '48px', menuCols: '6' },
    { width: 800, height: 1280, size: 'tablet', orient: 'portrait', touchMin: '48px', menuCols: '2' },
    { width: 1024, height: 768, size: 'tablet', orient: 'landscape', touchMin: '48px', menuCols: '3' },
    { width: 412, height: 915, size: 'compact', orient: 'portrait', touchMin: '44px', menuCols: '2' },
  ]) {
    test(`${c.width}x${c.height} is ${c.size} ${c.orient}`, async ({ page }) => {
      await page.setViewportSize({ width: c.width, height: c.height });
      await page.goto('/login');
      await expect
        .poll(() => page.evaluate(readRoot))
        .toEqual({
          size: c.size,
          orient: c.orient,
          appHeight: `${c.height}px`,
          touchMin: c.touchMin,
          menuCols: c.menuCols,
        });
    });
  }

  test('follows a resize from portrait kiosk to landscape monitor', async ({ page }) => {
    await page.setViewportSize({ width: 1080, height: 1920 });
    await page.goto('/login');
    // Waiting for 'full' first proves that the later 'wide' comes from the resize and not from the
    // first measurement.
    await expect.poll(() => page.evaluate(readRoot).then((r) => r.size)).toBe('full');
    await page.setViewportSize({ width: 1920, height: 1080 });
    await expect
      .poll(() => page.evaluate(readRoot).then((r) => [r.size, r.appHeight]))
      .toEqual(['wide', '1080px']);
  });
});

test.describe('sales guard', () => {
  test('sends a guarded path to the Login screen without leaving it in the history', async ({ page }) => {
    await page.goto('/cart');
    await page.waitForURL('**/login');
    // The two entries are the tab's initial blank page and Login. A guard that pushed instead of
    // replacing would make it three.
    expect(await page.evaluate(() => window.history.length)).toBe(2);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('replaces an unknown path by the home path, then the guard', async ({ page }) => {
    await page.goto('/menu/12/item');
    await page.waitForURL('**/login');
  });

  test('starts with settings from a malformed settings file', async ({ page }) => {
    // The route has to be in place before goto, or the page could fetch the real file first.
    await page.route('**/config.json', (route) => route.fulfill({ status: 200, body: '{ not json' }));
    await page.goto('/login');
    await expect(page.getByRole('button', { name: '로그인' })).toBeVisible();
  });

  test('starts with a settings file that has a wrong-typed field', async ({ page }) => {
    await page.route('**/config.json', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ apiBaseUrl: 12 }),
      }),
    );
    await page.goto('/login');
    await expect(page.getByRole('button', { name: '로그인' })).toBeVisible();
  });

  test('starts without a settings file', async ({ page }) => {
    await page.route('**/config.json', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.goto('/login');
    await expect(page.getByRole('button', { name: '로그인' })).toBeVisible();
  });
});
