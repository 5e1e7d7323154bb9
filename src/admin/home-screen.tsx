import { ArrowRight, Settings, WifiOff } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { LanguagePicker } from '../i18n/language-picker';
import { useT } from '../i18n/locale-store';
import { menuTextOf } from '../i18n/menu-text';
import { getKioskRuntime } from '../payment/host/kiosk-runtime';
import { PaymentJournal } from '../payment/payment-journal';
import { KioskApi } from '../server/kiosk-api';
import type { BannerSlide } from '../server/records';
import { SalesAuthStore } from '../server/sales-auth-store';
import { readBuildFile } from '../server/transport';
import { useAssistAnnouncement } from '../state/assist-store';
import { endGuestTurn, startGuestTurn } from '../state/guest-turn';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { KioskButton } from '../ui';
import { loadWholeFont } from '../ui/whole-font';
import { idleFallbackSlides, useBannerSlides } from './home-banners';
import { HomeLoadingView } from './home-loading-view';
import styles from './home-screen.module.css';
import { SlideDots, SlideLayers, useSlideRotation } from './home-slides';
import { LazyAdminEntrance } from './lazy-admin-entrance';
import { StaffVoidJournal } from './staff-void-journal';
import { useHomeWarmup } from './use-home-warmup';
import { useServerPause } from './use-server-pause';

/** How often the Home screen asks for the stores again while the kiosk waits for a guest. */
export const STORES_KEPT_FRESH_MS = 30_000;

/**
 * How long the Home screen waits untouched before it takes in the body font's one file: only
 * between guests, when the link has nothing else to carry (the font's pieces serve until then).
 */
export const WHOLE_FONT_AFTER_IDLE_MS = 8_000;

/** The staff layer drawn over the Home screen: none, the PIN dialog, or the Admin panel. */
export type HomeOverlay = 'none' | 'pin' | 'settings';

/** Asks the host for full-screen; a host that cannot or refuses changes nothing here. */
function requestFullscreen(): void {
  try {
    void getKioskRuntime()
      .setFullscreen(true)
      .catch(() => {});
  } catch {
    // The kiosk works the same in a window.
  }
}

/** The kiosk's attract screen at "/": where every order starts and every order ends. */
export function HomeScreen() {
  const t = useT();
  const navigate = useNavigate();
  const paused = useServerPause();
  useAssistAnnouncement(
    t('idleHeadline'),
    paused ? t('homePausedTitle') : t('assistSayHome', { button: t('startOrder') }),
  );
  const { slides, ready, reload } = useBannerSlides();
  const [overlay, setOverlay] = useState<HomeOverlay>('none');

  // Back from a pause: banners that could not be had while the server was away are asked again.
  const wasPaused = useRef(false);
  useEffect(() => {
    if (paused) {
      wasPaused.current = true;
      return;
    }
    if (!wasPaused.current) return;
    wasPaused.current = false;
    if (slides.length === 0 || slides[0]?.id === idleFallbackSlides()[0].id)
      reload(KioskSessionStore.getState().eventGroupQr).catch(() => {
        // The attract screen stays usable with the catalog texts.
      });
  }, [paused, slides, reload]);

  useEffect(() => {
    requestFullscreen();
  }, []);

  // The stores are asked for while the kiosk waits for a guest, and again every half minute, so
  // that Start shows the stores of the last minute at once however long the kiosk has waited.
  const eventQr = KioskSessionStore((s) => s.eventGroupQr);
  useEffect(() => {
    if (!eventQr.trim()) return;
    KioskApi.prefetchStores(eventQr);
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') KioskApi.prefetchStores(eventQr);
    }, STORES_KEPT_FRESH_MS);
    return () => clearInterval(timer);
  }, [eventQr]);
  // What the guest's Start needs comes in while the screen waits untouched.
  useHomeWarmup(eventQr, paused);

  useEffect(() => {
    if (paused) return;
    let download: AbortController | null = null;
    let timer = setTimeout(takeFont, WHOLE_FONT_AFTER_IDLE_MS);
    function takeFont() {
      download = new AbortController();
      void loadWholeFont(readBuildFile, download.signal);
    }
    // A touch means a guest (or staff) is here: the link is theirs for a while longer, and a
    // download under way stops.
    const touched = () => {
      download?.abort();
      clearTimeout(timer);
      timer = setTimeout(takeFont, WHOLE_FONT_AFTER_IDLE_MS);
    };
    window.addEventListener('pointerdown', touched, true);
    window.addEventListener('keydown', touched, true);
    return () => {
      download?.abort();
      clearTimeout(timer);
      window.removeEventListener('pointerdown', touched, true);
      window.removeEventListener('keydown', touched, true);
    };
  }, [paused]);

  const startOrder = useCallback(() => {
    // Without an event there is nothing to order from: staff must choose one first.
    if (!KioskSessionStore.getState().eventGroupQr.trim()) {
      setOverlay('pin');
      return;
    }
    startGuestTurn();
    navigate('/stores');
  }, [navigate]);

  const logout = useCallback(() => {
    endGuestTurn();
    SalesAuthStore.getState().logout();
    navigate('/login', { replace: true });
  }, [navigate]);

  return (
    <main className={styles.screen}>
      {ready ? (
        <AttractView
          slides={slides}
          paused={paused}
          onStart={startOrder}
          onOpenAdmin={() => setOverlay('pin')}
        />
      ) : (
        <HomeLoadingView />
      )}
      <LazyAdminEntrance
        overlay={overlay}
        onOverlayChange={setOverlay}
        reloadBanners={reload}
        logout={logout}
      />
    </main>
  );
}

interface AttractViewProps {
  slides: readonly BannerSlide[];
  /** The server has not answered for a while: no order can be taken. */
  paused: boolean;
  onStart: () => void;
  onOpenAdmin: () => void;
}

function AttractView({ slides, paused, onStart, onOpenAdmin }: AttractViewProps) {
  const t = useT();
  const branded = KioskSessionStore((s) => s.eventMainColor !== null);
  // An approval whose orders are not all registered waits for staff behind the gear.
  const unfinished = PaymentJournal((s) => s.entries.length > 0 || s.unreadable.length > 0 || !s.writable);
  const staffVoids = StaffVoidJournal((s) => s.voids.length > 0);
  const shown = useMemo(() => (slides.length > 0 ? slides : idleFallbackSlides()), [slides]);
  const { shownIndex, select } = useSlideRotation(shown);
  const slide = shown[shownIndex];
  const title = menuTextOf(slide?.title ?? '');
  const subtitle = menuTextOf(slide?.subtitle ?? '');

  return (
    <>
      <SlideLayers slides={shown} shownIndex={shownIndex} />
      <div className={styles.topBar}>
        <LanguagePicker tone="glass" />
        <button
          type="button"
          className={styles.gear}
          // Staff reach it with Tab; a guest walking the screen with the arrows does not.
          data-assist-skip=""
          aria-label={
            unfinished || staffVoids
              ? `${t('adminSettings')} · ${t('adminUnfinishedMarker')}`
              : t('adminSettings')
          }
          onClick={onOpenAdmin}
        >
          <Settings aria-hidden="true" />
          {unfinished || staffVoids ? (
            <span className={styles.gearMarker} data-testid="unfinished-marker" />
          ) : null}
        </button>
      </div>
      <div className={styles.centre}>
        {/* Keyed by slide so the words rise in with each new picture. */}
        <div key={shownIndex} className={styles.copy}>
          <div className={styles.copyText}>
            <h1 className={styles.headline}>{title.trim() ? title : t('idleHeadline')}</h1>
            <p className={styles.sub}>{subtitle.trim() ? subtitle : t('idleSub')}</p>
          </div>
        </div>
        {paused ? (
          <div className={styles.paused} role="status">
            <WifiOff aria-hidden="true" className={styles.pausedIcon} />
            <p className={styles.pausedTitle}>{t('homePausedTitle')}</p>
            <p className={styles.pausedSub}>{t('homePausedSub')}</p>
          </div>
        ) : (
          <KioskButton size="lg" className={styles.start} data-branded={branded} onClick={onStart}>
            {t('startOrder')}
            <ArrowRight aria-hidden="true" />
          </KioskButton>
        )}
      </div>
      <SlideDots count={shown.length} shownIndex={shownIndex} onSelect={select} />
    </>
  );
}
