import type { Db } from './db';
import { conflict } from './envelope';

export interface CouponRow {
  event_discount_coupon_issue_pk: number;
  event_shop_group_pk: number;
  coupon_name: string;
  coupon_code: string;
  phone: string | null;
  discount_amount: number;
  min_order_amount: number;
  expires_at: number | null;
  redeemed_order_pk: number | null;
}

export function createCouponQueries(db: Db) {
  const usable = `redeemed_order_pk IS NULL AND (expires_at IS NULL OR expires_at > ?)`;
  const byPhone = db.prepare<CouponRow>(
    `SELECT c.* FROM coupons c JOIN group_members m ON m.event_shop_group_pk = c.event_shop_group_pk
     WHERE m.organization_pk = ? AND c.phone = ? AND ${usable} AND (? IS NULL OR c.event_shop_group_pk = ?)
     ORDER BY c.discount_amount DESC, c.event_discount_coupon_issue_pk`,
  );
  const byCode = db.prepare<CouponRow>(
    `SELECT c.* FROM coupons c JOIN group_members m ON m.event_shop_group_pk = c.event_shop_group_pk
     WHERE m.organization_pk = ? AND c.coupon_code = ? AND ${usable} AND (? IS NULL OR c.event_shop_group_pk = ?)`,
  );
  const byPk = db.prepare<CouponRow>(
    'SELECT * FROM coupons WHERE event_discount_coupon_issue_pk = ? AND event_shop_group_pk = ?',
  );
  const byIssue = db.prepare<CouponRow>('SELECT * FROM coupons WHERE event_discount_coupon_issue_pk = ?');
  const byCodeInGroup = db.prepare<CouponRow>(
    'SELECT * FROM coupons WHERE coupon_code = ? AND event_shop_group_pk = ?',
  );
  const redeem = db.prepare(
    `UPDATE coupons SET redeemed_order_pk = ?, redeemed_at = ?
     WHERE event_discount_coupon_issue_pk = ? AND ${usable}`,
  );
  const release = db.prepare(
    'UPDATE coupons SET redeemed_order_pk = NULL, redeemed_at = NULL WHERE redeemed_order_pk = ?',
  );
  const byRedeemer = db.prepare<CouponRow>('SELECT * FROM coupons WHERE redeemed_order_pk = ?');
  const pass = db.prepare('UPDATE coupons SET redeemed_order_pk = ? WHERE redeemed_order_pk = ?');

  return {
    /** Usable coupons of a store's events for a phone or a code, priced for the order amount. */
    lookup(query: {
      organizationPk: number;
      phone?: string;
      couponCode?: string;
      orderAmount: number;
      groupPk?: number;
    }) {
      const now = Date.now();
      const group = query.groupPk ?? null;
      const rows: CouponRow[] = [];
      if (query.phone) rows.push(...byPhone.all(query.organizationPk, query.phone, now, group, group));
      if (query.couponCode) {
        for (const row of byCode.all(query.organizationPk, query.couponCode, now, group, group)) {
          if (!rows.some((r) => r.event_discount_coupon_issue_pk === row.event_discount_coupon_issue_pk))
            rows.push(row);
        }
      }
      return rows
        .filter((row) => query.orderAmount >= row.min_order_amount)
        .map((row) => {
          const applied = Math.min(row.discount_amount, query.orderAmount);
          return {
            event_discount_coupon_issue_pk: row.event_discount_coupon_issue_pk,
            coupon_name: row.coupon_name,
            coupon_code: row.coupon_code,
            discount_amount: row.discount_amount,
            min_order_amount: row.min_order_amount,
            applied_amount: applied,
            pay_amount: query.orderAmount - applied,
            expires_at: row.expires_at === null ? null : new Date(row.expires_at).toISOString(),
          };
        });
    },

    /** The coupon an order names, within the order's event. */
    find(groupPk: number, issuePk: number | undefined, code: string | undefined): CouponRow | null {
      if (issuePk !== undefined) return byPk.get(issuePk, groupPk) ?? null;
      if (code) return byCodeInGroup.get(code, groupPk) ?? null;
      return null;
    },

    /** A coupon by its issue number, as an order holds it. */
    byIssuePk(issuePk: number): CouponRow | null {
      return byIssue.get(issuePk) ?? null;
    },

    /** Marks a coupon used by an order; a coupon already used (or expired) refuses the order. */
    redeem(coupon: CouponRow, orderPk: number): void {
      const now = Date.now();
      if (redeem.run(orderPk, now, coupon.event_discount_coupon_issue_pk, now).changes !== 1) {
        throw conflict('이미 사용되었거나 사용할 수 없는 쿠폰입니다.');
      }
    },

    /** The coupon an order used, while it holds it. */
    redeemedBy(orderPk: number): CouponRow | null {
      return byRedeemer.get(orderPk) ?? null;
    },

    /** A cancelled order gives its coupon back to the guest. */
    releaseFor(orderPk: number): void {
      release.run(orderPk);
    },

    /** The coupon stays used, now by another order of the same checkout that keeps a share of it. */
    passTo(fromOrderPk: number, toOrderPk: number): void {
      pass.run(toOrderPk, fromOrderPk);
    },
  };
}

export type CouponQueries = ReturnType<typeof createCouponQueries>;
