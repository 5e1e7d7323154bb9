import { CirclePersonArmsSpread, Rabbit, RotateCcw, Turtle, Volume1, Volume2 } from 'lucide-react';
import { memo, type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import type { MessageKey } from '../i18n/catalog';
import { LocaleStore, translate, useT } from '../i18n/locale-store';
import { getKioskRuntime } from '../payment/host/kiosk-runtime';
import { getSettings } from '../server/settings';
import {
  ASSIST_FEATURES,
  type AssistFeature,
  AssistStore,
  SPEECH_RATES,
  SPEECH_VOLUMES,
  speechRateOf,
  speechVolumeOf,
} from '../state/assist-store';
import { CheckoutStore } from '../state/checkout-store';
import { cx } from '../ui';
import { dialogOf, type FocusWords, focusUtterance, stateUtterance } from './assist-focus';
import styles from './assist-frame.module.css';
import { goBackByEscape, keepFocusInPlace, moveFocusByArrow, pressByEnter } from './assist-keys';
import { browserSpeech, createSpeechService, SPEECH_LANGS, spokenText } from './assist-speech';

export const ASSIST_ROOT_ATTRIBUTE = 'data-kiosk-assist';
/** The root attribute of each part of the mode, read by the mode's style sheet. */
const FEATURE_ATTRIBUTES: Record<Exclude<AssistFeature, 'voice'>, string> = {
  lowScreen: 'data-assist-low',
  largeText: 'data-assist-large',
  highContrast: 'data-assist-contrast',
};
const FEATURE_LABELS: Record<AssistFeature, MessageKey> = {
  lowScreen: 'assistLowScreen',
  largeText: 'assistLargeText',
  highContrast: 'assistHighContrast',
  voice: 'assistVoice',
};
/** How long a screen that is still loading is given to show its title before focus gives up. */
const TITLE_WAIT_MS = 4_000;
/** A focus that follows a touch this soon is the touch's own: the guest knows where they are. */
const POINTER_FOCUS_MS = 800;

/** Writes the mode's parts and the reach line on the root element, where the style sheet reads them. */
function useAssistRoot(): void {
  const on = AssistStore((s) => s.on);
  const features = AssistStore((s) => s.features);
  useEffect(() => {
    const root = document.documentElement;
    root.style.setProperty('--kiosk-reach-top-percent', String(getSettings().reachTopPercent));
    if (on) root.setAttribute(ASSIST_ROOT_ATTRIBUTE, '');
    else root.removeAttribute(ASSIST_ROOT_ATTRIBUTE);
    for (const [feature, attribute] of Object.entries(FEATURE_ATTRIBUTES)) {
      if (features[feature as AssistFeature]) root.setAttribute(attribute, '');
      else root.removeAttribute(attribute);
    }
  }, [on, features]);
}

function focusWords(): FocusWords {
  const locale = LocaleStore.getState().locale;
  return {
    selected: translate(locale, 'assistSelected'),
    notSelected: translate(locale, 'assistNotSelected'),
    switchOn: translate(locale, 'assistSwitchOn'),
    switchOff: translate(locale, 'assistSwitchOff'),
    disabled: translate(locale, 'assistDisabled'),
    place: (index, count) => translate(locale, 'assistPlace', { index: String(index), count: String(count) }),
    opened: (name) => translate(locale, 'assistOpened', { name }),
  };
}

/** Where the lines to say are gathered: what changed first, then the screen, then the focus. */
type SpeechPart = 'screen' | 'change' | 'focus';
const PART_ORDER: readonly SpeechPart[] = ['change', 'screen', 'focus'];

/**
 * Speaks each announcement, a repeat, a new pace, the idle warning, what a press changed and
 * every focus move, with voice guidance on only.
 */
function useAssistSpeech(): void {
  const voice = AssistStore((s) => s.features.voice);
  // Without the voice nothing is said: a new screen's announcement then draws nothing again.
  const announcement = AssistStore((s) => (voice ? s.announcement : null));
  const utterance = AssistStore((s) => (voice ? s.utterance : null));
  const repeats = AssistStore((s) => s.repeats);
  const rateIndex = AssistStore((s) => s.rateIndex);
  const volumeIndex = AssistStore((s) => s.volumeIndex);
  const idleWarning = CheckoutStore((s) => s.idleWarningVisible);
  const service = useMemo(
    () => createSpeechService({ runtime: getKioskRuntime(), browser: browserSpeech() }),
    [],
  );
  const spokenOn = useRef(false);
  const gathered = useRef<Partial<Record<SpeechPart, string>>>({});
  const pending = useRef(false);
  // The lines that arise from one press (what changed, the new amount, where the focus went)
  // are said as one, once the press's task and the focus moves after it are done. A message
  // to itself is the next task, whatever clock a test has put in place of the timers.
  const channel = useRef<{ port: MessagePort; run: () => void } | null>(null);
  const nextTask = (run: () => void) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(run, 0);
      return;
    }
    if (!channel.current) {
      // Made at the first line to say, never while the frame is drawn at build time.
      const made = new MessageChannel();
      const holder = { port: made.port2, run };
      made.port1.onmessage = () => holder.run();
      channel.current = holder;
    }
    channel.current.run = run;
    channel.current.port.postMessage(null);
  };

  const flush = () => {
    pending.current = false;
    const parts = PART_ORDER.map((part) => gathered.current[part]).filter((text): text is string => !!text);
    gathered.current = {};
    if (parts.length === 0 || !AssistStore.getState().features.voice) return;
    const text = parts.reduce((said, part) => spokenText(said, part));
    const { rateIndex: rate, volumeIndex: volume } = AssistStore.getState();
    service.say({
      text,
      lang: SPEECH_LANGS[LocaleStore.getState().locale],
      rate: speechRateOf(rate),
      volume: speechVolumeOf(volume),
    });
  };
  const say = (part: SpeechPart, text: string) => {
    gathered.current[part] = text;
    if (pending.current) return;
    pending.current = true;
    nextTask(flush);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: each listed change is a reason to speak.
  useEffect(() => {
    if (!voice) {
      gathered.current = {};
      if (spokenOn.current) service.hush();
      spokenOn.current = false;
      return;
    }
    const locale = LocaleStore.getState().locale;
    const current = AssistStore.getState().announcement;
    const words = current ? spokenText(current.title, current.next) : '';
    say('screen', spokenOn.current ? words : spokenText(translate(locale, 'assistTurnedOn'), words));
    spokenOn.current = true;
  }, [voice, announcement?.seq, repeats, rateIndex, volumeIndex]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: said when a press reports a change.
  useEffect(() => {
    if (utterance) say('change', utterance.text);
  }, [utterance?.seq]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: spoken when the warning appears.
  useEffect(() => {
    if (!voice || !idleWarning) return;
    // Once: the title, the time left and the way on (its button, which has the focus, adds nothing).
    const locale = LocaleStore.getState().locale;
    const seconds = CheckoutStore.getState().idleWarningSeconds;
    say(
      'screen',
      spokenText(
        translate(locale, 'idleWarningTitle'),
        `${translate(locale, 'assistSayCountdown', { seconds })} ${translate(locale, 'assistSayIdleWayOn', {
          action: translate(locale, 'idleContinue'),
        })}`,
      ),
    );
  }, [idleWarning]);

  // Every focus move by keys, and every sheet or dialog that opens, is said.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the listeners read the latest state.
  useEffect(() => {
    if (!voice) return;
    let pressedAt = Number.NEGATIVE_INFINITY;
    const onPointer = () => {
      pressedAt = Date.now();
    };
    // A key pressed since the touch moves the focus itself: that move is said.
    const onKey = () => {
      pressedAt = Number.NEGATIVE_INFINITY;
    };
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const previous = event.relatedTarget instanceof Element ? event.relatedTarget : null;
      const byTouch = Date.now() - pressedAt < POINTER_FOCUS_MS;
      // A screen's title is said by its announcement.
      if (target.tagName === 'H1') return;
      // A sheet or dialog that opens is said however it was opened, wherever its focus starts.
      const dialog = dialogOf(target);
      const opensDialog = dialog !== null && dialog !== dialogOf(previous);
      if (byTouch && !opensDialog) return;
      const text = focusUtterance(target, previous, focusWords());
      if (text) say('focus', text);
    };
    // A press that ticks or picks the focused control says its new state.
    const states = new MutationObserver((records) => {
      const active = document.activeElement;
      if (!(active instanceof HTMLElement) || !records.some((r) => r.target === active)) return;
      const text = stateUtterance(active, focusWords());
      if (text) say('change', text);
    });
    states.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-checked', 'aria-pressed', 'aria-selected'],
    });
    const onChange = (event: Event) => {
      const target = event.target;
      if (target instanceof HTMLInputElement && target === document.activeElement) {
        const text = stateUtterance(target, focusWords());
        if (text) say('change', text);
      }
    };
    document.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus);
    document.addEventListener('change', onChange);
    return () => {
      states.disconnect();
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus);
      document.removeEventListener('change', onChange);
    };
  }, [voice]);
}

/**
 * On each screen change in the mode (and when the mode is turned on) the focus goes to the
 * title; a guest still turning the mode's switches keeps the focus there.
 */
function useTitleFocus(on: boolean, pathname: string, stage: RefObject<HTMLDivElement | null>): void {
  const shownPath = useRef(pathname);
  useEffect(() => {
    const root = stage.current;
    const samePath = shownPath.current === pathname;
    shownPath.current = pathname;
    if (!on || !root) return;
    if (samePath && document.activeElement?.closest('[data-assist-bar]')) return;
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

function useAssistKeys(on: boolean, stage: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    if (!on) return;
    const onKey = (event: KeyboardEvent) => {
      if (pressByEnter(event) || moveFocusByArrow(event)) return;
      if (stage.current) goBackByEscape(event, stage.current);
    };
    window.addEventListener('keydown', onKey);
    const stopKeeping = keepFocusInPlace(
      document,
      () => stage.current?.querySelector<HTMLElement>('h1') ?? null,
    );
    return () => {
      window.removeEventListener('keydown', onKey);
      stopKeeping();
    };
  }, [on, stage]);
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

/** The four switches of the mode and the presets, opened from the mode's button. */
function AssistPanel({ id, onClose }: { id: string; onClose: (returnFocus: boolean) => void }) {
  const t = useT();
  const features = AssistStore((s) => s.features);
  const store = AssistStore.getState();
  const panel = useRef<HTMLFieldSetElement>(null);
  useEffect(() => {
    panel.current?.querySelector<HTMLElement>('button')?.focus();
  }, []);
  const preset = (on: boolean) => {
    store.setAssist(on);
    onClose(!on);
  };
  return (
    <fieldset
      ref={panel}
      id={id}
      className={styles.panel}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        event.stopPropagation();
        onClose(true);
      }}
    >
      <legend className={styles.hidden}>{t('assistPanel')}</legend>
      <div className={styles.presets}>
        <button type="button" className={styles.control} onClick={() => preset(true)}>
          {t('assistAllOn')}
        </button>
        <button type="button" className={styles.control} onClick={() => preset(false)}>
          {t('assistAllOff')}
        </button>
        <button type="button" className={styles.control} onClick={() => onClose(true)}>
          {t('close')}
        </button>
      </div>
      <div className={styles.switches}>
        {ASSIST_FEATURES.map((feature) => (
          <button
            key={feature}
            type="button"
            role="switch"
            aria-checked={features[feature]}
            className={cx(styles.switch, features[feature] && styles.switchOn)}
            onClick={() => store.setFeature(feature, !features[feature])}
          >
            <span className={styles.knob} aria-hidden="true" />
            <span>{t(FEATURE_LABELS[feature])}</span>
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/** The mode's button, its panel, and with voice guidance the voice controls, at the bottom of every guest screen. */
const AssistBar = memo(function AssistBar({ home }: { home: boolean }) {
  const t = useT();
  const on = AssistStore((s) => s.on);
  const voice = AssistStore((s) => s.features.voice);
  const rateIndex = AssistStore((s) => s.rateIndex);
  const volumeIndex = AssistStore((s) => s.volumeIndex);
  const store = AssistStore.getState();
  const [open, setOpen] = useState(false);
  const toggle = useRef<HTMLButtonElement>(null);
  const panelId = 'kiosk-assist-panel';
  const close = (returnFocus: boolean) => {
    setOpen(false);
    if (returnFocus) toggle.current?.focus();
  };
  return (
    <aside
      className={cx(styles.bar, home && !on && !open && styles.barOnPicture)}
      aria-label={t('assistToggle')}
      data-assist-bar=""
    >
      {open && <AssistPanel id={panelId} onClose={close} />}
      <button
        ref={toggle}
        type="button"
        className={cx(styles.toggle, on && styles.toggleOn)}
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onClick={() => setOpen(!open)}
      >
        <CirclePersonArmsSpread aria-hidden="true" />
        <span>{t('assistToggle')}</span>
      </button>
      {voice && (
        <fieldset className={styles.voice}>
          <legend className={styles.hidden}>{t('assistControls')}</legend>
          <button type="button" className={styles.control} onClick={() => store.repeat()}>
            <RotateCcw aria-hidden="true" />
            <span className={styles.name}>{t('assistRepeat')}</span>
          </button>
          <button
            type="button"
            className={styles.control}
            disabled={rateIndex === 0}
            onClick={() => store.stepRate(-1)}
          >
            <Turtle aria-hidden="true" />
            <span className={styles.name}>{t('assistSlower')}</span>
          </button>
          <button
            type="button"
            className={styles.control}
            disabled={rateIndex === SPEECH_RATES.length - 1}
            onClick={() => store.stepRate(1)}
          >
            <Rabbit aria-hidden="true" />
            <span className={styles.name}>{t('assistFaster')}</span>
          </button>
          <button
            type="button"
            className={styles.control}
            disabled={volumeIndex === 0}
            onClick={() => store.stepVolume(-1)}
          >
            <Volume1 aria-hidden="true" />
            <span className={styles.name}>{t('assistQuieter')}</span>
          </button>
          <button
            type="button"
            className={styles.control}
            disabled={volumeIndex === SPEECH_VOLUMES.length - 1}
            onClick={() => store.stepVolume(1)}
          >
            <Volume2 aria-hidden="true" />
            <span className={styles.name}>{t('assistLouder')}</span>
          </button>
        </fieldset>
      )}
    </aside>
  );
});

/**
 * The frame around every screen that carries the barrier-free mode: the band above the reach
 * line, the screen, and the mode's bar at the bottom. Screens take part by announcing their
 * title and next step, and by saying what a press changed.
 */
export function AssistFrame({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const guestScreen = pathname.toLowerCase() !== '/login';
  const on = AssistStore((s) => s.on);
  const low = AssistStore((s) => s.features.lowScreen);
  const stage = useRef<HTMLDivElement>(null);
  useAssistRoot();
  useAssistSpeech();
  useTitleFocus(on, pathname, stage);
  useAssistKeys(on, stage);

  return (
    <div className={styles.frame}>
      {low && guestScreen && <AssistCaption />}
      <div ref={stage} className={styles.stage}>
        {children}
      </div>
      {guestScreen && <AssistBar home={pathname === '/'} />}
    </div>
  );
}
