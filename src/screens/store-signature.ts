import type { StoreSubgroup } from '../server/records';
import type { StoreSummary } from '../state/kiosk-records';

type SignedStore = Pick<
  StoreSummary,
  | 'organizationPk'
  | 'name'
  | 'storeOpen'
  | 'activeOrderCount'
  | 'sellableMenuCount'
  | 'imageUrl'
  | 'subgroupPk'
>;

const optional = (value: number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/**
 * One text that changes whenever anything shown on the store cards or the subgroup tabs
 * changes. The member number, the category and the table code take no part: a change in
 * those alone must not rebuild the grid on a refresh.
 */
export function storeListSignature(
  stores: readonly SignedStore[],
  subgroups: readonly Pick<StoreSubgroup, 'subgroupPk' | 'name'>[],
): string {
  const storePart = stores
    .map((store) =>
      [
        store.organizationPk,
        store.name,
        store.storeOpen ? 1 : 0,
        store.activeOrderCount,
        optional(store.sellableMenuCount),
        store.imageUrl,
        optional(store.subgroupPk),
      ].join(':'),
    )
    .join('|');
  const subgroupPart = subgroups.map((group) => `${group.subgroupPk}:${group.name}`).join(',');
  return `${storePart}#${subgroupPart}`;
}
