import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useT } from '../i18n/locale-store';
import { KioskApi } from '../server/kiosk-api';
import { AssistStore, sayToGuest, useAssistAnnouncement } from '../state/assist-store';
import { CheckoutStore } from '../state/checkout-store';
import { KioskSessionStore } from '../state/kiosk-session-store';
import {
  cx,
  KioskButton,
  NumericKeypad,
  ScreenHeader,
  ScreenShell,
  ScreenSubtitle,
  ScreenTitle,
} from '../ui';
import { type ConsentFlags, type ConsentKey, ConsentSheet, hasRequiredConsents } from './consent-sheet';
import type { LegalDocumentKey } from './legal/legal-document';
import { PhoneNumberDisplay } from './number-display';
import { displayPhone, isCompletePhone, normalizePhone, phoneAfterKey } from './phone-number';
import styles from './phone-screen.module.css';

/** Kiosk settings younger than this are taken as they are (the Home screen's, this guest's). */
export const KIOSK_SETTINGS_FRESH_MS = 60_000;

const ALL_AGREED: ConsentFlags = { service: true, privacy: true, marketing: true };

/**
 * Refreshes the skip switch, the event's name and logo and the terminal ids from the kiosk
 * settings. The answer goes to the stores even when it arrives after the guest moved on; the
 * screen itself only shows the skip switch, which it reads from the store.
 */
function refreshKioskSettings(): void {
  const qr = KioskSessionStore.getState().eventGroupQr.trim();
  // Settings the Home screen fetched moments ago are the current ones: nothing to ask again.
  const age = KioskApi.bannersAgeMs(qr);
  if (age !== null && age < KIOSK_SETTINGS_FRESH_MS) return;
  KioskApi.getBanners(qr || undefined).then(
    (bundle) => {
      const session = KioskSessionStore.getState();
      session.setAllowSkipPhone(bundle.allowSkipPhone);
      // Name and logo as delivered (an empty one clears the kiosk's); the colour stays.
      session.setEventBranding({ logoUrl: bundle.logoUrl, eventName: bundle.eventName });
      session.setWitpayTids({ tidVan: bundle.tidVan, tidPg: bundle.tidPg, tidType: bundle.tidType });
    },
    () => {
      // Ignored on purpose: the kiosk keeps the settings it already had.
    },
  );
}

/** The pickup notice number with its consents, or paying without a notice when allowed. */
export function PhoneScreen() {
  const t = useT();
  const navigate = useNavigate();
  const stored = CheckoutStore((s) => s.notify.phone);
  const allowSkip = KioskSessionStore((s) => s.allowSkipPhone);
  const phone = normalizePhone(stored);
  const [flags, setFlags] = useState<ConsentFlags>(ALL_AGREED);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [document, setDocument] = useState<LegalDocumentKey | null>(null);
  const [consentError, setConsentError] = useState(false);

  useEffect(() => {
    const checkout = CheckoutStore.getState();
    checkout.setSkipPhone(false);
    checkout.setNotifyChannel('sms');
    checkout.setPhone(normalizePhone(checkout.notify.phone || '010'));
    refreshKioskSettings();
  }, []);

  const lowScreen = AssistStore((s) => s.features.lowScreen);
  const agreed = hasRequiredConsents(flags);
  const complete = isCompletePhone(phone);
  const shownPhone = displayPhone(phone);
  useAssistAnnouncement(
    t('phoneTitle'),
    complete
      ? t('assistSayPhoneDone', { phone: shownPhone.prefix + shownPhone.rest, button: t('next') })
      : t(allowSkip ? 'assistSayPhoneSkip' : 'assistSayPhone', { button: t('next'), skip: t('skipPhone') }),
  );
  const setPhone = (next: string) => CheckoutStore.getState().setPhone(next);
  // Each key that changes the number is said as it is typed.
  const typeKey = (next: string, spoken: string) => {
    if (next === phone) return;
    setPhone(next);
    sayToGuest(spoken);
  };

  const toggle = (key: ConsentKey) => {
    const next = { ...flags, [key]: !flags[key] };
    setFlags(next);
    if (hasRequiredConsents(next)) setConsentError(false);
  };
  const closeSheet = () => {
    setDocument(null);
    setSheetOpen(false);
  };

  const onNext = () => {
    if (!complete) return;
    if (!agreed) {
      setConsentError(true);
      setSheetOpen(true);
      return;
    }
    setConsentError(false);
    const checkout = CheckoutStore.getState();
    checkout.setPhone(phone);
    checkout.setSkipPhone(false);
    checkout.setNotifyChannel('sms');
    navigate('/pay-method');
  };

  const onSkip = () => {
    if (!KioskSessionStore.getState().allowSkipPhone) return;
    const checkout = CheckoutStore.getState();
    checkout.setSkipPhone(true);
    checkout.setNotifyChannel('none');
    navigate('/pay-method');
  };

  const waysOn = (
    <div className={styles.buttons}>
      <KioskButton disabled={!complete} onClick={onNext}>
        {t('next')}
      </KioskButton>
      {allowSkip && (
        <KioskButton variant="ghost" onClick={onSkip}>
          {t('skipPhone')}
        </KioskButton>
      )}
    </div>
  );

  return (
    <ScreenShell>
      <ScreenHeader>
        <div className={styles.heading}>
          <KioskButton variant="ghost" size="sm" onClick={() => navigate('/cart')} data-kiosk-back="">
            {t('back')}
          </KioskButton>
          <ScreenTitle>{t('phoneTitle')}</ScreenTitle>
        </div>
      </ScreenHeader>
      <div className={styles.main}>
        <ScreenSubtitle className={styles.hint}>{t('phoneHint')}</ScreenSubtitle>
        <div className={styles.body}>
          <div className={styles.displayColumn}>
            <PhoneNumberDisplay phone={phone} />
            {/* In the low screen the ways on sit under the number, beside the keypad. */}
            {lowScreen && waysOn}
          </div>
          <div className={styles.controls}>
            <div className={styles.consent}>
              <button
                type="button"
                className={cx(styles.summary, agreed && styles.summaryAgreed)}
                onClick={() => setSheetOpen(true)}
              >
                <span className={styles.mark} aria-hidden="true">
                  {agreed ? '\u2713' : '!'}
                </span>
                <span className={styles.summaryText}>
                  {t(agreed ? 'termsAgreedSummary' : 'termsOpenPrompt')}
                </span>
                <span className={styles.chevron} aria-hidden="true">
                  {'\u203A'}
                </span>
              </button>
              {consentError && (
                <p className={styles.alert} role="alert">
                  {t('agreeRequired')}
                </p>
              )}
            </div>
            <NumericKeypad
              onDigit={(digit) => typeKey(phoneAfterKey(phone, 'digit', digit), digit)}
              onBackspace={() => typeKey(phoneAfterKey(phone, 'backspace'), t('assistSayDeleted'))}
              onClear={() => typeKey(phoneAfterKey(phone, 'clear'), t('keypadClearAll'))}
            />
            {!lowScreen && waysOn}
          </div>
        </div>
      </div>
      <ConsentSheet
        open={sheetOpen}
        flags={flags}
        onToggle={toggle}
        onClose={closeSheet}
        document={document}
        onOpenDocument={setDocument}
        onCloseDocument={() => setDocument(null)}
      />
    </ScreenShell>
  );
}
