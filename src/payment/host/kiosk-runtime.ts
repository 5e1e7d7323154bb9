import type { HostKind } from '../../server/host-info';
import { desktopHostBridge, hasGlobalScope, keloKioskNative, nativeBridgePlatform } from './host-objects';
import { createAndroidRuntime } from './kiosk-runtime-android';
import type { KioskRuntime } from './kiosk-runtime-contract';
import { createWebRuntime } from './kiosk-runtime-web';
import { createWindowsRuntime } from './kiosk-runtime-windows';

// The runtime is the host layer's one entrance for the other folders: the records they hand
// to the host come through here too.
export type { SpeechRequest, TidConfig } from './host-interface';
export type { KioskRuntime, OptionalOperation, RuntimeOperation } from './kiosk-runtime-contract';
export { APP_UPDATE_REQUIRED_TEXT, OPTIONAL_OPERATIONS } from './kiosk-runtime-contract';

let hostKind: HostKind | null = null;
let runtime: KioskRuntime | null = null;

function detect(): HostKind {
  if (!hasGlobalScope()) return 'web';
  if (desktopHostBridge()) return 'windows';
  if (nativeBridgePlatform() === 'android') return 'android';
  return 'web';
}

/**
 * Where the kiosk runs. Decided at the first call and kept for the run, so the device id
 * prefix, the reported platform and the runtime always agree.
 */
export function detectHostKind(): HostKind {
  if (runtime) return runtime.kind;
  hostKind ??= detect();
  return hostKind;
}

/** The one runtime of this run, built at the first call. */
export function getKioskRuntime(): KioskRuntime {
  if (!runtime) {
    const kind = detectHostKind();
    runtime =
      kind === 'windows'
        ? createWindowsRuntime()
        : kind === 'android'
          ? createAndroidRuntime()
          : createWebRuntime();
  }
  return runtime;
}

/**
 * Installs a runtime (usually `createFakeRuntime()`) for the rest of a test; its kind becomes
 * the host kind. `null` forgets both, so the next call detects the host again.
 */
export function setKioskRuntimeForTests(next: KioskRuntime | null): void {
  runtime = next;
  hostKind = next?.kind ?? null;
}

/**
 * Whether the page runs in the Android host's browser view, as its native bridge reports. The
 * viewport fitting asks this before the runtime is needed, so it does not fix the host kind.
 */
export function runsInAndroidView(): boolean {
  return nativeBridgePlatform() === 'android';
}

/**
 * Whether a host's bridge object is there now. Read at every call: a bridge that appeared after
 * a run that started without one is a late host, whose terminal this run does not drive.
 */
export function hostBridgePresent(): boolean {
  return desktopHostBridge() !== null || keloKioskNative() !== null;
}
