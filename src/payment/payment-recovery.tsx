import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { KioskApi } from '../server/kiosk-api';
import { SalesAuthStore } from '../server/sales-auth-store';
import { CartStore } from '../state/cart-store';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { recoverPaymentJournal } from './journal-recovery';
import { getKioskTerminal, kioskEntryLock, kioskJournal } from './kiosk-terminal';
import { PaymentJournal } from './payment-journal';
import { cancelStandingOrders } from './standing-orders';

/**
 * Once per launch, as soon as the sales login is known: finishes the approvals a reload, a
 * crash or a power cut left in the payment journal, and shows the Completion screen for them.
 */
export function PaymentRecovery() {
  const navigate = useNavigate();
  const loggedIn = SalesAuthStore((s) => s.hydrated && s.isAuthenticated);
  const tried = useRef(false);

  useEffect(() => {
    if (!loggedIn || tried.current) return;
    tried.current = true;
    const entries = PaymentJournal.getState().entries;
    if (entries.length === 0) return;
    void recoverPaymentJournal(entries, {
      terminal: getKioskTerminal(),
      cancelStandingOrders,
      submitOrders: (...args) => KioskApi.submitOrders(...args),
      journal: kioskJournal(),
      clock: { now: () => Date.now() },
      entryLock: kioskEntryLock(),
    }).then((completed) => {
      // A new guest who has already started an order is not taken away from it.
      if (!completed || CartStore.getState().lines.length > 0) return;
      KioskSessionStore.getState().setLastCompleted(completed);
      navigate('/complete', { replace: true });
    });
  }, [loggedIn, navigate]);
  return null;
}
