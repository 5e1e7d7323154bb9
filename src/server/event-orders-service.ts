/*
 * Lists an event's orders page by page and cancels single orders through the sales API. Both calls
 * check their ids before anything is sent, but an unusable id gives the list an empty page and
 * makes the cancellation throw. Answers are read defensively, with defaults for missing fields,
 * and refusals become a ServiceError carrying the server's sentence or a fallback. The module
 * keeps no state between calls.
 */
import { eventOrdersOf } from './event-order-mapping';
import type { EventOrder } from './records';
import { getSettings } from './settings';
import {
  callApi,
  failureTextOf,
  isOkResult,
  pathId,
  ServiceError,
  strictRequest,
  withQuery,
} from './transport';
import { intOf, numberOf, recordOf, trimmedText } from './wire';

export interface EventOrderFilter {
  organizationPk?: number;
  /** One order status word. */
  status?: string;
  /** YYYY-MM-DD */
  date?: string;
  scope?: 'active' | 'all';
  orderChannel?: string;
  q?: string;
  slip?: string;
  userPhone?: string;
  authNo?: string;
  orderCode?: string;
  page?: number;
  limit?: number;
}

/**
 * The totals are the server's own figures; the list can be shorter than they suggest, since
 * entries that are no records are left out.
 */
export interface EventOrderPage {
  list: EventOrder[];
  page: number;
  limit: number;
  total: number;
  total_pages: number;
  date: string;
}

export interface CancelOrderOptions {
  cancelReason?: string;
  /**
   * Sent only when its whole part is above 0: 4500.9 goes out as 4500, while 0 or a missing amount
   * leaves the field out.
   */
  cancelAmount?: number;
  /** The terminal void is already done. */
  posCatCancelCompleted?: boolean;
}

export interface CancelOrderResult {
  sibling_order_pks: number[];
}

const LIST_FAILED_TEXT = '주문 목록을 불러오지 못했습니다.';
const CANCEL_FAILED_TEXT = '주문 취소에 실패했습니다.';
const ORDER_INVALID_TEXT = '주문 정보가 올바르지 않습니다.';
const DEFAULT_CANCEL_REASON = '키오스크 주문 취소';
const DEFAULT_PAGE = 1;
const DEFAULT_LIMIT = 40;

function emptyPage(date: string | undefined): EventOrderPage {
  return { list: [], page: DEFAULT_PAGE, limit: DEFAULT_LIMIT, total: 0, total_pages: 0, date: date ?? '' };
}

/**
 * Replaces 0 and anything that is no number: with a fallback of 40, "0" gives 40 and "20" gives
 * 20. With a fallback of 0 it merely turns a missing total into 0.
 */
function positiveOr(value: unknown, fallback: number): number {
  const n = numberOf(value);
  return n === null || n === 0 ? fallback : n;
}

/**
 * Undefined members are left out of the URL, and the rest follow in the order written here.
 * Status, date and scope go out as given unless empty; the other texts are trimmed first, and a
 * blank one is dropped.
 */
function queryOf(filter: EventOrderFilter): Record<string, string | number | undefined> {
  const text = (value: unknown) => trimmedText(value) ?? undefined;
  // pathId only decides whether the number is usable; the value itself is what gets sent.
  const whole = (value: unknown) => (pathId(value) === null ? undefined : (value as number));
  return {
    organization_pk: pathId(filter.organizationPk) ?? undefined,
    status: filter.status || undefined,
    date: filter.date || undefined,
    scope: filter.scope || undefined,
    order_channel: text(filter.orderChannel),
    q: text(filter.q),
    slip: text(filter.slip),
    user_phone: text(filter.userPhone),
    auth_no: text(filter.authNo),
    order_code: text(filter.orderCode),
    page: whole(filter.page),
    limit: whole(filter.limit),
  };
}

/**
 * One page of the event's orders, filtered and shaped; a missing event gives an empty page
 * without asking.
 */
export async function listEventOrders(
  eventShopGroupPk: number,
  filter: EventOrderFilter = {},
): Promise<EventOrderPage> {
  const group = pathId(eventShopGroupPk);
  if (group === null) return emptyPage(filter.date);
  const envelope = await callApi(
    withQuery(`/api/v1/sales/event-shop-groups/${group}/orders`, queryOf(filter)),
  );
  // No answer at all and a refused answer both end here; without an envelope the fallback sentence
  // is used.
  if (!envelope || !isOkResult(envelope.result))
    throw new ServiceError(failureTextOf(envelope, LIST_FAILED_TEXT));
  // Data that is no record reads as an empty one, so the defaults below apply instead of a
  // property access failing.
  const data = recordOf(envelope.data);
  return {
    list: eventOrdersOf(data.list),
    page: positiveOr(data.page, DEFAULT_PAGE),
    limit: positiveOr(data.limit, DEFAULT_LIMIT),
    total: positiveOr(data.total, 0),
    total_pages: positiveOr(data.total_pages, 0),
    date: typeof data.date === 'string' ? data.date : (filter.date ?? ''),
  };
}

/**
 * Cancels one order on the server. `posCatCancelCompleted` tells the server that the card
 * approval was already voided on the terminal. Gives the orders cancelled together with it.
 */
export async function cancelEventOrder(
  eventShopGroupPk: number,
  orderPk: number,
  organizationPk: number,
  options: CancelOrderOptions = {},
): Promise<CancelOrderResult> {
  const group = pathId(eventShopGroupPk);
  const order = pathId(orderPk);
  const organization = pathId(organizationPk);
  // Checked before sending, because these numbers decide which order is cancelled; a bad one must
  // not reach the path or the body.
  if (group === null || order === null || organization === null) throw new ServiceError(ORDER_INVALID_TEXT);

  const amount = intOf(options.cancelAmount);
  // A time-out or lost connection rejects inside this call and passes through with its own
  // sentence; the check below handles answers that did arrive. The reason is trimmed only to test
  // for blank and is sent as typed. Cancellations use the order time limit, read from the settings
  // at each call.
  const { ok, envelope } = await strictRequest(
    `/api/v1/sales/event-shop-groups/${group}/orders/${order}/cancel`,
    {
      method: 'POST',
      body: {
        organization_pk: organization,
        cancel_reason: trimmedText(options.cancelReason) ? options.cancelReason : DEFAULT_CANCEL_REASON,
        ...(amount > 0 ? { cancel_amount: amount } : {}),
        ...(options.posCatCancelCompleted === true ? { pos_cat_cancel_completed: true } : {}),
      },
      timeoutMs: getSettings().orderRequestTimeoutMs,
    },
  );
  if (!ok || !envelope || !isOkResult(envelope.result)) {
    throw new ServiceError(failureTextOf(envelope, CANCEL_FAILED_TEXT));
  }
  // A missing or malformed list gives an empty one, so a successful cancellation does not fail
  // over this extra information.
  const siblings = recordOf(envelope.data).sibling_order_pks;
  return {
    sibling_order_pks: Array.isArray(siblings) ? siblings.map((pk) => intOf(pk)).filter((pk) => pk > 0) : [],
  };
}
