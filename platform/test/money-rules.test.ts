/*
 * Runs a real platform server and checks over HTTP how it books kiosk orders and their
 * cancellations: repeated keys, coupon shares, shared card approvals, partial cancels and
 * simultaneous requests. One server, login token, event group and set of store menus are prepared
 * once and shared by the tests, while the stored data is reset before each test. Bodies built with
 * `orderAt`, `card` and `line` go out through `register`, are undone through `cancel`, and are
 * read back through `kioskOrders` or `orderOf`. Where the HTTP calls used here cannot set up a
 * situation, a test writes to the server's SQLite file directly. The restart test works apart from
 * this, with servers and a data directory of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Db } from '../src/db';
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
/**
 * Starts empty and is filled in `beforeAll`, after the describe bodies and `it.each` tables have
 * been evaluated. Reading a store there would give undefined, so tables that need one hold
 * functions that are called inside the test.
 */
const stores = {} as Record<'halmae' | 'bulkkot' | 'dalbit', StoreMenu>;

// The order matters: the login needs the server's address, the client needs the token, and the
// group and store lookups need the client. The first group in the list becomes the event whose
// orders the tests list and cancel, so it has to be the one `DEMO_QR` belongs to.
beforeAll(async () => {
  platform = await startTestPlatform();
  token = await login(platform.url);
  api = client(platform.url, token);
  groupPk = (await api.get('/api/v1/sales/event-shop-groups')).body.data.list[0].event_shop_group_pk;
  stores.halmae = await storeNamed(api, '할매떡볶이');
  stores.bulkkot = await storeNamed(api, '불꽃닭꼬치');
  stores.dalbit = await storeNamed(api, '달빛 커피');
});

// Tests compare absolute order totals such as 0, 1 or 2, so each must start without orders from
// the one before. The token, group key and product keys are read only once, which means they have
// to stay valid across a reset.
beforeEach(async () => {
  await platform.reset();
});

afterAll(async () => {
  await platform.close();
});

/**
 * Keeps codes apart when several are made within one millisecond, as when 30 keys are built in a
 * single loop further down.
 */
let runCounter = 0;
/** A payment run's order code, new for every test. */
const newRunCode = () => `K${Date.now()}${++runCounter}`;
/**
 * The run code before the colon ties the orders of one checkout together, and the number after it
 * names the store. Two stores of one checkout therefore share the first part, as in `K1:12` and
 * `K1:15`, and a retry must repeat the whole key.
 */
const keyFor = (runCode: string, organizationPk: number) => `${runCode}:${organizationPk}`;

/**
 * The store in the path is taken from the body, so the two cannot disagree. Without a key no
 * `Idempotency-Key` header is sent at all, which leaves the card approval as the means of
 * recognising a repeat. The defaults for `base` and `withToken` are evaluated at each call, hence
 * after `beforeAll` has set them.
 */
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

/**
 * Cancelled orders stay in this list, so a total counts every kiosk order made since the reset,
 * not just the standing ones.
 */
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
    // The answer alone could look right while a second row was written; the total shows that the
    // repeat stored nothing.
    expect((await kioskOrders()).total).toBe(1);
  });

  it('closes a coupon-only checkout over two stores, retried store by store', async () => {
    const run = newRunCode();
    const coffee = stores.dalbit.products.find((p) => p.product_name === '아메리카노')!;
    // The coupon share equals the full price, so the body carries no card payment. With no
    // approval number to compare, the key is what lets the server see that the later attempts are
    // the same order.
    const first = {
      organization_pk: stores.dalbit.organizationPk,
      order_channel: 'kiosk',
      event_qr: DEMO_QR,
      items: [{ product_pk: coffee.product_pk, quantity: 1, unit_price: coffee.sale_price }],
      coupon_code: 'KELO5000',
      coupon_applied_amount: coffee.sale_price,
    };
    const answers = [];
    // Each attempt waits for the previous answer, so this covers retries after a completed
    // registration. Simultaneous ones are covered by the racing tests at the end.
    for (let attempt = 0; attempt < 3; attempt++)
      answers.push(await register(first, keyFor(run, first.organization_pk)));
    expect(answers.every((a) => a.body.result)).toBe(true);
    expect(new Set(answers.map((a) => a.body.data.order_pk)).size).toBe(1);
    expect((await kioskOrders()).total).toBe(1);
  });

  it.each([
    {
      what: 'another cart',
      // Changes the quantity and leaves the payment as it is. The expected refusal is still the
      // 409 for a reused key, not a 400 about the order's contents.
      change: (b: ReturnType<typeof cardOrder>) => ({ ...b, items: [{ ...b.items[0], quantity: 2 }] }),
    },
    {
      what: 'another approval',
      // Copies the nested payment before changing it, and the added digit makes it a different
      // approval number. A key already used must not be accepted for a second payment.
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
    // Comparing the whole list of order keys proves two things at once: the first order is still
    // there, and the changed body added none.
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
    // Puts the real store number into the overlong key, so that its length is the one thing wrong
    // with it. `K 1:1` also ends in `:1` but contains a blank and is left alone, as are `K123` and
    // `K123:999`, which do not end that way.
    const fixed =
      key.endsWith(':1') && !key.includes(' ') ? key.replace(/:1$/, `:${body.organization_pk}`) : key;
    const answer = await register(body, fixed);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ result: false, code: '04' });
    expect((await kioskOrders()).total).toBe(0);
  });

  // The same key text is sent by two logins for two events at one store. Both must get an order of
  // their own, so a key has to be looked up together with the event or login it came from, not by
  // its text alone.
  it("keeps one distributor's keys apart from another's at a store both events hold", async () => {
    const menu = stores.bulkkot;
    // A second connection to the file the running server uses. It is closed in `finally`, before
    // the first request goes out, so that it cannot hold the file while the server writes.
    const db = new Db(path.join(platform.dataDir, 'platform.sqlite'));
    try {
      const otherGroup =
        db
          .prepare('SELECT event_shop_group_pk FROM event_groups WHERE public_token = ?')
          .pluck<number>()
          .get(OTHER_QR) ?? null;
      // Makes the store a member of the second event too. Without this row the other login would
      // be ordering at a store outside its own event, and the test would not be about keys.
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
  // Created while the describe body is evaluated and removed by the `afterAll` below. It is
  // separate from the shared platform's directory because this test has to stop a server and start
  // another on the same data.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-platform-keys-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('still answers a repeated key after the server restarted', async () => {
    // Port 0 lets the system pick a free port, so the second server may get another address. That
    // is why the address and token are passed to `register` explicitly here instead of using its
    // defaults.
    const first = await startPlatformServer({ port: 0, dataDir, distDir: null });
    const sessionToken = await login(first.url);
    const menu = await storeNamed(client(first.url, sessionToken), '할매떡볶이');
    const body = cardOrder(menu);
    const key = keyFor(newRunCode(), menu.organizationPk);
    const made = (await register(body, key, first.url, sessionToken)).body.data;
    // The first server has to be down before the second opens the same directory; otherwise this
    // would test two servers side by side and not a restart.
    await first.close();
    const second = await startPlatformServer({ port: 0, dataDir, distDir: null });
    try {
      // Uses the token issued by the first server, so the login session has to survive the restart
      // as well as the key.
      const again = await register(body, key, second.url, sessionToken);
      expect(again.body).toMatchObject({ result: true, data: { order_pk: made.order_pk, duplicate: true } });
      // A changed memo is enough to make it a different order. The 409 shows that what the key was
      // first sent with is kept over the restart, and not just the key itself.
      const changed = await register({ ...body, memo: 'notify:sms' }, key, second.url, sessionToken);
      expect(changed.status).toBe(409);
    } finally {
      await second.close();
    }
  });
});

type Line = { product_pk: number; quantity: number; unit_price: number };
/**
 * Takes the unit price from the menu, while the tests write card amounts and discounts as plain
 * numbers. Those numbers fit the demo prices, for example 4,500 for 찹쌀순대, 6,500 for 로제떡볶이 and
 * 2,000 for 콜라, so a price change in the demo data breaks the sums. A missing product throws at
 * once and names itself.
 */
const line = (menu: StoreMenu, name: string, quantity = 1): Line => {
  const product = menu.products.find((p) => p.product_name === name);
  if (!product) throw new Error(`no demo product ${name}`);
  return { product_pk: product.product_pk, quantity, unit_price: product.sale_price };
};
/**
 * Builds an order with no payment and no discount. `extra` is spread last, so it can add a card, a
 * coupon share or a phone, and would also replace a field set above it.
 */
const orderAt = (menu: StoreMenu, items: Line[], extra: Record<string, unknown> = {}) => ({
  organization_pk: menu.organizationPk,
  order_channel: 'kiosk',
  memo: 'notify:none',
  event_qr: DEMO_QR,
  items,
  ...extra,
});
let approvalCounter = 0;
/**
 * Yields exactly eight digits. The counter is appended to the time and the last eight are kept, so
 * a remainder of 12345678 with counter 7 gives `23456787`, and two calls in a row differ in their
 * last digit. A short result is filled with zeros, as in `00000051`.
 */
const newApproval = () => `${Date.now() % 100_000_000}${++approvalCounter}`.slice(-8).padStart(8, '0');
/**
 * `amount` is what this order takes from the approval, and `whole` is what the card was charged
 * for all stores together. An approval of 8,500 over two stores is sent as 4,500 of 8,500 and
 * 4,000 of 8,500. With `whole` undefined the field is left out entirely. `more` goes inside the
 * payment, not beside it.
 */
const card = (amount: number, approvalNo: string, whole?: number, more: Record<string, unknown> = {}) => ({
  pos_card_payment: {
    res_code: '0000',
    approval_no: approvalNo,
    amount_won: amount,
    ...(whole !== undefined ? { van_approval_amount_won: whole } : {}),
    message: '키오스크 카드승인',
    terminal_vendor: 'witpay',
    tid: 'KELOPG001',
    tid_type: 'PG',
    ...more,
  },
});
const GUEST_PHONE = '01012345678';
/**
 * Gives undefined when the order is not listed, which makes a following `toMatchObject` fail
 * instead of passing unnoticed.
 */
const orderOf = async (orderPk: number) =>
  (await kioskOrders()).list.find((o: { order_pk: number }) => o.order_pk === orderPk);
/**
 * Leaving out the amount cancels all that remains of the order. The test is against undefined and
 * not for truthiness, so an amount of 0 really is sent and can be refused.
 */
const cancel = (orderPk: number, organizationPk: number, amount?: number) =>
  api.post(`/api/v1/sales/event-shop-groups/${groupPk}/orders/${orderPk}/cancel`, {
    organization_pk: organizationPk,
    ...(amount !== undefined ? { cancel_amount: amount } : {}),
  });

/**
 * The callback must do its work synchronously: the connection is closed as soon as it returns, so
 * anything awaited inside would run against a closed database.
 */
function withDb(run: (db: Db) => void) {
  const db = new Db(path.join(platform.dataDir, 'platform.sqlite'));
  try {
    run(db);
  } finally {
    db.close();
  }
}

/**
 * Checks the status, the negative result and that the message contains Korean text. The envelope
 * code is not checked here; tests that depend on it compare it themselves.
 */
const expectRefused = (
  answer: { status: number; body: { result: boolean; message: string } },
  status: number,
) => {
  expect(answer.status).toBe(status);
  expect(answer.body.result).toBe(false);
  expect(answer.body.message).toMatch(HANGUL);
};

describe('discounts are backed by a coupon of the same checkout', () => {
  // The bodies are functions because the stores are not loaded yet when this table is evaluated,
  // and so that each run gets a fresh approval number.
  it.each([
    {
      what: 'a whole order discounted with no coupon',
      body: () => orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], { event_discount_won: 4500 }),
    },
    {
      what: 'a card order with a discount and no coupon',
      // The sums are right, 1,000 off plus 3,500 by card for a 4,500 order, so the missing coupon
      // is the reason left for refusing it. The coupon share in the next case adds up the same
      // way.
      body: () =>
        orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], {
          event_discount_won: 1000,
          ...card(3500, newApproval()),
        }),
    },
    {
      what: 'a coupon share with no coupon',
      body: () =>
        orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], {
          coupon_applied_amount: 1000,
          ...card(3500, newApproval()),
        }),
    },
    {
      what: 'a coupon below its minimum order (2,000 off from 5,000 on a 4,500 order)',
      // The phone number is the one the coupon was issued to, and 2,000 plus 2,500 makes the full
      // 4,500. That leaves the minimum of 5,000 as the cause. No key is sent, so no other store
      // could still bring the checkout up to it.
      body: () =>
        orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], {
          coupon_code: 'NIGHT2000',
          coupon_applied_amount: 2000,
          user_phone: GUEST_PHONE,
          ...card(2500, newApproval()),
        }),
    },
  ])('refuses $what', async ({ body }) => {
    const answer = await register(body(), undefined);
    expectRefused(answer, 400);
    expect(answer.body.code).toBe('04');
    expect((await kioskOrders()).total).toBe(0);
  });

  it('refuses a discount on a checkout whose orders hold no coupon', async () => {
    const run = newRunCode();
    const approval = newApproval();
    // The approval of 7,500 covers both orders exactly: 4,500 here and 3,000 for the second, which
    // is 4,000 less the 1,000 discount. The second is therefore not refused for its card amount
    // but because no order of the run brought a coupon.
    const first = orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], card(4500, approval, 7500));
    expect((await register(first, keyFor(run, stores.halmae.organizationPk))).body.result).toBe(true);
    const second = orderAt(stores.bulkkot, [line(stores.bulkkot, '소금 닭꼬치')], {
      event_discount_won: 1000,
      ...card(3000, approval, 7500),
    });
    expectRefused(await register(second, keyFor(run, stores.bulkkot.organizationPk)), 400);
  });

  it('spreads one coupon over the stores of a checkout, never beyond its amount', async () => {
    const run = newRunCode();
    const approval = newApproval();
    const cola = orderAt(stores.bulkkot, [line(stores.bulkkot, '콜라')], {
      coupon_code: 'KELO5000',
      coupon_applied_amount: 2000,
    });
    // Names no coupon code. Its 3,000 discount is backed by the coupon that the first order of the
    // same run code brought, so the order of the two registrations matters. The shares of 2,000
    // and 3,000 use up the 5,000 exactly.
    const rose = orderAt(stores.halmae, [line(stores.halmae, '로제떡볶이')], {
      event_discount_won: 3000,
      ...card(3500, approval),
    });
    const first = await register(cola, keyFor(run, stores.bulkkot.organizationPk));
    const second = await register(rose, keyFor(run, stores.halmae.organizationPk));
    expect(first.body.data).toMatchObject({ pay_price: 0, payment_status: '결제완료' });
    expect(second.body.data).toMatchObject({ pay_price: 3500, event_discount_won: 3000 });
    // One more share of 1,000 would bring the total to 6,000 from a coupon worth 5,000. The store
    // and the card approval are both new, so it is the shared run code that leads to the refusal.
    const more = orderAt(stores.dalbit, [line(stores.dalbit, '자몽에이드')], {
      event_discount_won: 1000,
      ...card(4000, newApproval()),
    });
    expectRefused(await register(more, keyFor(run, stores.dalbit.organizationPk)), 400);
    expect((await kioskOrders()).total).toBe(2);
  });

  it("holds the coupon's minimum order against the whole checkout", async () => {
    const run = newRunCode();
    const approval = newApproval();
    // 4,500 + 4,000 reaches the 5,000 minimum although the coupon store alone does not.
    const skewer = orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], {
      coupon_code: 'NIGHT2000',
      coupon_applied_amount: 2000,
      user_phone: GUEST_PHONE,
      ...card(2500, approval, 6500),
    });
    const chicken = orderAt(
      stores.bulkkot,
      [line(stores.bulkkot, '소금 닭꼬치')],
      card(4000, approval, 6500),
    );
    // Accepted although the checkout holds just 4,500 at this moment, because its key lets another
    // store join later. The same cart without a key is refused in the table above.
    expect((await register(skewer, keyFor(run, stores.halmae.organizationPk))).body.result).toBe(true);
    expect((await register(chicken, keyFor(run, stores.bulkkot.organizationPk))).body.result).toBe(true);
  });

  it('keeps an order the coupon pays in full unpaid until its checkout reaches the minimum', async () => {
    // The minimum of 8,000 is chosen so that neither store reaches it alone: the drink costs 2,000
    // and the other dish 6,500. There are four codes because each part below is a checkout of its
    // own, and a coupon held by one checkout is refused to another.
    withDb((db) => {
      db.prepare(
        `INSERT INTO coupons (event_shop_group_pk, coupon_name, coupon_code, discount_amount, min_order_amount)
         VALUES (?, '큰 주문 쿠폰', 'BIG4000', 4000, 8000), (?, '큰 주문 쿠폰', 'BIG4000B', 4000, 8000),
           (?, '큰 주문 쿠폰', 'BIG4000C', 4000, 8000), (?, '큰 주문 쿠폰', 'BIG2000', 2000, 8000)`,
      ).run(groupPk, groupPk, groupPk, groupPk);
    });
    const run = newRunCode();
    const cola = (code: string) =>
      orderAt(stores.bulkkot, [line(stores.bulkkot, '콜라')], {
        coupon_code: code,
        coupon_applied_amount: 2000,
      });
    const first = await register(cola('BIG4000'), keyFor(run, stores.bulkkot.organizationPk));
    // Nothing is left to pay, yet the order waits for payment, since 2,000 is below the minimum of
    // 8,000. Marking it paid now would grant the coupon to a checkout that may never qualify.
    expect(first.body.data).toMatchObject({ pay_price: 0, payment_status: '결제대기' });
    const rose = orderAt(stores.halmae, [line(stores.halmae, '로제떡볶이')], {
      event_discount_won: 2000,
      ...card(4500, newApproval()),
    });
    expect((await register(rose, keyFor(run, stores.halmae.organizationPk))).body.result).toBe(true);
    // The minimum is measured on prices before the discount: 2,000 and 6,500 make 8,500, whereas
    // after the 4,000 coupon it would be 4,500. Registering the second order has to update the
    // first one, which is read again here because its earlier answer is out of date.
    expect(await orderOf(first.body.data.order_pk)).toMatchObject({ payment_status: '결제완료' });

    // A store with no share of the discount can be the one that brings the checkout there.
    const exact = newRunCode();
    const covered = await register(cola('BIG2000'), keyFor(exact, stores.bulkkot.organizationPk));
    expect(covered.body.data.payment_status).toBe('결제대기');
    const plain = orderAt(stores.halmae, [line(stores.halmae, '로제떡볶이')], card(6500, newApproval()));
    expect((await register(plain, keyFor(exact, stores.halmae.organizationPk))).body.result).toBe(true);
    expect(await orderOf(covered.body.data.order_pk)).toMatchObject({ payment_status: '결제완료' });

    const alone = await register(cola('BIG4000B'), keyFor(newRunCode(), stores.bulkkot.organizationPk));
    expect(alone.body.data.payment_status).toBe('결제대기');
    // With no key nothing can join it later: its total is known now.
    expectRefused(await register(cola('BIG4000C'), undefined), 400);
  });

  // The 6,500 order is above the coupon's minimum, and 2,000 plus 4,500 pays it exactly, so the
  // phone number alone decides each case. Without a number the field is left out of the body.
  it.each([
    { what: 'no number', phone: undefined, ok: false },
    { what: 'another number', phone: '01099998888', ok: false },
    { what: 'the number it was issued to', phone: GUEST_PHONE, ok: true },
  ])('redeems a coupon issued to a phone only with that number: $what', async ({ phone, ok }) => {
    const body = orderAt(stores.halmae, [line(stores.halmae, '로제떡볶이')], {
      coupon_code: 'NIGHT2000',
      coupon_applied_amount: 2000,
      ...(phone ? { user_phone: phone } : {}),
      ...card(4500, newApproval()),
    });
    const answer = await register(body, undefined);
    expect(answer.body.result).toBe(ok);
    if (!ok) expectRefused(answer, 400);
  });
});

describe('one approval records at most what it approved', () => {
  // Both orders need 9,500 together. The first case approves too little. In the second each names
  // its own share alone, 5,500 and then 4,000, which cannot both be the size of one approval. In
  // the third the first order settles the approval at 5,500, and a later claim of 9,500 must not
  // raise it.
  it.each([
    { what: '5,500 and 4,000 against a 6,000 approval', whole: [6000, 6000] },
    { what: 'orders that name different approved amounts', whole: [undefined, undefined] },
    { what: 'a later order naming a larger approval', whole: [5500, 9500] },
  ])('refuses $what', async ({ whole }) => {
    const approval = newApproval();
    const fried = orderAt(stores.halmae, [line(stores.halmae, '모둠튀김')], card(5500, approval, whole[0]));
    const chicken = orderAt(
      stores.bulkkot,
      [line(stores.bulkkot, '소금 닭꼬치')],
      card(4000, approval, whole[1]),
    );
    // No key is sent, so the approval number is what links the two stores.
    expect((await register(fried)).body.result).toBe(true);
    const second = await register(chicken);
    expectRefused(second, 409);
    expect((await kioskOrders()).total).toBe(1);
  });

  it('links orders that together stay within the approval', async () => {
    const approval = newApproval();
    const fried = orderAt(stores.halmae, [line(stores.halmae, '모둠튀김')], card(5500, approval, 9500));
    const chicken = orderAt(
      stores.bulkkot,
      [line(stores.bulkkot, '소금 닭꼬치')],
      card(4000, approval, 9500),
    );
    const first = (await register(fried)).body.data;
    const second = (await register(chicken)).body.data;
    // Using up the approval to the last won is allowed, as 5,500 and 4,000 make exactly 9,500. The
    // second answer names the first order and the full sum that a void of the card would have to
    // cover.
    expect(second).toMatchObject({ auth_sibling_order_pks: [first.order_pk], auth_void_amount_won: 9500 });
  });
});

describe('a known approval number answers only its own checkout', () => {
  it('refuses another cart with an approval the store already recorded that day', async () => {
    const approval = newApproval();
    const mine = (
      await register(orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], card(4500, approval)))
    ).body.data;
    const theirs = await register(
      orderAt(stores.halmae, [line(stores.halmae, '모둠튀김')], card(5500, approval)),
    );
    expectRefused(theirs, 409);
    // Searches the whole answer as text, so the code of the earlier order cannot slip through in a
    // field or a message. Someone with a different cart must not learn whose order holds the
    // approval.
    expect(JSON.stringify(theirs.body)).not.toContain(mine.order_code);
  });

  it('answers the very same registration again, and takes the number again on another day', async () => {
    const approval = newApproval();
    const body = orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], card(4500, approval));
    const first = (await register(body)).body.data;
    const again = await register(body);
    expect(again.body.data).toMatchObject({ order_pk: first.order_pk, duplicate: true });
    // The approval time moves this payment to another day, where the same number counts as a
    // different approval. It must be booked as new and must not list the first order as a sibling.
    const lastYear = orderAt(
      stores.halmae,
      [line(stores.halmae, '모둠튀김')],
      card(5500, approval, undefined, { approval_time: '20250101123000' }),
    );
    const other = await register(lastYear);
    expect(other.body).toMatchObject({ result: true, data: { duplicate: false } });
    expect(other.body.data.order_pk).not.toBe(first.order_pk);
    expect(other.body.data.auth_sibling_order_pks).toEqual([]);
  });

  // A cancelled order must not be handed back as a successful duplicate, since the kiosk would
  // take it for a standing one. Both ways of recognising a repeat are tried: by the key, and by
  // the approval when no key is sent.
  it.each([
    { what: 'with its key', keyed: true },
    { what: 'by its approval', keyed: false },
  ])('refuses a cancelled checkout registered again $what', async ({ keyed }) => {
    const body = orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], card(4500, newApproval()));
    const key = keyed ? keyFor(newRunCode(), stores.halmae.organizationPk) : undefined;
    const made = (await register(body, key)).body.data;
    expect((await cancel(made.order_pk, made.organization_pk)).body.result).toBe(true);
    const again = await register(body, key);
    expectRefused(again, 409);
  });
});

describe('partial cancellation', () => {
  it('leaves the order standing with what remains, then cancels the rest', async () => {
    const approval = newApproval();
    const order = (
      await register(orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], card(4500, approval, 8500)))
    ).body.data;
    const sibling = (
      await register(
        orderAt(stores.bulkkot, [line(stores.bulkkot, '소금 닭꼬치')], card(4000, approval, 8500)),
      )
    ).body.data;
    // Takes 1,000 off the 4,500 order, which leaves 3,500 and keeps it accepted. The empty sibling
    // list and the untouched 4,000 at the other store show that a partial cancel stays within its
    // own order.
    const part = await cancel(order.order_pk, order.organization_pk, 1000);
    expect(part.body).toMatchObject({ result: true, data: { sibling_order_pks: [] } });
    expect(await orderOf(order.order_pk)).toMatchObject({
      order_status: '접수',
      cancel_pay_price: 1000,
      remaining_pay_price: 3500,
    });
    expect(await orderOf(sibling.order_pk)).toMatchObject({
      order_status: '접수',
      remaining_pay_price: 4000,
    });
    // The limit is what remains, not the price first paid: 4,000 is below 4,500 but above the
    // 3,500 left. The exact remainder then completes the cancellation, and a further attempt is
    // refused with 409 because nothing is left.
    expectRefused(await cancel(order.order_pk, order.organization_pk, 4000), 400);
    const rest = await cancel(order.order_pk, order.organization_pk, 3500);
    expect(rest.body).toMatchObject({ result: true, data: { sibling_order_pks: [sibling.order_pk] } });
    expect(await orderOf(order.order_pk)).toMatchObject({
      order_status: '취소',
      cancel_pay_price: 4500,
      remaining_pay_price: 0,
    });
    expectRefused(await cancel(order.order_pk, order.organization_pk), 409);
  });
});

describe('stores and channels that take no orders', () => {
  it('refuses an order at a store hidden from the event', async () => {
    // Hides the store directly in the database after its menu was read, much like a kiosk that
    // still shows a menu loaded earlier.
    withDb((db) => {
      db.prepare(
        'UPDATE group_members SET is_visible = 0 WHERE event_shop_group_pk = ? AND organization_pk = ?',
      ).run(groupPk, stores.halmae.organizationPk);
    });
    const answer = await register(
      orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], card(4500, newApproval())),
    );
    expectRefused(answer, 409);
    expect((await kioskOrders()).total).toBe(0);
  });

  it.each(['   ', '\t'])('refuses an order channel of blanks (%j)', async (channel) => {
    const body = {
      ...orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], card(4500, newApproval())),
      order_channel: channel,
    };
    expectRefused(await register(body), 400);
    // Asks without the kiosk filter that `kioskOrders` applies, because an order stored under an
    // empty channel would not appear in that list.
    const all = await api.get(`/api/v1/sales/event-shop-groups/${groupPk}/orders?scope=all`);
    expect(all.body.data.list.filter((o: { order_channel: string }) => o.order_channel === '')).toEqual([]);
  });
});

describe('a coupon shared by the orders of one checkout', () => {
  const couponPk = (code: string) => {
    let pk = 0;
    withDb((db) => {
      pk = db
        .prepare('SELECT event_discount_coupon_issue_pk FROM coupons WHERE coupon_code = ?')
        .pluck()
        .get(code) as number;
    });
    return pk;
  };
  // Looks coupons up without a login token. The amount of 20,000 is set high so that a minimum
  // order does not hide a coupon, which leaves its use as the reason for it to be missing.
  const usableByPhone = async (phone: string) =>
    (
      await call(platform.url, 'POST', '/api/v1/coupons/lookup', {
        body: { organization_pk: stores.halmae.organizationPk, phone, order_amount: 20_000 },
      })
    ).body.data.list.map((c: { coupon_code: string }) => c.coupon_code);
  // Every call is a separate checkout with a new run code and approval that claims the full 5,000.
  // It succeeds only if no standing order still holds part of the coupon.
  const laterCheckout = () =>
    register(
      orderAt(stores.halmae, [line(stores.halmae, '로제떡볶이')], {
        coupon_code: 'KELO5000',
        coupon_applied_amount: 5000,
        ...card(1500, newApproval()),
      }),
      keyFor(newRunCode(), stores.halmae.organizationPk),
    );

  it('stays used while another order of the checkout keeps its share, and comes back with the last', async () => {
    const run = newRunCode();
    const first = await register(
      orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], {
        coupon_code: 'KELO5000',
        coupon_applied_amount: 2000,
        ...card(2500, newApproval()),
      }),
      keyFor(run, stores.halmae.organizationPk),
    );
    const second = await register(
      orderAt(stores.bulkkot, [line(stores.bulkkot, '소금 닭꼬치')], {
        event_discount_won: 3000,
        ...card(1000, newApproval()),
      }),
      keyFor(run, stores.bulkkot.organizationPk),
    );
    expect([first.body.result, second.body.result]).toEqual([true, true]);
    // Cancels the order that named the coupon code. The second order still holds 3,000 of it
    // without naming it, so the coupon must count as used by the checkout and not just by the
    // order that brought it.
    expect((await cancel(first.body.data.order_pk, stores.halmae.organizationPk)).body.result).toBe(true);
    expectRefused(await laterCheckout(), 409);

    expect((await cancel(second.body.data.order_pk, stores.bulkkot.organizationPk)).body.result).toBe(true);
    expect((await laterCheckout()).body).toMatchObject({
      result: true,
      data: { coupon_applied_amount: 5000 },
    });
  });

  it('is not offered again by phone while the other store of a whole-order checkout stands paid by it', async () => {
    const phone = '01098765432';
    const run = newRunCode();
    const cola = await register(
      orderAt(stores.bulkkot, [line(stores.bulkkot, '콜라')], {
        coupon_code: 'KELOFREE',
        coupon_applied_amount: 2000,
        user_phone: phone,
      }),
      keyFor(run, stores.bulkkot.organizationPk),
    );
    const coffee = await register(
      orderAt(stores.dalbit, [line(stores.dalbit, '아메리카노')], {
        event_discount_won: 3000,
        user_phone: phone,
      }),
      keyFor(run, stores.dalbit.organizationPk),
    );
    expect(coffee.body.data).toMatchObject({ pay_price: 0, payment_status: '결제완료' });
    // The orders were stored with plain digits and the lookup uses hyphens, so both forms have to
    // be recognised as the same number for the coupon to be withheld.
    expect(await usableByPhone('010-9876-5432')).not.toContain('KELOFREE');

    // Cancelling the order that carried the code must neither release the coupon nor unpay the
    // other store, whose 3,000 it still covers. Only the second cancellation brings it back to the
    // list.
    await cancel(cola.body.data.order_pk, stores.bulkkot.organizationPk);
    expect(await usableByPhone('010-9876-5432')).not.toContain('KELOFREE');
    expect(await orderOf(coffee.body.data.order_pk)).toMatchObject({ payment_status: '결제완료' });
    await cancel(coffee.body.data.order_pk, stores.dalbit.organizationPk);
    expect(await usableByPhone('010-9876-5432')).toContain('KELOFREE');
    expect(couponPk('KELOFREE')).toBeGreaterThan(0);
  });

  it("unpays an order the coupon paid in full once a cancellation leaves the checkout below the coupon's minimum", async () => {
    withDb((db) => {
      db.prepare(
        `INSERT INTO coupons (event_shop_group_pk, coupon_name, coupon_code, discount_amount, min_order_amount)
         VALUES (?, '큰 주문 쿠폰', 'BIG2000', 2000, 8000)`,
      ).run(groupPk);
    });
    const run = newRunCode();
    const cola = await register(
      orderAt(stores.bulkkot, [line(stores.bulkkot, '콜라')], {
        coupon_code: 'BIG2000',
        coupon_applied_amount: 2000,
      }),
      keyFor(run, stores.bulkkot.organizationPk),
    );
    const rose = await register(
      orderAt(stores.halmae, [line(stores.halmae, '로제떡볶이')], card(6500, newApproval())),
      keyFor(run, stores.halmae.organizationPk),
    );
    expect(await orderOf(cola.body.data.order_pk)).toMatchObject({ payment_status: '결제완료' });
    expect((await cancel(rose.body.data.order_pk, stores.halmae.organizationPk)).body.result).toBe(true);
    // The checkout falls from 8,500 to 2,000, below the minimum of 8,000. The order stays accepted
    // but waits for payment again, and its payment time is cleared, the reverse of what happens
    // when a later store lifts the checkout over the minimum.
    expect(await orderOf(cola.body.data.order_pk)).toMatchObject({
      order_status: '접수',
      payment_status: '결제대기',
      payment_at: null,
    });
  });
});

describe('a voided approval', () => {
  // With 8,500 approved, 4,000 would still fit by arithmetic after the first order's 4,500. It is
  // refused all the same: once its orders are cancelled, an approval no longer counts as money
  // that can pay for something new.
  it.each([
    { what: 'with the approved whole named', whole: 8500 },
    { what: 'with each share alone', whole: undefined },
  ])('is refused at another store once its orders were cancelled ($what)', async ({ whole }) => {
    const approval = newApproval();
    const made = (
      await register(orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], card(4500, approval, whole)))
    ).body.data;
    expect((await cancel(made.order_pk, made.organization_pk)).body.result).toBe(true);
    const again = await register(
      orderAt(stores.bulkkot, [line(stores.bulkkot, '소금 닭꼬치')], card(4000, approval, whole)),
    );
    expectRefused(again, 409);
    expect(
      (await kioskOrders()).list.filter((o: { order_status: string }) => o.order_status !== '취소'),
    ).toEqual([]);
  });

  it('names what is left to void after a partial cancellation', async () => {
    const approval = newApproval();
    const order = (
      await register(orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], card(4500, approval, 8500)))
    ).body.data;
    const sibling = (
      await register(
        orderAt(stores.bulkkot, [line(stores.bulkkot, '소금 닭꼬치')], card(4000, approval, 8500)),
      )
    ).body.data;
    await cancel(order.order_pk, order.organization_pk, 1000);
    // The figure belongs to the approval and not to one order: 8,500 less the cancelled 1,000
    // gives 7,500 on both. Cancelling the rest of the one order then takes the sibling's figure to
    // 0, not to its own 4,000.
    expect((await orderOf(order.order_pk)).auth_void_amount_won).toBe(7500);
    expect((await orderOf(sibling.order_pk)).auth_void_amount_won).toBe(7500);
    await cancel(order.order_pk, order.organization_pk);
    expect((await orderOf(sibling.order_pk)).auth_void_amount_won).toBe(0);
  });
});

describe('cancellation amounts', () => {
  // An amount of 0 must not be read as a missing amount, which would cancel the entire order.
  it('refuses a cancel amount of 0 and leaves the order as it was', async () => {
    const order = (
      await register(orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], card(4500, newApproval())))
    ).body.data;
    const answer = await cancel(order.order_pk, order.organization_pk, 0);
    expectRefused(answer, 400);
    expect(answer.body.code).toBe('04');
    expect(await orderOf(order.order_pk)).toMatchObject({ order_status: '접수', remaining_pay_price: 4500 });
  });
});

describe('checkouts racing for one registration', () => {
  // A function, so that each request gets a body of its own. The coupon covers the full 2,000, and
  // there is neither an approval nor a phone number by which two checkouts could be told apart;
  // only their keys differ.
  const coupononly = () =>
    orderAt(stores.bulkkot, [line(stores.bulkkot, '콜라')], {
      coupon_code: 'KELO5000',
      coupon_applied_amount: 2000,
    });

  it('makes one order of the same key sent 50 times at once', async () => {
    const body = orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], card(4500, newApproval()));
    const key = keyFor(newRunCode(), stores.halmae.organizationPk);
    // All 50 requests are started before any answer is awaited, so they can overlap in the server.
    // Exactly one may report a new order, and the other 49 must name that same order as a
    // duplicate.
    const answers = await Promise.all(Array.from({ length: 50 }, () => register(body, key)));
    expect(answers.every((a) => a.body.result)).toBe(true);
    expect(new Set(answers.map((a) => a.body.data.order_pk)).size).toBe(1);
    expect(answers.filter((a) => !a.body.data.duplicate)).toHaveLength(1);
    expect((await kioskOrders()).total).toBe(1);
  });

  it('redeems one coupon once among 30 checkouts at once, answering none with another checkout order', async () => {
    const keys = Array.from({ length: 30 }, () => keyFor(newRunCode(), stores.bulkkot.organizationPk));
    // The answers come back in the order of the keys, however the requests finish. The lookup of a
    // refused key by its position below relies on that.
    const answers = await Promise.all(keys.map((key) => register(coupononly(), key)));
    const made = answers.filter((a) => a.body.result);
    expect(made).toHaveLength(1);
    expect(made[0].body.data.duplicate).toBe(false);
    for (const refused of answers.filter((a) => !a.body.result)) {
      expect(refused.status).toBe(409);
      expect(refused.body.code).toBe('06');
    }
    // A refused key was not stored against the order made: sent again it is refused again.
    const refusedKey = keys[answers.findIndex((a) => !a.body.result)];
    expect((await register(coupononly(), refusedKey)).body.result).toBe(false);
    expect((await kioskOrders()).total).toBe(1);
  });

  it('refuses a second whole-order checkout with the same coupon under another key', async () => {
    const first = await register(coupononly(), keyFor(newRunCode(), stores.bulkkot.organizationPk));
    const second = await register(coupononly(), keyFor(newRunCode(), stores.bulkkot.organizationPk));
    expect(first.body.result).toBe(true);
    expectRefused(second, 409);
    expect(JSON.stringify(second.body)).not.toContain(first.body.data.order_code);
  });

  // Without keys, the same body and approval sent twice are answered as a duplicate. Here the two
  // keys say that these are two separate payment runs, so the second is refused.
  it('refuses an approval recorded under another key instead of answering its order', async () => {
    const body = orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], card(4500, newApproval()));
    const first = await register(body, keyFor(newRunCode(), stores.halmae.organizationPk));
    const other = await register(body, keyFor(newRunCode(), stores.halmae.organizationPk));
    expect(first.body.result).toBe(true);
    expectRefused(other, 409);
  });
});

describe('fields an order does not know', () => {
  /** An object nested `depth` deep, as text: building it as a value would take that deep a stack. */
  const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

  it('refuses a body nested 5,000 deep with a 400 envelope', async () => {
    const body = { ...orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], card(4500, newApproval())) };
    // Removes the closing brace of the finished JSON, adds the nested field as text and closes the
    // object again, so the rest of the body stays a valid order.
    const raw = `${JSON.stringify(body).slice(0, -1)},"extra":${nested(5000)}}`;
    // Each level adds six characters, about 30,000 in all. Staying below 64 KiB makes sure that
    // the nesting, and not the size of the body, is what gets refused.
    expect(raw.length).toBeLessThan(64 * 1024);
    const answer = await call(platform.url, 'POST', orderPath(body.organization_pk), {
      token,
      rawBody: raw,
      headers: { 'Idempotency-Key': keyFor(newRunCode(), body.organization_pk) },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ result: false, code: '04', data: null });
    expect((await kioskOrders()).total).toBe(0);
  });

  // The differing field is one the server does not know, so it must not turn a retry into a
  // conflict. A changed memo, which it does know, leads to a 409 in the restart test.
  it('leaves them out of what a repeated key is compared on', async () => {
    const body = orderAt(stores.halmae, [line(stores.halmae, '찹쌀순대')], card(4500, newApproval()));
    const key = keyFor(newRunCode(), body.organization_pk);
    const first = await register({ ...body, kiosk_note: 'first' }, key);
    const again = await register({ ...body, kiosk_note: 'second' }, key);
    expect(again.body).toMatchObject({
      result: true,
      data: { order_pk: first.body.data.order_pk, duplicate: true },
    });
  });
});
