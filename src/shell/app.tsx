import { useEffect } from 'react';
import { LazyPaymentRecovery } from '../payment/lazy-payment-recovery';
import { SalesAuthStore } from '../server/sales-auth-store';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { applyEventAccent } from '../ui/event-accent';
import styles from './app.module.css';
import { AssistFrame } from './assist-frame';
import { IdleSupervisor, IdleWarningOverlay } from './idle-supervision';
import { routerBasename } from './install-root';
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

/** The one view the kiosk shows for its whole life. */
export function App() {
  const hydrated = SalesAuthStore((s) => s.hydrated);
  const theme = useThemeAndAccent();
  return (
    <KioskRouter basename={routerBasename() || undefined} screenReady={screenReadyAt}>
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
          </>
        ) : null}
      </div>
    </KioskRouter>
  );
}
