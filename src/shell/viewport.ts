/*
 * Turns the size of the window into one of four screen classes and publishes it as attributes and
 * a CSS variable on the root element. The watcher runs the whole chain at start and after size,
 * scroll and orientation events: measure, write the height and the Android marker, classify, write
 * class and orientation, and ask for a portrait lock if the class is 'full'. Full-screen events
 * only renew the lock request. A size of 0 means unknown throughout, and without a host the
 * exported functions write nothing.
 */
import { runsInAndroidView } from '../payment/host/kiosk-runtime';

export type ScreenClass = 'full' | 'wide' | 'tablet' | 'compact';

const COMPACT_SHORT_BELOW_PX = 600;
const PORTRAIT_TABLET_SHORT_MAX_PX = 800;
const WIDE_WIDTH_MIN_PX = 1100;
const TABLET_SIZED_SHORT_MIN_PX = 600;
const TABLET_SIZED_SHORT_MAX_PX = 900;
const TABLET_SIZED_LONG_MAX_PX = 1366;
const LARGE_SCREEN_SHORT_MIN_PX = 480;
const LARGE_SCREEN_LONG_MIN_PX = 850;
/** A visual viewport this much smaller than the layout one is a keyboard or system bar, not zoom. */
const ANDROID_VISUAL_MIN_GAP_PX = 24;
const ANDROID_VISUAL_MAX_GAP_WIDTH_PX = 200;
const ANDROID_VISUAL_MAX_GAP_HEIGHT_PX = 320;
const VISUAL_TOLERANCE_PX = 80;
/** Some hosts report the new size only a while after the orientation event. */
const ORIENTATION_RETRY_DELAYS_MS = [120, 320];

interface Size {
  readonly width: number;
  readonly height: number;
}

type Listener = (event: Event) => void;

interface Listenable {
  addEventListener(type: string, listener: Listener, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: Listener): void;
}

type OrientationLock = (orientation: 'portrait') => Promise<void>;

/** What the measurement reads from the platform; the real window satisfies it. */
export interface ViewportEnv {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly document: {
    readonly documentElement: { readonly clientWidth: number; readonly clientHeight: number };
  };
  readonly visualViewport?: Size | null;
  readonly screen?: (Size & { readonly orientation?: { readonly type?: string } }) | null;
  readonly navigator?: { readonly userAgent?: string };
}

/** The window-like host the classification writes to and the watcher listens on. */
export interface ViewportHost extends ViewportEnv, Listenable {
  readonly document: ViewportEnv['document'] &
    Listenable & {
      readonly documentElement: HTMLElement;
      readonly body: HTMLElement | null;
      readonly fullscreenElement?: Element | null;
    };
  readonly visualViewport?: (Size & Partial<Listenable>) | null;
  readonly screen?:
    | (Size & { readonly orientation?: { readonly type?: string } & Partial<Listenable> })
    | null;
  scrollTo?(x: number, y: number): void;
}

/**
 * Reduces missing, negative, NaN and infinite readings to 0, the one value the later comparisons
 * have to treat as unknown.
 */
function positive(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function defaultHost(): ViewportHost | null {
  return typeof window === 'undefined' ? null : window;
}

function screenSize(env: ViewportEnv | null): Size {
  return { width: positive(env?.screen?.width), height: positive(env?.screen?.height) };
}

export function isAndroidHost(env: ViewportEnv | null = defaultHost()): boolean {
  if (runsInAndroidView()) return true;
  return /android/i.test(env?.navigator?.userAgent ?? '');
}

/**
 * Decides one axis of an Android host. The smaller visual size wins only when the gap is above 24
 * and within `maxGap`: for heights, 1280 against 1160 gives 1160, while 1280 against 1260 or 380
 * gives 1280. A visual size larger than the layout has a negative gap and is ignored, and an
 * unknown layout size leaves the visual one.
 */
function androidAxis(layout: number, visual: number, maxGap: number): number {
  const gap = layout - visual;
  if (visual > 0 && layout > 0 && gap > ANDROID_VISUAL_MIN_GAP_PX && gap <= maxGap) return visual;
  return layout > 0 ? layout : visual;
}

/**
 * Prefers the visual size, unless both are known and differ by more than the tolerance in either
 * direction: 1920 against 1860 gives 1860, 1920 against 1000 gives 1920. A difference of exactly
 * 80 still takes the visual size.
 */
function otherAxis(layout: number, visual: number): number {
  if (layout > 0 && visual > 0 && Math.abs(layout - visual) > VISUAL_TOLERANCE_PX) return layout;
  return visual > 0 ? visual : layout;
}

/**
 * The reported type outranks the shape of the screen, which is consulted only for a missing or
 * empty type. When the measurement itself decides, the result cannot contradict it, so the
 * caller's screen correction stays off.
 */
function deviceIsLandscape(env: ViewportEnv, measured: Size, screen: Size): boolean {
  const type = env.screen?.orientation?.type ?? '';
  if (type.startsWith('landscape')) return true;
  if (type.startsWith('portrait')) return false;
  if (type === '' && screen.width > 0) return screen.width > screen.height;
  return measured.width > measured.height;
}

/** The usable width and height in whole logical pixels; 0 for what cannot be measured. */
export function measureViewport(env: ViewportEnv | null = defaultHost()): Size {
  if (!env) return { width: 0, height: 0 };
  const layoutWidth = Math.max(
    positive(env.innerWidth),
    positive(env.document?.documentElement?.clientWidth),
  );
  const layoutHeight = Math.max(
    positive(env.innerHeight),
    positive(env.document?.documentElement?.clientHeight),
  );
  const visualWidth = positive(env.visualViewport?.width);
  const visualHeight = positive(env.visualViewport?.height);

  let width: number;
  let height: number;
  if (isAndroidHost(env)) {
    width = androidAxis(layoutWidth, visualWidth, ANDROID_VISUAL_MAX_GAP_WIDTH_PX);
    height = androidAxis(layoutHeight, visualHeight, ANDROID_VISUAL_MAX_GAP_HEIGHT_PX);
  } else {
    width = otherAxis(layoutWidth, visualWidth);
    height = otherAxis(layoutHeight, visualHeight);
  }

  // A host that has rotated but still reports the old page size: trust the physical screen.
  const screen = screenSize(env);
  const landscape = deviceIsLandscape(env, { width, height }, screen);
  // The size is replaced only if the screen backs the device's orientation. Measured 1080×1920
  // with type 'landscape-primary' becomes 1920×1080 on a 1920×1080 screen but stays as it is on a
  // 1080×1920 one. A square measurement or a screen side of 0 changes nothing.
  const contradictsLandscape =
    landscape && width > 0 && height > width && screen.height > 0 && screen.width > screen.height;
  const contradictsPortrait =
    !landscape && height > 0 && width > height && screen.width > 0 && screen.height > screen.width;
  if (contradictsLandscape || contradictsPortrait) {
    width = screen.width;
    height = screen.height;
  }

  const round = (value: number) => (value > 0 ? Math.max(0, Math.round(value)) : 0);
  return { width: round(width), height: round(height) };
}

function isTabletSized(short: number, long: number, screen: Size): boolean {
  if (
    short < TABLET_SIZED_SHORT_MIN_PX ||
    short > TABLET_SIZED_SHORT_MAX_PX ||
    long > TABLET_SIZED_LONG_MAX_PX
  ) {
    return false;
  }
  // One large size is enough, the screen's or the given one: 820×840 fails by its long side under
  // 850, but passes on an 820×1180 screen.
  const isLarge = (size: Size) =>
    Math.min(size.width, size.height) >= LARGE_SCREEN_SHORT_MIN_PX &&
    Math.max(size.width, size.height) >= LARGE_SCREEN_LONG_MIN_PX;
  return isLarge(screen) || isLarge({ width: short, height: long });
}

/**
 * The order of the checks matters: a short side under 600, an unknown 0 included, is 'compact' in
 * any orientation, then portrait up to 800 is 'tablet' whatever its length. The screen therefore
 * only matters for portrait sizes with a short side above 800 and up to 900: on a screen of the
 * same size, 900×1366 is 'tablet' and 901×1366 'full'. Equal sides count as portrait.
 */
export function classifyScreen(
  width: number,
  height: number,
  screen: Size = screenSize(defaultHost()),
): ScreenClass {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  const landscape = width > height;
  if (short < COMPACT_SHORT_BELOW_PX) return 'compact';
  if (!landscape && short <= PORTRAIT_TABLET_SHORT_MAX_PX) return 'tablet';
  if (landscape) return width >= WIDE_WIDTH_MIN_PX ? 'wide' : 'tablet';
  const physical = { width: positive(screen.width), height: positive(screen.height) };
  if (isTabletSized(short, long, physical)) return 'tablet';
  return 'full';
}

/** Writes the app height and the Android marker on the root element. */
export function applyViewportMetrics(host: ViewportHost | null = defaultHost()): Size {
  const size = measureViewport(host);
  if (!host) return size;
  const root = host.document.documentElement;
  // An unknown height keeps the last value, so the variable does not drop to 0px.
  if (size.height > 0) root.style.setProperty('--kiosk-app-height', `${size.height}px`);
  if (isAndroidHost(host)) {
    root.setAttribute('data-kiosk-android', 'true');
    // Android web views scroll the page when the keyboard opens and leave it there.
    host.scrollTo?.(0, 0);
    // Either element may hold the page's scroll position, depending on the document, so both are
    // reset; the body can still be null.
    for (const element of [root, host.document.body]) {
      if (!element) continue;
      element.scrollTop = 0;
      element.scrollLeft = 0;
    }
  } else {
    root.removeAttribute('data-kiosk-android');
  }
  return size;
}

function requestPortraitLock(host: ViewportHost): void {
  if (!host.document.fullscreenElement) return;
  const orientation = host.screen?.orientation as { lock?: OrientationLock } | undefined;
  if (typeof orientation?.lock !== 'function') return;
  // A refusal may arrive as a thrown error or as a rejected promise; `try` covers the first and
  // `.catch` the second, so neither interrupts the classification.
  try {
    orientation.lock('portrait').catch(() => {});
  } catch {
    // Refused outside full-screen or unsupported: the kiosk simply stays unlocked.
  }
}

/** Measures, classifies and writes every output on the root element; gives the class. */
export function applyScreenClass(host: ViewportHost | null = defaultHost()): ScreenClass {
  const measured = applyViewportMetrics(host);
  const width = measured.width || positive(host?.innerWidth);
  const height = measured.height || positive(host?.innerHeight);
  const screenClass = classifyScreen(width, height, screenSize(host));
  if (!host) return screenClass;
  const root = host.document.documentElement;
  // The assist store watches this attribute and the next one through a MutationObserver to decide
  // whether the low screen can be shown.
  root.setAttribute('data-kiosk-size', screenClass);
  root.setAttribute('data-kiosk-orient', height >= width ? 'portrait' : 'landscape');
  if (screenClass === 'full') requestPortraitLock(host);
  return screenClass;
}

/**
 * Answers full-screen changes with the lock alone: it classifies the plain inner size and writes
 * nothing to the root element.
 */
function checkFullscreenLock(host: ViewportHost): void {
  if (classifyScreen(positive(host.innerWidth), positive(host.innerHeight), screenSize(host)) === 'full') {
    requestPortraitLock(host);
  }
}

/**
 * Keeps the screen class and app height in step with the display. Gives a function that
 * removes the listeners (the kiosk itself never stops watching; tests and hot reloads do).
 */
export function startViewportWatcher(host: ViewportHost | null = defaultHost()): () => void {
  if (!host) return () => {};
  const passive: AddEventListenerOptions = { passive: true };
  const removers: Array<() => void> = [];
  // Attaches a listener and records its removal in one step. Targets that are missing or lack
  // either method are skipped, so a visual viewport that is only a pair of sizes is accepted.
  const listen = (target: Partial<Listenable> | null | undefined, type: string, listener: Listener) => {
    if (!target?.addEventListener || !target.removeEventListener) return;
    target.addEventListener(type, listener, passive);
    const remove = target.removeEventListener.bind(target);
    removers.push(() => remove(type, listener));
  };

  const reclassify = () => {
    applyScreenClass(host);
  };
  const pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  let pendingFrame: number | null = null;
  // Runs now, on the next frame and after 120 and 320 ms. A second rotation replaces the pending
  // frame but adds its own timers to those still waiting.
  const onOrientationChange = () => {
    reclassify();
    if (typeof requestAnimationFrame === 'function') {
      if (pendingFrame !== null) cancelAnimationFrame(pendingFrame);
      pendingFrame = requestAnimationFrame(() => {
        pendingFrame = null;
        reclassify();
      });
    }
    for (const delay of ORIENTATION_RETRY_DELAYS_MS) {
      const timer = setTimeout(() => {
        pendingTimers.delete(timer);
        reclassify();
      }, delay);
      pendingTimers.add(timer);
    }
  };
  const onFullscreenChange = () => checkFullscreenLock(host);

  reclassify();
  checkFullscreenLock(host);

  listen(host, 'resize', reclassify);
  const orientation = host.screen?.orientation;
  // Only one of the two events is used, so a host that fires both does not start the retries twice
  // per rotation.
  if (orientation?.addEventListener) listen(orientation, 'change', onOrientationChange);
  else listen(host, 'orientationchange', onOrientationChange);
  listen(host.visualViewport, 'resize', reclassify);
  listen(host.visualViewport, 'scroll', reclassify);
  listen(host.document, 'fullscreenchange', onFullscreenChange);
  listen(host.document, 'webkitfullscreenchange', onFullscreenChange);

  return () => {
    for (const remove of removers) remove();
    // Without this, a retry already scheduled could still rewrite the attributes after stopping.
    for (const timer of pendingTimers) clearTimeout(timer);
    pendingTimers.clear();
    if (pendingFrame !== null) cancelAnimationFrame(pendingFrame);
  };
}

/** The display listeners the application root starts once. */
export const ViewportWatcher = { start: startViewportWatcher };
