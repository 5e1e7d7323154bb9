import { expect, test } from '@playwright/test';
import {
  countPointerEvents,
  expectAssistOff,
  expectTitleFocused,
  focusWithKey,
  openHome,
  path,
  pointerEventCount,
  resetPointerEventCount,
} from './assist-support';
import { resetPlatform } from './support';

test.beforeEach(async ({ request, page }) => {
  await resetPlatform(request);
  await page.setViewportSize({ width: 1080, height: 1920 });
  await countPointerEvents(page);
});

test('a guest with a keypad orders in the barrier-free mode from Home to the order number without touching the screen', async ({
  page,
}) => {
  await openHome(page);
  await resetPointerEventCount(page);
  // Turned on from the keypad too: Tab reaches the mode's button in the standard mode, and
  // its panel opens on its first preset.
  await focusWithKey(page, /^쉬운 화면$/, 'Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator(':focus')).toHaveText('모두 켜기');
  await page.keyboard.press('Enter');
  await expect(page.locator('html')).toHaveAttribute('data-kiosk-assist', '');
  await expectTitleFocused(page, /.+/);

  await focusWithKey(page, /주문 시작/);
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/stores');
  await expectTitleFocused(page, /가맹점을 선택하세요/);

  await focusWithKey(page, /할매떡볶이/);
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
  await expectTitleFocused(page, /할매떡볶이/);

  await focusWithKey(page, /국물떡볶이/);
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => /\/item\/\d+$/.test(url.pathname));
  await expectTitleFocused(page, /국물떡볶이/);

  // A topping, one more of the dish, and into the cart.
  await focusWithKey(page, /^치즈 추가/);
  await page.keyboard.press('Enter');
  await focusWithKey(page, /수량 증가/);
  await page.keyboard.press('Enter');
  await focusWithKey(page, /· 담기$/);
  await expect(page.locator(':focus')).toHaveText('12,000원 · 담기');
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));

  await focusWithKey(page, /^장바구니/);
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/cart');
  await expectTitleFocused(page, /장바구니/);
  await expect(page.getByText('12,000원').first()).toBeVisible();

  // Up from the title wraps round to the last control and back.
  await focusWithKey(page, /^다음$/, 'ArrowUp');
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/phone');
  await expectTitleFocused(page, /픽업 안내 알림/);

  // The number on the screen's own keypad, one key at a time.
  for (const digit of '12345678') {
    await focusWithKey(page, new RegExp(`^${digit}$`), 'ArrowRight');
    await page.keyboard.press('Enter');
  }
  await expect(page.getByTestId('number-display')).toHaveText('010-1234-5678');

  // The consents open in a sheet; the arrows stay inside it until it is closed.
  await focusWithKey(page, /필수 약관 동의 완료/, 'ArrowUp');
  await page.keyboard.press('Enter');
  const consent = page.getByRole('dialog', { name: '약관 동의' });
  await expect(consent).toBeVisible();
  for (let press = 0; press < 10; press++) {
    await page.keyboard.press('ArrowDown');
    expect(await consent.evaluate((sheet) => sheet.contains(document.activeElement))).toBe(true);
  }
  // Enter ticks a box as Space would: the optional consent off and on again.
  await focusWithKey(page, /마케팅/);
  const marketing = consent.getByRole('checkbox', { name: /마케팅/ });
  await expect(marketing).toBeChecked();
  await page.keyboard.press('Enter');
  await expect(marketing).not.toBeChecked();
  await page.keyboard.press('Enter');
  await expect(marketing).toBeChecked();
  await focusWithKey(page, /^확인$/);
  await page.keyboard.press('Enter');
  await expect(consent).toBeHidden();

  await focusWithKey(page, /^다음$/);
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/pay-method');
  await expectTitleFocused(page, /결제 방법/);

  await focusWithKey(page, /카드결제/);
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/payment');
  await expectTitleFocused(page, /단말 결제/);

  // The simulated terminal approves; the orders are registered and the numbers shown.
  await page.waitForURL((url) => url.pathname === '/complete');
  await expectTitleFocused(page, /감사합니다/);
  await focusWithKey(page, /^홈으로$/);
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/');
  // The order is over, and with it this guest's mode.
  expect(path(page)).toBe('/');
  expect(await pointerEventCount(page)).toBe(0);
  await expectAssistOff(page);
});
