/*
 * Turns stored order rows into the full answer given for an order, and builds the filtered, paged
 * order list. A row passes through toEventOrder whether it is loaded alone or listed, so both give
 * the same shape; that step also reads the order's items and the other orders paid by the same
 * approval. Because of this, each listed order costs further queries on top of the page query. The
 * list assembles its SQL from the filters present, combining them with AND.
 */
import type { Db, SqlValue } from './db';
import { notFound } from './envelope';
import type { EventGroupRow } from './events';
import {
  APPROVED_RES_CODE,
  approvalKeyOf,
  CANCELLED,
  type CardPayment,
  FAILED,
  type OrderFilter,
  type OrderRow,
  STATUS_ALIASES,
} from './order-types';
import { seoulDateTime } from './time';

/** Orders as the order list and the registration answer give them, and the filtered list. */
export function createOrderReads(db: Db) {
  // The membership is a LEFT JOIN so that an order still shows after its store has left the event;
  // display_label is then null and the organization name takes its place. Conditions added to this
  // text refer to the orders table as x.
  const select = `SELECT x.*, o.organization_name, m.display_label FROM orders x
    JOIN organizations o ON o.organization_pk = x.organization_pk
    LEFT JOIN group_members m ON m.organization_pk = x.organization_pk AND m.event_shop_group_pk = x.event_shop_group_pk`;
  const byPk = db.prepare<OrderRow>(`${select} WHERE x.order_pk = ?`);
  // The day is compared with IS because it can be null, and = would match nothing then. The day
  // also separates payments that reuse an approval number.
  const siblings = db.prepare<{
    order_pk: number;
    card_amount_won: number | null;
    van_approval_amount_won: number | null;
    order_status: string;
    cancel_pay_price: number;
  }>(
    `SELECT order_pk, card_amount_won, van_approval_amount_won, order_status, cancel_pay_price FROM orders
     WHERE event_shop_group_pk = ? AND approval_key = ? AND payment_tr_day IS ? ORDER BY order_pk`,
  );
  const items = db.prepare<{ product_pk: number; name: string; quantity: number; unit_price: number }>(
    'SELECT product_pk, name, quantity, unit_price FROM order_items WHERE order_pk = ? ORDER BY order_item_pk',
  );

  function toEventOrder(row: OrderRow) {
    // A payment split over several approvals lists them; a single approval is the card itself.
    const card = row.card_json
      ? (JSON.parse(row.card_json) as CardPayment & {
          approvals?: { approval_no: string; amount_won: number }[];
        })
      : null;
    // The order itself is among its linked rows, which is why its own key is filtered out of
    // auth_sibling_order_pks below. A null or empty approval key skips the query, so unrelated
    // orders without one are not linked.
    const linked = row.approval_key
      ? siblings.all(row.event_shop_group_pk, row.approval_key, row.payment_tr_day)
      : [];
    // What is left to void: what the approval took, less what its orders already gave back (an
    // order cancelled in whole or in part); nothing once no order of it stands.
    const recorded = linked.filter((s) => s.order_status !== FAILED);
    // Each order repeats the whole approved amount, so the largest is taken, not the sum: orders
    // of 10000 and 20000 under one approval of 30000 give 30000. If no order recorded an approved
    // amount, the card amounts are added up instead. After 5000 is given back, 25000 is left to
    // void. The leading 0 covers an empty list, for which Math.max would give -Infinity.
    const largestVan = Math.max(0, ...recorded.map((s) => s.van_approval_amount_won ?? 0));
    const approved =
      largestVan > 0 ? largestVan : recorded.reduce((sum, s) => sum + (s.card_amount_won ?? 0), 0);
    const givenBack = recorded.reduce((sum, s) => sum + s.cancel_pay_price, 0);
    const standing = recorded.some((s) => s.order_status !== CANCELLED);
    const voidAmount = standing ? Math.max(0, approved - givenBack) : 0;
    const cancelled = row.order_status === CANCELLED;
    return {
      order_pk: row.order_pk,
      event_shop_group_pk: row.event_shop_group_pk,
      organization_pk: row.organization_pk,
      organization_name: row.organization_name,
      display_label: row.display_label ?? row.organization_name,
      order_code: row.order_code,
      slip_daily_sequence: row.slip_daily_sequence,
      business_day: row.business_day,
      order_status: row.order_status,
      order_channel: row.order_channel,
      memo: row.memo,
      user_phone: row.user_phone,
      order_items: items.all(row.order_pk),
      table_pk: row.table_pk,
      table_name: row.table_name,
      pos_service_type: row.pos_service_type,
      total_price: row.total_price,
      coupon_issue_pk: row.coupon_issue_pk,
      coupon_applied_amount: row.coupon_applied_amount,
      event_discount_won: row.event_discount_won,
      payment_pk: row.payment_pk,
      payment_status: row.payment_status,
      payment_method: row.payment_method,
      payment_code: row.payment_code,
      payment_message: row.payment_message,
      payment_note: card?.note ?? null,
      payment_result_msg: card ? `WITPAY ${card.res_code ?? APPROVED_RES_CODE}` : null,
      pay_price: row.pay_price,
      cancel_pay_price: row.cancel_pay_price,
      remaining_pay_price: Math.max(0, row.pay_price - row.cancel_pay_price),
      cancel_reason: row.cancel_reason,
      cancelled_at: row.cancelled_at === null ? null : seoulDateTime(row.cancelled_at),
      payment_tr_day: row.payment_tr_day,
      payment_at: row.payment_at === null ? null : seoulDateTime(row.payment_at),
      created_at: seoulDateTime(row.created_at),
      auth_no: row.auth_no,
      auth_sibling_order_pks: linked.map((s) => s.order_pk).filter((pk) => pk !== row.order_pk),
      auth_void_amount_won: card ? voidAmount : 0,
      pos_card_approvals: card
        ? (card.approvals ?? [card]).map((approval) => ({
            approval_no: approval.approval_no,
            auth_no: approval.approval_no,
            amount_won: approval.amount_won,
            state: cancelled ? 'cancelled' : 'approved',
            tr_day: row.payment_tr_day,
            approval_time: card.approval_time ?? null,
            tid: card.tid ?? null,
            tid_type: card.tid_type ?? null,
            card_no_masked: card.card_no_masked ?? null,
            issuer_name: card.issuer_name ?? null,
            acquirer_name: card.acquirer_name ?? null,
            install_month: card.install_month ?? null,
          }))
        : [],
    };
  }

  // Unlike the byPk that is returned beside it, which gives the raw row or undefined, this throws
  // when the order is missing and converts the row.
  const load = (orderPk: number) => {
    const row = byPk.get(orderPk);
    if (!row) throw notFound('주문을 찾을 수 없습니다.');
    return toEventOrder(row);
  };

  function list(group: EventGroupRow, filter: OrderFilter) {
    // Conditions and parameters grow in step: whatever adds a placeholder must push its value at
    // the same point, or all later values bind to the wrong condition.
    const where: string[] = ['x.event_shop_group_pk = ?'];
    const params: SqlValue[] = [group.event_shop_group_pk];
    if (filter.auth_no) {
      // An approval number finds every order of the payments it names on the day asked, whatever
      // day an order of them was registered on (a payment made just before midnight), but not a
      // later payment that reuses the number.
      where.push(`x.payment_tr_day IN (SELECT d.payment_tr_day FROM orders d
        WHERE d.event_shop_group_pk = ? AND d.approval_key = ? AND d.business_day = ?)`);
      params.push(group.event_shop_group_pk, approvalKeyOf(filter.auth_no), filter.date);
    } else {
      where.push('x.business_day = ?');
      params.push(filter.date);
    }
    if (filter.organization_pk) {
      where.push('x.organization_pk = ?');
      params.push(filter.organization_pk);
    }
    if (filter.status) {
      // A status without an alias entry stands for itself; an aliased one matches any of its
      // stored statuses, with one placeholder for each.
      const statuses = STATUS_ALIASES.get(filter.status) ?? [filter.status];
      where.push(`x.order_status IN (${statuses.map(() => '?').join(', ')})`);
      params.push(...statuses);
    }
    if (filter.scope === 'active') where.push(`x.order_status NOT IN ('완료', '취소', '실패')`);
    if (filter.order_channel) {
      where.push('x.order_channel = ?');
      // Lower-cased to match channelOf, which gives the channel in lower case for storing.
      params.push(filter.order_channel.toLowerCase());
    }
    if (filter.slip) {
      where.push('x.slip_daily_sequence = ?');
      // Keeps only the digits, so '#012' looks for 12. Input without digits, or zero, becomes -1,
      // which leaves the condition in force instead of dropping the filter.
      params.push(Number(filter.slip.replace(/[^0-9]/g, '')) || -1);
    }
    if (filter.user_phone) {
      where.push("instr(COALESCE(x.user_phone, ''), ?) > 0");
      // Matches any part of the phone number, so the last four digits are enough. Text without
      // digits is searched as typed, since an empty search string would match every order.
      params.push(filter.user_phone.replace(/[^0-9]/g, '') || filter.user_phone);
    }
    // Needed besides the day condition above, which admits every order of the matching payment
    // days, whatever its approval.
    if (filter.auth_no) {
      where.push('x.approval_key = ?');
      params.push(approvalKeyOf(filter.auth_no));
    }
    if (filter.order_code) {
      where.push('x.order_code = ? COLLATE NOCASE');
      params.push(filter.order_code);
    }
    if (filter.q) {
      const digits = filter.q.replace(/[^0-9]/g, '');
      const key = approvalKeyOf(filter.q);
      // One search text is tried against four columns. The tests for '' switch off the phone and
      // approval searches when nothing usable remains, because instr finds an empty string
      // everywhere. For 'A-12' the sequence is -1, as the text is not all digits, the order code
      // is searched for 'A-12' and the phone for '12'.
      where.push(`(x.slip_daily_sequence = ? OR instr(lower(x.order_code), lower(?)) > 0
        OR (? <> '' AND instr(COALESCE(x.user_phone, ''), ?) > 0)
        OR (? <> '' AND instr(COALESCE(x.approval_key, ''), ?) > 0))`);
      params.push(/^[0-9]+$/.test(filter.q) ? Number(filter.q) : -1, filter.q, digits, digits, key, key);
    }
    const clause = where.join(' AND ');
    // Counts without the joins of the page query, so a condition may use only columns of x.
    const total =
      db.prepare<{ n: number }>(`SELECT COUNT(*) AS n FROM orders x WHERE ${clause}`).get(...params)?.n ?? 0;
    // The order key breaks ties between equal creation times, so that an order does not move
    // between pages. Page 3 with a limit of 20 skips 40 rows; pages count from 1.
    const rows = db
      .prepare<OrderRow>(
        `${select} WHERE ${clause} ORDER BY x.created_at DESC, x.order_pk DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, filter.limit, (filter.page - 1) * filter.limit);
    return {
      list: rows.map(toEventOrder),
      page: filter.page,
      limit: filter.limit,
      total,
      total_pages: Math.ceil(total / filter.limit),
      date: filter.date,
    };
  }

  return { byPk: (orderPk: number) => byPk.get(orderPk), load, list };
}

export type OrderReads = ReturnType<typeof createOrderReads>;
