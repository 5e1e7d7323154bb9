import { useEffect, useSyncExternalStore } from 'react';
import { defineStore } from './observable';

/** Speech rates the slower/faster controls step through; 1 is the voice's own pace. */
export const SPEECH_RATES = [0.6, 0.8, 1, 1.25, 1.5] as const;
const DEFAULT_RATE_INDEX = 2;
/** Loudness steps of the voice (1 is the device's own level), the quieter and louder controls' range. */
export const SPEECH_VOLUMES = [0.4, 0.6, 0.8, 1] as const;
const DEFAULT_VOLUME_INDEX = SPEECH_VOLUMES.length - 1;

/** The parts of the barrier-free mode a guest turns on, each on its own or in any mix. */
export const ASSIST_FEATURES = ['lowScreen', 'largeText', 'highContrast', 'voice'] as const;
export type AssistFeature = (typeof ASSIST_FEATURES)[number];
export type AssistFeatures = Readonly<Record<AssistFeature, boolean>>;

const ALL_OFF: AssistFeatures = { lowScreen: false, largeText: false, highContrast: false, voice: false };
const ALL_ON: AssistFeatures = { lowScreen: true, largeText: true, highContrast: true, voice: true };

/** What a screen tells a guest in the barrier-free mode: where they are and what to do next. */
export interface AssistAnnouncement {
  title: string;
  next: string;
  /** Counts announcements, so saying the same words again (a repeated amount) is still heard. */
  seq: number;
}

/** A short line said at once: what a press changed, a typed digit. */
export interface AssistUtterance {
  text: string;
  seq: number;
}

interface AssistState {
  /** Any part of the mode is on: the keys, the longer idle time and the mode's bar follow it. */
  on: boolean;
  features: AssistFeatures;
  rateIndex: number;
  volumeIndex: number;
  announcement: AssistAnnouncement | null;
  /** Counts the guest's requests to hear the announcement again. */
  repeats: number;
  utterance: AssistUtterance | null;

  /** Every part on, or every part off (the presets). */
  setAssist(on: boolean): void;
  toggleAssist(): void;
  setFeature(feature: AssistFeature, on: boolean): void;
  /** One step slower (-1) or faster (+1), kept within the rates offered. */
  stepRate(direction: -1 | 1): void;
  /** One step quieter (-1) or louder (+1). */
  stepVolume(direction: -1 | 1): void;
  announce(title: string, next: string): void;
  repeat(): void;
  /** Says a short line with voice guidance on; nothing otherwise. */
  say(text: string): void;
}

function stateOf(features: AssistFeatures) {
  const on = ASSIST_FEATURES.some((feature) => features[feature]);
  return on
    ? { on, features }
    : { on, features, rateIndex: DEFAULT_RATE_INDEX, volumeIndex: DEFAULT_VOLUME_INDEX };
}

/**
 * The barrier-free mode of the current guest. It is not stored: the idle reset and the end of
 * an order turn it off, so the next guest meets the standard screens.
 */
export const AssistStore = defineStore<AssistState>((set, get) => ({
  on: false,
  features: ALL_OFF,
  rateIndex: DEFAULT_RATE_INDEX,
  volumeIndex: DEFAULT_VOLUME_INDEX,
  announcement: null,
  repeats: 0,
  utterance: null,

  setAssist(on) {
    const wanted = on ? ALL_ON : ALL_OFF;
    const { features } = get();
    if (ASSIST_FEATURES.every((feature) => features[feature] === wanted[feature])) return;
    set(stateOf(wanted));
  },
  toggleAssist() {
    get().setAssist(!get().on);
  },
  setFeature(feature, on) {
    const { features } = get();
    if (features[feature] === on) return;
    set(stateOf({ ...features, [feature]: on }));
  },
  stepRate(direction) {
    const next = Math.min(SPEECH_RATES.length - 1, Math.max(0, get().rateIndex + direction));
    if (next !== get().rateIndex) set({ rateIndex: next });
  },
  stepVolume(direction) {
    const next = Math.min(SPEECH_VOLUMES.length - 1, Math.max(0, get().volumeIndex + direction));
    if (next !== get().volumeIndex) set({ volumeIndex: next });
  },
  announce(title, next) {
    const current = get().announcement;
    set({ announcement: { title, next, seq: (current?.seq ?? 0) + 1 } });
  },
  repeat() {
    set({ repeats: get().repeats + 1 });
  },
  say(text) {
    if (!get().features.voice || !text.trim()) return;
    set({ utterance: { text, seq: (get().utterance?.seq ?? 0) + 1 } });
  },
}));

export function speechRateOf(rateIndex: number): number {
  return SPEECH_RATES[rateIndex] ?? 1;
}

export function speechVolumeOf(volumeIndex: number): number {
  return SPEECH_VOLUMES[volumeIndex] ?? 1;
}

/** Whether the guest has voice guidance on (a screen may say more then). */
export function useVoiceGuidance(): boolean {
  return AssistStore((s) => s.features.voice);
}

/** The screen classes whose portrait screens keep a band below the reach line. */
const LOW_BAND_SIZES = ['full', 'tablet'];

function lowBandShown(): boolean {
  const root = document.documentElement;
  return root.dataset.kioskOrient === 'portrait' && LOW_BAND_SIZES.includes(root.dataset.kioskSize ?? '');
}

function watchScreenClass(changed: () => void): () => void {
  const observer = new MutationObserver(changed);
  observer.observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['data-kiosk-size', 'data-kiosk-orient'],
  });
  return () => observer.disconnect();
}

/**
 * Whether the low screen is drawn: the guest turned it on and the screen is a portrait kiosk
 * or tablet, where the band below the reach line is kept (lists are then paged within it).
 */
export function useLowScreen(): boolean {
  const on = AssistStore((s) => s.features.lowScreen);
  const band = useSyncExternalStore(watchScreenClass, lowBandShown, () => false);
  return on && band;
}

/** Says a short line with voice guidance on (a typed digit, what a press changed). */
export function sayToGuest(text: string): void {
  AssistStore.getState().say(text);
}

/**
 * Tells the guest of the barrier-free mode the screen's title and the next step, whenever
 * either text changes (a new screen, a new amount, a new payment phase). A screen still
 * loading passes no next step and is announced once it knows it. Spoken only with voice
 * guidance; otherwise it only keeps the words ready for when the guest turns it on.
 */
export function useAssistAnnouncement(title: string, next: string): void {
  useEffect(() => {
    if (next) AssistStore.getState().announce(title, next);
  }, [title, next]);
}
