import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test,
} from '@playwright/test';
import { typeDigits } from './checkout-steps';
import {
  eventOrders,
  goInside,
  journalEntries,
  payByCard,
  prepareKiosk,
  reachPayMethod,
  refuseAt,
  type ServerOrder,
  spoilAnswerAt,
  storePk,
  voidedEarlier,
} from './money-road';
import { installScriptedTerminal, type ScriptedTerminal, terminalApproval } from './scripted-terminal';
import { DEMO, loginAsDemo, resetPlatform, setFault, snap } from './support';

/**
 * The money road on a hostile day: answers lost after the server acted, the guest leaving by the
 * history, a second view of the kiosk, storage that cannot be written or read, the web view dying
 * while the terminal reads the card, a clock crossing midnight on kiosk and server, staff closing
 * their panel mid-void, a guest paying while staff hold the terminal. After each case, every
 * approval the terminal gave must be registered once at every store of its checkout, or voided
 * with no order left standing on it, or still in the payment journal where staff see it.
 */

interface CaseContext {
  page: Page;
  context: BrowserContext;
  terminal: ScriptedTerminal;
  request: APIRequestContext;
  /** Further server days (YYYY-MM-DD) whose orders the count looks at, beside the server's today. */
  days: string[];
}

interface Case {
  name: string;
  /** The stores of each checkout paid by card in the case. */
  stores: number;
  /** Starts on the Home screen of a fresh kiosk with the terminal installed; drives the whole case. */
  run(c: CaseContext): Promise<void>;
}

const CANCEL_ROUTE = '/api/v1/sales/event-shop-groups/';
const JOURNAL_KEY = 'kelo_kiosk_payment_journal';
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const onPath = (page: Page, pathname: string) =>
  page.waitForURL((url) => url.pathname === pathname, { timeout: 20_000 });
const orderFailed = (page: Page) => expect(button(page, '주문만 다시 등록')).toBeVisible();
const isStanding = (o: ServerOrder) => o.order_status !== '취소' && o.order_status !== '실패';

/** The server answers every order cancellation with a 500 until the faults are cleared. */
async function refuseCancellations(request: APIRequestContext) {
  await setFault(request, { method: 'POST', path: CANCEL_ROUTE, status: 500 });
}

/** Moves the server's order clock so that its now is `at` (ms since the epoch). */
async function setServerTime(request: APIRequestContext, at: number) {
  const response = await request.post('/__test/clock', { data: { offsetMs: Math.round(at - Date.now()) } });
  if (!response.ok()) throw new Error(`could not set the server clock: ${response.status()}`);
}

/** The orders that stand on an approval, on the server's today or the given day. */
async function standingOn(page: Page, approvalNo: string, date?: string) {
  return (await eventOrders(page, date)).filter((o) => o.auth_no === approvalNo && isStanding(o));
}

/** Opens the admin panel from the Home screen with the demo admin number. */
async function openAdminPanel(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /KIOSK 설정/ }).click();
  await expect(page.getByRole('dialog', { name: '관리번호' })).toBeVisible();
  for (const digit of DEMO.adminPin) await page.getByRole('button', { name: digit, exact: true }).click();
  const panel = page.getByRole('dialog', { name: '주문현황' });
  await expect(panel).toBeVisible();
  return panel;
}

/** In the Orders tab: finds the order of the approval and confirms its cancellation. */
async function cancelFromOrdersTab(page: Page, panel: Locator, approvalNo: string): Promise<void> {
  await panel.getByRole('searchbox', { name: '주문 검색' }).fill(approvalNo);
  const row = panel
    .getByRole('list', { name: '주문현황' })
    .getByRole('listitem')
    .filter({ has: page.getByRole('list', { name: /호출번호/ }) });
  await expect(row).toHaveCount(1);
  await button(row, '취소').click();
  await button(page.getByRole('alertdialog'), '취소').click();
}

/** A paid checkout of one store through to the Completion screen; gives its approval number. */
async function paidCheckout(page: Page, terminal: ScriptedTerminal, stores = 1): Promise<string> {
  const before = terminal.approvals().length;
  await reachPayMethod(page, stores);
  await payByCard(page);
  await onPath(page, '/complete');
  return terminal.approvals()[before].approvalNo;
}

/** The coupon that pays the whole order, by the demo phone number, from the payment method screen. */
async function payByFullCoupon(page: Page): Promise<void> {
  await page.getByRole('button', { name: /할인쿠폰/ }).click();
  await onPath(page, '/coupon');
  await typeDigits(page, '98765432');
  await button(page, '쿠폰 조회').click();
  await expect(page.getByRole('button', { name: /행사 초대 전액 쿠폰/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await button(page, '결제 완료').click();
  await onPath(page, '/payment');
}

/** The Seoul day (YYYY-MM-DD) and the eight digits of an instant. */
function seoul(ms: number) {
  const text = new Date(ms + 9 * 3_600_000).toISOString();
  const day = text.slice(0, 10);
  return { day, digits: day.replaceAll('-', ''), stamp: text.slice(0, 19).replace(/[-T:]/g, '') };
}

/** The next 23:59:10 in Seoul, at least a minute ahead. */
function nextLastMinute(): number {
  const now = Date.now();
  const { day } = seoul(now + 60_000);
  const at = Date.parse(`${day}T23:59:10+09:00`);
  return at > now + 60_000 ? at : at + 86_400_000;
}

/**
 * A payment approved at 23:59:10 Seoul time on kiosk and server, refused at store 2, voided by
 * the guest at 00:00:03: the orders of the approval's own day must be found and cancelled.
 */
async function midnightVoid(c: CaseContext, terminalGivesDate: boolean): Promise<void> {
  const { page, terminal, request } = c;
  const approvedAt = nextLastMinute();
  const { day, digits, stamp } = seoul(approvedAt);
  c.days.push(day);
  await page.clock.install({ time: approvedAt - 20_000 });
  await page.reload();
  await reachPayMethod(page, 2);
  await setServerTime(request, await page.evaluate(() => Date.now()));
  await refuseAt(request, 1);
  terminal.approveNext(
    terminalGivesDate
      ? terminalApproval({ approvalDate: stamp })
      : terminalApproval({ approvalDate: undefined }),
  );
  await payByCard(page);
  await orderFailed(page);
  const [approval] = terminal.approvals();
  await expect.poll(() => standingOn(page, approval.approvalNo, day)).toHaveLength(1);
  const pastMidnight = Date.parse(`${day}T23:59:10+09:00`) + 53_000;
  await page.clock.setSystemTime(pastMidnight);
  await setServerTime(request, pastMidnight);
  await button(page, '결제 취소 후 돌아가기').click();
  await onPath(page, '/pay-method');
  await expect.poll(() => terminal.approvals()[0]?.voided).toBe(true);
  // The terminal is told the approval's own day too, so it finds the approval it is asked to void.
  expect(
    terminal
      .calls('cancel')[0]
      .details?.approvalDate?.replace(/[^0-9]/g, '')
      .slice(0, 8),
  ).toBe(digits);
  await expect.poll(() => standingOn(page, approval.approvalNo, day)).toEqual([]);
  await expect.poll(() => journalEntries(page)).toEqual([]);
}

/** The staff voids the kiosk keeps until the server cancelled their orders. */
async function staffVoids(
  page: Page,
): Promise<Array<{ stage: string; approvals: Array<{ approvalNo: string }> }>> {
  const text = await page.evaluate(() => localStorage.getItem('kelo_kiosk_staff_void_journal'));
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The journal texts the kiosk moved aside as unreadable, each as it was stored. */
async function asideTexts(page: Page): Promise<string[]> {
  const text = await page.evaluate((key) => localStorage.getItem(`${key}_unreadable`), JOURNAL_KEY);
  if (text === null) return [];
  try {
    const kept: unknown = JSON.parse(text);
    if (Array.isArray(kept) && kept.every((t) => typeof t === 'string')) return kept;
  } catch {
    // Kept as one text.
  }
  return [text];
}

/** The locks the view holds or waits for (none where the browser has no Web Locks). */
const locksOf = (page: Page) =>
  page.evaluate(async () => {
    if (!navigator.locks) return 0;
    const state = await navigator.locks.query();
    return (state.held?.length ?? 0) + (state.pending?.length ?? 0);
  });

const CASES: Case[] = [
  {
    name: 'answer lost at the only store, then "결제 취소 후 돌아가기": the order made is cancelled',
    stores: 1,
    async run({ page, terminal, request }) {
      await reachPayMethod(page, 1);
      await spoilAnswerAt(request, 0, { delayMs: 4_000 });
      await payByCard(page);
      await orderFailed(page);
      const [approval] = terminal.approvals();
      await expect.poll(() => standingOn(page, approval.approvalNo)).toHaveLength(1);
      await button(page, '결제 취소 후 돌아가기').click();
      await onPath(page, '/pay-method');
      await expect.poll(() => standingOn(page, approval.approvalNo)).toEqual([]);
      await expect.poll(() => journalEntries(page)).toEqual([]);
    },
  },
  {
    name: 'answer lost at store 1 of 2, then "결제 취소 후 돌아가기": the order made is cancelled',
    stores: 2,
    async run({ page, terminal, request }) {
      await reachPayMethod(page, 2);
      await spoilAnswerAt(request, 0, { delayMs: 4_000 });
      await payByCard(page);
      await orderFailed(page);
      const [approval] = terminal.approvals();
      await expect.poll(() => standingOn(page, approval.approvalNo)).toHaveLength(1);
      await button(page, '결제 취소 후 돌아가기').click();
      await onPath(page, '/pay-method');
      await expect.poll(() => standingOn(page, approval.approvalNo)).toEqual([]);
      await expect.poll(() => journalEntries(page)).toEqual([]);
    },
  },
  {
    name: 'void after a refusal, the server fails to cancel store 1: staff see it and cancel the rest',
    stores: 2,
    async run({ page, terminal, request }) {
      await reachPayMethod(page, 2);
      await refuseAt(request, 1);
      await payByCard(page);
      await orderFailed(page);
      const [approval] = terminal.approvals();
      await refuseCancellations(request);
      await button(page, '결제 취소 후 돌아가기').click();
      // The money went back to the card: the guest goes back whatever the server said.
      await onPath(page, '/pay-method');
      await expect.poll(() => terminal.approvals()[0]?.voided).toBe(true);
      await expect
        .poll(async () => (await journalEntries(page)).map((e) => [e.approval?.approvalNo, e.stage]))
        .toEqual([[approval.approvalNo, 'voided']]);
      expect(await standingOn(page, approval.approvalNo)).toHaveLength(1);
      await goInside(page, '/');
      const panel = await openAdminPanel(page);
      const entry = panel.getByRole('listitem').filter({ has: button(page, '남은 주문 취소') });
      await expect(entry).toContainText(approval.approvalNo);
      // The server takes cancellations again; staff retry what is left.
      await request.delete('/__test/faults');
      await button(entry, '남은 주문 취소').click();
      await expect.poll(() => standingOn(page, approval.approvalNo)).toEqual([]);
      await expect.poll(() => journalEntries(page)).toEqual([]);
      expect(terminal.calls('cancel')).toHaveLength(1);
    },
  },
  {
    name: 'history back at "order_failed": the approval is voided and store 1 cancelled',
    stores: 2,
    async run({ page, terminal, request }) {
      await reachPayMethod(page, 2);
      await refuseAt(request, 1);
      await payByCard(page);
      await orderFailed(page);
      const [approval] = terminal.approvals();
      await page.goBack();
      await expect.poll(() => terminal.approvals()[0]?.voided).toBe(true);
      await expect.poll(() => standingOn(page, approval.approvalNo)).toEqual([]);
      await expect.poll(() => journalEntries(page)).toEqual([]);
      await expect(page.getByRole('button', { name: /카드결제/ })).toBeVisible();
    },
  },
  {
    name: 'history back while the terminal waits for the card: the late approval is voided',
    stores: 2,
    async run({ page, terminal }) {
      await reachPayMethod(page, 2);
      const held = terminal.holdNext('approve');
      await payByCard(page);
      await held.reached;
      await page.goBack();
      await onPath(page, '/pay-method');
      held.answer(terminalApproval());
      await expect.poll(() => terminal.approvals()[0]?.voided).toBe(true);
      await expect.poll(() => journalEntries(page)).toEqual([]);
      expect(await standingOn(page, terminal.approvals()[0].approvalNo)).toEqual([]);
      // The guest keeps the cart and may pay again.
      await expect(page.getByRole('button', { name: /카드결제/ })).toBeVisible();
    },
  },
  {
    name: 'history back while the only store registers: the Completion screen shows its order',
    stores: 1,
    async run({ page, request }) {
      await reachPayMethod(page, 1);
      await spoilAnswerAt(request, 0, { delayMs: 1_500 });
      await payByCard(page);
      await expect(page.getByText('주문을 등록하는 중입니다…').first()).toBeVisible();
      await page.goBack();
      await onPath(page, '/complete');
      await expect(page.getByRole('listitem')).toHaveCount(1);
    },
  },
  {
    name: 'approved 23:59:10 (terminal date), voided 00:00:03: the orders of the approval day are cancelled',
    stores: 2,
    run: (c) => midnightVoid(c, true),
  },
  {
    name: 'approved 23:59:10 (no terminal date), voided 00:00:03: the orders of the approval day are cancelled',
    stores: 2,
    run: (c) => midnightVoid(c, false),
  },
  {
    name: 'view A voids by staff while view B starts: B does not register store 2',
    stores: 2,
    async run({ page, context, terminal, request }) {
      await reachPayMethod(page, 2);
      // Refused at the payment and again at the restart, so the approval waits for staff.
      await refuseAt(request, 1, 2);
      await payByCard(page);
      await orderFailed(page);
      const [approval] = terminal.approvals();
      await page.reload();
      await onPath(page, '/cart');
      await goInside(page, '/');
      const panel = await openAdminPanel(page);
      const heldVoid = terminal.holdNext('cancel');
      // The restart's own attempt may still be on its way; a press meanwhile does nothing.
      await expect(async () => {
        await button(panel, '승인 취소').click();
        await expect.poll(() => terminal.calls('cancel').length, { timeout: 2_000 }).toBe(1);
      }).toPass({ timeout: 20_000 });
      const viewB = await context.newPage();
      await viewB.goto('/');
      await expect(viewB.getByRole('button', { name: '주문 시작' })).toBeVisible();
      heldVoid.answer({ success: true });
      await expect(panel.getByRole('status')).not.toHaveText('');
      await expect.poll(() => journalEntries(page)).toEqual([]);
      await expect.poll(() => locksOf(viewB)).toBe(0);
      const store2 = await storePk(request, 1);
      expect(
        (await eventOrders(page)).filter(
          (o) => o.auth_no === approval.approvalNo && o.organization_pk === store2,
        ),
      ).toEqual([]);
      await expect.poll(() => standingOn(page, approval.approvalNo)).toEqual([]);
      expect(new URL(viewB.url()).pathname).not.toBe('/complete');
      await viewB.close();
    },
  },
  {
    name: 'the journal cannot be written: no card payment starts',
    stores: 1,
    async run({ page, terminal }) {
      await page.addInitScript((key) => {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
          if (name === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          setItem.call(this, name, value);
        };
      }, JOURNAL_KEY);
      await page.reload();
      await reachPayMethod(page, 1);
      await payByCard(page);
      await expect(
        page.getByText('결제 기록을 저장할 수 없어 지금은 카드 결제를 받을 수 없습니다. 직원을 불러 주세요.'),
      ).toBeVisible();
      expect(terminal.calls('approve')).toEqual([]);
    },
  },
  {
    name: 'a journal cut short is moved aside and shown to staff, never overwritten',
    stores: 1,
    async run({ page, terminal }) {
      const cut = JSON.stringify([{ orderCode: 'KIOSK-1767200000000-ab12', stage: 'approved' }]).slice(0, 40);
      await page.evaluate(([key, text]) => localStorage.setItem(key, text), [JOURNAL_KEY, cut]);
      await page.reload();
      await expect.poll(() => asideTexts(page)).toEqual([cut]);
      // A payment after it writes the journal again and keeps what was moved aside.
      await goInside(page, '/');
      await paidCheckout(page, terminal);
      expect(await asideTexts(page)).toEqual([cut]);
      await goInside(page, '/');
      const panel = await openAdminPanel(page);
      await expect(panel.getByText('저장된 결제 기록 일부를 읽을 수 없어 따로 보관했습니다.')).toBeVisible();
    },
  },
  {
    name: 'the web view dies while the terminal reads the card: staff are told to check the terminal',
    stores: 1,
    async run({ page, terminal }) {
      await reachPayMethod(page, 1);
      const held = terminal.holdNext('approve');
      await payByCard(page);
      const call = await held.reached;
      const { orderCode } = call.request as { orderCode: string };
      await page.reload();
      // The terminal approves with no page left to take the answer.
      held.answer(terminalApproval());
      await expect.poll(() => terminal.approvals()).toHaveLength(1);
      await goInside(page, '/');
      const panel = await openAdminPanel(page);
      const entry = panel.getByRole('listitem').filter({ hasText: '단말기에서 승인 여부를 확인해 주세요' });
      await expect(entry).toContainText(orderCode);
      await expect(entry).toContainText('4,500원');
      // Staff find the approval on the terminal and void it there.
      terminal.voidByHand(terminal.approvals()[0].approvalNo);
      await button(entry, '확인함').click();
      await expect(entry).toHaveCount(0);
      await expect.poll(() => journalEntries(page)).toEqual([]);
      // The code that named the payment to staff is this kiosk's own.
      expect(orderCode).toMatch(/^KIOSK-\d+-.+$/);
    },
  },
  {
    name: 'coupon pays all, store 2 refuses: "다시 결제" finishes the same checkout',
    stores: 2,
    async run({ page, request }) {
      await reachPayMethod(page, 2);
      await refuseAt(request, 1);
      const before = new Set((await eventOrders(page)).map((o) => o.order_pk));
      await payByFullCoupon(page);
      await button(page, '다시 결제').click();
      await onPath(page, '/complete');
      await expect(page.getByRole('listitem')).toHaveCount(2);
      const mine = (await eventOrders(page)).filter((o) => !before.has(o.order_pk));
      expect(mine.map((o) => o.organization_pk).sort()).toEqual(
        [await storePk(request, 0), await storePk(request, 1)].sort(),
      );
    },
  },
  {
    name: 'coupon pays all, store 2 refuses, the guest leaves: store 1 is cancelled, the coupon comes back',
    stores: 2,
    async run({ page, request }) {
      await reachPayMethod(page, 2);
      await refuseAt(request, 1);
      const before = new Set((await eventOrders(page)).map((o) => o.order_pk));
      const mine = async () =>
        (await eventOrders(page)).filter((o) => !before.has(o.order_pk) && isStanding(o));
      await payByFullCoupon(page);
      await expect(button(page, '다시 결제')).toBeVisible();
      await button(page, '이전으로').click();
      await onPath(page, '/pay-method');
      await expect.poll(mine).toEqual([]);
      // The coupon is the guest's again: it pays the same cart in full.
      await goInside(page, '/coupon');
      await expect(page.getByText('행사 초대 전액 쿠폰')).toBeVisible();
      await button(page, '결제 완료').click();
      await onPath(page, '/complete');
      await expect.poll(async () => (await mine()).length).toBe(2);
    },
  },
  {
    name: 'staff cancel an order: the panel stays open while the void runs, then tells the outcome',
    stores: 1,
    async run({ page, terminal }) {
      const approvalNo = await paidCheckout(page, terminal);
      await goInside(page, '/');
      const panel = await openAdminPanel(page);
      const heldVoid = terminal.holdNext('cancel');
      await cancelFromOrdersTab(page, panel, approvalNo);
      await heldVoid.reached;
      const reason = panel.getByText('단말기 승인 취소가 끝날 때까지 창을 닫을 수 없습니다.');
      // Staff press Close (held disabled, so the press does nothing), Escape and the backdrop.
      await button(panel, '닫기').first().click({ force: true });
      await expect(reason).toBeVisible();
      await page.keyboard.press('Escape');
      await page.mouse.click(3, 3);
      await expect(panel).toBeVisible();
      await expect(reason).toBeVisible();
      heldVoid.answer({ success: true });
      await expect(panel.getByRole('status')).toHaveText(/주문이 취소되었습니다\.$/);
      await expect.poll(() => standingOn(page, approvalNo)).toEqual([]);
      await button(panel, '닫기').first().click();
      await expect(panel).toHaveCount(0);
    },
  },
  {
    name: 'staff cancel an order, the server refuses after the void: the notice shows, the entry stays',
    stores: 1,
    async run({ page, terminal, request }) {
      const approvalNo = await paidCheckout(page, terminal);
      await goInside(page, '/');
      const panel = await openAdminPanel(page);
      const heldVoid = terminal.holdNext('cancel');
      await cancelFromOrdersTab(page, panel, approvalNo);
      await heldVoid.reached;
      await refuseCancellations(request);
      await button(panel, '닫기').first().click({ force: true });
      await expect(panel.getByText('단말기 승인 취소가 끝날 때까지 창을 닫을 수 없습니다.')).toBeVisible();
      heldVoid.answer({ success: true });
      await expect(panel.getByRole('status')).not.toHaveText('');
      await expect(panel.getByText(/카드 취소는 완료됐지만 서버 반영에 실패했습니다/)).toBeVisible();
      // The refunded approval whose order still stands is kept for staff.
      await expect
        .poll(async () =>
          (await staffVoids(page)).map((v) => [v.approvals.map((a) => a.approvalNo), v.stage]),
        )
        .toEqual([[[approvalNo], 'voided']]);
    },
  },
  {
    name: 'a guest pays while staff void on the terminal: the guest waits, the terminal is asked after',
    stores: 1,
    async run({ page, context, terminal }) {
      const approvalNo = await paidCheckout(page, terminal);
      await goInside(page, '/');
      const panel = await openAdminPanel(page);
      const heldVoid = terminal.holdNext('cancel');
      await cancelFromOrdersTab(page, panel, approvalNo);
      await heldVoid.reached;
      const guest = await context.newPage();
      await guest.goto('/');
      await reachPayMethod(guest, 1);
      await payByCard(guest);
      await expect(guest.getByText('직원이 단말기를 사용하고 있습니다. 잠시만 기다려 주세요.')).toBeVisible();
      expect(terminal.calls('approve')).toHaveLength(1);
      heldVoid.answer({ success: true });
      await onPath(guest, '/complete');
      expect(terminal.calls('approve')).toHaveLength(2);
      await expect(panel.getByRole('status')).toHaveText(/주문이 취소되었습니다\.$/);
      await guest.close();
    },
  },
];

/** Longer than any case takes when the kiosk behaves; a case that hangs is cut off and counted. */
const CASE_TIMEOUT_MS = 90_000;

async function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`case still running after ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

interface Outcome {
  fault: string;
  approvals: number;
  standing: number;
  voids: number;
  journal: number;
  verdict: string;
}

/** What became of every approval the terminal gave in one case, and what the case left. */
async function account(
  page: Page,
  terminal: ScriptedTerminal,
  stores: number,
  earlier: Set<number>,
  days: string[],
): Promise<Omit<Outcome, 'fault'>> {
  const seen = new Map<number, ServerOrder>();
  for (const date of [undefined, ...days])
    for (const o of await eventOrders(page, date)) seen.set(o.order_pk, o);
  const standing = [...seen.values()].filter((o) => !earlier.has(o.order_pk) && isStanding(o));
  const journal = await journalEntries(page);
  const kept = await staffVoids(page);
  const problems: string[] = [];
  let voids = 0;
  const approvals = terminal.approvals();
  for (const approval of approvals) {
    const mine = standing.filter((o) => o.auth_no === approval.approvalNo);
    const perStore = new Map<number, number>();
    for (const order of mine)
      perStore.set(order.organization_pk, (perStore.get(order.organization_pk) ?? 0) + 1);
    if ([...perStore.values()].some((n) => n > 1))
      problems.push(`duplicate order for ${approval.approvalNo}`);
    const alreadyGone = voidedEarlier(terminal, approval.approvalNo);
    const journalled =
      journal.some(
        (e) =>
          e.approval?.approvalNo === approval.approvalNo ||
          (!e.approval && e.orderCode === approval.orderCode),
      ) || kept.some((v) => v.approvals.some((a) => a.approvalNo === approval.approvalNo));
    if (approval.voided || alreadyGone) {
      voids += 1;
      if (mine.length > 0 && !journalled)
        problems.push(`${mine.length} order(s) stand on voided ${approval.approvalNo}, not journalled`);
    } else if (perStore.size !== stores && !journalled) {
      problems.push(`approval ${approval.approvalNo} lost (${perStore.size}/${stores} stores, not voided)`);
    }
  }
  return {
    approvals: approvals.length,
    standing: standing.length,
    voids,
    journal: journal.length + kept.length,
    verdict: problems.length ? `FAIL: ${problems.join('; ')}` : 'ok',
  };
}

test('the money road on a hostile day: nothing approved is lost, doubled or left standing on a void', async ({
  browser,
  request,
}) => {
  test.setTimeout(CASES.length * (CASE_TIMEOUT_MS + 30_000));
  const outcomes: Outcome[] = [];
  // KELO_FAULT=<part of a name>[|<part of another>] runs only the matching cases while working on them.
  const only = process.env.KELO_FAULT?.split('|').filter(Boolean);
  const cases = only?.length ? CASES.filter((c) => only.some((part) => c.name.includes(part))) : CASES;
  for (const fault of cases) {
    await resetPlatform(request);
    const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
    // An action that cannot happen (a press on a control that stays disabled) fails the case.
    context.setDefaultTimeout(20_000);
    const page = await context.newPage();
    const terminal = await installScriptedTerminal(context);
    await prepareKiosk(page);
    const days: string[] = [];
    let verdict = 'ok';
    let earlier = new Set<number>();
    try {
      await loginAsDemo(page);
      earlier = new Set((await eventOrders(page)).map((o) => o.order_pk));
      await withDeadline(fault.run({ page, context, terminal, request, days }), CASE_TIMEOUT_MS);
    } catch (error) {
      // biome-ignore lint/suspicious/noControlCharactersInRegex: colour codes of Playwright's messages
      const message = (error as Error).message.replace(/\u001b\[[0-9;]*m/g, '');
      verdict = `FAIL: ${message.split('\n')[0]}`;
      console.log(
        `\n[${fault.name}]\n${message}\n${(error as Error).stack?.split('\n').find((l) => l.includes('hostile.e2e.ts')) ?? ''}`,
      );
      await snap(page, `hostile-${outcomes.length}`).catch(() => undefined);
    }
    let counted: Omit<Outcome, 'fault'>;
    try {
      counted = await account(page, terminal, fault.stores, earlier, days);
    } catch (error) {
      counted = {
        approvals: terminal.approvals().length,
        standing: -1,
        voids: -1,
        journal: -1,
        verdict: `FAIL: ${(error as Error).message.split('\n')[0]}`,
      };
    }
    outcomes.push({ fault: fault.name, ...counted, verdict: verdict === 'ok' ? counted.verdict : verdict });
    await context.close();
  }
  await resetPlatform(request);
  console.log(`\nThe money road on a hostile day (${outcomes.length} cases)`);
  console.table(outcomes);
  expect(outcomes.filter((o) => o.verdict !== 'ok')).toEqual([]);
});
