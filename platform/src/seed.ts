/*
 * Fills the database with demo data and gives the demo stores a queue of counter orders for the
 * current day. Seeding hashes the secrets, wipes the old data, then inserts parents before
 * children in one transaction, because each new row id is needed by the rows below it. The counter
 * orders are a separate step that finds the demo event by its public token, so it can also run
 * later on an existing database. Order codes come from one function, which is also handed to the
 * kiosk order seeding.
 */
import { type Db, type Statement, wipeDatabase } from './db';
import {
  DEMO_COUPONS,
  DEMO_EVENT,
  DEMO_FULL_COUPON,
  DEMO_STORES,
  type DemoStore,
  OTHER_EVENT,
  OTHER_STORE,
  productImage,
  storeImage,
} from './demo-data';
import { seedDemoKioskOrders } from './demo-kiosk-orders';
import { hashSecretSync } from './secrets';
import type { PlatformSettings } from './settings';
import { seoulDay } from './time';

type DemoAccounts = Pick<
  PlatformSettings,
  'demoEmail' | 'demoPassword' | 'otherDemoEmail' | 'otherDemoPassword' | 'demoAdminPin' | 'demoKioskOrders'
>;

/**
 * A single sales account of any kind counts as seeded, not just the demo one. COUNT gives a row
 * even for an empty table; the fallback to 0 covers the optional type of get().
 */
export function isSeeded(db: Db): boolean {
  return (db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM sales').get()?.n ?? 0) > 0;
}

/** Replaces everything with the demo event, its stores, menus, banners, coupons and accounts. */
export function seedDemo(db: Db, accounts: DemoAccounts): void {
  // Hashing comes before the wipe, so an error here leaves the existing data untouched.
  const demoPassword = hashSecretSync(accounts.demoPassword);
  const otherPassword = hashSecretSync(accounts.otherDemoPassword);
  const demoPin = hashSecretSync(accounts.demoAdminPin);
  // The same PIN is hashed a second time to get a fresh salt, so the two events store different
  // hashes for it.
  const otherPin = hashSecretSync(accounts.demoAdminPin);
  wipeDatabase(db);
  const now = Date.now();
  // Prepared once and reused by the loops below. Some values are fixed in the SQL: both accounts
  // get the role 'distributor', and both events allow skipping the phone number.
  const q = {
    sales: db.prepare(
      `INSERT INTO sales (email, name, role, phone, password_salt, password_hash, created_at)
       VALUES (?, ?, 'distributor', ?, ?, ?, ?)`,
    ),
    group: db.prepare(
      `INSERT INTO event_groups (sales_pk, name, public_token, main_color, logo_url, admin_pin_salt,
         admin_pin_hash, allow_skip_phone, tid_van, tid_pg, tid_type)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    ),
    subgroup: db.prepare('INSERT INTO subgroups (event_shop_group_pk, name, sort_order) VALUES (?, ?, ?)'),
    org: db.prepare(
      'INSERT INTO organizations (organization_name, merchant_category, image_url, store_open) VALUES (?, ?, ?, ?)',
    ),
    member: db.prepare(
      `INSERT INTO group_members (event_shop_group_pk, organization_pk, event_shop_subgroup_pk, display_label,
         sort_order, is_visible) VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    category: db.prepare('INSERT INTO categories (organization_pk, name, sort_order) VALUES (?, ?, ?)'),
    product: db.prepare(
      `INSERT INTO products (organization_pk, category_pk, name, description, price, image_url, state, is_best,
         is_new, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    optionGroup: db.prepare(
      'INSERT INTO option_groups (product_pk, name, required, max_selection, sort_order) VALUES (?, ?, ?, ?, ?)',
    ),
    option: db.prepare('INSERT INTO options (option_group_pk, name, price, sort_order) VALUES (?, ?, ?, ?)'),
    table: db.prepare('INSERT INTO store_tables (organization_pk, table_code, table_name) VALUES (?, ?, ?)'),
    banner: db.prepare(
      'INSERT INTO banners (event_shop_group_pk, image_url, title, subtitle, sort_order) VALUES (?, ?, ?, ?, ?)',
    ),
    coupon: db.prepare(
      `INSERT INTO coupons (event_shop_group_pk, coupon_name, coupon_code, phone, discount_amount, min_order_amount)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
  };
  // Row ids may arrive as bigint; they are turned into plain numbers before serving as keys in
  // child rows.
  const id = (info: { lastInsertRowid: number | bigint }) => Number(info.lastInsertRowid);

  // Adds one store with its whole menu to an event. It opens no transaction of its own and relies
  // on the caller's. The position becomes the store's sort order within the event.
  const addStore = (groupPk: number, subgroupPks: number[], store: DemoStore, position: number) => {
    const orgPk = id(q.org.run(store.name.ko, store.category, storeImage(store.key), store.open ? 1 : 0));
    // store.subgroup is an index into subgroupPks, not a database key. Index 0 is valid, hence the
    // explicit null test. The other event passes an empty list, so its store must have no
    // subgroup.
    const subgroupPk = store.subgroup === null ? null : subgroupPks[store.subgroup];
    q.member.run(groupPk, orgPk, subgroupPk, store.label, position, store.visible ? 1 : 0);
    if (store.table) q.table.run(orgPk, store.table.code, store.table.name);
    // The new keys keep the order of store.categories, which lets a product name its category by
    // index: p.category 1 means the second key here.
    const categoryPks = store.categories.map((c, i) => id(q.category.run(orgPk, c.ko, i)));
    // Sort order runs through the whole store rather than restarting in each category. A product
    // without a state is stored as '판매중'.
    store.products.forEach((p, i) => {
      const productPk = id(
        q.product.run(
          orgPk,
          categoryPks[p.category],
          p.name.ko,
          p.description.ko,
          p.price,
          productImage(store.key, p.key),
          p.state ?? '판매중',
          p.best ? 1 : 0,
          p.fresh ? 1 : 0,
          i,
        ),
      );
      // Products without option groups skip this step. Each group's key is needed before its
      // options can be written, and both number their sort order from 0.
      (p.groups ?? []).forEach((g, gi) => {
        const groupRow = id(q.optionGroup.run(productPk, g.name.ko, g.required ? 1 : 0, g.max, gi));
        g.options.forEach((o, oi) => {
          q.option.run(groupRow, o.name.ko, o.price, oi);
        });
      });
    });
  };

  // Both accounts and everything under them are written together or not at all. db.transaction
  // only builds a function; the call at the end of the block runs it.
  db.transaction(() => {
    const demoSales = id(
      q.sales.run(accounts.demoEmail, '데모 총판', '01000000000', demoPassword.salt, demoPassword.hash, now),
    );
    const otherSales = id(
      q.sales.run(
        accounts.otherDemoEmail,
        '다른 총판',
        '01099999999',
        otherPassword.salt,
        otherPassword.hash,
        now,
      ),
    );
    const demoGroup = id(
      q.group.run(
        demoSales,
        DEMO_EVENT.name.ko,
        DEMO_EVENT.publicToken,
        DEMO_EVENT.mainColor,
        DEMO_EVENT.logo,
        demoPin.salt,
        demoPin.hash,
        'KELOVAN01',
        'KELOPG001',
        'PG',
      ),
    );
    // Subgroup sort order starts at 1, while stores and banners start at 0. The keys stay in list
    // order, which addStore relies on for its index lookup.
    const subgroupPks = DEMO_EVENT.subgroups.map((s, i) => id(q.subgroup.run(demoGroup, s.ko, i + 1)));
    DEMO_STORES.forEach((store, i) => {
      addStore(demoGroup, subgroupPks, store, i);
    });
    DEMO_EVENT.banners.forEach((b, i) => {
      q.banner.run(demoGroup, b.image, b.title.ko, b.subtitle.ko, i);
    });
    const { phone, code, other } = DEMO_COUPONS;
    q.coupon.run(demoGroup, phone.name.ko, phone.code, phone.phone, phone.amount, phone.minOrder);
    // This coupon has no phone number and is found by its code, unlike the one above, which is
    // tied to a phone.
    q.coupon.run(demoGroup, code.name.ko, code.code, null, code.amount, code.minOrder);
    seedFullCoupon(q.coupon, demoGroup);

    // A second account with its own event, store and coupon, so the data holds rows that do not
    // belong to the demo account.
    const otherGroup = id(
      q.group.run(
        otherSales,
        OTHER_EVENT.name.ko,
        OTHER_EVENT.publicToken,
        OTHER_EVENT.mainColor,
        null,
        otherPin.salt,
        otherPin.hash,
        'OTHERVAN1',
        null,
        'VAN',
      ),
    );
    addStore(otherGroup, [], OTHER_STORE, 0);
    q.coupon.run(otherGroup, other.name.ko, other.code, null, other.amount, other.minOrder);
  })();
  // Needs the event, stores and products written above, so it follows the transaction. The kiosk
  // orders come after it and receive orderCodeOf as an argument, which keeps both kinds of order
  // on one code format.
  ensureCounterOrders(db);
  if (accounts.demoKioskOrders) seedDemoKioskOrders(db, orderCodeOf);
}

/** The demo event's coupon that pays a whole order, issued to its own phone number. */
function seedFullCoupon(insert: Statement, groupPk: number): void {
  // Uses the caller's prepared statement, so the insert belongs to the caller's transaction.
  const c = DEMO_FULL_COUPON;
  insert.run(groupPk, c.name.ko, c.code, c.phone, c.amount, c.minOrder);
}

const COUNTER_STATUSES = ['접수', '상품 준비중', '픽업대기'];

/**
 * Gives the demo stores their queue of counter orders for today, so the store directory shows
 * waiting counts on a fresh day. Runs at every start; a day that already has them is left alone.
 */
export function ensureCounterOrders(db: Db, now: number = Date.now()): void {
  const day = seoulDay(now);
  const group = db
    .prepare<{ event_shop_group_pk: number }>(
      'SELECT event_shop_group_pk FROM event_groups WHERE public_token = ?',
    )
    .get(DEMO_EVENT.publicToken);
  // A database without the demo event is left unchanged.
  if (!group) return;
  // Only counter orders are counted, so kiosk orders taken today do not keep the queue from being
  // created.
  const existing = db
    .prepare<{ n: number }>(
      `SELECT COUNT(*) AS n FROM orders WHERE event_shop_group_pk = ? AND business_day = ? AND order_channel = 'counter'`,
    )
    .get(group.event_shop_group_pk, day);
  // One counter order is enough to stop: a shorter queue is not topped up.
  if (existing && existing.n > 0) return;
  const stores = db
    .prepare<{ organization_pk: number; organization_name: string }>(
      `SELECT o.organization_pk, o.organization_name FROM group_members m
       JOIN organizations o ON o.organization_pk = m.organization_pk
       WHERE m.event_shop_group_pk = ? ORDER BY m.sort_order`,
    )
    .all(group.event_shop_group_pk);
  const firstProduct = db.prepare<{ product_pk: number; name: string; price: number }>(
    'SELECT product_pk, name, price FROM products WHERE organization_pk = ? ORDER BY sort_order LIMIT 1',
  );
  // The next number counts a store's orders of the day in every channel: after 1, 2 and 5 it gives
  // 6, and with no orders COALESCE makes it 1.
  const nextSeq = db.prepare<{ seq: number }>(
    'SELECT COALESCE(MAX(slip_daily_sequence), 0) + 1 AS seq FROM orders WHERE organization_pk = ? AND business_day = ?',
  );
  const insert = db.prepare(
    `INSERT INTO orders (event_shop_group_pk, organization_pk, business_day, slip_daily_sequence, order_code,
       order_status, order_channel, total_price, pay_price, payment_status, payment_method, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'counter', ?, ?, '결제완료', '현장결제', ?)`,
  );
  const item = db.prepare(
    'INSERT INTO order_items (order_pk, product_pk, name, quantity, unit_price) VALUES (?, ?, ?, 1, ?)',
  );
  db.transaction(() => {
    stores.forEach((store, index) => {
      // Stores are matched to the demo data by their stored Korean name; one whose name is not
      // found there gets no waiting orders.
      const waiting = DEMO_STORES.find((s) => s.name.ko === store.organization_name)?.waiting ?? 0;
      const product = firstProduct.get(store.organization_pk);
      // Leaves this store's callback only; the remaining stores are still handled.
      if (!product) return;
      for (let i = 0; i < waiting; i++) {
        // Read again for each order because the insert below raises the maximum; reading it once
        // would repeat the number.
        const seq = nextSeq.get(store.organization_pk, day)?.seq ?? 1;
        // For the second store (index 1) with 3 waiting, the statuses run '상품 준비중', '픽업대기', '접수',
        // and the creation times are 3, 2 and 1 minutes before now. Older orders therefore get
        // lower numbers.
        const info = insert.run(
          group.event_shop_group_pk,
          store.organization_pk,
          day,
          seq,
          orderCodeOf(day, store.organization_pk, seq),
          COUNTER_STATUSES[(index + i) % COUNTER_STATUSES.length],
          product.price,
          product.price,
          now - (waiting - i) * 60_000,
        );
        // The single item has quantity 1 at the product's price, which matches the order's total.
        item.run(info.lastInsertRowid, product.product_pk, product.name, product.price);
      }
    });
  })();
}

/** Management code of an order: day, store and the store's number of the day. */
export function orderCodeOf(day: string, organizationPk: number, seq: number): string {
  // Expects a day written as YYYY-MM-DD: the century and the dashes are removed, leaving six
  // digits. Store 12 with number 7 then ends in "-12-0007". Padding sets a minimum width, so
  // number 12345 keeps all five digits.
  return `K${day.slice(2).replaceAll('-', '')}-${organizationPk}-${String(seq).padStart(4, '0')}`;
}
