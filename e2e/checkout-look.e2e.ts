/*
 * Saves pictures of the phone screen, the consent sheets and the payment method screen at each
 * screen class. Its checks mostly just make sure the right thing is showing before the picture is
 * taken; layout is not measured here. Each test builds its own cart first and stops before any
 * payment.
 */
import { expect, type Page, test } from '@playwright/test';
import { loginAsDemo, resetPlatform, SCREEN_CLASSES, snap } from './support';

const DEMO_EVENT_QR = 'KELO-DEMO-FESTA';
/**
 * String names match as substrings here, so a single digit can find several buttons; the keypad
 * loop below therefore takes the first.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

async function cartWithOneItem(page: Page) {
  // The event is stored before the kiosk's own scripts run, and a value already there is kept.
  await page.addInitScript((qr) => {
    if (!localStorage.getItem('kelo_kiosk_event_group_qr'))
      localStorage.setItem('kelo_kiosk_event_group_qr', qr);
  }, DEMO_EVENT_QR);
  await loginAsDemo(page);
  await button(page, '주문 시작').click();
  await page.waitForURL((url) => url.pathname === '/stores');
  await button(page, /할매떡볶이/).click();
  await button(page, /국물떡볶이/).click();
  await button(page, /· 담기$/).click();
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
  await button(page, /^장바구니/).click();
  await page.waitForURL((url) => url.pathname === '/cart');
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

for (const size of SCREEN_CLASSES) {
  test(`look ${size.name}`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await cartWithOneItem(page);
    await button(page, '다음').click();
    await page.waitForURL((url) => url.pathname === '/phone');
    for (const d of '12345678') await button(page, d).first().click();
    await expect(page.getByText('-1234-5678')).toBeVisible();
    await snap(page, `look-phone-${size.name}`);
    await button(page, /필수 약관 동의 완료/).click();
    await expect(page.getByRole('dialog', { name: '약관 동의' })).toBeVisible();
    await snap(page, `look-consent-${size.name}`);
    await button(page, /보기 \[필수\] 개인정보/).click();
    await expect(page.getByRole('dialog', { name: '개인정보 수집·이용 동의' })).toBeVisible();
    await snap(page, `look-privacy-${size.name}`);
    await page
      .getByRole('dialog', { name: '개인정보 수집·이용 동의' })
      .getByRole('button', { name: '닫기' })
      .click();
    await button(page, /보기 \[선택\] 마케팅/).click();
    await expect(page.getByRole('dialog', { name: '마케팅/광고 활용 동의' })).toBeVisible();
    await snap(page, `look-marketing-${size.name}`);
    // Closes only the document on top; the consent sheet stays open for the next row.
    await page.keyboard.press('Escape');
    await button(page, /보기 \[필수\] 이용약관/).click();
    await snap(page, `look-service-${size.name}`);
    // Two presses for two layers: the first closes the terms document, the second the consent
    // sheet, which frees the button below.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await button(page, '다음').click();
    await page.waitForURL((url) => url.pathname === '/pay-method');
    await expect(button(page, /카드결제/)).toBeVisible();
    await snap(page, `look-paymethod-${size.name}`);
  });
}
