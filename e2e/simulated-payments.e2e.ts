/*
 * Drives card payments with no scripted terminal installed and checks both what the kiosk shows
 * and which orders the platform registered. Each test notes the existing order keys before paying
 * and afterwards looks only at keys not in that list, because the demo event already holds orders.
 * One path completes as a practice payment; the other two must end in the refusal text with no new
 * order.
 */
import { expect, type Page, test } from '@playwright/test';
import { eventOrders, payByCard, prepareKiosk, reachPayMethod } from './money-road';
import { DEMO, resetPlatform } from './support';

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

/** The orders registered since `before` (the demo event starts with the day's orders). */
async function newOrders(page: Page, before: readonly number[]) {
  return (await eventOrders(page)).filter((order) => !before.includes(order.order_pk));
}
const orderPks = async (page: Page) => (await eventOrders(page)).map((order) => order.order_pk);
const REFUSED = '이 키오스크에서는 지금 카드 결제를 할 수 없습니다. 직원에게 문의해 주세요.';

/** This installation's config.json, with `simulatedPayments` as given. */
async function simulatedPayments(page: Page, allowed: boolean) {
  // The real answer is fetched first and the flag is spread in last, so it overrides the served
  // value while other settings stay; a failed fetch leaves just the flag.
  await page.route('**/config.json', async (route) => {
    const response = await route.fetch();
    const settings = response.ok() ? await response.json() : {};
    await route.fulfill({ json: { ...settings, simulatedPayments: allowed } });
  });
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('a payment on the simulated terminal is marked on screen, sent as practice, and shown so to staff', async ({
  page,
}) => {
  await prepareKiosk(page);
  await reachPayMethod(page, 1);
  const before = await orderPks(page);
  await expect(page.getByText('연습 결제')).toBeVisible();
  await payByCard(page);
  await page.waitForURL((url) => url.pathname === '/complete', { timeout: 15_000 });
  await expect(page.getByText('연습 결제')).toBeVisible();

  const orders = await newOrders(page, before);
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ payment_note: '연습' });

  await button(page, '홈으로').click();
  await button(page, 'KIOSK 설정').click();
  // Keystrokes go to whatever has focus, so typing the PIN before focus is inside the dialog would
  // lose digits.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null))
    .toBe(true);
  await page.keyboard.type(DEMO.adminPin);
  const panel = page.getByRole('dialog', { name: '주문현황' });
  await expect(panel.getByText(/단말기PG결제 · 연습|단말기VAN결제 · 연습/).first()).toBeVisible();
});

test('with simulatedPayments off, a kiosk without a host refuses the card before any terminal, and says so', async ({
  page,
}) => {
  await prepareKiosk(page);
  await simulatedPayments(page, false);
  await reachPayMethod(page, 1);
  const before = await orderPks(page);
  await expect(page.getByText('결제 단말기 없음')).toBeVisible();
  // Checked after the no-terminal label is visible, since a count of zero would also pass on a
  // page not yet rendered.
  await expect(page.getByText('연습 결제')).toHaveCount(0);
  await payByCard(page);
  await expect(page.getByText(REFUSED)).toBeVisible();
  expect(await newOrders(page, before)).toEqual([]);
});

test('a host bridge injected after start-up is not simulated over: the payment is refused', async ({
  page,
}) => {
  await prepareKiosk(page);
  await reachPayMethod(page, 1);
  const before = await orderPks(page);
  // Runs in the already loaded page, and its approve would succeed if called, so a wrongly
  // accepted payment could show up as a new order.
  await page.evaluate(() => {
    (globalThis as unknown as Record<string, unknown>).KeloDesktopHost = {
      hardwarePaymentApprove: () => ({ success: true, approvalNo: '99990001' }),
    };
  });
  await payByCard(page);
  await expect(page.getByText(REFUSED)).toBeVisible();
  expect(await newOrders(page, before)).toEqual([]);
});
