import type { SubmitOrdersOptions } from '../server/order-service';
import type { CheckoutSubmission, OrderSubmitResult } from '../server/records';
import type { StoreOrder } from '../state/kiosk-records';
import type { CompletedOrder } from '../state/kiosk-session-store';
import type { JournalEntry } from './payment-journal';

export type SubmitOrders = (
  submission: CheckoutSubmission,
  options?: SubmitOrdersOptions,
) => Promise<OrderSubmitResult>;

/** What the money road needs of the payment journal (the journal store, or a test's). */
export interface JournalWriter {
  put(entry: JournalEntry): void;
  update(orderCode: string, change: (entry: JournalEntry) => JournalEntry): void;
  setRegistered(orderCode: string, registered: StoreOrder[]): void;
  setIntent(orderCode: string, intent: 'register' | 'void'): void;
  remove(orderCode: string): void;
  /** The entry as it stands now, or undefined once it left the journal. */
  entryOf(orderCode: string): JournalEntry | undefined;
  /** Whether a write reaches storage now. */
  probe?(): boolean;
  /** Reads what another view may have written meanwhile. */
  reload?(): void;
}

/** One checkout on its way to the server: the stores already registered grow as they land. */
export interface CheckoutInFlight {
  orderCode: string;
  submission: CheckoutSubmission;
  registered: StoreOrder[];
  /** Stores whose registration went unanswered: their order may stand though not in `registered`. */
  unanswered?: number[];
}

/**
 * Runs a journal write after the money is already taken: a write that fails must not stop the
 * registration the guest paid for (the journal's memory copy keeps the change, and the failed
 * write shows staff a marker).
 */
export function journalled(write: () => void): void {
  try {
    write();
  } catch {
    // Marked on the journal itself; the money road goes on.
  }
}

function registeredOf(error: unknown): StoreOrder[] | null {
  const registered = (error as { registered?: unknown } | null)?.registered;
  return Array.isArray(registered) ? (registered as StoreOrder[]) : null;
}

/** The store whose registration went unanswered (its order may stand), or null. */
function unansweredStoreOf(error: unknown): number | null {
  const failure = error as { answered?: unknown; failedOrganizationPk?: unknown } | null;
  if (failure?.answered !== false) return null;
  return typeof failure.failedOrganizationPk === 'number' ? failure.failedOrganizationPk : null;
}

/** Progress of a registration, as it lands. */
export type RegistrationProgress = (registered: StoreOrder[], unanswered?: number) => void;

/**
 * Registers the stores of a checkout that are not registered yet, each with the checkout's
 * idempotency key, and keeps the journal entry of its approval (if any) up to date after every
 * store; the entry leaves the journal once every store is registered. A refusal is passed on,
 * after the journal learnt which stores stand and which one's answer was lost.
 */
export async function registerCheckout(
  checkout: CheckoutInFlight,
  submitOrders: SubmitOrders,
  journal: JournalWriter,
  onProgress?: RegistrationProgress,
): Promise<OrderSubmitResult> {
  let registered = [...checkout.registered];
  const lost = new Set(checkout.unanswered ?? []);
  const note = (next: StoreOrder[], unanswered?: number) => {
    registered = next;
    if (unanswered !== undefined) lost.add(unanswered);
    for (const order of next) lost.delete(order.organizationPk);
    journalled(() =>
      journal.update(checkout.orderCode, (entry) => ({
        ...entry,
        registered: [...next],
        unanswered: [...lost],
      })),
    );
    onProgress?.(next, unanswered);
  };
  try {
    const result = await submitOrders(checkout.submission, {
      alreadyRegistered: checkout.registered,
      orderCode: checkout.orderCode,
      onRegistered: (order) => {
        if (!registered.some((o) => o.organizationPk === order.organizationPk)) note([...registered, order]);
      },
    });
    journalled(() => journal.remove(checkout.orderCode));
    return result;
  } catch (error) {
    const unanswered = unansweredStoreOf(error) ?? undefined;
    note(registeredOf(error) ?? registered, unanswered);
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

const SEOUL_PARTS = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Seoul',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The time as the terminal writes an approval's time: YYYYMMDDHHmmss in Asia/Seoul. */
export function seoulStamp(ms: number): string {
  const parts = Object.fromEntries(SEOUL_PARTS.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return `${parts.year}${parts.month}${parts.day}${parts.hour}${parts.minute}${parts.second}`;
}

/** The day of an approval (YYYYMMDD): from the terminal's time when it gave one, else the kiosk's. */
export function approvalDayOf(approvalDate: string | undefined, approvedAtMs: number): string {
  const digits = (approvalDate ?? '').replace(/\D/g, '');
  return digits.length >= 8 ? digits.slice(0, 8) : seoulStamp(approvedAtMs).slice(0, 8);
}
