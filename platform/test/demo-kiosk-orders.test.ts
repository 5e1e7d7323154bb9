/*
 * Starts one server with demo kiosk orders switched on and reads them back through the order list
 * endpoint. The setup logs in and picks the first event shop group, and both tests then query that
 * group without changing anything. Amounts, approval numbers and the order count are pinned
 * exactly, so a change to the demo data has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../src/testing';
import { seoulDay } from '../src/time';
import { type Client, client, login } from './helpers';

let platform: TestPlatform;
let api: Client;
let groupPk: number;

// The order matters: the client needs the running server's address and a login token, and the
// group key can only be fetched through that client.
beforeAll(async () => {
  platform = await startTestPlatform({ settings: { demoKioskOrders: true } });
  api = client(platform.url, await login(platform.url));
  groupPk = (await api.get('/api/v1/sales/event-shop-groups')).body.data.list[0].event_shop_group_pk;
});

afterAll(async () => {
  await platform.close();
});

interface ListedOrder {
  order_pk: number;
  organization_name: string;
  order_status: string;
  payment_status: string;
  payment_code: string | null;
  pay_price: number;
  auth_no: string | null;
  auth_sibling_order_pks: number[];
  auth_void_amount_won: number;
  pos_service_type: string;
  table_name: string | null;
  order_items: unknown[];
  pos_card_approvals: { approval_no: string; amount_won: number; state: string }[];
}

/**
 * The query is appended after an existing parameter, so it must begin with `&`.
 */
const kioskOrders = async (query = '&scope=all'): Promise<ListedOrder[]> =>
  (await api.get(`/api/v1/sales/event-shop-groups/${groupPk}/orders?order_channel=kiosk${query}`)).body.data
    .list;

describe('demo kiosk orders', () => {
  it("gives the demo event today's kiosk orders for every case the Orders tab handles", async () => {
    // Orders are asked for by the calendar day in Seoul, so the result doesn't hang on the time
    // zone of the machine running the test.
    const orders = await kioskOrders(`&scope=all&date=${seoulDay()}`);
    const byApproval = (no: string) => orders.filter((o) => o.auth_no === no);

    const shared = byApproval('99010001');
    expect(shared.map((o) => o.organization_name).sort()).toEqual(['달빛 커피', '할매떡볶이']);
    // One card approval pays for orders at two shops. The void amount belongs to the approval, not
    // the order, so both rows repeat the same 8000 and it must not be added up to 16000.
    expect(shared.map((o) => o.auth_void_amount_won)).toEqual([8000, 8000]);
    expect(shared.every((o) => o.auth_sibling_order_pks.length === 1)).toBe(true);

    // The opposite case: one order paid with two approvals, 6000 and 5000, listed in that order.
    const split = orders.find((o) => o.pos_card_approvals.length === 2);
    expect(split?.pos_card_approvals.map((a) => [a.approval_no, a.amount_won])).toEqual([
      ['99010002', 6000],
      ['99010003', 5000],
    ]);
    expect(orders.some((o) => o.payment_code?.startsWith('POS_CASH_'))).toBe(true);
    expect(orders.some((o) => o.payment_status === '결제대기')).toBe(true);

    // One of two orders under a shared approval is cancelled. Both rows, the cancelled one
    // included, report the 3000 that remains.
    const partly = byApproval('99010004');
    expect(partly.map((o) => o.order_status).sort()).toEqual(['상품 준비중', '취소']);
    // Only the order still standing is left to void.
    expect(partly.map((o) => o.auth_void_amount_won)).toEqual([3000, 3000]);

    expect(orders.some((o) => o.pos_service_type === 'dine_in' && o.table_name)).toBe(true);
    expect(orders.some((o) => o.order_items.length === 3)).toBe(true);
  });

  it('leaves the cancelled demo order out of the active list', async () => {
    const active = await kioskOrders('&scope=active');
    expect(active.some((o) => o.order_status === '취소')).toBe(false);
    // The exact count catches an active order wrongly dropped, which the check above would miss.
    expect(active).toHaveLength(8);
  });
});
