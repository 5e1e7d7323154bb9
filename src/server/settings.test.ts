import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSettings, loadSettings } from './settings';
import { sendRequest } from './transport';

const answer = (status: number, text: string) =>
  vi.fn(async () => new Response(text, { status, headers: { 'Content-Type': 'application/json' } }));

describe('settings file', () => {
  it('uses the page origin when the file is missing', async () => {
    await loadSettings(answer(404, 'not found'));
    expect(getSettings().apiBaseUrl).toBe(window.location.origin);
  });

  it('reads the fields and drops a trailing slash', async () => {
    await loadSettings(
      answer(
        200,
        JSON.stringify({
          apiBaseUrl: 'https://api.event.test/',
          assetHost: 'cdn.event.test',
          privacyPolicyUrl: 'https://p.test',
        }),
      ),
    );
    expect(getSettings()).toMatchObject({
      apiBaseUrl: 'https://api.event.test',
      assetHost: 'cdn.event.test',
      privacyPolicyUrl: 'https://p.test',
    });
  });

  it.each([
    { title: 'malformed JSON', text: '{"apiBaseUrl": ' },
    { title: 'an array', text: '[1, 2]' },
    { title: 'a wrong-typed field', text: '{"apiBaseUrl": 42, "requestTimeoutMs": "fast"}' },
    { title: 'a URL that is not http(s)', text: '{"apiBaseUrl": "javascript:alert(1)"}' },
  ])('ignores $title with a warning and keeps the defaults', async ({ text }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await loadSettings(answer(200, text));
    expect(getSettings().apiBaseUrl).toBe(window.location.origin);
    expect(getSettings().requestTimeoutMs).toBe(20_000);
    expect(warn.mock.calls.some(([m]) => String(m).startsWith('[kiosk]'))).toBe(true);
  });

  it.each([
    { title: 'missing', file: {}, expected: 35 },
    { title: 'a share of the height', file: { reachTopPercent: 42.5 }, expected: 42.5 },
    { title: 'no line at all', file: { reachTopPercent: 0 }, expected: 0 },
    { title: 'beyond 80 %', file: { reachTopPercent: 95 }, expected: 35 },
    { title: 'a text', file: { reachTopPercent: '40' }, expected: 35 },
    { title: 'a floor kiosk’s mounting', file: { screenTopMm: 1700, screenBottomMm: 900 }, expected: 62.5 },
    {
      title: 'a mounting and a share of the height',
      file: { screenTopMm: 1700, screenBottomMm: 900, reachTopPercent: 50 },
      expected: 50,
    },
    { title: 'a screen all below the line', file: { screenTopMm: 1150, screenBottomMm: 600 }, expected: 0 },
    { title: 'a screen all above the line', file: { screenTopMm: 2000, screenBottomMm: 1300 }, expected: 80 },
    { title: 'a mounting upside down', file: { screenTopMm: 900, screenBottomMm: 1700 }, expected: 35 },
    { title: 'half a mounting', file: { screenTopMm: 1700 }, expected: 35 },
  ])('takes the reach line of the barrier-free mode when $title', async ({ file, expected }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await loadSettings(answer(200, JSON.stringify(file)));
    expect(getSettings().reachTopPercent).toBe(expected);
  });

  it('starts with the defaults when the request fails', async () => {
    await loadSettings(vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    expect(getSettings().apiBaseUrl).toBe(window.location.origin);
  });
});

describe('settings before any server request', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('holds a request made while the file is read, then sends it to the address the file names', async () => {
    let deliver: (response: Response) => void = () => {};
    const reading = loadSettings(vi.fn(() => new Promise<Response>((resolve) => (deliver = resolve))));
    const api = vi.fn(async () => new Response('{"result":true}', { status: 200 }));
    vi.stubGlobal('fetch', api);
    const sent = sendRequest('/api/v1/public/platform-brand', { token: 'none' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api).not.toHaveBeenCalled();

    deliver(new Response(JSON.stringify({ apiBaseUrl: 'https://api.event.test' }), { status: 200 }));
    await reading;
    await sent;
    expect(api).toHaveBeenCalledTimes(1);
    expect(String((api.mock.calls[0] as unknown[])[0])).toBe(
      'https://api.event.test/api/v1/public/platform-brand',
    );
  });

  it('takes the answer to the request the page started itself, once, and asks again later', async () => {
    const page = globalThis as { __keloConfigRequest?: unknown };
    page.__keloConfigRequest = Promise.resolve(
      new Response(JSON.stringify({ assetHost: 'early.event.test' }), { status: 200 }),
    );
    const own = answer(200, JSON.stringify({ assetHost: 'own.event.test' }));
    vi.stubGlobal('fetch', own);

    await loadSettings();
    expect(getSettings().assetHost).toBe('early.event.test');
    expect(own).not.toHaveBeenCalled();

    await loadSettings();
    expect(getSettings().assetHost).toBe('own.event.test');
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('gives up on a request the page started that never answers, at the time limit', async () => {
    vi.useFakeTimers();
    try {
      const page = globalThis as { __keloConfigRequest?: unknown };
      page.__keloConfigRequest = new Promise<Response>(() => {});
      const reading = loadSettings();
      await vi.advanceTimersByTimeAsync(5_000);
      await reading;
      expect(getSettings().apiBaseUrl).toBe(window.location.origin);
    } finally {
      vi.useRealTimers();
    }
  });

  it('falls back to the defaults when the request the page started failed', async () => {
    const page = globalThis as { __keloConfigRequest?: unknown };
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    failed.catch(() => {});
    page.__keloConfigRequest = failed;
    await loadSettings();
    expect(getSettings().apiBaseUrl).toBe(window.location.origin);
  });
});
