import type { CartLine } from './cart-store';
import { normalizeHexColor } from './hex-color';
import type { StoreOrder, StoreSummary, TidType } from './kiosk-records';
import { defineStore } from './observable';
import { localStore } from './storage';

/**
 * Key under which the event code outlives a restart; under another name the codes already stored
 * would no longer be found.
 */
export const EVENT_GROUP_QR_KEY = 'kelo_kiosk_event_group_qr';

/** One payment attempt on the terminal. */
export interface TidAttempt {
  tidType: TidType;
  tid: string;
}

/** The checkout that has just finished, as the Completion screen shows it. */
export interface CompletedOrder {
  orderNumber: string;
  storeOrders: StoreOrder[];
  totalAmount: number;
  phone?: string;
  notifyChannel: 'sms' | 'none';
  paymentMethod: 'card' | 'coupon';
  approvalNo?: string;
  createdAt: string;
  /** The cart's lines as they were paid for (the order slips list them). */
  lines?: CartLine[];
}

/**
 * The event's branding as a service delivers it: the logo already an absolute address (the
 * services resolve it), the colour in any spelling. The shell paints the stored colour.
 */
export interface EventBrandingInput {
  logoUrl?: string | null;
  eventName?: string | null;
  mainColor?: string | null;
}

/**
 * Undefined keeps the current id or type. Null or blank text clears an id, and a null type is read
 * as a request for VAN.
 */
export interface WitpayTidsInput {
  tidVan?: string | null;
  tidPg?: string | null;
  tidType?: string | null;
}

/** "PG" when the text is exactly PG in any letter case; "VAN" for everything else. */
export function normalizeTidType(text: unknown): TidType {
  // The text is not trimmed, so 'pg' gives PG but ' pg ' gives VAN.
  return typeof text === 'string' && text.toUpperCase() === 'PG' ? 'PG' : 'VAN';
}

/**
 * Null, undefined and blank ids all become '', so a plain truth test tells whether there is an id
 * to use.
 */
const filled = (tid: string | null | undefined): string => (typeof tid === 'string' ? tid.trim() : '');

/** With a PG TID the active type is PG; else VAN with a VAN TID; the requested type counts only without TIDs. */
export function activeTidType(
  tidVan: string | null | undefined,
  tidPg: string | null | undefined,
  requested: unknown,
): TidType {
  if (filled(tidPg)) return 'PG';
  if (filled(tidVan)) return 'VAN';
  return normalizeTidType(requested);
}

/** The terminal attempts in payment order: PG first, VAN as the fallback. */
export function buildTidAttempts(
  tidVan: string | null | undefined,
  tidPg: string | null | undefined,
): TidAttempt[] {
  const attempts: TidAttempt[] = [];
  // The order of these two lines is the payment order, and resolveActiveTid takes the first entry.
  // A PG id of ' ' with a VAN id of ' V ' gives the single attempt VAN with 'V'.
  if (filled(tidPg)) attempts.push({ tidType: 'PG', tid: filled(tidPg) });
  if (filled(tidVan)) attempts.push({ tidType: 'VAN', tid: filled(tidVan) });
  return attempts;
}

/**
 * Runs once, while the store is created. Storage that is missing or throws gives an empty code,
 * and resetAllStores returns to the code read at that moment, not to a newer one in storage.
 */
function initialEventGroupQr(): string {
  return (localStore.get(EVENT_GROUP_QR_KEY) ?? '').trim();
}

/**
 * An id is stored either as trimmed text or as null, so an empty string does not reach the state.
 * String() also copes with an id that arrives as a number.
 */
function tidOrNull(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = String(value).trim();
  return trimmed ? trimmed : null;
}

interface KioskSessionState {
  theme: 'light' | 'dark';
  selectedStore: StoreSummary | null;
  /**
   * The store directory's last list and the event it was listed for (null before any list):
   * a store reached by address or through the history is taken from here by its number.
   */
  listedStores: { eventQr: string; stores: readonly StoreSummary[] } | null;
  lastCompleted: CompletedOrder | null;
  eventGroupQr: string;
  allowSkipPhone: boolean;
  eventLogoUrl: string | null;
  eventName: string | null;
  eventMainColor: string | null;
  tidVan: string | null;
  tidPg: string | null;
  /**
   * Recomputed from both ids whenever setWitpayTids runs, so it cannot say VAN while a PG id is
   * held.
   */
  tidType: TidType;

  selectStore(store: StoreSummary | null): void;
  setListedStores(eventQr: string, stores: readonly StoreSummary[]): void;
  setLastCompleted(record: CompletedOrder | null): void;
  setAllowSkipPhone(allow: boolean): void;
  setEventGroupQr(text: string): void;
  setEventBranding(branding: EventBrandingInput): void;
  setWitpayTids(tids: WitpayTidsInput): void;
  resolvePaymentTidAttempts(): TidAttempt[];
  resolveActiveTid(): string;
  resetSession(): void;
}

export const KioskSessionStore = defineStore<KioskSessionState>((set, get) => ({
  theme: 'light',
  selectedStore: null,
  listedStores: null,
  lastCompleted: null,
  eventGroupQr: initialEventGroupQr(),
  allowSkipPhone: true,
  eventLogoUrl: null,
  eventName: null,
  eventMainColor: null,
  tidVan: null,
  tidPg: null,
  tidType: 'VAN',

  selectStore(store) {
    set({ selectedStore: store });
  },

  setListedStores(eventQr, stores) {
    set({ listedStores: { eventQr: eventQr.trim(), stores } });
  },

  setLastCompleted(record) {
    set({ lastCompleted: record });
  },

  setAllowSkipPhone(allow) {
    set({ allowSkipPhone: allow });
  },

  setEventGroupQr(text) {
    const qr = (text ?? '').trim();
    if (qr) localStore.set(EVENT_GROUP_QR_KEY, qr);
    else localStore.remove(EVENT_GROUP_QR_KEY);
    if (!qr) {
      set({ eventGroupQr: '', eventLogoUrl: null, eventName: null, eventMainColor: null });
      return;
    }
    set({ eventGroupQr: qr });
  },

  setEventBranding(branding) {
    const next: Partial<KioskSessionState> = {};
    if ('mainColor' in branding && branding.mainColor !== undefined) {
      next.eventMainColor = normalizeHexColor(branding.mainColor);
    }
    if ('logoUrl' in branding && branding.logoUrl !== undefined) {
      next.eventLogoUrl = branding.logoUrl?.trim() ? branding.logoUrl : null;
    }
    if ('eventName' in branding && branding.eventName !== undefined) {
      next.eventName = branding.eventName;
    }
    if (Object.keys(next).length > 0) set(next);
  },

  setWitpayTids(tids) {
    const current = get();
    const tidVan = tids.tidVan === undefined ? current.tidVan : tidOrNull(tids.tidVan);
    const tidPg = tids.tidPg === undefined ? current.tidPg : tidOrNull(tids.tidPg);
    const requested = tids.tidType === undefined ? current.tidType : normalizeTidType(tids.tidType);
    set({ tidVan, tidPg, tidType: activeTidType(tidVan, tidPg, requested) });
  },

  resolvePaymentTidAttempts() {
    const { tidVan, tidPg } = get();
    return buildTidAttempts(tidVan, tidPg);
  },

  resolveActiveTid() {
    return get().resolvePaymentTidAttempts()[0]?.tid ?? '';
  },

  resetSession() {
    set({ selectedStore: null, lastCompleted: null });
  },
}));
