/*
 * Reads event groups with their stores, subgroups and banners, and saves the settings a kiosk
 * uses. The lookups byToken and byPk ignore ownership and give null for a missing group, while
 * ownByToken, ownByPk and ownGroupForStore throw unless the group belongs to the given sales
 * account. The directory, banner and save methods take a group that was already looked up and
 * check no ownership themselves, so the caller has to choose the right lookup first.
 */
import type { Db } from './db';
import { notFound } from './envelope';
import { seoulDay } from './time';

export interface EventGroupRow {
  event_shop_group_pk: number;
  sales_pk: number;
  name: string;
  public_token: string;
  main_color: string | null;
  logo_url: string | null;
  admin_pin_salt: string;
  admin_pin_hash: string;
  allow_skip_phone: number;
  tid_van: string | null;
  tid_pg: string | null;
  tid_type: string;
}

export interface OwnEventRow {
  event_shop_group_pk: number;
  name: string;
  public_token: string;
  sales_pk: number;
  members_count: number;
}

interface MemberRow {
  event_shop_group_member_pk: number;
  organization_pk: number;
  organization_name: string;
  display_label: string | null;
  merchant_category: string;
  image_url: string | null;
  store_open: number;
  event_shop_subgroup_pk: number | null;
  is_visible: number;
  table_code: string | null;
  waiting_count: number;
  sellable_menu_count: number;
}

interface BannerRow {
  banner_pk: number;
  image_url: string;
  title: string | null;
  subtitle: string | null;
}

/**
 * Spliced into the SQL as text because one placeholder cannot stand for a list of values. Orders
 * in these states no longer count as waiting.
 */
const CLOSED_STATUSES = "('완료', '취소', '실패')";

export function createEventQueries(db: Db) {
  const byToken = db.prepare<EventGroupRow>('SELECT * FROM event_groups WHERE public_token = ?');
  const byPk = db.prepare<EventGroupRow>('SELECT * FROM event_groups WHERE event_shop_group_pk = ?');
  const ownGroups = db.prepare<OwnEventRow>(
    `SELECT g.event_shop_group_pk, g.name, g.public_token, g.sales_pk,
       (SELECT COUNT(*) FROM group_members m WHERE m.event_shop_group_pk = g.event_shop_group_pk) AS members_count
     FROM event_groups g WHERE g.sales_pk = ? ORDER BY g.event_shop_group_pk`,
  );
  const firstOwn = db.prepare<EventGroupRow>(
    'SELECT * FROM event_groups WHERE sales_pk = ? ORDER BY event_shop_group_pk LIMIT 1',
  );
  const subgroups = db.prepare<{ event_shop_subgroup_pk: number; name: string; sort_order: number }>(
    `SELECT event_shop_subgroup_pk, name, sort_order FROM subgroups WHERE event_shop_group_pk = ?
     ORDER BY sort_order, event_shop_subgroup_pk`,
  );
  // Placeholders bind in the order they appear in the text, so the business day of the waiting
  // count comes before the group key at the end. Hidden and closed stores stay in the result,
  // carrying their flags. A store with five orders today, two of them '완료', has a waiting_count of
  // 3.
  const members = db.prepare<MemberRow>(
    `SELECT m.event_shop_group_member_pk, o.organization_pk, o.organization_name, m.display_label,
       o.merchant_category, o.image_url, o.store_open, m.event_shop_subgroup_pk, m.is_visible,
       (SELECT t.table_code FROM store_tables t WHERE t.organization_pk = o.organization_pk
          ORDER BY t.table_pk LIMIT 1) AS table_code,
       (SELECT COUNT(*) FROM orders x WHERE x.organization_pk = o.organization_pk AND x.business_day = ?
          AND x.order_status NOT IN ${CLOSED_STATUSES}) AS waiting_count,
       (SELECT COUNT(*) FROM products p WHERE p.organization_pk = o.organization_pk AND p.state <> '품절')
          AS sellable_menu_count
     FROM group_members m JOIN organizations o ON o.organization_pk = m.organization_pk
     WHERE m.event_shop_group_pk = ? ORDER BY m.sort_order, m.event_shop_group_member_pk`,
  );
  const banners = db.prepare<BannerRow>(
    'SELECT banner_pk, image_url, title, subtitle FROM banners WHERE event_shop_group_pk = ? ORDER BY sort_order, banner_pk',
  );
  const memberOf = db.prepare(
    'SELECT event_shop_group_pk FROM group_members WHERE organization_pk = ? AND event_shop_group_pk = ?',
  );
  // A store can be in several groups of the same sales account; the lowest group key wins, which
  // keeps the choice the same from call to call.
  const ownGroupOfStore = db.prepare<EventGroupRow>(
    `SELECT g.* FROM group_members m JOIN event_groups g ON g.event_shop_group_pk = m.event_shop_group_pk
     WHERE m.organization_pk = ? AND g.sales_pk = ? ORDER BY g.event_shop_group_pk LIMIT 1`,
  );
  const updateSettings = db.prepare(
    `UPDATE event_groups SET allow_skip_phone = ?, tid_van = ?, tid_pg = ?, tid_type = ?
     WHERE event_shop_group_pk = ?`,
  );

  return {
    byToken: (token: string) => byToken.get(token) ?? null,
    byPk: (pk: number) => byPk.get(pk) ?? null,
    firstOwn: (salesPk: number) => firstOwn.get(salesPk) ?? null,

    /** The caller's own group by its public token; another distributor's group is "not found". */
    ownByToken(salesPk: number, token: string): EventGroupRow {
      const group = byToken.get(token);
      if (!group || group.sales_pk !== salesPk) throw notFound('이벤트를 찾을 수 없습니다.');
      return group;
    },

    ownByPk(salesPk: number, pk: number): EventGroupRow {
      const group = byPk.get(pk);
      if (!group || group.sales_pk !== salesPk) throw notFound('이벤트를 찾을 수 없습니다.');
      return group;
    },

    /**
     * The event a store's request belongs to: the one named by its QR when given (the store must
     * be a member), else the caller's first event that holds the store.
     */
    ownGroupForStore(salesPk: number, organizationPk: number, eventQr: string | undefined): EventGroupRow {
      // An empty string counts as no QR and falls through to the store's first group.
      if (eventQr) {
        const group = byToken.get(eventQr);
        // The order of the tests matters: the group must be known to exist before its fields are
        // read. A wrong token, a foreign group and a store outside the group all get the same
        // answer.
        if (
          !group ||
          group.sales_pk !== salesPk ||
          !memberOf.get(organizationPk, group.event_shop_group_pk)
        ) {
          throw notFound('가맹점을 찾을 수 없습니다.');
        }
        return group;
      }
      const group = ownGroupOfStore.get(organizationPk, salesPk);
      if (!group) throw notFound('가맹점을 찾을 수 없습니다.');
      return group;
    },

    ownList(salesPk: number) {
      return ownGroups.all(salesPk);
    },

    /** The store directory answer of an event. */
    directory(group: EventGroupRow) {
      // Waiting counts cover this Seoul date alone, so unfinished orders of an earlier business
      // day are not counted.
      const today = seoulDay();
      const rows = members.all(today, group.event_shop_group_pk);
      // The table_code is taken out of each member and appears only inside table_qr_url, escaped
      // for use as a path segment. It comes from the store's table with the lowest key, and a
      // store without tables gets null. The 0/1 columns become booleans, where only 1 is true.
      return {
        group: {
          event_shop_group_pk: group.event_shop_group_pk,
          name: group.name,
          main_color: group.main_color,
          logo_url: group.logo_url,
          public_token: group.public_token,
        },
        subgroups: subgroups.all(group.event_shop_group_pk),
        members: rows.map(({ table_code, ...row }) => ({
          ...row,
          store_open: row.store_open === 1,
          is_visible: row.is_visible === 1,
          table_qr_url: table_code ? `/table/${encodeURIComponent(table_code)}` : null,
        })),
      };
    },

    bannersOf(group: EventGroupRow) {
      return banners.all(group.event_shop_group_pk).map((b) => ({
        id: b.banner_pk,
        image_url: b.image_url,
        title: b.title,
        subtitle: b.subtitle,
      }));
    },

    saveSettings(
      group: EventGroupRow,
      update: { allowSkipPhone: boolean; tidVan?: string | null; tidPg?: string | null; tidType?: string },
    ): EventGroupRow {
      // For tid_van and tid_pg, undefined keeps the group's value while null clears it: with
      // tid_pg 'A' stored, omitting tidPg writes 'A' again and passing null empties the column.
      // That is why these two compare with undefined instead of using ??, as tid_type does. Kept
      // values come from the group passed in, not from a new read.
      updateSettings.run(
        update.allowSkipPhone ? 1 : 0,
        update.tidVan === undefined ? group.tid_van : update.tidVan,
        update.tidPg === undefined ? group.tid_pg : update.tidPg,
        update.tidType ?? group.tid_type,
        group.event_shop_group_pk,
      );
      // Reads the row again so that the caller gets the saved values; the group object passed in
      // is not changed and still holds the old ones.
      return byPk.get(group.event_shop_group_pk) ?? group;
    },
  };
}

export type EventQueries = ReturnType<typeof createEventQueries>;

/** The kiosk settings of an event, as the banners and the settings save give them. */
export function kioskSettingsOf(group: EventGroupRow) {
  // A null tid_van or tid_pg is given as an empty string, so both are text in the answer.
  return {
    allow_skip_phone: group.allow_skip_phone === 1,
    tid_van: group.tid_van ?? '',
    tid_pg: group.tid_pg ?? '',
    tid_type: group.tid_type,
    event_name: group.name,
  };
}
