import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { DEMO, loginAsDemo, resetPlatform, settleAnimations } from './support';

/** Serious and critical findings only: these stop a screen-reader or keyboard user. */
async function seriousViolations(page: Page) {
  // A card half faded in has no contrast yet: look at the screen once its entrance has ended.
  await settleAnimations(page);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)} ${n.failureSummary}`).join(', ')}`,
    );
}

test.beforeEach(async ({ request, page }) => {
  await resetPlatform(request);
  await page.setViewportSize({ width: 1080, height: 1920 });
  // Entrances end at once, and the Home slides no longer zoom for seconds on end.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test('the Login screen has no serious accessibility faults', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: '로그인' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the guest screens have no serious accessibility faults', async ({ page }) => {
  await loginAsDemo(page);
  await expect(page.getByRole('button', { name: /주문 시작/ })).toBeVisible();
  expect(await seriousViolations(page), 'home').toEqual([]);

  await page.getByRole('button', { name: /주문 시작/ }).click();
  await page.waitForURL('**/stores');
  await expect(page.getByRole('button', { name: /할매떡볶이/ })).toBeVisible();
  expect(await seriousViolations(page), 'stores').toEqual([]);

  await page.getByRole('button', { name: /할매떡볶이/ }).click();
  await page.waitForURL(/\/menu\/\d+$/);
  await expect(page.getByRole('button', { name: /국물떡볶이/ })).toBeVisible();
  expect(await seriousViolations(page), 'menu').toEqual([]);

  await page.getByRole('button', { name: /국물떡볶이/ }).click();
  await page.waitForURL(/\/item\/\d+$/);
  await expect(page.getByRole('button', { name: /담기/ })).toBeVisible();
  expect(await seriousViolations(page), 'product').toEqual([]);

  await page.getByRole('button', { name: /담기/ }).click();
  await page.waitForURL(/\/menu\/\d+$/);
  await page.getByRole('button', { name: /장바구니/ }).click();
  await page.waitForURL('**/cart');
  await expect(page.getByRole('button', { name: '다음' })).toBeEnabled();
  expect(await seriousViolations(page), 'cart').toEqual([]);
});

test('the staff dialogs have no serious accessibility faults', async ({ page }) => {
  await loginAsDemo(page);
  await page.getByRole('button', { name: 'KIOSK 설정' }).click();
  await expect(page.getByRole('dialog', { name: '관리번호' })).toBeVisible();
  expect(await seriousViolations(page), 'pin').toEqual([]);

  for (const digit of DEMO.adminPin) await page.getByRole('button', { name: digit, exact: true }).click();
  await expect(page.getByRole('tab', { name: '설정' })).toBeVisible();
  await page.getByRole('tab', { name: '설정' }).click();
  await expect(page.getByText('결제 TID')).toBeVisible();
  expect(await seriousViolations(page), 'settings').toEqual([]);
});
