/*
 * Checks the record of whether the server answers, first through requests over a stubbed fetch,
 * then with made-up times handed in directly. The requests show which outcomes count as a miss,
 * the times show when misses add up to "away".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noteNoAnswer, SERVER_AWAY_AFTER_MS, ServerReach } from './server-reach';
import { probeServer, sendRequest } from './transport';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('server reach as the requests find it', () => {
  it.each([
    {
      title: 'an answer with any ordinary status',
      answer: () => new Response('{}', { status: 401 }),
      away: false,
    },
    { title: 'a server error of its own', answer: () => new Response('{}', { status: 500 }), away: false },
    {
      title: 'a gateway that could not reach it',
      // Fetch succeeds here, yet a 503 comes from a gateway and counts as no answer.
      answer: () => new Response('', { status: 503 }),
      away: true,
    },
    {
      title: 'no connection',
      answer: () => {
        throw new TypeError('Failed to fetch');
      },
      away: true,
    },
  ])('counts $title', async ({ answer, away }) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer()),
    );
    // Only the noted outcome matters, so a rejected request is swallowed.
    await sendRequest('/api/v1/public/platform-brand', { token: 'none' }).catch(() => {});
    expect(ServerReach.missingSince() !== null).toBe(away);
    expect(await probeServer()).toBe(!away);
  });

  it('is away only once no answer has come for a while, and back with the first answer', async () => {
    noteNoAnswer(1_000);
    // A later miss does not move the moment the server was first found away.
    noteNoAnswer(5_000);
    // Counted from 1 000, the time 8 999 gives 7 999 ms, just short of the limit, and 9 000 gives
    // exactly 8 000.
    expect(ServerReach.isAway(1_000 + SERVER_AWAY_AFTER_MS - 1)).toBe(false);
    expect(ServerReach.isAway(1_000 + SERVER_AWAY_AFTER_MS)).toBe(true);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{}', { status: 200 })),
    );
    await expect(probeServer()).resolves.toBe(true);
    expect(ServerReach.missingSince()).toBeNull();
  });
});
