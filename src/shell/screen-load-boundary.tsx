import { Component, type ReactNode, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useT } from '../i18n/locale-store';
import { newerBuildInstalled } from '../server/installed-build';
import { KioskButton, ScreenShell, Spinner } from '../ui';
import { hasFailedLoads, retryFailedLoads } from '../ui/lazy-with-retry';
import { reloadIntoInstalledBuild } from './reload-into-build';
import styles from './screen-load-boundary.module.css';

/** Pauses between tries while a screen's code cannot be fetched: growing, then every 30 s. */
export const SCREEN_RETRY_PAUSES_MS = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000] as const;

const pauseOf = (attempt: number) =>
  SCREEN_RETRY_PAUSES_MS[Math.min(attempt, SCREEN_RETRY_PAUSES_MS.length - 1)];

interface State {
  failed: boolean;
}

/**
 * Catches a screen that could not be drawn. When its code could not be fetched (the network
 * gone, or a new build installed while the kiosk was running) it says so and keeps trying in
 * place, the guest's cart untouched: at once when the browser is back online, and after
 * growing pauses. A new build in the folder is loaded with the cart carried across.
 */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.warn('[kiosk] a screen could not be loaded', error);
  }

  private readonly recovered = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return <ScreenLoadRecovery onRecovered={this.recovered} />;
  }
}

function ScreenLoadRecovery({ onRecovered }: { onRecovered: () => void }) {
  const t = useT();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Decided once: a screen that failed for another reason than its code is not tried again.
  const [loadFailed] = useState(hasFailedLoads);
  const route = useRef(pathname);
  route.current = pathname;
  const recovered = useRef(onRecovered);
  recovered.current = onRecovered;

  useEffect(() => {
    if (!loadFailed) return;
    let stopped = false;
    let trying = false;
    let attempt = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tryAgain = async () => {
      if (stopped || trying) return;
      trying = true;
      clearTimeout(timer);
      // The code of this build may be gone from the folder for good: a new one was copied over it.
      if (await newerBuildInstalled()) {
        if (!stopped) reloadIntoInstalledBuild(route.current);
        return;
      }
      try {
        await retryFailedLoads();
        if (!stopped) recovered.current();
        return;
      } catch {
        // Still away: the next pause, or the browser's word that it is back online.
      }
      trying = false;
      if (!stopped) timer = setTimeout(tryAgain, pauseOf(attempt++));
    };
    timer = setTimeout(tryAgain, pauseOf(attempt++));
    window.addEventListener('online', tryAgain);
    return () => {
      stopped = true;
      clearTimeout(timer);
      window.removeEventListener('online', tryAgain);
    };
  }, [loadFailed]);

  const goHome = () => {
    navigate('/', { replace: true });
    recovered.current();
  };

  return (
    <ScreenShell>
      <div className={styles.panel}>
        {/* The sentence is the screen's title, and is announced when it appears. */}
        <div role="status">
          <h1 className={styles.message}>
            {loadFailed ? <Spinner className={styles.spinner} /> : null}
            {t(loadFailed ? 'screenLoadRetrying' : 'screenLoadFailed')}
          </h1>
        </div>
        <KioskButton variant={loadFailed ? 'secondary' : 'primary'} size="lg" onClick={goHome}>
          {t('firstScreen')}
        </KioskButton>
      </div>
    </ScreenShell>
  );
}
