/*
 * Takes the checkout from the phone screen to payment at each screen class, then steps back again.
 * At nearly every stop it first checks that buttons are tall enough and lie inside the screen,
 * then saves a picture at rest. The shared steps do the measuring and settle the animations, so
 * this code mainly decides the order of the screens and what must be visible before each check.
 */
import { expect, test } from '@playwright/test';
import {
  button,
  cartWithTteokbokki,
  expectTouchableAndInside,
  numberDisplay,
  snapAtRest,
  typeDigits,
  waitForPath,
} from './checkout-steps';
import { resetPlatform, SCREEN_CLASSES } from './support';

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

// Screens and sheets of the checkout at each screen class, saved for a person to look at.
for (const size of SCREEN_CLASSES) {
  test(`the checkout screens fit the ${size.name} class`, async ({ page }) => {
    await page.setViewportSize(size);
    // At rest at once: a screenshot never catches a sheet half-way up.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Adds the dish twice, for 10,000 won, and returns on the phone screen, not on the cart.
    await cartWithTteokbokki(page, 2);
    await typeDigits(page, '12345678');
    await expect(numberDisplay(page)).toHaveText('010-1234-5678');
    await expectTouchableAndInside(page);
    await snapAtRest(page, `checkout-phone-${size.name}`);

    await button(page, '필수 약관 동의 완료').click();
    await expect(page.getByRole('dialog', { name: '약관 동의' })).toBeVisible();
    await expectTouchableAndInside(page);
    await snapAtRest(page, `checkout-consent-${size.name}`);
    // Each entry holds the row's label, the title of the document it opens and the name used in
    // the picture. Label and title are separate because they are not always the same text.
    for (const [row, title, name] of [
      ['[필수] 이용약관 동의', '이용약관', 'service'],
      ['[필수] 개인정보 수집·이용 동의', '개인정보 수집·이용 동의', 'privacy'],
      ['[선택] 마케팅/광고 활용 동의', '마케팅/광고 활용 동의', 'marketing'],
    ]) {
      await button(page, `보기 ${row}`).click();
      // A locator for the opened sheet; inside this loop the name hides the browser's global
      // document.
      const document = page.getByRole('dialog', { name: title });
      await expect(document).toBeVisible();
      await expectTouchableAndInside(page);
      await snapAtRest(page, `checkout-${name}-${size.name}`);
      // The other two documents have tables that can lie below the visible part, so the last one
      // is scrolled into view for a second picture.
      if (name !== 'service') {
        await document.locator('table').last().scrollIntoViewIfNeeded();
        await snapAtRest(page, `checkout-${name}-table-${size.name}`);
      }
      await document.getByRole('button', { name: '닫기' }).click();
      // The document must be closed before the next row of the consent sheet is pressed.
      await expect(document).toBeHidden();
    }
    await page.getByRole('dialog', { name: '약관 동의' }).getByRole('button', { name: '확인' }).click();

    await button(page, '다음').click();
    await waitForPath(page, '/pay-method');
    await expect(page.getByRole('button', { name: /카드결제/ })).toBeVisible();
    await expectTouchableAndInside(page);
    await snapAtRest(page, `checkout-paymethod-${size.name}`);

    await page.getByRole('button', { name: /할인쿠폰/ }).click();
    await waitForPath(page, '/coupon');
    // The number typed on the phone screen is carried over; nothing is typed here.
    await expect(numberDisplay(page)).toHaveText('010-1234-5678');
    await expectTouchableAndInside(page);
    await snapAtRest(page, `checkout-coupon-phone-${size.name}`);
    await button(page, '코드 입력').click();
    await expect(numberDisplay(page)).toHaveText('쿠폰번호를 입력해주세요');
    await expectTouchableAndInside(page);
    await snapAtRest(page, `checkout-coupon-code-${size.name}`);
    // Goes back to the look-up by number, so the coupon is found with the carried-over phone
    // number and no code is entered.
    await button(page, '번호 조회').click();
    await button(page, '쿠폰 조회').click();
    await expect(page.getByRole('button', { name: /야시장 방문 감사 쿠폰/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectTouchableAndInside(page);
    await snapAtRest(page, `checkout-coupon-applied-${size.name}`);

    await button(page, '결제하기').click();
    await waitForPath(page, '/payment');
    // The next screen is drawn (not only addressed) before the browser steps back.
    await expect(page.getByRole('heading', { name: '할인쿠폰' })).toHaveCount(0);
    // Leaves the payment screen with the browser's own back step, which must land on the coupon
    // screen.
    await page.goBack();
    await waitForPath(page, '/coupon');
    await button(page, '뒤로').click();
    await waitForPath(page, '/pay-method');
    // With the coupon applied, the payment method screen must no longer offer the coupon choice
    // that was pressed there earlier.
    await expect(page.getByRole('button', { name: /할인쿠폰/ })).toHaveCount(0);
    await snapAtRest(page, `checkout-paymethod-coupon-${size.name}`);
  });
}
