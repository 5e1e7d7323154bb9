import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { formatPrice, LocaleStore, useT } from '../i18n/locale-store';
import { getText, useWatchMenuTexts } from '../i18n/menu-text';
import { AssistStore, sayToGuest, useAssistAnnouncement, useLowScreen } from '../state/assist-store';
import { type CartLine, CartStore, selectCartTotal } from '../state/cart-store';
import { CouponStore, couponInForce, couponMinimumOf } from '../state/coupon-store';
import { KioskSessionStore } from '../state/kiosk-session-store';
import {
  cx,
  KioskButton,
  ListPager,
  noteContentReplaced,
  ScreenHeader,
  ScreenShell,
  ScreenTitle,
  useDrawnCount,
  usePagedList,
} from '../ui';
import { CartLineCard } from './cart-line-card';
import styles from './cart-screen.module.css';
import { CartSummary } from './cart-summary';

/** Back to the menu of the selected store, or to the store list without one. */
export function returnToMenuPath(organizationPk: number | null | undefined): string {
  // A key of 0 counts as no store, like null and undefined.
  return organizationPk ? `/menu/${organizationPk}` : '/stores';
}

/** How long a removed line can be put back; the barrier-free mode gives more time. */
export const UNDO_REMOVE_MS = 8_000;
export const ASSIST_UNDO_REMOVE_MS = 20_000;

const nameOf = (line: CartLine) => getText(line.name, LocaleStore.getState().locale);

/** The remove button of a line on the screen, which names the line it belongs to. */
function removeButtonOf(lineId: string): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-line-remove]')).find(
    (element) => element.getAttribute('data-line-remove') === lineId,
  );
}

interface RemovedLine {
  line: CartLine;
  index: number;
  /** The removal was made from the keys: the focus goes to its undo. */
  byKeys: boolean;
}

/**
 * A removed line stays ready to be put back for a few seconds. Removing another one replaces
 * it: only the last removal can be undone.
 */
function useUndoableRemoval(onRestore: (index: number) => void) {
  const t = useT();
  const [removed, setRemoved] = useState<RemovedLine | null>(null);
  const undoButton = useRef<HTMLButtonElement>(null);
  const restoredLine = useRef<string | null>(null);

  useEffect(() => {
    if (!removed) return;
    if (removed.byKeys) undoButton.current?.focus();
    const keptMs = AssistStore.getState().on ? ASSIST_UNDO_REMOVE_MS : UNDO_REMOVE_MS;
    const timer = setTimeout(() => setRemoved(null), keptMs);
    return () => clearTimeout(timer);
  }, [removed]);

  // The line put back takes the focus again on its own remove button.
  useEffect(() => {
    const lineId = restoredLine.current;
    if (!lineId || removed) return;
    restoredLine.current = null;
    removeButtonOf(lineId)?.focus();
  }, [removed]);

  const remove = useCallback(
    (line: CartLine) => {
      const index = CartStore.getState().lines.findIndex((l) => l.lineId === line.lineId);
      if (index < 0) return;
      const card = removeButtonOf(line.lineId)?.closest('article');
      const byKeys = !!card && card.contains(document.activeElement);
      CartStore.getState().removeLine(line.lineId);
      // The next line moves up under the finger: a double tap removes one line.
      noteContentReplaced();
      setRemoved({ line, index, byKeys });
      sayToGuest(t('cartRemoved', { name: nameOf(line), count: String(line.quantity) }));
    },
    [t],
  );

  const undo = () => {
    if (!removed) return;
    CartStore.getState().restoreLine(removed.line, removed.index);
    // A paged list turns to the line's page, where it takes the focus.
    onRestore(removed.index);
    restoredLine.current =
      removed.byKeys || document.activeElement === undoButton.current ? removed.line.lineId : null;
    sayToGuest(t('cartRestored', { name: nameOf(removed.line), count: String(removed.line.quantity) }));
    setRemoved(null);
  };

  return { removed, remove, undo, undoButton };
}

/** The one cart across all stores, its total and an applied coupon's rows. */
export function CartScreen() {
  const t = useT();
  const navigate = useNavigate();
  const lines = CartStore((s) => s.lines);
  const linePages = usePagedList(lines, useLowScreen());
  const drawnLines = useDrawnCount(lines.length, { name: 'cart lines', list: linePages.listProps.ref });
  const total = CartStore(selectCartTotal);
  const coupon = CouponStore((s) => s.applied);
  const storePk = KioskSessionStore((s) => s.selectedStore?.organizationPk);

  // The minimum order of a coupon this screen took off, to say why until a coupon is applied again.
  const [droppedMinimum, setDroppedMinimum] = useState<number | null>(null);

  // Keeps the applied coupon consistent with the cart: never more discount than the total, and
  // no coupon at all below its minimum order (the server would not take the order with it).
  useEffect(() => {
    if (!coupon) return;
    setDroppedMinimum(null);
    if (!couponInForce(coupon, total)) {
      setDroppedMinimum(couponMinimumOf(coupon));
      CouponStore.getState().clear();
      return;
    }
    const applied = Math.min(coupon.discount_amount, total);
    const payable = Math.max(0, total - applied);
    if (applied !== coupon.applied_amount || payable !== coupon.pay_amount) {
      CouponStore.getState().setApplied({ ...coupon, applied_amount: applied, pay_amount: payable });
    }
  }, [coupon, total]);

  const watched = useMemo(
    () => lines.flatMap((line) => [line.name, line.storeName, ...line.selectedOptions.map((o) => o.name)]),
    [lines],
  );
  useWatchMenuTexts(watched);

  const payable = coupon ? coupon.pay_amount : total;
  const notice =
    droppedMinimum === null ? null : t('cartCouponBelowMinimum', { amount: formatPrice(droppedMinimum) });
  const guidance =
    lines.length === 0
      ? t('assistSayCartEmpty', { button: t('addMenu') })
      : t('assistSayCart', { amount: formatPrice(payable), button: t('next') });
  useAssistAnnouncement(t('cartTitle'), notice ? `${notice} ${guidance}` : guidance);

  const toMenu = () => navigate(returnToMenuPath(storePk));
  const { removed, remove, undo, undoButton } = useUndoableRemoval(linePages.reveal);

  return (
    <ScreenShell>
      <ScreenHeader>
        <div className={styles.heading}>
          <KioskButton variant="ghost" size="sm" onClick={toMenu} data-kiosk-back="">
            {t('back')}
          </KioskButton>
          <ScreenTitle>{t('cartTitle')}</ScreenTitle>
        </div>
      </ScreenHeader>
      <div className={styles.body}>
        <section
          className={cx(styles.list, linePages.regionClassName)}
          data-kiosk-scroll=""
          aria-label={t('cartTitle')}
        >
          {lines.length === 0 ? (
            <p className={styles.empty}>{t('cartEmpty')}</p>
          ) : (
            <ul className={styles.lines} {...linePages.listProps}>
              {(linePages.paged ? linePages.shown : lines.slice(0, drawnLines)).map((line) => (
                <li key={line.lineId}>
                  <CartLineCard line={line} onRemove={remove} />
                </li>
              ))}
            </ul>
          )}
          <ListPager {...linePages.pager} />
        </section>
        <aside className={styles.side}>
          <div role="status" className={styles.undoSlot}>
            {removed && (
              <div className={styles.undo}>
                <p className={styles.undoText}>
                  {t('cartRemoved', {
                    name: nameOf(removed.line),
                    count: String(removed.line.quantity),
                  })}
                </p>
                <KioskButton ref={undoButton} variant="secondary" size="sm" onClick={undo}>
                  {t('cartUndo')}
                </KioskButton>
              </div>
            )}
          </div>
          <CartSummary
            total={total}
            coupon={coupon}
            hasLines={lines.length > 0}
            notice={notice}
            onNext={() => navigate('/phone')}
            onAddMenu={toMenu}
          />
        </aside>
      </div>
    </ScreenShell>
  );
}
