/*
 * Checks the transport module from its pure helpers up to whole requests. The helpers run through
 * tables of inputs and expected results; the request tests choose an answer with `fakeFetch`, make
 * a call and look at both the result and what was sent. One answer is often put through `callApi`,
 * `strictRequest` and the device configuration calls, because they share `sendRequest` and differ
 * only in how they judge its outcome. Sign-in, settings and fake timers are state outside the
 * call, so a test sets them up before it sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, refused, SALES_TOKEN, signIn } from '../testing/fake-fetch';
import { overrideSettings } from './settings';
import {
  callApi,
  errorTextOf,
  getAuthorized,
  isOkResult,
  parseBoolFlag,
  pathId,
  putAuthorized,
  strictRequest,
  TIMEOUT_FAILURE_TEXT,
  TransportError,
  withQuery,
} from './transport';

// Two tests below switch to fake timers; left on, a later request's time limit would never run out
// by itself.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('success predicate, error text and flags', () => {
  // The comparison is strict: the number 1 passes while the text '1' fails, and letter case
  // counts.
  it.each([
    [true, true],
    ['true', true],
    ['success', true],
    [1, true],
    ['1', false],
    ['SUCCESS', false],
    ['00', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('isOkResult(%j) is %s', (value, expected) => {
    expect(isOkResult(value)).toBe(expected);
  });

  // A data text wins over the message, trimmed. Data that is an object, null or blank falls
  // through to the message, and a message that is blank or no text gives the fallback.
  it.each([
    { envelope: null, expected: 'fallback' },
    { envelope: { data: '  카드 한도 초과  ', message: '무시됨' }, expected: '카드 한도 초과' },
    { envelope: { data: { x: 1 }, message: '' }, expected: 'fallback' },
    { envelope: { data: '   ', message: ' 서버 메시지 ' }, expected: '서버 메시지' },
    { envelope: { data: null, message: 42 }, expected: 'fallback' },
  ])('errorTextOf($envelope) gives "$expected"', ({ envelope, expected }) => {
    expect(errorTextOf(envelope, 'fallback')).toBe(expected);
  });

  // The fallback decides only for values that are not recognised, such as 'yes' or 2. Words are
  // trimmed and lower-cased first, so ' TRUE ' is true even with a false fallback.
  it.each([
    [' TRUE ', false, true],
    ['yes', true, true],
    ['yes', false, false],
    [null, false, false],
    [undefined, true, true],
    ['1', false, true],
    [0, true, false],
    [' false', true, false],
    [2, false, false],
  ])('parseBoolFlag(%j, %s) is %s', (value, fallback, expected) => {
    expect(parseBoolFlag(value, fallback)).toBe(expected);
  });

  // `Number('1e3')` would be 1000, so texts are held to digits before conversion. 2 ** 60 is whole
  // but beyond the safe integers, where neighbouring ids could no longer be told apart.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [0, null],
    [-3, null],
    [1.5, null],
    ['1e3', null],
    ['0x10', null],
    ['12/../3', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
    [2 ** 60, null],
  ])('pathId(%j) is %j', (value, expected) => {
    expect(pathId(value)).toBe(expected);
  });

  it('encodes query names and values and leaves out absent ones', () => {
    expect(withQuery('/p', { qr: 'a b&c/d', none: undefined, n: 3 })).toBe('/p?qr=a%20b%26c%2Fd&n=3');
    expect(withQuery('/p', { none: undefined })).toBe('/p');
  });
});

describe('request families', () => {
  const status500WithResultTrue = () => ({ status: 500, body: { result: true, data: { v: 1 } } });

  it('a 500 answer with result true passes the JSON call but fails the strict and device families', async () => {
    signIn();
    fakeFetch(status500WithResultTrue);
    // The JSON call looks at the envelope alone, so callers get this 500 as a success.
    expect(await callApi('/api/v1/x')).toEqual({ result: true, data: { v: 1 } });
    // An HTTP error does not reject here; the caller has to look at `ok`.
    const strict = await strictRequest('/api/v1/x', { method: 'POST', body: {} });
    expect(strict.ok).toBe(false);
    expect(await getAuthorized('/api/v1/x')).toBeNull();
    expect(await putAuthorized('/api/v1/x', {})).toBeNull();
  });

  it.each(['1', '00'])('result %j fails the device configuration family', async (result) => {
    signIn();
    fakeFetch(() => ({ body: { result, data: { v: 1 } } }));
    expect(await getAuthorized('/api/v1/x')).toBeNull();
  });

  // Nobody is signed in. Comparing the whole header object also shows that a request without a
  // body carries no content type.
  it('a JSON call without a token is still sent, without Authorization', async () => {
    const server = fakeFetch(() => ({ body: { result: true } }));
    await callApi('/api/v1/x');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers).toEqual({ accept: 'application/json' });
  });

  it('the device configuration calls send nothing without a token', async () => {
    const server = fakeFetch(() => ({ body: { result: true, data: {} } }));
    expect(await getAuthorized('/api/v1/x', { device_id: 'd' })).toBeNull();
    expect(await putAuthorized('/api/v1/x', { a: 1 })).toBeNull();
    // Null alone proves little, since a refusal gives null too; the empty request list shows that
    // the token is checked before sending.
    expect(server.requests).toHaveLength(0);
  });

  it('sends the token as it was given, the JSON body with its type, and caller headers on top', async () => {
    signIn();
    const server = fakeFetch(() => ({ body: { result: true } }));
    await callApi('/api/v1/x', { method: 'POST', body: { a: 1 }, headers: { 'X-Trace': 't1' } });
    expect(server.requests[0].headers).toEqual({
      accept: 'application/json',
      authorization: SALES_TOKEN,
      'content-type': 'application/json',
      'x-trace': 't1',
    });
    expect(server.requests[0].body).toEqual({ a: 1 });
  });

  // The default has to be deleted, not just overwritten: 'Authorization' and 'authorization' are
  // separate object keys, and fetch would join their values into one header.
  it('a caller header replaces the default of the same name in any letter case', async () => {
    signIn();
    const server = fakeFetch(() => ({ body: { result: true } }));
    await callApi('/api/v1/x', {
      method: 'POST',
      body: {},
      headers: { authorization: 'other', 'content-type': 'application/json; charset=utf-8' },
    });
    expect(server.requests[0].headers.authorization).toBe('other');
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('the device configuration read gives data on success and sends the query encoded', async () => {
    signIn();
    const server = fakeFetch(() => ({ body: { result: 'success', data: { display_name: 'A' } } }));
    expect(await getAuthorized('/api/v1/sales/kiosk/device-config', { device_id: 'kiosk web/1' })).toEqual({
      display_name: 'A',
    });
    expect(server.requests[0].url).toBe('/api/v1/sales/kiosk/device-config?device_id=kiosk%20web%2F1');
  });

  it('a body that is not JSON gives null to the JSON call and no envelope to a strict request', async () => {
    fakeFetch(() => ({ status: 200, text: '<html>gateway</html>' }));
    expect(await callApi('/api/v1/x')).toBeNull();
    // `ok` follows the HTTP status alone, so it stays true here; a caller needs to check the
    // envelope as well.
    expect(await strictRequest('/api/v1/x')).toEqual({ ok: true, status: 200, envelope: null });
  });

  it('a 4xx envelope reaches the JSON call like a 2xx one', async () => {
    fakeFetch(() => refused('02', '인증이 만료되었습니다.', null, 401));
    expect(await callApi('/api/v1/x')).toMatchObject({ code: '02' });
  });

  it('a refused connection is null for the JSON call and a Korean failure for the others', async () => {
    // Without a token `getAuthorized` would give null before sending, and the last expectation
    // would not see a rejection.
    signIn();
    fakeFetch(() => 'network-error');
    expect(await callApi('/api/v1/x')).toBeNull();
    await expect(strictRequest('/api/v1/x')).rejects.toBeInstanceOf(TransportError);
    await expect(getAuthorized('/api/v1/x')).rejects.toThrow('서버에 연결할 수 없습니다');
  });

  it('strips a trailing "/" from the base URL', async () => {
    const server = fakeFetch(() => ({ body: { result: true } }));
    overrideSettings({ apiBaseUrl: 'https://api.kelo.test///' });
    await callApi('/api/v1/x');
    expect(vi.mocked(fetch).mock.calls[0][0]).toBe('https://api.kelo.test/api/v1/x');
    expect(server.requests).toHaveLength(1);
  });
});

describe('time limits', () => {
  it('a request that never answers ends as each family fails, at its time limit', async () => {
    vi.useFakeTimers();
    signIn();
    fakeFetch(() => 'stall');
    overrideSettings({ requestTimeoutMs: 5_000 });

    const json = callApi('/api/v1/x');
    // The rejections happen while the clock is advanced, before anything awaits them; catching at
    // once keeps them from counting as unhandled.
    const strict = strictRequest('/api/v1/x', { method: 'POST', body: {} }).catch((e: unknown) => e);
    const device = getAuthorized('/api/v1/x').catch((e: unknown) => e);
    // `sendRequest` awaits the settings before it starts its timer, so the async form is needed:
    // it lets pending promises run before time moves.
    await vi.advanceTimersByTimeAsync(5_000);

    expect(await json).toBeNull();
    const strictError = await strict;
    expect(strictError).toBeInstanceOf(TransportError);
    expect((strictError as TransportError).kind).toBe('timeout');
    expect((strictError as Error).message).toBe(TIMEOUT_FAILURE_TEXT);
    expect(await device).toBeInstanceOf(TransportError);
  });

  it('a request given its own limit waits for that one', async () => {
    vi.useFakeTimers();
    fakeFetch(() => 'stall');
    overrideSettings({ requestTimeoutMs: 5_000 });
    // Awaiting `pending` at this point would hang, as the fake clock stands still; the flag shows
    // its state after 5,000 ms. Another 55,000 ms then reaches the request's own 60,000.
    let settled = false;
    const pending = callApi('/api/v1/x', { timeoutMs: 60_000 }).then((v) => {
      settled = true;
      return v;
    });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(55_000);
    expect(await pending).toBeNull();
  });
});
