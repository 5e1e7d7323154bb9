import { createHash } from 'node:crypto';
import type { CatalogQueries } from './catalog';
import type { CouponQueries } from './coupons';
import type { Db } from './db';
import { badInput, conflict, notFound } from './envelope';
import type { EventGroupRow } from './events';
import {
  type CheckoutRow,
  COUPON_PAYMENT,
  cardApprovalKeyOf,
  channelOf,
  checkApprovalSpread,
  checkCardPayment,
  checkCoupon,
  checkDiscount,
  checkStoreTakesOrders,
  discountOf,
  heldCouponPkOf,
  PAID,
  PENDING,
  paymentMessageOf,
  paymentMethodOf,
  priceLines,
  wantsCoupon,
} from './order-checks';
import { createOrderReads } from './order-reads';
import { CANCELLED, FAILED, type OrderFilter, type OrderRow, type OrderSubmission } from './order-types';
import { orderCodeOf } from './seed';
import { eightDigitDay, seoulDay, serverNow } from './time';

export type { CardPayment, OrderFilter, OrderSubmission } from './order-types';

/** Who registers, and the retry key of the payment run the registration belongs to. */
export interface RegistrationContext {
  salesPk: number;
  /** The `Idempotency-Key` ("<order code>:<organization number>") and its order code. */
  key: { value: string; checkoutCode: string } | null;
}

/** The same body, field order aside, gives the same digest. */
export function requestHashOf(body: unknown): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical);
    if (value && typeof value === 'object') {
      return Object.fromEntries(
        Object.keys(value)
          .sort()
          .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
      );
    }
    return value;
  };
  return createHash('sha256')
    .update(JSON.stringify(canonical(body)))
    .digest('hex');
}

/** Registration and cancellation of orders, each in one transaction. */
export function createOrderService(db: Db, catalog: CatalogQueries, coupons: CouponQueries) {
  const reads = createOrderReads(db);
  const { load } = reads;
  const byApproval = db.prepare<{
    order_pk: number;
    event_shop_group_pk: number;
    request_hash: string | null;
    checkout_code: string | null;
  }>(
    `SELECT order_pk, event_shop_group_pk, request_hash, checkout_code FROM orders
     WHERE organization_pk = ? AND approval_key = ? AND payment_tr_day IS ?`,
  );
  const voidedApproval = db.prepare(
    `SELECT 1 FROM orders WHERE event_shop_group_pk = ? AND approval_key = ? AND payment_tr_day IS ?
       AND order_status = '취소' LIMIT 1`,
  );
  const checkoutColumns = `order_pk, total_price, coupon_issue_pk, coupon_applied_amount, event_discount_won,
    approval_key, card_amount_won, van_approval_amount_won, payment_status, payment_method`;
  const byCheckoutCode = db.prepare<CheckoutRow>(
    `SELECT ${checkoutColumns} FROM orders WHERE event_shop_group_pk = ? AND checkout_code = ?
       AND order_status NOT IN ('취소', '실패')`,
  );
  const byApprovalDay = db.prepare<CheckoutRow>(
    `SELECT ${checkoutColumns} FROM orders WHERE event_shop_group_pk = ? AND approval_key = ?
       AND payment_tr_day IS ? AND order_status NOT IN ('취소', '실패')`,
  );
  const settle = db.prepare(
    `UPDATE orders SET payment_status = '${PAID}', payment_at = ? WHERE order_pk = ? AND payment_status = '${PENDING}'`,
  );
  const unsettle = db.prepare(
    `UPDATE orders SET payment_status = '${PENDING}', payment_at = NULL
     WHERE order_pk = ? AND payment_status = '${PAID}' AND payment_method = '${COUPON_PAYMENT}'`,
  );
  const byKey = db.prepare<{ order_pk: number; request_hash: string }>(
    'SELECT order_pk, request_hash FROM order_keys WHERE sales_pk = ? AND organization_pk = ? AND idempotency_key = ?',
  );
  const insertKey = db.prepare(
    `INSERT INTO order_keys (sales_pk, organization_pk, idempotency_key, request_hash, order_pk, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const storeState = db.prepare<{ store_open: number; is_visible: number }>(
    `SELECT o.store_open, m.is_visible FROM group_members m JOIN organizations o ON o.organization_pk = m.organization_pk
     WHERE m.event_shop_group_pk = ? AND m.organization_pk = ?`,
  );
  const nextSeq = db.prepare<{ seq: number }>(
    'SELECT COALESCE(MAX(slip_daily_sequence), 0) + 1 AS seq FROM orders WHERE organization_pk = ? AND business_day = ?',
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (event_shop_group_pk, organization_pk, business_day, slip_daily_sequence, order_code,
       order_status, order_channel, memo, user_phone, total_price, coupon_issue_pk, coupon_applied_amount,
       event_discount_won, pay_price, payment_status, payment_method, payment_code, payment_message, payment_tr_day,
       payment_at, auth_no, approval_key, card_amount_won, van_approval_amount_won, card_json, created_at,
       request_hash, checkout_code)
     VALUES (@event_shop_group_pk, @organization_pk, @business_day, @slip_daily_sequence, @order_code, '접수',
       @order_channel, @memo, @user_phone, @total_price, @coupon_issue_pk, @coupon_applied_amount,
       @event_discount_won, @pay_price, @payment_status, @payment_method, @payment_code, @payment_message,
       @payment_tr_day, @payment_at, @auth_no, @approval_key, @card_amount_won, @van_approval_amount_won,
       @card_json, @created_at, @request_hash, @checkout_code)`,
  );
  const setPaymentPk = db.prepare('UPDATE orders SET payment_pk = order_pk WHERE order_pk = ?');
  const insertItem = db.prepare(
    'INSERT INTO order_items (order_pk, product_pk, name, quantity, unit_price) VALUES (?, ?, ?, ?, ?)',
  );
  const cancelRow = db.prepare(
    `UPDATE orders SET order_status = '취소', payment_status = '취소', cancel_pay_price = cancel_pay_price + ?,
       cancel_reason = ?, cancelled_at = ? WHERE order_pk = ? AND order_status NOT IN ('취소', '실패')`,
  );
  const cancelPart = db.prepare(
    `UPDATE orders SET cancel_pay_price = cancel_pay_price + ?, cancel_reason = ?, cancelled_at = ?
     WHERE order_pk = ? AND order_status NOT IN ('취소', '실패')`,
  );
  const standingSiblings = db.prepare<{
    order_pk: number;
    pay_price: number;
    cancel_pay_price: number;
    payment_pk: number | null;
  }>(
    `SELECT order_pk, pay_price, cancel_pay_price, payment_pk FROM orders
     WHERE event_shop_group_pk = ? AND approval_key = ? AND payment_tr_day IS ? AND order_pk <> ?
       AND order_status NOT IN ('취소', '실패')
     ORDER BY order_pk`,
  );

  /** The order a repeated registration answers; a cancelled one is not answered as made. */
  function repeatOf(orderPk: number) {
    const order = load(orderPk);
    if (order.order_status === CANCELLED)
      throw conflict('이미 취소된 주문입니다. 새 주문으로 다시 결제해 주세요.');
    return { ...order, duplicate: true };
  }

  const register = db.transaction(
    (group: EventGroupRow, body: OrderSubmission, context: RegistrationContext, now: number) => {
      const requestHash = requestHashOf(body);
      const { key } = context;
      if (key) {
        const known = byKey.get(context.salesPk, body.organization_pk, key.value);
        if (known && known.request_hash !== requestHash) {
          throw conflict('같은 결제 키로 다른 주문이 이미 등록되었습니다.');
        }
        // The payment run retrying this store (a lost answer, a restart): the order already made.
        if (known) return repeatOf(known.order_pk);
      }
      const made = registerNew(group, body, requestHash, key?.checkoutCode ?? null, now);
      if (key) {
        insertKey.run(context.salesPk, body.organization_pk, key.value, requestHash, made.order_pk, now);
      }
      return made;
    },
  );

  function registerNew(
    group: EventGroupRow,
    body: OrderSubmission,
    requestHash: string,
    checkoutCode: string | null,
    now: number,
  ) {
    const card = body.pos_card_payment;
    const approvalKey = cardApprovalKeyOf(card);
    const day = seoulDay(now);
    const trDay = card ? (eightDigitDay(card.approval_time) ?? day.replaceAll('-', '')) : null;
    if (approvalKey) {
      const existing = byApproval.get(body.organization_pk, approvalKey, trDay);
      // The order of a store that another event also holds belongs to that event; it is not shown here.
      if (existing && existing.event_shop_group_pk !== group.event_shop_group_pk) {
        throw conflict('이미 다른 이벤트에서 등록된 승인번호입니다.');
      }
      // The kiosk sending the very same registration again gets the order already made; any other
      // order with an approval number this store already recorded that day is refused, since
      // approval numbers of different payments do meet. A registration with a key the server has
      // not seen is a new payment run: it is never answered with an order made under another key.
      const sameRun = checkoutCode === null && existing?.checkout_code === null;
      if (existing && sameRun && existing.request_hash === requestHash) return repeatOf(existing.order_pk);
      if (existing) throw conflict('이 가맹점에 이미 등록된 승인번호입니다. 주문 내역을 확인해 주세요.');
      // A voided approval pays for nothing more: its money went back to the card.
      if (voidedApproval.get(group.event_shop_group_pk, approvalKey, trDay)) {
        throw conflict('이미 취소된 카드 승인입니다. 새 결제로 다시 주문해 주세요.');
      }
    }
    const channel = channelOf(body.order_channel);
    checkStoreTakesOrders(storeState.get(group.event_shop_group_pk, body.organization_pk));
    const { gross, priced } = priceLines(catalog.load(body.organization_pk), body.items);
    const { couponShare, eventDiscount, share, payPrice } = discountOf(body, gross);
    const coupon = wantsCoupon(body)
      ? coupons.find(group.event_shop_group_pk, body.coupon_issue_pk, body.coupon_code)
      : null;
    checkCoupon(body, coupon, couponShare);
    if (!card && checkoutCode === null && coupon?.redeemed_order_pk) {
      // An order paid by the coupon alone and sent without a key has no approval to recognise it
      // by; the coupon is its key: the same store registering the same order again without a key
      // gets it back. With a key, the key alone says whether it was seen.
      const prior = reads.byPk(coupon.redeemed_order_pk);
      if (
        prior &&
        prior.checkout_code === null &&
        prior.organization_pk === body.organization_pk &&
        prior.request_hash === requestHash
      ) {
        return repeatOf(prior.order_pk);
      }
    }

    if (card) checkCardPayment(card, payPrice);
    const checkout = checkoutOf(group, checkoutCode, approvalKey ? { key: approvalKey, trDay } : null);
    if (card) checkApprovalSpread(checkout, approvalKey, card);
    // A checkout that holds a coupon is checked at each of its orders: a later store can be the
    // one that brings it to the coupon's minimum order.
    const heldPk = heldCouponPkOf(checkout);
    const couponHeld =
      share > 0 || heldPk !== null
        ? checkDiscount(
            checkout,
            { own: coupon, held: !coupon && heldPk !== null ? coupons.byIssuePk(heldPk) : null },
            share,
            gross,
            card,
            checkoutCode !== null,
          )
        : null;
    const pending = couponHeld?.pending === true;

    const seq = nextSeq.get(body.organization_pk, day)?.seq ?? 1;
    const vanAmount = card?.van_approval_amount_won;
    const settled = (card || payPrice === 0) && !pending;
    const info = insertOrder.run({
      event_shop_group_pk: group.event_shop_group_pk,
      organization_pk: body.organization_pk,
      business_day: day,
      slip_daily_sequence: seq,
      order_code: orderCodeOf(day, body.organization_pk, seq),
      order_channel: channel,
      memo: body.memo ?? null,
      user_phone: body.user_phone ?? null,
      total_price: gross,
      coupon_issue_pk: coupon?.event_discount_coupon_issue_pk ?? null,
      coupon_applied_amount: couponShare,
      event_discount_won: eventDiscount,
      pay_price: payPrice,
      payment_status: settled ? PAID : PENDING,
      payment_method: paymentMethodOf(card, payPrice),
      payment_code: card ? `POS_WITPAY_${approvalKey}` : null,
      payment_message: card ? paymentMessageOf(card) : null,
      payment_tr_day: trDay,
      payment_at: settled ? now : null,
      auth_no: card ? card.approval_no.trim() : null,
      approval_key: approvalKey || null,
      card_amount_won: card ? card.amount_won : null,
      van_approval_amount_won: vanAmount ?? null,
      card_json: card ? JSON.stringify(card) : null,
      created_at: now,
      request_hash: requestHash,
      checkout_code: checkoutCode,
    });
    const orderPk = Number(info.lastInsertRowid);
    if (card || payPrice > 0) setPaymentPk.run(orderPk);
    for (const line of priced)
      insertItem.run(orderPk, line.product_pk, line.name, line.quantity, line.unit_price);
    if (coupon) coupons.redeem(coupon, orderPk);
    // The checkout has now reached the coupon's minimum order: its coupon-paid orders are paid.
    if (couponHeld && !pending) {
      for (const row of checkout)
        if (row.payment_status === PENDING && row.payment_method === COUPON_PAYMENT)
          settle.run(now, row.order_pk);
    }
    return { ...load(orderPk), duplicate: false };
  }

  /** The standing orders of one checkout: those of the same payment run key or the same approval. */
  function checkoutOf(
    group: EventGroupRow,
    checkoutCode: string | null,
    approval: { key: string; trDay: string | null } | null,
  ): CheckoutRow[] {
    const rows = new Map<number, CheckoutRow>();
    const groupPk = group.event_shop_group_pk;
    if (checkoutCode)
      for (const row of byCheckoutCode.all(groupPk, checkoutCode)) rows.set(row.order_pk, row);
    if (approval) {
      for (const row of byApprovalDay.all(groupPk, approval.key, approval.trDay)) rows.set(row.order_pk, row);
    }
    return [...rows.values()];
  }

  /**
   * What a cancelled order leaves to the rest of its checkout: the coupon comes back only when no
   * standing order of the checkout keeps a share of it (else it stays used, by one that does), and
   * an order the coupon pays in full is unpaid again once the checkout is below the coupon's minimum.
   */
  function afterCancel(group: EventGroupRow, cancelled: OrderRow) {
    const standing = checkoutOf(
      group,
      cancelled.checkout_code,
      cancelled.approval_key ? { key: cancelled.approval_key, trDay: cancelled.payment_tr_day } : null,
    );
    const own = coupons.redeemedBy(cancelled.order_pk);
    if (own) {
      const keeper = standing.find((r) => r.coupon_applied_amount + r.event_discount_won > 0);
      if (keeper) coupons.passTo(cancelled.order_pk, keeper.order_pk);
      else coupons.releaseFor(cancelled.order_pk);
    }
    const coupon = standing.map((r) => coupons.redeemedBy(r.order_pk)).find((c) => c !== null);
    if (!coupon) return;
    const total = standing.reduce((sum, r) => sum + r.total_price, 0);
    if (total >= coupon.min_order_amount) return;
    for (const r of standing) unsettle.run(r.order_pk);
  }

  const cancel = db.transaction(
    (
      group: EventGroupRow,
      orderPk: number,
      body: { organization_pk: number; cancel_reason?: string; cancel_amount?: number },
      now: number,
    ) => {
      const row = reads.byPk(orderPk);
      if (!row || row.event_shop_group_pk !== group.event_shop_group_pk)
        throw notFound('주문을 찾을 수 없습니다.');
      if (row.organization_pk !== body.organization_pk) throw badInput('주문 정보가 올바르지 않습니다.');
      if (row.order_status === CANCELLED) throw conflict('이미 취소된 주문입니다.');
      if (row.order_status === FAILED) throw conflict('실패한 주문은 취소할 수 없습니다.');
      const remaining = Math.max(0, row.pay_price - row.cancel_pay_price);
      const paid = row.payment_pk !== null && row.payment_status !== '결제대기';
      // Only a missing amount means "the rest"; nothing to give back is no cancellation.
      if (body.cancel_amount === 0) throw badInput('취소 금액은 1원 이상이어야 합니다.');
      if (body.cancel_amount !== undefined && body.cancel_amount > remaining) {
        throw badInput('취소 금액이 남은 결제 금액보다 큽니다.');
      }
      const reason = body.cancel_reason?.trim() || '키오스크 주문 취소';
      const amount = paid ? (body.cancel_amount ?? remaining) : 0;
      if (paid && amount < remaining) {
        // Part of the payment given back: the order stands with what remains; a later cancellation
        // can give back the rest.
        cancelPart.run(amount, reason, now, orderPk);
        return { order_pk: orderPk, sibling_order_pks: [], order: load(orderPk) };
      }
      cancelRow.run(amount, reason, now, orderPk);
      // The approval was one card payment: cancelling it cancels every store's order it paid for.
      const linked = row.approval_key
        ? standingSiblings.all(group.event_shop_group_pk, row.approval_key, row.payment_tr_day, orderPk)
        : [];
      for (const sibling of linked) {
        const due =
          sibling.payment_pk !== null ? Math.max(0, sibling.pay_price - sibling.cancel_pay_price) : 0;
        cancelRow.run(due, '공유승인 연결 주문 취소', now, sibling.order_pk);
      }
      for (const cancelled of [row, ...linked.map((s) => reads.byPk(s.order_pk) as OrderRow)])
        afterCancel(group, cancelled);
      return { order_pk: orderPk, sibling_order_pks: linked.map((s) => s.order_pk), order: load(orderPk) };
    },
  );

  return {
    register: (group: EventGroupRow, body: OrderSubmission, context: RegistrationContext) =>
      register(group, body, context, serverNow()),
    list: (group: EventGroupRow, filter: OrderFilter) => reads.list(group, filter),
    cancel: (group: EventGroupRow, orderPk: number, body: Parameters<typeof cancel>[2]) =>
      cancel(group, orderPk, body, serverNow()),
  };
}

export type OrderService = ReturnType<typeof createOrderService>;
