/*
 * Takes the kiosk through a checkout with order slips on and compares what the scripted printer
 * received with what the screens and the server show. Init scripts, the config route and the
 * scripted devices are set up first, because an init script acts from the next page load on;
 * reachPayMethod then logs in and fills the cart, and payByCard pays. The platform is reset before
 * each test. Reading the printer's record does not wait, so a test first polls it or waits for the
 * sentence on the screen.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { PLAIN_PRODUCTS, payByCard, prepareKiosk, reachPayMethod } from './money-road';
import { installScriptedPrinter } from './scripted-printer';
import { installScriptedTerminal } from './scripted-terminal';
import { DEMO, resetPlatform, SCREEN_CLASSES, settleAnimations, snap } from './support';

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

/** Slips on from the start, as staff leave them once set. */
async function slipsOn(page: Page) {
  // Runs at every page load and overwrites what is stored, so a value saved on the screen would
  // not outlast a reload. The Settings test leaves it out because it starts from a switch that is
  // off.
  await page.addInitScript(() => localStorage.setItem('kelo_kiosk_slip_print', 'on'));
}

/** The store order numbers the Completion screen shows, in order. */
async function ticketNumbers(page: Page): Promise<string[]> {
  // Takes all list items on the page, so the helper fits a checkout at exactly two stores. The
  // count below also waits for the tickets, which reading their texts would not do.
  const tickets = page.getByRole('listitem');
  await expect(tickets).toHaveCount(2);
  // The number is the last line of a ticket's text: a store name on one line and 12 on the next
  // give "12".
  return (await tickets.allInnerTexts()).map((text) => text.split('\n').at(-1)?.trim() ?? '');
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('two stores paid through the desktop host: one slip per store with its own number and lines, printed again on demand', async ({
  page,
}) => {
  await prepareKiosk(page);
  const terminal = await installScriptedTerminal(page);
  const printer = await installScriptedPrinter(page);
  await slipsOn(page);
  // A new page stands at about:blank, whose path is not "/", so reachPayMethod logs in itself, and
  // that load picks up the scripts installed above.
  await reachPayMethod(page, 2);
  await payByCard(page);
  await page.waitForURL((url) => url.pathname === '/complete');
  await expect(page.getByText('주문표를 받아 가세요')).toBeVisible();
  const numbers = await ticketNumbers(page);
  await expect.poll(() => printer.printed().length).toBe(2);

  const [approval] = terminal.approvals();
  const slips = printer.printed();
  expect(slips.map((slip) => slip.orderNumber)).toEqual(numbers);
  for (const [index, slip] of slips.entries()) {
    const { store, product, price } = PLAIN_PRODUCTS[index];
    // Compares the listed fields only; the order number is checked above and the time below. The
    // approval number keeps its last four characters, so 12345678 would read ****5678, and both
    // slips carry the same one because a single approval covers the two stores.
    expect(slip).toMatchObject({
      eventName: 'KE:LO 한강 야시장 푸드페스타',
      storeName: store,
      lines: [{ name: product, quantity: 1, options: [], amount: price }],
      amount: price,
      approvalNo: `****${approval.approvalNo.slice(-4)}`,
    });
    expect(slip.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  }

  await button(page, '다시 출력').click();
  await expect.poll(() => printer.printed().length).toBe(4);
  // Skips the first two prints. The repeats equal them in full, time included, so a slip printed
  // again keeps the time of the first one.
  expect(printer.printed().slice(2)).toEqual(slips);
  await expect(page.getByText('주문표를 받아 가세요')).toBeVisible();
});

test('a printer that throws leaves the guest on the Completion screen with the numbers, a quiet sentence and a marker for staff', async ({
  page,
}) => {
  await prepareKiosk(page);
  await installScriptedTerminal(page);
  const printer = await installScriptedPrinter(page);
  printer.failNext('용지가 없습니다.', '용지가 없습니다.');
  await slipsOn(page);
  await reachPayMethod(page, 2);
  await payByCard(page);
  await page.waitForURL((url) => url.pathname === '/complete');
  await expect(
    page.getByText('주문표를 출력하지 못했습니다. 화면의 주문번호를 확인해 주세요.'),
  ).toBeVisible();
  expect(await ticketNumbers(page)).toHaveLength(2);
  await expect(page.getByText('주문표 출력 실패')).toBeVisible();
  await expect(button(page, '홈으로')).toBeEnabled();

  // The printer is back: printing again works and the marker goes.
  await button(page, '다시 출력').click();
  await expect(page.getByText('주문표를 받아 가세요')).toBeVisible();
  await expect(page.getByText('주문표 출력 실패')).toHaveCount(0);
  // The refused slips are in the record too: 2 that failed and 2 printed again make 4.
  expect(printer.printed()).toHaveLength(4);
});

test('staff turn the slips on in Settings, test the printer, and the device record on the server keeps it', async ({
  page,
}) => {
  await prepareKiosk(page);
  await installScriptedTerminal(page);
  const printer = await installScriptedPrinter(page);
  await page.goto('/login');
  await page.getByLabel('이메일').fill(DEMO.email);
  await page.getByLabel('비밀번호').fill(DEMO.password);
  await button(page, '로그인').click();
  await button(page, 'KIOSK 설정').click();
  // Key presses go to whatever holds the focus, so the PIN is typed once the focus is inside the
  // dialog.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null))
    .toBe(true);
  await page.keyboard.type(DEMO.adminPin);
  await page.getByRole('dialog', { name: '주문현황' }).getByRole('tab', { name: '설정' }).click();
  const settings = page.getByRole('dialog', { name: 'KIOSK 설정' });
  await expect(page.getByText('이벤트 불러오는 중…')).toHaveCount(0);
  const slips = settings.getByRole('switch', { name: '주문표 출력' });
  await expect(slips).toHaveAttribute('aria-checked', 'false');
  await slips.click();
  await settings.getByRole('button', { name: '저장' }).click();
  await expect(settings.getByRole('status')).toHaveText('설정이 저장되었습니다.');
  await settings.getByRole('button', { name: '테스트 출력' }).click();
  await expect(settings.getByRole('status')).toHaveText('테스트 주문표를 출력했습니다.');
  // Matching against a list also fixes its length: one test slip, no more.
  expect(printer.printed()).toMatchObject([{ storeName: 'TEST', orderNumber: '0000' }]);

  const token = await page.evaluate(() => localStorage.getItem('sales_token'));
  const deviceId = await page.evaluate(() => localStorage.getItem('kelo_kiosk_device_id'));
  // A record that is not there yet reads as undefined, so the poll asks again until the saved
  // value arrives.
  await expect
    .poll(async () => {
      const answer = await page.request.get(`/api/v1/sales/kiosk/device-config?device_id=${deviceId}`, {
        headers: { Authorization: token ?? '' },
      });
      return (await answer.json()).data?.device_config?.slip_print;
    })
    .toBe('on');
});

test("the simulated terminal's marker, at every screen class, passes axe", async ({ page }) => {
  await prepareKiosk(page);
  // A plain browser: the simulated terminal, whose marker every screen shows.
  await slipsOn(page);
  await reachPayMethod(page, 2);
  await expect(page.getByText('연습 결제')).toBeVisible();
  for (const { name, width, height } of SCREEN_CLASSES) {
    await page.setViewportSize({ width, height });
    await settleAnimations(page);
    await snap(page, `simulated-marker-${name}`);
  }
  const axe = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  expect(axe.violations).toEqual([]);
});

test('the Completion screen with slips on, at every screen class, passes axe', async ({ page }) => {
  await prepareKiosk(page);
  await installScriptedTerminal(page);
  await installScriptedPrinter(page);
  await slipsOn(page);
  await reachPayMethod(page, 2);
  await payByCard(page);
  await page.waitForURL((url) => url.pathname === '/complete');
  await expect(page.getByText('주문표를 받아 가세요')).toBeVisible();
  for (const { name, width, height } of SCREEN_CLASSES) {
    await page.setViewportSize({ width, height });
    await settleAnimations(page);
    await snap(page, `completion-slips-${name}`);
  }
  const axe = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  expect(axe.violations).toEqual([]);
});
