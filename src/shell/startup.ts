import { followLocaleOnDocument } from '../i18n/document-language';
import { detectHostKind, getKioskRuntime } from '../payment/host/kiosk-runtime';
import { loadPaymentRecovery } from '../payment/lazy-payment-recovery';
import { hydrateKioskDeviceFromServer } from '../server/device-sync';
import { setHostInfo } from '../server/host-info';
import { loadPlatformBrand } from '../server/platform-brand';
import { SalesAuthStore } from '../server/sales-auth-store';
import { loadSettings } from '../server/settings';
import { afterFirstScreen, markFirstScreenSettled } from '../state/first-screen';
import { loadHomeScreen, prefetchOrderingScreens } from './routes';
import { startViewportWatcher } from './viewport';

/** After the first screen is up: its pictures and fonts go first. */
const PRELOAD_DELAY_MS = 500;

/** Lets device sync ask the host for its kind and app version without knowing the host. */
function connectHostInfo(): void {
  setHostInfo({
    hostKind: detectHostKind,
    getAppVersion: async () => {
      const runtime = getKioskRuntime();
      if (!runtime.getAppVersion) return '1.0.0';
      const answer = await runtime.getAppVersion();
      return typeof answer === 'string' ? answer : '1.0.0';
    },
  });
}

let started = false;

/**
 * Runs once after the root view is first displayed: the settings file is read first, then
 * viewport watching, the platform brand, the sales session and, with a stored login, the device
 * configuration restore. Every server request waits for the settings; the first screen does
 * not, since it needs none of them to be drawn. Settles once the settings are read.
 */
export async function startKiosk(): Promise<void> {
  if (started) return;
  started = true;
  const settings = loadSettings();
  followLocaleOnDocument();
  connectHostInfo();
  startViewportWatcher();
  void loadPlatformBrand();
  SalesAuthStore.getState().hydrate();
  if (SalesAuthStore.getState().isAuthenticated) {
    // The Home screen is the first one then: its file is asked for before the first render.
    void loadHomeScreen().catch(() => {});
    void loadPaymentRecovery().catch(() => {});
    void hydrateKioskDeviceFromServer();
  }
  // The Home screen (after a login) and the ordering screens every guest goes through load once
  // the first screen is up. Nothing else is fetched ahead on a venue's shared link: another
  // language's texts when a guest chooses it, the staff entrance when staff open it, the body
  // font's one file when the Home screen waits for a guest.
  // Without a login the page has drawn the Login screen itself: it needs nothing more.
  if (!SalesAuthStore.getState().isAuthenticated) markFirstScreenSettled();
  void afterFirstScreen().then(() =>
    setTimeout(() => {
      void loadHomeScreen().catch(() => {});
      void prefetchOrderingScreens();
    }, PRELOAD_DELAY_MS),
  );
  await settings;
}
