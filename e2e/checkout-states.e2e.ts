/*
 * Brings the coupon and cart screens into their less common states at each screen class, then
 * measures and photographs them. Each state is first awaited through something visible, then
 * checked for touch size and position, and only then saved. The states of the first test build on
 * one another in one page, so a coupon is removed before the next lookup begins. The second test
 * makes a coupon lose its minimum order amount by changing the cart.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  button,
  cartWithTteokbokki,
  expectTouchableAndInside,
  numberDisplay,
  snapAtRest,
  typeDigits,
  waitForPath,
} from './checkout-steps';
import { fillCart, goInside, prepareKiosk } from './money-road';
import { loginAsDemo, resetPlatform, SCREEN_CLASSES } from './support';

/** From the Phone screen, without a number, to the Coupon screen. */
async function toCoupon(page: Page) {
  // Must be called on /phone, where both tests' preparations end.
  await button(page, '알림 없이 결제').click();
  await waitForPath(page, '/pay-method');
  await page.getByRole('button', { name: /할인쿠폰/ }).click();
  await waitForPath(page, '/coupon');
}

test.beforeEach(async ({ request, page }) => {
  await resetPlatform(request);
  // At rest at once: a screenshot never catches a screen half-way in.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

// The coupon's states beyond the main road, at each screen class, saved for a person to look at.
for (const size of SCREEN_CLASSES) {
  test(`the coupon states fit the ${size.name} class`, async ({ page }) => {
    await page.setViewportSize(size);
    // Two portions at 5,000 won make a total of 10,000, the figure the stubbed offers below
    // subtract from.
    await cartWithTteokbokki(page, 2);
    await toCoupon(page);

    // Code mode with a coupon applied: the keyboard, Pay and Remove all within reach.
    await button(page, '코드 입력').click();
    for (const key of 'KELO5000') await button(page, key).first().click();
    await expect(numberDisplay(page)).toHaveText('KELO5000');
    await expectTouchableAndInside(page);
    await snapAtRest(page, `coupon-code-keys-${size.name}`);
    await button(page, '쿠폰 조회').click();
    await expect(page.getByRole('button', { name: /웰컴 5천원 할인/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The display is pressed with the coupon already applied, and Pay must be visible afterwards
    // too.
    await numberDisplay(page).click();
    await expect(button(page, '결제하기')).toBeVisible();
    await expectTouchableAndInside(page);
    await snapAtRest(page, `coupon-code-applied-${size.name}`);
    // expectTouchableAndInside excuses buttons inside a scrolling region from its position check.
    // Here both are scrolled to and must then be visible in full, which a ratio of 1 demands.
    for (const name of ['결제하기', '쿠폰 제거']) {
      await button(page, name).scrollIntoViewIfNeeded();
      await expect(button(page, name)).toBeInViewport({ ratio: 1 });
    }

    // Several offers: a line says one is to be touched.
    await button(page, '쿠폰 제거').click();
    // Registered after the first lookup, which therefore got the platform's own answer; from here
    // until unroute the lookups get this fixed list.
    await page.route('**/coupons/lookup', async (route) => {
      // Keeps the amounts consistent with the cart: 3,000 off leaves 10,000 - 3,000 = 7,000 to
      // pay, and 2,000 off leaves 8,000.
      const offer = (pk: number, name: string, amount: number) => ({
        event_discount_coupon_issue_pk: pk,
        coupon_name: name,
        coupon_code: `TWO${pk}`,
        discount_amount: amount,
        applied_amount: amount,
        pay_amount: 10000 - amount,
      });
      await route.fulfill({
        json: {
          result: true,
          code: '00',
          message: '',
          data: { list: [offer(901, '웰컴 할인', 3000), offer(902, '야시장 감사', 2000)] },
        },
      });
    });
    await button(page, '코드 입력').click();
    await button(page, '쿠폰 조회').click();
    await expect(page.getByText('쿠폰을 하나 눌러 적용하세요')).toBeVisible();
    await expectTouchableAndInside(page);
    await snapAtRest(page, `coupon-two-offers-${size.name}`);
    await page.getByRole('button', { name: /야시장 감사/ }).click();
    await expect(page.getByText('쿠폰을 하나 눌러 적용하세요')).toHaveCount(0);
    await snapAtRest(page, `coupon-offer-chosen-${size.name}`);
    // Without this the lookup by number below would get the two stubbed offers again instead of
    // the coupon that covers the whole total.
    await page.unroute('**/coupons/lookup');
    await button(page, '쿠폰 제거').click();

    // A coupon that pays everything: the Payment method screen offers only the way on without a card.
    await button(page, '번호 조회').click();
    await typeDigits(page, '98765432');
    await button(page, '쿠폰 조회').click();
    await expect(button(page, '결제 완료')).toBeVisible();
    // Back leads to the Phone screen, so the Payment method screen is entered afresh; the coupon
    // has to outlast both moves for the button expected there.
    await button(page, '뒤로').click();
    await waitForPath(page, '/phone');
    await button(page, '알림 없이 결제').click();
    await waitForPath(page, '/pay-method');
    await expect(page.getByRole('button', { name: /결제 완료/ })).toBeVisible();
    await expectTouchableAndInside(page);
    await snapAtRest(page, `paymethod-coupon-paid-${size.name}`);
  });

  test(`the cart says why a coupon came off at the ${size.name} class`, async ({ page }) => {
    await page.setViewportSize(size);
    await prepareKiosk(page);
    await loginAsDemo(page);
    await fillCart(page, 1);
    // The locator matches by the end of the name and must find a single button, so the cart may
    // hold only one line. The added portion is what the later decrease takes away again.
    await page.getByRole('button', { name: /수량 증가$/ }).click();
    await button(page, '다음').click();
    await waitForPath(page, '/phone');
    await toCoupon(page);
    await typeDigits(page, '12345678');
    await button(page, '쿠폰 조회').click();
    await expect(page.getByRole('button', { name: /야시장 방문 감사 쿠폰/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await goInside(page, '/cart');
    // Lowers the total while the coupon is applied, so that it falls under the coupon's minimum
    // and the cart has to show the reason.
    await page.getByRole('button', { name: /수량 감소$/ }).click();
    await expect(page.getByText(/최소 주문 금액/)).toBeVisible();
    await expectTouchableAndInside(page);
    await snapAtRest(page, `cart-coupon-dropped-${size.name}`);
  });
}
