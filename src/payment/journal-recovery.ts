import type { StoreOrder } from '../server/records';
import type { CompletedOrder } from '../state/kiosk-session-store';
import {
  completedOrderOf,
  type JournalWriter,
  registerCheckout,
  type SubmitOrders,
  voidApproval,
} from './checkout-registration';
import type { KioskRuntime } from './kiosk-runtime-contract';
import type { JournalEntry } from './payment-journal';

export interface RecoveryDeps {
  runtime: KioskRuntime;
  /** Cancels the orders that stood on an approval once it is voided; false when some remain. */
  cancelStandingOrders?(
    approvalNo: string,
    registered: readonly StoreOrder[],
    checkoutStores?: readonly number[],
  ): Promise<boolean>;
  submitOrders: SubmitOrders;
  journal: JournalWriter;
  clock: { now(): number };
}

const busy = new Set<string>();

/**
 * Runs one action on a journal entry at a time: the start-up recovery and a staff member's
 * press can never register or void the same approval at once. Gives null when one already runs.
 */
export async function withEntry<T>(orderCode: string, action: () => Promise<T>): Promise<T | null> {
  if (busy.has(orderCode)) return null;
  busy.add(orderCode);
  try {
    return await action();
  } finally {
    busy.delete(orderCode);
  }
}

/** Whether an action on the entry is running. */
export function isEntryBusy(orderCode: string): boolean {
  return busy.has(orderCode);
}

/**
 * Registers the stores of a journalled approval that are still missing, with its own order
 * code as the key, so the stores the server already has are answered with their orders.
 */
export async function finishJournalEntry(entry: JournalEntry, deps: RecoveryDeps): Promise<CompletedOrder> {
  const checkout = {
    orderCode: entry.orderCode,
    submission: entry.submission,
    registered: [...entry.registered],
  };
  const result = await registerCheckout(checkout, deps.submitOrders, deps.journal);
  return completedOrderOf(entry.submission, result, deps.clock.now());
}

/** Every store of the entry's checkout, in cart order. */
const storesOf = (entry: JournalEntry) => [
  ...new Set(entry.submission.lines.map((line) => line.organizationPk)),
];

export interface VoidOutcome {
  voided: boolean;
  /** The stores whose order still stands on the voided approval (for staff to cancel). */
  standing: StoreOrder[];
}

/**
 * Voids a journalled approval on the terminal; it leaves the journal once voided, and the
 * orders that already stood on it are cancelled on the server.
 */
export async function voidJournalEntry(
  entry: JournalEntry,
  deps: Pick<RecoveryDeps, 'runtime' | 'journal' | 'cancelStandingOrders'>,
): Promise<VoidOutcome> {
  const voided = await voidApproval(deps.runtime, entry.approval);
  if (!voided) return { voided, standing: [] };
  deps.journal.remove(entry.orderCode);
  if (entry.registered.length === 0) return { voided, standing: [] };
  const cancelled =
    (await deps.cancelStandingOrders?.(entry.approval.approvalNo, entry.registered, storesOf(entry))) ??
    false;
  return { voided, standing: cancelled ? [] : entry.registered };
}

/**
 * After a start with approvals left in the journal: finishes each one as the guest last asked,
 * registering its orders or voiding it. Gives the completion of the last one registered (the
 * guest may still be standing there), or null; what fails stays in the journal for staff.
 */
export async function recoverPaymentJournal(
  entries: readonly JournalEntry[],
  deps: RecoveryDeps,
): Promise<CompletedOrder | null> {
  let completed: CompletedOrder | null = null;
  for (const { orderCode } of entries) {
    try {
      // The entry as it stands when its turn comes: staff may have registered or voided it, or
      // changed what was asked, while the entries before it were being finished.
      const done = await withEntry(orderCode, async () => {
        const entry = deps.journal.entryOf(orderCode);
        if (!entry) return null;
        if (entry.intent === 'void') {
          await voidJournalEntry(entry, deps);
          return null;
        }
        return finishJournalEntry(entry, deps);
      });
      if (done) completed = done;
    } catch {
      // Left for staff: the Orders tab shows it with its actions, the Home gear a marker.
    }
  }
  return completed;
}
