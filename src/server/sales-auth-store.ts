/*
 * Keeps the login state in memory as a copy of what SalesAuthService holds in storage. Hydrating
 * and a successful login both rebuild the whole copy through one snapshot, while a logout clears
 * the storage and then sets the empty state directly.
 */
import { defineStore } from '../state/observable';
import { hydrateKioskDeviceFromServer } from './device-sync';
import type { SalesUser } from './sales-auth-service';
import { SalesAuthService } from './sales-auth-service';

export interface AdminIdentity {
  admin_name: string | undefined;
  admin_email: string | undefined;
}

interface SalesAuthState {
  hydrated: boolean;
  isAuthenticated: boolean;
  token: string | null;
  sales: SalesUser | null;
  admin: AdminIdentity | null;
  hydrate(): void;
  login(email: string, password: string): Promise<void>;
  logout(): void;
}

/**
 * The token alone does not make a login: with a stored token and an unreadable user, `token` is
 * set but `isAuthenticated` is false.
 */
function snapshot() {
  const sales = SalesAuthService.getUser();
  return {
    isAuthenticated: SalesAuthService.isAuthenticated(),
    token: SalesAuthService.getToken(),
    sales,
    admin: sales ? { admin_name: sales.name, admin_email: sales.email } : null,
  };
}

/** The login state that the route guard and the screens follow. */
export const SalesAuthStore = defineStore<SalesAuthState>((set) => ({
  hydrated: false,
  isAuthenticated: false,
  token: null,
  sales: null,
  admin: null,

  hydrate() {
    set({ ...snapshot(), hydrated: true });
  },

  async login(email, password) {
    // A refused login throws here, before `set`, so the earlier state stays.
    await SalesAuthService.salesLogin(email, password);
    set({ ...snapshot(), hydrated: true });
    // The restore reports its own failures to the log; the login does not wait for it.
    void hydrateKioskDeviceFromServer();
  },

  logout() {
    SalesAuthService.logout();
    set({ hydrated: true, isAuthenticated: false, token: null, sales: null, admin: null });
  },
}));
