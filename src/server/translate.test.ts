/*
 * Runs `translateTexts` through the real `sendRequest`, with only the global `fetch` replaced, so
 * headers, status handling and JSON parsing are exercised together. `beforeEach` sets a test base
 * URL and stores a token, since without one a request for another language would never leave. A
 * test then chooses the server's answer with `stubFetch`, usually from an `envelope`, and checks
 * either the resulting map or the error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localStore } from '../state/storage';
import { SALES_TOKEN_KEY } from './sales-session';
import { overrideSettings } from './settings';
import { translateTexts } from './translate';
import { TransportError } from './transport';

interface Answer {
  status?: number;
  text?: string;
  body?: unknown;
}

/**
 * A function answer throws inside the async mock, so `fetch` rejects as it does without a
 * connection. The `Response` is built per call because its body can be read only once. `text` wins
 * over `body`, which lets a test send something that is not JSON.
 */
function stubFetch(answer: Answer | (() => never)) {
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => {
    if (typeof answer === 'function') answer();
    const { status = 200, text, body } = answer as Answer;
    return new Response(text ?? JSON.stringify(body ?? {}), { status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * `code` stays '00' here, so the outcome hangs on `result` alone. The default data replaces only
 * undefined; a null argument is sent as null.
 */
const envelope = (result: unknown, data: unknown = { translations: { 김밥: 'Gimbap' } }, message = '') => ({
  body: { result, code: '00', message, data },
});

beforeEach(() => {
  overrideSettings({ apiBaseUrl: 'http://api.test' });
  localStore.set(SALES_TOKEN_KEY, 'tok-1');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('translateTexts', () => {
  it('posts the locale and texts with the bearer token', async () => {
    const fetchMock = stubFetch(envelope(true));
    await expect(translateTexts(['김밥', '라면'], 'en')).resolves.toEqual({ 김밥: 'Gimbap' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://api.test/api/v1/sales/kiosk/translate');
    expect(init?.method).toBe('POST');
    const headers = new Headers(init?.headers);
    expect(headers.get('Authorization')).toBe('Bearer tok-1');
    expect(headers.get('Content-Type')).toBe('application/json');
    expect(headers.get('Accept')).toBe('application/json');
    expect(JSON.parse(String(init?.body))).toEqual({ locale: 'en', texts: ['김밥', '라면'] });
  });

  it.each([
    ['Korean', ['김밥', '라면'], 'ko', { 김밥: '김밥', 라면: '라면' }],
    ['an empty list', [], 'ja', {}],
  ])('answers %s itself without a request', async (_, texts, locale, expected) => {
    const fetchMock = stubFetch(envelope(true));
    await expect(translateTexts(texts, locale)).resolves.toEqual(expected);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends nothing without a sales token and gives an empty map', async () => {
    localStore.remove(SALES_TOKEN_KEY);
    const fetchMock = stubFetch(envelope(true));
    await expect(translateTexts(['김밥'], 'en')).resolves.toEqual({});
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // '00' and 0 pass here although `isOkResult` in the transport refuses both, so the two
  // predicates can't be swapped for each other.
  it.each([
    ['true', envelope(true)],
    ['"true"', envelope('true')],
    ['"00"', envelope('00')],
    ['0', envelope(0)],
  ])('accepts the result %s', async (_, answer) => {
    stubFetch(answer);
    await expect(translateTexts(['김밥'], 'en')).resolves.toEqual({ 김밥: 'Gimbap' });
  });

  // The HTTP status is checked before the body: the 401 text is not JSON either, yet the error is
  // 'translate http 401'. A string given to `toThrow` matches as a part of the message.
  it.each([
    ['result "1"', envelope('1'), 'translate failed'],
    ['result false with a message', envelope(false, null, '번역 한도 초과'), '번역 한도 초과'],
    ['result "success"', envelope('success'), 'translate failed'],
    ['HTTP 500 even with result true', { status: 500, ...envelope(true) }, 'translate http 500'],
    ['HTTP 401', { status: 401, text: 'Unauthorized' }, 'translate http 401'],
    ['a body that is not JSON', { text: '<html>oops</html>' }, /not JSON/],
  ])('fails on %s', async (_, answer, error) => {
    stubFetch(answer);
    await expect(translateTexts(['김밥'], 'en')).rejects.toThrow(error);
  });

  it.each([
    ['no data', null, {}],
    ['data without translations', {}, {}],
    [
      'non-text translations left out',
      { translations: { 김밥: 'Gimbap', 라면: { en: 'x' }, 떡: 3 } },
      { 김밥: 'Gimbap' },
    ],
  ])('gives the translations of the answer with %s', async (_, data, expected) => {
    stubFetch(envelope(true, data));
    await expect(translateTexts(['김밥'], 'en')).resolves.toEqual(expected);
  });

  it('lets a transport failure reach the caller', async () => {
    stubFetch(() => {
      throw new TypeError('fetch failed');
    });
    await expect(translateTexts(['김밥'], 'en')).rejects.toBeInstanceOf(TransportError);
  });
});
