/*
 * Exercises order registration, coupons, listing and cancellation over HTTP against one running
 * test platform. Setup starts the platform, logs in, takes the first event group and loads the
 * menus of six stores; those values are shared by all tests, while the platform is reset before
 * each one. A test typically posts an order, then reads the order list or a second answer to see
 * what was really stored. Two tests also open the platform's SQLite file to set up states they
 * don't create through the API.
 */
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Db } from '../src/db';
import { startTestPlatform, type TestPlatform } from '../src/testing';
import { seoulDay } from '../src/time';
import {
  type Client,
  cardOrder,
  client,
  DEMO_QR,
  HANGUL,
  login,
  nextApproval,
  OTHER_LOGIN,
  OTHER_QR,
  orderPath,
  type StoreMenu,
  storeNamed,
} from './helpers';

let platform: TestPlatform;
let api: Client;
let groupPk: number;
const STORE_NAMES = {
  halmae: '할매떡볶이',
  bulkkot: '불꽃닭꼬치',
  basak: '바삭 수제버거',
  dalbit: '달빛 커피',
  gelato: '젤라또 하우스',
  pocha: '야시장 포차',
};
type StoreKey = keyof typeof STORE_NAMES;
/**
 * Filled in beforeAll, so it is still empty while the describe blocks and it.each tables are being
 * built. Tables must therefore hold functions or store keys, not values read from a menu.
 */
const stores = {} as Record<StoreKey, StoreMenu>;

beforeAll(async () => {
  platform = await startTestPlatform();
  api = client(platform.url, await login(platform.url));
  // The group number goes into the list and cancel paths, so it has to be known before a test
  // runs.
  groupPk = (await api.get('/api/v1/sales/event-shop-groups')).body.data.list[0].event_shop_group_pk;
  for (const [key, name] of Object.entries(STORE_NAMES))
    stores[key as StoreKey] = await storeNamed(api, name);
});

beforeEach(async () => {
  // Tests count orders from zero, so each needs a fresh state. The login and the store and product
  // numbers read once in beforeAll are used after every reset and must stay valid through it.
  await platform.reset();
});

afterAll(async () => {
  await platform.close();
});

/**
 * Adds scope=all unless the query brings its own scope, so cancelled orders are listed too. The
 * query is appended to an existing one and must start with an ampersand.
 */
const listOrders = (query = '') =>
  api.get(
    `/api/v1/sales/event-shop-groups/${groupPk}/orders?order_channel=kiosk${query.includes('scope=') ? '' : '&scope=all'}${query}`,
  );
const cancelPath = (orderPk: number) => `/api/v1/sales/event-shop-groups/${groupPk}/orders/${orderPk}/cancel`;
/**
 * The name must be on the store's menu; a missing one surfaces only where the caller reads the
 * product.
 */
const productNamed = (menu: StoreMenu, name: string) => menu.products.find((p) => p.product_name === name)!;

/**
 * Orders one piece and pays exactly its unit price by card, so a wrong price is not masked by a
 * card amount that disagrees. Each call takes a new approval number, which keeps two orders from
 * being taken for one registered twice.
 */
function lineOrder(menu: StoreMenu, productName: string, unitPrice: number) {
  const product = productNamed(menu, productName);
  return {
    organization_pk: menu.organizationPk,
    order_channel: 'kiosk',
    event_qr: DEMO_QR,
    items: [{ product_pk: product.product_pk, quantity: 1, unit_price: unitPrice }],
    pos_card_payment: { res_code: '0000', approval_no: nextApproval(), amount_won: unitPrice },
  };
}

describe('order registration', () => {
  it('registers an order with the store daily number, code, amounts and card record', async () => {
    const menu = stores.halmae;
    // With two pieces, the expected amounts come from the card amount of the body, not from a unit
    // price.
    const body = cardOrder(menu, { quantity: 2, extra: { user_phone: '01055556666', memo: 'notify:sms' } });
    const answer = await api.post(orderPath(menu.organizationPk), body);
    expect(answer.body).toMatchObject({ result: true, code: '00' });
    const order = answer.body.data;
    expect(order.order_pk).toBeGreaterThan(0);
    expect(order.slip_daily_sequence).toBeGreaterThan(0);
    // K, six digits, a number of any length and four digits, joined by hyphens.
    expect(order.order_code).toMatch(/^K\d{6}-\d+-\d{4}$/);
    // With no other order on the approval, the sibling list is empty and the amount to void is
    // just this order's own payment.
    expect(order).toMatchObject({
      organization_pk: menu.organizationPk,
      order_status: '접수',
      order_channel: 'kiosk',
      pay_price: body.pos_card_payment.amount_won,
      payment_status: '결제완료',
      payment_method: '단말기PG결제',
      auth_no: body.pos_card_payment.approval_no,
      auth_sibling_order_pks: [],
      auth_void_amount_won: body.pos_card_payment.amount_won,
      user_phone: '01055556666',
      duplicate: false,
    });
    expect(order.pos_card_approvals).toEqual([
      expect.objectContaining({
        approval_no: body.pos_card_payment.approval_no,
        amount_won: order.pay_price,
        state: 'approved',
      }),
    ]);
    // The payment day is written without hyphens, unlike the business day that the list reports:
    // 2099-01-01 would be 20990101.
    expect(order.payment_tr_day).toBe(seoulDay().replaceAll('-', ''));
    expect(order.payment_note).toBeNull();
  });

  it("keeps a practice payment's note and gives it back with the order", async () => {
    const menu = stores.halmae;
    const body = lineOrder(menu, '국물떡볶이', 5000);
    // The card record is spread again because replacing it with the note alone would drop the
    // approval number and amount.
    const practice = { ...body, pos_card_payment: { ...body.pos_card_payment, note: '연습' } };
    const answer = await api.post(orderPath(menu.organizationPk), practice);
    expect(answer.body.data.payment_note).toBe('연습');
  });

  // The base price is 5000 and the options used add 1000 and 500, so 6500 is reachable. At 7500
  // the extra 1000 would need one choice more than the groups allow, although each part is a real
  // option price.
  it.each([
    { what: 'options within their limits', product: '국물떡볶이', price: 5000 + 1000 + 500, ok: true },
    { what: 'no option of an optional group', product: '국물떡볶이', price: 5000, ok: true },
    {
      what: 'more options than a group allows',
      product: '국물떡볶이',
      price: 5000 + 1000 + 500 + 1000,
      ok: false,
    },
    { what: 'a surcharge no option gives', product: '국물떡볶이', price: 5200, ok: false },
    { what: 'a price below the menu price', product: '국물떡볶이', price: 4000, ok: false },
  ])('checks the unit price against the menu: $what', async ({ product, price, ok }) => {
    const menu = stores.halmae;
    // The card pays the same price that is being tested, so a refusal comes from the menu check
    // and not from a payment mismatch.
    const answer = await api.post(orderPath(menu.organizationPk), lineOrder(menu, product, price));
    expect(answer.body.result).toBe(ok);
    if (!ok) expect(answer.body.message).toMatch(HANGUL);
  });

  it('checks a required group that allows two choices', async () => {
    const menu = stores.gelato;
    expect(
      (await api.post(orderPath(menu.organizationPk), lineOrder(menu, '젤라또 컵', 5200))).body.result,
    ).toBe(true);
    expect(
      (await api.post(orderPath(menu.organizationPk), lineOrder(menu, '젤라또 컵', 5900))).body.result,
    ).toBe(false);
  });

  // Each case changes one thing in an otherwise acceptable order. The bodies are made by functions
  // because the store menus are loaded only after this table is built.
  it.each([
    {
      what: 'a sold-out product',
      make: () => {
        const menu = stores.halmae;
        // Found by its state and ordered at its menu price, so only the state can be the reason
        // for the refusal.
        const soldOut = menu.products.find((p) => p.state === '품절')!;
        return lineOrder(menu, soldOut.product_name, soldOut.sale_price);
      },
    },
    {
      what: 'a product of another store',
      // The order stays with the first store and keeps its price; only the product number is taken
      // from another store's menu.
      make: () => {
        const body = lineOrder(stores.halmae, '국물떡볶이', 5000);
        return {
          ...body,
          items: [{ ...body.items[0], product_pk: stores.dalbit.products[0].product_pk }],
        };
      },
    },
    {
      what: 'a suspended store',
      make: () => {
        const menu = stores.pocha;
        return lineOrder(menu, menu.products[0].product_name, menu.products[0].sale_price);
      },
    },
    {
      what: 'a card amount that is not the amount to pay',
      make: () => {
        const body = lineOrder(stores.halmae, '국물떡볶이', 5000);
        return { ...body, pos_card_payment: { ...body.pos_card_payment, amount_won: 4000 } };
      },
    },
    {
      what: 'a declined approval',
      // The other card orders here carry 0000; the amount still matches, so the result code alone
      // decides.
      make: () => {
        const body = lineOrder(stores.halmae, '국물떡볶이', 5000);
        return { ...body, pos_card_payment: { ...body.pos_card_payment, res_code: '8001' } };
      },
    },
    {
      what: 'a discount above the order amount',
      make: () => ({ ...lineOrder(stores.halmae, '국물떡볶이', 5000), event_discount_won: 6000 }),
    },
  ])('refuses $what and writes nothing', async ({ make }) => {
    const body = make();
    const answer = await api.post(orderPath(body.organization_pk), body);
    // The range admits the different refusal codes but not a server error, which would also leave
    // the list empty and look like a proper refusal.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.result).toBe(false);
    expect(answer.body.message).toMatch(HANGUL);
    // Holds only because the state was reset before this case; an order left by an earlier test
    // would be counted.
    expect((await listOrders()).body.data.total).toBe(0);
  });

  it('gives the same order when the same approval is registered again for the store', async () => {
    const menu = stores.bulkkot;
    const body = cardOrder(menu);
    const first = await api.post(orderPath(menu.organizationPk), body);
    // Sends the identical body, approval number included, as a kiosk does when it missed the first
    // answer. The repeat returns the first order with its slip number and is marked as duplicate,
    // and the list still holds one order.
    const again = await api.post(orderPath(menu.organizationPk), body);
    expect(again.body.result).toBe(true);
    expect(again.body.data.order_pk).toBe(first.body.data.order_pk);
    expect(again.body.data.slip_daily_sequence).toBe(first.body.data.slip_daily_sequence);
    expect(again.body.data.duplicate).toBe(true);
    expect((await listOrders()).body.data.total).toBe(1);
  });

  it("never answers another event's order for a store both events hold", async () => {
    const menu = stores.bulkkot;
    const body = cardOrder(menu);
    const mine = (await api.post(orderPath(menu.organizationPk), body)).body.data;
    // A second connection to the file the running platform uses. It is closed in finally, so a
    // failing insert doesn't leave the file open.
    const db = new Db(path.join(platform.dataDir, 'platform.sqlite'));
    try {
      const otherGroup =
        db
          .prepare('SELECT event_shop_group_pk FROM event_groups WHERE public_token = ?')
          .pluck<number>()
          .get(OTHER_QR) ?? null;
      // Puts the store into the other event as well. Without this the refusal could come from the
      // store not being a member, and the test would say nothing about the approval already
      // registered.
      db.prepare('INSERT INTO group_members (event_shop_group_pk, organization_pk) VALUES (?, ?)').run(
        otherGroup,
        menu.organizationPk,
      );
    } finally {
      db.close();
    }
    const other = client(platform.url, await login(platform.url, OTHER_LOGIN));
    const answer = await other.post(orderPath(menu.organizationPk), { ...body, event_qr: OTHER_QR });
    expect(answer.body.result).toBe(false);
    expect(answer.body.message).toMatch(HANGUL);
    // Searches the whole answer as text, so the first event's order code can't appear in any
    // field, the message included.
    expect(JSON.stringify(answer.body)).not.toContain(mine.order_code);
  });

  it('links the orders of one checkout that share an approval', async () => {
    const approvalNo = nextApproval();
    const a = cardOrder(stores.halmae, { approvalNo });
    const b = cardOrder(stores.dalbit, { approvalNo });
    // Each order reports its own share as the card amount and this sum as the approved amount. The
    // difference between the two tells that the approval covers more than one order.
    const whole = a.pos_card_payment.amount_won + b.pos_card_payment.amount_won;
    const first = (
      await api.post(orderPath(a.organization_pk), {
        ...a,
        pos_card_payment: { ...a.pos_card_payment, van_approval_amount_won: whole },
      })
    ).body.data;
    const second = (
      await api.post(orderPath(b.organization_pk), {
        ...b,
        pos_card_payment: { ...b.pos_card_payment, van_approval_amount_won: whole },
      })
    ).body.data;
    expect(second.auth_sibling_order_pks).toEqual([first.order_pk]);
    expect(second.auth_void_amount_won).toBe(whole);
    // The first order was answered before the second existed, so its link can only be seen by
    // reading it again. Both ends must name each other and give the whole approval as the amount
    // to void.
    const listed = (await listOrders()).body.data.list;
    const firstListed = listed.find((o: { order_pk: number }) => o.order_pk === first.order_pk);
    expect(firstListed.auth_sibling_order_pks).toEqual([second.order_pk]);
    expect(firstListed.auth_void_amount_won).toBe(whole);
    expect(firstListed.payment_message).toMatch(new RegExp(`VAN_AMT:${whole}`));
  });

  it('registers 50 concurrent orders across stores without loss and with one number per store and day', async () => {
    const names: StoreKey[] = ['halmae', 'bulkkot', 'basak', 'dalbit', 'gelato'];
    const before = new Map<number, number>();
    // Must be read before the orders are posted, since the new orders raise the waiting counts
    // that serve as starting points below.
    const directory = await api.get(`/api/v1/front/event-shop-group?qr=${DEMO_QR}`);
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => {
        // The remainder deals the orders out in turn, 50 over five stores, so ten requests compete
        // for the numbers of each store.
        const menu = stores[names[i % names.length]];
        return api.post(orderPath(menu.organizationPk), cardOrder(menu));
      }),
    );
    expect(answers.every((a) => a.body.result === true)).toBe(true);
    const bySeq = new Map<number, number[]>();
    for (const { body } of answers) {
      const list = bySeq.get(body.data.organization_pk) ?? [];
      list.push(body.data.slip_daily_sequence);
      bySeq.set(body.data.organization_pk, list);
    }
    for (const member of directory.body.data.members)
      before.set(member.organization_pk, member.waiting_count);
    for (const [organizationPk, seqs] of bySeq) {
      // Two orders given the same number would make the set smaller than the list.
      expect(new Set(seqs).size).toBe(seqs.length);
      // Counter orders of the day come first; the kiosk's continue after them without gaps.
      const start = (before.get(organizationPk) ?? 0) + 1;
      // The comparator sorts by value; the default sort compares text and would put 10 before 9.
      // With 3 waiting beforehand, ten orders must hold exactly 4 to 13, in whatever order the
      // answers came.
      expect([...seqs].sort((x, y) => x - y)).toEqual(
        Array.from({ length: seqs.length }, (_, i) => start + i),
      );
    }
    expect((await listOrders('&limit=100')).body.data.total).toBe(50);
    // Slip numbers repeat between stores, but the order codes must differ across all fifty.
    expect(new Set(answers.map((a) => a.body.data.order_code)).size).toBe(50);
  });

  it('counts a new order in the store waiting count and drops it when cancelled', async () => {
    const menu = stores.gelato;
    // Asks the platform anew at each call, so the three readings reflect the state before the
    // order, after it and after the cancellation. The test compares with the first reading because
    // the count need not start at zero.
    const waiting = async () =>
      (await api.get(`/api/v1/front/event-shop-group?qr=${DEMO_QR}`)).body.data.members.find(
        (m: { organization_pk: number }) => m.organization_pk === menu.organizationPk,
      ).waiting_count;
    const start = await waiting();
    const order = (await api.post(orderPath(menu.organizationPk), cardOrder(menu))).body.data;
    expect(await waiting()).toBe(start + 1);
    await api.post(cancelPath(order.order_pk), { organization_pk: menu.organizationPk });
    expect(await waiting()).toBe(start);
  });
});

describe('coupons on orders', () => {
  // Gives the first coupon offered to the phone, or undefined when the list is empty. The tests
  // use undefined as the sign that a coupon is spent. The order amount sent is 20000, whatever is
  // ordered later.
  async function couponFor(phone: string) {
    const menu = stores.halmae;
    const answer = await api.post(`/api/v1/sales/organizations/${menu.organizationPk}/coupons/lookup`, {
      phone,
      order_amount: 20000,
    });
    return answer.body.data.list[0] as
      | { event_discount_coupon_issue_pk: number; discount_amount: number }
      | undefined;
  }

  // Takes the coupon share off the card amount so that the two add up to the order: an order of
  // 10000 with a share of 3000 is paid with 7000 by card. The phone is the one the coupon was
  // looked up with.
  function couponOrder(issuePk: number, share: number) {
    const menu = stores.halmae;
    const body = cardOrder(menu, { quantity: 2 });
    const pay = body.pos_card_payment.amount_won - share;
    return {
      ...body,
      user_phone: '01012345678',
      coupon_issue_pk: issuePk,
      coupon_applied_amount: share,
      pos_card_payment: { ...body.pos_card_payment, amount_won: pay },
    };
  }

  it('redeems a coupon once and gives it back when the order is cancelled', async () => {
    const coupon = (await couponFor('01012345678'))!;
    const body = couponOrder(coupon.event_discount_coupon_issue_pk, coupon.discount_amount);
    const first = await api.post(orderPath(body.organization_pk), body);
    expect(first.body.result).toBe(true);
    expect(first.body.data.coupon_applied_amount).toBe(coupon.discount_amount);
    expect(await couponFor('01012345678')).toBeUndefined();
    // Built anew instead of sending the first body again. The same approval would be answered as a
    // duplicate with a good result, and the spent coupon would not be put to the test.
    const reuse = couponOrder(coupon.event_discount_coupon_issue_pk, coupon.discount_amount);
    const second = await api.post(orderPath(reuse.organization_pk), reuse);
    expect(second.body.result).toBe(false);
    expect(second.body.message).toMatch(HANGUL);
    expect((await listOrders()).body.data.total).toBe(1);
    await api.post(cancelPath(first.body.data.order_pk), { organization_pk: body.organization_pk });
    // Cancelling must release the coupon, so the same lookup that came back empty after the order
    // now finds it again.
    expect(await couponFor('01012345678')).toBeDefined();
  });

  it('lets exactly one of two racing orders have the coupon', async () => {
    const coupon = (await couponFor('01012345678'))!;
    const bodies = [1, 2].map(() =>
      couponOrder(coupon.event_discount_coupon_issue_pk, coupon.discount_amount),
    );
    // Both requests are sent before either answer is awaited. Which one wins is left open; the
    // checks only ask for one success, one refusal with a message, and one stored order.
    const answers = await Promise.all(bodies.map((b) => api.post(orderPath(b.organization_pk), b)));
    expect(answers.filter((a) => a.body.result).length).toBe(1);
    expect(answers.find((a) => !a.body.result)!.body.message).toMatch(HANGUL);
    expect((await listOrders()).body.data.total).toBe(1);
  });

  it('registers a coupon-only order by code without a card record', async () => {
    const menu = stores.dalbit;
    const americano = productNamed(menu, '아메리카노');
    // The share equals the unit price, so 3500 - 3500 leaves nothing to pay. No card is sent, and
    // the order must then have neither a payment record nor an approval.
    const answer = await api.post(orderPath(menu.organizationPk), {
      organization_pk: menu.organizationPk,
      order_channel: 'kiosk',
      items: [{ product_pk: americano.product_pk, quantity: 1, unit_price: 3500 }],
      coupon_code: 'KELO5000',
      coupon_applied_amount: 3500,
    });
    expect(answer.body.data).toMatchObject({
      pay_price: 0,
      payment_pk: null,
      auth_no: null,
      pos_card_approvals: [],
    });
  });

  it('gives the same coupon-only order when the store registers it again', async () => {
    const menu = stores.dalbit;
    const americano = productNamed(menu, '아메리카노');
    const body = {
      organization_pk: menu.organizationPk,
      order_channel: 'kiosk',
      items: [{ product_pk: americano.product_pk, quantity: 1, unit_price: 3000 }],
      coupon_code: 'KELO5000',
      coupon_applied_amount: 3000,
    };
    const first = await api.post(orderPath(menu.organizationPk), body);
    // Without a card there is no approval number to recognise the repeat by, yet it must still
    // come back as the first order and not as a second one or a refusal.
    const again = await api.post(orderPath(menu.organizationPk), body);
    expect(again.body.data).toMatchObject({ order_pk: first.body.data.order_pk, duplicate: true });
    expect((await listOrders()).body.data.total).toBe(1);
  });

  it('refuses a coupon share above the coupon amount', async () => {
    const coupon = (await couponFor('01012345678'))!;
    // The card amount falls by the same extra 1000, so the body still adds up and the limit of the
    // coupon is what refuses it.
    const body = couponOrder(coupon.event_discount_coupon_issue_pk, coupon.discount_amount + 1000);
    expect((await api.post(orderPath(body.organization_pk), body)).body.result).toBe(false);
  });
});

describe('order list', () => {
  // Places three orders: a has a phone and an approval number written with a hyphen, a space and
  // small letters, b is plain, and c is cancelled. The filter cases refer to them by letter
  // because the order numbers exist only once the test runs.
  async function placeSome() {
    const a = (
      await api.post(
        orderPath(stores.halmae.organizationPk),
        cardOrder(stores.halmae, { approvalNo: 'ab-12 34', extra: { user_phone: '01077778888' } }),
      )
    ).body.data;
    const b = (await api.post(orderPath(stores.dalbit.organizationPk), cardOrder(stores.dalbit))).body.data;
    const c = (await api.post(orderPath(stores.bulkkot.organizationPk), cardOrder(stores.bulkkot))).body.data;
    await api.post(cancelPath(c.order_pk), { organization_pk: c.organization_pk });
    return { a, b, c };
  }

  it.each([
    { what: 'the active scope', query: '&scope=active', expected: ['a', 'b'] },
    { what: 'a cancelled status', query: `&status=${encodeURIComponent('취소')}`, expected: ['c'] },
    {
      what: 'the "주문 확인" status, which holds new orders',
      query: `&status=${encodeURIComponent('주문 확인')}`,
      expected: ['a', 'b'],
    },
    { what: 'an approval number written another way', query: '&auth_no=AB1234', expected: ['a'] },
    { what: 'a free search by phone digits', query: '&q=7777', expected: ['a'] },
    { what: 'a free search by approval', query: '&q=ab12', expected: ['a'] },
    { what: 'a phone filter', query: '&user_phone=010-7777-8888', expected: ['a'] },
    { what: 'a store', query: '', store: 'dalbit' as StoreKey, expected: ['b'] },
  ])('filters by $what', async ({ query, store, expected }) => {
    const placed = await placeSome();
    // The store is given by key in the table and turned into its number here, when the menus have
    // been loaded.
    const storeQuery = store ? `&organization_pk=${stores[store].organizationPk}` : '';
    const answer = await listOrders(`${query}${storeQuery}`);
    const pks = answer.body.data.list.map((o: { order_pk: number }) => o.order_pk).sort();
    // Both sides are sorted the same way, so the case checks which orders are found and not the
    // order they are listed in.
    expect(pks).toEqual(expected.map((k) => placed[k as keyof typeof placed].order_pk).sort());
  });

  // JavaScript objects inherit these names, so looking up a status in a plain object would find
  // something inherited instead of undefined. They must count as unknown statuses like any other
  // word.
  it.each(['constructor', 'toString', '__proto__'])(
    'answers a status named %s with an empty list, not a server error',
    async (status) => {
      await placeSome();
      const answer = await listOrders(`&status=${status}`);
      expect(answer.status).toBe(200);
      expect(answer.body.data).toMatchObject({ list: [], total: 0 });
    },
  );

  it('finds an order by its slip number and by its order code', async () => {
    const { b } = await placeSome();
    // Slip numbers are counted per store, so another store's order may hold the same one; the
    // store number makes the search unambiguous.
    const bySlip = await listOrders(`&slip=${b.slip_daily_sequence}&organization_pk=${b.organization_pk}`);
    expect(bySlip.body.data.list.map((o: { order_pk: number }) => o.order_pk)).toEqual([b.order_pk]);
    // The code begins with a capital K, so the lower-case query finds it only if the search
    // ignores case.
    const byCode = await listOrders(`&order_code=${b.order_code.toLowerCase()}`);
    expect(byCode.body.data.list.map((o: { order_pk: number }) => o.order_pk)).toEqual([b.order_pk]);
  });

  it('pages the list and reports the day it lists', async () => {
    await placeSome();
    const page = await listOrders('&limit=2&page=2');
    // Three orders at two per page make two pages, and the second holds the one left over. The
    // total counts all matches, not just the page.
    expect(page.body.data).toMatchObject({ page: 2, limit: 2, total: 3, total_pages: 2, date: seoulDay() });
    expect(page.body.data.list).toHaveLength(1);
    const otherDay = await listOrders('&date=2020-01-01');
    expect(otherDay.body.data).toMatchObject({ total: 0, list: [], date: '2020-01-01' });
  });

  it('finds the orders of a payment by its approval number whatever day they were registered on', async () => {
    const approvalNo = nextApproval();
    // The approved amount of 100,000 is set high so that three orders fit under one number; a
    // tighter sum would have the later ones refused.
    const shared = async (menu: StoreMenu) =>
      (await api.post(orderPath(menu.organizationPk), cardOrder(menu, { approvalNo, vanAmount: 100_000 })))
        .body.data;
    const early = await shared(stores.halmae);
    const late = await shared(stores.dalbit);
    // The number again on another day is another payment.
    const reused = await shared(stores.basak);
    const db = new Db(path.join(platform.dataDir, 'platform.sqlite'));
    try {
      // Moves only the business day and leaves the payment day alone, so this order still belongs
      // to the same payment as the early one. The next update changes both days, which makes its
      // order part of a different payment.
      db.prepare("UPDATE orders SET business_day = '2099-01-01' WHERE order_pk = ?").run(late.order_pk);
      db.prepare(
        "UPDATE orders SET business_day = '2098-01-01', payment_tr_day = '20980101' WHERE order_pk = ?",
      ).run(reused.order_pk);
    } finally {
      db.close();
    }
    const pks = async (query: string) =>
      (await listOrders(query)).body.data.list.map((o: { order_pk: number }) => o.order_pk).sort();
    // Searching by approval number follows the payment across business days but leaves out the
    // reused number. Adding a date picks the payment of that day, while the free search stays
    // within the current day and finds only the early order.
    expect(await pks(`&auth_no=${approvalNo}`)).toEqual([early.order_pk, late.order_pk].sort());
    expect(await pks(`&auth_no=${approvalNo}&date=2098-01-01`)).toEqual([reused.order_pk]);
    expect(await pks(`&q=${approvalNo}`)).toEqual([early.order_pk]);
  });

  it('carries every field the orders panel reads', async () => {
    await placeSome();
    const [order] = (await listOrders()).body.data.list;
    // Checks presence, not value, so null is accepted. JSON drops undefined fields, which means
    // the platform must send null for a value that doesn't apply.
    for (const key of [
      'order_pk',
      'organization_pk',
      'display_label',
      'organization_name',
      'order_code',
      'slip_daily_sequence',
      'order_status',
      'order_channel',
      'order_items',
      'table_pk',
      'table_name',
      'pos_service_type',
      'payment_pk',
      'payment_status',
      'payment_method',
      'payment_code',
      'payment_result_msg',
      'payment_message',
      'pay_price',
      'cancel_pay_price',
      'remaining_pay_price',
      'payment_tr_day',
      'payment_at',
      'created_at',
      'auth_no',
      'auth_sibling_order_pks',
      'auth_void_amount_won',
      'pos_card_approvals',
    ]) {
      expect(order).toHaveProperty(key);
    }
    expect(order.order_items[0]).toEqual(expect.objectContaining({ name: expect.any(String), quantity: 1 }));
  });
});

describe('cancellation', () => {
  it('cancels the order and its linked siblings and records the cancelled amounts', async () => {
    const approvalNo = nextApproval();
    // These two orders are built only to read their prices and are not posted; the real ones below
    // use the common approval number.
    const vanAmount =
      cardOrder(stores.halmae).pos_card_payment.amount_won +
      cardOrder(stores.dalbit).pos_card_payment.amount_won;
    const a = (
      await api.post(
        orderPath(stores.halmae.organizationPk),
        cardOrder(stores.halmae, { approvalNo, vanAmount }),
      )
    ).body.data;
    const b = (
      await api.post(
        orderPath(stores.dalbit.organizationPk),
        cardOrder(stores.dalbit, { approvalNo, vanAmount }),
      )
    ).body.data;
    // Names only the first order and its own amount. The card approval covers both orders, so
    // cancelling one has to take the other along.
    const answer = await api.post(cancelPath(a.order_pk), {
      organization_pk: a.organization_pk,
      cancel_reason: '키오스크 주문 취소',
      cancel_amount: a.pay_price,
      pos_cat_cancel_completed: true,
    });
    expect(answer.body.result).toBe(true);
    expect(answer.body.data.sibling_order_pks).toEqual([b.order_pk]);
    const listed = (await listOrders()).body.data.list as Record<string, unknown>[];
    // Each order must record its own full price as cancelled, not the sum of the approval, and be
    // left with nothing to pay.
    for (const order of [a, b]) {
      expect(listed.find((o) => o.order_pk === order.order_pk)).toMatchObject({
        order_status: '취소',
        payment_status: '취소',
        cancel_pay_price: order.pay_price,
        remaining_pay_price: 0,
        pos_card_approvals: [expect.objectContaining({ state: 'cancelled' })],
      });
    }
  });

  it('refuses an order already cancelled', async () => {
    const order = (await api.post(orderPath(stores.halmae.organizationPk), cardOrder(stores.halmae))).body
      .data;
    await api.post(cancelPath(order.order_pk), { organization_pk: order.organization_pk });
    const again = await api.post(cancelPath(order.order_pk), { organization_pk: order.organization_pk });
    expect(again.status).toBe(409);
    expect(again.body.result).toBe(false);
    expect(again.body.message).toBe('이미 취소된 주문입니다.');
  });

  // Each function receives the order just placed and moves one value by one: the store number, or
  // the amount to just past what was paid.
  it.each([
    {
      what: 'another store number',
      body: (o: { organization_pk: number; pay_price: number }) => ({
        organization_pk: o.organization_pk + 1,
      }),
    },
    {
      what: 'more than was paid',
      body: (o: { organization_pk: number; pay_price: number }) => ({
        organization_pk: o.organization_pk,
        cancel_amount: o.pay_price + 1,
      }),
    },
  ])('refuses a cancellation with $what and leaves the order as it was', async ({ body }) => {
    const order = (await api.post(orderPath(stores.halmae.organizationPk), cardOrder(stores.halmae))).body
      .data;
    const answer = await api.post(cancelPath(order.order_pk), body(order));
    expect(answer.body.result).toBe(false);
    // The first entry is the only one, since the state was reset before the test. It must still be
    // a new order with nothing cancelled, so a refusal may not leave half of its changes behind.
    expect((await listOrders()).body.data.list[0]).toMatchObject({
      order_status: '접수',
      cancel_pay_price: 0,
    });
  });

  it('answers an unknown order with 404', async () => {
    // A number far above those handed out after a reset, so no order can match it.
    const answer = await api.post(cancelPath(999999), { organization_pk: 1 });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toMatch(HANGUL);
  });
});
