import { vi } from 'vitest';
import {
  DEFAULT_ORDER_REQUEST_TIMEOUT_MS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  overrideSettings,
} from '../server/settings';

/** Test support: a stand-in for `fetch` that records every request and answers from a table. */

export const FAKE_BASE_URL = 'https://api.kelo.test';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent, without the base URL. */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
}

export type FakeAnswer =
  | { status?: number; body?: unknown; text?: string }
  | 'network-error'
  /** Never answers; ends only when the request is aborted. */
  | 'stall';

export type Responder = (request: RecordedRequest) => FakeAnswer | undefined;

export interface FakeServer {
  requests: RecordedRequest[];
  /** Requests whose path begins with the prefix (method optional, e.g. "POST "). */
  sent(prefix: string): RecordedRequest[];
}

export const ok = (data: unknown = null, extra: Record<string, unknown> = {}) => ({
  body: { result: true, code: '00', message: '성공', data, ...extra },
});

export const refused = (code: string, message = '', data: unknown = null, status = 200) => ({
  status,
  body: { result: false, code, message, data },
});

function headersOf(init?: RequestInit): Record<string, string> {
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

/**
 * Replaces `fetch` for the rest of the test. The responder answers each request; one that
 * gives nothing answers 404 with a refusal envelope.
 */
export function fakeFetch(responder: Responder = () => undefined): FakeServer {
  overrideSettings({
    apiBaseUrl: FAKE_BASE_URL,
    requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
    orderRequestTimeoutMs: DEFAULT_ORDER_REQUEST_TIMEOUT_MS,
  });
  const requests: RecordedRequest[] = [];
  const impl = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const full = new URL(String(input));
    const text = typeof init?.body === 'string' ? init.body : undefined;
    const request: RecordedRequest = {
      method: init?.method ?? 'GET',
      url: `${full.pathname}${full.search}`,
      path: full.pathname,
      query: full.searchParams,
      headers: headersOf(init),
      body: text === undefined ? undefined : JSON.parse(text),
    };
    requests.push(request);
    const answer: FakeAnswer = responder(request) ?? refused('05', '없음', null, 404);
    if (answer === 'network-error') throw new TypeError('fetch failed');
    if (answer === 'stall') {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    const body = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    return new Response(body, { status: answer.status ?? 200 });
  };
  vi.stubGlobal('fetch', vi.fn(impl));
  return {
    requests,
    sent(prefix) {
      const [method, path] = prefix.includes(' ') ? prefix.split(' ') : [null, prefix];
      return requests.filter((r) => (!method || r.method === method) && r.path.startsWith(path));
    },
  };
}

export const SALES_TOKEN = 'tok-sales-7f3a';

/** Stores a sales login as the login would. */
export function signIn(
  user: Record<string, unknown> = { sales_pk: 12, name: '총판', email: 'a@b.kr', role: 'distributor' },
) {
  localStorage.setItem('sales_token', SALES_TOKEN);
  localStorage.setItem('sales_user', JSON.stringify(user));
}
