import { useEffect } from 'react';
import { LazyPaymentRecovery } from '../payment/lazy-payment-recovery';
import { SalesAuthStore } from '../server/sales-auth-store';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { applyEventAccent } from '../ui/event-accent';
import styles from './app.module.css';
import { AssistFrame } from './assist-frame';
import { IdleSupervisor, IdleWarningOverlay } from './idle-supervision';
import { routerBasename } from './install-root';
import { InstalledBuildWatch } from './installed-build-watch';
import { KioskMarkers } from './kiosk-markers';
import { KioskRouter } from './kiosk-router';
import { KioskRoutes, screenReadyAt } from './routes';
import { TapGuard } from './tap-guard';

/** Keeps the colour scheme and the event accent on the root view in step with the kiosk session. */
function useThemeAndAccent(): 'light' | 'dark' {
  const theme = KioskSessionStore((s) => s.theme);
  const eventMainColor = KioskSessionStore((s) => s.eventMainColor);
  useEffect(() => {
    document.documentElement.setAttribute('data-theme', theme);
  }, [theme]);
  useEffect(() => {
    // The theme is a dependency because the accent's defaults differ per theme.
    void theme;
    applyEventAccent(eventMainColor);
  }, [eventMainColor, theme]);
  return theme;
}

/**
 * Everything the kiosk draws inside its router: the frame, the screens and what watches over
 * them. The build also draws it once ahead, for the Login screen of a kiosk without a login.
 */
export function KioskFrame({ loginStateRead = false }: { loginStateRead?: boolean }) {
  // A render ahead of time draws the stores' first state, before the login is read from
  // storage; it is told that the login is known (there is none).
  const hydrated = SalesAuthStore((s) => s.hydrated) || loginStateRead;
  const theme = useThemeAndAccent();
  return (
    <div
      className={styles.frame}
      data-theme={theme}
      style={{ colorScheme: theme }}
      data-kiosk-frame=""
      data-testid="kiosk-root-frame"
    >
      <TapGuard />
      <IdleSupervisor enabled />
      {hydrated ? (
        <>
          <AssistFrame>
            <KioskRoutes />
          </AssistFrame>
          <IdleWarningOverlay />
          <LazyPaymentRecovery />
          <InstalledBuildWatch />
          <KioskMarkers />
        </>
      ) : null}
    </div>
  );
}

/** The one view the kiosk shows for its whole life. */
export function App() {
  return (
    <KioskRouter basename={routerBasename() || undefined} screenReady={screenReadyAt}>
      <KioskFrame />
    </KioskRouter>
  );
}
