import { CirclePersonArmsSpread, Rabbit, Turtle, Volume2 } from 'lucide-react';
import { memo, type ReactNode, type RefObject, useEffect, useMemo, useRef } from 'react';
import { useLocation } from 'react-router';
import { LocaleStore, translate, useT } from '../i18n/locale-store';
import { getKioskRuntime } from '../payment/kiosk-runtime';
import { getSettings } from '../server/settings';
import { AssistStore, SPEECH_RATES, speechRateOf } from '../state/assist-store';
import { CheckoutStore } from '../state/checkout-store';
import { cx } from '../ui';
import styles from './assist-frame.module.css';
import { moveFocusByArrow, pressByEnter } from './assist-keys';
import { browserSpeech, createSpeechService, SPEECH_LANGS, spokenText } from './assist-speech';

export const ASSIST_ROOT_ATTRIBUTE = 'data-kiosk-assist';
/** How long a screen that is still loading is given to show its title before focus gives up. */
const TITLE_WAIT_MS = 4_000;

/** Writes the mode and the reach line on the root element, where the mode's style sheet reads them. */
function useAssistRoot(on: boolean): void {
  useEffect(() => {
    const root = document.documentElement;
    root.style.setProperty('--kiosk-reach-top-percent', String(getSettings().reachTopPercent));
    if (on) root.setAttribute(ASSIST_ROOT_ATTRIBUTE, '');
    else root.removeAttribute(ASSIST_ROOT_ATTRIBUTE);
  }, [on]);
}

/** Speaks each announcement, a repeat, a new pace and the idle warning, in the mode only. */
function useAssistSpeech(on: boolean): void {
  // Outside the mode nothing is said: a new screen's announcement then draws nothing again.
  const announcement = AssistStore((s) => (on ? s.announcement : null));
  const repeats = AssistStore((s) => s.repeats);
  const rateIndex = AssistStore((s) => s.rateIndex);
  const idleWarning = CheckoutStore((s) => s.idleWarningVisible);
  const service = useMemo(
    () => createSpeechService({ runtime: getKioskRuntime(), browser: browserSpeech() }),
    [],
  );
  const spokenOn = useRef(false);

  // Read at the time of speaking, so that these effects run only for what should be said.
  const say = (text: string) => {
    const { rateIndex: rate } = AssistStore.getState();
    service.say({ text, lang: SPEECH_LANGS[LocaleStore.getState().locale], rate: speechRateOf(rate) });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: each listed change is a reason to speak.
  useEffect(() => {
    if (!on) {
      if (spokenOn.current) service.hush();
      spokenOn.current = false;
      return;
    }
    const locale = LocaleStore.getState().locale;
    const current = AssistStore.getState().announcement;
    const words = current ? spokenText(current.title, current.next) : '';
    say(spokenOn.current ? words : spokenText(translate(locale, 'assistTurnedOn'), words));
    spokenOn.current = true;
  }, [on, announcement?.seq, repeats, rateIndex]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: spoken when the warning appears.
  useEffect(() => {
    if (!on || !idleWarning) return;
    const locale = LocaleStore.getState().locale;
    say(spokenText(translate(locale, 'idleWarningTitle'), translate(locale, 'idleWarningBody')));
  }, [idleWarning]);
}

/** On each screen change in the mode (and when the mode is turned on) the focus goes to the title. */
function useTitleFocus(on: boolean, pathname: string, stage: RefObject<HTMLDivElement | null>): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new path is a new screen to focus.
  useEffect(() => {
    const root = stage.current;
    if (!on || !root) return;
    const focusTitle = (): boolean => {
      const title = root.querySelector<HTMLElement>('h1');
      if (!title) return false;
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus();
      return true;
    };
    if (focusTitle()) return;
    // A screen whose code or data is still loading shows its title a little later.
    const observer = new MutationObserver(() => {
      if (focusTitle()) stop();
    });
    const timer = setTimeout(() => stop(), TITLE_WAIT_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    observer.observe(root, { childList: true, subtree: true });
    return stop;
  }, [on, pathname, stage]);
}

function useArrowKeys(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    const onKey = (event: KeyboardEvent) => {
      if (!pressByEnter(event)) moveFocusByArrow(event);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [on]);
}

/** What the voice says to do next, shown above the reach line as a caption. */
function AssistCaption() {
  const announcement = AssistStore((s) => s.announcement);
  return (
    <div className={styles.band} aria-hidden="true" data-assist-band="">
      <Volume2 />
      <p className={styles.caption}>{announcement?.next ?? ''}</p>
    </div>
  );
}

/** The mode's switch, and in the mode the voice controls, at the bottom of every guest screen. */
const AssistBar = memo(function AssistBar({ home }: { home: boolean }) {
  const t = useT();
  const on = AssistStore((s) => s.on);
  const rateIndex = AssistStore((s) => s.rateIndex);
  const store = AssistStore.getState();
  return (
    <aside
      className={cx(styles.bar, home && !on && styles.barOnPicture)}
      aria-label={t('assistToggle')}
      data-assist-bar=""
    >
      <button
        type="button"
        className={cx(styles.toggle, on && styles.toggleOn)}
        aria-pressed={on}
        onClick={() => store.toggleAssist()}
      >
        <CirclePersonArmsSpread aria-hidden="true" />
        <span>{t('assistToggle')}</span>
      </button>
      {on && (
        <fieldset className={styles.voice}>
          <legend className={styles.hidden}>{t('assistControls')}</legend>
          <button type="button" className={styles.control} onClick={() => store.repeat()}>
            <Volume2 aria-hidden="true" />
            <span>{t('assistRepeat')}</span>
          </button>
          <button
            type="button"
            className={styles.control}
            disabled={rateIndex === 0}
            onClick={() => store.stepRate(-1)}
          >
            <Turtle aria-hidden="true" />
            <span>{t('assistSlower')}</span>
          </button>
          <button
            type="button"
            className={styles.control}
            disabled={rateIndex === SPEECH_RATES.length - 1}
            onClick={() => store.stepRate(1)}
          >
            <Rabbit aria-hidden="true" />
            <span>{t('assistFaster')}</span>
          </button>
        </fieldset>
      )}
    </aside>
  );
});

/**
 * The frame around every screen that carries the barrier-free mode: the band above the reach
 * line, the screen, and the mode's bar at the bottom. Screens take part only by announcing
 * their title and next step.
 */
export function AssistFrame({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const guestScreen = pathname.toLowerCase() !== '/login';
  const on = AssistStore((s) => s.on);
  const stage = useRef<HTMLDivElement>(null);
  useAssistRoot(on);
  useAssistSpeech(on);
  useTitleFocus(on, pathname, stage);
  useArrowKeys(on);

  return (
    <div className={styles.frame}>
      {on && guestScreen && <AssistCaption />}
      <div ref={stage} className={styles.stage}>
        {children}
      </div>
      {guestScreen && <AssistBar home={pathname === '/'} />}
    </div>
  );
}
