/*
 * Takes the guest through the card payment and leaves the payment logic to a run object kept
 * outside React's state. One hook builds the run from the runtime, terminal, stores and journal,
 * then attaches and enters it on mount and detaches it on unmount. The screen subscribes to the
 * run's state and works out its texts, amounts and buttons from it. Button presses go back to the
 * run, and the resulting state change renders the screen again.
 */
import { CreditCard } from 'lucide-react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { formatPrice, useT } from '../i18n/locale-store';
import { KioskApi } from '../server/kiosk-api';
import { useAssistAnnouncement } from '../state/assist-store';
import { CartStore, selectCartTotal } from '../state/cart-store';
import { CouponStore, couponInForce } from '../state/coupon-store';
import { cx, GlassPanel, KioskButton, ScreenHeader, ScreenShell, ScreenSubtitle, ScreenTitle } from '../ui';
import { getKioskRuntime } from './host/kiosk-runtime';
import { kioskPaymentStores } from './kiosk-payment-stores';
import { getKioskTerminal, kioskEntryLock, kioskJournal } from './kiosk-terminal';
import { headlinePromptKey, namesMissingPaymentApp } from './payment-rules';
import { createPaymentRun, type PaymentRun, type ShownText } from './payment-run';
import styles from './payment-screen.module.css';
import { retryWhenBack } from './retry-when-back';
import { cancelCheckoutOrders, cancelStandingOrders } from './standing-orders';

function usePaymentRun(): PaymentRun {
  const navigate = useNavigate();
  // The lazy initializer keeps one run for the whole mount; a run rebuilt on a later render would
  // drop the approval and checkout held in its state. React may call it twice in development, so
  // payment starts in the effect, not here.
  const [run] = useState(() =>
    createPaymentRun({
      runtime: getKioskRuntime(),
      terminal: getKioskTerminal(),
      submitOrders: (...args) => KioskApi.submitOrders(...args),
      stores: kioskPaymentStores(),
      journal: kioskJournal(),
      clock: { now: () => Date.now() },
      navigate: (path, options) => navigate(path, options),
      cancelStandingOrders,
      cancelCheckoutOrders,
      entryLock: kioskEntryLock(),
      // Puts the work in a later task, after the current call stack has finished.
      defer: (work) => setTimeout(work, 0),
      serverAnswers: () => KioskApi.serverAnswers(),
      scheduleRetry: retryWhenBack,
    }),
  );
  useEffect(() => {
    // Attached again on every mount: a development double mount must not leave it detached.
    KioskApi.preloadOrderService();
    // Attaching comes before entering because a remount reuses a run whose attached flag the last
    // cleanup set to false, and that flag decides whether the run may move the guest on.
    run.attach();
    // A remount calls this again on the same run. The started flag survives a detach, so the state
    // still shows that the visit has begun.
    run.enter();
    // Leaving the screen by any way (back key, history, a route change) is the guest's cancel:
    // the run voids what it holds, but no longer moves the guest around.
    return () => run.detach();
  }, [run]);
  return run;
}

/** The card payment of the whole cart on the terminal, then one order per store. */
export function PaymentScreen() {
  const t = useT();
  const run = usePaymentRun();
  // Both functions are passed without their object, so they must work without "this". React
  // compares snapshots by identity: getState has to return the same object until something
  // changes.
  const state = useSyncExternalStore(run.subscribe, run.getState);
  const cartTotal = CartStore(selectCartTotal);
  const coupon = CouponStore((s) => couponInForce(s.applied, cartTotal));
  // Once the orders are registered the cart is emptied; the amount shown stays the one charged.
  const [amounts] = useState(() => ({ total: cartTotal, coupon }));
  // The test is on the coupon, not its amount, so a pay_amount of 0 stays 0. With a total of 12000
  // and a coupon leaving 9000, the charge is 9000, the same rule as chargeOf.
  const charge = amounts.coupon ? amounts.coupon.pay_amount : amounts.total;
  const discount = amounts.coupon?.applied_amount ?? 0;
  // Voiding is a flag beside the phase, not a phase, so the panel checks it separately.
  const busy = state.phase === 'paying' || state.phase === 'ordering';
  // Catalog texts are translated at render time, while sentences from the host or server are shown
  // as they came.
  const text = (shown: ShownText | null) =>
    shown === null ? '' : 'text' in shown ? shown.text : t(shown.key, shown.params);
  const errorText = text(state.error);
  // Only a raw sentence can name the missing app; an error given as a catalog key never offers the
  // install button.
  const offerInstall =
    state.phase === 'failed' &&
    state.error !== null &&
    'text' in state.error &&
    namesMissingPaymentApp(state.error.text);
  const statusText = text(state.status);
  // Said again at every phase and status change; nothing until the run has started.
  useAssistAnnouncement(
    t('terminalPay'),
    statusText
      ? [
          state.phase === 'paying' ? t('assistSayPayAmount', { amount: formatPrice(charge) }) : '',
          errorText,
          statusText,
          // A guest who cannot see the buttons hears the ways on.
          state.phase === 'failed'
            ? t('assistSayPayFailedWays', { retry: t('payRetry'), back: t('goBack') })
            : '',
          state.phase === 'order_failed'
            ? t('assistSayOrderFailedWays', { retry: t('orderRetry'), cancel: t('payVoidAndBack') })
            : '',
        ]
          .filter(Boolean)
          .join(' ')
      : '',
  );

  // Back is disabled while orders are being registered or a void runs, but works while the card is
  // awaited. The coupon rows need a discount above 0, and then show, for example, 12000, −3000 and
  // 9000.
  return (
    <ScreenShell>
      <ScreenHeader>
        <div className={styles.heading}>
          <KioskButton
            variant="ghost"
            size="sm"
            disabled={state.phase === 'ordering' || state.voiding}
            onClick={run.back}
            data-kiosk-back=""
          >
            {t('back')}
          </KioskButton>
          <ScreenTitle>{t('terminalPay')}</ScreenTitle>
        </div>
      </ScreenHeader>
      <div className={styles.main}>
        <ScreenSubtitle className={styles.prompt}>
          {/* Once the card is approved the card prompt goes: the terminal asks for nothing more. */}
          {state.pending ? t('payCardApproved') : t(headlinePromptKey(charge, amounts.coupon !== null))}
        </ScreenSubtitle>
        <div className={styles.body}>
          <GlassPanel className={styles.panel} aria-busy={busy || state.voiding}>
            <div
              className={cx(styles.ring, busy || state.voiding ? styles.pulsing : styles.dimmed)}
              aria-hidden="true"
            >
              <CreditCard />
            </div>
            <p className={styles.amount}>{formatPrice(charge)}</p>
            {amounts.coupon && discount > 0 ? (
              <dl className={styles.rows}>
                <div className={styles.row}>
                  <dt>{t('couponOrderAmount')}</dt>
                  <dd>{formatPrice(amounts.total)}</dd>
                </div>
                <div className={cx(styles.row, styles.discount)}>
                  <dt>{t('couponDiscount')}</dt>
                  <dd>{`\u2212${formatPrice(discount)}`}</dd>
                </div>
                <div className={styles.row}>
                  <dt>{t('couponPayAmount')}</dt>
                  <dd>{formatPrice(charge)}</dd>
                </div>
              </dl>
            ) : null}
            <p className={styles.status} aria-live="polite">
              {statusText}
            </p>
            <p className={styles.error} role="alert">
              {errorText}
            </p>
            {state.note ? <p className={styles.note}>{text(state.note)}</p> : null}
            <PhaseButtons run={run} phase={state.phase} voiding={state.voiding} offerInstall={offerInstall} />
          </GlassPanel>
        </div>
      </div>
    </ScreenShell>
  );
}

interface PhaseButtonsProps {
  run: PaymentRun;
  /**
   * Derived from getState, so a phase added to the run's state reaches this prop by itself.
   */
  phase: ReturnType<PaymentRun['getState']>['phase'];
  voiding: boolean;
  offerInstall: boolean;
}

/**
 * Picks the buttons by elimination: the last return serves order_failed, and a new phase without
 * its own branch would end up there too.
 */
function PhaseButtons({ run, phase, voiding, offerInstall }: PhaseButtonsProps) {
  const t = useT();
  if (phase === 'paying' || phase === 'ordering') {
    return (
      <div className={styles.buttons}>
        <KioskButton
          variant="secondary"
          size="md"
          className={styles.wide}
          disabled={phase === 'ordering' || voiding}
          onClick={run.cancel}
        >
          {t('payCancel')}
        </KioskButton>
      </div>
    );
  }
  // A refused registration comes here only when no approval is pending, so no button here speaks
  // of a void.
  if (phase === 'failed') {
    return (
      <div className={styles.buttons}>
        <KioskButton size="md" onClick={run.retryPayment}>
          {t('payRetry')}
        </KioskButton>
        {offerInstall ? (
          <KioskButton variant="secondary" size="md" onClick={run.openInstallPage}>
            {t('payInstallApp')}
          </KioskButton>
        ) : null}
        <KioskButton variant="ghost" size="md" onClick={run.leave}>
          {t('goBack')}
        </KioskButton>
      </div>
    );
  }
  // An approval whose orders were refused, or whose void failed, ends here. Both buttons are
  // disabled during a void, so neither can start another step on the same approval meanwhile.
  return (
    <div className={styles.buttons}>
      <KioskButton size="md" className={styles.wide} disabled={voiding} onClick={run.registerAgain}>
        {t('orderRetry')}
      </KioskButton>
      <KioskButton variant="danger" size="md" className={styles.wide} disabled={voiding} onClick={run.cancel}>
        {t('payVoidAndBack')}
      </KioskButton>
    </div>
  );
}
