/**
 * All day on one kiosk. In Chromium against a local platform server this script starts itself:
 *
 * 1. Step response: under 4x CPU throttling, guests order through the real screens while each
 *    touch is timed until the next screen (or the changed part) has been drawn; medians and
 *    95th percentiles per step are printed as ratios to a trivial React page's button-to-paint
 *    time, measured the same way in the same run, in a browser beside the kiosk, just before and
 *    after each order (budget: every p95 under 4x), with the product detail and a cart of 20
 *    lines (opened twenty times) among the steps. Each browser keeps a profile of its own.
 *    Beside them, the same two screen changes with no script at all: the kiosk's own markup and
 *    style sheet for Start and for a store card, revealed or swapped by plain DOM calls. That is
 *    the part of a step that is the browser drawing the screen, whatever the code behind it.
 * 2. Soak: 500 orders (KELO_SOAK_ORDERS) through the same screens, one- and two-store carts,
 *    Korean and English, with and without a pickup number and a coupon, the card terminal
 *    scripted through the desktop host bridge and answering at once. At orders 50 and the last,
 *    on the Home screen after forced garbage collection, it records the JS heap, the DOM nodes,
 *    the live timers and listeners, and prints the ratios (budgets: heap 1.1x, DOM 1.05x,
 *    timers and listeners equal), naming whatever grew. KELO_SOAK_ORDERS=0 skips it.
 *
 * Bounded: every step has a time limit and the whole run stops after RUN_LIMIT_MS with what it
 * has. Talks only to the loopback servers it starts.
 */

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import {
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core';
import { build } from 'vite';
import { APPROVED_CARD } from '../e2e/scripted-terminal';
import { openDatabase } from '../platform/src/db';
import { seedDemo } from '../platform/src/seed';
import { startPlatformServer } from '../platform/src/server';
import { DEFAULT_SETTINGS } from '../platform/src/settings';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../scripts/chromium';
import { en } from '../src/i18n/catalog-en';
import { ko } from '../src/i18n/catalog-ko';

const ROOT = resolve(import.meta.dirname, '..');
/** KELO_SOAK_ORDERS=0 runs only the step response (quick while working on it). */
const SKIP_SOAK = process.env.KELO_SOAK_ORDERS === '0';
const ORDERS = Math.max(50, Number(process.env.KELO_SOAK_ORDERS) || 500);
const FIRST_SAMPLE = 50;
/** The heap is also read every this many orders, to show whether it still grows at the end. */
const HEAP_CURVE_EVERY = 100;
/**
 * Enough orders that a step's 95th percentile is not simply its slowest sample: with 16, the
 * 95th percentile of 16 or 17 samples is the maximum, and one pause of the machine decides it.
 */
const STEP_ORDERS = Math.max(4, Number(process.env.KELO_STEP_ORDERS) || 40);
/** A file to write a Chromium performance trace of the timed steps to (open it in DevTools). */
const STEP_TRACE = process.env.KELO_STEP_TRACE;
/** Where to write every timed touch with the floors it is set against, for a closer look. */
const STEP_SAMPLES = process.env.KELO_STEP_SAMPLES;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  ...(process.env.KELO_TRACE_EXTRA ? process.env.KELO_TRACE_EXTRA.split(',') : []),
];
const CART_LINES = 20;
/**
 * How often the cart of 20 lines is opened: as often as Start is timed, so that its 95th
 * percentile is not simply its second slowest opening.
 */
const CART_SAMPLES = 40;
const BASELINE_RUNS = 40;
/** Presses of the trivial page before each timed order (and after the last). */
const FLOOR_PRESSES = 5;
/** Rounds of the two screen changes drawn without script. */
const DRAWING_ROUNDS = 20;
const CPU_THROTTLE_RATE = 4;
const STEP_LIMIT_MS = 15_000;
const RUN_LIMIT_MS = 20 * 60_000;
const VIEWPORT = { width: 1080, height: 1920 };
const DEMO_EVENT_QR = 'KELO-DEMO-FESTA';

const BUDGET = { heap: 1.1, dom: 1.05, step: 4 };

type MessageKey = keyof typeof ko;
/** A screen text in both languages the soak uses. */
const says = (key: MessageKey) => [ko[key], (en as Record<string, string>)[key] ?? ko[key]];

/** The demo stores and products the guests choose, by their Korean and English names. */
const STORE_A = ['할매떡볶이', 'Grandma Tteokbokki'];
const PRODUCT_A = ['국물떡볶이', 'Soupy tteokbokki'];
const STORE_B = ['불꽃닭꼬치', 'Flame Chicken Skewers'];
const PRODUCT_B = ['소금 닭꼬치', 'Salted chicken skewer'];
const SPICE = [
  ['순한맛', 'Mild'],
  ['보통맛', 'Medium'],
  ['매운맛', 'Hot'],
];
const TOPPINGS = [
  ['치즈 추가', 'Add cheese'],
  ['삶은 계란', 'Boiled egg'],
  ['라면사리', 'Ramen noodles'],
];
/** Single-use code coupons the bench issues to the demo event: one per coupon checkout. */
const COUPON_COUNT = 400;
const COUPON_DISCOUNT = 1000;
let couponsUsed = 0;
function nextCouponCode(): string {
  couponsUsed += 1;
  return `SOAK${String(couponsUsed).padStart(4, '0')}`;
}

// ─── In the page ────────────────────────────────────────────────────────────────────────────

interface TapSpec {
  texts: string[];
  /** The whole text of the control, not a part of it. */
  exact?: boolean;
}
interface UntilSpec {
  /** A regular expression the path must match. */
  path?: string;
  /** A control that must be there and enabled. */
  control?: TapSpec;
  /** The control tapped must show a change (its text or its pressed state). */
  changed?: boolean;
}
interface StepSpec {
  tap: TapSpec;
  until: UntilSpec;
  limitMs: number;
  /** Named in a performance trace as "step <name>" (only while tracing). */
  mark?: string;
}
interface LiveCounts {
  timeouts: number;
  intervals: number;
  listeners: number;
  timerSources: Record<string, number>;
  listenerSources: Record<string, number>;
}
interface SoakDriver {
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
function SOAK_DRIVER(countLive: boolean) {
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

// ─── From here: the bench ───────────────────────────────────────────────────────────────────

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

type StepName =
  | 'start'
  | 'store card'
  | 'product'
  | 'option'
  | 'add'
  | 'cart'
  | 'cart (20 lines)'
  | 'next'
  | 'pay method'
  | 'payment start'
  | 'completion';

interface StepSample {
  name: StepName;
  ms: number;
  /** Which presses of the trivial page frame it: those before and after its order. */
  segment: number;
}

class Guest {
  readonly samples: StepSample[] = [];
  segment = 0;
  constructor(
    readonly page: Page,
    readonly started: number,
  ) {}

  async step(name: StepName | null, tap: TapSpec, until: UntilSpec): Promise<void> {
    if (Date.now() - this.started > RUN_LIMIT_MS) throw new Error('the run took longer than its limit');
    const ms = await this.page.evaluate(
      (spec) => (window as unknown as { __soak: SoakDriver }).__soak.step(spec),
      { tap, until, limitMs: STEP_LIMIT_MS, ...(STEP_TRACE ? { mark: name ?? tap.texts[0] } : {}) },
    );
    if (name) this.samples.push({ name, ms, segment: this.segment });
  }

  async language(english: boolean): Promise<void> {
    const shown = await this.page.evaluate(
      () => document.querySelector('button[aria-label^="Language: "]')?.getAttribute('aria-label') ?? '',
    );
    if (shown.includes(english ? 'English' : '한국어')) return;
    await this.step(
      null,
      { texts: ['Language: '] },
      { control: { texts: [english ? 'English' : '한국어'] } },
    );
    await this.step(
      null,
      { texts: [english ? 'English' : '한국어'] },
      { control: { texts: [english ? 'Language: English' : 'Language: 한국어'] } },
    );
  }

  /** One product from the open menu into the cart, with the given option choices. */
  async addProduct(product: string[], options: string[][], timed: boolean): Promise<void> {
    await this.step(
      timed ? 'product' : null,
      { texts: product },
      { path: '/item/\\d+$', control: { texts: says('addToCart') } },
    );
    // The first spice level is chosen from the start: touching it again changes nothing.
    for (const option of options.filter((choice) => choice !== SPICE[0])) {
      await this.step(timed ? 'option' : null, { texts: option }, { changed: true });
    }
    await this.step(
      timed ? 'add' : null,
      { texts: says('addToCart') },
      { path: '^/menu/\\d+$', control: { texts: says('cart') } },
    );
  }

  /** Home → stores → store A → its product (→ store B → its product) → cart. */
  async fillCart(order: number, timed: boolean): Promise<void> {
    await this.step(
      timed ? 'start' : null,
      { texts: says('startOrder') },
      { path: '^/stores$', control: { texts: STORE_A } },
    );
    await this.step(
      timed ? 'store card' : null,
      { texts: STORE_A },
      { path: '^/menu/\\d+$', control: { texts: PRODUCT_A } },
    );
    const toppings = order % 3 === 0 ? [TOPPINGS[order % TOPPINGS.length]] : [];
    await this.addProduct(PRODUCT_A, [SPICE[order % SPICE.length], ...toppings], timed);
    if (order % 2 === 1) {
      await this.step(
        null,
        { texts: says('changeStore') },
        { path: '^/stores$', control: { texts: STORE_B } },
      );
      await this.step(
        timed ? 'store card' : null,
        { texts: STORE_B },
        { path: '^/menu/\\d+$', control: { texts: PRODUCT_B } },
      );
      await this.addProduct(PRODUCT_B, [], timed);
    }
  }

  /** Cart → phone or skip → pay method → coupon or card → payment → completion → Home. */
  async checkout(order: number, timed: boolean, cartStep: StepName = 'cart'): Promise<void> {
    await this.step(
      timed ? cartStep : null,
      { texts: says('cart') },
      { path: '^/cart$', control: { texts: says('next'), exact: true } },
    );
    await this.step(
      timed ? 'next' : null,
      { texts: says('next'), exact: true },
      { path: '^/phone$', control: { texts: ['1'], exact: true } },
    );
    if (order % 4 === 0) {
      const digits = String(10_000_000 + (order % 90_000_000)).slice(-8);
      for (const digit of digits) await this.step(null, { texts: [digit], exact: true }, {});
      await this.step(
        null,
        { texts: says('next'), exact: true },
        { path: '^/pay-method$', control: { texts: says('payMethodCard') } },
      );
    } else {
      await this.step(
        null,
        { texts: says('skipPhone') },
        { path: '^/pay-method$', control: { texts: says('payMethodCard') } },
      );
    }
    if (order % 5 === 2) {
      await this.step(
        null,
        { texts: says('payMethodCoupon') },
        { path: '^/coupon$', control: { texts: says('couponByCode') } },
      );
      await this.step(null, { texts: says('couponByCode') }, { control: { texts: ['K'], exact: true } });
      for (const key of nextCouponCode()) await this.step(null, { texts: [key], exact: true }, {});
      // A coupon worth the whole cart turns Pay into the checkout without the terminal.
      const pay = [...says('pay'), ...says('couponPayComplete')];
      await this.step(null, { texts: says('couponLookup') }, { control: { texts: pay, exact: true } });
      await this.step(timed ? 'payment start' : null, { texts: pay, exact: true }, { path: '^/payment$' });
    } else {
      await this.step(
        timed ? 'payment start' : null,
        { texts: says('payMethodCard') },
        { path: '^/payment$' },
      );
    }
    await this.finish(timed);
  }

  /**
   * The payment runs by itself (the terminal answers at once): from the payment screen drawn
   * until the completion screen is drawn, then Confirm back to Home.
   */
  async finish(timed: boolean): Promise<void> {
    const ms = await this.page.evaluate(
      (spec) => (window as unknown as { __soak: SoakDriver }).__soak.wait(spec.until, spec.limitMs),
      { until: { path: '^/complete$', control: { texts: says('confirm') } }, limitMs: STEP_LIMIT_MS },
    );
    if (timed) this.samples.push({ name: 'completion', ms, segment: this.segment });
    await this.step(
      null,
      { texts: says('confirm') },
      { path: '^/$', control: { texts: says('startOrder') } },
    );
  }
}

/**
 * Opens a browser of its own with a fresh profile on disk, as a kiosk's browser view keeps one
 * (the desktop host's user data folder, the Android app's data directory). An off-the-record
 * context would download and decode the page icon again at every change of screen, work that
 * no kiosk host does and that no step of the kiosk should be timed with.
 */
type OpenContext = (options: BrowserContextOptions) => Promise<BrowserContext>;

function contextsUnder(work: string): OpenContext {
  return (options) =>
    chromium.launchPersistentContext(mkdtempSync(join(work, 'profile-')), {
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
      ...options,
    });
}

async function newGuestContext(
  open: OpenContext,
  base: string,
  countLive: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await open({ viewport: VIEWPORT, locale: 'ko-KR', timezoneId: 'Asia/Seoul' });
  // The name helper that tsx adds to functions this script hands to the page.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.addInitScript(SOAK_DRIVER, countLive);
  await context.addInitScript((qr) => {
    if (!localStorage.getItem('kelo_kiosk_event_group_qr'))
      localStorage.setItem('kelo_kiosk_event_group_qr', qr);
  }, DEMO_EVENT_QR);
  await context.addInitScript(INSTANT_TERMINAL, APPROVED_CARD);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${base}/login`);
  await page.getByLabel('이메일').fill(DEFAULT_SETTINGS.demoEmail);
  await page.getByLabel('비밀번호').fill(DEFAULT_SETTINGS.demoPassword);
  await page.getByRole('button', { name: '로그인' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('button', { name: says('startOrder')[0] }).waitFor();
  return { context, page };
}

/**
 * The desktop host bridge with a card terminal that approves every payment at once, in the
 * page as a host's bridge is, and counts what it gave. A terminal scripted from this script
 * would answer through a round trip to it and back, work of the bench's own that no kiosk does
 * and that the completion step would be timed with.
 */
function INSTANT_TERMINAL(card: typeof APPROVED_CARD) {
  const given = { approvals: 0, voids: 0 };
  let approvalNo = 80_000_000 + Math.floor(Math.random() * 1_000_000) * 10;
  const stamp = () => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  };
  Object.assign(globalThis, {
    __terminalGiven: given,
    KeloDesktopHost: {
      hardwarePaymentApprove: async () => {
        given.approvals += 1;
        approvalNo += 1;
        return {
          success: true,
          approvalNo: String(approvalNo),
          approvalDate: stamp(),
          ...card,
        };
      },
      hardwarePaymentCancel: async () => {
        given.voids += 1;
        return { success: true };
      },
      setFullscreen: () => undefined,
    },
  });
}

/** A page with one button that changes its own text: the floor of any touch's answer. */
async function trivialPage(work: string): Promise<{ server: Server; url: string }> {
  const root = join(ROOT, 'bench', '.trivial-page');
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(root, 'main.tsx'),
    [
      "import { useState } from 'react';",
      "import { createRoot } from 'react-dom/client';",
      'function App() {',
      '  const [count, setCount] = useState(0);',
      '  return <button type="button" onClick={() => setCount(count + 1)}>touched {count}</button>;',
      '}',
      "createRoot(document.getElementById('root')!).render(<App />);",
      '',
    ].join('\n'),
  );
  const dist = join(work, 'trivial');
  try {
    const react = (await import('@vitejs/plugin-react')).default;
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: dist, emptyOutDir: true },
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = normalize(join(dist, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dist)) return void res.writeHead(403).end();
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  );
}

/**
 * The trivial page in a browser of its own beside the kiosk, throttled the same way. It is
 * pressed a few times before each timed order, and each touch of that order is compared with
 * the presses made just before and just after it: this machine's speed drifts by half within
 * a minute, and a floor measured once at the start would book those slow spells to the kiosk.
 */
class TrivialPage {
  private constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async open(open: OpenContext, url: string): Promise<TrivialPage> {
    const context = await open({ viewport: VIEWPORT });
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    await context.addInitScript(SOAK_DRIVER, false);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByRole('button').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE_RATE });
    const trivial = new TrivialPage(context, page, cdp);
    await trivial.presses(5);
    return trivial;
  }

  /** Button-to-paint times of this many presses. */
  async presses(runs: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      times.push(
        await this.page.evaluate((spec) => (window as unknown as { __soak: SoakDriver }).__soak.step(spec), {
          tap: { texts: ['touched'] },
          until: { changed: true },
          limitMs: STEP_LIMIT_MS,
        }),
      );
    }
    return times;
  }

  async close(): Promise<void> {
    await this.cdp.detach().catch(() => {});
    await this.context.close();
  }
}

/**
 * The floors of a run: the median of a few presses of the trivial page, made before each timed
 * order or round and after the last. `pressBeside` gives the index of the floor it made.
 */
function floorsBeside(trivial: TrivialPage) {
  const floors: number[] = [];
  const pressBeside = async () => {
    floors.push(median(await trivial.presses(FLOOR_PRESSES)));
    return floors.length - 1;
  };
  return { floors, pressBeside };
}

async function measureSteps(open: OpenContext, base: string, trivial: TrivialPage, started: number) {
  const { context, page } = await newGuestContext(open, base, false);
  const { floors, pressBeside } = floorsBeside(trivial);
  const browser = context.browser()!;
  const cdp = await context.newCDPSession(page);
  const guest = new Guest(page, started);
  // An order in each language, unthrottled and unmeasured, so that every screen's code is loaded
  // and warm, and what a kiosk fetches once a day is here: the English menu texts, font subsets.
  for (const english of [false, true]) {
    await guest.language(english);
    await guest.fillCart(1, false);
    await guest.checkout(1, false);
  }
  await guest.language(false);
  // The body font as one file, which the kiosk takes in once its first screen is up.
  const wholeFont = await page
    .waitForFunction(() => document.documentElement.getAttribute('data-kiosk-font') === 'whole', undefined, {
      timeout: 10_000,
    })
    .then(
      () => true,
      () => false,
    );
  if (!wholeFont)
    console.log("  the body font's one file did not arrive: the steps are drawn from its pieces");
  // One more, to copy the screens of Start and of a store card as they are drawn.
  const screens = await copyScreens(page, guest);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE_RATE });
  if (STEP_TRACE) {
    await browser.startTracing(page, {
      path: STEP_TRACE,
      categories: TRACE_CATEGORIES,
    });
  }
  for (let order = 0; order < STEP_ORDERS; order++) {
    guest.segment = await pressBeside();
    await guest.language(order % 2 === 1);
    await guest.fillCart(order, true);
    await guest.checkout(order, true);
  }
  // A cart of 20 different lines: one product in 20 different choices of its options.
  await guest.language(false);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await guest.step(null, { texts: says('startOrder') }, { path: '^/stores$', control: { texts: STORE_A } });
  await guest.step(null, { texts: STORE_A }, { path: '^/menu/\\d+$', control: { texts: PRODUCT_A } });
  const combos: string[][][] = [];
  for (const spice of SPICE) {
    for (let mask = 0; mask < 1 << TOPPINGS.length; mask++) {
      const toppings = TOPPINGS.filter((_, i) => mask & (1 << i));
      // The toppings take two at most.
      if (toppings.length <= 2) combos.push([spice, ...toppings]);
    }
  }
  for (const options of combos.slice(0, CART_LINES)) await guest.addProduct(PRODUCT_A, options, false);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE_RATE });
  guest.segment = await pressBeside();
  // The product detail and the cart, each opened with the 20 lines in the cart; the cart
  // several times (back to the menu in between), then the checkout.
  await guest.addProduct(PRODUCT_A, [SPICE[0]], true);
  for (let sample = 1; sample < CART_SAMPLES; sample++) {
    guest.segment = await pressBeside();
    await guest.step(
      'cart (20 lines)',
      { texts: says('cart') },
      { path: '^/cart$', control: { texts: says('next'), exact: true } },
    );
    await guest.step(
      null,
      { texts: says('back'), exact: true },
      { path: '^/menu/\\d+$', control: { texts: says('cart') } },
    );
  }
  guest.segment = await pressBeside();
  await guest.checkout(0, true, 'cart (20 lines)');
  await pressBeside();
  if (STEP_TRACE) await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { samples: guest.samples, floors, screens };
}

/** The markup of the Home screen (the directory drawn hidden beside it) and of a store's menu. */
interface CopiedScreens {
  css: string;
  htmlAttributes: Array<[string, string]>;
  bodyAttributes: Array<[string, string]>;
  home: string;
  menu: string;
}

/** One untimed order that copies what the kiosk has drawn on Home and on store A's menu. */
async function copyScreens(page: Page, guest: Guest): Promise<CopiedScreens> {
  await page.waitForFunction(() => document.querySelectorAll('#root main').length === 2);
  const drawn = await page.evaluate(async () => ({
    // The sheets as written, with their addresses made absolute so that fonts and pictures load
    // from anywhere. Not the rules' cssText: a shorthand holding var() followed by one of its own
    // longhands serializes as empty longhands, which drops the staggered entrance of the cards.
    css: (
      await Promise.all(
        [...document.styleSheets].map(async (sheet) => {
          const text = sheet.href
            ? await (await fetch(sheet.href)).text()
            : (sheet.ownerNode?.textContent ?? '');
          return text.replace(
            /url\(\s*(['"]?)(?!data:)([^'")]+)\1\s*\)/g,
            (_all, _quote, address: string) => `url("${new URL(address, sheet.href ?? location.href).href}")`,
          );
        }),
      )
    ).join('\n'),
    htmlAttributes: [...document.documentElement.attributes].map((a): [string, string] => [a.name, a.value]),
    bodyAttributes: [...document.body.attributes].map((a): [string, string] => [a.name, a.value]),
    home: document.getElementById('root')?.innerHTML ?? '',
  }));
  await guest.fillCart(0, false);
  const menu = await page.evaluate(() => document.querySelector('#root main')?.outerHTML ?? '');
  await guest.checkout(0, false);
  return { ...drawn, menu };
}

const DRAWING_PATH = '/__drawn-without-script';

/**
 * A page of the kiosk's own markup and style sheet. Start removes the Home screen and uncovers
 * the directory drawn beside it; a store card puts the copied menu in place of the directory.
 * `__drawing.reset()` puts the Home screen back. No other script runs.
 */
function drawingPage(screens: CopiedScreens): string {
  const attributes = (list: Array<[string, string]>) =>
    list
      .map(([name, value]) => `${name}="${value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
      .join(' ');
  const template = (id: string, markup: string) => `<template id="${id}">${markup}</template>`;
  const script = `
const root = document.getElementById('root');
const copy = (id) => document.getElementById(id).content.cloneNode(true);
const go = (path) => history.pushState(null, '', ${JSON.stringify(DRAWING_PATH)} + path);
const start = ${JSON.stringify(says('startOrder'))};
const store = ${JSON.stringify(STORE_A)};
document.addEventListener('click', (event) => {
  const button = event.target.closest('button');
  const text = button ? button.textContent : '';
  if (start.some((t) => text.includes(t))) {
    const [home, directory] = root.querySelectorAll('main');
    home.remove();
    directory.style.removeProperty('display');
    go('/stores');
  } else if (store.some((t) => text.includes(t))) {
    root.querySelector('main').replaceWith(copy('menu'));
    go('/menu');
  }
});
window.__drawing = { reset() { root.replaceChildren(copy('home')); go('/'); } };`;
  return `<!doctype html><html ${attributes(screens.htmlAttributes)}><head><meta charset="utf-8"><link rel="icon" href="data:,"><style>${screens.css}</style></head><body ${attributes(screens.bodyAttributes)}><div id="root">${screens.home}</div>${template('home', screens.home)}${template('menu', screens.menu)}<script>${script}</script></body></html>`;
}

/**
 * Start and a store card on the page of copied screens, throttled like the steps, each paired
 * with presses of the trivial page just before and after its round.
 */
async function measureDrawing(open: OpenContext, base: string, trivial: TrivialPage, screens: CopiedScreens) {
  const context = await open({ viewport: VIEWPORT, locale: 'ko-KR' });
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.addInitScript(SOAK_DRIVER, false);
  const html = drawingPage(screens);
  await context.route(`${base}${DRAWING_PATH}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${base}${DRAWING_PATH}/`);
  await page.getByRole('button', { name: says('startOrder')[0] }).waitFor();
  const cdp = await context.newCDPSession(page);
  const guest = new Guest(page, Date.now());
  const { floors, pressBeside } = floorsBeside(trivial);
  const round = async (timed: boolean) => {
    await guest.step(
      timed ? 'start' : null,
      { texts: says('startOrder') },
      { path: `^${DRAWING_PATH}/stores$`, control: { texts: STORE_A } },
    );
    await guest.step(
      timed ? 'store card' : null,
      { texts: STORE_A },
      { path: `^${DRAWING_PATH}/menu$`, control: { texts: PRODUCT_A } },
    );
    await page.evaluate(() => (window as unknown as { __drawing: { reset(): void } }).__drawing.reset());
  };
  // Fonts and pictures in the cache, and the page's first layouts behind it.
  for (let i = 0; i < 3; i++) await round(false);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE_RATE });
  const browser = context.browser();
  if (STEP_TRACE && browser) {
    await browser.startTracing(page, {
      path: STEP_TRACE.replace(/(\.json)?$/, '.drawing.json'),
      categories: TRACE_CATEGORIES,
    });
  }
  for (let i = 0; i < DRAWING_ROUNDS; i++) {
    guest.segment = await pressBeside();
    await round(true);
  }
  await pressBeside();
  if (STEP_TRACE && browser) await browser.stopTracing();
  await context.close();
  return { samples: guest.samples, floors };
}

interface Sample {
  order: number;
  heapMb: number;
  objectsMb: number;
  nodes: number;
  elements: number;
  /** Characters kept in the page's local storage, keys and values. */
  stored: number;
  documents: number;
  jsListeners: number;
  counts: LiveCounts;
}

/**
 * The size of what the page's own code keeps: every object, string and closure of a heap
 * snapshot, without compiled code (which grows for a while as the engine optimises hot
 * functions) and without the browser's native records.
 */
async function objectsInHeap(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native' && type !== 'synthetic') bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

/** The JS heap in use on the settled Home screen, after forced garbage collection. */
async function heapUsedMb(page: Page, cdp: CDPSession): Promise<number> {
  // Let the Home screen settle (its entrance, the banner load), then collect until stable.
  await page.waitForTimeout(1500);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return heap.usedSize / 1024 / 1024;
}

async function sample(page: Page, cdp: CDPSession, order: number): Promise<Sample> {
  const heapMb = await heapUsedMb(page, cdp);
  const objects = await objectsInHeap(cdp);
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    documents: number;
    nodes: number;
    jsEventListeners: number;
  };
  const inPage = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    stored: Object.keys(localStorage).reduce(
      (sum, key) => sum + key.length + (localStorage.getItem(key) ?? '').length,
      0,
    ),
    counts: (window as unknown as { __soak: SoakDriver }).__soak.counts(),
  }));
  return {
    order,
    heapMb,
    objectsMb: objects / 1024 / 1024,
    nodes: dom.nodes,
    documents: dom.documents,
    jsListeners: dom.jsEventListeners,
    ...inPage,
  };
}

function grown(first: Record<string, number>, last: Record<string, number>): string[] {
  return Object.keys({ ...first, ...last })
    .filter((key) => (last[key] ?? 0) !== (first[key] ?? 0))
    .map((key) => `    ${String(first[key] ?? 0).padStart(4)} -> ${String(last[key] ?? 0).padEnd(4)} ${key}`);
}

async function soak(open: OpenContext, base: string, started: number) {
  const { context, page } = await newGuestContext(open, base, true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const guest = new Guest(page, started);
  const samples: Sample[] = [];
  const heapCurve: Array<[order: number, mb: number]> = [];
  let done = 0;
  let stopped: string | null = null;
  try {
    for (let order = 1; order <= ORDERS; order++) {
      await guest.language(order % 2 === 0);
      await guest.fillCart(order, false);
      await guest.checkout(order, false);
      done = order;
      if (order === FIRST_SAMPLE || order === ORDERS) {
        // Samples are taken on the Home screen in Korean, the same screen each time.
        await guest.language(false);
        samples.push(await sample(page, cdp, order));
        heapCurve.push([order, samples[samples.length - 1].heapMb]);
      } else if (order % HEAP_CURVE_EVERY === 0) {
        await guest.language(false);
        heapCurve.push([order, await heapUsedMb(page, cdp)]);
      }
      if (order % 50 === 0)
        console.log(`  … ${order} orders, ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  } catch (error) {
    stopped = error instanceof Error ? error.message : String(error);
    if (samples.length < 2 && done >= FIRST_SAMPLE + 1) {
      await guest.language(false).catch(() => {});
      samples.push(await sample(page, cdp, done).catch(() => samples[0]));
    }
  }
  const approvals = await page
    .evaluate(
      () => (globalThis as unknown as { __terminalGiven: { approvals: number } }).__terminalGiven.approvals,
    )
    .catch(() => Number.NaN);
  await context.close();
  return { samples, heapCurve, done, stopped, approvals };
}

/** The demo event, with enough single-use coupons for every coupon checkout of the run. */
function seedEvent(dataDir: string): void {
  const db = openDatabase(dataDir);
  try {
    seedDemo(db, DEFAULT_SETTINGS);
    const { event_shop_group_pk: groupPk } = db
      .prepare('SELECT event_shop_group_pk FROM event_groups WHERE public_token = ?')
      .get(DEMO_EVENT_QR) as { event_shop_group_pk: number };
    const insert = db.prepare(
      `INSERT INTO coupons (event_shop_group_pk, coupon_name, coupon_code, phone, discount_amount, min_order_amount)
       VALUES (?, '벤치 쿠폰', ?, NULL, ?, 0)`,
    );
    db.transaction(() => {
      for (let i = 1; i <= COUPON_COUNT; i++)
        insert.run(groupPk, `SOAK${String(i).padStart(4, '0')}`, COUPON_DISCOUNT);
    })();
  } finally {
    db.close();
  }
}

async function main() {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'kelo-soak-bench-'));
  const distDir = join(work, 'dist');
  const dataDir = join(work, 'data');
  let server: Awaited<ReturnType<typeof startPlatformServer>> | null = null;
  let trivial: Awaited<ReturnType<typeof trivialPage>> | null = null;
  let trivialOpen: TrivialPage | null = null;
  try {
    // A traced run keeps the names of functions readable in the trace.
    await build({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir: distDir, emptyOutDir: true, ...(STEP_TRACE ? { minify: false } : {}) },
    });
    trivial = await trivialPage(work);
    seedEvent(dataDir);
    server = await startPlatformServer({ port: 0, host: '127.0.0.1', dataDir, distDir });
    const open = contextsUnder(work);

    trivialOpen = await TrivialPage.open(open, trivial.url);
    const floor = median(await trivialOpen.presses(BASELINE_RUNS));
    const steps = await measureSteps(open, server.url, trivialOpen, started);
    const drawing = await measureDrawing(open, server.url, trivialOpen, steps.screens);
    await trivialOpen.close();
    trivialOpen = null;
    const beside = [...steps.floors].sort((a, b) => a - b);
    console.log(
      `step response: CPU ${CPU_THROTTLE_RATE}x slower; ${STEP_ORDERS} orders; trivial React page button-to-paint ${floor.toFixed(1)} ms (median of ${BASELINE_RUNS} at the start), ${beside[0].toFixed(1)}–${beside[beside.length - 1].toFixed(1)} ms beside the orders`,
    );
    console.log(
      `  each touch as a ratio to the trivial page's presses just before and after its order (median of ${FLOOR_PRESSES} each):`,
    );
    let over = 0;
    const stepLines = (run: { samples: StepSample[]; floors: number[] }, budgeted: boolean) => {
      for (const name of [...new Set(run.samples.map((sample) => sample.name))]) {
        const mine = run.samples.filter((sample) => sample.name === name);
        const times = mine.map((sample) => sample.ms);
        const ratios = mine.map(
          (sample) => sample.ms / ((run.floors[sample.segment] + run.floors[sample.segment + 1]) / 2),
        );
        const ok = percentile(ratios, 95) <= BUDGET.step;
        if (budgeted && !ok) over += 1;
        console.log(
          `  ${name.padEnd(16)} n=${String(times.length).padStart(3)}  median ${median(times).toFixed(0).padStart(5)} ms ${median(ratios).toFixed(2).padStart(6)}x   p95 ${percentile(times, 95).toFixed(0).padStart(5)} ms ${percentile(ratios, 95).toFixed(2).padStart(6)}x${budgeted ? `  (budget p95 ${BUDGET.step}x) ${ok ? 'ok' : 'OVER'}` : ''}`,
        );
      }
    };
    stepLines(steps, true);
    if (STEP_SAMPLES) writeFileSync(STEP_SAMPLES, JSON.stringify({ steps, drawing }));
    console.log(
      `  the same Start and store card with no script: the kiosk's own markup and style sheet, uncovered or swapped by plain DOM calls (${DRAWING_ROUNDS} rounds, the same ratios):`,
    );
    stepLines(drawing, false);

    if (SKIP_SOAK) {
      console.log(
        `soak: skipped (KELO_SOAK_ORDERS=0); run time ${((Date.now() - started) / 1000).toFixed(0)} s${over ? `; ${over} steps over budget` : ''}`,
      );
      return;
    }
    const result = await soak(open, server.url, started);
    const [first, last] = result.samples;
    console.log(`soak: ${result.done} of ${ORDERS} orders through the completion screen`);
    console.log(`  card approvals given by the terminal: ${result.approvals}`);
    if (result.stopped) console.log(`  stopped early: ${result.stopped}`);
    if (first && last && last !== first) {
      const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? 1 : Number.POSITIVE_INFINITY) : a / b);
      const line = (label: string, a: number, b: number, budget: number | 'equal', digits = 0) => {
        const r = ratio(b, a);
        const ok = budget === 'equal' ? a === b : r <= budget;
        console.log(
          `  ${label.padEnd(34)} ${a.toFixed(digits).padStart(8)} -> ${b.toFixed(digits).padStart(8)}  ${r.toFixed(3)}x  (budget ${budget === 'equal' ? 'equal' : `${budget}x`}) ${ok ? 'ok' : 'OVER'}`,
        );
      };
      console.log(
        `  at orders ${first.order} -> ${last.order}, Home screen, after forced garbage collection:`,
      );
      line('JS heap used (MB)', first.heapMb, last.heapMb, BUDGET.heap, 2);
      line('  of it objects, no compiled code (MB)', first.objectsMb, last.objectsMb, BUDGET.heap, 2);
      const curve = result.heapCurve;
      if (curve.length > 2) {
        const [before, end] = [curve[curve.length - 2], curve[curve.length - 1]];
        console.log(
          `  JS heap by orders (MB): ${curve.map(([order, mb]) => `${order} ${mb.toFixed(2)}`).join(' · ')}; over the last ${end[0] - before[0]} orders ${(end[1] / before[1]).toFixed(3)}x`,
        );
      }
      line('DOM elements in the document', first.elements, last.elements, BUDGET.dom);
      line('DOM nodes alive (detached too)', first.nodes, last.nodes, BUDGET.dom);
      line('live timeouts', first.counts.timeouts, last.counts.timeouts, 'equal');
      line('live intervals', first.counts.intervals, last.counts.intervals, 'equal');
      line('listeners added, not removed', first.counts.listeners, last.counts.listeners, 'equal');
      line('JS event listeners (browser count)', first.jsListeners, last.jsListeners, 'equal');
      line('documents', first.documents, last.documents, 'equal');
      line('local storage (characters)', first.stored, last.stored, BUDGET.dom);
      const timers = grown(first.counts.timerSources, last.counts.timerSources);
      if (timers.length) console.log(`  timers that changed:\n${timers.join('\n')}`);
      const listeners = grown(first.counts.listenerSources, last.counts.listenerSources);
      if (listeners.length) console.log(`  listeners that changed:\n${listeners.join('\n')}`);
    }
    console.log(
      `run time ${((Date.now() - started) / 1000).toFixed(0)} s${over ? `; ${over} steps over budget` : ''}`,
    );
  } finally {
    await trivialOpen?.close().catch(() => {});
    await server?.close();
    trivial?.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
