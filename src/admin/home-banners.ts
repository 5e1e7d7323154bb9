import { useCallback, useEffect, useRef, useState } from 'react';
import { getKioskRuntime } from '../payment/host/kiosk-runtime';
import { readWitpayRegNo } from '../server/device-sync';
import { KioskApi } from '../server/kiosk-api';
import type { BannerBundle, BannerSlide, KioskSettings } from '../server/records';
import { markFirstScreenSettled } from '../state/first-screen';
import { KioskSessionStore } from '../state/kiosk-session-store';

/** What the Home screen shows when the banners cannot be loaded: one dark slide, catalog texts. */
export function idleFallbackSlides(): BannerSlide[] {
  return [{ id: 'idle-empty', imageUrl: '' }];
}

/**
 * Puts the kiosk settings delivered with the banners into the session, then points the
 * terminal at the TID that a payment would try first. The terminal step is best effort: the
 * payment configures the TID again before every approval, so a host that refuses here, or
 * does not offer the step at all, changes nothing for the guest.
 */
export async function applyKioskSettings(settings: KioskSettings): Promise<void> {
  const session = KioskSessionStore.getState();
  session.setAllowSkipPhone(settings.allowSkipPhone);
  session.setEventBranding({
    logoUrl: settings.logoUrl,
    eventName: settings.eventName,
    mainColor: settings.mainColor,
  });
  session.setWitpayTids({ tidVan: settings.tidVan, tidPg: settings.tidPg, tidType: settings.tidType });

  const [first] = KioskSessionStore.getState().resolvePaymentTidAttempts();
  if (!first) return;
  try {
    const runtime = getKioskRuntime();
    if (!runtime.hardwareSetWitpayConfig) return;
    const regNo = readWitpayRegNo();
    await runtime.hardwareSetWitpayConfig({
      tidType: first.tidType,
      tid: first.tid,
      ...(regNo ? { regNo } : {}),
    });
  } catch {
    // Ignored on purpose: the settings are already in the session.
  }
}

export interface BannerSlides {
  slides: BannerSlide[];
  /** False until the first load has ended, either way. */
  ready: boolean;
  /** Loads the banners for an event (blank = none), shows them and applies the settings. */
  reload: (qr?: string) => Promise<BannerBundle>;
}

/**
 * The Home screen's slides: loaded once on entry with the kiosk's event, and again whenever a
 * staff overlay asks (after a settings change). The entry load's answer is dropped entirely
 * once the screen was left, so a late answer never reconfigures the terminal mid-order. A
 * staff reload is the second half of an event change that has already happened: its settings
 * are applied even then, or the kiosk would take orders for the new event on the old one's
 * terminal ids.
 */
export function useBannerSlides(): BannerSlides {
  const [slides, setSlides] = useState<BannerSlide[]>([]);
  const [ready, setReady] = useState(false);
  const alive = useRef(false);

  const load = useCallback(async (qr: string | undefined, settingsAfterLeaving: boolean) => {
    const eventQr = qr?.trim() || undefined;
    const bundle = await KioskApi.getBanners(eventQr);
    if (alive.current) setSlides(bundle.slides);
    else if (!settingsAfterLeaving) return bundle;
    await applyKioskSettings(bundle);
    return bundle;
  }, []);

  const reload = useCallback((qr?: string) => load(qr, true), [load]);

  useEffect(() => {
    alive.current = true;
    load(KioskSessionStore.getState().eventGroupQr, false)
      .catch(() => {
        // No message on purpose: the attract screen stays usable with the catalog texts.
        if (alive.current) setSlides(idleFallbackSlides());
      })
      .finally(() => {
        markFirstScreenSettled();
        if (alive.current) setReady(true);
      });
    return () => {
      alive.current = false;
    };
  }, [load]);

  return { slides, ready, reload };
}
