import type {
  CancelRequest,
  ConfigAnswer,
  InstallAnswer,
  InstallCheckAnswer,
  OrderSlip,
  PaymentRequest,
  PaymentResult,
  PrintAnswer,
  SetActiveTidAnswer,
  SetActiveTidRequest,
  SpeechRequest,
  TidConfig,
  TidDownloadAnswer,
  TidDownloadRequest,
  VendorSelection,
  VersionAnswer,
} from './host-interface';

/**
 * The only module that reaches the objects the kiosk host provides. Everything here is foreign:
 * any member may be missing, and the runtime checks before it calls.
 */

export const HARDWARE_PLUGIN_NAME = 'KeloHardware';
export const KIOSK_NATIVE_GLOBAL = 'KeloKioskNative';
export const DESKTOP_HOST_GLOBAL = 'KeloDesktopHost';

/**
 * The Android host app's registered plugin. Its proxy answers every method name; a method the
 * installed host app lacks rejects with the code "UNIMPLEMENTED".
 */
export interface KeloHardwarePlugin {
  hardwareSetVendor?: (options: VendorSelection) => Promise<unknown>;
  hardwareSetWitpayConfig?: (options: Partial<TidConfig>) => Promise<ConfigAnswer>;
  hardwarePaymentApprove?: (
    options: Pick<PaymentRequest, 'amount' | 'orderCode' | 'installMonth'>,
  ) => Promise<PaymentResult>;
  hardwarePaymentCancel?: (options: CancelRequest) => Promise<PaymentResult>;
  witpayOpenInstall?: () => Promise<InstallAnswer>;
  witpayDownloadTid?: (options: Partial<TidDownloadRequest>) => Promise<TidDownloadAnswer>;
  witpayCheckInstalled?: () => Promise<InstallCheckAnswer>;
  witpaySetActiveTid?: (options: SetActiveTidRequest) => Promise<SetActiveTidAnswer>;
  getAppVersion?: () => Promise<VersionAnswer>;
  speakText?: (options: SpeechRequest) => Promise<unknown>;
  printOrderSlip?: (options: OrderSlip) => Promise<PrintAnswer>;
}

/** The bridge object an Android host may inject; each function may or may not be there. */
export interface KeloKioskNative {
  setFullscreen?: (on: boolean) => unknown;
  hardwarePaymentApprove?: (request: PaymentRequest) => PaymentResult | Promise<PaymentResult>;
  hardwarePaymentCancel?: (approvalNo: string, amount: number) => PaymentResult | Promise<PaymentResult>;
}

/**
 * The Windows desktop host bridge, injected as `globalThis.KeloDesktopHost` before the kiosk's
 * scripts run (its presence is what makes the kiosk treat the host as Windows, once per run).
 * Every member is optional; one that is missing is never called.
 *
 * - `hardwarePaymentApprove(request)`: `request` is a `PaymentRequest` ({ amount: integer won,
 *   method: "card", orderCode, tidType?: "PG" | "VAN", tid?, installMonth? }). Answers a
 *   `PaymentResult` (or a promise of one): `success`, and on approval `approvalNo` (required),
 *   `approvalDate`, the card details; on decline `errorMessage`, `message`, `responseCode`,
 *   `userCancelled`.
 * - `hardwarePaymentCancel(approvalNo, amount, options?)`: the approval number (string), the
 *   amount (integer won) and `{ approvalDate, authNo }` (the approval's own date and number, so
 *   the terminal finds an approval of another day). A host that ignores the third argument still
 *   works. Answers a `PaymentResult`: `success` true when voided, else `errorMessage`.
 * - `setFullscreen(on)`: `on` is a boolean; the answer is ignored.
 *
 * A thrown error or a rejected promise reaches the screen that asked, with its `message` shown
 * to the guest or staff, so it should be one sentence in Korean. The kiosk sets no time-out: the
 * host answers when the terminal does. See docs/desktop-host-bridge.md.
 */
export interface KeloDesktopHost {
  hardwarePaymentApprove?: (request: PaymentRequest) => PaymentResult | Promise<PaymentResult>;
  hardwarePaymentCancel?: (
    approvalNo: string,
    amount: number,
    options?: { approvalDate?: string; authNo?: string },
  ) => PaymentResult | Promise<PaymentResult>;
  setFullscreen?: (on: boolean) => unknown;
  /** Prints one store's order slip (an `OrderSlip`); answers a `PrintAnswer` or throws. */
  printOrderSlip?: (slip: OrderSlip) => PrintAnswer | Promise<PrintAnswer>;
}

/** Stand-ins for tests. While installed, a field left out means that host object is absent. */
export interface HostObjectFakes {
  plugin?: KeloHardwarePlugin | null;
  native?: KeloKioskNative | null;
  desktop?: KeloDesktopHost | null;
  /** What the native bridge framework reports: "android", "ios" or "web". */
  platform?: string;
  hasGlobalScope?: boolean;
}

let fakes: HostObjectFakes | null = null;
let registeredPlugin: KeloHardwarePlugin | null = null;

export function setHostObjectsForTests(next: HostObjectFakes | null): void {
  fakes = next;
}

/** Whether the app runs inside a view with a window at all. */
export function hasGlobalScope(): boolean {
  if (fakes) return fakes.hasGlobalScope ?? true;
  return typeof window !== 'undefined';
}

/** The platform that the native bridge framework reports ("android", "ios" or "web"). */
export function nativeBridgePlatform(): string {
  if (fakes) return fakes.platform ?? 'web';
  try {
    // Read from the bridge the native side injects, so that the framework's own module is
    // loaded only when a plugin call is made.
    const scope = globalThis as {
      Capacitor?: { getPlatform?: () => unknown };
      androidBridge?: unknown;
      webkit?: { messageHandlers?: { bridge?: unknown } };
    };
    const reported = scope.Capacitor?.getPlatform?.();
    if (typeof reported === 'string' && reported) return reported;
    if (scope.androidBridge) return 'android';
    if (scope.webkit?.messageHandlers?.bridge) return 'ios';
    return 'web';
  } catch {
    return 'web';
  }
}

/** Registered on first use only: registering twice makes the framework warn and ignore it. */
export async function keloHardwarePlugin(): Promise<{ plugin: KeloHardwarePlugin } | null> {
  // Wrapped: the plugin is a proxy that answers every name, "then" included, so a promise
  // resolved with it directly would try to call into the host.
  if (fakes) return fakes.plugin ? { plugin: fakes.plugin } : null;
  if (!registeredPlugin) {
    try {
      const { registerPlugin } = await import('@capacitor/core');
      registeredPlugin ??= registerPlugin<KeloHardwarePlugin>(HARDWARE_PLUGIN_NAME);
    } catch {
      return null;
    }
  }
  return { plugin: registeredPlugin };
}

/** Read at every use: the host may inject it after the kiosk has started. */
export function keloKioskNative(): KeloKioskNative | null {
  if (fakes) return fakes.native ?? null;
  return injected<KeloKioskNative>(KIOSK_NATIVE_GLOBAL);
}

export function desktopHostBridge(): KeloDesktopHost | null {
  if (fakes) return fakes.desktop ?? null;
  return injected<KeloDesktopHost>(DESKTOP_HOST_GLOBAL);
}

function injected<T>(name: string): T | null {
  const value = (globalThis as Record<string, unknown>)[name];
  return (typeof value === 'object' || typeof value === 'function') && value !== null ? (value as T) : null;
}

/** Whether an injected object really has the function; never call what is not there. */
export function offers<T extends object, K extends keyof T>(
  target: T | null,
  name: K,
): target is T & Required<Pick<T, K>> {
  return target !== null && typeof target[name] === 'function';
}

/** The plugin's way of saying that the installed host app lacks a method. */
export function isUnimplementedError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED'
  );
}
