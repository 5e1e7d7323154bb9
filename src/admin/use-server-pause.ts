import { useEffect, useState, useSyncExternalStore } from 'react';
import { noteNoAnswer, SERVER_AWAY_AFTER_MS, ServerReach } from '../server/server-reach';
import { probeServer } from '../server/transport';

/** The pauses between probes while the server is away: growing, then every quarter minute. */
export const PROBE_PAUSES_MS: readonly number[] = [2_000, 4_000, 8_000, 15_000];

/**
 * Whether the Home screen should stop taking orders: the server has not answered for
 * SERVER_AWAY_AFTER_MS. While a request has found it away the screen asks it again by itself
 * (at once when the browser is back online, else after growing pauses), so that the kiosk
 * takes orders again as soon as it answers, without anyone's touch.
 */
export function useServerPause(): boolean {
  const missingSince = useSyncExternalStore(ServerReach.subscribe, ServerReach.missingSince, () => null);
  const [away, setAway] = useState(() => ServerReach.isAway());

  const [offline, setOffline] = useState(
    () => typeof navigator !== 'undefined' && navigator.onLine === false,
  );
  useEffect(() => {
    const lost = () => setOffline(true);
    const back = () => setOffline(false);
    window.addEventListener('offline', lost);
    window.addEventListener('online', back);
    return () => {
      window.removeEventListener('offline', lost);
      window.removeEventListener('online', back);
    };
  }, []);
  useEffect(() => {
    // A lost link is a server away from this moment, whatever request would find it next; an
    // answer that was already on its way when the link went does not bring it back.
    if (offline && missingSince === null) noteNoAnswer();
  }, [offline, missingSince]);

  useEffect(() => {
    if (missingSince === null) {
      setAway(false);
      return;
    }
    const remainingMs = missingSince + SERVER_AWAY_AFTER_MS - Date.now();
    setAway(remainingMs <= 0);
    if (remainingMs <= 0) return;
    const timer = setTimeout(() => setAway(true), remainingMs);
    return () => clearTimeout(timer);
  }, [missingSince]);

  useEffect(() => {
    if (missingSince === null) return;
    // An answer ends this loop: it clears the miss, and the effect is run again.
    let live = true;
    let asking = false;
    let probes = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      timer = setTimeout(probe, PROBE_PAUSES_MS[Math.min(probes, PROBE_PAUSES_MS.length - 1)]);
      probes += 1;
    };
    const probe = () => {
      if (asking) return;
      asking = true;
      clearTimeout(timer);
      void probeServer().then(() => {
        asking = false;
        if (live) schedule();
      });
    };
    schedule();
    window.addEventListener('online', probe);
    return () => {
      live = false;
      clearTimeout(timer);
      window.removeEventListener('online', probe);
    };
  }, [missingSince]);

  return away;
}
