import { localStore, sessionStore } from '../state/storage';

import {
  SALES_SAVE_EMAIL_KEY,
  SALES_SAVED_EMAIL_KEY,
  SALES_TOKEN_KEY,
  SALES_USER_KEY,
} from './sales-storage-keys';

export { SALES_SAVE_EMAIL_KEY, SALES_SAVED_EMAIL_KEY, SALES_TOKEN_KEY, SALES_USER_KEY };

/** Keys removed from both stores at every login and logout (four of them are no longer written). */
export const SALES_SESSION_KEYS = [
  SALES_TOKEN_KEY,
  SALES_USER_KEY,
  'admin_token',
  'admin_user',
  'organization_pk',
  'admin_pk',
] as const;

/**
 * Reads a login value, moving one left in the per-launch store by an older build into the
 * local store on the way.
 */
export function readWithMigration(key: string): string | null {
  const local = localStore.get(key);
  if (local) return local;
  const legacy = sessionStore.get(key);
  if (!legacy) return null;
  localStore.set(key, legacy);
  sessionStore.remove(key);
  return legacy;
}

export function writeSessionValue(key: string, value: string): void {
  sessionStore.remove(key);
  localStore.set(key, value);
}

export function clearSessionKeys(): void {
  for (const key of SALES_SESSION_KEYS) {
    localStore.remove(key);
    sessionStore.remove(key);
  }
}

/** The stored sales token, read at the moment a request is built. */
export function readSalesToken(): string | null {
  return readWithMigration(SALES_TOKEN_KEY);
}
