import { useEffect } from 'react';
import { LocaleStore, type MessageKey, translate } from '../i18n/locale-store';
import { getText } from '../i18n/menu-text';
import { lastStores, StoresDelivered } from '../server/stores-delivered';
import { afterFirstScreen } from '../state/first-screen';
import { FIRST_DRAWN_ITEMS } from '../ui/drawn-count';
import { isPictureKept, takeInPicture } from '../ui/lazy-image';
import { type WarmedFace, type WarmupHost, type WarmupPlan, warmUp } from './home-warmup';

/** How long the Home screen waits untouched, once it is up, before it takes in the directory. */
export const WARMUP_AFTER_IDLE_MS = 1_500;

/** The directory's own texts of its first screenful. */
const DIRECTORY_TEXTS: readonly MessageKey[] = [
  'selectStore',
  'selectStoreHint',
  'all',
  'subgroupNone',
  'storeOpenBadge',
  'qrSoldOutBadge',
  'storeSuspended',
  'storeSuspendedNote',
  'waitBusy',
  'waitBusyHint',
  'waitTeam',
  'waitClear',
  'waitClearHint',
  'firstScreen',
  'cart',
];

/** What the directory shows first for the event, or null before its stores have been delivered. */
export function directoryPlan(eventQr: string): WarmupPlan | null {
  const directory = lastStores(eventQr);
  if (!directory) return null;
  const locale = LocaleStore.getState().locale;
  const first = directory.stores.slice(0, FIRST_DRAWN_ITEMS);
  return {
    pictures: first.map((store) => store.imageUrl ?? ''),
    text: [
      ...DIRECTORY_TEXTS.map((key) => translate(locale, key)),
      ...first.map((store) => getText(store.name, locale)),
      ...directory.subgroups.map((group) => group.name),
      '0123456789',
    ].join(''),
  };
}

const pageHost: WarmupHost = {
  hasPicture: isPictureKept,
  loadPicture: takeInPicture,
  faces: () =>
    typeof document !== 'undefined' && document.fonts ? (document.fonts as Iterable<WarmedFace>) : [],
};

/**
 * Takes in what the guest's Start needs while the Home screen waits untouched (not while it is
 * paused): after the first screen is up and WARMUP_AFTER_IDLE_MS without a touch, and again
 * after every delivery that changed the stores. A touch stops it and the wait starts over.
 */
export function useHomeWarmup(eventQr: string, paused: boolean, host: WarmupHost = pageHost): void {
  useEffect(() => {
    const event = eventQr.trim();
    if (paused || !event) return;
    let live = true;
    let settled = false;
    let idle = false;
    let running: AbortController | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const begin = () => {
      if (!live || !idle) return;
      const plan = directoryPlan(event);
      if (!plan) return;
      running?.abort();
      const controller = new AbortController();
      running = controller;
      void warmUp(plan, host, controller.signal).finally(() => {
        if (running === controller) running = null;
      });
    };
    const waitForQuiet = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        idle = true;
        begin();
      }, WARMUP_AFTER_IDLE_MS);
    };
    const touched = () => {
      idle = false;
      running?.abort();
      running = null;
      if (settled) waitForQuiet();
    };

    void afterFirstScreen().then(() => {
      if (!live) return;
      settled = true;
      waitForQuiet();
    });
    const unsubscribe = StoresDelivered.subscribe(begin);
    window.addEventListener('pointerdown', touched, true);
    window.addEventListener('keydown', touched, true);
    return () => {
      live = false;
      clearTimeout(timer);
      running?.abort();
      unsubscribe();
      window.removeEventListener('pointerdown', touched, true);
      window.removeEventListener('keydown', touched, true);
    };
  }, [eventQr, paused, host]);
}
