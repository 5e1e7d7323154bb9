import type { CardApproval, EventOrder } from '../server/records';
import {
  approvalKeyOf,
  hasLivePayment,
  isKioskOrder,
  isStandingOrder,
  PENDING_PAYMENT_STATUSES,
  siblingPksOf,
  voidAmountOf,
} from './order-values';

/** What the terminal needs to void one approval. */
export interface VoidTarget {
  approvalNo: string;
  amount: number;
  /** YYYYMMDD, the day the terminal looks the approval up by. */
  approvalDay: string;
}

export const NO_APPROVAL_NO_TEXT = '승인번호를 찾을 수 없어 결제 취소를 진행할 수 없습니다.';
const NO_AMOUNT_TEXT = '취소할 결제 금액이 없습니다.';
const NO_DAY_TEXT = '원거래일자를 확인할 수 없어 결제 취소를 진행할 수 없습니다.';

const TERMINAL_METHODS = new Set(['단말기VAN결제', '단말기PG결제', 'CAT단말결제']);

/** The payment went through a card terminal, so cancelling it means a void on the terminal. */
export function isTerminalPaid(order: EventOrder): boolean {
  const code = order.payment_code;
  if (code.startsWith('POS_CASH_')) return false;
  const method = order.payment_method;
  if (TERMINAL_METHODS.has(method) || code.startsWith('POS_CAT_') || code.startsWith('POS_WITPAY_'))
    return true;
  const message = `${order.payment_result_msg} ${order.payment_message}`.toUpperCase();
  if (
    method === '카드결제' &&
    ['WITPAY', '단말기VAN', '단말기PG', 'KSNET CAT'].some((w) => message.includes(w))
  )
    return true;
  if (!isKioskOrder(order)) return false;
  return code.startsWith('POS_') || ['단말', 'WITPAY', 'KSNET'].some((w) => message.includes(w));
}

export function approvalsInForce(order: EventOrder): CardApproval[] {
  return order.pos_card_approvals.filter((approval) => approval.state !== 'cancelled');
}

function firstEightDigits(text: string | undefined): string | null {
  const digits = (text ?? '').replace(/[^0-9]/g, '');
  return digits.length >= 8 ? digits.slice(0, 8) : null;
}

function calendarDay(text: string): string | null {
  if (!text) return null;
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
}

/** The approval's day as eight digits, from the approval first, then from the order. */
export function approvalDayOf(order: EventOrder, approval?: CardApproval): string | null {
  return (
    firstEightDigits(approval?.tr_day) ??
    firstEightDigits(approval?.approval_time) ??
    firstEightDigits(order.payment_tr_day) ??
    calendarDay(order.payment_at) ??
    calendarDay(order.created_at)
  );
}

function approvalNoOf(approval: CardApproval | undefined): string | null {
  return approval?.approval_no || approval?.auth_no || null;
}

interface SplitPart {
  approvalNo: string | null;
  amount: number;
  approvalDay: string | null;
}

function splitParts(order: EventOrder, approvals: CardApproval[]): SplitPart[] {
  return approvals.map((approval) => ({
    approvalNo: approvalNoOf(approval),
    amount: Math.max(0, approval.amount_won),
    approvalDay: approvalDayOf(order, approval),
  }));
}

const isIncomplete = (part: SplitPart) => !part.approvalNo || part.amount <= 0 || !part.approvalDay;

/**
 * The approvals to void for the order, with amounts and days; empty when any is incomplete. A
 * split payment voids each of its approvals; a single one voids the order's void amount.
 */
export function voidTargetsOf(order: EventOrder, loaded: readonly EventOrder[]): VoidTarget[] {
  const approvals = approvalsInForce(order);
  if (approvals.length >= 2) {
    const parts = splitParts(order, approvals);
    if (parts.some(isIncomplete)) return [];
    const seen = new Set<string>();
    const targets: VoidTarget[] = [];
    for (const part of parts as VoidTarget[]) {
      const key = approvalKeyOf(part.approvalNo);
      if (seen.has(key)) continue;
      seen.add(key);
      targets.push({ approvalNo: part.approvalNo, amount: part.amount, approvalDay: part.approvalDay });
    }
    return targets;
  }
  const approvalNo = approvalNoOf(approvals[0]) ?? (order.auth_no || null);
  if (!approvalNo) return [];
  const amount = voidAmountOf(order, loaded);
  if (amount <= 0) return [];
  const approvalDay = approvalDayOf(order, approvals[0]);
  if (!approvalDay) return [];
  return [{ approvalNo, amount, approvalDay }];
}

/** Why the order has no void targets; null when nothing is missing. */
export function voidPrecheckMessage(order: EventOrder, loaded: readonly EventOrder[]): string | null {
  const approvals = approvalsInForce(order);
  if (approvals.length >= 2) {
    const positions = splitParts(order, approvals)
      .map((part, i) => (isIncomplete(part) ? i + 1 : 0))
      .filter((position) => position > 0);
    if (positions.length === 0) return null;
    return `분할 결제 ${positions.join(', ')}건의 승인번호·금액·일자가 불완전해 취소를 진행할 수 없습니다.`;
  }
  const approvalNo = approvalNoOf(approvals[0]) || order.auth_no;
  if (!approvalNo) return NO_APPROVAL_NO_TEXT;
  if (voidAmountOf(order, loaded) <= 0) return NO_AMOUNT_TEXT;
  if (!approvalDayOf(order, approvals[0])) return NO_DAY_TEXT;
  return null;
}

/** The order's card payment must be voided on the terminal before the server cancels it. */
export function needsTerminalVoid(order: EventOrder, loaded: readonly EventOrder[]): boolean {
  return (
    hasLivePayment(order) &&
    !PENDING_PAYMENT_STATUSES.has(order.payment_status) &&
    isTerminalPaid(order) &&
    voidTargetsOf(order, loaded).length > 0
  );
}

function namedSiblingPks(order: EventOrder): Set<number> {
  const own = order.order_pk;
  return new Set(siblingPksOf(order).filter((pk) => pk !== own));
}

/** The standing orders that share the order's approval: named by the server or on the same number. */
export function linkedSiblingsOf(order: EventOrder, loaded: readonly EventOrder[]): EventOrder[] {
  const own = order.order_pk;
  const named = namedSiblingPks(order);
  const key = approvalKeyOf(order.auth_no);
  const seen = new Set<number>();
  return loaded.filter((other) => {
    const pk = other.order_pk;
    if (pk === own || seen.has(pk) || !isStandingOrder(other)) return false;
    if (!named.has(pk) && !(key && approvalKeyOf(other.auth_no) === key)) return false;
    seen.add(pk);
    return true;
  });
}

/**
 * The sibling numbers that the server names but that are nowhere in the list. A sibling found
 * in the list but already cancelled is not missing: it needs neither a void nor a cancellation.
 */
export function missingSiblingPksOf(order: EventOrder, loaded: readonly EventOrder[]): number[] {
  const present = new Set(loaded.map((other) => other.order_pk));
  return [...namedSiblingPks(order)].filter((pk) => !present.has(pk));
}
