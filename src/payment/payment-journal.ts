import type { CheckoutSubmission, StoreOrder, TidType } from '../server/records';
import { defineStore } from '../state/observable';
import { localStore } from '../state/storage';

/** Where the approvals whose orders are not yet all registered are kept across restarts. */
export const PAYMENT_JOURNAL_KEY = 'kelo_kiosk_payment_journal';

/** Card details of an approval, normalised; an empty field is left out. */
export interface CardDetails {
  cardNoMasked?: string;
  issuerName?: string;
  issuerCode?: string;
  acquirerName?: string;
  acquirerCode?: string;
  installMonth?: string;
}

/** A card approval the terminal gave whose orders are not registered yet. */
export interface PendingApproval extends CardDetails {
  approvalNo: string;
  approvalDate?: string;
  /** The amount charged, integer won. */
  amount: number;
  tid?: string;
  tidType?: TidType;
}

/**
 * One approval that holds a guest's money while its orders are not all registered: enough to
 * register the rest with the same keys, or to void it, after a reload or a power cut.
 */
export interface JournalEntry {
  orderCode: string;
  approval: PendingApproval;
  submission: CheckoutSubmission;
  /** Stores whose order already stands on the server. */
  registered: StoreOrder[];
  /** When the approval was given (ms since the epoch). */
  approvedAt: number;
  /**
   * What the guest last asked for: "void" once they cancelled (a late approval, or "결제 취소 후
   * 돌아가기"), so a restart voids the approval instead of registering orders nobody waits for.
   * Absent means register.
   */
  intent?: 'register' | 'void';
}

function isEntry(value: unknown): value is JournalEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<JournalEntry>;
  return (
    typeof entry.orderCode === 'string' &&
    typeof entry.approval?.approvalNo === 'string' &&
    typeof entry.approval.amount === 'number' &&
    Array.isArray(entry.submission?.lines) &&
    Array.isArray(entry.registered)
  );
}

function load(): JournalEntry[] {
  const text = localStore.get(PAYMENT_JOURNAL_KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

function persist(entries: JournalEntry[]): void {
  if (entries.length === 0) localStore.remove(PAYMENT_JOURNAL_KEY);
  else localStore.set(PAYMENT_JOURNAL_KEY, JSON.stringify(entries));
}

interface PaymentJournalState {
  entries: JournalEntry[];
  /** Adds the entry, or replaces the one with the same order code. */
  put(entry: JournalEntry): void;
  /** Records the stores registered so far for an entry that is still open. */
  setRegistered(orderCode: string, registered: StoreOrder[]): void;
  setIntent(orderCode: string, intent: 'register' | 'void'): void;
  remove(orderCode: string): void;
  /** The entry as it stands now, or undefined once it left the journal. */
  entryOf(orderCode: string): JournalEntry | undefined;
  /** Reads the stored journal again (start-up, tests). */
  reload(): void;
}

/**
 * The payment journal. Every change is written through at once, before the caller goes on, so
 * that what the terminal approved is never known only to memory.
 */
export const PaymentJournal = defineStore<PaymentJournalState>((set, get) => {
  const write = (entries: JournalEntry[]) => {
    persist(entries);
    set({ entries });
  };
  return {
    entries: load(),
    put(entry) {
      const others = get().entries.filter((e) => e.orderCode !== entry.orderCode);
      write([...others, entry]);
    },
    setRegistered(orderCode, registered) {
      const entries = get().entries;
      if (!entries.some((e) => e.orderCode === orderCode)) return;
      write(entries.map((e) => (e.orderCode === orderCode ? { ...e, registered: [...registered] } : e)));
    },
    setIntent(orderCode, intent) {
      const entries = get().entries;
      if (!entries.some((e) => e.orderCode === orderCode && e.intent !== intent)) return;
      write(entries.map((e) => (e.orderCode === orderCode ? { ...e, intent } : e)));
    },
    remove(orderCode) {
      const entries = get().entries;
      if (entries.some((e) => e.orderCode === orderCode))
        write(entries.filter((e) => e.orderCode !== orderCode));
    },
    entryOf(orderCode) {
      return get().entries.find((e) => e.orderCode === orderCode);
    },
    reload() {
      set({ entries: load() });
    },
  };
});

/** The stores of an entry, in cart order, with whether each one's order stands. */
export function journalStores(
  entry: JournalEntry,
): Array<{ organizationPk: number; storeName: string; registered: boolean }> {
  const seen = new Map<number, string>();
  for (const line of entry.submission.lines) {
    const name = line.storeName?.trim();
    if (!seen.has(line.organizationPk) || (!seen.get(line.organizationPk) && name))
      seen.set(line.organizationPk, name ?? '');
  }
  const done = new Set(entry.registered.map((o) => o.organizationPk));
  return [...seen].map(([organizationPk, storeName]) => ({
    organizationPk,
    storeName: storeName || `가맹점 #${organizationPk}`,
    registered: done.has(organizationPk),
  }));
}

// A second view of the kiosk (another tab, a host that opened the app twice) writes the same
// journal: this one follows its writes, so that its own next write neither drops an approval the
// other journalled nor brings back one the other finished.
if (typeof window !== 'undefined') {
  window.addEventListener('storage', (event) => {
    if (event.key === PAYMENT_JOURNAL_KEY || event.key === null) PaymentJournal.getState().reload();
  });
}
