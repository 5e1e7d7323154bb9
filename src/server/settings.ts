import { networkFetch } from './network';

/**
 * Install-time settings. One build is installed at many events; each installation puts a
 * `config.json` beside `index.html`, read once at start-up before any server request.
 * A missing file means the built-in defaults; a malformed file or field is ignored with a
 * warning and the default is used, so a bad file never stops the kiosk from starting.
 */
export interface KioskSettingsConfig {
  /** Origin of the platform API, without a trailing "/". */
  apiBaseUrl: string;
  /** Host name of the asset storage; its origin is "https://" + the host. */
  assetHost: string;
  /** Address of the privacy policy page. */
  privacyPolicyUrl: string;
  /** Time limit of an ordinary server request. */
  requestTimeoutMs: number;
  /** Time limit of order registration and cancellation, which the server may take longer for. */
  orderRequestTimeoutMs: number;
  /**
   * In the barrier-free mode, the share of the app height (in %) from the top that holds no
   * control, so that a seated guest reaches every one (kiosks are mounted at different heights).
   */
  reachTopPercent: number;
  /**
   * Whether a kiosk without a kiosk host (a plain browser) may take payments on its simulated
   * terminal. On for the demo; off, such a kiosk refuses to take a payment.
   */
  simulatedPayments: boolean;
  /**
   * The mounting: heights of the screen's top and bottom edges above the floor (mm), from
   * which the reach line is placed at 1,200 mm; null when not given.
   */
  screenTopMm: number | null;
  screenBottomMm: number | null;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
export const DEFAULT_ORDER_REQUEST_TIMEOUT_MS = 60_000;
export const DEFAULT_REACH_TOP_PERCENT = 35;
/** The highest a guest operates a control of an unattended kiosk from, seated included. */
export const REACH_LINE_MM = 1_200;
const MAX_REACH_TOP_PERCENT = 80;

/** The share of the screen's height (from its top, in %) above the reach line of a mounting. */
export function reachTopPercentOf(topMm: number, bottomMm: number): number {
  const share = ((topMm - REACH_LINE_MM) / (topMm - bottomMm)) * 100;
  return Math.round(Math.min(MAX_REACH_TOP_PERCENT, Math.max(0, share)) * 10) / 10;
}

function trimSlash(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

function pageOrigin(): string {
  try {
    const origin = globalThis.location?.origin;
    return origin && origin !== 'null' ? origin : '';
  } catch {
    return '';
  }
}

function envText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

function builtInDefaults(): KioskSettingsConfig {
  const env = import.meta.env ?? {};
  return {
    apiBaseUrl: trimSlash(envText(env.VITE_API_BASE_URL) ?? pageOrigin()),
    assetHost: envText(env.VITE_ASSET_HOST) ?? 'assets.kelo.kr',
    privacyPolicyUrl: envText(env.VITE_PRIVACY_POLICY_URL) ?? '',
    requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
    orderRequestTimeoutMs: DEFAULT_ORDER_REQUEST_TIMEOUT_MS,
    reachTopPercent: DEFAULT_REACH_TOP_PERCENT,
    simulatedPayments: true,
    screenTopMm: null,
    screenBottomMm: null,
  };
}

let current: KioskSettingsConfig = builtInDefaults();

export function getSettings(): KioskSettingsConfig {
  return current;
}

type FieldRule = (value: unknown) => unknown;

const isText: FieldRule = (v) => (typeof v === 'string' ? v.trim() : undefined);
const isUrlOrEmpty: FieldRule = (v) => {
  if (typeof v !== 'string') return undefined;
  const text = trimSlash(v);
  if (text === '') return '';
  return /^https?:\/\/[^\s/]+/i.test(text) ? text : undefined;
};
const isHost: FieldRule = (v) =>
  typeof v === 'string' && /^[a-z0-9.-]+(:\d+)?$/i.test(v.trim()) ? v.trim() : undefined;
const isTimeout: FieldRule = (v) =>
  typeof v === 'number' && Number.isFinite(v) && v >= 1000 && v <= 600_000 ? Math.round(v) : undefined;
/** Above 80 % too little of the screen would be left for the controls. */
const isReachPercent: FieldRule = (v) =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MAX_REACH_TOP_PERCENT ? v : undefined;
const isHeightMm: FieldRule = (v) =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 3_000 ? v : undefined;

const isSwitch: FieldRule = (v) => (typeof v === 'boolean' ? v : undefined);

const RULES: Record<keyof KioskSettingsConfig, FieldRule> = {
  apiBaseUrl: isUrlOrEmpty,
  assetHost: isHost,
  privacyPolicyUrl: isText,
  requestTimeoutMs: isTimeout,
  orderRequestTimeoutMs: isTimeout,
  reachTopPercent: isReachPercent,
  simulatedPayments: isSwitch,
  screenTopMm: isHeightMm,
  screenBottomMm: isHeightMm,
};

/** Lays the valid fields of a parsed settings file over the defaults. */
export function mergeSettings(defaults: KioskSettingsConfig, raw: unknown): KioskSettingsConfig {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    console.warn('[kiosk] config.json is not an object; using the built-in settings');
    return defaults;
  }
  const next = { ...defaults } as Record<string, unknown>;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    const rule = RULES[key as keyof KioskSettingsConfig];
    if (!rule || value === undefined || value === null) continue;
    const accepted = rule(value);
    if (accepted === undefined) {
      console.warn(`[kiosk] config.json field "${key}" is not valid; using the default`);
      continue;
    }
    next[key] = accepted;
  }
  const merged = next as unknown as KioskSettingsConfig;
  if (!merged.apiBaseUrl) merged.apiBaseUrl = defaults.apiBaseUrl;
  const top = merged.screenTopMm;
  const bottom = merged.screenBottomMm;
  if (top !== null && bottom !== null && top <= bottom) {
    console.warn('[kiosk] config.json screenTopMm is not above screenBottomMm; ignoring the mounting');
    merged.screenTopMm = defaults.screenTopMm;
    merged.screenBottomMm = defaults.screenBottomMm;
  } else if (top !== null && bottom !== null && merged.reachTopPercent === defaults.reachTopPercent) {
    // The mounting places the line unless a share of the height was given as well.
    const given = (raw as Record<string, unknown>).reachTopPercent;
    if (isReachPercent(given) === undefined) merged.reachTopPercent = reachTopPercentOf(top, bottom);
  }
  return merged;
}

/**
 * The address of a file of the kiosk's own build (`config.json`, "brand/…"): beside
 * `index.html` in the install folder, which the page's `<base>` names on every route.
 */
export function appFileUrl(path: string): string {
  const relative = path.replace(/^\/+/, '');
  try {
    return new URL(relative, globalThis.document?.baseURI ?? `${pageOrigin()}/`).href;
  } catch {
    return `/${relative}`;
  }
}

/**
 * What became of one read of `config.json`: the whole answer, or why there is none. The page
 * itself reads the file before anything else (index.html) and hands over this record, the body
 * already read, so that a slow start of the kiosk's script cannot cut it.
 */
export type SettingsFileRead = { status: number; text: string } | { failed: 'timeout' | 'network' | 'cut' };

/** How long one read may wait for the answer to begin; once it arrives it is read to its end. */
export const CONFIG_TIMEOUT_MS = 5_000;
/** Reads after the page's own when it got no whole answer: a venue link drops for seconds. */
export const CONFIG_RETRY_PAUSES_MS: readonly number[] = [1_000, 3_000];
/** A body that has not ended this long after its answer began is taken as cut. */
export const CONFIG_BODY_LIMIT_MS = 30_000;

const FAILURE_WORDS: Record<'timeout' | 'network' | 'cut', string> = {
  timeout: `no answer within ${CONFIG_TIMEOUT_MS} ms`,
  network: 'no connection',
  cut: 'the answer was cut short',
};

/**
 * The read the page itself started before any script was loaded (index.html); taken once, so
 * a later read asks the server again.
 */
function takeEarlyRead(): Promise<unknown> | null {
  const holder = globalThis as { __keloConfigRequest?: unknown };
  const early = holder.__keloConfigRequest;
  holder.__keloConfigRequest = undefined;
  return early instanceof Promise ? early : null;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError');
}

/**
 * One read of the file: its time limit holds until the answer begins and is then lifted, so a
 * small file on a crowded link is never cut while it arrives.
 */
export async function readSettingsOnce(fetchImpl: typeof networkFetch): Promise<SettingsFileRead> {
  const controller = new AbortController();
  let phase: 'waiting' | 'reading' = 'waiting';
  let timer = setTimeout(() => controller.abort(), CONFIG_TIMEOUT_MS);
  // A fetch that ignores its signal (a stand-in, an older web view) is held to the limit here.
  const stopped = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(new DOMException('stopped', 'AbortError')));
  });
  try {
    const response = await Promise.race([
      fetchImpl(appFileUrl('config.json'), {
        cache: 'no-cache',
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      }),
      stopped,
    ]);
    phase = 'reading';
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), CONFIG_BODY_LIMIT_MS);
    const text = await Promise.race([response.text(), stopped]);
    return { status: response.status, text };
  } catch (error) {
    if (phase === 'reading') return { failed: 'cut' };
    return { failed: isAbort(error) ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The page's own read as a record; a bare `Response` (an older page) is read here. The page
 * holds its read to the same limits; this one only keeps a page whose read never settles from
 * holding the kiosk.
 */
async function settleEarlyRead(early: Promise<unknown>): Promise<SettingsFileRead> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<SettingsFileRead>((resolve) => {
    limit = setTimeout(() => resolve({ failed: 'timeout' }), CONFIG_TIMEOUT_MS + CONFIG_BODY_LIMIT_MS);
  });
  try {
    const settled = await Promise.race([
      early.then(
        (value): SettingsFileRead | Response =>
          value instanceof Response ? value : ((value ?? { failed: 'network' }) as SettingsFileRead),
        (error: unknown): SettingsFileRead => ({ failed: isAbort(error) ? 'timeout' : 'network' }),
      ),
      timedOut,
    ]);
    clearTimeout(limit);
    if (!(settled instanceof Response)) return settled;
    try {
      return { status: settled.status, text: await settled.text() };
    } catch {
      return { failed: 'cut' };
    }
  } finally {
    clearTimeout(limit);
  }
}

let reading: Promise<KioskSettingsConfig> | null = null;

/**
 * Settles once the settings file has been read (at once when no read is under way). Every
 * server request waits for it, so none goes out with the built-in address by mistake.
 */
export function settingsLoaded(): Promise<KioskSettingsConfig> {
  return reading ?? Promise.resolve(current);
}

/** Reads `config.json` beside `index.html`. Never fails. */
export function loadSettings(fetchImpl: typeof networkFetch = networkFetch): Promise<KioskSettingsConfig> {
  const read = readSettingsFile(fetchImpl);
  reading = read;
  return read;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Outcome = { settings: KioskSettingsConfig } | { retry: string } | { missing: true };

function outcomeOf(read: SettingsFileRead, defaults: KioskSettingsConfig): Outcome {
  if ('failed' in read) return { retry: FAILURE_WORDS[read.failed] };
  if (read.status === 404) return { missing: true };
  if (read.status < 200 || read.status > 299) return { retry: `HTTP status ${read.status}` };
  let raw: unknown;
  try {
    raw = JSON.parse(read.text);
  } catch {
    // A body cut on the way reads as malformed too: worth another read.
    return { retry: 'the answer is not valid JSON' };
  }
  return { settings: mergeSettings(defaults, raw) };
}

async function readSettingsFile(fetchImpl: typeof networkFetch): Promise<KioskSettingsConfig> {
  const defaults = builtInDefaults();
  current = defaults;
  const early = fetchImpl === networkFetch ? takeEarlyRead() : null;
  const tries = CONFIG_RETRY_PAUSES_MS.length + 1;
  let reason = '';
  for (let attempt = 0; attempt < tries; attempt += 1) {
    if (attempt > 0) await pause(CONFIG_RETRY_PAUSES_MS[attempt - 1]);
    const read = attempt === 0 && early ? await settleEarlyRead(early) : await readSettingsOnce(fetchImpl);
    const outcome = outcomeOf(read, defaults);
    if ('settings' in outcome) {
      if (attempt > 0) console.info(`[kiosk] config.json read on try ${attempt + 1} of ${tries}`);
      current = outcome.settings;
      return current;
    }
    if ('missing' in outcome) return current;
    reason = outcome.retry;
    console.warn(`[kiosk] config.json try ${attempt + 1} of ${tries} failed: ${reason}`);
  }
  console.warn(`[kiosk] config.json could not be read (${reason}); using the built-in settings`);
  return current;
}

/** Replaces settings fields; for tests and tools only. */
export function overrideSettings(partial: Partial<KioskSettingsConfig>): void {
  current = { ...current, ...partial };
  if (partial.apiBaseUrl !== undefined) current.apiBaseUrl = trimSlash(partial.apiBaseUrl);
}
