import { useCallback, useEffect, useRef, useState } from 'react';
import type { MessageKey } from '../i18n/catalog';
import { useT } from '../i18n/locale-store';
import { persistKioskDeviceDisplayName, readKioskDeviceDisplayName } from '../server/device-sync';
import { KioskApi } from '../server/kiosk-api';
import type { BannerBundle } from '../server/records';
import { KioskSessionStore } from '../state/kiosk-session-store';
import type { Notice } from '../ui';
import { AdminPanel } from './admin-panel';
import { ADMIN_PIN_LENGTH, AdminPinDialog } from './admin-pin-dialog';

export type AdminOverlay = 'none' | 'pin' | 'settings';

/** The pause after the sixth digit before the number is checked on its own. */
export const ADMIN_PIN_AUTO_CHECK_MS = 450;

export interface AdminEntranceProps {
  overlay: AdminOverlay;
  onOverlayChange: (next: AdminOverlay) => void;
  /** The Home screen's banner reload; it also applies the event's kiosk settings. */
  reloadBanners: (qr?: string) => Promise<BannerBundle>;
  /** The Home screen's log out. */
  logout: () => void;
}

/**
 * The staff side of the Home screen: the admin number entry and, once the server accepts the
 * number, the Admin panel. It lives as long as the Home screen, so a check that is running
 * when the dialog is closed still opens the panel when the server says yes.
 */
export function AdminEntrance({ overlay, onOverlayChange, reloadBanners, logout }: AdminEntranceProps) {
  const t = useT();
  const [pin, setPin] = useState('');
  const [errorKey, setErrorKey] = useState<MessageKey | null>(null);
  const [checking, setChecking] = useState(false);
  const [panelNotice, setPanelNotice] = useState<Notice | null>(null);
  // The alias is read once per Home screen and kept across openings of the panel.
  const [alias, setAlias] = useState(readKioskDeviceDisplayName);
  const aliasRef = useRef(alias);
  aliasRef.current = alias;

  // An event change outlives the panel that started it: a panel opened again meanwhile must
  // still hold Save and the event choice, or the old event's terminal ids could be saved for
  // the new one before its own settings have arrived.
  const [eventChange, setEventChange] = useState<Promise<unknown> | null>(null);

  const alive = useRef(true);
  const overlayRef = useRef(overlay);
  overlayRef.current = overlay;
  const checkingRef = useRef(false);
  const latest = useRef({ onOverlayChange, t });
  latest.current = { onOverlayChange, t };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const trackEventChange = useCallback((run: Promise<unknown>) => {
    setEventChange(run);
    const settled = () => {
      if (alive.current) setEventChange((current) => (current === run ? null : current));
    };
    run.then(settled, settled);
  }, []);

  // Every opening of the number entry starts empty.
  const previousOverlay = useRef(overlay);
  useEffect(() => {
    // A panel closed (by Escape or the backdrop) while the alias field still held the focus
    // never saw it blur: keep what staff typed all the same.
    if (previousOverlay.current === 'settings' && overlay !== 'settings') {
      if (aliasRef.current.trim() !== readKioskDeviceDisplayName()) {
        void persistKioskDeviceDisplayName(aliasRef.current);
      }
    }
    if (overlay === 'pin' && previousOverlay.current !== 'pin') {
      setPin('');
      setErrorKey(null);
    }
    previousOverlay.current = overlay;
  }, [overlay]);

  function close() {
    onOverlayChange('none');
    setPin('');
    setErrorKey(null);
  }

  function openPanel() {
    const qr = KioskSessionStore.getState().eventGroupQr.trim();
    setPanelNotice(qr ? null : { tone: 'err', text: latest.current.t('settingsNeedEventQr') });
    latest.current.onOverlayChange('settings');
  }

  async function submit(entered: string) {
    if (checkingRef.current) return;
    if (!entered.trim()) {
      setErrorKey('adminPinPlaceholder');
      return;
    }
    checkingRef.current = true;
    setChecking(true);
    setErrorKey(null);
    let accepted = false;
    try {
      const qr = KioskSessionStore.getState().eventGroupQr.trim();
      accepted = (await KioskApi.verifyAdminPin(entered, qr || undefined)) === true;
    } catch {
      // Expired login, no network, a refusal: to staff each is just a number to enter again.
      accepted = false;
    }
    checkingRef.current = false;
    if (!alive.current) return;
    setChecking(false);
    setPin('');
    if (accepted) {
      setErrorKey(null);
      openPanel();
    } else if (overlayRef.current === 'pin') {
      setErrorKey('adminPinWrong');
    }
  }

  const submitRef = useRef(submit);
  submitRef.current = submit;

  // Six digits and a short pause check the number without Enter; any change starts the wait again.
  useEffect(() => {
    if (overlay !== 'pin' || checking || errorKey || pin.length !== ADMIN_PIN_LENGTH) return;
    const timer = setTimeout(() => void submitRef.current(pin), ADMIN_PIN_AUTO_CHECK_MS);
    return () => clearTimeout(timer);
  }, [overlay, pin, checking, errorKey]);

  const digit = (value: string) => {
    if (checkingRef.current) return;
    setPin((previous) => (previous.length < ADMIN_PIN_LENGTH ? previous + value : previous));
    setErrorKey(null);
  };
  const backspace = () => {
    if (checkingRef.current) return;
    setPin((previous) => previous.slice(0, -1));
    setErrorKey(null);
  };
  const clear = () => {
    if (checkingRef.current) return;
    setPin('');
    setErrorKey(null);
  };

  if (overlay === 'pin') {
    return (
      <AdminPinDialog
        pin={pin}
        error={errorKey ? t(errorKey) : ''}
        checking={checking}
        onDigit={digit}
        onBackspace={backspace}
        onClear={clear}
        onSubmit={() => void submit(pin)}
        onClose={close}
      />
    );
  }
  if (overlay === 'settings') {
    return (
      <AdminPanel
        initialNotice={panelNotice}
        alias={alias}
        onAliasChange={setAlias}
        reloadBanners={reloadBanners}
        eventChange={eventChange}
        onEventChange={trackEventChange}
        onClose={close}
        onLogout={logout}
      />
    );
  }
  return null;
}
