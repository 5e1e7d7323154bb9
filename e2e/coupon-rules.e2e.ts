/*
 * Follows coupons through a whole checkout and then reads from the platform server what was
 * stored, since the screens alone don't show which coupon or phone number an order carries. Both
 * tests note the order keys known before paying, check out, and compare the one new order with the
 * expected amounts. The first loses its coupon in the cart and pays by card; the second keeps it
 * and pays the rest.
 */
import { expect, test } from '@playwright/test';
import { button, cartWithTteokbokki, typeDigits, waitForPath } from './checkout-steps';
import { eventOrders, fillCart, goInside, prepareKiosk } from './money-road';
import { loginAsDemo, resetPlatform } from './support';

// What the platform server stored of a checkout: the orders made after `earlier` was read.
async function newOrders(page: Parameters<typeof eventOrders>[0], earlier: Set<number>) {
  // Orders are told apart by order_pk alone, so `earlier` has to be read before the checkout pays;
  // read afterwards, it would hide the new order. The cast opens the stored fields, such as the
  // coupon's, to the assertions.
  return (await eventOrders(page)).filter((o) => !earlier.has(o.order_pk)) as unknown as Array<
    Record<string, unknown>
  >;
}

test.beforeEach(async ({ request, page }) => {
  await resetPlatform(request);
  await page.setViewportSize({ width: 1080, height: 1920 });
});

test('a coupon the cart falls below is taken off with the reason, and the order goes out without it', async ({
  page,
}) => {
  await prepareKiosk(page);
  await loginAsDemo(page);
  const earlier = new Set((await eventOrders(page)).map((o) => o.order_pk));
  // Two sundae (9,000 won); the phone coupon takes 2,000 off orders from 5,000.
  await fillCart(page, 1);
  await page.getByRole('button', { name: /수량 증가$/ }).click();
  await button(page, '다음').click();
  await waitForPath(page, '/phone');
  await button(page, '알림 없이 결제').click();
  await waitForPath(page, '/pay-method');
  await page.getByRole('button', { name: /할인쿠폰/ }).click();
  await waitForPath(page, '/coupon');
  await typeDigits(page, '12345678');
  await button(page, '쿠폰 조회').click();
  await expect(page.getByRole('button', { name: /야시장 방문 감사 쿠폰/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // Back in the cart, one sundae less is 4,500 won: below the minimum, the coupon comes off.
  await goInside(page, '/cart');
  await page.getByRole('button', { name: /수량 감소$/ }).click();
  await expect(page.getByRole('status').filter({ hasText: '최소 주문 금액' })).toHaveText(
    '주문 금액이 쿠폰의 최소 주문 금액 5,000원보다 적어 쿠폰을 뺐습니다. 금액을 채우면 다시 적용할 수 있습니다.',
  );
  await expect(page.getByText(/쿠폰 적용됨/)).toHaveCount(0);
  // The exact match keeps longer texts that contain the word out; the parent element holds label
  // and amount together.
  await expect(page.getByText('합계', { exact: true }).locator('..')).toHaveText('합계4,500원');

  await button(page, '다음').click();
  await waitForPath(page, '/phone');
  await button(page, '알림 없이 결제').click();
  await waitForPath(page, '/pay-method');
  // With the coupon off, the screen offers coupons again next to the card.
  await expect(page.getByRole('button', { name: /할인쿠폰/ })).toBeVisible();
  await page.getByRole('button', { name: /카드결제/ }).click();
  await waitForPath(page, '/complete');

  const orders = await newOrders(page, earlier);
  expect(orders).toHaveLength(1);
  // Without a coupon both prices are the same 4,500, and no trace of the removed one may stay in
  // the order.
  expect(orders[0]).toMatchObject({
    total_price: 4500,
    pay_price: 4500,
    coupon_issue_pk: null,
    coupon_applied_amount: 0,
    payment_status: '결제완료',
  });
});

test('a number typed only to find a coupon goes with its order, which asks for no notice', async ({
  page,
}) => {
  await cartWithTteokbokki(page, 2);
  const earlier = new Set((await eventOrders(page)).map((o) => o.order_pk));
  // No number and no consent on the Phone screen.
  await button(page, '알림 없이 결제').click();
  await waitForPath(page, '/pay-method');
  await page.getByRole('button', { name: /할인쿠폰/ }).click();
  await waitForPath(page, '/coupon');
  await typeDigits(page, '12345678');
  await button(page, '쿠폰 조회').click();
  await expect(page.getByRole('button', { name: /야시장 방문 감사 쿠폰/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await button(page, '결제하기').click();
  await waitForPath(page, '/complete');
  // An absent text passes at once, so this check has to come after the wait for the complete
  // screen.
  await expect(page.getByText(/알림톡으로도 안내됩니다/)).toHaveCount(0);

  // The coupon is bound to that number: the order carries it, so the coupon was redeemed, and
  // asks for no notice.
  const orders = await newOrders(page, earlier);
  expect(orders).toHaveLength(1);
  // Two tteokbokki make 10,000, less 2,000 is 8,000. The number is stored with its 010 and without
  // hyphens.
  expect(orders[0]).toMatchObject({
    memo: 'notify:none',
    user_phone: '01012345678',
    coupon_applied_amount: 2000,
    pay_price: 8000,
    payment_status: '결제완료',
  });
  // The key of the issued coupon is not fixed here; that it is a number shows a coupon was
  // attached.
  expect(orders[0].coupon_issue_pk).toEqual(expect.any(Number));
});
