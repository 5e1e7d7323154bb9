import { type ComponentType, useEffect, useState } from 'react';
import { SalesAuthStore } from '../server/sales-auth-store';
import { importWithRetry } from '../ui/lazy-with-retry';

/** How long a failed download of the recovery waits before it is asked for again. */
const RETRY_AFTER_MS = 30_000;

export const loadPaymentRecovery = () => import('./payment-recovery');

/**
 * Brings in the start-up recovery of unfinished approvals once the sales login is known, so the
 * Login screen's first script carries none of the payment code. A download that fails is asked
 * for again later: an approval left in the journal must not wait for the next launch.
 */
export function LazyPaymentRecovery() {
  const loggedIn = SalesAuthStore((s) => s.hydrated && s.isAuthenticated);
  const [Recovery, setRecovery] = useState<ComponentType | null>(null);

  useEffect(() => {
    if (!loggedIn || Recovery) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      importWithRetry(loadPaymentRecovery).then(
        (module) => {
          if (alive) setRecovery(() => module.PaymentRecovery);
        },
        () => {
          if (alive) timer = setTimeout(load, RETRY_AFTER_MS);
        },
      );
    };
    load();
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [loggedIn, Recovery]);

  return Recovery ? <Recovery /> : null;
}
