import { networkFetch } from './network';
import { readSalesToken } from './sales-session';
import { isGatewayFailure, noteAnswer, noteNoAnswer } from './server-reach';
import { getSettings, settingsLoaded } from './settings';

/** Every server answer. */
export interface ApiEnvelope {
  result?: unknown;
  code?: unknown;
  message?: unknown;
  data?: unknown;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** How the token travels: as the raw `Authorization` value, with the "Bearer " scheme, or not at all. */
export type TokenMode = 'raw' | 'bearer' | 'none';

export interface RequestOptions {
  method?: HttpMethod;
  body?: unknown;
  headers?: Record<string, string>;
  /** Overrides the ordinary time limit (order registration and cancellation use the longer one). */
  timeoutMs?: number;
}

export interface RawResponse {
  status: number;
  /** Status in 200-299. */
  ok: boolean;
  /** The parsed JSON body; undefined when the body is not JSON. */
  body: unknown;
}

/** Texts of transport failures, shown by the strict requests' callers. */
export const NETWORK_FAILURE_TEXT = '서버에 연결할 수 없습니다. 네트워크 연결을 확인해 주세요.';
export const TIMEOUT_FAILURE_TEXT = '서버 응답이 늦어지고 있습니다. 잠시 후 다시 시도해 주세요.';

/** The failure of a service operation: one sentence for the user. */
export class ServiceError extends Error {
  /**
   * True when the sentence is the platform's own (a store closed for the day, say), which a
   * screen shows after its own catalog sentence; false for the service's fallback sentence.
   */
  readonly fromPlatform: boolean;
  constructor(message: string, options?: { cause?: unknown; fromPlatform?: boolean }) {
    super(message, options);
    this.name = 'ServiceError';
    this.fromPlatform = options?.fromPlatform ?? false;
  }
}

/**
 * A request that never got an answer: no network, refused, or over its time limit. It is a
 * `ServiceError`, so a strict request's caller shows its sentence like any other failure.
 */
export class TransportError extends ServiceError {
  readonly kind: 'network' | 'timeout';
  constructor(kind: 'network' | 'timeout', cause?: unknown) {
    super(kind === 'timeout' ? TIMEOUT_FAILURE_TEXT : NETWORK_FAILURE_TEXT, { cause });
    this.name = 'TransportError';
    this.kind = kind;
  }
}

function baseUrl(): string {
  return getSettings().apiBaseUrl.replace(/\/+$/, '');
}

/**
 * Appends a query map to a path; names and values are URL-encoded (a blank as "%20"),
 * absent values are left out, and there is no "?" when nothing remains.
 */
export function withQuery(path: string, query?: Record<string, string | number | undefined | null>): string {
  if (!query) return path;
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/** Lays the caller's headers over the defaults; header names match in any letter case. */
function mergeHeaders(
  defaults: Record<string, string>,
  extra?: Record<string, string>,
): Record<string, string> {
  const merged: Record<string, string> = { ...defaults };
  for (const [name, value] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

function authorizationFor(mode: TokenMode): Record<string, string> {
  if (mode === 'none') return {};
  const token = readSalesToken();
  if (!token) return {};
  return { Authorization: mode === 'bearer' ? `Bearer ${token}` : token };
}

/**
 * Sends one request and reads its JSON body. Fails only with a `TransportError` (no answer
 * at all, or none within the time limit); any HTTP status is an answer.
 */
export async function sendRequest(
  path: string,
  options: RequestOptions & { token?: TokenMode } = {},
): Promise<RawResponse> {
  await settingsLoaded();
  const method = options.method ?? 'GET';
  const hasBody = options.body !== undefined && method !== 'GET';
  const headers = mergeHeaders(
    {
      Accept: 'application/json',
      ...(hasBody ? { 'Content-Type': 'application/json' } : {}),
      ...authorizationFor(options.token ?? 'raw'),
    },
    options.headers,
  );
  const timeoutMs = options.timeoutMs ?? getSettings().requestTimeoutMs;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await networkFetch(`${baseUrl()}${path}`, {
      method,
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      signal: controller.signal,
    });
    const text = await response.text();
    if (isGatewayFailure(response.status)) noteNoAnswer();
    else noteAnswer();
    let body: unknown;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = undefined;
    }
    return { status: response.status, ok: response.status >= 200 && response.status < 300, body };
  } catch (error) {
    noteNoAnswer();
    throw new TransportError(timedOut ? 'timeout' : 'network', error);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Reads a file of the installed build (from the kiosk's own folder, never the API's origin) at
 * low priority, for what the kiosk takes in ahead between guests; `signal` stops it, as a
 * guest's touch does. Fails on no answer, an HTTP error or the stop. Says nothing about the
 * server's reach: the build's folder may be served from elsewhere.
 */
export async function readBuildFile(url: string, signal: AbortSignal): Promise<ArrayBuffer> {
  const response = await networkFetch(url, { signal, priority: 'low' });
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/** The time limit of a probe: a server that cannot answer this small request in it is away. */
export const PROBE_TIMEOUT_MS = 5_000;
/** A small public request whose only use is to find whether the server answers. */
const PROBE_PATH = '/api/v1/public/platform-brand';

/** Whether the server answers within PROBE_TIMEOUT_MS; the outcome is noted like any request's. */
export async function probeServer(): Promise<boolean> {
  try {
    const response = await sendRequest(PROBE_PATH, { token: 'none', timeoutMs: PROBE_TIMEOUT_MS });
    return !isGatewayFailure(response.status);
  } catch {
    return false;
  }
}

function asEnvelope(body: unknown): ApiEnvelope | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as ApiEnvelope) : null;
}

/**
 * The JSON call: sends with the token when one is stored, ignores the HTTP status and gives
 * the parsed envelope, or null when there is no JSON answer (including a time-out). Never fails.
 */
export async function callApi(path: string, options: RequestOptions = {}): Promise<ApiEnvelope | null> {
  try {
    const response = await sendRequest(path, options);
    return asEnvelope(response.body);
  } catch {
    return null;
  }
}

/**
 * A strict request: gives the status and the envelope (null when the body is not JSON).
 * A transport failure reaches the caller as a `TransportError` with a Korean sentence.
 */
export async function strictRequest(
  path: string,
  options: RequestOptions & { token?: TokenMode } = {},
): Promise<{ ok: boolean; status: number; envelope: ApiEnvelope | null }> {
  const response = await sendRequest(path, options);
  return { ok: response.ok, status: response.status, envelope: asEnvelope(response.body) };
}

async function authorized(path: string, options: RequestOptions): Promise<unknown> {
  if (!readSalesToken()) return null;
  const response = await sendRequest(path, options);
  const envelope = asEnvelope(response.body);
  if (!response.ok || !envelope || !isOkResult(envelope.result)) return null;
  return envelope.data ?? null;
}

/** Device configuration read: nothing is sent without a token; any refusal gives null. */
export function getAuthorized(path: string, query?: Record<string, string>): Promise<unknown> {
  return authorized(withQuery(path, query), { method: 'GET' });
}

/** Device configuration write: nothing is sent without a token; any refusal gives null. */
export function putAuthorized(path: string, body: unknown): Promise<unknown> {
  return authorized(path, { method: 'PUT', body });
}

/** The success marker: exactly true, "true", "success" and 1 pass. */
export function isOkResult(value: unknown): boolean {
  return value === true || value === 'true' || value === 'success' || value === 1;
}

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

/** The text to show for a failed envelope: a data string first, then the message, then the fallback. */
export function errorTextOf(envelope: ApiEnvelope | null | undefined, fallback: string): string {
  if (!envelope) return fallback;
  return nonBlank(envelope.data) ?? nonBlank(envelope.message) ?? fallback;
}

/**
 * The text for an answer that a service could not use. An envelope that reported success but
 * lacked the payload the service needs has no error text of its own (its message is a success
 * word), so it gets the service's fallback.
 */
export function failureTextOf(envelope: ApiEnvelope | null | undefined, fallback: string): string {
  return envelope && isOkResult(envelope.result) ? fallback : errorTextOf(envelope, fallback);
}

/** The failure of a JSON call: the envelope's own sentence when it has one, else the fallback. */
export function failureOf(envelope: ApiEnvelope | null | undefined, fallback: string): ServiceError {
  const text = failureTextOf(envelope, fallback);
  return new ServiceError(text, { fromPlatform: text !== fallback });
}

/** A lenient boolean for server flags. */
export function parseBoolFlag(value: unknown, fallback: boolean): boolean {
  if (value === true || value === 1 || value === '1') return true;
  if (value === false || value === 0 || value === '0') return false;
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    if (word === 'true') return true;
    if (word === 'false') return false;
  }
  return fallback;
}

/**
 * Ids that go into a path must be whole numbers above 0; a text counts only when it is
 * nothing but digits (so "1e3", "0x10" or "12/../" never reach a path).
 */
export function pathId(value: unknown): number | null {
  let n: unknown = value;
  if (typeof value === 'string') {
    const text = value.trim();
    n = /^[0-9]+$/.test(text) ? Number(text) : Number.NaN;
  }
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}
