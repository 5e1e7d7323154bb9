/*
 * Drives the kiosk's checkout through a table of terminal and server faults and settles what
 * became of each approval the scripted terminal gave. One test walks the table in order: each
 * entry gets a reset platform and a new browser context, is brought to the payment method screen,
 * and then its run plays the fault. Afterwards account matches the terminal's record against the
 * server's orders and the kiosk's payment journal. A failure inside a run becomes that entry's
 * verdict instead of ending the test, so later entries still run and the collected verdicts are
 * judged together at the end.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  eventOrders,
  goInside,
  journalApprovals,
  payByCard,
  prepareKiosk,
  reachPayMethod,
  refuseAt,
  spoilAnswerAt,
  storePk,
  voidedEarlier,
} from './money-road';
import {
  installScriptedTerminal,
  type ScriptedTerminal,
  terminalApproval,
  terminalDecline,
} from './scripted-terminal';
import { DEMO, resetPlatform, setFault, snap } from './support';

/**
 * The fault matrix of the money road: each fault on the terminal or the server, then a count of
 * what became of every approval the terminal gave. Each approval must be registered exactly
 * once at every store of its checkout, or voided, or still in the kiosk's payment journal; no
 * store may hold two orders of one approval.
 */

interface Case {
  name: string;
  /**
   * How many stores the cart spans. account counts an approval as registered only when its orders
   * cover exactly this many different stores.
   */
  stores: number;
  /**
   * Starts on the payment method screen: scripts the terminal and sets the server's faults,
   * then calls `pay` (the terminal is asked as soon as the Payment screen is shown).
   */
  run(
    page: Page,
    terminal: ScriptedTerminal,
    request: APIRequestContext,
    pay: () => Promise<void>,
  ): Promise<void>;
}

const ORDERS = '/api/v1/sales/organizations/';
/**
 * Without exact, Playwright matches part of a name, and '취소' would also match '결제 취소 후 돌아가기'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const onPath = (page: Page, pathname: string) => page.waitForURL((url) => url.pathname === pathname);

/**
 * The card is approved but the order is not registered at every store; payFailed is the other
 * failure, where paying again is offered.
 */
const orderFailed = (page: Page) => expect(button(page, '주문만 다시 등록')).toBeVisible();
const payFailed = (page: Page) => expect(button(page, '다시 결제')).toBeVisible();

/**
 * A run mostly checks the screens, while account checks the money. account reads orders and
 * journal once, without polling, so a run has to wait until its outcome has settled before it
 * returns.
 */
const CASES: Case[] = [
  {
    name: 'server away before the card: nothing goes to the terminal; pay again once it is back',
    stores: 2,
    async run(page, terminal, _request, pay) {
      await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
      await pay();
      await expect(page.getByRole('alert')).toHaveText(
        '서버에 연결할 수 없어 지금은 카드 결제를 받을 수 없습니다. 잠시 후 다시 시도해 주세요.',
      );
      // Zero calls show that the missing server was noticed before the card was asked for, not
      // after an approval.
      expect(terminal.calls('approve')).toHaveLength(0);
      await page.unroute('**/api/v1/**');
      await button(page, '다시 결제').click();
      await onPath(page, '/complete');
    },
  },
  {
    name: 'registration unanswered while the server is away: it registers by itself once back',
    stores: 2,
    async run(page, _terminal, _request, pay) {
      // Only the registration requests are cut off. The rest of the API still answers, so the
      // payment gets as far as an approved card.
      await page.route('**/kiosk-orders', (route) => route.abort('internetdisconnected'));
      await pay();
      await expect(page.getByText(/서버 연결이 돌아오면 주문을 자동으로 등록합니다/)).toBeVisible();
      await expect(page.getByText('카드가 승인되었습니다.')).toBeVisible();
      await page.unroute('**/kiosk-orders');
      // Nothing is pressed after the route is lifted; the kiosk has to get here by its own retry.
      await onPath(page, '/complete');
    },
  },
  {
    name: 'PG declines "잔액 부족": no VAN, then pay again',
    stores: 2,
    async run(page, terminal, _request, pay) {
      // One answer is queued, so it serves the first attempt only and the second payment is
      // approved.
      terminal.approveNext(terminalDecline('잔액 부족'));
      await pay();
      await payFailed(page);
      await expect(page.getByRole('alert')).toHaveText('잔액 부족');
      expect(terminal.calls('approve')).toHaveLength(1);
      await button(page, '다시 결제').click();
      await onPath(page, '/complete');
    },
  },
  {
    name: 'PG communication error, VAN approves',
    stores: 2,
    async run(page, terminal, _request, pay) {
      terminal.approveNext(terminalDecline('통신 오류'));
      await pay();
      await onPath(page, '/complete');
      // The list fixes both the order and the number of attempts: PG once, then VAN once.
      expect(terminal.calls('approve').map((c) => (c.request as { tidType?: string }).tidType)).toEqual([
        'PG',
        'VAN',
      ]);
    },
  },
  {
    name: 'voucher card declined on PG and VAN, guest leaves',
    stores: 2,
    async run(page, terminal, _request, pay) {
      // The two answers are used in order, PG first and VAN second, so the failure shows only
      // after both. No approval results, which leaves account nothing to place.
      terminal.approveNext(terminalDecline('바우처 카드 PG 불가'), terminalDecline('한도 초과'));
      await pay();
      await payFailed(page);
      await button(page, '이전으로').click();
      await onPath(page, '/pay-method');
    },
  },
  {
    name: 'terminal throws, then pay again',
    stores: 2,
    async run(page, terminal, _request, pay) {
      // An Error makes the call itself fail, unlike a decline, which is an ordinary answer. Its
      // message must still reach the guest.
      terminal.approveNext(new Error('단말기와 연결할 수 없습니다.'));
      await pay();
      await payFailed(page);
      await expect(page.getByRole('alert')).toHaveText('단말기와 연결할 수 없습니다.');
      await button(page, '다시 결제').click();
      await onPath(page, '/complete');
    },
  },
  {
    name: 'guest cancels on the terminal (PG), no VAN',
    stores: 1,
    async run(page, terminal, _request, pay) {
      terminal.approveNext(terminalDecline('사용자 취소', { userCancelled: true }));
      await pay();
      await payFailed(page);
      expect(terminal.calls('approve')).toHaveLength(1);
    },
  },
  {
    name: 'terminal stalls, guest cancels, terminal then declines',
    stores: 2,
    async run(page, terminal, _request, pay) {
      const held = terminal.holdNext('approve');
      await pay();
      // Waits until the terminal has really been asked; a cancel pressed earlier would test a
      // different moment.
      await held.reached;
      await button(page, '취소').click();
      await onPath(page, '/pay-method');
      held.answer(terminalDecline('사용자 취소', { userCancelled: true }));
      // The run stays until the late answer has been recorded, so that the count is not taken
      // while it is still outstanding.
      await expect.poll(() => terminal.calls('approve')[0]?.answer).toBeTruthy();
    },
  },
  {
    name: 'late approval after the guest cancelled is voided',
    stores: 2,
    async run(page, terminal, _request, pay) {
      const held = terminal.holdNext('approve');
      await pay();
      await held.reached;
      await button(page, '취소').click();
      await onPath(page, '/pay-method');
      // The guest has already left the Payment screen, so no press can follow; the page must void
      // this approval unprompted.
      held.answer(terminalApproval());
      await expect.poll(() => terminal.approvals()[0]?.voided).toBe(true);
    },
  },
  {
    name: 'late approval whose void fails stays in the journal; a restart voids it',
    stores: 2,
    async run(page, terminal, _request, pay) {
      const held = terminal.holdNext('approve');
      // Only the first void fails. The one tried after the reload meets no queued fault and goes
      // through.
      terminal.cancelNext(terminalDecline('단말기 응답 없음'));
      await pay();
      await held.reached;
      await button(page, '취소').click();
      await onPath(page, '/pay-method');
      held.answer(terminalApproval());
      // The reload has to wait for this entry, since the journal is what carries the approval over
      // to the restarted page.
      await expect.poll(() => journalApprovals(page)).toHaveLength(1);
      await page.reload();
      await expect.poll(() => terminal.approvals()[0]?.voided).toBe(true);
      await expect.poll(() => journalApprovals(page)).toEqual([]);
    },
  },
  {
    name: 'server refuses store 1 of 2, register again',
    stores: 2,
    async run(page, _terminal, request, pay) {
      // Stores are counted from 0 here, so 0 is store 1 of the case's name.
      await refuseAt(request, 0);
      await pay();
      await orderFailed(page);
      await button(page, '주문만 다시 등록').click();
      await onPath(page, '/complete');
    },
  },
  {
    name: 'server refuses store 2 of 3, register again',
    stores: 3,
    async run(page, _terminal, request, pay) {
      await refuseAt(request, 1);
      await pay();
      await orderFailed(page);
      await expect(page.getByText(/^승인번호 \d+ — 직원이 확인해야 할 수 있습니다\.$/)).toBeVisible();
      await button(page, '주문만 다시 등록').click();
      await onPath(page, '/complete');
      await expect(page.getByRole('listitem')).toHaveCount(3);
    },
  },
  {
    name: 'server refuses store 3 of 3, void and go back: the two standing orders are cancelled',
    stores: 3,
    async run(page, terminal, request, pay) {
      await refuseAt(request, 2);
      await pay();
      await orderFailed(page);
      await button(page, '결제 취소 후 돌아가기').click();
      await onPath(page, '/pay-method');
      const [approval] = terminal.approvals();
      // Of three stores, two had registered before the refusal, hence two cancelled orders.
      // account leaves cancelled orders out, finds 0 of 3 stores and counts the approval by its
      // void.
      await expect
        .poll(async () =>
          (await eventOrders(page))
            .filter((o) => o.auth_no === approval.approvalNo)
            .map((o) => o.order_status),
        )
        .toEqual(['취소', '취소']);
    },
  },
  {
    name: 'void fails, then succeeds',
    stores: 2,
    async run(page, terminal, request, pay) {
      await refuseAt(request, 1);
      terminal.cancelNext(terminalDecline('단말기 통신 오류'));
      await pay();
      await orderFailed(page);
      await button(page, '결제 취소 후 돌아가기').click();
      await expect(page.getByText(/자동 취소에 실패했습니다/)).toBeVisible();
      // A failed void must not close the other way out: the approval still stands and can still be
      // registered.
      await expect(button(page, '주문만 다시 등록')).toBeVisible();
      await button(page, '결제 취소 후 돌아가기').click();
      await onPath(page, '/pay-method');
    },
  },
  {
    name: 'void fails, then register again',
    stores: 2,
    async run(page, terminal, request, pay) {
      await refuseAt(request, 0);
      terminal.cancelNext(new Error('단말기 통신 오류'));
      await pay();
      await orderFailed(page);
      await button(page, '결제 취소 후 돌아가기').click();
      await expect(page.getByText(/자동 취소에 실패했습니다/)).toBeVisible();
      await button(page, '주문만 다시 등록').click();
      await onPath(page, '/complete');
    },
  },
  {
    name: 'void answered "이미 취소된 거래" counts as voided',
    stores: 2,
    async run(page, terminal, request, pay) {
      await refuseAt(request, 1);
      // The answer is a decline, yet its text says the money is already back. The kiosk must go on
      // as after a void that worked.
      terminal.cancelNext(terminalDecline('이미 취소된 거래입니다'));
      await pay();
      await orderFailed(page);
      await button(page, '결제 취소 후 돌아가기').click();
      await onPath(page, '/pay-method');
    },
  },
  {
    name: 'registration times out after the server registered store 2, register again',
    stores: 2,
    async run(page, _terminal, request, pay) {
      // The answer is held for 4 seconds, longer than the kiosk waits, although the order exists
      // by then. Registering again must not create a second one, which the duplicate check in
      // account would report.
      await spoilAnswerAt(request, 1, { delayMs: 4_000 });
      await pay();
      await orderFailed(page);
      await button(page, '주문만 다시 등록').click();
      await onPath(page, '/complete');
    },
  },
  {
    name: 'registration times out after the server registered store 1, register again',
    stores: 3,
    async run(page, _terminal, request, pay) {
      await spoilAnswerAt(request, 0, { delayMs: 4_000 });
      await pay();
      await orderFailed(page);
      await button(page, '주문만 다시 등록').click();
      await onPath(page, '/complete');
    },
  },
  {
    name: '500 with result true at store 2',
    stores: 2,
    async run(page, _terminal, request, pay) {
      // The order is registered and only the status is spoiled, so the kiosk must reach the end
      // without a press on register again.
      await spoilAnswerAt(request, 1, { status: 500 });
      await pay();
      await onPath(page, '/complete');
    },
  },
  {
    name: '500 with result false at store 1, register again',
    stores: 2,
    async run(page, _terminal, request, pay) {
      const pk = await storePk(request, 0);
      // The store's own key in the path limits the fault to that store, and times: 1 lets the
      // second registration through.
      await setFault(request, { method: 'POST', path: `${ORDERS}${pk}/kiosk-orders`, status: 500, times: 1 });
      await pay();
      await orderFailed(page);
      await button(page, '주문만 다시 등록').click();
      await onPath(page, '/complete');
    },
  },
  {
    name: 'reload during order_failed: the restart registers the rest',
    stores: 2,
    async run(page, _terminal, request, pay) {
      await refuseAt(request, 1);
      await pay();
      await orderFailed(page);
      await page.reload();
      await onPath(page, '/complete');
      await expect(page.getByRole('listitem')).toHaveCount(2);
    },
  },
  {
    name: 'reload during registration: the restart registers with the same keys',
    stores: 2,
    async run(page, _terminal, request, pay) {
      // The 2 seconds keep the registration under way long enough to reload in the middle of it.
      await spoilAnswerAt(request, 0, { delayMs: 2_000 });
      await pay();
      await expect(page.getByText('주문을 등록하는 중입니다…').first()).toBeVisible();
      await expect.poll(() => journalApprovals(page)).toHaveLength(1);
      await page.reload();
      await onPath(page, '/complete');
    },
  },
  {
    name: 'reload while the server still refuses: staff register it from the Orders tab',
    stores: 2,
    async run(page, _terminal, request, pay) {
      // Refuses twice: once for the first registration and once for the restart's own attempt, so
      // the approval is left for staff.
      await refuseAt(request, 1, 2);
      await pay();
      await orderFailed(page);
      await page.reload();
      // The restarted Payment screen has no cart any more; the guest's way is back to the start.
      await onPath(page, '/cart');
      await goInside(page, '/');
      await expect(page.getByRole('button', { name: /완료되지 않은 카드 승인이 있습니다/ })).toBeVisible();
      await page.getByRole('button', { name: /KIOSK 설정/ }).click();
      await expect(page.getByRole('dialog', { name: '관리번호' })).toBeVisible();
      // Typed keys go to whatever has the focus, so the PIN has to wait until the focus is inside
      // the dialog.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null))
        .toBe(true);
      await page.keyboard.type(DEMO.adminPin);
      const panel = page.getByRole('dialog', { name: '주문현황' });
      await expect(panel.getByRole('heading', { name: '완료되지 않은 카드 승인' })).toBeVisible();
      await snap(page, 'unfinished-approvals-kiosk');
      // The restart's own attempt may still be on its way; a press meanwhile does nothing.
      await expect(async () => {
        await panel.getByRole('button', { name: '주문 등록', exact: true }).click();
        // The short limit lets a press without effect be repeated soon.
        await expect(panel.getByRole('status')).toHaveText(/주문을 등록했습니다/, { timeout: 2_000 });
      }).toPass();
      await expect(page.getByRole('button', { name: /완료되지 않은 카드 승인이 있습니다/ })).toHaveCount(0);
    },
  },
  {
    name: 'two presses on register again register once',
    stores: 2,
    async run(page, _terminal, request, pay) {
      await refuseAt(request, 1);
      await pay();
      await orderFailed(page);
      // The screens look the same whether one or two orders were made; the count per store in
      // account decides this case.
      await button(page, '주문만 다시 등록').dblclick();
      await onPath(page, '/complete');
    },
  },
];

/**
 * One row of the printed table. When the verdict is ok, registered, voided and journal add up to
 * approvals.
 */
interface Outcome {
  fault: string;
  approvals: number;
  registered: number;
  voided: number;
  journal: number;
  verdict: string;
}

/** What became of every approval the terminal gave in one case. */
async function account(
  page: Page,
  terminal: ScriptedTerminal,
  stores: number,
): Promise<Omit<Outcome, 'fault'>> {
  // Cancelled orders go first, or a checkout that was voided and undone would still look
  // registered.
  const orders = (await eventOrders(page)).filter((o) => o.order_status !== '취소');
  const journal = await journalApprovals(page);
  const problems: string[] = [];
  let registered = 0;
  let voided = 0;
  let journalled = 0;
  const approvals = terminal.approvals();
  for (const approval of approvals) {
    const mine = orders.filter((o) => o.auth_no === approval.approvalNo);
    const perStore = new Map<number, number>();
    for (const order of mine)
      perStore.set(order.organization_pk, (perStore.get(order.organization_pk) ?? 0) + 1);
    // The number of stores alone would hide a duplicate: two orders at one store and one at
    // another still make two stores.
    if ([...perStore.values()].some((n) => n > 1))
      problems.push(`duplicate order for ${approval.approvalNo}`);
    const alreadyGone = voidedEarlier(terminal, approval.approvalNo);
    // The first match decides. With orders at 2 of 3 stores an approval is not registered; it must
    // then be voided or in the journal, or it is reported as lost (2/3 stores).
    if (perStore.size === stores) registered += 1;
    else if (approval.voided || alreadyGone) voided += 1;
    else if (journal.includes(approval.approvalNo)) journalled += 1;
    else
      problems.push(`approval ${approval.approvalNo} lost (${perStore.size}/${stores} stores, not voided)`);
  }
  return {
    approvals: approvals.length,
    registered,
    voided,
    journal: journalled,
    verdict: problems.length ? `FAIL: ${problems.join('; ')}` : 'ok',
  };
}

test('fault matrix of the money road: nothing approved is lost or registered twice', async ({
  browser,
  request,
}) => {
  // One test runs the whole table, so the 15 minutes cover all faults together.
  test.setTimeout(15 * 60_000);
  const outcomes: Outcome[] = [];
  // KELO_FAULT=<part of a name> runs only the matching faults while working on one.
  const only = process.env.KELO_FAULT;
  const cases = only ? CASES.filter((c) => c.name.includes(only)) : CASES;
  for (const fault of cases) {
    await resetPlatform(request);
    // A new context starts with empty storage, so no journal entry of the previous fault is
    // carried into this one.
    const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
    const page = await context.newPage();
    const terminal = await installScriptedTerminal(page);
    await prepareKiosk(page);
    let verdict = 'ok';
    try {
      await reachPayMethod(page, fault.stores);
      await fault.run(page, terminal, request, () => payByCard(page));
    } catch (error) {
      // biome-ignore lint/suspicious/noControlCharactersInRegex: colour codes of Playwright's messages
      verdict = `FAIL: ${(error as Error).message.replace(/\u001b\[[0-9;]*m/g, '').split('\n')[0]}`;
    }
    // Also runs after a failed run, so the row still shows where the approvals went. It needs the
    // page, so the context is closed only afterwards.
    const counted = await account(page, terminal, fault.stores);
    outcomes.push({
      fault: fault.name,
      ...counted,
      verdict: verdict === 'ok' ? counted.verdict : verdict,
    });
    await context.close();
  }
  console.log(`\nFault matrix of the money road (${outcomes.length} faults)`);
  // Printed before the expectations, so the table is there when they fail.
  console.table(outcomes);
  expect(outcomes.filter((o) => o.verdict !== 'ok')).toEqual([]);
  // Guards against a table that has shrunk unnoticed; a filtered run is naturally shorter and is
  // let off.
  if (!only) expect(outcomes.length).toBeGreaterThanOrEqual(20);
});
