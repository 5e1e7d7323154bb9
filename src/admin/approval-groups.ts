import { ORDER_STATUS } from '../server/order-status';
import { type EventOrder, SIMULATED_PAYMENT_NOTE } from '../server/records';
import {
  approvalKeyOf,
  callNumberOf,
  displayStatusOf,
  isActiveOrder,
  isClosedStatus,
  isStandingOrder,
  READY_STATUS,
  remainingPaidAmount,
  serviceTypeOf,
  siblingPksOf,
  storeLabelOf,
  voidAmountOf,
} from './order-values';

/** Every approval key an order carries: its own approval number and those of its card approvals. */
function approvalKeysOf(order: EventOrder): string[] {
  const keys = new Set<string>();
  const own = approvalKeyOf(order.auth_no);
  if (own) keys.add(own);
  for (const approval of order.pos_card_approvals) {
    const key = approvalKeyOf(approval.approval_no || approval.auth_no);
    if (key) keys.add(key);
  }
  return [...keys];
}

/**
 * Splits orders into groups paid by one card approval: orders sharing an approval number, or
 * named as siblings of each other. Groups come in the order of their first member, members in
 * list order.
 */
export function approvalGroupsOf(orders: readonly EventOrder[]): EventOrder[][] {
  const parent = orders.map((_, i) => i);
  const root = (i: number): number => {
    let at = i;
    while (parent[at] !== at) at = parent[at];
    return at;
  };
  const join = (first: number, second: number) => {
    const a = root(first);
    const b = root(second);
    if (a !== b) parent[b] = a;
  };
  const indexByPk = new Map<number, number>();
  orders.forEach((order, i) => {
    const pk = order.order_pk;
    if (!indexByPk.has(pk)) indexByPk.set(pk, i);
  });
  const claimed = new Map<string, number>();
  orders.forEach((order, i) => {
    for (const key of approvalKeysOf(order)) {
      const earlier = claimed.get(key);
      if (earlier === undefined) claimed.set(key, i);
      else join(earlier, i);
    }
    for (const pk of siblingPksOf(order)) {
      const sibling = indexByPk.get(pk);
      if (sibling !== undefined) join(i, sibling);
    }
  });
  const groups = new Map<number, EventOrder[]>();
  orders.forEach((order, i) => {
    const r = root(i);
    const group = groups.get(r);
    if (group) group.push(order);
    else groups.set(r, [order]);
  });
  return [...groups.values()];
}

export type RowTone = 'cancel' | 'done' | 'progress' | 'muted';

export interface SequenceEntry {
  orderPk: number;
  storeLabel: string;
  callNumber: string;
  /** This store's order is cancelled or failed, whatever the rest of its row. */
  closed: boolean;
}

export interface OrderRow {
  /** Stable across reloads: the lowest order number of the group. */
  key: number;
  orders: EventOrder[];
  representative: EventOrder;
  entries: SequenceEntry[];
  typeLabel: string;
  status: string;
  tone: RowTone;
  menuSummary: string;
  amount: number;
  /** No order of the row stands any more: `amount` is then what was paid before it was given back. */
  closed: boolean;
  metaLine: string;
  tooltip: string;
  /** Some order of the group can still be cancelled. */
  cancellable: boolean;
}

export interface RowLabels {
  dineIn: string;
  takeout: string;
  /** Beside a payment the simulated terminal approved. */
  simulated: string;
}

const PROGRESS_STATUSES: ReadonlySet<string> = new Set([
  ORDER_STATUS.confirmed,
  ORDER_STATUS.preparing,
  READY_STATUS,
  ORDER_STATUS.delivering,
]);

export function toneOf(status: string): RowTone {
  if (status === ORDER_STATUS.cancelled || status === ORDER_STATUS.failed) return 'cancel';
  if (status === ORDER_STATUS.done) return 'done';
  return PROGRESS_STATUSES.has(status) ? 'progress' : 'muted';
}

export function groupStatusOf(orders: readonly EventOrder[]): string {
  const statuses = [...new Set(orders.map(displayStatusOf))];
  if (statuses.length === 1) return statuses[0];
  return statuses.find((status) => !isClosedStatus(status)) ?? statuses[0] ?? '';
}

/** "김밥×2, 라면×1 외 1": the first two items of the group and how many more there are. */
export function menuSummaryOf(orders: readonly EventOrder[]): string {
  const items = orders.flatMap((order) => order.order_items);
  if (items.length === 0) return '—';
  const shown = items
    .slice(0, 2)
    .map((item) => `${item.name || '메뉴'}×${item.quantity}`)
    .join(', ');
  return items.length > 2 ? `${shown} 외 ${items.length - 2}` : shown;
}

export function typeLabelOf(orders: readonly EventOrder[], labels: RowLabels): string {
  const types = new Set(orders.map(serviceTypeOf));
  if (types.size === 1) return types.has('dine_in') ? labels.dineIn : labels.takeout;
  return `${labels.dineIn}/${labels.takeout}`;
}

export function representativeOf(orders: readonly EventOrder[]): EventOrder {
  const active = orders.find(isActiveOrder);
  if (active) return active;
  return [...orders].sort((a, b) => a.order_pk - b.order_pk)[0];
}

/** What the order had paid: what was given back plus what still stands. */
function paidBeforeCancelOf(order: EventOrder): number {
  return Math.max(0, order.cancel_pay_price) + remainingPaidAmount(order);
}

/** One row of the list for one approval group; `loaded` is every loaded order, unfiltered. */
export function orderRowOf(orders: EventOrder[], loaded: readonly EventOrder[], labels: RowLabels): OrderRow {
  const representative = representativeOf(orders);
  const entries = [...orders]
    .sort((a, b) => a.order_pk - b.order_pk)
    .map((order) => ({
      orderPk: order.order_pk,
      storeLabel: storeLabelOf(order),
      callNumber: callNumberOf(order),
      closed: !isStandingOrder(order),
    }));
  const closed = !orders.some(isStandingOrder);
  const typeLabel = typeLabelOf(orders, labels);
  const status = groupStatusOf(orders);
  return {
    key: entries[0]?.orderPk ?? 0,
    orders,
    representative,
    entries,
    typeLabel,
    status,
    tone: toneOf(status),
    menuSummary: menuSummaryOf(orders),
    amount: closed
      ? orders.reduce((sum, order) => sum + paidBeforeCancelOf(order), 0)
      : orders.length > 1
        ? voidAmountOf(representative, loaded)
        : remainingPaidAmount(orders[0]),
    closed,
    metaLine: [
      typeLabel,
      representative.payment_method,
      representative.payment_note === SIMULATED_PAYMENT_NOTE ? labels.simulated : '',
    ]
      .filter(Boolean)
      .join(' · '),
    tooltip: entries
      .map((entry) =>
        entry.storeLabel ? `${entry.storeLabel} #${entry.callNumber}` : `#${entry.callNumber}`,
      )
      .join(', '),
    cancellable: orders.some(isActiveOrder),
  };
}

/** The rows of the list: the loaded orders kept to the service type, grouped by approval. */
export function orderRowsOf(
  loaded: readonly EventOrder[],
  typeFilter: 'all' | 'dine_in' | 'takeout',
  labels: RowLabels,
): OrderRow[] {
  const shown = typeFilter === 'all' ? loaded : loaded.filter((o) => serviceTypeOf(o) === typeFilter);
  return approvalGroupsOf(shown).map((group) => orderRowOf(group, loaded, labels));
}

/** The shown status text: the status itself, except the ready status in its catalog words. */
export function statusTextOf(status: string, readyText: string): string {
  return status === READY_STATUS ? readyText : status;
}
