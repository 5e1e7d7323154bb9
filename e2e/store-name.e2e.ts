import { expect, type Page, test } from '@playwright/test';
import { loginAsDemo, resetPlatform } from './support';

const DEMO_EVENT_QR = 'KELO-DEMO-FESTA';
const FIRST = '할매떡볶이';
const SECOND = '불꽃닭꼬치';
const PRODUCT = '소금 닭꼬치';

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });
const title = (page: Page) => page.getByRole('heading', { level: 1 });

async function openStore(page: Page, name: string) {
  await button(page, new RegExp(name)).click();
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
  await expect(title(page)).toHaveText(name);
}

test.beforeEach(async ({ request, page }) => {
  await resetPlatform(request);
  await page.addInitScript((qr) => {
    if (!localStorage.getItem('kelo_kiosk_event_group_qr'))
      localStorage.setItem('kelo_kiosk_event_group_qr', qr);
  }, DEMO_EVENT_QR);
});

test('a store keeps its name after going back to its menu and after a reload', async ({ page }) => {
  await loginAsDemo(page);
  await button(page, '주문 시작').click();
  await page.waitForURL((url) => url.pathname === '/stores');
  await openStore(page, FIRST);
  await button(page, '매장 변경').click();
  await page.waitForURL((url) => url.pathname === '/stores');
  await openStore(page, SECOND);

  // Two steps back through the history: the first store's menu, with its own name.
  await page.goBack();
  await page.goBack();
  await expect(title(page)).toHaveText(FIRST);

  // A reload on the second store's product page: the name comes from the directory again,
  // and the cart line carries it (the cart itself lives only as long as the page).
  await page.goForward();
  await page.goForward();
  await expect(title(page)).toHaveText(SECOND);
  await button(page, new RegExp(PRODUCT)).click();
  await page.waitForURL((url) => /\/item\/\d+$/.test(url.pathname));
  await page.reload();
  await expect(page.getByRole('heading', { name: PRODUCT, level: 1 })).toBeVisible();
  await button(page, /· 담기$/).click();
  await expect(title(page)).toHaveText(SECOND);
  await button(page, /^장바구니/).click();
  await page.waitForURL((url) => url.pathname === '/cart');
  await expect(page.getByRole('article', { name: new RegExp(PRODUCT) })).toContainText(SECOND);

  // A reload on the menu itself.
  await page.goBack();
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
  await page.reload();
  await expect(title(page)).toHaveText(SECOND);
});
