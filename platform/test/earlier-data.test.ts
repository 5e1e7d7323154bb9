import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { Db } from '../src/db';
import { startPlatformServer } from '../src/server';
import { PROJECT_ROOT } from '../src/settings';
import { cardOrder, client, DEMO_QR, login, orderPath, storeNamed } from './helpers';

/**
 * A data folder written by the server while it ran on better-sqlite3: the demo event with its
 * kiosk orders, then through the API a card order of two dishes (approval 30001234) and another
 * one cancelled, the kiosk settings and a device's configuration saved. Beside it, what that
 * server answered: the stored fields of the day's orders, the device and the banners.
 */
const FIXTURES = path.join(PROJECT_ROOT, 'platform', 'test', 'fixtures');
const EARLIER_DAY = '2027-01-01';
const KEPT_ORDER = 25;

interface EarlierAnswers {
  orders: Record<string, unknown>[];
  device: unknown;
  banners: unknown;
}

/** The fields of an order as the file holds them, apart from what an answer works out of them. */
const storedFieldsOf = (orders: Record<string, unknown>[], like: Record<string, unknown>) =>
  orders.map((order) => Object.fromEntries(Object.keys(like).map((key) => [key, order[key]])));

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-platform-earlier-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

it('opens a data folder written before it ran on Node’s SQLite and serves what it holds', async () => {
  fs.cpSync(path.join(FIXTURES, 'earlier-data'), dataDir, { recursive: true });
  const earlier: EarlierAnswers = JSON.parse(
    fs.readFileSync(path.join(FIXTURES, 'earlier-answers.json'), 'utf8'),
  );
  const server = await startPlatformServer({
    port: 0,
    dataDir,
    distDir: null,
    settings: { demoKioskOrders: false },
  });
  try {
    const api = client(server.url, await login(server.url));
    const groups = await api.get('/api/v1/sales/event-shop-groups');
    const ordersPath = `/api/v1/sales/event-shop-groups/${groups.body.data.list[0].event_shop_group_pk}/orders`;
    const orders = (await api.get(`${ordersPath}?date=${EARLIER_DAY}&limit=100`)).body.data;
    expect(orders.total).toBe(earlier.orders.length);
    expect(storedFieldsOf(orders.list, earlier.orders[0])).toEqual(earlier.orders);
    const device = await api.get('/api/v1/sales/kiosk/device-config?device_id=kiosk-android-kept');
    expect(device.body.data).toEqual(earlier.device);
    expect((await api.get(`/api/v1/sales/kiosk/banners?event_qr=${DEMO_QR}`)).body.data).toEqual(
      earlier.banners,
    );

    // It goes on writing to it: a new order, and the earlier one cancelled.
    const menu = await storeNamed(api, '할매떡볶이');
    const made = await api.post(orderPath(menu.organizationPk), cardOrder(menu));
    expect(made.body.result).toBe(true);
    expect(made.body.data.order_pk).toBeGreaterThan(earlier.orders.length);
    const cancel = await api.post(`${ordersPath}/${KEPT_ORDER}/cancel`, {
      organization_pk: menu.organizationPk,
    });
    expect(cancel.body.result).toBe(true);
    const kept = await api.get(`${ordersPath}?date=${EARLIER_DAY}&auth_no=30001234`);
    expect(kept.body.data.list).toMatchObject([
      { order_pk: KEPT_ORDER, order_status: '취소', cancel_pay_price: 13000 },
    ]);
  } finally {
    await server.close();
  }

  // Its schema was already current: no step ran again, and the file is whole.
  const db = new Db(path.join(dataDir, 'platform.sqlite'));
  try {
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  } finally {
    db.close();
  }
});
