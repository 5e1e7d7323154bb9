/*
 * Draws the amounts panel of the cart: an optional notice, the coupon's rows while one is applied,
 * the amount to pay and the buttons. The amounts arrive ready from the parent and are formatted
 * here, not calculated. Removing the coupon writes to CouponStore directly, while going on and
 * adding menus are left to the parent's callbacks.
 */
import { formatPrice, useT } from '../i18n/locale-store';
import { CouponStore } from '../state/coupon-store';
import type { AppliedCoupon } from '../state/kiosk-records';
import { cx, GlassPanel, KioskButton } from '../ui';
import styles from './cart-summary.module.css';

export interface CartSummaryProps {
  /**
   * The sum before any discount. It is the order amount when a coupon is applied and the final
   * total when none is.
   */
  total: number;
  /**
   * Null hides the pill, the discount rows and the remove button, and changes the label of the
   * last row.
   */
  coupon: AppliedCoupon | null;
  hasLines: boolean;
  /** Why the coupon was taken off, while that is news. */
  notice?: string | null;
  onNext: () => void;
  /**
   * Stays available with an empty cart, unlike onNext.
   */
  onAddMenu: () => void;
  className?: string;
}

/** The total (with the coupon's rows while one is applied) and the way on. */
export function CartSummary({
  total,
  coupon,
  hasLines,
  notice,
  onNext,
  onAddMenu,
  className,
}: CartSummaryProps) {
  const t = useT();
  // A coupon without an applied amount shows a discount of 0.
  const discount = coupon ? (coupon.applied_amount ?? 0) : 0;
  // Taken from the coupon as it is, so whoever changes the total has to update the coupon too. For
  // a total of 10,000 and 3,000 off, the coupon must already carry 7,000.
  const payable = coupon ? coupon.pay_amount : total;
  return (
    <GlassPanel className={cx(styles.panel, className)}>
      {notice && (
        <p className={styles.notice} role="status">
          {notice}
        </p>
      )}
      {coupon && (
        <>
          <p className={styles.pill} title={coupon.coupon_name}>
            <span className={styles.pillText}>{`${t('couponApplied')} · ${coupon.coupon_name}`}</span>
          </p>
          <dl className={styles.rows}>
            <div className={styles.row}>
              <dt>{t('couponOrderAmount')}</dt>
              <dd>{formatPrice(total)}</dd>
            </div>
            <div className={cx(styles.row, styles.discount)}>
              <dt>{t('couponDiscount')}</dt>
              <dd>{`\u2212${formatPrice(discount)}`}</dd>
            </div>
          </dl>
        </>
      )}
      <div className={styles.total}>
        <span className={styles.totalLabel}>{t(coupon ? 'couponPayAmount' : 'total')}</span>
        <strong className={styles.totalValue}>{formatPrice(payable)}</strong>
      </div>
      {coupon && (
        <KioskButton
          variant="ghost"
          size="sm"
          className={styles.removeCoupon}
          onClick={() => CouponStore.getState().clear()}
        >
          {t('couponRemove')}
        </KioskButton>
      )}
      <div className={styles.buttons}>
        <KioskButton variant="primary" size="md" disabled={!hasLines} onClick={onNext}>
          {t('next')}
        </KioskButton>
        <KioskButton variant="secondary" size="md" onClick={onAddMenu}>
          {t('addMenu')}
        </KioskButton>
      </div>
    </GlassPanel>
  );
}
