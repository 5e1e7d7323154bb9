/** How long a delivered menu or store directory is drawn at once while the current one is asked for. */
export const CATALOG_TTL_MS = 60_000;

// Small and free of the service layer, so that the kiosk's first script can hold it.
const deliveredAt = new Map<string, number>();
const listeners = new Set<() => void>();
let deliveries = 0;

/**
 * The store directories the server has delivered, for any event; a directory drawn ahead of
 * the guest's touch is drawn again from each new one.
 */
export const StoresDelivered = {
  current: (): number => deliveries,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Whether a directory of the event arrived within the last CATALOG_TTL_MS. */
  recent(eventQr: string): boolean {
    const at = deliveredAt.get(eventQr.trim());
    return at !== undefined && Date.now() - at <= CATALOG_TTL_MS;
  },
};

/** Records a directory of the event just delivered by the server. */
export function storesDelivered(eventQr: string): void {
  deliveredAt.set(eventQr.trim(), Date.now());
  deliveries += 1;
  for (const listener of [...listeners]) listener();
}
