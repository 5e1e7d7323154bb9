import { lazy, Suspense, useRef } from 'react';
import type { AdminEntranceProps } from './admin-entrance';

const AdminEntrance = lazy(() => import('./admin-entrance').then((m) => ({ default: m.AdminEntrance })));

/**
 * The staff entrance, fetched the first time staff open it (guests never need it). Once
 * opened it stays mounted, so a PIN check still running when the dialog closes can finish.
 */
export function LazyAdminEntrance(props: AdminEntranceProps) {
  const opened = useRef(false);
  if (props.overlay !== 'none') opened.current = true;
  if (!opened.current) return null;
  return (
    <Suspense fallback={null}>
      <AdminEntrance {...props} />
    </Suspense>
  );
}

/** Starts fetching the staff entrance in the background. */
export function prefetchAdminEntrance(): void {
  void import('./admin-entrance');
}
