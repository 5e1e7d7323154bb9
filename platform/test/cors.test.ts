/*
 * Checks how the platform server answers cross-origin requests under different values of its
 * allowed-origins setting. The suites with a `platform` each start their own server, send real
 * HTTP requests with an `Origin` header and read the CORS headers that come back. The parser
 * behind the setting is then called directly, and the last suite runs the server as a separate
 * process to see a bad value stop it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseAllowedOrigins } from '../src/cors';
import { startTestPlatform, type TestPlatform } from '../src/testing';
import { DEMO_QR, login, startRefusal } from './helpers';

const KIOSK_ORIGIN = 'https://localhost';
const LOGIN = '/api/v1/sales/login';

/**
 * Node's `fetch` sends these headers as given and enforces no CORS itself, so the tests play the
 * browser's part by hand and judge the raw answer.
 */
const preflight = (url: string, origin: string, method = 'POST') =>
  fetch(`${url}${LOGIN}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': 'authorization, content-type, idempotency-key',
    },
  });

// With the two-entry list the answer must carry the asking origin alone, because the header can
// hold one origin or `*`, but not a list.
describe.each([
  { setting: '*', allowOrigin: '*' },
  { setting: `${KIOSK_ORIGIN}, http://192.168.0.10:5173`, allowOrigin: KIOSK_ORIGIN },
])('cross-origin calls with KELO_ALLOWED_ORIGINS="$setting"', ({ setting, allowOrigin }) => {
  let platform: TestPlatform;
  beforeAll(async () => {
    platform = await startTestPlatform({ settings: { allowedOrigins: setting } });
  });
  afterAll(() => platform.close());

  it('answers a preflight with the methods and the headers the kiosk sends', async () => {
    const response = await preflight(platform.url, KIOSK_ORIGIN);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
    // Header names are case-insensitive, hence the lower-casing. A missing header becomes an empty
    // string and fails on the first name.
    const headers = response.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
    for (const name of ['authorization', 'content-type', 'idempotency-key']) expect(headers).toContain(name);
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('marks answers, refusals included, as readable by the kiosk origin', async () => {
    const token = await login(platform.url);
    const ok = await fetch(`${platform.url}/api/v1/sales/kiosk/banners?event_qr=${DEMO_QR}`, {
      headers: { Origin: KIOSK_ORIGIN, Authorization: token },
    });
    expect(ok.status).toBe(200);
    expect(ok.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    // Neither a token nor an event is sent, so this call is refused. Without the allow header on
    // refusals too, a browser would hide the status and message from the page.
    const refused = await fetch(`${platform.url}/api/v1/sales/kiosk/banners`, {
      headers: { Origin: KIOSK_ORIGIN },
    });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(refused.headers.get('access-control-allow-origin')).toBe(allowOrigin);
  });
});

describe('answers with a list of origins', () => {
  let platform: TestPlatform;
  beforeAll(async () => {
    platform = await startTestPlatform({ settings: { allowedOrigins: KIOSK_ORIGIN } });
  });
  afterAll(() => platform.close());

  it.each([
    { what: 'an allowed origin', headers: { Origin: KIOSK_ORIGIN } },
    { what: 'another origin', headers: { Origin: 'https://elsewhere.example' } },
    { what: 'no origin', headers: {} as Record<string, string> },
  ])('vary by Origin, asked from $what', async ({ headers }) => {
    // `Vary` must be there even when no origin was sent or the origin was not allowed: a cache
    // could otherwise reuse that answer, which has no allow header, for the kiosk. Statuses are
    // not checked, so a refusal counts here as well.
    for (const path of ['/api/v1/public/platform-brand', '/api/v1/sales/kiosk/banners', '/config.json']) {
      const answer = await fetch(`${platform.url}${path}`, { headers });
      expect(answer.headers.get('vary')?.toLowerCase() ?? '').toContain('origin');
    }
  });
});

describe('an origin outside the list', () => {
  let platform: TestPlatform;
  beforeAll(async () => {
    platform = await startTestPlatform({ settings: { allowedOrigins: KIOSK_ORIGIN } });
  });
  afterAll(() => platform.close());

  it('gets no preflight and no allow header', async () => {
    const response = await preflight(platform.url, 'https://elsewhere.example');
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const token = await login(platform.url);
    const answer = await fetch(`${platform.url}/api/v1/sales/kiosk/banners?event_qr=${DEMO_QR}`, {
      headers: { Origin: 'https://elsewhere.example', Authorization: token },
    });
    // Only the header matters here. Leaving it out is what makes a browser keep the answer from
    // the page.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the allowed origins setting', () => {
  // A port belongs to the origin, so the same host with and without 8443 gives two entries. A
  // trailing comma adds no entry.
  it.each([
    ['', '*'],
    ['*', '*'],
    ['https://a.example, https://a.example:8443', ['https://a.example', 'https://a.example:8443']],
    ['https://a.example,', ['https://a.example']],
  ])('reads "%s"', (raw, expected) => {
    const parsed = parseAllowedOrigins(raw, 'KELO_ALLOWED_ORIGINS');
    // The parser gives either `*` or a collection of origins, which is spread into an array to
    // compare with the expected list.
    expect(parsed === '*' ? '*' : [...parsed]).toEqual(expected);
  });

  // Refused are a value without a scheme, one with a path, a scheme other than HTTP, separators
  // alone, `*` mixed with origins in either order, and a wildcard inside a host. The error must
  // contain the setting's name given as the second argument.
  it.each([
    'localhost',
    'https://a.example/kiosk',
    'file:///x',
    ' , ',
    '*,https://x.example',
    'https://x.example, *',
    'https://*.example',
  ])('refuses "%s"', (raw) => {
    expect(() => parseAllowedOrigins(raw, 'KELO_ALLOWED_ORIGINS')).toThrow(/KELO_ALLOWED_ORIGINS/);
  });
});

describe('a server started with a setting that would allow more than it lists', () => {
  it('stops at start and names the setting', async () => {
    // `startRefusal` gives back "started" if the server comes up after all, which fails the match.
    const output = await startRefusal({ env: { KELO_ALLOWED_ORIGINS: '*,https://kiosk.example' } });
    expect(output).toMatch(/KELO_ALLOWED_ORIGINS: "\*" allows every origin/);
  });
});
