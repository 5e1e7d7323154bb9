import { defineStore } from '../state/observable';
import { localStore } from '../state/storage';

/** Where staff voids of the order list are kept until the server confirmed their cancellation. */
export const STAFF_VOID_JOURNAL_KEY = 'kelo_kiosk_staff_void_journal';

/**
 * One staff cancellation that voids card approvals on the terminal: written before the terminal
 * is asked, so a reload or a power cut in the middle leaves a trace for staff.
 */
export interface StaffVoid {
  /** The order staff chose to cancel. */
  orderPk: number;
  organizationPk: number;
  /** The approvals to void, with the day each is looked up by. */
  approvals: Array<{ approvalNo: string; amount: number; approvalDay: string; voided?: boolean }>;
  /** "voiding" while the terminal works; "voided" once it did, until the server cancelled the orders. */
  stage: 'voiding' | 'voided';
  at: number;
}

function isStaffVoid(value: unknown): value is StaffVoid {
  const v = value as Partial<StaffVoid> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.orderPk === 'number' &&
    Array.isArray(v.approvals) &&
    (v.stage === 'voiding' || v.stage === 'voided')
  );
}

function load(): StaffVoid[] {
  const text = localStore.get(STAFF_VOID_JOURNAL_KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isStaffVoid) : [];
  } catch {
    return [];
  }
}

interface StaffVoidJournalState {
  voids: StaffVoid[];
  /** Adds or replaces the record of the order; false when it could not be stored. */
  put(record: StaffVoid): boolean;
  remove(orderPk: number): void;
  reload(): void;
}

export const StaffVoidJournal = defineStore<StaffVoidJournalState>((set, get) => {
  const write = (voids: StaffVoid[]) => {
    set({ voids });
    return voids.length === 0
      ? localStore.tryRemove(STAFF_VOID_JOURNAL_KEY)
      : localStore.trySet(STAFF_VOID_JOURNAL_KEY, JSON.stringify(voids));
  };
  return {
    voids: load(),
    put(record) {
      return write([...get().voids.filter((v) => v.orderPk !== record.orderPk), record]);
    },
    remove(orderPk) {
      if (get().voids.some((v) => v.orderPk === orderPk))
        write(get().voids.filter((v) => v.orderPk !== orderPk));
    },
    reload() {
      set({ voids: load() });
    },
  };
});
