/**
 * The driver installed in the kiosk page: it touches controls and waits for states inside the page,
 * and counts the live timers and listeners for the soak.
 */

export interface TapSpec {
  texts: string[];
  /** The whole text of the control, not a part of it. */
  exact?: boolean;
}
export interface UntilSpec {
  /** A regular expression the path must match. */
  path?: string;
  /** A control that must be there and enabled. */
  control?: TapSpec;
  /** The control tapped must show a change (its text or its pressed state). */
  changed?: boolean;
}
export interface StepSpec {
  tap: TapSpec;
  until: UntilSpec;
  limitMs: number;
  /** Named in a performance trace as "step <name>" (only while tracing). */
  mark?: string;
}
export interface LiveCounts {
  timeouts: number;
  intervals: number;
  listeners: number;
  timerSources: Record<string, number>;
  listenerSources: Record<string, number>;
}
export interface SoakDriver {
  step(spec: StepSpec): Promise<number>;
  /** Waits for a state the page reaches by itself: ms from the end of the last step. */
  wait(until: UntilSpec, limitMs: number): Promise<number>;
  counts(): LiveCounts;
}

/**
 * Installed before the kiosk's scripts: a driver that touches controls and waits for states
 * inside the page (no round trip per frame), and, for the soak, counters of the timers and
 * listeners that are live, each with where it was made. The counters take a stack trace at every
 * timer and listener the page makes, so the timed steps run without them: they would time the
 * bookkeeping along with the kiosk.
 */
export function SOAK_DRIVER(countLive: boolean) {
  const where = () => {
    const lines = (new Error().stack ?? '').split('\n').slice(3);
    const frame = lines.find((line) => !line.includes('SOAK_DRIVER')) ?? '';
    return frame.trim().replace(/\?[^:)]*/, '');
  };
  const timeouts = new Map<unknown, string>();
  const intervals = new Map<unknown, string>();
  const nativeSetTimeout = window.setTimeout.bind(window);
  const nativeSetInterval = window.setInterval.bind(window);
  const nativeClearTimeout = window.clearTimeout.bind(window);
  const nativeClearInterval = window.clearInterval.bind(window);
  const patched = (countLive ? window : {}) as unknown as Record<string, unknown>;
  patched.setTimeout = (handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = nativeSetTimeout(
      (...inner: unknown[]) => {
        timeouts.delete(id);
        if (typeof handler === 'function') handler(...inner);
      },
      ms,
      ...args,
    );
    timeouts.set(id, where());
    return id;
  };
  patched.setInterval = (handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = nativeSetInterval(handler, ms, ...args);
    intervals.set(id, where());
    return id;
  };
  const clear = (id: unknown) => {
    timeouts.delete(id);
    intervals.delete(id);
  };
  patched.clearTimeout = (id?: number) => {
    clear(id);
    nativeClearTimeout(id);
  };
  patched.clearInterval = (id?: number) => {
    clear(id);
    nativeClearInterval(id);
  };

  // Listeners by target, type, capture and function; targets held weakly so the count never
  // keeps a dropped node alive. `once` listeners are left out: they remove themselves.
  const targets = new Set<WeakRef<EventTarget>>();
  const registry = new WeakMap<EventTarget, Map<string, { listeners: Set<unknown>; source: string }>>();
  const proto = EventTarget.prototype;
  const nativeAdd = proto.addEventListener;
  const nativeRemove = proto.removeEventListener;
  const captureOf = (options: unknown) =>
    typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean } | undefined)?.capture);
  const describe = (target: EventTarget) =>
    target === window
      ? 'window'
      : target === document
        ? 'document'
        : target instanceof Element
          ? target.tagName.toLowerCase()
          : (target.constructor?.name ?? 'object');
  if (countLive)
    proto.addEventListener = function add(this: EventTarget, type, listener, options) {
      nativeAdd.call(this, type, listener, options);
      if (!listener || (typeof options === 'object' && options?.once)) return;
      let byKey = registry.get(this);
      if (!byKey) {
        byKey = new Map();
        registry.set(this, byKey);
        targets.add(new WeakRef(this));
        // Forget targets that are gone now and then, so the count itself does not grow.
        if (targets.size % 512 === 0) for (const ref of targets) if (!ref.deref()) targets.delete(ref);
      }
      const key = `${type}|${captureOf(options)}`;
      let entry = byKey.get(key);
      if (!entry) {
        entry = { listeners: new Set(), source: `${describe(this)} ${type} ${where()}` };
        byKey.set(key, entry);
      }
      entry.listeners.add(listener);
    };
  if (countLive)
    proto.removeEventListener = function remove(this: EventTarget, type, listener, options) {
      nativeRemove.call(this, type, listener, options);
      registry
        .get(this)
        ?.get(`${type}|${captureOf(options)}`)
        ?.listeners.delete(listener);
    };

  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const enabled = (element: Element) =>
    !(element as HTMLButtonElement).disabled && element.getAttribute('aria-disabled') !== 'true';
  const find = (spec: TapSpec): HTMLElement | null => {
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(visible);
    const scope = dialogs.at(-1) ?? document;
    const controls = [...scope.querySelectorAll<HTMLElement>('button, [role="option"]')].filter(
      (element) => visible(element) && enabled(element),
    );
    for (const text of spec.texts) {
      const hit = controls.find((element) => {
        const shown = (element.textContent ?? '').trim();
        if (spec.exact) return shown === text;
        return shown.includes(text) || (element.getAttribute('aria-label') ?? '').includes(text);
      });
      if (hit) return hit;
    }
    return null;
  };
  const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
  const drawn = () =>
    new Promise<number>((done) =>
      requestAnimationFrame(() => nativeSetTimeout(() => done(performance.now()), 0)),
    );

  let lastDrawn = performance.now();
  const reached = (until: UntilSpec, target: HTMLElement | null, before: string) =>
    (!until.path || new RegExp(until.path).test(location.pathname)) &&
    (!until.control || find(until.control) !== null) &&
    (!until.changed || (target?.isConnected && signature(target) !== before));
  const signature = (element: HTMLElement) =>
    `${element.getAttribute('aria-pressed')}|${element.getAttribute('aria-checked')}|${element.textContent}`;

  const driver: SoakDriver = {
    async wait(until, limitMs) {
      const deadline = performance.now() + limitMs;
      while (!reached(until, null, '')) {
        if (performance.now() > deadline) {
          throw new Error(`still at ${location.pathname}, waiting for ${JSON.stringify(until)}`);
        }
        await nextFrame();
      }
      const from = lastDrawn;
      lastDrawn = await drawn();
      return lastDrawn - from;
    },
    async step({ tap, until, limitMs, mark }) {
      const deadline = performance.now() + limitMs;
      let target = find(tap);
      while (!target) {
        if (performance.now() > deadline) throw new Error(`nothing to touch for ${tap.texts.join(' / ')}`);
        await nextFrame();
        target = find(tap);
      }
      const before = signature(target);
      if (mark) {
        performance.mark(`step ${mark}`);
        performance.clearMarks(`step ${mark}`);
      }
      const started = performance.now();
      target.click();
      for (;;) {
        if (reached(until, target, before)) {
          lastDrawn = await drawn();
          return lastDrawn - started;
        }
        if (performance.now() > deadline) {
          throw new Error(
            `after touching ${tap.texts[0]}: still at ${location.pathname}, waiting for ${JSON.stringify(until)}`,
          );
        }
        await nextFrame();
      }
    },
    counts() {
      const timerSources: Record<string, number> = {};
      for (const source of [...timeouts.values(), ...intervals.values()]) {
        timerSources[source] = (timerSources[source] ?? 0) + 1;
      }
      const listenerSources: Record<string, number> = {};
      let listeners = 0;
      for (const ref of [...targets]) {
        const target = ref.deref();
        if (!target) {
          targets.delete(ref);
          continue;
        }
        for (const entry of registry.get(target)?.values() ?? []) {
          if (entry.listeners.size === 0) continue;
          listeners += entry.listeners.size;
          listenerSources[entry.source] = (listenerSources[entry.source] ?? 0) + entry.listeners.size;
        }
      }
      return { timeouts: timeouts.size, intervals: intervals.size, listeners, timerSources, listenerSources };
    },
  };
  (window as unknown as { __soak: SoakDriver }).__soak = driver;
}
