/*
 * Reads a store's menu from the database and shapes it for two kinds of client, one addressing the
 * store directly and one through a table code. Both shapes are built from the same loader, which
 * joins products, option groups and options in memory. The statements are prepared once and reused
 * by each call. Separately, the surcharge calculation takes option groups in that loaded shape and
 * works out which extra amounts a valid choice can add, without touching the database.
 */
import type { Db } from './db';

export interface ProductRow {
  product_pk: number;
  organization_pk: number;
  category_pk: number | null;
  category_name: string | null;
  name: string;
  description: string;
  price: number;
  image_url: string | null;
  state: string;
  is_best: number;
  is_new: number;
}

interface CategoryRow {
  category_pk: number;
  name: string;
  sort_order: number;
}

interface OptionGroupRow {
  option_group_pk: number;
  product_pk: number;
  name: string;
  required: number;
  max_selection: number;
}

interface OptionRow {
  option_pk: number;
  option_group_pk: number;
  name: string;
  price: number;
}

interface StoreRow {
  organization_pk: number;
  organization_name: string;
  merchant_category: string;
  image_url: string | null;
  store_open: number;
}

interface TableRow extends StoreRow {
  table_pk: number;
  table_code: string;
  table_name: string;
}

export interface OptionGroupWire {
  option_group_pk: number;
  name: string;
  required: boolean;
  max_selection: number;
  options: { option_pk: number; name: string; price: number }[];
}

/** Past this many distinct surcharges a product's options are too many to check a price against. */
const MAX_SURCHARGE_VARIANTS = 4096;

export function createCatalogQueries(db: Db) {
  const categories = db.prepare<CategoryRow>(
    'SELECT category_pk, name, sort_order FROM categories WHERE organization_pk = ? ORDER BY sort_order, category_pk',
  );
  // The left join keeps products without a category; their `category_name` is null.
  const products = db.prepare<ProductRow>(
    `SELECT p.product_pk, p.organization_pk, p.category_pk, c.name AS category_name, p.name, p.description,
       p.price, p.image_url, p.state, p.is_best, p.is_new
     FROM products p LEFT JOIN categories c ON c.category_pk = p.category_pk
     WHERE p.organization_pk = ? ORDER BY c.sort_order, p.sort_order, p.product_pk`,
  );
  // Groups and options are fetched for the whole store in one query each, by joining back to the
  // product, so the number of queries does not grow with the menu.
  const groups = db.prepare<OptionGroupRow>(
    `SELECT g.option_group_pk, g.product_pk, g.name, g.required, g.max_selection FROM option_groups g
     JOIN products p ON p.product_pk = g.product_pk WHERE p.organization_pk = ? ORDER BY g.sort_order, g.option_group_pk`,
  );
  const options = db.prepare<OptionRow>(
    `SELECT o.option_pk, o.option_group_pk, o.name, o.price FROM options o
     JOIN option_groups g ON g.option_group_pk = o.option_group_pk
     JOIN products p ON p.product_pk = g.product_pk WHERE p.organization_pk = ? ORDER BY o.sort_order, o.option_pk`,
  );
  const table = db.prepare<TableRow>(
    `SELECT t.table_pk, t.table_code, t.table_name, o.organization_pk, o.organization_name, o.merchant_category,
       o.image_url, o.store_open
     FROM store_tables t JOIN organizations o ON o.organization_pk = t.organization_pk WHERE t.table_code = ?`,
  );
  const organization = db.prepare<StoreRow>(
    'SELECT organization_pk, organization_name, merchant_category, image_url, store_open FROM organizations WHERE organization_pk = ?',
  );

  /** Every product of a store with its option groups, in menu order. */
  function load(organizationPk: number) {
    const groupRows = groups.all(organizationPk);
    const byGroup = new Map<number, OptionGroupWire>();
    const byProduct = new Map<number, OptionGroupWire[]>();
    for (const row of groupRows) {
      const group: OptionGroupWire = {
        option_group_pk: row.option_group_pk,
        name: row.name,
        required: row.required === 1,
        max_selection: row.max_selection,
        options: [],
      };
      // Both maps hold the same group object. Options pushed through `byGroup` below therefore
      // show up in the lists of `byProduct`, and the groups have to be loaded before the options.
      byGroup.set(row.option_group_pk, group);
      const list = byProduct.get(row.product_pk) ?? [];
      list.push(group);
      byProduct.set(row.product_pk, list);
    }
    for (const row of options.all(organizationPk)) {
      byGroup
        .get(row.option_group_pk)
        ?.options.push({ option_pk: row.option_pk, name: row.name, price: row.price });
    }
    const rows = products.all(organizationPk);
    return rows.map((product) => ({ product, optionGroups: byProduct.get(product.product_pk) ?? [] }));
  }

  return {
    load,
    organization: (pk: number) => organization.get(pk) ?? null,

    /** The store's menu in the shape of the distributor catalog. */
    storeCatalog(organizationPk: number) {
      // An unknown store gives empty lists here, not null, because the queries simply match no
      // rows. Callers that must tell the two apart can use `organization`.
      return {
        categories: categories
          .all(organizationPk)
          .map((c) => ({ category_pk: c.category_pk, category_name: c.name, sort_order: c.sort_order })),
        products: load(organizationPk).map(({ product: p, optionGroups }) => ({
          product_pk: p.product_pk,
          organization_pk: p.organization_pk,
          category_pk: p.category_pk,
          category_name: p.category_name,
          product_name: p.name,
          description: p.description,
          sale_price: p.price,
          price: p.price,
          image_url: p.image_url,
          state: p.state,
          sold_out: p.state === '품절',
          viewer_only: p.state === '뷰어',
          is_best: p.is_best === 1,
          is_new: p.is_new === 1,
          option_groups: optionGroups,
        })),
      };
    },

    /** The menu of the store a table belongs to, in the shape of the table-order catalog. */
    tableCatalog(tableCode: string) {
      const row = table.get(tableCode);
      if (!row) return null;
      const items = load(row.organization_pk);
      const cats = categories.all(row.organization_pk);
      // The display order starts one above the stored order, so 0 becomes 1. A product without a
      // category still appears in `products` but is listed under no category.
      return {
        organization: {
          organization_pk: row.organization_pk,
          organization_name: row.organization_name,
          merchant_category: row.merchant_category,
          image_url: row.image_url,
          store_open: row.store_open === 1,
        },
        table: { table_pk: row.table_pk, table_code: row.table_code, table_name: row.table_name },
        categories: cats.map((c) => ({
          category_pk: c.category_pk,
          name: c.name,
          display_order: c.sort_order + 1,
          products: items
            .filter((i) => i.product.category_pk === c.category_pk)
            .map((i) => i.product.product_pk),
        })),
        products: items.map(({ product: p, optionGroups }) => ({
          product_pk: p.product_pk,
          name: p.name,
          description: p.description,
          price: p.price,
          image: p.image_url,
          state: p.state,
          is_recommended: p.is_best === 1,
          option_groups: optionGroups,
        })),
      };
    },
  };
}

export type CatalogQueries = ReturnType<typeof createCatalogQueries>;

/**
 * Every surcharge a guest can reach with a valid choice of options: each required group gives at
 * least one option, no group more than its maximum. Null when the options are too many to list.
 */
export function reachableSurcharges(groups: OptionGroupWire[]): Set<number> | null {
  // Starts from one reachable amount, zero, so a product without option groups yields a set
  // holding just 0. Each group then widens the set.
  let sums = new Set<number>([0]);
  for (const group of groups) {
    const min = group.required ? 1 : 0;
    // A maximum of 0 counts as 1, and no maximum exceeds the number of options. A required group
    // with a maximum of 5 and three options allows one to three picks.
    const max = Math.max(min, Math.min(group.max_selection || 1, group.options.length));
    const choices = new Set<number>();
    // Going on from `i + 1` takes each option at most once and visits a combination in one order
    // only. An optional group with 500 and 1000 and a maximum of 2 gives 0, 500, 1500 and 1000.
    const walk = (start: number, picked: number, sum: number) => {
      if (picked >= min) choices.add(sum);
      if (picked === max) return;
      for (let i = start; i < group.options.length; i++)
        walk(i + 1, picked + 1, sum + group.options[i].price);
    };
    // The walk can visit every subset, which at 16 options is already 65,536, so larger groups are
    // turned away before it starts.
    if (group.options.length > 16) return null;
    walk(0, 0, 0);
    // Reached when a required group has no options: nothing can be picked, so it adds 0. Left
    // empty, it would wipe out the sums of the other groups.
    if (choices.size === 0) choices.add(0);
    const next = new Set<number>();
    // Pairs each earlier sum with each choice of this group: 0 and 500 combined with 0 and 1000
    // give 0, 1000, 500 and 1500. Equal totals merge, so the limit below counts distinct amounts,
    // and exactly 4096 is still accepted.
    for (const a of sums) for (const b of choices) next.add(a + b);
    if (next.size > MAX_SURCHARGE_VARIANTS) return null;
    sums = next;
  }
  return sums;
}
