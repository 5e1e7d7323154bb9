/*
 * Checks the speech service against a recording browser voice and a host whose answer each test
 * chooses, and the joining of a title with its next step. The tests hand the recorder to
 * createSpeechService, call say or hush, let the host's promise settle, and then read what reached
 * the browser. That answer arrives in a promise callback, so the service tests wait on flush
 * before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpeechRequest } from '../payment/host/kiosk-runtime';
import { createSpeechService, spokenText } from './assist-speech';

const REQUEST: SpeechRequest = { text: '장바구니. 다음 버튼을 누르세요.', lang: 'ko-KR', rate: 1.25 };

function browserVoice() {
  const said: { text: string; lang: string; rate: number }[] = [];
  const browser = {
    speak: vi.fn((u: SpeechSynthesisUtterance) => said.push({ text: u.text, lang: u.lang, rate: u.rate })),
    cancel: vi.fn(),
  };
  // Starts with an empty lang and rate 1, so the 'ko-KR' and 1.25 found in said can only have been
  // copied from the request.
  const makeUtterance = (text: string) =>
    ({ text, lang: '', rate: 1 }) as unknown as SpeechSynthesisUtterance;
  return { browser, said, makeUtterance };
}

/**
 * A zero timer is a later task, so the callbacks of a promise that is already settled run before
 * this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('voice guidance', () => {
  it.each([
    { title: 'the host speaks: the browser stays silent', host: async () => true, browserSays: 0 },
    { title: 'the host has no voice: the browser speaks', host: async () => false, browserSays: 1 },
    {
      title: 'the host voice fails: the browser speaks',
      // A rejection takes the service's second handler, apart from the one for a false answer;
      // both must end in the browser.
      host: async () => Promise.reject(new Error('x')),
      browserSays: 1,
    },
    { title: 'no host voice at all: the browser speaks', host: undefined, browserSays: 1 },
  ])('$title', async ({ host, browserSays }) => {
    const voice = browserVoice();
    const speakText = host ? vi.fn(host) : undefined;
    const service = createSpeechService({ runtime: { speakText }, ...voice });
    service.say(REQUEST);
    await flush();
    if (speakText) expect(speakText).toHaveBeenCalledWith(REQUEST);
    expect(voice.said).toEqual(browserSays ? [{ text: REQUEST.text, lang: 'ko-KR', rate: 1.25 }] : []);
  });

  it('drops the browser fallback of a text already replaced by a newer one', async () => {
    const voice = browserVoice();
    const answers: ((spoken: boolean) => void)[] = [];
    const speakText = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    const service = createSpeechService({ runtime: { speakText }, ...voice });
    service.say({ ...REQUEST, text: 'first' });
    service.say({ ...REQUEST, text: 'second' });
    // This answers turn 1 while the latest is 2, so it is dropped; the next line answers turn 2,
    // which still matches and is spoken.
    answers[0](false);
    answers[1](false);
    await flush();
    expect(voice.said.map((u) => u.text)).toEqual(['second']);
  });

  it('falls silent and forgets a pending fallback when hushed', async () => {
    const voice = browserVoice();
    let answer!: (spoken: boolean) => void;
    const speakText = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const service = createSpeechService({ runtime: { speakText }, ...voice });
    service.say(REQUEST);
    // Hushing raises the latest turn from 1 to 2, so the false answer to turn 1 no longer starts
    // the browser.
    service.hush();
    answer(false);
    await flush();
    expect(voice.said).toEqual([]);
    expect(voice.browser.cancel).toHaveBeenCalled();
  });

  // A title without end punctuation gets a full stop and a space; one ending in "." or "。" gets
  // the space alone, and an empty title leaves just the next step.
  it.each([
    { title: '장바구니', next: '다음 버튼을 누르세요.', expected: '장바구니. 다음 버튼을 누르세요.' },
    { title: '쉬운 화면을 켰습니다.', next: '장바구니.', expected: '쉬운 화면을 켰습니다. 장바구니.' },
    { title: '', next: 'Press Next.', expected: 'Press Next.' },
    { title: '已开启简易模式。', next: '请按“下一步”。', expected: '已开启简易模式。 请按“下一步”。' },
  ])('joins "$title" and "$next"', ({ title, next, expected }) => {
    expect(spokenText(title, next)).toBe(expected);
  });
});
