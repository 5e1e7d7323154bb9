import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, loginAsDemo, resetPlatform, SCREEN_CLASSES, setFault, snap } from './support';

/**
 * A venue's link drops for seconds at a time. Each screen that could not get its answer during
 * a drop asks again by itself once the link is back, and says what happened in the guest's
 * language meanwhile; nothing waits for a guest's touch or a reload.
 */

const DEMO_EVENT_QR = 'KELO-DEMO-FESTA';
const STORES_PATH = '/api/v1/front/event-shop-group';

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

async function serveDemoEvent(page: Page) {
  await page.addInitScript((qr) => {
    if (!localStorage.getItem('kelo_kiosk_event_group_qr'))
      localStorage.setItem('kelo_kiosk_event_group_qr', qr);
  }, DEMO_EVENT_QR);
}

async function chooseEnglish(page: Page) {
  await page.getByRole('button', { name: /^Language: / }).click();
  await page.getByRole('option', { name: /English/ }).click();
  await expect(button(page, 'Start order')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('a menu that failed during a drop says so in the guest’s language and appears once the link is back', async ({
  page,
}) => {
  await serveDemoEvent(page);
  await loginAsDemo(page);
  await chooseEnglish(page);
  await button(page, 'Start order').click();
  // One menu first, so that the menu screen's code is here before the link drops.
  await button(page, /할매떡볶이|Grandma Tteokbokki/).click();
  await expect(button(page, /국물떡볶이|Soupy tteokbokki/)).toBeVisible();
  await button(page, 'Change store').click();
  await expect(button(page, /불꽃닭꼬치|Flame Chicken Skewers/)).toBeVisible();

  await page.context().setOffline(true);
  await button(page, /불꽃닭꼬치|Flame Chicken Skewers/).click();
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText('Failed to load menus.');
  await expect(page.getByText('메뉴를 불러오지 못했습니다.')).toHaveCount(0);

  await page.context().setOffline(false);
  await expect(button(page, /소금 닭꼬치|Salted chicken skewer/)).toBeVisible();
  await expect(alert).toHaveCount(0);
});

test('a menu the server refused is asked for again on its own', async ({ page, request }) => {
  await serveDemoEvent(page);
  await loginAsDemo(page);
  await button(page, '주문 시작').click();
  await expect(button(page, /불꽃닭꼬치/)).toBeVisible();
  await setFault(request, { path: '/api/v1/sales/organizations/', status: 503, times: 1 });
  await button(page, /불꽃닭꼬치/).click();
  await expect(page.getByRole('alert')).toContainText('메뉴를 불러오지 못했습니다.');
  // No touch, no change of the network: the screen's own timer asks again.
  await expect(button(page, /소금 닭꼬치/)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the store directory drops its error line once the stores arrive again', async ({ page, request }) => {
  await serveDemoEvent(page);
  await loginAsDemo(page);
  await setFault(request, { path: STORES_PATH, status: 503 });
  await page.goto('/stores');
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText('가맹점 목록을 불러오지 못했습니다.');

  // The server answers again; a drop and the link's return: the directory asks again at once.
  await clearFaults(request);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(button(page, /불꽃닭꼬치/)).toBeVisible();
  await expect(alert).toHaveCount(0);
});

test('the Home screen stops taking orders while the server is away and takes them again by itself', async ({
  page,
}) => {
  await serveDemoEvent(page);
  await loginAsDemo(page);
  const start = button(page, '주문 시작');
  await expect(start).toBeVisible();
  await page.context().setOffline(true);
  const paused = page.getByRole('status').filter({ hasText: '잠시 주문을 받을 수 없습니다' });
  await expect(paused).toBeVisible({ timeout: 20_000 });
  await expect(start).toHaveCount(0);
  for (const size of SCREEN_CLASSES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await snap(page, `home-paused-${size.name}`);
  }
  const axe = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  expect(axe.violations.map((violation) => violation.id)).toEqual([]);
  await page.context().setOffline(false);
  await expect(start).toBeVisible();
  await expect(paused).toHaveCount(0);
});
