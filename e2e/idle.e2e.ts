/*
 * Leaves an order untouched on a fake clock and checks that the kiosk first warns, then goes home
 * with the cart emptied.
 */
import { expect, test } from '@playwright/test';
import { loginAsDemo, resetPlatform } from './support';

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('an abandoned order is warned about, then discarded, and the kiosk returns home', async ({ page }) => {
  // Installed before the first page opens, so the kiosk's idle timers run on the clock that the
  // test moves.
  await page.clock.install();
  await page.setViewportSize({ width: 1080, height: 1920 });
  await loginAsDemo(page);
  await page.getByRole('button', { name: /주문 시작/ }).click();
  await page.waitForURL('**/stores');
  await page.getByRole('button', { name: /할매떡볶이/ }).click();
  await page.getByRole('button', { name: /국물떡볶이/ }).click();
  await page.getByRole('button', { name: /담기/ }).click();
  await page.waitForURL(/\/menu\/\d+$/);
  // Opens a product again, so the waiting starts away from Home with one item already in the cart.
  await page.getByRole('button', { name: /국물떡볶이/ }).click();
  await page.waitForURL(/\/item\/\d+$/);

  // The warning is up after 75 seconds and shows 15; moving on by those 15 seconds makes 90 in all
  // and ends the order.
  await page.clock.fastForward(75_000);
  const warning = page.getByRole('alertdialog', { name: '계속 주문하시겠어요?' });
  await expect(warning).toBeVisible();
  await expect(warning).toContainText('15');

  await page.clock.fastForward(15_000);
  await page.waitForURL((url) => url.pathname === '/');
  await expect(warning).toHaveCount(0);
  await expect(page.getByRole('button', { name: /주문 시작/ })).toBeVisible();

  // The next guest starts with an empty cart.
  await page.getByRole('button', { name: /주문 시작/ }).click();
  await page.waitForURL('**/stores');
  await expect(page.getByRole('button', { name: /장바구니/ })).toHaveCount(0);
});
