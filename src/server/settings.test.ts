/*
 * Checks how the settings file is read: good fields are taken over, and anything missing or
 * unusable gives way to a default. Each test passes its own fake fetch to loadSettings and then
 * looks at getSettings, which reflects the latest load, so the load must be awaited first.
 */
import { describe, expect, it, vi } from 'vitest';
import { getSettings, loadSettings } from './settings';

/**
 * Builds a new Response per call, because a response body can be read only once.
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

  // The wrong-typed row spoils two fields at once, so the address and the timeout must each fall
  // back.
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
    // Looks for the prefix in any of the warnings, so their number and wording may change.
    expect(warn.mock.calls.some(([m]) => String(m).startsWith('[kiosk]'))).toBe(true);
  });

  // Zero is a valid setting and must not be mistaken for a missing one. A value out of range gives
  // the default and not the nearest limit: 95 becomes 35, not 80. The text '40' is not converted
  // to a number.
  it.each([
    { title: 'missing', file: {}, expected: 35 },
    { title: 'a share of the height', file: { reachTopPercent: 42.5 }, expected: 42.5 },
    { title: 'no line at all', file: { reachTopPercent: 0 }, expected: 0 },
    { title: 'beyond 80 %', file: { reachTopPercent: 95 }, expected: 35 },
    { title: 'a text', file: { reachTopPercent: '40' }, expected: 35 },
  ])('takes the reach line of the barrier-free mode when $title', async ({ file, expected }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await loadSettings(answer(200, JSON.stringify(file)));
    expect(getSettings().reachTopPercent).toBe(expected);
  });

  it('starts with the defaults when the request fails', async () => {
    // A rejected fetch must not reject loadSettings, or this await would fail the test.
    await loadSettings(vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    expect(getSettings().apiBaseUrl).toBe(window.location.origin);
  });
});
