import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { isAlreadyVoidedReply } from '../src/payment/void-reply';
import type { ScriptedTerminal } from './scripted-terminal';
import { loginAsDemo, setFault } from './support';

/** Journey helpers for the road from the cart to the card payment. */

export const DEMO_EVENT_QR = 'KELO-DEMO-FESTA';

/** Products without options, one per store, in the order the stores are used. */
export const PLAIN_PRODUCTS = [
  { store: '할매떡볶이', product: '찹쌀순대', price: 4500 },
  { store: '불꽃닭꼬치', product: '소금 닭꼬치', price: 4000 },
  { store: '정성 김밥', product: '원조김밥', price: 3500 },
] as const;

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

/** The kiosk serves the demo event; registrations give up after `orderTimeoutMs`. */
export async function prepareKiosk(page: Page, orderTimeoutMs = 2_500): Promise<void> {
  await page.addInitScript((qr) => {
    if (!localStorage.getItem('kelo_kiosk_event_group_qr'))
      localStorage.setItem('kelo_kiosk_event_group_qr', qr);
  }, DEMO_EVENT_QR);
  await page.route('**/config.json', async (route) => {
    const response = await route.fetch();
    const settings = response.ok() ? await response.json() : {};
    await route.fulfill({ json: { ...settings, orderRequestTimeoutMs: orderTimeoutMs } });
  });
}

/** From the Home screen: one plain product of each of the first `stores` stores, then the cart. */
export async function fillCart(page: Page, stores: number): Promise<void> {
  await button(page, '주문 시작').click();
  await page.waitForURL((url) => url.pathname === '/stores');
  for (const [index, { store, product }] of PLAIN_PRODUCTS.slice(0, stores).entries()) {
    if (index > 0) {
      await button(page, '매장 변경').click();
      await page.waitForURL((url) => url.pathname === '/stores');
    }
    await button(page, new RegExp(store)).click();
    await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
    await button(page, new RegExp(product)).click();
    await page.waitForURL((url) => /^\/menu\/\d+\/item\/\d+$/.test(url.pathname));
    await button(page, /· 담기$/).click();
    await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
  }
  await button(page, /^장바구니/).click();
  await page.waitForURL((url) => url.pathname === '/cart');
}

/** Moves to a route inside the kiosk without loading the page again (the cart is kept). */
export async function goInside(page: Page, pathname: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, pathname);
  await page.waitForURL((url) => url.pathname === pathname);
}

/** Logs in, fills the cart from `stores` stores and pays by card without a notice. */
export async function startPayment(page: Page, stores: number): Promise<void> {
  await reachPayMethod(page, stores);
  await payByCard(page);
}

/** The cart filled from the given number of stores, and on to the payment method, no pickup number. */
export async function reachPayMethod(page: Page, stores: number): Promise<void> {
  if (new URL(page.url()).pathname !== '/') await loginAsDemo(page);
  await expect(button(page, '주문 시작')).toBeVisible();
  await fillCart(page, stores);
  await page.getByRole('button', { name: '다음', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/phone');
  await page.getByRole('button', { name: '알림 없이 결제', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/pay-method');
}

/**
 * Card payment from the payment method screen. The terminal is asked at once, so script it
 * (and set any server fault) before this touch.
 */
export async function payByCard(page: Page): Promise<void> {
  await button(page, /카드결제/).click();
  await page.waitForURL((url) => url.pathname === '/payment');
}

export interface ServerOrder {
  order_pk: number;
  organization_pk: number;
  order_status?: string;
  auth_no?: string | null;
  slip_daily_sequence?: number;
  payment_note?: string | null;
}

/**
 * Every order of the demo event on a day (YYYY-MM-DD; the server's today when left out), read
 * with the kiosk's own login.
 */
export async function eventOrders(page: Page, date?: string): Promise<ServerOrder[]> {
  const token = await page.evaluate(() => localStorage.getItem('sales_token'));
  const headers = { Authorization: token ?? '' };
  const groups = await (await page.request.get('/api/v1/sales/event-shop-groups', { headers })).json();
  const group =
    groups.data.list.find((g: { public_token?: string }) => g.public_token === DEMO_EVENT_QR) ??
    groups.data.list[0];
  const orders: ServerOrder[] = [];
  for (let pageNo = 1; ; pageNo += 1) {
    const answer = await (
      await page.request.get(
        `/api/v1/sales/event-shop-groups/${group.event_shop_group_pk}/orders?scope=all&limit=100&page=${pageNo}${date ? `&date=${date}` : ''}`,
        { headers },
      )
    ).json();
    orders.push(...answer.data.list);
    if (pageNo >= answer.data.total_pages) break;
  }
  return orders;
}

/** One entry of the kiosk's payment journal, as stored (the fields a journey looks at). */
export interface StoredJournalEntry {
  orderCode: string;
  stage?: string;
  approval?: { approvalNo: string; amount: number; approvalDate?: string };
  approvalDay?: string;
  registered?: Array<{ organizationPk: number }>;
  unanswered?: number[];
}

/** The entries of the kiosk's payment journal as stored (none when it holds nothing readable). */
export async function journalEntries(page: Page): Promise<StoredJournalEntry[]> {
  const text = await page.evaluate(() => localStorage.getItem('kelo_kiosk_payment_journal'));
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as StoredJournalEntry[]) : [];
  } catch {
    return [];
  }
}

/** The approval numbers the kiosk's payment journal holds (an entry still waiting for one has none). */
export async function journalApprovals(page: Page): Promise<string[]> {
  return (await journalEntries(page)).flatMap((e) => (e.approval?.approvalNo ? [e.approval.approvalNo] : []));
}

const ORDERS_PATH = '/api/v1/sales/organizations/';
const STORE_NAMES = ['할매떡볶이', '불꽃닭꼬치', '정성 김밥'];
let storePks: number[] | null = null;

/** The organization number of the k-th store of a checkout (from 0), in `PLAIN_PRODUCTS` order. */
export async function storePk(request: APIRequestContext, k: number): Promise<number> {
  if (!storePks) {
    const answer = await (await request.get(`/api/v1/front/event-shop-group?qr=${DEMO_EVENT_QR}`)).json();
    const members = answer.data.members as Array<{ organization_pk: number; organization_name: string }>;
    storePks = STORE_NAMES.map((name) => {
      const member = members.find((m) => m.organization_name === name);
      if (!member) throw new Error(`no store ${name} in the demo event`);
      return member.organization_pk;
    });
  }
  return storePks[k];
}

/** The server refuses the next registrations at the k-th store of the checkout. */
export async function refuseAt(request: APIRequestContext, k: number, times = 1): Promise<void> {
  await setFault(request, {
    method: 'POST',
    path: `${ORDERS_PATH}${await storePk(request, k)}/kiosk-orders`,
    status: 200,
    body: { result: false, code: '01', message: '가맹점 주문 접수가 잠시 중단되었습니다.', data: null },
    times,
  });
}

/** The server makes the next order at the k-th store, then its answer is late (or spoilt). */
export async function spoilAnswerAt(
  request: APIRequestContext,
  k: number,
  spoil: { status?: number; delayMs?: number },
): Promise<void> {
  await setFault(request, {
    method: 'POST',
    path: `${ORDERS_PATH}${await storePk(request, k)}/kiosk-orders`,
    after: true,
    times: 1,
    ...spoil,
  });
}

/** Whether the terminal answered a void of the approval with "already voided". */
export function voidedEarlier(terminal: ScriptedTerminal, approvalNo: string): boolean {
  return terminal
    .calls('cancel')
    .some(
      (c) =>
        (c.request as { approvalNo: string }).approvalNo === approvalNo &&
        c.answer !== undefined &&
        !(c.answer instanceof Error) &&
        isAlreadyVoidedReply(c.answer.errorMessage),
    );
}
