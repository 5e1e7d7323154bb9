/*
 * Drives the menu text queue with fake timers and a mocked translateTexts, from the first ask to
 * the text shown. ensureTexts marks texts pending and starts one timer; flushBatch runs that timer
 * and lets the mocked answer settle, after which getText and the hooks read the cache. The queue
 * and timer live in module variables and are dropped after each case. The cache, pending marks and
 * locale live in stores, and the cases count on those being at their starting state.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translateTexts } from '../server/translate';
import { setLocale } from './locale-store';
import {
  ensureTexts,
  getText,
  MenuTextStore,
  menuTextOf,
  resetMenuTextQueue,
  TRANSLATION_BATCH_DELAY_MS,
  watchMenuTexts,
} from './menu-text';

// Vitest hoists this call above the imports, so menu-text already receives the mock when it loads.
vi.mock('../server/translate', () => ({ translateTexts: vi.fn() }));
const translateMock = vi.mocked(translateTexts);

/** A fake server that prefixes every text with the locale, unless told otherwise. */
function answerWith(overrides: Record<string, string> = {}) {
  // The answer is keyed by the source text, as settleBatch looks it up: "김밥" in "en" becomes
  // "en:김밥". Overrides replace single answers.
  translateMock.mockImplementation(async (texts, locale) =>
    Object.fromEntries(texts.map((text) => [text, overrides[text] ?? `${locale}:${text}`])),
  );
}

function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before the object is
  // returned; the "!" only tells the compiler so.
  let resolve!: (value: Record<string, string>) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<Record<string, string>>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Puts the locale first and copies the texts, giving one [locale, texts] pair per request in the
 * order sent.
 */
const sentBatches = () => translateMock.mock.calls.map(([texts, locale]) => [locale, [...texts]]);
/**
 * The async form of advancing also lets promise callbacks run, so the answer has reached the store
 * when this resolves. act applies the React updates that follow.
 */
const flushBatch = () => act(() => vi.advanceTimersByTimeAsync(TRANSLATION_BATCH_DELAY_MS));

beforeEach(() => {
  vi.useFakeTimers();
  // Resetting removes the recorded calls, unused one-time answers and the implementation, so
  // answerWith must come after it. Without an implementation the mock returns undefined, and
  // sendBatch would fail on calling then.
  translateMock.mockReset();
  answerWith();
});

afterEach(() => {
  // Must run while the fake timers are still installed, so that clearTimeout meets the kind of
  // timer that was set. A leftover batchTimer would also stop the next case from starting its own,
  // as ensureTexts sets one only when it is null.
  resetMenuTextQueue();
  vi.useRealTimers();
});

describe('getText', () => {
  // With an empty cache only the fixed table can translate, as for "추천"; other names come back
  // trimmed, and null or blanks become an empty string.
  it.each([
    ['  김밥 ', 'ko', '김밥'],
    ['   ', 'en', ''],
    ['', 'ja', ''],
    [null, 'en', ''],
    [' 추천 ', 'ja', 'おすすめ'],
    ['김밥', 'en', '김밥'],
  ])('%j in "%s" is %j before any translation', (text, locale, expected) => {
    expect(getText(text, locale)).toBe(expected);
  });

  it('gives the cached translation of the trimmed text', async () => {
    ensureTexts([' 김밥 '], 'en');
    await flushBatch();
    // Both sides trim, so differently padded spellings share the key "en::김밥". The locale is part
    // of that key, which is why Japanese still shows the Korean text.
    expect(getText('김밥  ', 'en')).toBe('en:김밥');
    expect(getText('김밥', 'ja')).toBe('김밥');
    expect(getText('김밥', 'ko')).toBe('김밥');
  });
});

describe('ensureTexts batching', () => {
  it('sends nothing for Korean', async () => {
    ensureTexts(['김밥', '라면'], 'ko');
    await flushBatch();
    expect(translateMock).not.toHaveBeenCalled();
    expect(MenuTextStore.getState().pending).toEqual({});
  });

  it('joins two callers within the window into one request carrying each text once', async () => {
    ensureTexts(['김밥', ' 라면 ', '김밥'], 'en');
    await act(() => vi.advanceTimersByTimeAsync(50));
    ensureTexts(['라면', '떡볶이'], 'en');
    expect(translateMock).not.toHaveBeenCalled();
    // 50 ms plus 30 ms reaches the 80 ms window counted from the first call. "라면" was already
    // pending at the second call, so only "떡볶이" joined the queue.
    await act(() => vi.advanceTimersByTimeAsync(30));
    expect(sentBatches()).toEqual([['en', ['김밥', '라면', '떡볶이']]]);
  });

  it('does not restart the timer for later callers', async () => {
    ensureTexts(['김밥'], 'en');
    await act(() => vi.advanceTimersByTimeAsync(79));
    ensureTexts(['라면'], 'en');
    // 79 ms plus 1 ms completes the first caller's window; a restarted timer would not fire before
    // 159 ms.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(sentBatches()).toEqual([['en', ['김밥', '라면']]]);
    // The flush set batchTimer back to null, so this ask opens a new window of its own.
    ensureTexts(['떡볶이'], 'en');
    await flushBatch();
    expect(sentBatches()).toEqual([
      ['en', ['김밥', '라면']],
      ['en', ['떡볶이']],
    ]);
  });

  it('sends one batch per locale from the same window', async () => {
    ensureTexts(['김밥'], 'en');
    // Pending marks carry the locale, so "김밥" waiting for English does not block the same text for
    // Japanese.
    ensureTexts(['라면', '김밥'], 'ja');
    await flushBatch();
    expect(sentBatches()).toEqual([
      ['en', ['김밥']],
      ['ja', ['라면', '김밥']],
    ]);
    expect(getText('김밥', 'ja')).toBe('ja:김밥');
  });

  it('never sends labels of the fixed table', async () => {
    ensureTexts(['추천', ' 전체 ', '품절', '김밥'], 'zh');
    await flushBatch();
    expect(sentBatches()).toEqual([['zh', ['김밥']]]);
    // A list that holds nothing but fixed labels leaves no wanted texts, so ensureTexts returns
    // before it marks anything or starts a timer.
    ensureTexts(['베스트'], 'zh');
    await flushBatch();
    expect(translateMock).toHaveBeenCalledTimes(1);
  });

  it('does not ask again for a cached text', async () => {
    ensureTexts(['김밥'], 'en');
    await flushBatch();
    ensureTexts(['김밥', ' 김밥'], 'en');
    await flushBatch();
    expect(translateMock).toHaveBeenCalledTimes(1);
  });

  it('does not ask again for a text whose request is still on its way', async () => {
    const answer = deferred();
    // Only the first request hangs; the second falls through to the default answer. The pending
    // mark outlives the flush and goes only when the batch settles, which keeps "김밥" out of the
    // second request.
    translateMock.mockReturnValueOnce(answer.promise);
    ensureTexts(['김밥'], 'en');
    await flushBatch();
    ensureTexts(['김밥', '라면'], 'en');
    await flushBatch();
    expect(sentBatches()).toEqual([
      ['en', ['김밥']],
      ['en', ['라면']],
    ]);
    await act(async () => answer.resolve({ 김밥: 'Gimbap' }));
    expect(getText('김밥', 'en')).toBe('Gimbap');
    expect(MenuTextStore.getState().pending).toEqual({});
  });

  it('asks again for a text translated to blanks or left out of the answer', async () => {
    answerWith({ 김밥: '   ' });
    // This one-time answer serves the first request: "김밥" is blank, "라면" is absent and "떡볶이" is
    // padded. Only the last is cached, trimmed, so the second request carries the other two.
    translateMock.mockImplementationOnce(async () => ({ 김밥: '  ', 떡볶이: '  Tteokbokki ' }));
    ensureTexts(['김밥', '라면', '떡볶이'], 'en');
    await flushBatch();
    expect(getText('김밥', 'en')).toBe('김밥');
    expect(getText('라면', 'en')).toBe('라면');
    expect(getText('떡볶이', 'en')).toBe('Tteokbokki');
    expect(MenuTextStore.getState().pending).toEqual({});
    ensureTexts(['김밥', '라면', '떡볶이'], 'en');
    await flushBatch();
    expect(sentBatches()[1]).toEqual(['en', ['김밥', '라면']]);
  });

  it('clears pending after a failed batch, keeps the cache, warns, and sends again later', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    ensureTexts(['김밥'], 'en');
    await flushBatch();
    // The rejection settles the batch with null translations: the pending marks go and the cache
    // stays as it was. With neither mark nor cache entry, "라면" can be asked for again.
    translateMock.mockRejectedValueOnce(new Error('translate http 500'));
    ensureTexts(['라면'], 'en');
    await flushBatch();
    expect(MenuTextStore.getState()).toEqual({ cache: { 'en::김밥': 'en:김밥' }, pending: {} });
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[kiosk\]/), 'translate http 500');
    ensureTexts(['라면'], 'en');
    await flushBatch();
    expect(sentBatches()).toEqual([
      ['en', ['김밥']],
      ['en', ['라면']],
      ['en', ['라면']],
    ]);
    expect(getText('라면', 'en')).toBe('en:라면');
  });

  it('leaves texts untranslated when the service gives nothing (no sales token)', async () => {
    translateMock.mockResolvedValueOnce({});
    ensureTexts(['김밥'], 'en');
    await flushBatch();
    expect(MenuTextStore.getState()).toEqual({ cache: {}, pending: {} });
  });

  // Every store change can wake each subscribed view, so three texts must cost one update for
  // marking and one for settling, not one per text. The flush itself only reads the store.
  it('changes the store once when asking and once when the answer arrives', async () => {
    const updates = vi.fn();
    const unsubscribe = MenuTextStore.subscribe(updates);
    ensureTexts(['김밥', '라면', '떡볶이'], 'en');
    expect(updates).toHaveBeenCalledTimes(1);
    expect(Object.keys(MenuTextStore.getState().pending)).toEqual(['en::김밥', 'en::라면', 'en::떡볶이']);
    await flushBatch();
    expect(updates).toHaveBeenCalledTimes(2);
    unsubscribe();
  });
});

function Name({ text }: { text: string | null }) {
  // menuTextOf is a React hook despite its name, so it has to be called while a component renders.
  return <p>{menuTextOf(text)}</p>;
}

function List({ texts }: { texts: (string | null)[] }) {
  // Renders nothing, so the requests are the only effect to observe.
  watchMenuTexts(texts);
  return null;
}

describe('view hooks', () => {
  it('menuTextOf shows Korean until the translation arrives and follows the locale', async () => {
    render(<Name text=" 김밥 " />);
    expect(screen.getByText('김밥')).toBeTruthy();
    act(() => setLocale('en'));
    expect(screen.getByText('김밥')).toBeTruthy();
    await flushBatch();
    expect(screen.getByText('en:김밥')).toBeTruthy();
    act(() => setLocale('ko'));
    expect(screen.getByText('김밥')).toBeTruthy();
    // The first English answer is still cached, so switching back shows it without a second
    // request.
    act(() => setLocale('en'));
    await flushBatch();
    expect(screen.getByText('en:김밥')).toBeTruthy();
    expect(translateMock).toHaveBeenCalledTimes(1);
  });

  it('menuTextOf asks nothing for Korean or a blank text', async () => {
    const { rerender } = render(<Name text="김밥" />);
    await flushBatch();
    rerender(<Name text="  " />);
    // The locale is no longer Korean from here on, so it is the empty source, first from blanks
    // and then from null, that holds the request back.
    act(() => setLocale('ja'));
    rerender(<Name text={null} />);
    await flushBatch();
    expect(translateMock).not.toHaveBeenCalled();
  });

  it('watchMenuTexts asks for the non-blank texts and again only when the content changes', async () => {
    setLocale('en');
    // Failing every request leaves the texts neither cached nor pending, so ensureTexts would send
    // them again if called. The single request counted below is therefore due to the hook
    // comparing content, not to the cache.
    translateMock.mockRejectedValue(new Error('translate http 500'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { rerender } = render(<List texts={['김밥', ' ', null, '라면']} />);
    await flushBatch();
    expect(sentBatches()).toEqual([['en', ['김밥', '라면']]]);
    // The failed texts may be asked again, but a new array with the same texts is no reason to.
    rerender(<List texts={['김밥', '', null, '라면']} />);
    await flushBatch();
    expect(translateMock).toHaveBeenCalledTimes(1);
    // The content differs now, and the two earlier texts failed, so all three are sent.
    rerender(<List texts={['김밥', '라면', '떡볶이']} />);
    await flushBatch();
    expect(sentBatches()[1]).toEqual(['en', ['김밥', '라면', '떡볶이']]);
    act(() => setLocale('zh'));
    await flushBatch();
    expect(sentBatches()[2]).toEqual(['zh', ['김밥', '라면', '떡볶이']]);
  });
});
