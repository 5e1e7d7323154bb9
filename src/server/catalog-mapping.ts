/*
 * Turns loosely typed server answers into the store, subgroup, branding and catalog records the
 * kiosk uses. Two catalog shapes lead to the same CatalogBundle: the distributor's is mapped
 * directly, while the table-order one is first rewritten into the distributor's field names. Both
 * then pass through mapProduct, so fallbacks, prices and badges follow one set of rules. Missing
 * fields get a default instead of failing; the one error raised here is for a table catalog that
 * belongs to another store. Nothing is requested or remembered between calls.
 */
import { normalizeHexColor } from '../state/hex-color';
import type { StoreSummary } from '../state/kiosk-records';
import { resolveAssetUrl, resolveOptionalAssetUrl } from './assets';
import type {
  CatalogBundle,
  Category,
  EventBranding,
  OptionGroup,
  Product,
  ProductOption,
  StoreSubgroup,
} from './records';
import { ServiceError } from './transport';
import { intOf, isRecord, listOf, numberOf, recordOf, trimmedText, type WireRecord } from './wire';

export const ORGANIZATION_MISMATCH_TEXT = '가맹점 정보가 일치하지 않습니다.';
const MENU_FALLBACK_NAME = '메뉴';
const OPTION_FALLBACK_NAME = '옵션';

/** A server flag: the usual true/false words and numbers, anything else by its truthiness. */
function flag(value: unknown): boolean {
  if (value === true || value === 1 || value === '1') return true;
  if (value === false || value === 0 || value === '0') return false;
  // Words are compared without case or outer spaces, so " TRUE " is true and a blank text is
  // false.
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    if (word === 'true') return true;
    if (word === 'false' || word === '') return false;
  }
  return Boolean(value);
}

/** The first value that is a non-empty text. */
function firstText(...values: unknown[]): string | null {
  // Unlike trimmedText, this does not trim: a text of spaces is accepted, and outer spaces stay.
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return null;
}

/**
 * A missing logo gives null and not the placeholder picture, so callers can tell that it is
 * missing and fill it from elsewhere.
 */
export function brandingOf(group: unknown): EventBranding {
  const wire = recordOf(group);
  return {
    mainColor: typeof wire.main_color === 'string' ? normalizeHexColor(wire.main_color) : null,
    logoUrl: resolveOptionalAssetUrl(wire.logo_url),
    eventName: trimmedText(wire.name),
  };
}

/**
 * One shared object: copy it before handing it out.
 */
export const EMPTY_BRANDING: EventBranding = { mainColor: null, logoUrl: null, eventName: null };

/** The table code inside a table QR address, or the whole text when it is a bare code. */
export function extractTableCode(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  const text = url.trim();
  // The code ends at the next slash, question mark or hash: "/table/T%2001?x=1" gives "T 01" after
  // decoding.
  const match = /\/table\/([^/?#]+)/i.exec(text);
  if (match) {
    let code = match[1];
    try {
      code = decodeURIComponent(code);
    } catch {
      // A malformed escape: the code is used as it was written.
    }
    return code.trim() || null;
  }
  // A bare code needs at least 8 letters, digits, underscores or hyphens. "TABLE-01" is accepted,
  // while "T01" gives null.
  return /^[A-Za-z0-9_-]{8,}$/.test(text) ? text : null;
}

/**
 * The store number is not checked here; mapStores drops unusable ones afterwards. A store counts
 * as open unless store_open is exactly false, negative counts become 0, and memberPk is left out
 * unless it is positive.
 */
export function mapStoreSummary(member: WireRecord): StoreSummary {
  const organizationPk = intOf(member.organization_pk);
  const memberPk = intOf(member.event_shop_group_member_pk);
  const subgroup = numberOf(member.event_shop_subgroup_pk);
  return {
    organizationPk,
    ...(memberPk > 0 ? { memberPk } : {}),
    name:
      trimmedText(member.display_label) ??
      trimmedText(member.organization_name) ??
      `가맹점 #${organizationPk}`,
    category: trimmedText(member.merchant_category) ?? '가맹점',
    imageUrl: resolveOptionalAssetUrl(member.image_url) ?? '',
    activeOrderCount: Math.max(0, intOf(member.waiting_count)),
    storeOpen: member.store_open !== false,
    sellableMenuCount: Math.max(0, intOf(member.sellable_menu_count)),
    subgroupPk: subgroup !== null && subgroup > 0 ? subgroup : null,
    tableCode: extractTableCode(member.table_qr_url),
  };
}

/** Visible members with a usable store number, in server order. */
export function mapStores(members: unknown[]): StoreSummary[] {
  // A member without is_visible is shown; an explicit false is what hides it.
  return members
    .filter((m): m is WireRecord => isRecord(m) && m.is_visible !== false)
    .map(mapStoreSummary)
    .filter((store) => Number.isSafeInteger(store.organizationPk) && store.organizationPk > 0);
}

export function mapSubgroups(wire: unknown): StoreSubgroup[] {
  // Entries without a positive number are dropped, and equal sort orders are settled by number.
  // Orders 2, 1, 1 for subgroups 1, 9, 4 give 4, 9, 1.
  return listOf(wire)
    .map((entry) => {
      const s = recordOf(entry);
      return {
        subgroupPk: intOf(s.event_shop_subgroup_pk),
        name: trimmedText(s.name) ?? '그룹',
        sortOrder: intOf(s.sort_order),
      };
    })
    .filter((s) => s.subgroupPk > 0)
    .sort((a, b) => a.sortOrder - b.sortOrder || a.subgroupPk - b.subgroupPk);
}

function mapOption(entry: unknown): ProductOption {
  const o = recordOf(entry);
  // The alternative fields are tried when the earlier one is null or undefined, so an option_pk of
  // 0 does not fall through to option_item_pk. Likewise a price of 0 is kept as a real price.
  return {
    optionPk: intOf(o.option_pk ?? o.option_item_pk ?? o.product_option_pk),
    name: firstText(o.name, o.option_name) ?? OPTION_FALLBACK_NAME,
    price: numberOf(o.price) ?? numberOf(o.option_price) ?? 0,
  };
}

function mapOptionGroup(entry: unknown): OptionGroup {
  const g = recordOf(entry);
  // A missing limit means one choice; a limit of 0 sent by the server stays 0.
  const max = numberOf(g.max_selection);
  return {
    optionGroupPk: intOf(g.option_group_pk),
    name: firstText(g.name, g.option_group_name) ?? OPTION_FALLBACK_NAME,
    required: flag(g.required),
    maxSelect: max === null ? 1 : max,
    options: listOf(g.options).map(mapOption),
  };
}

/** One wire product; the organization number stands in when the product names none. */
export function mapProduct(entry: unknown, defaultOrganizationPk: number): Product {
  const p = recordOf(entry);
  const state = p.state === undefined || p.state === null ? '' : String(p.state);
  const viewerOnly = flag(p.viewer_only) || flag(p.is_viewer_only) || state === '뷰어';
  // Viewer-only wins over sold out: a product marked as both has soldOut false, so the two flags
  // are not true together.
  const soldOut = !viewerOnly && (flag(p.sold_out) || flag(p.is_sold_out) || state === '품절');
  // The default store is used when this is null; a 0 from the server is kept.
  const organizationPk = numberOf(p.organization_pk);
  // The sale price comes before the regular one, even when it is 0. BEST likewise hides NEW when
  // both flags are set.
  return {
    productPk: intOf(p.product_pk),
    organizationPk: organizationPk === null ? defaultOrganizationPk : organizationPk,
    categoryPk: intOf(p.category_pk),
    categoryName: firstText(p.category_name) ?? MENU_FALLBACK_NAME,
    name: firstText(p.product_name, p.name) ?? MENU_FALLBACK_NAME,
    description: firstText(p.description, p.product_description) ?? '',
    price: numberOf(p.sale_price) ?? numberOf(p.price) ?? 0,
    imageUrl: resolveAssetUrl(firstText(p.image_url, p.product_image, p.image)),
    soldOut,
    viewerOnly,
    badge: flag(p.is_best) ? 'BEST' : flag(p.is_new) ? 'NEW' : null,
    optionGroups: listOf(p.option_groups).map(mapOptionGroup),
  };
}

/** The distributor catalog of one store. */
export function mapOrganizationCatalog(data: unknown, organizationPk: number): CatalogBundle {
  const wire = recordOf(data);
  const menus = listOf(wire.products).map((p) => mapProduct(p, organizationPk));
  let categories: Category[] = listOf(wire.categories).map((entry, index) => {
    const c = recordOf(entry);
    return {
      categoryPk: intOf(c.category_pk),
      name: firstText(c.category_name, c.name) ?? MENU_FALLBACK_NAME,
      sortOrder: numberOf(c.sort_order) ?? index,
    };
  });
  // Without a category list, categories are built from the products. Products in categories 3, 1,
  // 3 give category 3 with order 0 and category 1 with order 1. Products with category 0 stay in
  // the menus but create no category.
  if (categories.length === 0 && menus.length > 0) {
    const names = new Map<number, string>();
    for (const menu of menus) if (menu.categoryPk !== 0) names.set(menu.categoryPk, menu.categoryName);
    // A Map keeps the order of first insertion; later products only rename.
    categories = [...names].map(([categoryPk, name], sortOrder) => ({ categoryPk, name, sortOrder }));
  }
  return { categories, menus };
}

/** The table-order catalog: categories list their products, and products carry fewer fields. */
export function mapTableCatalog(data: unknown, organizationPk: number): CatalogBundle {
  const wire = recordOf(data);
  // An answer that names no store is accepted; a positive number other than the requested one is
  // refused before anything is mapped.
  const owner = numberOf(recordOf(wire.organization).organization_pk);
  if (owner !== null && owner > 0 && owner !== organizationPk)
    throw new ServiceError(ORGANIZATION_MISMATCH_TEXT);

  const categories: Category[] = [];
  // Maps each product number to its category. A product listed under several categories ends up in
  // the last one.
  const assigned = new Map<number, { categoryPk: number; name: string }>();
  listOf(wire.categories).forEach((entry, index) => {
    const c = recordOf(entry);
    const categoryPk = intOf(c.category_pk);
    const name = trimmedText(c.name) ?? MENU_FALLBACK_NAME;
    // Skipping the category also skips its products, which then count as unassigned unless another
    // category lists them.
    if (categoryPk <= 0) return;
    // An order of 0 is treated like a missing one: the third category with order 0 gets 2, its
    // position in the list.
    const order = numberOf(c.display_order);
    categories.push({ categoryPk, name, sortOrder: order ? order : index });
    for (const productPk of listOf(c.products)) {
      const pk = intOf(productPk);
      if (pk > 0) assigned.set(pk, { categoryPk, name });
    }
  });

  const menus = listOf(wire.products).map((entry) => {
    const p = recordOf(entry);
    const category = assigned.get(intOf(p.product_pk));
    const price = numberOf(p.price) ?? 0;
    // The product is rewritten in the distributor's field names so mapProduct can read it.
    // Sold-out and viewer-only can come from the state text alone, as no such flags are passed on,
    // and a recommended product gets the BEST badge. An unassigned product gets category 0 and the
    // fallback name.
    return mapProduct(
      {
        product_pk: p.product_pk,
        organization_pk: organizationPk,
        category_pk: category?.categoryPk ?? 0,
        category_name: category?.name ?? MENU_FALLBACK_NAME,
        name: p.name,
        description: typeof p.description === 'string' ? p.description : undefined,
        sale_price: price,
        price,
        image: typeof p.image === 'string' ? p.image : undefined,
        state: p.state,
        is_best: p.is_recommended,
        option_groups: Array.isArray(p.option_groups) ? p.option_groups : [],
      },
      organizationPk,
    );
  });
  return { categories, menus };
}
