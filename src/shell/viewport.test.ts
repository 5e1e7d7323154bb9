/*
 * Checks the viewport module against a fake window whose sizes, user agent and full-screen state a
 * test can change between events. makeHost builds it from EventTargets and getters over one
 * `sizes` object, so a change there shows up at the next measurement but triggers none by itself.
 * The suites climb from pure classification through host detection and measuring to the attributes
 * on the root element and, last, to the watcher, which runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runsInAndroidView } from '../payment/host/kiosk-runtime';
import {
  applyScreenClass,
  classifyScreen,
  isAndroidHost,
  measureViewport,
  startViewportWatcher,
  type ViewportHost,
} from './viewport';

// Vitest hoists this call above the imports, so the viewport module already gets the stub when it
// loads. The default answer of false leaves the user agent to decide.
vi.mock('../payment/host/kiosk-runtime', () => ({ runsInAndroidView: vi.fn(() => false) }));

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 11; SUNMI K2) AppleWebKit/537.36 Chrome/120 Safari/537.36';
const DESKTOP_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36';

type Pair = [number, number];

/**
 * Only `inner` is required. Without `client` the root element reports the inner size, without
 * `screen` both screen sides are 0, and without `visual` the host has no visual viewport.
 */
interface HostOptions {
  inner: Pair;
  client?: Pair;
  visual?: Pair | null;
  screen?: Pair;
  orientation?: string;
  userAgent?: string;
  fullscreen?: boolean;
  lock?: (orientation: string) => Promise<void>;
}

/** Copies properties with their getters intact (Object.assign would freeze them to values). */
function extend<T extends object, P extends object>(target: T, props: P): T & P {
  return Object.defineProperties(target, Object.getOwnPropertyDescriptors(props)) as T & P;
}

/** A window-like host whose sizes a test can change between events. */
function makeHost(options: HostOptions) {
  // A detached element, so the attributes and styles written by one test do not reach the test
  // page or another host.
  const root = document.createElement('html');
  const sizes = { ...options };
  Object.defineProperty(root, 'clientWidth', { get: () => (sizes.client ?? sizes.inner)[0] });
  Object.defineProperty(root, 'clientHeight', { get: () => (sizes.client ?? sizes.inner)[1] });
  const doc = extend(new EventTarget(), {
    documentElement: root,
    body: null,
    get fullscreenElement() {
      return sizes.fullscreen ? root : null;
    },
  });
  const orientation = extend(new EventTarget(), {
    get type() {
      // An empty type makes the measurement fall back to the shape of the screen, and to the
      // measured size itself if the screen has no width.
      return sizes.orientation ?? '';
    },
    lock: options.lock,
  });
  const host = extend(new EventTarget(), {
    get innerWidth() {
      return sizes.inner[0];
    },
    get innerHeight() {
      return sizes.inner[1];
    },
    document: doc,
    get visualViewport() {
      // Each read gives a plain object without addEventListener, so the watcher finds nothing to
      // listen on here; the visual viewport test swaps in an event target of its own.
      return sizes.visual ? { width: sizes.visual[0], height: sizes.visual[1] } : null;
    },
    screen: {
      get width() {
        return sizes.screen?.[0] ?? 0;
      },
      get height() {
        return sizes.screen?.[1] ?? 0;
      },
      orientation,
    },
    navigator: {
      get userAgent() {
        return sizes.userAgent ?? DESKTOP_UA;
      },
    },
    scrollTo: vi.fn(),
  });
  return { host: host as ViewportHost & EventTarget, root, sizes, orientation, doc };
}

describe('classifyScreen', () => {
  // Several rows pair up around a limit: a landscape width of 1100 is 'wide' and 1099 'tablet', a
  // short side of 600 is 'tablet' and 599 'compact', and 900×1366 is still a portrait tablet while
  // one more pixel on either side gives 'full'. The square rows count as portrait, since only a
  // width above the height is landscape.
  it.each([
    [1080, 1920, 'full'],
    [1920, 1080, 'wide'],
    [800, 1280, 'tablet'],
    [1024, 768, 'tablet'],
    [1280, 800, 'wide'],
    [1100, 700, 'wide'],
    [1099, 700, 'tablet'],
    [1024, 600, 'tablet'],
    [1024, 599, 'compact'],
    [412, 915, 'compact'],
    [900, 1366, 'tablet'],
    [901, 1366, 'full'],
    [900, 1367, 'full'],
    [1000, 1000, 'full'],
    [700, 700, 'tablet'],
  ])('%i×%i is %s', (width, height, expected) => {
    expect(classifyScreen(width, height, { width, height })).toBe(expected);
  });

  it('needs a large screen or a large given size before a portrait size counts as tablet-sized', () => {
    // 820×840 alone is too short on its long side; the physical screen decides.
    expect(classifyScreen(820, 840, { width: 0, height: 0 })).toBe('full');
    expect(classifyScreen(820, 840, { width: 820, height: 1180 })).toBe('tablet');
  });
});

describe('isAndroidHost', () => {
  it.each([
    ['an Android user agent', ANDROID_UA, false, true],
    ['a lower-case android user agent', 'mozilla/5.0 (linux; android 9)', false, true],
    ['the native bridge reporting android', DESKTOP_UA, true, true],
    ['a desktop browser', DESKTOP_UA, false, false],
    ['an iOS bridge', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', false, false],
  ])('recognises %s', (_name, userAgent, androidView, expected) => {
    // The answer set here outlasts its row. The last row sets it back to false, and the suites
    // below depend on that to have their hosts judged by user agent.
    vi.mocked(runsInAndroidView).mockReturnValue(androidView);
    expect(isAndroidHost(makeHost({ inner: [800, 1280], userAgent }).host)).toBe(expected);
  });
});

describe('measureViewport', () => {
  // Gaps are the layout size minus the visual size. On Android a height gap must be above 24 and
  // at most 320 to count, so 1280 − 960 = 320 gives 960, while gaps of 20 and 900 give 1280; for
  // widths the limit is 200, so 201 falls back to 800. Elsewhere only the distance matters: 60
  // keeps the visual height of 1860, 920 does not.
  it.each<[string, HostOptions, Pair]>([
    [
      'an Android visual viewport 120 shorter (keyboard)',
      { inner: [800, 1280], visual: [800, 1160], userAgent: ANDROID_UA },
      [800, 1160],
    ],
    [
      'an Android visual viewport 900 shorter',
      { inner: [800, 1280], visual: [800, 380], userAgent: ANDROID_UA },
      [800, 1280],
    ],
    [
      'an Android visual viewport only 20 shorter',
      { inner: [800, 1280], visual: [800, 1260], userAgent: ANDROID_UA },
      [800, 1280],
    ],
    [
      'an Android visual viewport 320 shorter (edge of the band)',
      { inner: [800, 1280], visual: [800, 960], userAgent: ANDROID_UA },
      [800, 960],
    ],
    [
      'an Android visual viewport 100 narrower',
      { inner: [800, 1280], visual: [700, 1280], userAgent: ANDROID_UA },
      [700, 1280],
    ],
    [
      'an Android visual viewport 201 narrower',
      { inner: [800, 1280], visual: [599, 1280], userAgent: ANDROID_UA },
      [800, 1280],
    ],
    [
      'an Android host without a layout size',
      { inner: [0, 0], client: [0, 0], visual: [800, 1280], userAgent: ANDROID_UA },
      [800, 1280],
    ],
    ['a visual viewport within 80 elsewhere', { inner: [1080, 1920], visual: [1080, 1860] }, [1080, 1860]],
    [
      'a visual viewport more than 80 off elsewhere',
      { inner: [1080, 1920], visual: [1080, 1000] },
      [1080, 1920],
    ],
    ['no visual viewport', { inner: [1080, 1920], visual: null }, [1080, 1920]],
    ['the larger of inner and client size', { inner: [0, 1900], client: [1080, 1920] }, [1080, 1920]],
    ['fractional sizes', { inner: [1079.6, 1919.4] }, [1080, 1919]],
    ['sizes that are not finite', { inner: [Number.NaN, Number.POSITIVE_INFINITY], client: [-5, 0] }, [0, 0]],
  ])('uses %s', (_name, options, [width, height]) => {
    expect(measureViewport(makeHost(options).host)).toEqual({ width, height });
  });

  // Two things must hold before the measurement is dropped: the orientation type contradicts the
  // measured shape, and the screen has the shape the type names. The third row fails the second
  // condition and the fourth row the first, so both keep 1080×1920.
  it.each<[string, HostOptions, Pair]>([
    [
      'a landscape device measuring portrait on a landscape screen',
      { inner: [1080, 1920], screen: [1920, 1080], orientation: 'landscape-primary' },
      [1920, 1080],
    ],
    [
      'a portrait device measuring landscape on a portrait screen',
      { inner: [1920, 1080], screen: [1080, 1920], orientation: 'portrait-primary' },
      [1080, 1920],
    ],
    [
      'a landscape device on a screen that disagrees',
      { inner: [1080, 1920], screen: [1080, 1920], orientation: 'landscape-primary' },
      [1080, 1920],
    ],
    [
      'a measurement that agrees with the device',
      { inner: [1080, 1920], screen: [1920, 1080], orientation: 'portrait-primary' },
      [1080, 1920],
    ],
  ])('takes the screen size only for %s when it agrees', (_name, options, [width, height]) => {
    expect(measureViewport(makeHost(options).host)).toEqual({ width, height });
  });
});

describe('applyScreenClass', () => {
  it.each<[HostOptions, string, string]>([
    [{ inner: [1080, 1920], screen: [1080, 1920] }, 'full', 'portrait'],
    [{ inner: [1920, 1080], screen: [1920, 1080] }, 'wide', 'landscape'],
    [{ inner: [1000, 1000], screen: [1000, 1000] }, 'full', 'portrait'],
    [{ inner: [412, 915] }, 'compact', 'portrait'],
    [{ inner: [1080, 1920], screen: [1920, 1080], orientation: 'landscape-primary' }, 'wide', 'landscape'],
  ])('writes the class, orientation and app height for %j', (options, size, orient) => {
    const { host, root } = makeHost(options);
    expect(applyScreenClass(host)).toBe(size);
    expect(root.getAttribute('data-kiosk-size')).toBe(size);
    expect(root.getAttribute('data-kiosk-orient')).toBe(orient);
    expect(root.style.getPropertyValue('--kiosk-app-height')).toBe(`${measureViewport(host).height}px`);
  });

  it('keeps the last app height when the height cannot be measured', () => {
    const { host, root, sizes } = makeHost({ inner: [800, 1280] });
    applyScreenClass(host);
    // The client height follows `inner` here, so both sources give 0 and the measured height is 0.
    // The second run then skips writing the height instead of setting 0px.
    sizes.inner = [800, 0];
    applyScreenClass(host);
    expect(root.style.getPropertyValue('--kiosk-app-height')).toBe('1280px');
  });

  it('marks Android hosts and scrolls the page back, and unmarks others', () => {
    const { host, root, sizes } = makeHost({ inner: [800, 1280], userAgent: ANDROID_UA });
    applyScreenClass(host);
    expect(root.getAttribute('data-kiosk-android')).toBe('true');
    expect(host.scrollTo).toHaveBeenCalledWith(0, 0);
    sizes.userAgent = DESKTOP_UA;
    applyScreenClass(host);
    expect(root.hasAttribute('data-kiosk-android')).toBe(false);
  });

  it.each([
    ['a full-screen portrait kiosk', { inner: [1080, 1920], fullscreen: true }, 1],
    ['a kiosk not in full-screen', { inner: [1080, 1920], fullscreen: false }, 0],
    ['a full-screen tablet', { inner: [800, 1280], fullscreen: true }, 0],
  ] as const)('requests the portrait lock only on %s', (_name, options, calls) => {
    const lock = vi.fn(() => Promise.resolve());
    applyScreenClass(makeHost({ ...options, inner: [...options.inner], lock }).host);
    expect(lock).toHaveBeenCalledTimes(calls);
    if (calls) expect(lock).toHaveBeenCalledWith('portrait');
  });

  it('ignores a refused or throwing orientation lock', async () => {
    const refused = vi.fn(() => Promise.reject(new Error('NotSupportedError')));
    expect(applyScreenClass(makeHost({ inner: [1080, 1920], fullscreen: true, lock: refused }).host)).toBe(
      'full',
    );
    const throwing = vi.fn(() => {
      throw new Error('SecurityError');
    });
    expect(applyScreenClass(makeHost({ inner: [1080, 1920], fullscreen: true, lock: throwing }).host)).toBe(
      'full',
    );
    await Promise.resolve();
  });
});

describe('startViewportWatcher', () => {
  // Starts as a no-op so that afterEach can call it whether or not a test assigned it. The last
  // test assigns nothing, so the previous watcher's function is called a second time there.
  let stop: () => void = () => {};
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Stops while the fake clock is still installed, because the watcher's pending timers belong
    // to that clock.
    stop();
    vi.useRealTimers();
  });

  it('classifies once at start and again on resize', () => {
    const { host, root, sizes } = makeHost({ inner: [1080, 1920] });
    stop = startViewportWatcher(host);
    expect(root.getAttribute('data-kiosk-size')).toBe('full');
    sizes.inner = [1920, 1080];
    host.dispatchEvent(new Event('resize'));
    expect(root.getAttribute('data-kiosk-size')).toBe('wide');
  });

  it('re-runs after an orientation change at once, next frame, 120 ms and 320 ms', () => {
    const { host, root, sizes, orientation } = makeHost({ inner: [1080, 1920] });
    stop = startViewportWatcher(host);
    // Each step sets a size whose class differs from the one before and then triggers a run, so a
    // missed run shows as a stale class. The fake frame comes at 16 ms, 104 ms more reach the 120
    // ms retry, and a further 200 ms the one at 320 ms.
    const steps: Array<[Pair, () => void, string]> = [
      [[800, 1280], () => orientation.dispatchEvent(new Event('change')), 'tablet'],
      [[1920, 1080], () => vi.advanceTimersToNextFrame(), 'wide'],
      [[412, 915], () => vi.advanceTimersByTime(120 - 16), 'compact'],
      [[1024, 768], () => vi.advanceTimersByTime(200), 'tablet'],
    ];
    for (const [inner, act, expected] of steps) {
      sizes.inner = inner;
      act();
      expect(root.getAttribute('data-kiosk-size')).toBe(expected);
    }
    // Nothing runs after the 320 ms retry.
    sizes.inner = [1080, 1920];
    vi.advanceTimersByTime(5000);
    expect(root.getAttribute('data-kiosk-size')).toBe('tablet');
  });

  it('follows the visual viewport', () => {
    const { host, root, sizes } = makeHost({ inner: [1080, 1920], visual: [1080, 1920] });
    const visual = extend(new EventTarget(), {
      get width() {
        return sizes.visual?.[0] ?? 0;
      },
      get height() {
        return sizes.visual?.[1] ?? 0;
      },
    });
    // Replaced before the watcher starts, since the watcher subscribes to the object it finds at
    // that moment.
    Object.defineProperty(host, 'visualViewport', { value: visual });
    stop = startViewportWatcher(host);
    // 60 less than the layout height is within the tolerance of 80, so the visual height is used.
    sizes.visual = [1080, 1860];
    visual.dispatchEvent(new Event('resize'));
    expect(root.style.getPropertyValue('--kiosk-app-height')).toBe('1860px');
  });

  it('locks a full portrait kiosk when it enters full-screen', () => {
    const lock = vi.fn(() => Promise.resolve());
    const { host, sizes, doc } = makeHost({ inner: [1080, 1920], lock });
    stop = startViewportWatcher(host);
    // No element is full-screen yet, so the starting run classifies the host as 'full' but asks
    // for no lock.
    expect(lock).not.toHaveBeenCalled();
    sizes.fullscreen = true;
    doc.dispatchEvent(new Event('fullscreenchange'));
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it('stops listening when stopped', () => {
    const { host, root, sizes } = makeHost({ inner: [1080, 1920] });
    // Started and stopped at once: the 'full' asserted below comes from the run made during the
    // start.
    startViewportWatcher(host)();
    sizes.inner = [1920, 1080];
    host.dispatchEvent(new Event('resize'));
    expect(root.getAttribute('data-kiosk-size')).toBe('full');
  });
});
