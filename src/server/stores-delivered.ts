/** How long a delivered menu or store directory is drawn at once while the current one is asked for. */
export const CATALOG_TTL_MS = 60_000;

// Small and free of the service layer, so that the kiosk's first script can hold it.
const delivered = new Map<string, { at: number; content: string }>();
const listeners = new Set<() => void>();
let deliveries = 0;

/**
 * The store directories the server has delivered, for any event; a directory drawn ahead of
 * the guest's touch is drawn again from each one that differs from the last.
 */
export const StoresDelivered = {
  /** Counts the deliveries that changed an event's stores. */
  current: (): number => deliveries,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Whether a directory of the event arrived within the last CATALOG_TTL_MS. */
  recent(eventQr: string): boolean {
    const last = delivered.get(eventQr.trim());
    return last !== undefined && Date.now() - last.at <= CATALOG_TTL_MS;
  },
};

/** Records a directory of the event just delivered by the server, given as its stores and subgroups. */
export function storesDelivered(eventQr: string, directory: { stores: unknown; subgroups: unknown }): void {
  const key = eventQr.trim();
  const content = JSON.stringify([directory.stores, directory.subgroups]);
  const changed = delivered.get(key)?.content !== content;
  delivered.set(key, { at: Date.now(), content });
  if (!changed) return;
  deliveries += 1;
  for (const listener of [...listeners]) listener();
}
