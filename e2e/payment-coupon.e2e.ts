import { expect, test } from '@playwright/test';
import { button, numberDisplay, typeDigits, waitForPath } from './checkout-steps';
import { eventOrders, fillCart, prepareKiosk } from './money-road';
import { loginAsDemo, resetPlatform, snap } from './support';

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('two stores with a code coupon, paid on the simulated terminal: two tickets, then home 25 s after the last touch', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1080, height: 1920 });
  // The page's timers run on Playwright's clock; time flows on its own until it is paused.
  await page.clock.install();
  await prepareKiosk(page);
  await loginAsDemo(page);
  // The demo event already holds orders of its own: this checkout's are the ones added after.
  const earlier = new Set((await eventOrders(page)).map((o) => o.order_pk));
  await fillCart(page, 2);

  await button(page, '다음').click();
  await waitForPath(page, '/phone');
  await typeDigits(page, '12345678');
  await expect(numberDisplay(page)).toHaveText('010-1234-5678');
  await button(page, '다음').click();
  await waitForPath(page, '/pay-method');
  await page.getByRole('button', { name: /할인쿠폰/ }).click();
  await waitForPath(page, '/coupon');
  await button(page, '코드 입력').click();
  for (const key of 'KELO5000') await button(page, key).first().click();
  await button(page, '쿠폰 조회').click();
  await expect(page.getByRole('button', { name: /웰컴 5천원 할인/ })).toHaveAttribute('aria-pressed', 'true');
  await button(page, '결제하기').click();
  await waitForPath(page, '/payment');
  await waitForPath(page, '/complete');
  // Far enough ahead that the page's clock has not passed it by the time it is paused.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2_000);

  const tickets = page.getByRole('listitem');
  await expect(tickets).toHaveCount(2);
  await expect(tickets.nth(0)).toContainText('할매떡볶이');
  await expect(tickets.nth(1)).toContainText('불꽃닭꼬치');
  await expect(
    page.getByText('매장마다 주문번호가 다릅니다. 조리 완료 시 알림톡으로도 안내됩니다.'),
  ).toBeVisible();
  // 8,500 won less the 5,000 won coupon: the terminal charged 3,500.
  await expect(page.getByText('합계').locator('..')).toHaveText('합계3,500원');
  await snap(page, 'complete-coupon-kiosk');

  // The coupon went on the first store, the card paid the rest at the second.
  const orders = (await eventOrders(page)).filter((o) => !earlier.has(o.order_pk));
  expect(orders).toHaveLength(2);
  const [first, second] = [...orders].sort((a, b) => a.order_pk - b.order_pk) as unknown as Array<
    Record<string, unknown>
  >;
  expect(first).toMatchObject({
    coupon_applied_amount: 4500,
    pay_price: 0,
    user_phone: '01012345678',
    auth_no: null,
  });
  expect(second).toMatchObject({ event_discount_won: 500, pay_price: 3500, user_phone: '01012345678' });
  expect(second.auth_no).toEqual(expect.any(String));

  const line = page.getByText(/초 후 처음 화면으로 이동합니다$/);
  // A touch on the title starts the 25 s from a known moment.
  await page.getByRole('heading', { name: '감사합니다' }).click();
  await expect(line).toHaveText('25초 후 처음 화면으로 이동합니다');
  await page.clock.runFor(1_000);
  await expect(line).toHaveText('24초 후 처음 화면으로 이동합니다');
  await page.clock.runFor(19_000);
  await expect(line).toHaveText('5초 후 처음 화면으로 이동합니다');

  // A touch at 20 s restarts the count; Home opens 25 s after it, not before.
  await page.getByRole('heading', { name: '감사합니다' }).click();
  await expect(line).toHaveText('25초 후 처음 화면으로 이동합니다');
  await page.clock.runFor(24_000);
  await expect(line).toHaveText('1초 후 처음 화면으로 이동합니다');
  expect(new URL(page.url()).pathname).toBe('/complete');
  await page.clock.runFor(1_000);
  await waitForPath(page, '/');

  // The checkout is gone: the Completion screen's entry was replaced, and a new order starts clean.
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: '감사합니다' })).toHaveCount(0);
  await button(page, '주문 시작').click();
  await waitForPath(page, '/stores');
  await expect(page.getByRole('button', { name: /^장바구니/ })).toHaveCount(0);
});
