/*
 * Turns a fixed list of sample orders into rows of the `orders` and `order_items` tables, dated
 * relative to a given moment. The list names stores and products by text, and the seeding function
 * resolves them to keys and prices against the catalog already in the database, so the event, its
 * stores and their products must exist first. Each entry goes through price lookup, a check of its
 * card amounts against the item total, the order insert and then its item inserts. One transaction
 * covers the whole list, so an error in one entry leaves none of them behind.
 */
import type { Db } from './db';
import { DEMO_EVENT } from './demo-data';
import { approvalKeyOf } from './order-types';
import { seoulDay } from './time';

/** How a demo kiosk order was paid. */
type DemoPayment =
  | { kind: 'card'; approvalNo: string; amount: number }
  | { kind: 'split'; approvals: { approvalNo: string; amount: number }[] }
  | { kind: 'cash' }
  | { kind: 'pending' };

/**
 * Holds no total: the seed computes it from the product prices in the database, so changing a demo
 * price means changing the card amounts here too.
 */
interface DemoKioskOrder {
  /** The store by its Korean name. */
  store: string;
  /**
   * Each name must equal the name of a product of that same store, or the whole seed fails.
   */
  items: { product: string; quantity: number }[];
  /**
   * Stored as written and not derived from `cancelled`, so a cancelled entry has to set both.
   */
  status: string;
  /**
   * Entries of different stores may repeat an approval number to share one card approval. Two
   * entries of one store may not, because a unique index covers store, approval key and payment
   * day.
   */
  payment: DemoPayment;
  /** Eaten at the store's table. */
  dineIn?: boolean;
  /**
   * Cancels the full amount: the 12000 won order keeps `pay_price` 12000 and gets
   * `cancel_pay_price` 12000, with a cancel time one minute after the order.
   */
  cancelled?: boolean;
  minutesAgo: number;
}

/**
 * Today's kiosk orders of the demo event, so the Orders tab has something to show and cancel
 * from a fresh start: one guest's checkout at two stores on one card approval, a payment split
 * into two approvals, cash, a payment still pending, a partly cancelled shared approval, a table
 * order and an order of three items.
 */
export const DEMO_KIOSK_ORDERS: DemoKioskOrder[] = [
  {
    store: '할매떡볶이',
    items: [{ product: '국물떡볶이', quantity: 1 }],
    status: '접수',
    payment: { kind: 'card', approvalNo: '99010001', amount: 5000 },
    minutesAgo: 4,
  },
  {
    store: '달빛 커피',
    items: [{ product: '아메리카노', quantity: 1 }],
    status: '접수',
    payment: { kind: 'card', approvalNo: '99010001', amount: 3000 },
    minutesAgo: 4,
  },
  {
    store: '바삭 수제버거',
    items: [
      { product: '클래식 버거', quantity: 1 },
      { product: '감자튀김', quantity: 1 },
    ],
    status: '상품 준비중',
    payment: {
      kind: 'split',
      approvals: [
        { approvalNo: '99010002', amount: 6000 },
        { approvalNo: '99010003', amount: 5000 },
      ],
    },
    minutesAgo: 9,
  },
  {
    store: '불꽃닭꼬치',
    items: [{ product: '소금 닭꼬치', quantity: 2 }],
    status: '픽업대기',
    payment: { kind: 'cash' },
    minutesAgo: 12,
  },
  {
    store: '젤라또 하우스',
    items: [{ product: '젤라또 컵', quantity: 1 }],
    status: '접수',
    payment: { kind: 'pending' },
    minutesAgo: 2,
  },
  {
    store: '야시장 포차',
    items: [{ product: '해물파전', quantity: 1 }],
    status: '취소',
    cancelled: true,
    payment: { kind: 'card', approvalNo: '99010004', amount: 12000 },
    minutesAgo: 20,
  },
  {
    store: '할매떡볶이',
    items: [{ product: '어묵꼬치', quantity: 1 }],
    status: '상품 준비중',
    payment: { kind: 'card', approvalNo: '99010004', amount: 3000 },
    minutesAgo: 20,
  },
  {
    store: '정성 김밥',
    items: [{ product: '분식 라면', quantity: 1 }],
    status: '접수',
    dineIn: true,
    payment: { kind: 'card', approvalNo: '99010005', amount: 4000 },
    minutesAgo: 6,
  },
  {
    store: '할매떡볶이',
    items: [
      { product: '국물떡볶이', quantity: 2 },
      { product: '찹쌀순대', quantity: 1 },
      { product: '모둠튀김', quantity: 1 },
    ],
    status: '접수',
    payment: { kind: 'card', approvalNo: '99010006', amount: 20000 },
    minutesAgo: 1,
  },
];

/**
 * Drops the dashes, so 2025-03-07 becomes 20250307.
 */
function eightDigits(day: string): string {
  return day.replaceAll('-', '');
}

/** Adds the demo kiosk orders for the day of `now`; the seed runs it once, on a fresh demo event. */
export function seedDemoKioskOrders(
  db: Db,
  orderCodeOf: (day: string, organizationPk: number, seq: number) => string,
  now: number = Date.now(),
): void {
  const group = db
    .prepare<{ event_shop_group_pk: number; tid_van: string | null }>(
      'SELECT event_shop_group_pk, tid_van FROM event_groups WHERE public_token = ?',
    )
    .get(DEMO_EVENT.publicToken);
  // Without the demo event there is nothing to attach orders to, so the call ends with no rows
  // written.
  if (!group) return;
  // Taken once from `now`, so all the orders share one business day whatever their `minutesAgo`.
  const day = seoulDay(now);
  // Store names are not unique in the schema; the join keeps the match to members of this event.
  const storeOf = db.prepare<{ organization_pk: number }>(
    `SELECT o.organization_pk FROM organizations o JOIN group_members m ON m.organization_pk = o.organization_pk
     WHERE m.event_shop_group_pk = ? AND o.organization_name = ?`,
  );
  const productOf = db.prepare<{ product_pk: number; price: number }>(
    'SELECT product_pk, price FROM products WHERE organization_pk = ? AND name = ?',
  );
  const tableOf = db.prepare<{ table_pk: number; table_name: string }>(
    'SELECT table_pk, table_name FROM store_tables WHERE organization_pk = ? LIMIT 1',
  );
  // Sees the rows inserted earlier in the same transaction, so on an empty day the three orders of
  // 할매떡볶이 get 1, 2 and 3, as the unique key on store, day and sequence requires.
  const nextSeq = db.prepare<{ seq: number }>(
    'SELECT COALESCE(MAX(slip_daily_sequence), 0) + 1 AS seq FROM orders WHERE organization_pk = ? AND business_day = ?',
  );
  // `payment_pk` starts as NULL because it is to equal `order_pk`, which is known only after the
  // insert. Columns left out, such as the coupon ones, take their defaults.
  const insert = db.prepare(
    `INSERT INTO orders (event_shop_group_pk, organization_pk, business_day, slip_daily_sequence, order_code,
       order_status, order_channel, pos_service_type, table_pk, table_name, total_price, pay_price, cancel_pay_price,
       cancel_reason, cancelled_at, payment_pk, payment_status, payment_method, payment_code, payment_message,
       payment_tr_day, payment_at, auth_no, approval_key, card_amount_won, card_json, created_at)
     VALUES (@event_shop_group_pk, @organization_pk, @business_day, @slip_daily_sequence, @order_code, @order_status,
       'kiosk', @pos_service_type, @table_pk, @table_name, @total_price, @pay_price, @cancel_pay_price, @cancel_reason,
       @cancelled_at, NULL, @payment_status, @payment_method, @payment_code, @payment_message, @payment_tr_day,
       @payment_at, @auth_no, @approval_key, @card_amount_won, @card_json, @created_at)`,
  );
  const setPaymentPk = db.prepare('UPDATE orders SET payment_pk = order_pk WHERE order_pk = ?');
  const item = db.prepare(
    'INSERT INTO order_items (order_pk, product_pk, name, quantity, unit_price) VALUES (?, ?, ?, ?, ?)',
  );

  db.transaction(() => {
    for (const order of DEMO_KIOSK_ORDERS) {
      const store = storeOf.get(group.event_shop_group_pk, order.store);
      // A store absent from the event only drops its own order, whereas a missing product below
      // undoes the whole seed.
      if (!store) continue;
      const lines = order.items.map((line) => {
        const product = productOf.get(store.organization_pk, line.product);
        if (!product) throw new Error(`demo kiosk order: no product ${line.product} at ${order.store}`);
        return { ...line, ...product };
      });
      // In the last entry two 국물떡볶이 at 5000 make 10000, so the other two items must add up to
      // 10000 to meet its card amount of 20000.
      const gross = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
      const at = now - order.minutesAgo * 60_000;
      const seq = nextSeq.get(store.organization_pk, day)?.seq ?? 1;
      const table = order.dineIn ? tableOf.get(store.organization_pk) : undefined;
      const { payment } = order;
      // Brings the payment kinds to one list. Cash and pending give an empty one, which leaves
      // `card` undefined and the card columns null.
      const approvals =
        payment.kind === 'card'
          ? [{ approvalNo: payment.approvalNo, amount: payment.amount }]
          : payment.kind === 'split'
            ? payment.approvals
            : [];
      // The first approval stands for the order in `auth_no`, `approval_key` and `payment_code`.
      // For the split order that is 99010002, while `card_amount_won` holds the sum, 6000 + 5000 =
      // 11000.
      const card = approvals[0];
      const paidAmount = approvals.reduce((sum, a) => sum + a.amount, 0);
      if (card && paidAmount !== gross)
        throw new Error(`demo kiosk order at ${order.store}: card ${paidAmount} ≠ ${gross}`);
      // `amount_won` is the first approval's share alone; the `approvals` list, added only for a
      // split payment, is where the second number is kept.
      const cardJson = card
        ? JSON.stringify({
            res_code: '0000',
            approval_no: card.approvalNo,
            amount_won: card.amount,
            approval_time: `${eightDigits(day)}120000`,
            tid: group.tid_van,
            tid_type: 'VAN',
            card_no_masked: '5365-10**-****-1234',
            issuer_name: '케이카드',
            install_month: '00',
            ...(approvals.length > 1
              ? { approvals: approvals.map((a) => ({ approval_no: a.approvalNo, amount_won: a.amount })) }
              : {}),
          })
        : null;
      const info = insert.run({
        event_shop_group_pk: group.event_shop_group_pk,
        organization_pk: store.organization_pk,
        business_day: day,
        slip_daily_sequence: seq,
        order_code: orderCodeOf(day, store.organization_pk, seq),
        order_status: order.status,
        pos_service_type: order.dineIn ? 'dine_in' : 'takeout',
        table_pk: table?.table_pk ?? null,
        table_name: table?.table_name ?? null,
        total_price: gross,
        pay_price: gross,
        cancel_pay_price: order.cancelled ? gross : 0,
        cancel_reason: order.cancelled ? '키오스크 주문 취소' : null,
        cancelled_at: order.cancelled ? at + 60_000 : null,
        payment_status: order.cancelled ? '취소' : payment.kind === 'pending' ? '결제대기' : '결제완료',
        payment_method: card ? '단말기VAN결제' : '현장결제',
        payment_code: card
          ? `POS_WITPAY_${approvalKeyOf(card.approvalNo)}`
          : payment.kind === 'cash'
            ? `POS_CASH_${eightDigits(day)}${seq}`
            : null,
        payment_message: card ? '키오스크 카드승인' : null,
        payment_tr_day: card ? eightDigits(day) : null,
        payment_at: payment.kind === 'pending' ? null : at,
        auth_no: card?.approvalNo ?? null,
        approval_key: card ? approvalKeyOf(card.approvalNo) : null,
        card_amount_won: card ? paidAmount : null,
        card_json: cardJson,
        created_at: at,
      });
      // `order_pk` is an INTEGER PRIMARY KEY, which SQLite uses as the rowid, so the last rowid is
      // the new order's key.
      const orderPk = Number(info.lastInsertRowid);
      setPaymentPk.run(orderPk);
      // Name and unit price are copied into the item, so a later change to the product leaves the
      // order as it was.
      for (const line of lines) item.run(orderPk, line.product_pk, line.product, line.quantity, line.price);
    }
  })();
}
