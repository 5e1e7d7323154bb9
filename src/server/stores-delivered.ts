import type { StoreDirectory } from './records';

/** How long a delivered menu or store directory is drawn at once while the current one is asked for. */
export const CATALOG_TTL_MS = 60_000;

// The last directory delivered per event. Small and free of the service layer, so that the
// kiosk's first script can hold it: the catalog service records into it, and the directory
// drawn ahead of the guest's Start follows it.
const delivered = new Map<string, { at: number; content: string; directory: StoreDirectory }>();
const listeners = new Set<() => void>();
let changes = 0;

/** Records a directory of the event just delivered by the server. */
export function storesDelivered(eventQr: string, directory: StoreDirectory): void {
  const key = eventQr.trim();
  const content = JSON.stringify([directory.stores, directory.subgroups]);
  const changed = delivered.get(key)?.content !== content;
  delivered.set(key, { at: Date.now(), content, directory });
  if (!changed) return;
  changes += 1;
  for (const listener of [...listeners]) listener();
}

/** The directory last delivered for the event when it is at most CATALOG_TTL_MS old. */
export function lastStores(eventQr: string): StoreDirectory | null {
  const key = eventQr.trim();
  const entry = delivered.get(key);
  if (!entry) return null;
  if (Date.now() - entry.at <= CATALOG_TTL_MS) return entry.directory;
  delivered.delete(key);
  return null;
}

/** How long ago the event's last directory was delivered, or null when none is fresh. */
export function storesAgeMs(eventQr: string): number | null {
  const key = eventQr.trim();
  return lastStores(key) ? Date.now() - (delivered.get(key)?.at ?? 0) : null;
}

/** Forgets every delivered directory (tests and a change of server). */
export function forgetDeliveredStores(): void {
  delivered.clear();
}

/**
 * The deliveries that changed an event's stores, for a directory drawn ahead of the guest's
 * touch: it is drawn again from each one.
 */
export const StoresDelivered = {
  current: (): number => changes,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Whether a directory of the event arrived within the last CATALOG_TTL_MS. */
  recent: (eventQr: string): boolean => lastStores(eventQr) !== null,
};
