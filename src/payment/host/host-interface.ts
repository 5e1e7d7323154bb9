/**
 * Records that cross between the kiosk and its host (the Android host app, the Windows desktop
 * host, or the simulated terminal). Field names are the host's own and travel unchanged.
 */

import type { CardDetails } from '../../server/records';
import type { TidType } from '../../state/kiosk-records';

/** The terminal vendor; the kiosk only ever drives this one. */
export const TERMINAL_VENDOR = 'witpay';

export interface VendorSelection {
  vendor: typeof TERMINAL_VENDOR;
}

/** Selects the terminal id that the next approve or void uses. */
export interface TidConfig {
  tidType: TidType;
  tid: string;
  /** The 10-digit business registration number, when one is stored. */
  regNo?: string;
}

/** The host's answer to a TID configuration. Callers do not rely on it. */
export interface ConfigAnswer {
  ok: boolean;
  error?: string;
}

export interface PaymentRequest {
  /** Integer won, above 0. */
  amount: number;
  method?: 'card';
  /** "KIOSK-", the time in ms and a part of the device identity; the runtime makes one when it is missing. */
  orderCode?: string;
  tidType?: TidType;
  tid?: string;
  installMonth?: string;
}

/** The answer to an approve or a cancel; the host gives the card's details beside the rest. */
export interface PaymentResult extends CardDetails {
  /** True when approved (approve) or voided (cancel). */
  success: boolean;
  /** Required with `success` on approve; voids and orders use it. */
  approvalNo?: string;
  authNo?: string;
  /** Stored with the order and passed back on void. */
  approvalDate?: string;
  amount?: number;
  errorMessage?: string;
  message?: string;
  responseCode?: string;
  /** The guest or staff aborted on the terminal. */
  userCancelled?: boolean;
  /** Only the simulated terminal of a plain desktop sets this. */
  simulated?: boolean;
}

/** What a caller knows about the approval it wants voided. */
export interface CancelOptions {
  authNo?: string;
  approvalDate?: string;
}

/** The void as the Android plugin receives it; `originalDate` repeats `approvalDate`. */
export interface CancelRequest {
  approvalNo: string;
  amount: number;
  authNo?: string;
  approvalDate?: string;
  originalDate?: string;
}

/** Downloads the terminal keys of a TID into the payment app. */
export interface TidDownloadRequest {
  tid: string;
  regNo: string;
  type: TidType;
}

export interface TidDownloadAnswer {
  success: boolean;
  /** The TID that the payment app registered. */
  tid?: string;
  errorMessage?: string;
}

/** The answer to opening the payment app's install page. */
export interface InstallAnswer {
  ok: boolean;
  error?: string;
}

export interface InstallCheckAnswer {
  installed: boolean;
}

/** Makes one of the payment app's registered TIDs the active one. */
export interface SetActiveTidRequest {
  tid?: string;
  type?: TidType;
}

export interface SetActiveTidAnswer {
  success: boolean;
  errorMessage?: string;
}

export interface VersionAnswer {
  version?: string;
}

/** One line of an order slip: the product with its options and quantity. */
export interface OrderSlipLine {
  name: string;
  quantity: number;
  /** The names of the chosen options, in the order chosen. */
  options: string[];
  /** The line's amount (unit price with options, times the quantity), integer won. */
  amount: number;
}

/** The slip one store's order is printed on; one per store of a checkout. */
export interface OrderSlip {
  /** The event's name ("" when the kiosk has none). */
  eventName: string;
  storeName: string;
  /** The store's own order number, as the Completion screen shows it. */
  orderNumber: string;
  lines: OrderSlipLine[];
  /** The store's amount: the sum of its lines, integer won. */
  amount: number;
  /** When the order was completed, "YYYY-MM-DD HH:mm" in Korean time. */
  time: string;
  /** The card approval number with all but its last 4 digits masked ("****5678"); "" without a card. */
  approvalNo: string;
}

/** The host's answer to a print. */
export interface PrintAnswer {
  success: boolean;
  errorMessage?: string;
}

/** One spoken guidance of the barrier-free mode. */
export interface SpeechRequest {
  text: string;
  /** BCP 47 language of the text ("ko-KR", "en-US", "zh-CN", "ja-JP"). */
  lang: string;
  /** 1 is the voice's own pace; below is slower, above is faster. */
  rate: number;
  /** 0 to 1 of the device's own loudness; 1 when not given. */
  volume?: number;
}
