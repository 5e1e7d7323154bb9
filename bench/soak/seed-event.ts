/**
 * The demo event the soak runs against.
 */

import { openDatabase } from '../../platform/src/db';
import { seedDemo } from '../../platform/src/seed';
import { DEFAULT_SETTINGS } from '../../platform/src/settings';
import { COUPON_COUNT, COUPON_DISCOUNT, DEMO_EVENT_QR } from './settings';

/** The demo event, with enough single-use coupons for every coupon checkout of the run. */
export function seedEvent(dataDir: string): void {
  const db = openDatabase(dataDir);
  try {
    seedDemo(db, DEFAULT_SETTINGS);
    const { event_shop_group_pk: groupPk } = db
      .prepare('SELECT event_shop_group_pk FROM event_groups WHERE public_token = ?')
      .get(DEMO_EVENT_QR) as { event_shop_group_pk: number };
    const insert = db.prepare(
      `INSERT INTO coupons (event_shop_group_pk, coupon_name, coupon_code, phone, discount_amount, min_order_amount)
       VALUES (?, '벤치 쿠폰', ?, NULL, ?, 0)`,
    );
    db.transaction(() => {
      for (let i = 1; i <= COUPON_COUNT; i++)
        insert.run(groupPk, `SOAK${String(i).padStart(4, '0')}`, COUPON_DISCOUNT);
    })();
  } finally {
    db.close();
  }
}
