/*
 * Exercises the staff's Orders tab: finding a checkout, cancelling it, and reading what the panel
 * says when a step fails. A cancellation has two steps, the void on the card terminal and then the
 * order on the server, so the tests look at the scripted terminal's calls, the server's orders and
 * the notice on the screen. Each test logs in, opens the tab through openOrdersTab and picks rows
 * with rowsOf; the terminal is installed before the login where a void is expected. Cancelling
 * changes the demo orders, so the platform is reset before each test.
 */
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { installScriptedTerminal, terminalDecline } from './scripted-terminal';
import {
  DEMO,
  loginAsDemo,
  resetPlatform,
  SCREEN_CLASSES,
  setFault,
  settleAnimations,
  snap,
} from './support';

const DEMO_EVENT_QR = 'KELO-DEMO-FESTA';
/** The approval that the demo's 할매떡볶이 and 달빛 커피 orders share (5,000 + 3,000 won). */
const SHARED_APPROVAL = '99010001';

async function openOrdersTab(page: Page) {
  // The platform hands a kiosk it has never seen the distributor's first event.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kelo_kiosk_event_group_qr')))
    .toBe(DEMO_EVENT_QR);
  await page.getByRole('button', { name: 'KIOSK 설정' }).click();
  await expect(page.getByRole('dialog', { name: '관리번호' })).toBeVisible();
  // The digits are touched one by one and no confirming button follows the last. The exact name
  // matters: without it "1" would also match any button whose name merely contains a 1.
  for (const digit of DEMO.adminPin) await page.getByRole('button', { name: digit, exact: true }).click();
  const panel = page.getByRole('dialog', { name: '주문현황' });
  // Returns once the Orders tab is the selected one, so callers can use the panel straight away.
  await expect(panel.getByRole('tab', { name: '주문현황' })).toHaveAttribute('aria-selected', 'true');
  return panel;
}

/** The rows of the list: the items that hold a list of call numbers. */
const rowsOf = (page: Page) =>
  page
    .getByRole('list', { name: '주문현황' })
    .getByRole('listitem')
    .filter({ has: page.getByRole('list', { name: /호출번호/ }) });

/** Every finding of any impact in the staff dialogs open over the Home screen. */
async function everyViolation(page: Page) {
  await settleAnimations(page);
  // Both roles are included because the cancel question is an alertdialog while the panel under it
  // is a dialog; the Home screen behind them is left out.
  const results = await new AxeBuilder({ page })
    .include('[role="dialog"]')
    .include('[role="alertdialog"]')
    .disableRules(['meta-viewport'])
    .analyze();
  // Turns each finding into one line with its rule, impact, elements and reason, so a failed
  // comparison with an empty list says what to look at.
  return results.violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join(', ')}`,
  );
}

/**
 * Asks the server directly with a login of its own, so the answer does not depend on what the page
 * shows or has cached. It reads the first event group of the account, and the list includes
 * cancelled orders, which the caller counts on.
 */
async function serverOrdersOf(request: APIRequestContext, authNo: string) {
  const login = await request.post('/api/v1/sales/login', {
    data: { email: DEMO.email, password: DEMO.password },
  });
  const token = (await login.json()).data.token as string;
  const headers = { Authorization: token };
  const groups = await (await request.get('/api/v1/sales/event-shop-groups', { headers })).json();
  const groupPk = groups.data.list[0].event_shop_group_pk;
  const orders = await request.get(
    `/api/v1/sales/event-shop-groups/${groupPk}/orders?scope=all&order_channel=kiosk&auth_no=${authNo}`,
    { headers },
  );
  return (await orders.json()).data.list as { order_status: string; organization_name: string }[];
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('staff cancel a shared card approval: one void on the terminal, both stores cancelled', async ({
  page,
  request,
}) => {
  const terminal = await installScriptedTerminal(page);
  await page.setViewportSize({ width: 1080, height: 1920 });
  await loginAsDemo(page);
  const panel = await openOrdersTab(page);

  // One guest's checkout at two stores is one row with both call numbers.
  const shared = rowsOf(page).filter({ hasText: '달빛 커피' });
  await expect(shared).toHaveCount(1);
  await expect(shared).toContainText('할매떡볶이');
  await expect(shared).toContainText('8,000원');
  const split = rowsOf(page).filter({ hasText: '바삭 수제버거' });
  await expect(split).toContainText('11,000원');
  await expect(rowsOf(page).filter({ hasText: '국물떡볶이×2, 찹쌀순대×1 외 1' })).toHaveCount(1);
  await expect(rowsOf(page).filter({ hasText: '해물파전' })).toHaveCount(0);
  await snap(page, 'orders-tab-kiosk');

  // Search by the call number of the 할매떡볶이 order of that checkout.
  const callNumber = (
    await shared.getByRole('listitem').filter({ hasText: '할매떡볶이' }).getByText(/^#/).textContent()
  )?.slice(1);
  // Stops here if no number was found. "#12" has become "12" by now, and the empty fallback below
  // serves the types alone.
  expect(callNumber).toMatch(/^\d+$/);
  await panel.getByRole('searchbox', { name: '주문 검색' }).fill(callNumber ?? '');
  // The disappearance of an unrelated row shows that the search has taken effect before the match
  // is counted.
  await expect(rowsOf(page).filter({ hasText: '젤라또' })).toHaveCount(0);
  // The store and its number stand in neighbouring elements, so their joined text has no space
  // between them.
  const found = rowsOf(page).filter({ hasText: `할매떡볶이#${callNumber}` });
  await expect(found).toHaveCount(1);

  await found.getByRole('button', { name: '취소' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('동일 카드승인으로 연결된 주문 2건과 결제(8,000원)를 함께 취소할까요?');
  expect(await everyViolation(page), 'cancel dialog').toEqual([]);
  await snap(page, 'orders-cancel-dialog');
  // Inside the dialog the button with this name goes through with the cancellation; the one that
  // backs out is called 아니오. The row's button of the same name only opens the question.
  await dialog.getByRole('button', { name: '취소' }).click();

  // The notice names the order it is about.
  await expect(panel.getByRole('status')).toHaveText(`할매떡볶이 #${callNumber}주문 2건이 취소되었습니다.`);
  // The comparison covers the whole list of calls: one void over the full 8,000 won, not one for
  // each store.
  expect(terminal.calls('cancel').map((call) => call.request)).toEqual([
    { approvalNo: SHARED_APPROVAL, amount: 8000 },
  ]);
  // The screen's notice alone would not prove the server's state, so both orders are read back
  // from it.
  expect((await serverOrdersOf(request, SHARED_APPROVAL)).map((o) => o.order_status)).toEqual([
    '취소',
    '취소',
  ]);

  // Back on the active list the checkout is gone; the other orders stay.
  await panel.getByRole('searchbox', { name: '주문 검색' }).fill('');
  // The reappearance of an unrelated row shows that the unfiltered list is back. Without this wait
  // the next check could pass on the old search result.
  await expect(rowsOf(page).filter({ hasText: '젤라또' })).toHaveCount(1);
  await expect(rowsOf(page).filter({ hasText: '달빛 커피' })).toHaveCount(0);
});

test('staff cancel a split payment and the last order of a partly cancelled approval', async ({ page }) => {
  const terminal = await installScriptedTerminal(page);
  await page.setViewportSize({ width: 1080, height: 1920 });
  await loginAsDemo(page);
  const panel = await openOrdersTab(page);
  // Opens the question, checks its wording and amount, then agrees to it. It does not wait for the
  // outcome, so the caller has to wait for the notice before looking at the terminal.
  const confirm = async (row: ReturnType<typeof rowsOf>, question: string) => {
    await row.getByRole('button', { name: '취소' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(question);
    await dialog.getByRole('button', { name: '취소' }).click();
  };

  // A payment split over two approvals voids each of them.
  await confirm(rowsOf(page).filter({ hasText: '바삭 수제버거' }), '이 주문과 결제(11,000원)를 취소할까요?');
  // The terminal's calls are read without waiting, so the notice has to be there first.
  await expect(panel.getByRole('status')).toHaveText(/^바삭 수제버거 #\d+주문이 취소되었습니다\.$/);
  // Each approval is voided with its own share, 6,000 + 5,000 = 11,000 won, in this order.
  expect(terminal.calls('cancel').map((call) => call.request)).toEqual([
    { approvalNo: '99010002', amount: 6000 },
    { approvalNo: '99010003', amount: 5000 },
  ]);
  await expect(rowsOf(page).filter({ hasText: '바삭 수제버거' })).toHaveCount(0);

  // The other order of this approval is cancelled already: only what stands is voided.
  terminal.reset();
  // The dialog counts only the order still standing, not the sibling cancelled before.
  await confirm(rowsOf(page).filter({ hasText: '어묵꼬치' }), '이 주문과 결제(3,000원)를 취소할까요?');
  await expect(panel.getByRole('status')).toHaveText(/#\d+주문이 취소되었습니다\.$/);
  // The record was emptied before this cancellation, so the earlier two voids are not in it and a
  // single call remains.
  expect(terminal.calls('cancel').map((call) => call.request)).toEqual([
    { approvalNo: '99010004', amount: 3000 },
  ]);

  // Under the "취소" filter both stay, cancelled.
  await panel.getByRole('combobox', { name: '주문 상태' }).selectOption('취소');
  await expect(rowsOf(page).filter({ hasText: '어묵꼬치' })).toContainText('취소');
  // A cancelled row offers no button to cancel it again.
  await expect(
    rowsOf(page).filter({ hasText: '어묵꼬치' }).getByRole('button', { name: '취소' }),
  ).toHaveCount(0);
  await expect(rowsOf(page).filter({ hasText: '바삭 수제버거' })).toHaveCount(1);
});

test('the Orders tab reads well and has no accessibility faults on every screen class', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 1080, height: 1920 });
  await loginAsDemo(page);
  await openOrdersTab(page);
  // Waits for a row, so that the scan covers a filled list and not an empty panel.
  await expect(rowsOf(page).filter({ hasText: '달빛 커피' })).toHaveCount(1);
  expect(await everyViolation(page), 'orders tab').toEqual([]);
  for (const size of [
    { name: 'monitor', width: 1920, height: 1080 },
    { name: 'phone', width: 412, height: 915 },
    { name: 'tablet', width: 800, height: 1280 },
  ]) {
    await page.setViewportSize(size);
    await expect(rowsOf(page).filter({ hasText: '달빛 커피' })).toBeVisible();
    // The second argument labels a failure with the screen it happened on.
    expect(await everyViolation(page), `orders tab ${size.name}`).toEqual([]);
    await snap(page, `orders-tab-${size.name}`);
  }
});

// What staff see of an approval partly cancelled and of a cancellation that stopped, at each
// screen class, saved for a person to look at.
for (const size of SCREEN_CLASSES) {
  test(`the Orders tab says which store is cancelled and where a cancellation stopped at ${size.name}`, async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.setViewportSize(size);
    const terminal = await installScriptedTerminal(page);
    await loginAsDemo(page);
    const panel = await openOrdersTab(page);
    await expect(panel.getByLabel('주문 날짜')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);

    // The approval whose other order is cancelled already: one row, the cancelled store marked.
    await panel.getByRole('searchbox', { name: '주문 검색' }).fill('99010004');
    const partly = rowsOf(page).filter({ hasText: '어묵꼬치' });
    await expect(partly).toHaveCount(1);
    // The cancelled store stays in the row beside the one still standing, so there are two call
    // numbers and a mark on one of them.
    await expect(partly.getByRole('list', { name: /호출번호/ }).getByRole('listitem')).toHaveCount(2);
    await expect(partly.getByRole('list', { name: /호출번호/ })).toContainText('취소');
    expect(await everyViolation(page), 'partly cancelled row').toEqual([]);
    await snap(page, `orders-partly-cancelled-${size.name}`);

    // The terminal refuses the void: the notice names the order and the step.
    terminal.cancelNext(terminalDecline('카드사 응답이 없습니다(E301).'));
    await partly.getByRole('button', { name: '취소' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '취소' }).click();
    // A locator is looked up afresh at each use, so this one also finds the notice of the second
    // failure further down.
    const failed = panel.getByRole('alert');
    await expect(failed).toContainText('단말 결제 취소 실패');
    await expect(failed).toContainText(/#\d+/);
    await expect(failed).toContainText('카드사 응답이 없습니다(E301).');
    expect(await everyViolation(page), 'void failed').toEqual([]);
    await snap(page, `orders-void-failed-${size.name}`);

    // The void goes through but the server refuses: the three lines under the order and step.
    await setFault(request, {
      method: 'POST',
      path: '/api/v1/sales/event-shop-groups/',
      status: 409,
      times: 1,
    });
    // Second attempt: the scripted refusal was used up by the first, so the void succeeds. The 409
    // then meets the POST that cancels the order, while requests with other methods, such as
    // reading the list, are not affected.
    await partly.getByRole('button', { name: '취소' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '취소' }).click();
    await expect(failed).toContainText('서버 주문 취소 실패');
    await expect(failed).toContainText('카드 취소는 완료됐지만 서버 반영에 실패했습니다.');
    await snap(page, `orders-server-refused-${size.name}`);

    // Cancelled at last, under the "취소" filter a cancelled row shows what was paid.
    await partly.getByRole('button', { name: '취소' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '취소' }).click();
    // The fault was set for a single request, so the third attempt gets through to the server.
    await expect(panel.getByRole('status')).toContainText('주문이 취소되었습니다.');
    // The search is cleared before the status filter is chosen, so the cancelled row is found
    // through the filter alone.
    await panel.getByRole('searchbox', { name: '주문 검색' }).fill('');
    await panel.getByRole('combobox', { name: '주문 상태' }).selectOption('취소');
    const gone = rowsOf(page).filter({ hasText: '어묵꼬치' });
    await expect(gone).toContainText('결제 취소됨');
    // Looks for an amount of zero standing by itself. In "3,000원" the last 0 follows another digit
    // and does not match, while "결제 0원" would.
    await expect(gone).not.toContainText(/(^|[^0-9,])0원/);
    expect(await everyViolation(page), 'cancelled rows').toEqual([]);
    await snap(page, `orders-cancelled-rows-${size.name}`);
  });
}

test('the Cancel dialog says when cash goes back by hand and when nothing was paid', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 1080, height: 1920 });
  // Two counter-style orders beside the kiosk's own: one paid in cash, one still awaiting payment.
  await page.route('**/api/v1/sales/event-shop-groups/*/orders?*', async (route) => {
    const answer = await (await route.fetch()).json();
    // The first real order serves as the pattern for the two added ones, so they have all the
    // fields the screen expects. With an empty list nothing is added and the answer passes through
    // as it came.
    const [model] = answer.data.list;
    if (model) {
      // Later entries win: first the copied order, then the values that strip it of any card
      // approval, then the fields of the case. The call number follows from the key, so 9901 gets
      // 901 and 9902 gets 902.
      const like = (pk: number, fields: Record<string, unknown>) => ({
        ...model,
        order_pk: pk,
        slip_daily_sequence: pk - 9000,
        order_code: null,
        auth_no: null,
        auth_void_amount_won: 0,
        cancel_pay_price: 0,
        payment_message: null,
        payment_result_msg: null,
        auth_sibling_order_pks: [],
        pos_card_approvals: [],
        order_items: [{ name: pk === 9901 ? '현금 김밥' : '대기 라면', quantity: 1 }],
        ...fields,
      });
      answer.data.list.push(
        like(9901, {
          payment_code: 'POS_CASH_9901',
          payment_method: '현금결제',
          pay_price: 4000,
          remaining_pay_price: 4000,
        }),
        like(9902, {
          payment_status: '결제대기',
          payment_method: '현장결제',
          pay_price: 5000,
          remaining_pay_price: 5000,
        }),
      );
    }
    await route.fulfill({ json: answer });
  });
  // The route is in place before the login, so the first list the panel loads already contains the
  // added orders.
  await loginAsDemo(page);
  await openOrdersTab(page);
  // The cash order's question names its 4,000 won. The waiting order also has a price, 5,000 won,
  // but its question leaves the amount out because nothing has been paid.
  for (const [menu, question, note] of [
    ['현금 김밥', '이 주문과 결제(4,000원)를 취소할까요?', '현금은 직원이 직접 돌려드려 주세요.'],
    ['대기 라면', '이 주문을 취소할까요?', '결제된 금액이 없습니다.'],
  ]) {
    await rowsOf(page).filter({ hasText: menu }).getByRole('button', { name: '취소' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(question);
    await expect(dialog).toContainText(note);
    expect(await everyViolation(page), `dialog for ${menu}`).toEqual([]);
    await snap(page, `orders-cancel-note-${menu === '현금 김밥' ? 'cash' : 'unpaid'}`);
    // Backs out of the question. The two orders exist only in the altered answer, so the server
    // has no such orders to cancel.
    await dialog.getByRole('button', { name: '아니오' }).click();
    // The dialog has to be gone before the next row is touched.
    await expect(dialog).toHaveCount(0);
  }
});
