/*
 * Connects the idle supervision to React. One component draws nothing and passes the route to an
 * `IdleSupervisorCore`, which runs the timers and writes the warning into `CheckoutStore`; the
 * other draws that warning from the store. They share no props or context, so the overlay can be
 * mounted anywhere.
 */
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useT } from '../i18n/locale-store';
import { CheckoutStore } from '../state/checkout-store';
import { KioskButton } from '../ui';
import styles from './idle-supervision.module.css';
import { IdleSupervisorCore } from './idle-supervisor';

/** Follows the current route and supervises guest activity on it. */
export function IdleSupervisor({ enabled }: { enabled: boolean }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // The core is built once per mount, so it reads `navigate` through this ref; captured directly,
  // it would stay the one of the first render.
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const coreRef = useRef<IdleSupervisorCore | null>(null);

  useEffect(() => {
    const core = new IdleSupervisorCore({
      target: window,
      goHome: () => navigateRef.current('/', { replace: true }),
    });
    coreRef.current = core;
    return () => {
      core.stop();
      coreRef.current = null;
    };
  }, []);

  // Must stay below the effect that creates the core: effects run in the order they are declared,
  // and on mount this one needs `coreRef` filled. A changed path goes through `follow`, which
  // starts the idle time anew.
  useEffect(() => {
    const core = coreRef.current;
    if (!core) return;
    if (enabled) core.follow(pathname);
    else core.stop();
  }, [pathname, enabled]);

  return null;
}

/** The warning above every screen; any touch on it is activity and keeps the order. */
export function IdleWarningOverlay() {
  const t = useT();
  const visible = CheckoutStore((s) => s.idleWarningVisible);
  const seconds = CheckoutStore((s) => s.idleWarningSeconds);
  const buttonRef = useRef<HTMLButtonElement>(null);

  // The button has no handler of its own: a press or key on it reaches the core's listeners on the
  // window, which clear the warning.
  useEffect(() => {
    if (visible) buttonRef.current?.focus();
  }, [visible]);

  if (!visible) return null;
  return (
    <div className={styles.backdrop} data-kiosk-fixed-overlay>
      <div
        className={styles.card}
        role="alertdialog"
        aria-modal="true"
        aria-live="assertive"
        aria-labelledby="idle-warning-title"
        aria-describedby="idle-warning-body"
        data-assist-announced=""
      >
        <h2 id="idle-warning-title" className={styles.title}>
          {t('idleWarningTitle')}
        </h2>
        <p id="idle-warning-body" className={styles.body}>
          {t('idleWarningBody')}
        </p>
        <div className={styles.seconds} aria-atomic="true">
          {seconds}
        </div>
        <KioskButton ref={buttonRef} variant="primary" size="lg" className={styles.action}>
          {t('idleContinue')}
        </KioskButton>
      </div>
    </div>
  );
}
