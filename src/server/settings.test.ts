/*
 * Covers how the kiosk reads its settings file and what it falls back to. The first group checks
 * single fields and their defaults, the second the timing: requests wait for the settings, a read
 * started by the page is used first, and failed reads are repeated after pauses. Cases with pauses
 * run on fake timers, so a read is started, the clock is moved on, and only then is the read
 * awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONFIG_RETRY_PAUSES_MS, CONFIG_TIMEOUT_MS, getSettings, loadSettings } from './settings';
import { sendRequest } from './transport';

/**
 * Builds a new Response for each call, because a body can be read only once and the file may be
 * read several times.
 */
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
    // With fake timers the pauses between the reads cost no real time.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A malformed body is read again (it may have been cut on the way) before it is given up.
    const reading = loadSettings(answer(200, text));
    // The clock moves one pause at a time, and the async form lets the read in between finish and
    // set the timer for the next pause.
    for (const pauseMs of CONFIG_RETRY_PAUSES_MS) await vi.advanceTimersByTimeAsync(pauseMs);
    await reading;
    vi.useRealTimers();
    expect(getSettings().apiBaseUrl).toBe(window.location.origin);
    // One row also gives a text as the time limit, which must fall back to the default just as the
    // address does.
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
});

describe('settings before any server request', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('holds a request made while the file is read, then sends it to the address the file names', async () => {
    // Hands the resolver out of the promise, so that the case itself decides when the file
    // arrives.
    let deliver: (response: Response) => void = () => {};
    // The file gets its own fetch, so the global stub below counts only the request to the server.
    const reading = loadSettings(vi.fn(() => new Promise<Response>((resolve) => (deliver = resolve))));
    const api = vi.fn(async () => new Response('{"result":true}', { status: 200 }));
    vi.stubGlobal('fetch', api);
    const sent = sendRequest('/api/v1/public/platform-brand', { token: 'none' });
    // Lets the pending promise steps run: a request that was not held back would have reached
    // fetch by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api).not.toHaveBeenCalled();

    deliver(new Response(JSON.stringify({ apiBaseUrl: 'https://api.event.test' }), { status: 200 }));
    await reading;
    await sent;
    expect(api).toHaveBeenCalledTimes(1);
    // The full address shows that the request was put together after the file was read, not when
    // it was made.
    expect(String((api.mock.calls[0] as unknown[])[0])).toBe(
      'https://api.event.test/api/v1/public/platform-brand',
    );
  });

  it('takes the answer to the request the page started itself, once, and asks again later', async () => {
    const page = globalThis as { __keloConfigRequest?: unknown };
    // Stands for a read begun before the kiosk's script ran. `loadSettings` without an argument
    // looks for it here.
    page.__keloConfigRequest = Promise.resolve(
      new Response(JSON.stringify({ assetHost: 'early.event.test' }), { status: 200 }),
    );
    const own = answer(200, JSON.stringify({ assetHost: 'own.event.test' }));
    vi.stubGlobal('fetch', own);

    await loadSettings();
    expect(getSettings().assetHost).toBe('early.event.test');
    expect(own).not.toHaveBeenCalled();

    // The early answer is used up by now, so this read has to go through fetch.
    await loadSettings();
    expect(getSettings().assetHost).toBe('own.event.test');
    expect(own).toHaveBeenCalledTimes(1);
  });

  // The page leaves either a reason under `failed` or a status with the text. Each of these counts
  // as the first of three tries.
  it.each([
    { title: 'timed out', early: { failed: 'timeout' }, said: 'no answer within 5000 ms' },
    { title: 'was cut short', early: { failed: 'cut' }, said: 'the answer was cut short' },
    { title: 'found no connection', early: { failed: 'network' }, said: 'no connection' },
    { title: 'got a malformed body', early: { status: 200, text: '{"apiBa' }, said: 'not valid JSON' },
    { title: 'got a server error', early: { status: 503, text: '' }, said: 'HTTP status 503' },
  ])('reads the file again when the page’s own read $title, and says so', async ({ early, said }) => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    try {
      (globalThis as { __keloConfigRequest?: unknown }).__keloConfigRequest = Promise.resolve(early);
      const own = answer(200, JSON.stringify({ apiBaseUrl: 'https://api.event.test' }));
      vi.stubGlobal('fetch', own);
      const reading = loadSettings();
      // Moving on by the first pause alone is enough, as the second try succeeds.
      await vi.advanceTimersByTimeAsync(CONFIG_RETRY_PAUSES_MS[0]);
      await reading;
      expect(getSettings().apiBaseUrl).toBe('https://api.event.test');
      expect(own).toHaveBeenCalledTimes(1);
      // Comparing the whole list also proves that the successful second try adds no warning.
      expect(warn.mock.calls.map(([m]) => String(m))).toEqual([
        expect.stringMatching(new RegExp(`^\\[kiosk\\] config.json try 1 of 3 failed: .*${said}`)),
      ]);
    } finally {
      // Runs even when an expectation fails, since fake timers left in place would stall later
      // cases.
      vi.useRealTimers();
    }
  });

  it('takes the defaults only after every read failed, naming why', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const failing = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
      const reading = loadSettings(failing);
      for (const pauseMs of CONFIG_RETRY_PAUSES_MS) await vi.advanceTimersByTimeAsync(pauseMs);
      await reading;
      // One read at once and one after each pause make three.
      expect(failing).toHaveBeenCalledTimes(3);
      expect(getSettings().apiBaseUrl).toBe(window.location.origin);
      // Each failed try warns as well, so the summary is looked for in the last warning.
      expect(String(warn.mock.calls.at(-1)?.[0])).toBe(
        '[kiosk] config.json could not be read (no connection); using the built-in settings',
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it('holds a read whose answer never begins to the time limit, then reads again', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    try {
      // The first answer never settles, so nothing but the time limit can end that try.
      const fetchImpl = vi
        .fn<typeof fetch>()
        .mockImplementationOnce(() => new Promise<Response>(() => {}))
        .mockImplementation(async () => new Response('{"assetHost":"late.event.test"}', { status: 200 }));
      const reading = loadSettings(fetchImpl);
      // The time limit ends the first try and the pause follows it, so the second read is due at
      // their sum.
      await vi.advanceTimersByTimeAsync(CONFIG_TIMEOUT_MS + CONFIG_RETRY_PAUSES_MS[0]);
      await reading;
      expect(getSettings().assetHost).toBe('late.event.test');
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not cut an answer that began within the limit but arrives slowly', async () => {
    vi.useFakeTimers();
    try {
      const slowBody = new Response('{}');
      // The body takes twice the time limit, though the response itself arrives after 1 000 ms.
      vi.spyOn(slowBody, 'text').mockImplementation(
        () =>
          new Promise((resolve) =>
            setTimeout(() => resolve('{"assetHost":"slow.event.test"}'), CONFIG_TIMEOUT_MS * 2),
          ),
      );
      const fetchImpl = vi.fn(
        () => new Promise<Response>((resolve) => setTimeout(() => resolve(slowBody), 1_000)),
      );
      const reading = loadSettings(fetchImpl);
      await vi.advanceTimersByTimeAsync(1_000 + CONFIG_TIMEOUT_MS * 2);
      await reading;
      // A limit over the whole read would have given up on the body and fetched again.
      expect(fetchImpl).toHaveBeenCalledTimes(1);
      expect(getSettings().assetHost).toBe('slow.event.test');
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes the text the page read itself, however late the kiosk asks for it', async () => {
    const page = globalThis as { __keloConfigRequest?: unknown };
    // Here the page has read the body already and leaves plain text instead of a Response, so
    // nothing is left to load.
    page.__keloConfigRequest = Promise.resolve({ status: 200, text: '{"assetHost":"page.event.test"}' });
    const own = answer(200, '{}');
    vi.stubGlobal('fetch', own);
    await loadSettings();
    expect(getSettings().assetHost).toBe('page.event.test');
    expect(own).not.toHaveBeenCalled();
  });
});
