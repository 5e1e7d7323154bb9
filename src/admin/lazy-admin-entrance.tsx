import { Component, type ReactNode, Suspense, useRef } from 'react';
import { lazyNamed } from '../ui/lazy-with-retry';
import type { AdminEntranceProps } from './admin-entrance';

const AdminEntrance = lazyNamed(() => import('./admin-entrance'), 'AdminEntrance');

/** A staff entrance whose code could not be fetched shows nothing rather than breaking the Home screen. */
class EntranceLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.warn('[kiosk] the staff entrance could not be loaded', error);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * The staff entrance, fetched the first time staff open it (guests never need it). Once
 * opened it stays mounted, so a PIN check still running when the dialog closes can finish.
 */
export function LazyAdminEntrance(props: AdminEntranceProps) {
  const opened = useRef(false);
  if (props.overlay !== 'none') opened.current = true;
  if (!opened.current) return null;
  return (
    <EntranceLoadBoundary>
      <Suspense fallback={null}>
        <AdminEntrance {...props} />
      </Suspense>
    </EntranceLoadBoundary>
  );
}
