import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { formatPrice, useT } from '../i18n/locale-store';
import { useWatchMenuTexts } from '../i18n/menu-text';
import { useAssistAnnouncement } from '../state/assist-store';
import { CartStore, selectCartTotal } from '../state/cart-store';
import { CouponStore, couponInForce, couponMinimumOf } from '../state/coupon-store';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { KioskButton, ScreenHeader, ScreenShell, ScreenTitle, useDrawnCount } from '../ui';
import { CartLineCard } from './cart-line-card';
import styles from './cart-screen.module.css';
import { CartSummary } from './cart-summary';

/** Back to the menu of the selected store, or to the store list without one. */
export function returnToMenuPath(organizationPk: number | null | undefined): string {
  return organizationPk ? `/menu/${organizationPk}` : '/stores';
}

/** The one cart across all stores, its total and an applied coupon's rows. */
export function CartScreen() {
  const t = useT();
  const navigate = useNavigate();
  const lines = CartStore((s) => s.lines);
  const linesList = useRef<HTMLUListElement>(null);
  const drawnLines = useDrawnCount(lines.length, { name: 'cart lines', list: linesList });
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

  return (
    <ScreenShell>
      <ScreenHeader>
        <div className={styles.heading}>
          <KioskButton variant="ghost" size="sm" onClick={toMenu}>
            {t('back')}
          </KioskButton>
          <ScreenTitle>{t('cartTitle')}</ScreenTitle>
        </div>
      </ScreenHeader>
      <div className={styles.body}>
        <section className={styles.list} data-kiosk-scroll="" aria-label={t('cartTitle')}>
          {lines.length === 0 ? (
            <p className={styles.empty}>{t('cartEmpty')}</p>
          ) : (
            <ul ref={linesList} className={styles.lines}>
              {lines.slice(0, drawnLines).map((line) => (
                <li key={line.lineId}>
                  <CartLineCard line={line} />
                </li>
              ))}
            </ul>
          )}
        </section>
        <aside className={styles.side}>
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
