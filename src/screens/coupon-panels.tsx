/*
 * Draws the parts of the coupon page that show offers and amounts, without holding any state of
 * their own. Data comes in through props, and the one thing that goes back is the offer a guest
 * presses, handed up through onChoose. List rows work out their two amounts with offerAmounts,
 * while the box and the receipt print figures the caller has already settled.
 */
import { formatPrice, useT } from '../i18n/locale-store';
import type { CouponOffer } from '../server/records';
import type { AppliedCoupon } from '../state/kiosk-records';
import { cx, usePressGuard } from '../ui';
import { offerAmounts } from './coupon-offer';
import styles from './coupon-screen.module.css';

const MINUS = '\u2212';

/** The offers of the last lookup; the applied one is highlighted. */
export function OfferList({
  offers,
  appliedPk,
  onChoose,
}: {
  offers: CouponOffer[];
  /**
   * null equals no numeric pk, so no row is highlighted.
   */
  appliedPk: number | null;
  onChoose: (offer: CouponOffer) => void;
}) {
  const t = useT();
  return (
    <ul className={styles.offers} data-kiosk-scroll="" aria-label={t('couponTitle')}>
      {offers.map((offer) => (
        <li key={`${offer.event_discount_coupon_issue_pk}-${offer.coupon_code}`}>
          <OfferButton
            offer={offer}
            chosen={offer.event_discount_coupon_issue_pk === appliedPk}
            onChoose={onChoose}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * A component of its own because usePressGuard is a hook and cannot be called inside the list's
 * map.
 */
function OfferButton({
  offer,
  chosen,
  onChoose,
}: {
  offer: CouponOffer;
  chosen: boolean;
  onChoose: (offer: CouponOffer) => void;
}) {
  const t = useT();
  const { onPress } = usePressGuard(() => onChoose(offer));
  // An applied_amount of 1500 with a discount_amount of 2000 gives discount 1500 and faceValue
  // 2000; without an applied_amount the face value itself is the discount.
  const { discount, faceValue } = offerAmounts(offer);
  // The test is for null, not for 0: a face value of 0 that differs from the applied amount is
  // still printed.
  const face = faceValue === null ? '' : ` (${t('couponFaceValue', { amount: formatPrice(faceValue) })})`;
  return (
    <button
      type="button"
      className={cx(styles.offer, chosen && styles.offerChosen)}
      aria-pressed={chosen}
      onClick={onPress}
    >
      <strong className={styles.offerName}>{offer.coupon_name}</strong>
      <span
        className={styles.offerMeta}
      >{`${MINUS}${formatPrice(discount)}${face} · ${offer.coupon_code}`}</span>
    </button>
  );
}

/** The coupon in use, while no list is shown. */
export function AppliedBox({ coupon }: { coupon: AppliedCoupon }) {
  const t = useT();
  return (
    <div className={styles.applied}>
      <p>
        {`${t('couponApplied')} · `}
        <strong>{coupon.coupon_name}</strong>
      </p>
      <p className={styles.danger}>{`${MINUS}${formatPrice(coupon.applied_amount)}`}</p>
    </div>
  );
}

/** Order amount, the discount while there is one, and what is left to pay. */
export function CouponReceipt({
  total,
  discount,
  payable,
}: {
  total: number;
  discount: number;
  /**
   * Passed in rather than computed as total minus discount, since the server may have sent its own
   * pay amount.
   */
  payable: number;
}) {
  const t = useT();
  return (
    <dl className={styles.receipt}>
      <div className={styles.receiptRow}>
        <dt>{t('couponOrderAmount')}</dt>
        <dd>{formatPrice(total)}</dd>
      </div>
      {discount > 0 && (
        <div className={cx(styles.receiptRow, styles.danger)}>
          <dt>{t('couponDiscount')}</dt>
          <dd>{`${MINUS}${formatPrice(discount)}`}</dd>
        </div>
      )}
      <div className={cx(styles.receiptRow, styles.receiptTotal)}>
        <dt>{t('couponPayAmount')}</dt>
        <dd>{formatPrice(payable)}</dd>
      </div>
    </dl>
  );
}
