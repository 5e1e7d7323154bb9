import { AssistStore } from '../state/assist-store';
import { CheckoutStore } from '../state/checkout-store';
import { endGuestTurn } from '../state/guest-turn';
import { markIdleReset } from '../state/idle-reset';

export const IDLE_TIMEOUT_MS = 90_000;
export const IDLE_WARNING_LEAD_MS = 15_000;
export const IDLE_COUNTDOWN_TICK_MS = 200;
/** The barrier-free mode gives more time: the warning after 150 s, the reset 60 s after it. */
export const ASSIST_IDLE_TIMEOUT_MS = 210_000;
export const ASSIST_IDLE_WARNING_LEAD_MS = 60_000;

interface IdleTimings {
  timeoutMs: number;
  warningLeadMs: number;
}

function currentTimings(): IdleTimings {
  return AssistStore.getState().on
    ? { timeoutMs: ASSIST_IDLE_TIMEOUT_MS, warningLeadMs: ASSIST_IDLE_WARNING_LEAD_MS }
    : { timeoutMs: IDLE_TIMEOUT_MS, warningLeadMs: IDLE_WARNING_LEAD_MS };
}

/** Screens where no order is being built: nothing is supervised there. */
export const IDLE_EXEMPT_PATHS: ReadonlySet<string> = new Set(['/', '/complete', '/login', '/payment']);

const ACTIVITY_EVENTS = ['pointerdown', 'pointermove', 'keydown', 'touchstart'] as const;
const PRESS_EVENTS: ReadonlySet<string> = new Set(['pointerdown', 'touchstart']);
const RELEASE_EVENTS = ['pointerup', 'pointercancel', 'touchend', 'touchcancel'] as const;
/** A tap's click follows its release at once; a release without one leaves no click to catch. */
const CLICK_AFTER_RELEASE_MS = 400;

/**
 * The path as the router matches it: letter case and trailing slashes do not pick another
 * screen, so they must not lift an exemption either.
 */
export function isIdleExemptPath(path: string): boolean {
  const normalized = path.toLowerCase().replace(/\/+$/, '') || '/';
  return IDLE_EXEMPT_PATHS.has(normalized);
}

export interface IdleSupervisorDeps {
  /** Where activity is listened for (the kiosk view). */
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** Goes to "/", replacing the current history entry. */
  goHome(): void;
  now?: () => number;
}

/**
 * Discards an abandoned order: after 75 s without activity it warns with a 15 s countdown,
 * after 90 s it empties the order and returns home (150 s and 210 s in the barrier-free mode).
 */
export class IdleSupervisorCore {
  private warningTimer: ReturnType<typeof setTimeout> | undefined;
  private resetTimer: ReturnType<typeof setTimeout> | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private deadline = 0;
  private timings: IdleTimings = currentTimings();
  private listening = false;
  private shielding = false;
  private shieldTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribeAssist: (() => void) | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: IdleSupervisorDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  private readonly onActivity = (event: Event) => {
    if (event.type === 'pointerdown') this.dropShield();
    if (PRESS_EVENTS.has(event.type) && CheckoutStore.getState().idleWarningVisible) this.raiseShield();
    this.arm();
  };

  /**
   * The press that dismisses the warning removes the overlay under the finger; on a touch
   * screen the click of that tap would then land on the screen beneath (removing a cart line,
   * opening a store). That one click is swallowed.
   */
  private raiseShield(): void {
    if (this.shielding) return;
    this.shielding = true;
    this.deps.target.addEventListener('click', this.swallowClick, { capture: true });
    for (const type of RELEASE_EVENTS) {
      this.deps.target.addEventListener(type, this.onRelease, { capture: true, passive: true });
    }
  }

  private dropShield(): void {
    clearTimeout(this.shieldTimer);
    this.shieldTimer = undefined;
    if (!this.shielding) return;
    this.shielding = false;
    this.deps.target.removeEventListener('click', this.swallowClick, { capture: true });
    for (const type of RELEASE_EVENTS) {
      this.deps.target.removeEventListener(type, this.onRelease, { capture: true });
    }
  }

  private readonly swallowClick = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
    this.dropShield();
  };

  private readonly onRelease = () => {
    clearTimeout(this.shieldTimer);
    this.shieldTimer = setTimeout(() => this.dropShield(), CLICK_AFTER_RELEASE_MS);
  };

  /** Tears down what was armed for the previous path, then arms for this one unless it is exempt. */
  follow(path: string): void {
    this.stop();
    if (isIdleExemptPath(path)) return;
    for (const type of ACTIVITY_EVENTS) {
      this.deps.target.addEventListener(type, this.onActivity, { capture: true, passive: true });
    }
    this.listening = true;
    // Turning the barrier-free mode on or off changes the time the guest is given at once; the
    // press that did it was armed under the old mode.
    this.unsubscribeAssist = AssistStore.subscribe((state, previous) => {
      if (state.on !== previous.on) this.arm();
    });
    this.arm();
  }

  /** Stops every timer, clears the warning and stops listening. */
  stop(): void {
    this.stopTimers();
    this.dropShield();
    CheckoutStore.getState().clearIdleWarning();
    this.unsubscribeAssist?.();
    this.unsubscribeAssist = undefined;
    if (this.listening) {
      for (const type of ACTIVITY_EVENTS) {
        this.deps.target.removeEventListener(type, this.onActivity, { capture: true });
      }
      this.listening = false;
    }
  }

  private stopTimers(): void {
    clearTimeout(this.warningTimer);
    clearTimeout(this.resetTimer);
    clearInterval(this.ticker);
    this.warningTimer = this.resetTimer = this.ticker = undefined;
  }

  private arm(): void {
    this.stopTimers();
    CheckoutStore.getState().clearIdleWarning();
    const timings = currentTimings();
    this.timings = timings;
    this.warningTimer = setTimeout(() => this.warn(), Math.max(0, timings.timeoutMs - timings.warningLeadMs));
    this.resetTimer = setTimeout(() => this.reset(), timings.timeoutMs);
  }

  private secondsLeft(): number {
    return Math.max(0, Math.ceil((this.deadline - this.now()) / 1000));
  }

  private warn(): void {
    const lead = this.timings.warningLeadMs;
    this.deadline = this.now() + lead;
    CheckoutStore.getState().showIdleWarning(Math.ceil(lead / 1000));
    clearInterval(this.ticker);
    this.ticker = setInterval(() => {
      const seconds = this.secondsLeft();
      CheckoutStore.getState().setIdleWarningSeconds(seconds);
      if (seconds <= 0) {
        clearInterval(this.ticker);
        this.ticker = undefined;
      }
    }, IDLE_COUNTDOWN_TICK_MS);
  }

  private reset(): void {
    this.stopTimers();
    CheckoutStore.getState().clearIdleWarning();
    markIdleReset();
    // The turn's end also ends the barrier-free mode, which must not arm anything again here.
    this.unsubscribeAssist?.();
    this.unsubscribeAssist = undefined;
    endGuestTurn();
    this.deps.goHome();
  }
}
