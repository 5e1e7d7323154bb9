import { useEffect } from 'react';
import { defineStore } from './observable';

/** Speech rates the slower/faster controls step through; 1 is the voice's own pace. */
export const SPEECH_RATES = [0.6, 0.8, 1, 1.25, 1.5] as const;
const DEFAULT_RATE_INDEX = 2;

/** What a screen tells a guest in the barrier-free mode: where they are and what to do next. */
export interface AssistAnnouncement {
  title: string;
  next: string;
  /** Counts announcements, so saying the same words again (a repeated amount) is still heard. */
  seq: number;
}

interface AssistState {
  /** The barrier-free mode: large text, high contrast, low reach, voice guidance, keys. */
  on: boolean;
  rateIndex: number;
  announcement: AssistAnnouncement | null;
  /** Counts the guest's requests to hear the announcement again. */
  repeats: number;

  setAssist(on: boolean): void;
  toggleAssist(): void;
  /** One step slower (-1) or faster (+1), kept within the rates offered. */
  stepRate(direction: -1 | 1): void;
  announce(title: string, next: string): void;
  repeat(): void;
}

/**
 * The barrier-free mode of the current guest. It is not stored: the idle reset and the end of
 * an order turn it off, so the next guest meets the standard screens.
 */
export const AssistStore = defineStore<AssistState>((set, get) => ({
  on: false,
  rateIndex: DEFAULT_RATE_INDEX,
  announcement: null,
  repeats: 0,

  setAssist(on) {
    if (on === get().on) return;
    set(on ? { on } : { on, rateIndex: DEFAULT_RATE_INDEX });
  },
  toggleAssist() {
    get().setAssist(!get().on);
  },
  stepRate(direction) {
    const next = Math.min(SPEECH_RATES.length - 1, Math.max(0, get().rateIndex + direction));
    if (next !== get().rateIndex) set({ rateIndex: next });
  },
  announce(title, next) {
    const current = get().announcement;
    set({ announcement: { title, next, seq: (current?.seq ?? 0) + 1 } });
  },
  repeat() {
    set({ repeats: get().repeats + 1 });
  },
}));

export function speechRateOf(rateIndex: number): number {
  return SPEECH_RATES[rateIndex] ?? 1;
}

/**
 * Tells the guest of the barrier-free mode the screen's title and the next step, whenever
 * either text changes (a new screen, a new amount, a new payment phase). A screen still
 * loading passes no next step and is announced once it knows it. Spoken only in the mode; in
 * the standard mode it only keeps the words ready for when the guest turns it on.
 */
export function useAssistAnnouncement(title: string, next: string): void {
  useEffect(() => {
    if (next) AssistStore.getState().announce(title, next);
  }, [title, next]);
}
