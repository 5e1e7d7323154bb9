/*
 * Shows the amount due and lets the guest choose how to go on, with the choices derived from the
 * cart total and the applied coupon. No coupon gives card and coupon, a partial coupon gives the
 * card alone, and a coupon that covers everything gives a single button to finish. The screen
 * takes no payment and changes neither store: each choice only navigates, to the payment route or
 * the coupon route. The same derived amount feeds the header and the spoken announcement, so the
 * two agree.
 */
import { CreditCard, TicketPercent } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { formatPrice, useT } from '../i18n/locale-store';
import { useEmptyCartGuard } from '../screens/use-empty-cart-guard';
import { useAssistAnnouncement } from '../state/assist-store';
import { CartStore, selectCartTotal } from '../state/cart-store';
import { CouponStore } from '../state/coupon-store';
import {
  cx,
  KioskButton,
  ScreenHeader,
  ScreenShell,
  ScreenSubtitle,
  ScreenTitle,
  usePressGuard,
} from '../ui';
import styles from './pay-method-screen.module.css';

interface MethodChoiceProps {
  className: string;
  icon: ReactNode;
  title: string;
  sub: string;
  onChoose: () => void;
}

/** One large touch area of the choice; one press is one choice. */
function MethodChoice({ className, icon, title, sub, onChoose }: MethodChoiceProps) {
  // The button gets the guarded handler rather than onChoose itself, so every choice on the screen
  // passes through the same guard.
  const { onPress } = usePressGuard(onChoose);
  return (
    <button type="button" className={cx(styles.choice, className)} onClick={onPress}>
      {icon}
      <span className={styles.choiceTitle}>{title}</span>
      <span className={styles.choiceSub}>{sub}</span>
    </button>
  );
}

/**
 * Card on the terminal, or a coupon first; once a coupon is applied only the card remains, and
 * with nothing left to pay only the way on without the terminal.
 */
export function PayMethodScreen() {
  const t = useT();
  const navigate = useNavigate();
  const total = CartStore(selectCartTotal);
  // Null means no coupon is applied, and the checks below rely on that. Reading through the store
  // hook rerenders the choices when the coupon changes.
  const coupon = CouponStore((s) => s.applied);
  useEmptyCartGuard();

  // pay_amount is already what remains after the coupon, so it replaces the total and nothing is
  // subtracted here. With a pay_amount of 2000 the header shows 2,000 whatever the cart total is.
  const amount = coupon ? coupon.pay_amount : total;
  // The coupon check matters: a total of 0 without a coupon, as with an empty cart, must not be
  // presented as paid by coupon.
  const couponPaid = coupon !== null && amount <= 0;
  // The sentence has to match the buttons on screen. Any applied coupon selects the wording
  // without the coupon choice, and the card slot carries the finish label once nothing is left to
  // pay.
  useAssistAnnouncement(
    t('payMethodTitle'),
    t(coupon ? 'assistSayPayMethodCard' : 'assistSayPayMethod', {
      amount: formatPrice(amount),
      card: t(couponPaid ? 'couponPayComplete' : 'payMethodCard'),
      coupon: t('payMethodCoupon'),
    }),
  );

  // Both forms of the first choice navigate to '/payment', so that route has to handle a checkout
  // with nothing to charge as well as a card payment. The coupon choice disappears once a coupon
  // is applied, which keeps a second one from being started here.
  return (
    <ScreenShell>
      <ScreenHeader>
        <div className={styles.heading}>
          {/* One step back along the road, also with a coupon applied (which stays applied). */}
          <KioskButton variant="ghost" size="sm" onClick={() => navigate('/phone')} data-kiosk-back="">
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
          {couponPaid ? (
            <MethodChoice
              className={styles.card}
              icon={<TicketPercent className={styles.icon} aria-hidden="true" />}
              title={t('couponPayComplete')}
              sub={t('payMethodCouponPaidSub')}
              onChoose={() => navigate('/payment')}
            />
          ) : (
            <MethodChoice
              className={styles.card}
              icon={<CreditCard className={styles.icon} aria-hidden="true" />}
              title={t('payMethodCard')}
              sub={t('payMethodCardSub')}
              onChoose={() => navigate('/payment')}
            />
          )}
          {!coupon && (
            <MethodChoice
              className={styles.coupon}
              icon={<TicketPercent className={styles.icon} aria-hidden="true" />}
              title={t('payMethodCoupon')}
              sub={t('payMethodCouponSub')}
              onChoose={() => navigate('/coupon')}
            />
          )}
        </div>
      </div>
    </ScreenShell>
  );
}
