import type { EventGroup } from '../server/admin-service';

/** What the event list needs to know about the kiosk's current event to name its entries. */
export interface EventNaming {
  /** The trimmed event group QR; "" when no event is chosen. */
  qr: string;
  /** The current event's name as the guest would read it; "" when unknown. */
  currentName: string;
  /** The catalog's generic "event" word. */
  fallback: string;
}

const isUnnamed = (name: string, token: string) => !name || name === token;

/**
 * The entry that stands for the current event while the server's list does not hold it (the
 * list is loading, failed, or belongs to another account), so the selector can still show it.
 */
export function currentEventPlaceholder(naming: EventNaming): EventGroup | null {
  if (!naming.qr) return null;
  const name = naming.currentName && naming.currentName !== naming.qr ? naming.currentName : naming.fallback;
  return { eventShopGroupPk: -1, name, publicToken: naming.qr, membersCount: 0 };
}

/** The server's list as the selector offers it: every entry named, the current event always present. */
export function nameEventList(list: readonly EventGroup[], naming: EventNaming): EventGroup[] {
  const named = list.map((entry) => {
    const name = entry.name.trim();
    if (!isUnnamed(name, entry.publicToken)) return { ...entry, name };
    if (entry.publicToken === naming.qr && naming.currentName) return { ...entry, name: naming.currentName };
    return { ...entry, name: naming.fallback };
  });
  const placeholder = currentEventPlaceholder(naming);
  if (placeholder && !named.some((entry) => entry.publicToken === naming.qr)) named.unshift(placeholder);
  return named;
}

/** The selector's text for one entry; the member count follows in parentheses when there are members. */
export function eventChoiceLabel(entry: EventGroup, naming: EventNaming): string {
  const name = entry.name.trim();
  let label = naming.fallback;
  if (!isUnnamed(name, entry.publicToken)) label = name;
  else if (entry.publicToken === naming.qr && !isUnnamed(naming.currentName, entry.publicToken)) {
    label = naming.currentName;
  }
  return entry.membersCount > 0 ? `${label} (${entry.membersCount})` : label;
}

/** The event's number for the order list: 0 while the list does not hold the event. */
export function eventNumberOf(list: readonly EventGroup[], qr: string): number {
  if (!qr) return 0;
  const entry = list.find((candidate) => candidate.publicToken === qr);
  return entry && entry.eventShopGroupPk > 0 ? entry.eventShopGroupPk : 0;
}
