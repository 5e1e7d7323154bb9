/*
 * Renders the lazy wrapper around a mocked entrance and walks one instance through closed, PIN,
 * closed and settings, checking that nothing is drawn at first and that the entrance mounts once.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AdminEntranceProps } from './admin-entrance';
import { LazyAdminEntrance } from './lazy-admin-entrance';

/**
 * Vitest lifts vi.mock above the imports, so the counter its factory uses is lifted with it.
 */
const mounts = vi.hoisted(() => ({ count: 0 }));
vi.mock('./admin-entrance', async () => {
  const { useEffect } = await import('react');
  return {
    AdminEntrance: (props: AdminEntranceProps) => {
      useEffect(() => {
        // The empty dependency list makes this count mounts, not renders: a remount after closing
        // would give 2.
        mounts.count += 1;
      }, []);
      return <div role="dialog" aria-label={`overlay ${props.overlay}`} />;
    },
  };
});

const props = (overlay: AdminEntranceProps['overlay']): AdminEntranceProps => ({
  overlay,
  onOverlayChange: () => {},
  reloadBanners: () => Promise.reject(new Error('unused')),
  logout: () => {},
});

describe('the staff entrance on demand', () => {
  it('fetches nothing until staff open it, then stays mounted after closing', async () => {
    const { rerender, container } = render(<LazyAdminEntrance {...props('none')} />);
    expect(container.innerHTML).toBe('');
    rerender(<LazyAdminEntrance {...props('pin')} />);
    expect(await screen.findByRole('dialog', { name: 'overlay pin' })).toBeTruthy();
    rerender(<LazyAdminEntrance {...props('none')} />);
    rerender(<LazyAdminEntrance {...props('settings')} />);
    // No waiting here: the entrance is already loaded and mounted.
    expect(screen.getByRole('dialog', { name: 'overlay settings' })).toBeTruthy();
    expect(mounts.count).toBe(1);
  });
});
