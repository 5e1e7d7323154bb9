import { useEffect, useState } from 'react';
import { KioskApi } from '../server/kiosk-api';
import { isIdleResetInProgress } from '../state/idle-reset';
import type { StoreSummary } from '../state/kiosk-records';
import { KioskSessionStore } from '../state/kiosk-session-store';

export interface RouteStore {
  /** The route's store as the kiosk knows it, or null for a store it never listed. */
  store: StoreSummary | null;
  /** False while the store directory is still being asked (after a reload). */
  settled: boolean;
}

/**
 * The store of a menu route: the selected store when it is the route's, else the record of the
 * directory's last list, which then becomes the selected store (back from another store's
 * menu, forward through the history). After a reload no list is known yet: the directory is
 * asked once for the event's stores.
 */
export function useRouteStore(storeNumber: number | null): RouteStore {
  const selectedStore = KioskSessionStore((s) => s.selectedStore);
  const listedStores = KioskSessionStore((s) => s.listedStores);
  const eventQr = KioskSessionStore((s) => s.eventGroupQr).trim();
  const [failedFor, setFailedFor] = useState<string | null>(null);

  const selected =
    storeNumber !== null && selectedStore?.organizationPk === storeNumber ? selectedStore : null;
  // Only a list of the current event counts: another event's store numbers mean other stores.
  const list = listedStores?.eventQr === eventQr ? listedStores.stores : null;
  const listed =
    selected || storeNumber === null ? null : (list?.find((s) => s.organizationPk === storeNumber) ?? null);
  const mustAsk = !selected && storeNumber !== null && list === null && eventQr !== '';

  useEffect(() => {
    // An idle reset empties the session on its way home: choosing a store now would leave this
    // guest's store selected for the next one.
    if (listed && !isIdleResetInProgress()) KioskSessionStore.getState().selectStore(listed);
  }, [listed]);

  useEffect(() => {
    if (!mustAsk) return;
    let current = true;
    KioskApi.getStores(eventQr).then(
      (directory) => {
        if (current) KioskSessionStore.getState().setListedStores(eventQr, directory.stores);
      },
      () => {
        // Without the directory the route's store stays unknown; the screen uses its fallback.
        if (current) setFailedFor(eventQr);
      },
    );
    return () => {
      current = false;
    };
  }, [mustAsk, eventQr]);

  const store = selected ?? listed;
  return { store, settled: store !== null || !mustAsk || failedFor === eventQr };
}
