import { useEffect, useState } from 'react';
import { SalesAuthStore } from '../server/sales-auth-store';
import { lazyNamed } from '../ui/lazy-with-retry';

/** How long a failed download of the recovery waits before it is asked for again. */
const RETRY_AFTER_MS = 30_000;

const PaymentRecovery = lazyNamed(() => import('./payment-recovery'), 'PaymentRecovery');

export const loadPaymentRecovery = (): Promise<void> => PaymentRecovery.preload();

/**
 * Brings in the start-up recovery of unfinished approvals once the sales login is known, so the
 * Login screen's first script carries none of the payment code. It is drawn only once its code
 * is here, so a failed download never reaches React; it is asked for again later, since an
 * approval left in the journal must not wait for the next launch.
 */
export function LazyPaymentRecovery() {
  const loggedIn = SalesAuthStore((s) => s.hydrated && s.isAuthenticated);
  const [ready, setReady] = useState(PaymentRecovery.loaded);

  useEffect(() => {
    if (!loggedIn || ready) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      loadPaymentRecovery().then(
        () => {
          if (alive) setReady(true);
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
  }, [loggedIn, ready]);

  return ready ? <PaymentRecovery /> : null;
}
