/**
 * The one place that touches the platform's key-value stores. Storage may be missing,
 * disabled by the host, full or throwing on every call; every operation survives that and
 * reports "nothing stored" instead.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  /**
   * Writes and says whether the value is now stored: false when storage is missing, full or
   * throwing, or reads back something else. For what must never be only in memory.
   */
  trySet(key: string, value: string): boolean;
  remove(key: string): void;
  /** Removes and says whether the key is gone from storage. */
  tryRemove(key: string): boolean;
}

function open(pick: () => Storage | undefined): KeyValueStore {
  const storage = (): Storage | undefined => {
    try {
      return pick();
    } catch {
      return undefined;
    }
  };
  return {
    get(key) {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage()?.setItem(key, value);
      } catch {
        // Full or disabled storage: the in-memory value keeps the kiosk going.
      }
    },
    trySet(key, value) {
      try {
        const store = storage();
        if (!store) return false;
        store.setItem(key, value);
        return store.getItem(key) === value;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        storage()?.removeItem(key);
      } catch {
        // Nothing to do: a store that cannot be written holds nothing of ours.
      }
    },
    tryRemove(key) {
      try {
        const store = storage();
        if (!store) return false;
        store.removeItem(key);
        return store.getItem(key) === null;
      } catch {
        return false;
      }
    },
  };
}

/** Survives restarts: login, event choice, device identity. */
export const localStore: KeyValueStore = open(() => globalThis.localStorage);

/** Per-launch store; read only to migrate logins written by older builds. */
export const sessionStore: KeyValueStore = open(() => globalThis.sessionStorage);
