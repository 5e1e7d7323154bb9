import type { SubmitOrdersOptions } from '../server/order-service';
import type { CheckoutSubmission, OrderSubmitResult, StoreOrder } from '../server/records';
import type { CompletedOrder } from '../state/kiosk-session-store';
import type { KioskRuntime } from './kiosk-runtime-contract';
import type { JournalEntry, PendingApproval } from './payment-journal';
import { isAlreadyVoidedReply } from './void-reply';

export type SubmitOrders = (
  submission: CheckoutSubmission,
  options?: SubmitOrdersOptions,
) => Promise<OrderSubmitResult>;

/** What the registration needs of the payment journal. */
export interface JournalWriter {
  put(entry: JournalEntry): void;
  setRegistered(orderCode: string, registered: StoreOrder[]): void;
  setIntent(orderCode: string, intent: 'register' | 'void'): void;
  remove(orderCode: string): void;
  /** The entry as it stands now, or undefined once it left the journal. */
  entryOf(orderCode: string): JournalEntry | undefined;
}

/** One checkout on its way to the server: the stores already registered grow as they land. */
export interface CheckoutInFlight {
  orderCode: string;
  submission: CheckoutSubmission;
  registered: StoreOrder[];
  /** A store's registration went unanswered: its order may stand though it is not in `registered`. */
  unanswered?: boolean;
}

function registeredOf(error: unknown): StoreOrder[] | null {
  const registered = (error as { registered?: unknown } | null)?.registered;
  return Array.isArray(registered) ? (registered as StoreOrder[]) : null;
}

/**
 * Registers the stores of a checkout that are not registered yet, each with the checkout's
 * idempotency key, and keeps the journal entry of its approval (if any) up to date after every
 * store; the entry leaves the journal once every store is registered. A refusal is passed on.
 */
export async function registerCheckout(
  checkout: CheckoutInFlight,
  submitOrders: SubmitOrders,
  journal: JournalWriter,
): Promise<OrderSubmitResult> {
  const note = (registered: StoreOrder[]) => {
    checkout.registered = registered;
    journal.setRegistered(checkout.orderCode, registered);
  };
  try {
    const result = await submitOrders(checkout.submission, {
      alreadyRegistered: checkout.registered,
      orderCode: checkout.orderCode,
      onRegistered: (order) => {
        if (!checkout.registered.some((o) => o.organizationPk === order.organizationPk))
          note([...checkout.registered, order]);
      },
    });
    journal.remove(checkout.orderCode);
    return result;
  } catch (error) {
    const registered = registeredOf(error);
    if (registered) note(registered);
    if ((error as { answered?: unknown } | null)?.answered === false) checkout.unanswered = true;
    throw error;
  }
}

/** The Completion screen's record of a registered checkout. */
export function completedOrderOf(
  submission: CheckoutSubmission,
  result: OrderSubmitResult,
  createdAtMs: number,
): CompletedOrder {
  return {
    orderNumber: result.orderNumber,
    storeOrders: result.storeOrders,
    totalAmount: submission.chargeAmount ?? submission.totalAmount ?? 0,
    ...(submission.phone ? { phone: submission.phone } : {}),
    notifyChannel: submission.notifyChannel,
    paymentMethod: submission.paymentMethod === 'coupon' ? 'coupon' : 'card',
    ...(submission.approvalNo ? { approvalNo: submission.approvalNo } : {}),
    createdAt: new Date(createdAtMs).toISOString(),
  };
}

/**
 * Voids an approval on the terminal, first selecting its terminal id. A reply that says the
 * approval is already gone counts as voided; a host that throws has not voided it.
 */
export async function voidApproval(runtime: KioskRuntime, approval: PendingApproval): Promise<boolean> {
  if (approval.tid && approval.tidType && runtime.hardwareSetWitpayConfig) {
    try {
      await runtime.hardwareSetWitpayConfig({ tidType: approval.tidType, tid: approval.tid });
    } catch {
      // The terminal keeps its last id; the void is still worth trying.
    }
  }
  try {
    const reply = await runtime.hardwarePaymentCancel(approval.approvalNo, approval.amount, {
      approvalDate: approval.approvalDate,
      authNo: approval.approvalNo,
    });
    return reply?.success === true || isAlreadyVoidedReply(reply?.errorMessage);
  } catch {
    return false;
  }
}

/** The sentence of a failure, or null when it carries none. */
export function messageOf(error: unknown): string | null {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
