import type { CardDetails, CheckoutSubmission } from '../server/records';
import type { StoreOrder, TidType } from '../state/kiosk-records';
import { defineStore } from '../state/observable';
import { localStore } from '../state/storage';

/** Where the card payments whose end is not yet confirmed are kept across restarts. */
export const PAYMENT_JOURNAL_KEY = 'kelo_kiosk_payment_journal';
/** Where a stored journal value that could not be read is kept, untouched, for staff. */
export const PAYMENT_JOURNAL_UNREADABLE_KEY = 'kelo_kiosk_payment_journal_unreadable';
/** Written and removed to learn whether storage takes a write now. */
const PAYMENT_JOURNAL_PROBE_KEY = 'kelo_kiosk_payment_journal_probe';

/** A card approval the terminal gave whose orders are not registered yet. */
export interface PendingApproval {
  approvalNo: string;
  approvalDate?: string;
  /** The amount charged, integer won. */
  amount: number;
  tid?: string;
  tidType?: TidType;
  /** Given by the simulated terminal of a plain browser: no money was taken. */
  simulated?: true;
  /** The approved card, normalised (only for an approval the guest waited for). */
  card?: CardDetails;
}

/**
 * Where a payment stands:
 * - "asked": the terminal was asked to approve; no answer is known yet (a web view that died
 *   meanwhile leaves this for staff to check on the terminal);
 * - "approved": the card is approved; the stores are registered one by one;
 * - "voiding": the approval is being voided on the terminal;
 * - "voided": the terminal voided it; the orders that may stand on it are still to be cancelled.
 * An entry leaves the journal only once every store is registered, or once it is voided and the
 * server confirmed that no order stands on it.
 */
export type JournalStage = 'asked' | 'approved' | 'voiding' | 'voided';

/**
 * One card payment whose end is not confirmed yet: enough to register the rest with the same
 * keys, or to void it and cancel its orders, after a reload or a power cut.
 */
export interface JournalEntry {
  orderCode: string;
  /** Absent (read as "approved") in entries written by older builds. */
  stage?: JournalStage;
  /** The amount the terminal is asked for, integer won. */
  amount?: number;
  /** Absent while the terminal has not answered. */
  approval?: PendingApproval;
  /** The approval's own day (YYYYMMDD, Asia/Seoul): where its orders are looked up. */
  approvalDay?: string;
  submission: CheckoutSubmission;
  /** Stores whose order already stands on the server. */
  registered: StoreOrder[];
  /** Stores whose registration went unanswered: their order may stand though not in `registered`. */
  unanswered?: number[];
  /** When the terminal was asked, or for older entries when it approved (ms since the epoch). */
  approvedAt: number;
  /**
   * What the guest last asked for: "void" once they cancelled or left, so a restart voids the
   * approval instead of registering orders nobody waits for. Absent means register.
   */
  intent?: 'register' | 'void';
}

/** An entry that holds an approval number. */
export type ApprovedEntry = JournalEntry & { approval: PendingApproval };

export const stageOf = (entry: JournalEntry): JournalStage => entry.stage ?? 'approved';
export const hasApproval = (entry: JournalEntry): entry is ApprovedEntry => entry.approval !== undefined;

function isEntry(value: unknown): value is JournalEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<JournalEntry>;
  const stage = entry.stage ?? 'approved';
  const approvalOk =
    entry.approval === undefined
      ? stage === 'asked'
      : typeof entry.approval?.approvalNo === 'string' && typeof entry.approval.amount === 'number';
  return (
    typeof entry.orderCode === 'string' &&
    ['asked', 'approved', 'voiding', 'voided'].includes(stage) &&
    approvalOk &&
    Array.isArray(entry.submission?.lines) &&
    Array.isArray(entry.registered)
  );
}

/** The card fields that older builds stored beside the approval and the checkout. */
const FLAT_CARD_FIELDS = [
  'cardNoMasked',
  'issuerName',
  'issuerCode',
  'acquirerName',
  'acquirerCode',
  'installMonth',
] as const satisfies readonly (keyof CardDetails)[];

/** A stored record with its card fields beside the rest, as older builds wrote it, nested. */
function nestCard<T extends { card?: CardDetails }>(record: T): T {
  const flat = record as T & Record<string, unknown>;
  if (!FLAT_CARD_FIELDS.some((field) => field in flat)) return record;
  const nested = { ...flat } as T & Record<string, unknown>;
  const card: CardDetails = { ...record.card };
  for (const field of FLAT_CARD_FIELDS) {
    const value = flat[field];
    if (typeof value === 'string' && value !== '' && card[field] === undefined) card[field] = value;
    delete nested[field];
  }
  if (Object.keys(card).length > 0) nested.card = card;
  return nested;
}

/** An entry as this build reads it, whichever build stored it. */
function withNestedCard(entry: JournalEntry): JournalEntry {
  const read: JournalEntry = { ...entry, submission: nestCard(entry.submission) };
  if (entry.approval) read.approval = nestCard(entry.approval);
  return read;
}

interface Loaded {
  entries: JournalEntry[];
  /** Stored values (or entries) that could not be read; kept aside, never dropped. */
  unreadable: string[];
}

function parse(text: string | null): Loaded {
  if (!text) return { entries: [], unreadable: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { entries: [], unreadable: [text] };
  }
  if (!Array.isArray(parsed)) return { entries: [], unreadable: [text] };
  const entries: JournalEntry[] = [];
  const unreadable: string[] = [];
  for (const item of parsed) {
    if (isEntry(item)) entries.push(withNestedCard(item));
    else unreadable.push(JSON.stringify(item));
  }
  return { entries, unreadable };
}

function readAside(): string[] {
  const text = localStore.get(PAYMENT_JOURNAL_UNREADABLE_KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) return parsed;
  } catch {
    // Not ours to judge: it is kept as it is, inside the list.
  }
  return [text];
}

/**
 * Reads the stored journal. What cannot be read is first copied aside (with whatever was already
 * there); only once that copy is stored may the journal be written over, so no approval a
 * damaged value still describes is ever erased.
 */
function load(): Loaded & { writable: boolean } {
  const { entries, unreadable } = parse(localStore.get(PAYMENT_JOURNAL_KEY));
  if (unreadable.length === 0) return { entries, unreadable: readAside(), writable: true };
  const aside = [...readAside(), ...unreadable];
  const kept = localStore.trySet(PAYMENT_JOURNAL_UNREADABLE_KEY, JSON.stringify(aside));
  const cleaned = kept && persist(entries);
  return { entries, unreadable: aside, writable: cleaned };
}

function persist(entries: JournalEntry[]): boolean {
  return entries.length === 0
    ? localStore.tryRemove(PAYMENT_JOURNAL_KEY)
    : localStore.trySet(PAYMENT_JOURNAL_KEY, JSON.stringify(entries));
}

/** A journal write that did not reach storage: the step that needed it must not go on. */
export class JournalWriteError extends Error {
  constructor() {
    super('payment journal could not be written');
    this.name = 'JournalWriteError';
  }
}

interface PaymentJournalState {
  entries: JournalEntry[];
  /** Stored values that could not be read, kept aside for staff (newest last). */
  unreadable: string[];
  /** False once a write failed: no card payment starts until one succeeds. */
  writable: boolean;
  /** A damaged stored value could not be copied aside: it is never written over. */
  blocked: boolean;
  /** Adds the entry, or replaces the one with the same order code. Throws when not stored. */
  put(entry: JournalEntry): void;
  /** Changes an entry that is still open; throws when not stored, does nothing when it is gone. */
  update(orderCode: string, change: (entry: JournalEntry) => JournalEntry): void;
  /** Records the stores registered so far for an entry that is still open. */
  setRegistered(orderCode: string, registered: StoreOrder[]): void;
  setIntent(orderCode: string, intent: 'register' | 'void'): void;
  remove(orderCode: string): void;
  /** The entry as it stands now, or undefined once it left the journal. */
  entryOf(orderCode: string): JournalEntry | undefined;
  /** Whether a write reaches storage now (a probe of the journal's own key). */
  probe(): boolean;
  /** Reads the stored journal again (start-up, another view's write, tests). */
  reload(): void;
  /** Staff checked the values kept aside: they stop being shown (the stored copy stays). */
  acknowledgeUnreadable(): void;
}

/**
 * The payment journal. Every change is written through at once, before the caller goes on, so
 * that what the terminal was asked and what it approved is never known only to memory. A write
 * that fails throws, and the memory copy keeps the change so this view still acts on it.
 */
export const PaymentJournal = defineStore<PaymentJournalState>((set, get) => {
  const initial = load();
  /**
   * Applies a change to the journal as storage holds it (another view may have written since this
   * one last read), then to memory. A write that fails throws; memory keeps the change, so this
   * view still acts on what it knows.
   */
  const apply = (change: (entries: JournalEntry[]) => JournalEntry[]) => {
    if (get().blocked) {
      set({ entries: change(get().entries), writable: false });
      throw new JournalWriteError();
    }
    const stored = get().writable ? parse(localStore.get(PAYMENT_JOURNAL_KEY)) : null;
    const base = stored && stored.unreadable.length === 0 ? stored.entries : get().entries;
    const entries = change(base);
    const written = persist(entries);
    set({ entries, writable: written });
    if (!written) throw new JournalWriteError();
  };
  return {
    entries: initial.entries,
    unreadable: initial.unreadable,
    writable: initial.writable,
    blocked: !initial.writable,
    put(entry) {
      apply((entries) => [...entries.filter((e) => e.orderCode !== entry.orderCode), entry]);
    },
    update(orderCode, change) {
      if (!get().entries.some((e) => e.orderCode === orderCode)) return;
      apply((entries) => entries.map((e) => (e.orderCode === orderCode ? change(e) : e)));
    },
    setRegistered(orderCode, registered) {
      get().update(orderCode, (e) => ({ ...e, registered: [...registered] }));
    },
    setIntent(orderCode, intent) {
      const entry = get().entryOf(orderCode);
      if (entry && entry.intent !== intent) get().update(orderCode, (e) => ({ ...e, intent }));
    },
    remove(orderCode) {
      if (get().entries.some((e) => e.orderCode === orderCode))
        apply((entries) => entries.filter((e) => e.orderCode !== orderCode));
    },
    entryOf(orderCode) {
      return get().entries.find((e) => e.orderCode === orderCode);
    },
    probe() {
      if (get().blocked) return false;
      // Memory is ahead of storage after a failed write: writing it out is the probe.
      const stored = get().writable
        ? localStore.trySet(PAYMENT_JOURNAL_PROBE_KEY, '1') && localStore.tryRemove(PAYMENT_JOURNAL_PROBE_KEY)
        : persist(get().entries);
      if (stored !== get().writable) set({ writable: stored });
      return stored;
    },
    reload() {
      // After a write that did not reach storage, memory is ahead of it: storage is not read back
      // over what this view knows.
      if (!get().writable && !get().probe()) return;
      const loaded = load();
      set({
        entries: loaded.entries,
        unreadable: loaded.unreadable,
        writable: loaded.writable,
        blocked: !loaded.writable,
      });
    },
    acknowledgeUnreadable() {
      set({ unreadable: [] });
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

/** Every store of the entry's checkout, in cart order. */
export const storesOfEntry = (entry: JournalEntry): number[] => [
  ...new Set(entry.submission.lines.map((line) => line.organizationPk)),
];

// A second view of the kiosk (another tab, a host that opened the app twice) writes the same
// journal: this one follows its writes, so that its own next write neither drops an approval the
// other journalled nor brings back one the other finished.
if (typeof window !== 'undefined') {
  window.addEventListener('storage', (event) => {
    if (event.key === PAYMENT_JOURNAL_KEY || event.key === null) PaymentJournal.getState().reload();
  });
}
