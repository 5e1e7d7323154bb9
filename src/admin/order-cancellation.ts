import type { MessageKey } from '../i18n/catalog';
import { t } from '../i18n/locale-store';
import type { KioskRuntime } from '../payment/host/kiosk-runtime';
import { hasApproval, PaymentJournal } from '../payment/payment-journal';
import { createTerminal, type Terminal } from '../payment/terminal';
import { isAlreadyVoidedReply } from '../payment/void-reply';
import { messageOf } from '../server/error-message';
import type {
  CancelOrderOptions,
  CancelOrderResult,
  EventOrderFilter,
  EventOrderPage,
} from '../server/event-orders-service';
import { ORDER_STATUS } from '../server/order-status';
import type { EventOrder } from '../server/records';
import type { Notice } from '../ui';
import {
  approvalKeyOf,
  callNumberOf,
  groupedWon,
  hasLivePayment,
  isActiveOrder,
  isKioskOrder,
  remainingPaidAmount,
  storeLabelOf,
  voidAmountOf,
} from './order-values';
import {
  isTerminalPaid,
  linkedSiblingsOf,
  missingSiblingPksOf,
  NO_APPROVAL_NO_TEXT,
  needsTerminalVoid,
  voidPrecheckMessage,
  voidTargetsOf,
} from './order-void';
import { type StaffVoid, StaffVoidJournal } from './staff-void-journal';

/** The order as staff find it in the list: "<store> #<call number>", or "#<call number>". */
export function noticeSubjectOf(order: EventOrder): string {
  const label = storeLabelOf(order);
  return `${label ? `${label} ` : ''}#${callNumberOf(order)}`;
}

/** The server calls the cancellation needs (`KioskApi` in the kiosk, a script in tests). */
export interface CancellationService {
  listEventOrders: (eventShopGroupPk: number, filter: EventOrderFilter) => Promise<EventOrderPage>;
  cancelEventOrder: (
    eventShopGroupPk: number,
    orderPk: number,
    organizationPk: number,
    options: CancelOrderOptions,
  ) => Promise<CancelOrderResult>;
}

/** The terminal the void goes through: the kiosk's active TID and the stored registration number. */
export interface TerminalSelection {
  tidType: string;
  tid: string;
  regNo: string;
}

export interface CancellationDeps {
  runtime: KioskRuntime;
  /** The kiosk's one terminal; built over `runtime` with an in-page lock when absent. */
  terminalLock?: Terminal;
  service: CancellationService;
  terminal: () => TerminalSelection;
}

/** What the cancellation reads from and writes to the Orders panel. */
export interface CancellationPanel {
  eventShopGroupPk: number;
  selectedDate: string;
  statusFilter: string;
  /** The loaded orders at the moment of the call. */
  loadedOrders: () => EventOrder[];
  updateLoaded: (update: (orders: EventOrder[]) => EventOrder[]) => void;
  setNotice: (notice: Notice | null) => void;
  reload: () => void;
}

const VOID_UNAVAILABLE_TEXT = '단말 결제 취소 기능을 사용할 수 없습니다. 앱을 다시 시작해 주세요.';
const VOID_ABORTED_TEXT = '결제앱에서 취소가 중단되었습니다.';
const VOID_FAILED_TEXT = '단말 결제 취소에 실패했습니다.';
const VOID_ERROR_TEXT = '단말 결제 취소 중 오류가 발생했습니다.';
const VOID_UNJOURNALLED_TEXT =
  '결제 기록을 저장할 수 없어 단말 결제 취소를 진행할 수 없습니다. 기기 저장 공간을 확인해 주세요.';
const OWN_REASON = '키오스크 주문 취소';
const SHARED_REASON = '키오스크 공유승인 주문 취소';
const VOIDED_BUT_SERVER_FAILED = '카드 취소는 완료됐지만 서버 반영에 실패했습니다.';
const RETRY_UPDATES_SERVER_ONLY = '목록을 새로고침한 뒤 다시 취소하면 서버만 반영됩니다.';
const SEARCH_LIMIT = 100;

/** Brings fresh records in: they replace the loaded ones of the same number, new ones go last. */
export function mergeByPk(loaded: readonly EventOrder[], fresh: readonly EventOrder[]): EventOrder[] {
  const byPk = new Map(fresh.map((order) => [order.order_pk, order]));
  const merged = loaded.map((order) => byPk.get(order.order_pk) ?? order);
  const known = new Set(loaded.map((order) => order.order_pk));
  for (const order of fresh) if (!known.has(order.order_pk)) merged.push(order);
  return merged;
}

/** The order's fresh record, keeping its own sibling list and shared amount where the fresh one has none. */
function refreshedOrder(order: EventOrder, fresh: EventOrder | undefined): EventOrder {
  if (!fresh) return order;
  return {
    ...order,
    ...fresh,
    auth_sibling_order_pks: fresh.auth_sibling_order_pks ?? order.auth_sibling_order_pks,
    auth_void_amount_won: fresh.auth_void_amount_won ?? order.auth_void_amount_won,
  };
}

type VoidOutcome = { ok: true } | { ok: false; message: string };

/** Voids the order's approvals on the terminal one after another, stopping at the first failure. */
export async function voidOnTerminal(
  order: EventOrder,
  loaded: readonly EventOrder[],
  deps: CancellationDeps,
): Promise<VoidOutcome> {
  const targets = voidTargetsOf(order, loaded);
  if (targets.length === 0) {
    return { ok: false, message: voidPrecheckMessage(order, loaded) ?? NO_APPROVAL_NO_TEXT };
  }
  const { runtime } = deps;
  if (typeof runtime.hardwarePaymentCancel !== 'function')
    return { ok: false, message: VOID_UNAVAILABLE_TEXT };
  const { tidType, tid, regNo } = deps.terminal();
  const terminal = deps.terminalLock ?? createTerminal(runtime);
  const orderPk = order.order_pk;
  const record: StaffVoid = {
    orderPk,
    organizationPk: order.organization_pk,
    approvals: targets.map((t) => ({ ...t })),
    stage: 'voiding',
    at: Date.now(),
  };
  // Written before the terminal is asked: a reload in the middle leaves staff a trace. Without
  // it no card is voided, as no guest's card is taken without the payment journal.
  if (!StaffVoidJournal.getState().put(record)) {
    StaffVoidJournal.getState().remove(orderPk);
    return { ok: false, message: VOID_UNJOURNALLED_TEXT };
  }

  const voided = (k: number, message: string): VoidOutcome => ({
    ok: false,
    message:
      k > 0 ? `${message}\n이미 취소된 ${k}건은 단말에 반영됐을 수 있습니다. 다시 시도해 주세요.` : message,
  });
  const outcome = await terminal.use('staff', async (session): Promise<VoidOutcome> => {
    if (tid.trim() && tidType)
      await session.selectTid(tidType as 'PG' | 'VAN', tid.trim(), regNo || undefined);
    for (const [i, target] of targets.entries()) {
      const prefix = targets.length > 1 ? `분할 결제 ${i + 1}/${targets.length}건 ` : '';
      try {
        const reply = await session.cancel({
          approvalNo: target.approvalNo,
          amount: target.amount,
          approvalDate: target.approvalDay,
        });
        if (reply?.success === true || isAlreadyVoidedReply(reply?.errorMessage)) {
          record.approvals[i].voided = true;
          StaffVoidJournal.getState().put({ ...record });
          continue;
        }
        if (reply?.userCancelled === true) return voided(i, `${prefix}${VOID_ABORTED_TEXT}`);
        const reason =
          typeof reply?.errorMessage === 'string' && reply.errorMessage.trim() ? reply.errorMessage : '';
        return voided(i, `${prefix}${reason || VOID_FAILED_TEXT}`);
      } catch (error) {
        return voided(i, `${prefix}${messageOf(error) || VOID_ERROR_TEXT}`);
      }
    }
    return { ok: true };
  });
  if (outcome.ok) StaffVoidJournal.getState().put({ ...record, stage: 'voided' });
  else if (!record.approvals.some((a) => a.voided)) StaffVoidJournal.getState().remove(orderPk);
  return outcome;
}

/** The kiosk orders of the order's approval number, fresh from the server; none on a failure. */
export async function refreshByApproval(
  order: EventOrder,
  panel: Pick<CancellationPanel, 'eventShopGroupPk' | 'selectedDate'>,
  service: Pick<CancellationService, 'listEventOrders'>,
): Promise<EventOrder[]> {
  const authNo = order.auth_no;
  if (!authNo) return [];
  try {
    const page = await service.listEventOrders(panel.eventShopGroupPk, {
      date: panel.selectedDate,
      scope: 'all',
      orderChannel: 'kiosk',
      authNo,
      limit: SEARCH_LIMIT,
    });
    return page.list.filter(isKioskOrder);
  } catch {
    return [];
  }
}

/**
 * An approval voided from the list may still be in the payment journal (a checkout whose later
 * store was never registered): it leaves it, or a start-up or a press on "주문 등록" would register
 * the missing store on money already given back. An entry is this payment's when it has the
 * voided approval number and one of its registered stores is among the orders cancelled.
 */
function forgetVoidedApprovals(
  order: EventOrder,
  siblings: readonly EventOrder[],
  loaded: readonly EventOrder[],
) {
  const keys = new Set(voidTargetsOf(order, loaded).map((target) => approvalKeyOf(target.approvalNo)));
  const stores = new Set([order, ...siblings].map((o) => o.organization_pk));
  const journal = PaymentJournal.getState();
  for (const entry of journal.entries) {
    if (!hasApproval(entry) || !keys.has(approvalKeyOf(entry.approval.approvalNo))) continue;
    if (entry.registered.some((o) => stores.has(o.organizationPk))) {
      try {
        journal.remove(entry.orderCode);
      } catch {
        // The journal marks the failed write for staff; the cancellation goes on.
      }
    }
  }
}

/**
 * Cancels the order and every standing order sharing its card approval: refuses while linked
 * orders are out of view or the approval would not cover them, voids the card on the terminal
 * when it went through one, then cancels on the server. Every outcome is a notice in the panel.
 */
export async function cancelOrderWithVoid(
  chosen: EventOrder,
  panel: CancellationPanel,
  deps: CancellationDeps,
): Promise<void> {
  panel.setNotice(null);
  const about = noticeSubjectOf(chosen);
  const say = (notice: Omit<Notice, 'about'>) => panel.setNotice({ about, ...notice });
  const stopped = (text: string, step: MessageKey, korean = false) =>
    say({ tone: 'err', step: t(step), text, ...(korean ? { korean } : {}) });
  const paid = hasLivePayment(chosen);
  let order = chosen;
  let loaded = panel.loadedOrders();
  const fresh = await refreshByApproval(chosen, panel, deps.service);
  if (fresh.length > 0) {
    loaded = mergeByPk(loaded, fresh);
    const own = chosen.order_pk;
    order = refreshedOrder(
      chosen,
      fresh.find((o) => o.order_pk === own),
    );
    loaded = loaded.map((o) => (o.order_pk === own ? order : o));
  }
  const siblings = linkedSiblingsOf(order, loaded);
  const missing = missingSiblingPksOf(order, loaded);
  const ownAmount = remainingPaidAmount(order);

  if (missing.length > 0) {
    stopped(t('adminOrdersCancelSiblingLoadFailed', { count: missing.length }), 'adminOrdersStepCheck');
    return;
  }
  const voidAmount = voidAmountOf(order, loaded);
  const dueSiblings = siblings.filter((s) => hasLivePayment(s) && isActiveOrder(s));
  const siblingsDue = dueSiblings.reduce((sum, s) => sum + remainingPaidAmount(s), 0);
  if (siblingsDue > 0 && voidAmount < ownAmount + siblingsDue) {
    stopped(
      t('adminOrdersCancelSharedAmountGap', {
        voidAmount: groupedWon(voidAmount),
        expected: groupedWon(ownAmount + siblingsDue),
      }),
      'adminOrdersStepCheck',
    );
    return;
  }

  let voided = false;
  if (needsTerminalVoid(order, loaded)) {
    say({ tone: 'progress', text: t('adminOrdersCancelVoiding') });
    const outcome = await voidOnTerminal(order, loaded, deps);
    if (!outcome.ok) {
      stopped(outcome.message, 'adminOrdersStepVoid', true);
      return;
    }
    voided = true;
    forgetVoidedApprovals(order, siblings, loaded);
  }
  if (dueSiblings.length > 0 && !voided && paid && isTerminalPaid(order)) {
    stopped(t('adminOrdersCancelNeedTerminalVoid'), 'adminOrdersStepCheck');
    return;
  }

  const orderPk = order.order_pk;
  let answer: CancelOrderResult;
  try {
    answer = await deps.service.cancelEventOrder(panel.eventShopGroupPk, orderPk, order.organization_pk, {
      cancelReason: OWN_REASON,
      ...(ownAmount > 0 && paid ? { cancelAmount: ownAmount } : {}),
      ...(voided ? { posCatCancelCompleted: true } : {}),
    });
  } catch (error) {
    const refusal = messageOf(error);
    const message = refusal || t('adminOrdersCancelFailed');
    if (voided) {
      stopped(
        [VOIDED_BUT_SERVER_FAILED, message, RETRY_UPDATES_SERVER_ONLY].join('\n'),
        'adminOrdersStepServer',
        true,
      );
    } else {
      stopped(message, 'adminOrdersStepServer', refusal !== null);
    }
    return;
  }

  const cancelled = new Set<number>([orderPk]);
  for (const pk of answer.sibling_order_pks) if (pk !== orderPk) cancelled.add(pk);
  let failed = 0;
  for (const sibling of siblings) {
    const pk = sibling.order_pk;
    if (cancelled.has(pk)) continue;
    const due = remainingPaidAmount(sibling);
    try {
      await deps.service.cancelEventOrder(panel.eventShopGroupPk, pk, sibling.organization_pk, {
        cancelReason: SHARED_REASON,
        ...(due > 0 && hasLivePayment(sibling) ? { cancelAmount: due } : {}),
        posCatCancelCompleted: true,
      });
      cancelled.add(pk);
    } catch {
      failed += 1;
    }
  }

  const keepCancelled = panel.statusFilter === ORDER_STATUS.cancelled;
  panel.updateLoaded((orders) =>
    keepCancelled
      ? orders.map((o) =>
          cancelled.has(o.order_pk)
            ? { ...o, order_status: ORDER_STATUS.cancelled, payment_status: ORDER_STATUS.cancelled }
            : o,
        )
      : orders.filter((o) => !cancelled.has(o.order_pk)),
  );
  // The server answered for the order: its staff void leaves no trace to check any more.
  if (failed === 0) StaffVoidJournal.getState().remove(orderPk);
  if (failed > 0) {
    stopped(
      t('adminOrdersCancelSiblingPartial', { failed, total: siblings.length }),
      'adminOrdersStepSiblings',
    );
  } else if (cancelled.size > 1) {
    say({ tone: 'ok', text: t('adminOrdersCancelDoneWithSiblings', { count: cancelled.size }) });
  } else {
    say({ tone: 'ok', text: t('adminOrdersCancelDone') });
  }
  panel.reload();
}

let runningPk: number | null = null;
const runningListeners = new Set<() => void>();

function setRunning(orderPk: number | null): void {
  runningPk = orderPk;
  for (const listener of runningListeners) listener();
}

/** The order whose cancellation runs now, whichever panel started it; null when none runs. */
export function runningCancellationPk(): number | null {
  return runningPk;
}

/**
 * Stands for staff work on an unfinished approval: it holds the terminal like a cancellation and
 * equals no order's number, so no row of the list reads as the one running.
 */
const APPROVAL_WORK = Number.NaN;

/**
 * Runs staff work on an unfinished approval (register or void) while no cancellation runs, and
 * holds every Cancel of the list meanwhile, so two terminal voids never overlap. Resolves to
 * false, doing nothing, when a cancellation or another such action is running.
 */
export async function runApprovalWork(action: () => Promise<void>): Promise<boolean> {
  if (runningPk !== null) return false;
  setRunning(APPROVAL_WORK);
  try {
    await action();
  } finally {
    setRunning(null);
  }
  return true;
}

export function subscribeRunningCancellation(listener: () => void): () => void {
  runningListeners.add(listener);
  return () => {
    runningListeners.delete(listener);
  };
}

/**
 * Runs one cancellation at a time: a second one asked for while the first runs is refused (false),
 * so two terminal voids never overlap and no outcome overwrites another's.
 */
export async function runCancellation(
  order: EventOrder,
  panel: CancellationPanel,
  deps: CancellationDeps,
): Promise<boolean> {
  if (runningPk !== null) return false;
  setRunning(order.order_pk || -1);
  try {
    await cancelOrderWithVoid(order, panel, deps);
  } catch (error) {
    const message = messageOf(error);
    panel.setNotice({
      tone: 'err',
      about: noticeSubjectOf(order),
      text: message || t('adminOrdersCancelFailed'),
      ...(message ? { korean: true } : {}),
    });
  } finally {
    setRunning(null);
  }
  return true;
}
