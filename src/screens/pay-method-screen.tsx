/*
 * Shows the amount due and sends the guest on by route alone, without writing to a store itself.
 * The total comes from the cart store and the applied coupon from the coupon store. Whether a
 * coupon is there decides the amount, the spoken sentence, where Back leads and whether the coupon
 * choice is drawn, so those four have to stay in step.
 */
import { CreditCard, TicketPercent } from 'lucide-react';
import { useNavigate } from 'react-router';
import { formatPrice, useT } from '../i18n/locale-store';
import { useAssistAnnouncement } from '../state/assist-store';
import { CartStore, selectCartTotal } from '../state/cart-store';
import { CouponStore } from '../state/coupon-store';
import { cx, KioskButton, ScreenHeader, ScreenShell, ScreenSubtitle, ScreenTitle } from '../ui';
import styles from './pay-method-screen.module.css';
import { useEmptyCartGuard } from './use-empty-cart-guard';

/** Card on the terminal, or a coupon first; once a coupon is applied only the card remains. */
export function PayMethodScreen() {
  const t = useT();
  const navigate = useNavigate();
  const total = CartStore(selectCartTotal);
  const coupon = CouponStore((s) => s.applied);
  useEmptyCartGuard();

  // The coupon's pay_amount replaces the cart total and is not subtracted from it: with a total of
  // 12000 and a pay_amount of 9000 the screen shows and speaks 9000.
  const amount = coupon ? coupon.pay_amount : total;
  // Both sentences receive the same values, so the choice of key alone keeps the voice in line
  // with the buttons drawn below.
  useAssistAnnouncement(
    t('payMethodTitle'),
    t(coupon ? 'assistSayPayMethodCard' : 'assistSayPayMethod', {
      amount: formatPrice(amount),
      card: t('payMethodCard'),
      coupon: t('payMethodCoupon'),
    }),
  );

  // Back follows the way the guest came: to the coupon screen once a coupon is applied, else to
  // the phone screen.
  return (
    <ScreenShell>
      <ScreenHeader>
        <div className={styles.heading}>
          <KioskButton variant="ghost" size="sm" onClick={() => navigate(coupon ? '/coupon' : '/phone')}>
            {t('back')}
          </KioskButton>
          <ScreenTitle>{t('payMethodTitle')}</ScreenTitle>
        </div>
        <p className={styles.amount}>
          <span className={styles.amountLabel}>{t('total')}</span>
          <strong className={styles.amountValue}>{formatPrice(amount)}</strong>
        </p>
      </ScreenHeader>
      <div className={styles.body}>
        <ScreenSubtitle className={styles.hint}>{t('payMethodHint')}</ScreenSubtitle>
        <div className={cx(styles.choices, coupon && styles.single)}>
          <button
            type="button"
            className={cx(styles.choice, styles.card)}
            onClick={() => navigate('/payment')}
          >
            <CreditCard className={styles.icon} aria-hidden="true" />
            <span className={styles.choiceTitle}>{t('payMethodCard')}</span>
            <span className={styles.choiceSub}>{t('payMethodCardSub')}</span>
          </button>
          {!coupon && (
            <button
              type="button"
              className={cx(styles.choice, styles.coupon)}
              onClick={() => navigate('/coupon')}
            >
              <TicketPercent className={styles.icon} aria-hidden="true" />
              <span className={styles.choiceTitle}>{t('payMethodCoupon')}</span>
              <span className={styles.choiceSub}>{t('payMethodCouponSub')}</span>
            </button>
          )}
        </div>
      </div>
    </ScreenShell>
  );
}
