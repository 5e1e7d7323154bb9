import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { newerBuildInstalled, runningBuild } from '../server/installed-build';
import { CartStore } from '../state/cart-store';
import { reloadIntoInstalledBuild } from './reload-into-build';

/** How long the Home screen is shown before the first look at the folder, and between looks. */
export const BUILD_CHECK_FIRST_MS = 3_000;
export const BUILD_CHECK_EVERY_MS = 60_000;

/** No guest is in an order and no staff dialog is open: a reload takes nothing from anyone. */
function nobodyIsServed(): boolean {
  if (CartStore.getState().lines.length > 0) return false;
  return globalThis.document?.querySelector('[aria-modal="true"]') == null;
}

/**
 * While the Home screen is shown, looks now and then whether another build was installed in
 * the kiosk's folder, and loads it when nobody is being served. A kiosk left running through
 * an update thus takes the new build between guests, before a screen of the old one is missing.
 */
export function InstalledBuildWatch() {
  const { pathname } = useLocation();
  const home = pathname === '/';
  useEffect(() => {
    if (!home || !runningBuild()) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout>;
    const look = async () => {
      if (nobodyIsServed() && (await newerBuildInstalled()) && !stopped && nobodyIsServed()) {
        reloadIntoInstalledBuild('/');
        return;
      }
      if (!stopped) timer = setTimeout(look, BUILD_CHECK_EVERY_MS);
    };
    timer = setTimeout(look, BUILD_CHECK_FIRST_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [home]);
  return null;
}
