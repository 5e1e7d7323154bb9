import type { CompletedOrder } from '../state/kiosk-session-store';
import {
  approvalDayOf,
  completedOrderOf,
  type JournalWriter,
  journalled,
  registerCheckout,
  type SubmitOrders,
} from './checkout-registration';
import {
  type ApprovedEntry,
  hasApproval,
  type JournalEntry,
  stageOf,
  storesOfEntry,
} from './payment-journal';
import type { CancelStandingOrders, StoreOrderRef } from './standing-orders';
import type { Terminal, TerminalUser } from './terminal';

/** What finishing, voiding and settling a journalled payment needs. */
export interface RecoveryDeps {
  terminal: Terminal;
  /** Cancels the orders that stand on a voided approval. */
  cancelStandingOrders: CancelStandingOrders;
  submitOrders: SubmitOrders;
  journal: JournalWriter;
  clock: { now(): number };
  /** A lock per entry across the kiosk's views (the Web Locks API); in-page only without it. */
  entryLock?: EntryLock;
}

/** Runs `work` holding the entry's lock, waiting for another view that holds it. */
export type EntryLock = <T>(orderCode: string, work: () => Promise<T>) => Promise<T>;

interface LockManagerLike {
  request(name: string, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

/** The entry lock of the browser view: shared with every view of the kiosk's origin. */
export function browserEntryLock(): EntryLock | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return undefined;
  return async (orderCode, work) =>
    (await locks.request(`kelo_kiosk_payment_${orderCode}`, () => work())) as Awaited<
      ReturnType<typeof work>
    >;
}

const busy = new Set<string>();

/**
 * Runs one action on a journal entry at a time: the payment run, the start-up recovery and a
 * staff member's press never act on the same payment at once, in this view or another. Gives
 * null when one already runs in this view. The action reads the entry as it stands once the
 * lock is held (another view may have moved it on meanwhile).
 */
export async function withEntry<T>(
  orderCode: string,
  action: () => Promise<T>,
  deps: { entryLock?: EntryLock; journal?: Pick<JournalWriter, 'reload'> } = {},
): Promise<T | null> {
  if (busy.has(orderCode)) return null;
  busy.add(orderCode);
  try {
    const work = async () => {
      deps.journal?.reload?.();
      return action();
    };
    return await (deps.entryLock ? deps.entryLock(orderCode, work) : work());
  } finally {
    busy.delete(orderCode);
  }
}

/** Whether an action on the entry is running in this view. */
export function isEntryBusy(orderCode: string): boolean {
  return busy.has(orderCode);
}

/** An entry that is not ready to be registered: it was voided, or is being voided. */
export class EntryClosedError extends Error {
  constructor() {
    super('결제가 취소되어 주문을 등록하지 않습니다.');
    this.name = 'EntryClosedError';
  }
}

/**
 * Registers the stores of a journalled approval that are still missing, with its own order
 * code as the key, so the stores the server already has are answered with their orders.
 */
export async function finishJournalEntry(entry: JournalEntry, deps: RecoveryDeps): Promise<CompletedOrder> {
  if (!hasApproval(entry) || stageOf(entry) !== 'approved') throw new EntryClosedError();
  const checkout = {
    orderCode: entry.orderCode,
    submission: entry.submission,
    registered: [...entry.registered],
    unanswered: [...(entry.unanswered ?? [])],
  };
  const result = await registerCheckout(checkout, deps.submitOrders, deps.journal);
  return completedOrderOf(entry.submission, result, deps.clock.now());
}

export interface VoidOutcome {
  voided: boolean;
  /** The server confirmed that no order stands on the approval: the entry left the journal. */
  settled: boolean;
  cancelled: StoreOrderRef[];
  /** The orders still standing on the voided approval (for staff to cancel). */
  left: StoreOrderRef[];
}

/**
 * Once the approval is voided: cancels every order that stands on it. The entry stays, marked
 * voided, until the server answered for each one; then it leaves the journal.
 */
export async function settleVoidedEntry(
  entry: ApprovedEntry,
  deps: Pick<RecoveryDeps, 'journal' | 'cancelStandingOrders'>,
): Promise<VoidOutcome> {
  const outcome = await deps.cancelStandingOrders({
    approvalNo: entry.approval.approvalNo,
    // Entries of older builds carry only the approval's time, or when it was given.
    approvalDay: entry.approvalDay ?? approvalDayOf(entry.approval.approvalDate, entry.approvedAt),
    stores: storesOfEntry(entry),
    registered: entry.registered,
  });
  if (outcome.done) journalled(() => deps.journal.remove(entry.orderCode));
  return { voided: true, settled: outcome.done, cancelled: outcome.cancelled, left: outcome.left };
}

/**
 * Voids a journalled approval on the terminal, then settles its orders. The stage is written
 * before each step, so a restart in the middle knows where the payment stood.
 */
export async function voidJournalEntry(
  entry: ApprovedEntry,
  deps: Pick<RecoveryDeps, 'terminal' | 'journal' | 'cancelStandingOrders'>,
  user: TerminalUser = 'guest',
): Promise<VoidOutcome> {
  if (stageOf(entry) === 'voided') return settleVoidedEntry(entry, deps);
  try {
    // Known to storage before the terminal is asked, or not asked at all: a restart must never
    // register orders on an approval that was given back.
    deps.journal.update(entry.orderCode, (e) => ({ ...e, stage: 'voiding', intent: 'void' }));
  } catch {
    return { voided: false, settled: false, cancelled: [], left: [] };
  }
  const voided = await deps.terminal.use(user, (session) => session.voidApproval(entry.approval));
  if (!voided) {
    // Still held: back to where it stood, with the void asked for, so a restart tries again.
    journalled(() => deps.journal.update(entry.orderCode, (e) => ({ ...e, stage: 'approved' })));
    return { voided: false, settled: false, cancelled: [], left: [] };
  }
  journalled(() => deps.journal.update(entry.orderCode, (e) => ({ ...e, stage: 'voided' })));
  const current = deps.journal.entryOf(entry.orderCode);
  return settleVoidedEntry((current && hasApproval(current) ? current : entry) as ApprovedEntry, deps);
}

/**
 * After a start with payments left in the journal: finishes each one as it stands, registering
 * its orders, voiding it, or settling the orders of a voided one. An entry whose approval never
 * came back is left for staff to check on the terminal. Gives the completion of the last one
 * registered (the guest may still be standing there), or null; what fails stays for staff.
 */
export async function recoverPaymentJournal(
  entries: readonly JournalEntry[],
  deps: RecoveryDeps,
): Promise<CompletedOrder | null> {
  let completed: CompletedOrder | null = null;
  for (const { orderCode } of entries) {
    try {
      const done = await withEntry(
        orderCode,
        async () => {
          const entry = deps.journal.entryOf(orderCode);
          if (!entry || !hasApproval(entry)) return null;
          const stage = stageOf(entry);
          if (stage === 'voided' || stage === 'voiding' || entry.intent === 'void') {
            // A void that was under way may or may not have reached the terminal: asking again is
            // safe, since a reply that the approval is already gone counts as voided.
            await voidJournalEntry(entry, deps);
            return null;
          }
          return finishJournalEntry(entry, deps);
        },
        deps,
      );
      if (done) completed = done;
    } catch {
      // Left for staff: the Orders tab shows it with its actions, the Home gear a marker.
    }
  }
  return completed;
}
