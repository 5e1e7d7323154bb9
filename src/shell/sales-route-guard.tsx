import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { SalesAuthStore } from '../server/sales-auth-store';

/** Keeps every screen but the Login screen behind the sales login; follows the login state. */
export function SalesRouteGuard({ children }: { children: ReactNode }) {
  const hydrated = SalesAuthStore((s) => s.hydrated);
  const isAuthenticated = SalesAuthStore((s) => s.isAuthenticated);
  if (!hydrated) return null;
  if (!isAuthenticated) return <Navigate to="/login" replace />;
  return <>{children}</>;
}
