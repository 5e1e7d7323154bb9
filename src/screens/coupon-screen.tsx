/*
 * Finds coupons by phone number or by code, keeps at most one applied to the order and leads on to
 * the payment. The typed number, the typed code, the offers and the message are local and go with
 * the screen, while the applied coupon and the lookup mode live in CouponStore. Keys change the
 * number or the code, lookUp sends the one the mode selects, and its answer fills the offers: a
 * single offer is applied at once, several wait for choose. Amounts, guidance and buttons are
 * derived from that state on each render.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { formatPrice, useT } from '../i18n/locale-store';
import { messageOf } from '../server/error-message';
import { KioskApi } from '../server/kiosk-api';
import type { CouponOffer } from '../server/records';
import { useAssistAnnouncement } from '../state/assist-store';
import { CartStore, selectCartTotal } from '../state/cart-store';
import { CheckoutStore } from '../state/checkout-store';
import { type CouponLookupMode, CouponStore } from '../state/coupon-store';
import { cx, KioskButton, NumericKeypad, ScreenHeader, ScreenShell, ScreenTitle, usePressGuard } from '../ui';
import { CodeKeyboard } from './code-keyboard';
import { applyOffer } from './coupon-offer';
import { AppliedBox, CouponReceipt, OfferList } from './coupon-panels';
import styles from './coupon-screen.module.css';
import { NumberDisplay, numberDisplayStyles, PhoneNumberDisplay } from './number-display';
import { isCompletePhone, normalizePhone, phoneAfterKey } from './phone-number';
import { useEmptyCartGuard } from './use-empty-cart-guard';

const CODE_MAX_LENGTH = 16;
/**
 * Counted after trimming, so spaces at either end do not help a code reach it.
 */
const CODE_MIN_LOOKUP = 4;

const MODES: ReadonlyArray<{ mode: CouponLookupMode; label: 'couponByPhone' | 'couponByCode' }> = [
  { mode: 'phone', label: 'couponByPhone' },
  { mode: 'code', label: 'couponByCode' },
];

/**
 * Separate from the screen because usePressGuard is a hook and may not be called inside the loop
 * over MODES.
 */
function ModeButton({ active, label, onSelect }: { active: boolean; label: string; onSelect: () => void }) {
  const { onPress } = usePressGuard(onSelect);
  return (
    <button
      type="button"
      className={cx(styles.mode, active && styles.modeActive)}
      aria-pressed={active}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/** Coupons looked up by phone number or by code; one applied, then on to the payment. */
export function CouponScreen() {
  const t = useT();
  const navigate = useNavigate();
  const lines = CartStore((s) => s.lines);
  const total = CartStore(selectCartTotal);
  const applied = CouponStore((s) => s.applied);
  const mode = CouponStore((s) => s.lookupMode);
  useEmptyCartGuard();

  // Read once, at mount: later changes to the notice number do not reach this field, and typing
  // here does not change the notice. With no number stored the field starts at 010, leaving eight
  // digits to type.
  const [phone, setPhone] = useState(() => normalizePhone(CheckoutStore.getState().notify.phone || '010'));
  const [code, setCode] = useState('');
  const [offers, setOffers] = useState<CouponOffer[]>([]);
  // The number the listed offers were found by: a coupon bound to it needs it on the order.
  const [offersPhone, setOffersPhone] = useState<string | undefined>(undefined);
  const [looking, setLooking] = useState(false);
  const [message, setMessage] = useState('');
  // A lookup answer that arrives after the guest left is dropped.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's StrictMode runs the cleanup and then
    // the effect once more in development; the ref would otherwise stay false and every answer
    // would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // One store is asked, that of the first cart line, even when the cart spans several. 0 stands
  // for an empty cart and makes lookUp stop with a message.
  const lookupStore = lines[0]?.organizationPk ?? 0;
  const canLookUp = mode === 'phone' ? isCompletePhone(phone) : code.trim().length >= CODE_MIN_LOOKUP;
  const discount = applied ? applied.applied_amount : 0;
  // With a coupon the amount stored on it counts, which may be the server's own figure and need
  // not equal total minus discount.
  const payable = applied ? applied.pay_amount : total;
  // The null check keeps a total of 0 without a coupon from counting as covered. This flag hides
  // the lookup, renames Pay and changes where Back leads.
  const fullyCovered = applied !== null && payable <= 0;
  // While this is true the list takes the place of the keys, and pressing the display clears the
  // results to bring them back.
  const listing = offers.length > 0;
  const isApplied = (offer: CouponOffer) =>
    applied !== null && offer.event_discount_coupon_issue_pk === applied.event_discount_coupon_issue_pk;

  // The order of the cases matters: an applied coupon decides the guidance even while offers are
  // listed, and full cover comes before it because nothing is left to pay.
  const guidance = fullyCovered
    ? t('assistSayCouponFull', { button: t('couponPayComplete') })
    : applied
      ? t('assistSayCouponApplied', { amount: formatPrice(payable), button: t('pay') })
      : listing
        ? t('assistSayCouponOffers', { count: offers.length })
        : t('assistSayCoupon', { amount: formatPrice(total), button: t('couponLookup') });
  // A message from the last lookup is put in front of the guidance; while a lookup runs the text
  // is empty.
  useAssistAnnouncement(t('couponTitle'), looking ? '' : message ? `${message} ${guidance}` : guidance);

  const choose = (offer: CouponOffer) => {
    // Uses the number the list was found by, not the one in the field; after a code lookup it is
    // undefined and the coupon carries none. Choosing another offer replaces the coupon.
    CouponStore.getState().setApplied(applyOffer(offer, total, offersPhone));
  };

  // The applied coupon is left alone. offersPhone may stay too, since it is read only when a
  // listed offer is chosen and is set anew with each list.
  const clearResults = () => {
    setOffers([]);
    setMessage('');
  };

  // The typed number and code are both kept, so switching back shows what was entered before.
  const switchMode = (next: CouponLookupMode) => {
    CouponStore.getState().setLookupMode(next);
    clearResults();
  };

  const onPhoneKey = (key: 'digit' | 'backspace' | 'clear', digit?: string) => {
    // A further digit on a complete number is ignored before anything changes; backspace and clear
    // still go through.
    if (key === 'digit' && isCompletePhone(phone)) return;
    setOffers([]);
    setPhone(phoneAfterKey(phone, key, digit));
  };

  const onCodeKey = (next: (current: string) => string) => {
    setOffers([]);
    // Works from the current state rather than the rendered one, so keys pressed in quick
    // succession all count. Cutting at the maximum simply drops a 17th character.
    setCode((current) => next(current).slice(0, CODE_MAX_LENGTH).toUpperCase());
  };

  // Every outcome except a found offer leaves the applied coupon as it was. Failures are caught
  // here and become a message, so the promise does not reject towards the button.
  const lookUp = async () => {
    if (lookupStore === 0) {
      setMessage(t('couponCartEmpty'));
      return;
    }
    if (!canLookUp || looking) return;
    setLooking(true);
    setMessage('');
    // The amount and the number of the request are also those its answer is applied with, whatever
    // the screen has rendered in the meantime.
    const orderAmount = total;
    const byPhone = mode === 'phone' ? phone : undefined;
    try {
      const found = await KioskApi.lookupCoupons(
        lookupStore,
        byPhone,
        mode === 'code' ? code.trim() : undefined,
        orderAmount,
      );
      // Must come before any write: the coupon store outlives this screen, so a late answer could
      // otherwise put a coupon on the order after the guest has left.
      if (!alive.current) return;
      setOffers(found);
      setOffersPhone(byPhone);
      if (found.length === 0) setMessage(t('couponEmpty'));
      // A lone offer replaces any coupon applied before; with two or more the earlier one stays
      // until the guest chooses.
      if (found.length === 1) CouponStore.getState().setApplied(applyOffer(found[0], orderAmount, byPhone));
    } catch (error) {
      if (!alive.current) return;
      // The error's own text is preferred; when messageOf yields none, as the tests show for an
      // error with an empty message, the general text is used.
      const text = messageOf(error) ?? t('couponLookupFailed');
      setMessage(text);
      setOffers([]);
    } finally {
      // Runs after the early returns above as well, hence its own check for a screen that is gone.
      if (alive.current) setLooking(false);
    }
  };

  // The number typed here finds coupons; it never becomes the pickup notice's number, for which
  // only the Phone screen asks the consents.
  const pay = () => {
    // Looks at the store at the moment of the press rather than at the rendered value, so the
    // payment is not opened without a coupon.
    if (!CouponStore.getState().applied) return;
    navigate('/payment');
  };

  // While offers are listed the display is also the way back to the keys.
  const onDisplayPress = listing ? clearResults : undefined;
  const entry =
    mode === 'phone' ? (
      <PhoneNumberDisplay phone={phone} onPress={onDisplayPress} />
    ) : (
      <NumberDisplay onPress={onDisplayPress}>
        {code ? (
          <span>{code}</span>
        ) : (
          <span className={numberDisplayStyles.placeholder}>{t('couponCodePlaceholder')}</span>
        )}
      </NumberDisplay>
    );

  // The left pane holds the entry, the right one the outcome. The right pane shows either the
  // offers or the applied coupon, never both, and the receipt stays in each case.
  return (
    <ScreenShell>
      <ScreenHeader>
        <div className={styles.heading}>
          <KioskButton
            variant="ghost"
            size="sm"
            onClick={() => navigate(fullyCovered ? '/phone' : '/pay-method')}
            data-kiosk-back=""
          >
            {t('back')}
          </KioskButton>
          <ScreenTitle>{t('couponTitle')}</ScreenTitle>
        </div>
      </ScreenHeader>
      <div className={styles.main} data-kiosk-scroll="">
        <div className={styles.column}>
          {/* Side by side on landscape screens: what is typed at the left, what it found and the
              way on at the right. In portrait the two panes flow as one column. */}
          <div className={styles.entryPane}>
            <div className={styles.modes}>
              {MODES.map((entryMode) => (
                <ModeButton
                  key={entryMode.mode}
                  active={mode === entryMode.mode}
                  label={t(entryMode.label)}
                  onSelect={() => switchMode(entryMode.mode)}
                />
              ))}
            </div>

            <div className={styles.entry}>{entry}</div>

            {!listing && (
              <div className={styles.keys}>
                {mode === 'phone' ? (
                  <NumericKeypad
                    onDigit={(digit) => onPhoneKey('digit', digit)}
                    onBackspace={() => onPhoneKey('backspace')}
                    onClear={() => onPhoneKey('clear')}
                  />
                ) : (
                  <CodeKeyboard
                    onKey={(character) => onCodeKey((current) => current + character)}
                    onClear={() => onCodeKey(() => '')}
                    onBackspace={() => onCodeKey((current) => current.slice(0, -1))}
                  />
                )}
              </div>
            )}
          </div>

          <div className={styles.resultPane}>
            {message && (
              <p className={styles.message} role="alert">
                {message}
              </p>
            )}

            {listing && offers.length > 1 && !offers.some(isApplied) && (
              <p className={styles.hint}>{t('couponChooseOne')}</p>
            )}

            {listing ? (
              <OfferList
                offers={offers}
                appliedPk={applied?.event_discount_coupon_issue_pk ?? null}
                onChoose={choose}
              />
            ) : (
              applied && <AppliedBox coupon={applied} />
            )}

            <CouponReceipt total={total} discount={discount} payable={payable} />

            {/* With a coupon applied Pay is the way on, on top; looking up again and removing the
                coupon step back in weight, side by side. */}
            <div className={cx(styles.buttons, applied && !fullyCovered && styles.buttonsPaired)}>
              {!fullyCovered && (
                <KioskButton
                  variant={applied ? 'secondary' : 'primary'}
                  className={styles.lookupButton}
                  disabled={looking || !canLookUp}
                  onClick={lookUp}
                >
                  {t(looking ? 'couponLooking' : 'couponLookup')}
                </KioskButton>
              )}
              {applied && (
                <>
                  <KioskButton className={styles.payButton} onClick={pay}>
                    {t(fullyCovered ? 'couponPayComplete' : 'pay')}
                  </KioskButton>
                  <KioskButton variant="ghost" onClick={() => CouponStore.getState().clear()}>
                    {t('couponRemove')}
                  </KioskButton>
                </>
              )}
            </div>
          </div>
        </div>
      </div>
    </ScreenShell>
  );
}
