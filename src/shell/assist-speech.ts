import type { Locale } from '../i18n/catalog';
import type { KioskRuntime, SpeechRequest } from '../payment/host/kiosk-runtime';

/** The voice each guest language is spoken in. */
export const SPEECH_LANGS: Record<Locale, string> = {
  ko: 'ko-KR',
  en: 'en-US',
  zh: 'zh-CN',
  ja: 'ja-JP',
};

/** The parts of the browser's speech synthesis the kiosk uses. */
export interface BrowserSpeech {
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
}

export interface SpeechDeps {
  runtime: Pick<KioskRuntime, 'speakText'>;
  /** The browser's voice, when the view has one. */
  browser: BrowserSpeech | null;
  makeUtterance?: (text: string) => SpeechSynthesisUtterance;
}

export interface SpeechService {
  /** Says the text, cutting off whatever was being said. */
  say(request: SpeechRequest): void;
  /** Falls silent. */
  hush(): void;
}

/** The screen title and the next step as one spoken text. */
export function spokenText(title: string, next: string): string {
  const head = title.trim();
  const tail = next.trim();
  if (!head || !tail) return head || tail;
  return /[.!?。！？]$/.test(head) ? `${head} ${tail}` : `${head}. ${tail}`;
}

/**
 * Voice guidance: the host's own voice when the host app offers one, else the browser's speech
 * synthesis. A host voice that fails or is missing falls back to the browser for that text.
 */
export function createSpeechService(deps: SpeechDeps): SpeechService {
  const makeUtterance = deps.makeUtterance ?? ((text: string) => new SpeechSynthesisUtterance(text));
  // Only the latest text may still be spoken once a slow host answers.
  let latest = 0;

  function sayInBrowser(request: SpeechRequest): void {
    const browser = deps.browser;
    if (!browser) return;
    try {
      browser.cancel();
      const utterance = makeUtterance(request.text);
      utterance.lang = request.lang;
      utterance.rate = request.rate;
      utterance.volume = request.volume ?? 1;
      browser.speak(utterance);
    } catch (error) {
      console.warn('[kiosk] speech synthesis failed', error);
    }
  }

  return {
    say(request) {
      const turn = ++latest;
      const host = deps.runtime.speakText;
      if (!host) {
        sayInBrowser(request);
        return;
      }
      deps.browser?.cancel();
      host(request).then(
        (spoken) => {
          if (!spoken && turn === latest) sayInBrowser(request);
        },
        () => {
          if (turn === latest) sayInBrowser(request);
        },
      );
    },
    hush() {
      latest++;
      try {
        deps.browser?.cancel();
      } catch {
        // Nothing is being said that could be stopped.
      }
    },
  };
}

/** The view's own speech synthesis, or null where the view has none. */
export function browserSpeech(): BrowserSpeech | null {
  const synth = (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
  return synth && typeof globalThis.SpeechSynthesisUtterance === 'function' ? synth : null;
}
