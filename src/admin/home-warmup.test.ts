/*
 * Checks how font ranges are parsed, how missing font pieces are picked, how a warm-up run orders
 * and stops its requests, and when the Home screen's hook starts one. Pictures and faces are fakes
 * that write to a shared log, so a test can compare the order of requests as well as their
 * content. The hook tests run on fake timers. They also depend on module-wide state, the settled
 * first screen and the delivered stores, which is reset before each of them so that one test's
 * delivery cannot start the next test's warm-up.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetDeliveredStores, storesDelivered } from '../server/stores-delivered';
import { markFirstScreenSettled, resetFirstScreen } from '../state/first-screen';
import type { StoreSummary } from '../state/kiosk-records';
import { missingPieces, parseUnicodeRange, type WarmedFace, type WarmupHost, warmUp } from './home-warmup';
import { useHomeWarmup, WARMUP_AFTER_IDLE_MS } from './use-home-warmup';

/** A face of the page; `load` records the order in which faces were asked for. */
function face(unicodeRange: string, status: FontFaceLoadStatus = 'unloaded', family = 'Pretendard Variable') {
  // The face is a named object because its own `load` changes it: a later look at `status` must
  // see the result of an earlier load.
  const entry: WarmedFace = {
    family,
    unicodeRange,
    status,
    load: vi.fn(async () => {
      entry.status = 'loaded';
      return entry;
    }),
  };
  return entry;
}

/** A host whose pictures and faces are fakes; `log` records every request in order. */
function fakeHost(faces: WarmedFace[], kept: string[] = []) {
  // Pictures and fonts share one log, so an assertion on it also proves which kind came first.
  const log: string[] = [];
  const host: WarmupHost = {
    // `kept` is both the starting stock and the record of what was loaded. `loadPicture` adds to
    // it, so a second run with the same host skips the pictures of the first.
    hasPicture: (url) => kept.includes(url),
    loadPicture: vi.fn(async (url: string) => {
      log.push(`picture ${url}`);
      kept.push(url);
    }),
    faces: () =>
      faces.map((entry) => ({
        ...entry,
        // The spread copies `status` as it was at that moment. The getter replaces that copy with
        // the live value, which `warmUp` reads again just before it loads a piece.
        get status() {
          return entry.status;
        },
        // `entry.load` is looked up when it is called, so a test may replace a face's `load` after
        // the host has been built.
        load: () => {
          log.push(`font ${entry.unicodeRange}`);
          return entry.load();
        },
      })),
  };
  return { host, log };
}

describe('the ranges of a font piece', () => {
  // A wildcard stands for a whole span: each `?` becomes 0 for the start and f for the end, so
  // `u+4??` runs from 0x400 to 0x4ff. A part that does not parse is dropped alone and the parts
  // beside it still count.
  it.each([
    ['one point', 'U+B85C', [[0xb85c, 0xb85c]]],
    [
      'a span and a point',
      'U+AC00-AC0F, U+20',
      [
        [0xac00, 0xac0f],
        [0x20, 0x20],
      ],
    ],
    ['a wildcard', 'u+4??', [[0x400, 0x4ff]]],
    ['a bad part is left out', 'U+41, bogus', [[0x41, 0x41]]],
  ])('%s', (_case, value, expected) => {
    expect(parseUnicodeRange(value)).toEqual(expected);
  });
});

describe('the pieces a text still needs', () => {
  // The last column is the number of pieces expected. 가 is U+AC00, the very first point of
  // `U+AC00-AC0F`, so these rows also check that a range includes its start. The space row gives 0
  // although the piece holds U+20, because points up to 0x20 are filtered out first.
  it.each([
    ['an unloaded piece holding a character', [face('U+AC00-AC0F')], '가', 1],
    ['a piece already loaded', [face('U+AC00-AC0F', 'loaded')], '가', 0],
    ['a piece on its way', [face('U+AC00-AC0F', 'loading')], '가', 0],
    ['a piece holding none of the characters', [face('U+D000-D7A3')], '가', 0],
    ['another family', [face('U+AC00-AC0F', 'unloaded', 'Some Icons')], '가', 0],
    ['a quoted family name', [face('U+AC00-AC0F', 'unloaded', '"Pretendard Variable"')], '가', 1],
    ['the whole file (no range of its own)', [face('U+0-10FFFF')], '가', 0],
    ['spaces ask for nothing', [face('U+20')], ' ', 0],
  ])('%s', (_case, faces, text, count) => {
    expect(missingPieces(faces, text)).toHaveLength(count);
  });
});

describe('taking in what the directory needs', () => {
  it('asks only for the pictures and pieces the kiosk lacks, the pictures first', async () => {
    // The three ranges are the code points of 가, 나 and 다, one piece per character; the middle one
    // is loaded already and must not be asked for.
    const faces = [face('U+AC00'), face('U+B098', 'loaded'), face('U+B2E4')];
    const { host, log } = fakeHost(faces, ['/kept.webp']);
    // Four pictures come down to one request: `/kept.webp` is held, the second `/a.webp` is a
    // duplicate and the empty url is dropped.
    const end = await warmUp(
      { pictures: ['/kept.webp', '/a.webp', '/a.webp', ''], text: '가나다' },
      host,
      new AbortController().signal,
    );
    expect(end).toBe('done');
    expect(log).toEqual(['picture /a.webp', 'font U+AC00', 'font U+B2E4']);
  });

  it('stops before its next request once a guest is here', async () => {
    const faces = [face('U+AC00'), face('U+B2E4')];
    const { host, log } = fakeHost(faces);
    const guest = new AbortController();
    // The guest touches while the first piece is on its way.
    const first = faces[0].load;
    // The abort comes inside the first piece's load, which still completes. `warmUp` looks at the
    // signal again before the second piece and ends there.
    faces[0].load = async () => {
      guest.abort();
      return first();
    };
    const end = await warmUp({ pictures: ['/a.webp'], text: '가다' }, host, guest.signal);
    expect(end).toBe('stopped');
    expect(log).toEqual(['picture /a.webp', 'font U+AC00']);
  });

  it('asks for nothing when stopped before it began', async () => {
    const { host, log } = fakeHost([face('U+AC00')]);
    const guest = new AbortController();
    // With the signal aborted beforehand, the run must end ahead of the picture requests too, not
    // just ahead of the fonts.
    guest.abort();
    expect(await warmUp({ pictures: ['/a.webp'], text: '가' }, host, guest.signal)).toBe('stopped');
    expect(log).toEqual([]);
  });
});

const EVENT = 'EVENT-QR';
const store = (organizationPk: number, imageUrl: string): StoreSummary => ({
  organizationPk,
  name: '가',
  category: '',
  imageUrl,
  activeOrderCount: 0,
  storeOpen: true,
});
/**
 * Delivers under the same `EVENT` the hook is mounted with.
 */
const deliver = (...stores: StoreSummary[]) =>
  storesDelivered(EVENT, {
    stores,
    subgroups: [],
    branding: { mainColor: null, logoUrl: null, eventName: null },
  });

describe('when the Home screen takes in the directory', () => {
  beforeEach(() => {
    // Fake timers must be in place before the hook mounts, or its quiet spell would run on the
    // real clock.
    vi.useFakeTimers();
    resetFirstScreen();
    forgetDeliveredStores();
  });
  afterEach(() => {
    vi.useRealTimers();
    forgetDeliveredStores();
  });

  const mount = (paused = false) => {
    // The host is made outside the render callback, so a rerender gets the same object with the
    // same `kept` list. It has no faces, which leaves pictures as the only requests.
    const { host } = fakeHost([]);
    const view = renderHook(({ pause }) => useHomeWarmup(EVENT, pause, host), {
      initialProps: { pause: paused },
    });
    return { host, view };
  };
  const settle = async () => {
    await act(async () => markFirstScreenSettled());
  };
  // The async `act` also lets pending promises and state updates finish after the clock has moved,
  // so an assertion can follow at once.
  const wait = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

  it('waits for the first screen and for a quiet spell, then asks', async () => {
    deliver(store(1, '/one.webp'));
    const { host } = mount();
    // Four quiet spells pass before the first screen settles and none of them counts: a full spell
    // is still needed after `settle`.
    await wait(WARMUP_AFTER_IDLE_MS * 4);
    expect(host.loadPicture).not.toHaveBeenCalled();
    await settle();
    await wait(WARMUP_AFTER_IDLE_MS - 1);
    expect(host.loadPicture).not.toHaveBeenCalled();
    await wait(1);
    expect(host.loadPicture).toHaveBeenCalledWith('/one.webp');
  });

  it('a touch puts it off by a whole quiet spell', async () => {
    deliver(store(1, '/one.webp'));
    const { host } = mount();
    await settle();
    await wait(WARMUP_AFTER_IDLE_MS - 100);
    // The touch comes 100 ms before the spell would end. If it did not restart the count, the
    // request would already show up within the next wait.
    window.dispatchEvent(new Event('pointerdown'));
    await wait(WARMUP_AFTER_IDLE_MS - 1);
    expect(host.loadPicture).not.toHaveBeenCalled();
    await wait(1);
    expect(host.loadPicture).toHaveBeenCalledTimes(1);
  });

  it('begins when the stores arrive after the quiet spell, and again for changed stores', async () => {
    const { host } = mount();
    await settle();
    await wait(WARMUP_AFTER_IDLE_MS);
    expect(host.loadPicture).not.toHaveBeenCalled();
    // The quiet spell is over by now, so the delivery alone starts the run and the clock is not
    // moved again.
    await act(async () => deliver(store(1, '/one.webp')));
    expect(host.loadPicture).toHaveBeenLastCalledWith('/one.webp');
    await act(async () => deliver(store(1, '/one.webp'), store(2, '/two.webp')));
    // Only the new store's picture: the first one is here.
    expect(vi.mocked(host.loadPicture).mock.calls).toEqual([['/one.webp'], ['/two.webp']]);
  });

  it('asks nothing while the Home screen is paused', async () => {
    deliver(store(1, '/one.webp'));
    const { host, view } = mount(true);
    await settle();
    await wait(WARMUP_AFTER_IDLE_MS * 2);
    expect(host.loadPicture).not.toHaveBeenCalled();
    // The two spells spent paused started nothing; after the pause ends, one spell is enough for
    // the request.
    await act(async () => view.rerender({ pause: false }));
    await wait(WARMUP_AFTER_IDLE_MS);
    expect(host.loadPicture).toHaveBeenCalledTimes(1);
  });
});
