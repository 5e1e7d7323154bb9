import { getKioskRuntime, type KioskRuntime } from './host/kiosk-runtime';
import { browserEntryLock, type EntryLock } from './journal-recovery';
import type { JournalEntry } from './payment-journal';
import { PaymentJournal } from './payment-journal';
import type { RunJournal } from './payment-run';
import { createTerminal, kioskLock, type Terminal } from './terminal';

let terminal: { runtime: KioskRuntime; terminal: Terminal } | null = null;

/** The kiosk's one terminal: every approve, void and terminal id selection of every screen. */
export function getKioskTerminal(): Terminal {
  const runtime = getKioskRuntime();
  // Built once per runtime (a test that installs another runtime gets a terminal over it).
  if (terminal?.runtime !== runtime) terminal = { runtime, terminal: createTerminal(runtime, kioskLock()) };
  return terminal.terminal;
}

/** The lock per journalled payment, shared by the kiosk's views where the browser offers it. */
export function kioskEntryLock(): EntryLock | undefined {
  return browserEntryLock();
}

/** The payment journal as the money road uses it. */
export function kioskJournal(): RunJournal {
  const journal = PaymentJournal.getState();
  return {
    put: journal.put,
    update: journal.update,
    setRegistered: journal.setRegistered,
    setIntent: journal.setIntent,
    remove: journal.remove,
    entryOf: journal.entryOf,
    probe: journal.probe,
    reload: journal.reload,
    entriesNow: (): readonly JournalEntry[] => PaymentJournal.getState().entries,
    subscribe: (listener) => PaymentJournal.subscribe(listener),
  };
}
