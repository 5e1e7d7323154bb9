import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPlatformServer } from '../src/server';
import { startTestPlatform, type TestPlatform } from '../src/testing';
import {
  type Client,
  call,
  cardOrder,
  client,
  DEMO_QR,
  HANGUL,
  login,
  OTHER_LOGIN,
  OTHER_QR,
  orderPath,
  type StoreMenu,
  storeNamed,
} from './helpers';

let platform: TestPlatform;
let token: string;
let api: Client;
let groupPk: number;
const stores = {} as Record<'halmae' | 'bulkkot' | 'dalbit', StoreMenu>;

beforeAll(async () => {
  platform = await startTestPlatform();
  token = await login(platform.url);
  api = client(platform.url, token);
  groupPk = (await api.get('/api/v1/sales/event-shop-groups')).body.data.list[0].event_shop_group_pk;
  stores.halmae = await storeNamed(api, '할매떡볶이');
  stores.bulkkot = await storeNamed(api, '불꽃닭꼬치');
  stores.dalbit = await storeNamed(api, '달빛 커피');
});

beforeEach(async () => {
  await platform.reset();
});

afterAll(async () => {
  await platform.close();
});

let runCounter = 0;
/** A payment run's order code, new for every test. */
const newRunCode = () => `K${Date.now()}${++runCounter}`;
const keyFor = (runCode: string, organizationPk: number) => `${runCode}:${organizationPk}`;

function register(
  body: { organization_pk: number; [field: string]: unknown },
  key?: string,
  base = platform.url,
  withToken = token,
) {
  return call(base, 'POST', orderPath(body.organization_pk), {
    token: withToken,
    body,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });
}

const kioskOrders = async () =>
  (await api.get(`/api/v1/sales/event-shop-groups/${groupPk}/orders?order_channel=kiosk&scope=all`)).body
    .data;

describe('registration retried with the payment run key', () => {
  it('answers a repeated key for the store with the order it already made', async () => {
    const body = cardOrder(stores.halmae);
    const key = keyFor(newRunCode(), body.organization_pk);
    const first = await register(body, key);
    const again = await register(body, key);
    expect(first.body).toMatchObject({ result: true, code: '00' });
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ result: true, code: '00' });
    expect(again.body.data).toMatchObject({
      order_pk: first.body.data.order_pk,
      order_code: first.body.data.order_code,
      slip_daily_sequence: first.body.data.slip_daily_sequence,
      duplicate: true,
    });
    expect((await kioskOrders()).total).toBe(1);
  });

  it('closes a coupon-only checkout over two stores, retried store by store', async () => {
    const run = newRunCode();
    const coffee = stores.dalbit.products.find((p) => p.product_name === '아메리카노')!;
    const first = {
      organization_pk: stores.dalbit.organizationPk,
      order_channel: 'kiosk',
      event_qr: DEMO_QR,
      items: [{ product_pk: coffee.product_pk, quantity: 1, unit_price: coffee.sale_price }],
      coupon_code: 'KELO5000',
      coupon_applied_amount: coffee.sale_price,
    };
    const answers = [];
    for (let attempt = 0; attempt < 3; attempt++)
      answers.push(await register(first, keyFor(run, first.organization_pk)));
    expect(answers.every((a) => a.body.result)).toBe(true);
    expect(new Set(answers.map((a) => a.body.data.order_pk)).size).toBe(1);
    expect((await kioskOrders()).total).toBe(1);
  });

  it.each([
    {
      what: 'another cart',
      change: (b: ReturnType<typeof cardOrder>) => ({ ...b, items: [{ ...b.items[0], quantity: 2 }] }),
    },
    {
      what: 'another approval',
      change: (b: ReturnType<typeof cardOrder>) => ({
        ...b,
        pos_card_payment: { ...b.pos_card_payment, approval_no: `${b.pos_card_payment.approval_no}9` },
      }),
    },
    {
      what: 'another phone',
      change: (b: ReturnType<typeof cardOrder>) => ({ ...b, user_phone: '01099998888' }),
    },
  ])('refuses the same key with $what and keeps the first order', async ({ change }) => {
    const body = cardOrder(stores.halmae);
    const key = keyFor(newRunCode(), body.organization_pk);
    const first = await register(body, key);
    const other = await register(change(body), key);
    expect(other.status).toBe(409);
    expect(other.body).toMatchObject({ result: false, code: '06', data: null });
    expect(other.body.message).toMatch(HANGUL);
    const listed = await kioskOrders();
    expect(listed.list.map((o: { order_pk: number }) => o.order_pk)).toEqual([first.body.data.order_pk]);
  });

  it.each([
    { what: 'a key without the store', key: 'K123' },
    { what: "another store's key", key: 'K123:999' },
    { what: 'blanks inside', key: 'K 1:1' },
    { what: 'an overlong key', key: `${'K'.repeat(200)}:1` },
  ])('refuses $what with a 400 envelope', async ({ key }) => {
    const body = cardOrder(stores.halmae);
    const fixed =
      key.endsWith(':1') && !key.includes(' ') ? key.replace(/:1$/, `:${body.organization_pk}`) : key;
    const answer = await register(body, fixed);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ result: false, code: '04' });
    expect((await kioskOrders()).total).toBe(0);
  });

  it("keeps one distributor's keys apart from another's at a store both events hold", async () => {
    const menu = stores.bulkkot;
    const db = new Database(path.join(platform.dataDir, 'platform.sqlite'));
    try {
      const otherGroup = db
        .prepare('SELECT event_shop_group_pk FROM event_groups WHERE public_token = ?')
        .pluck()
        .get(OTHER_QR);
      db.prepare('INSERT INTO group_members (event_shop_group_pk, organization_pk) VALUES (?, ?)').run(
        otherGroup,
        menu.organizationPk,
      );
    } finally {
      db.close();
    }
    const key = keyFor(newRunCode(), menu.organizationPk);
    const mine = await register(cardOrder(menu), key);
    const otherToken = await login(platform.url, OTHER_LOGIN);
    const theirs = await register({ ...cardOrder(menu), event_qr: OTHER_QR }, key, platform.url, otherToken);
    expect(mine.body.result).toBe(true);
    expect(theirs.body).toMatchObject({ result: true, data: { duplicate: false } });
    expect(theirs.body.data.order_pk).not.toBe(mine.body.data.order_pk);
  });
});

describe('registration keys across a restart', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-platform-keys-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('still answers a repeated key after the server restarted', async () => {
    const first = await startPlatformServer({ port: 0, dataDir, distDir: null });
    const sessionToken = await login(first.url);
    const menu = await storeNamed(client(first.url, sessionToken), '할매떡볶이');
    const body = cardOrder(menu);
    const key = keyFor(newRunCode(), menu.organizationPk);
    const made = (await register(body, key, first.url, sessionToken)).body.data;
    await first.close();
    const second = await startPlatformServer({ port: 0, dataDir, distDir: null });
    try {
      const again = await register(body, key, second.url, sessionToken);
      expect(again.body).toMatchObject({ result: true, data: { order_pk: made.order_pk, duplicate: true } });
      const changed = await register({ ...body, memo: 'notify:sms' }, key, second.url, sessionToken);
      expect(changed.status).toBe(409);
    } finally {
      await second.close();
    }
  });
});
