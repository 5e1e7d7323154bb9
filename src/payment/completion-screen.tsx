import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { MessageKey } from '../i18n/catalog';
import { formatPrice, useLocale, useT } from '../i18n/locale-store';
import { getText, MenuTextStore, useMenuText } from '../i18n/menu-text';
import { sayToGuest, useAssistAnnouncement, useVoiceGuidance } from '../state/assist-store';
import { finishGuestTurn } from '../state/guest-turn';
import type { StoreOrder } from '../state/kiosk-records';
import { type CompletedOrder, KioskSessionStore } from '../state/kiosk-session-store';
import { cx, KioskButton, ScreenShell, ScreenTitle } from '../ui';
import styles from './completion-screen.module.css';
import { printSlips, printsSlips, slipsOfCompleted } from './order-slips';

/** How long the Completion screen waits without a touch before the kiosk returns home. */
export const COMPLETION_RETURN_MS = 25_000;
/** With voice guidance the numbers are heard, perhaps twice, before the kiosk moves on. */
export const ASSIST_COMPLETION_RETURN_MS = 60_000;
/** With voice guidance the countdown is said once at this many seconds. */
export const SPOKEN_COUNTDOWN_S = 10;
/**
 * Shorter than a second, so the shown number follows the clock closely and the return comes at
 * most about one tick after the deadline.
 */
const COUNTDOWN_TICK_MS = 200;
const ACTIVITY_EVENTS = ['pointerdown', 'touchstart', 'keydown'] as const;

/** One ticket per store; a registration without store orders gives one with the overall number. */
export function ticketsOf(order: CompletedOrder): StoreOrder[] {
  // The fallback means callers can count on at least one ticket, even when the order lists no
  // stores.
  return order.storeOrders.length > 0
    ? order.storeOrders
    : [{ organizationPk: 0, storeName: '', orderNumber: order.orderNumber }];
}

/**
 * Two separate tests pick one of four keys. Two stores with channel 'sms' but no phone give
 * 'notifyByOrderNoMulti', because a channel without a number does not count as notified.
 */
export function notificationKeyOf(order: CompletedOrder): MessageKey {
  const multi = ticketsOf(order).length > 1;
  const notified = order.notifyChannel !== 'none' && Boolean(order.phone);
  if (multi) return notified ? 'notifyBySmsMulti' : 'notifyByOrderNoMulti';
  return notified ? 'notifyBySms' : 'notifyByOrderNo';
}

/** Seconds left, shown rounded up; the deadline moves with every touch or key. */
function useReturnCountdown(active: boolean, returnMs: number, onElapsed: () => void): number {
  const [seconds, setSeconds] = useState(returnMs / 1000);
  const deadline = useRef(0);
  const elapsed = useRef(onElapsed);
  elapsed.current = onElapsed;

  useEffect(() => {
    if (!active) return;
    const restart = () => {
      deadline.current = Date.now() + returnMs;
      setSeconds(returnMs / 1000);
    };
    restart();
    const timer = setInterval(() => {
      const remaining = Math.max(0, deadline.current - Date.now());
      setSeconds(Math.ceil(remaining / 1000));
      if (remaining <= 0) {
        clearInterval(timer);
        elapsed.current();
      }
    }, COUNTDOWN_TICK_MS);
    for (const name of ACTIVITY_EVENTS) window.addEventListener(name, restart, { passive: true });
    return () => {
      clearInterval(timer);
      for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, restart);
    };
  }, [active, returnMs]);
  return seconds;
}

/** The checkout whose slips were printed on arrival: once, however often the screen is drawn. */
let slipsPrintedFor: CompletedOrder | null = null;

type SlipState = 'off' | 'printing' | 'printed' | 'failed';

/**
 * Prints one slip per store once on arrival while slips are on, and again on demand. A print
 * failure never holds the guest: the screen only says so quietly (and staff see a marker).
 */
function useOrderSlips(order: CompletedOrder | null) {
  const [state, setState] = useState<SlipState>(() => (order && printsSlips() ? 'printing' : 'off'));
  const shown = useRef(true);
  const print = useCallback(async (completed: CompletedOrder) => {
    setState('printing');
    const ok = await printSlips(slipsOfCompleted(completed));
    if (shown.current) setState(ok ? 'printed' : 'failed');
  }, []);
  useEffect(() => {
    shown.current = true;
    if (order && printsSlips() && slipsPrintedFor !== order) {
      slipsPrintedFor = order;
      void print(order);
    }
    return () => {
      shown.current = false;
    };
  }, [order, print]);
  const reprint = useCallback(() => (order ? print(order) : Promise.resolve()), [order, print]);
  return { state, reprint };
}

/** The thanks, each store's order number, how the guest will be called, and the way home. */
export function CompletionScreen() {
  const t = useT();
  const navigate = useNavigate();
  const order = KioskSessionStore((s) => s.lastCompleted);
  const left = useRef(false);

  const leave = useCallback(() => {
    if (left.current) return;
    left.current = true;
    finishGuestTurn();
    navigate('/', { replace: true });
  }, [navigate]);

  useEffect(() => {
    if (!order && !left.current) {
      left.current = true;
      navigate('/', { replace: true });
    }
  }, [order, navigate]);

  const voice = useVoiceGuidance();
  const seconds = useReturnCountdown(
    order !== null,
    voice ? ASSIST_COMPLETION_RETURN_MS : COMPLETION_RETURN_MS,
    leave,
  );
  const slips = useOrderSlips(order);
  useAssistAnnouncement(t('thanks'), useCompletionGuidance(order));
  useEffect(() => {
    if (voice && seconds === SPOKEN_COUNTDOWN_S)
      sayToGuest(t('assistSayCountdown', { seconds: String(seconds) }));
  }, [voice, seconds, t]);
  if (!order) return null;

  const tickets = ticketsOf(order);
  const multi = tickets.length > 1;
  return (
    <ScreenShell className={styles.screen}>
      <div className={styles.content}>
        <ScreenTitle className={styles.title}>{t('thanks')}</ScreenTitle>
        {multi ? <p className={styles.hint}>{t('orderSeqMultiHint')}</p> : null}
        <ul className={cx(styles.tickets, multi ? styles.multi : styles.single)}>
          {tickets.map((ticket, index) => (
            <Ticket
              key={`${ticket.organizationPk}-${ticket.orderNumber}`}
              ticket={ticket}
              index={index}
              showStore={multi}
            />
          ))}
        </ul>
        <p className={styles.banner}>{t(notificationKeyOf(order))}</p>
        {slips.state === 'off' ? null : (
          <div className={styles.slips}>
            <p className={styles.slipNote} role="status">
              {t(slips.state === 'failed' ? 'slipPrintFailed' : 'slipTake')}
            </p>
            <KioskButton
              variant="secondary"
              size="md"
              disabled={slips.state === 'printing'}
              onClick={slips.reprint}
            >
              {t('slipReprint')}
            </KioskButton>
          </div>
        )}
      </div>
      <footer className={styles.footer}>
        <div className={styles.total}>
          <span>{t('total')}</span>
          <strong>{formatPrice(order.totalAmount)}</strong>
        </div>
        <KioskButton size="lg" className={styles.confirm} onClick={leave}>
          {t('confirm')}
        </KioskButton>
        <p className={styles.returning} aria-live="off">
          {t('returningHome', { n: seconds })}
        </p>
      </footer>
    </ScreenShell>
  );
}

/** Each store's order number (with the store's name when there are several) and the way home. */
function useCompletionGuidance(order: CompletedOrder | null): string {
  const t = useT();
  const locale = useLocale();
  // Drawn again when a store name's translation arrives.
  MenuTextStore((state) => state.cache);
  if (!order) return '';
  const tickets = ticketsOf(order);
  // Two stores read as "A 12, B 7", a single one as just "12".
  const numbers = tickets
    .map((ticket) =>
      tickets.length > 1 ? `${getText(ticket.storeName, locale)} ${ticket.orderNumber}` : ticket.orderNumber,
    )
    .join(', ');
  return t('assistSayComplete', { numbers, notice: t(notificationKeyOf(order)), button: t('confirm') });
}

function Ticket({ ticket, index, showStore }: { ticket: StoreOrder; index: number; showStore: boolean }) {
  const t = useT();
  const storeName = useMenuText(ticket.storeName);
  // Staggers the cards: the first starts after 60 ms, the third after 180 ms.
  const delay: CSSProperties = { animationDelay: `${60 + 60 * index}ms` };
  return (
    <li className={styles.ticket} style={delay}>
      {showStore ? <p className={styles.store}>{storeName.trim() ? storeName : t('orderSeqLabel')}</p> : null}
      <p className={styles.label}>{t('orderSeqLabel')}</p>
      <p className={styles.number}>{ticket.orderNumber}</p>
    </li>
  );
}
