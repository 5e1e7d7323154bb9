/*
 * Covers both outcomes of a failed screen fetch: a second try that succeeds, and the boundary's
 * button when no try does.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { importWithRetry, lazyNamed } from '../ui/lazy-with-retry';
import { ScreenLoadBoundary } from './screen-load-boundary';

describe('screens fetched on demand', () => {
  it('tries a failed fetch again before giving up', async () => {
    // Fails once, then succeeds. A further call would get undefined from the bare mock, and the
    // count below rules one out.
    const load = vi
      .fn<() => Promise<{ ok: true }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ ok: true });
    await expect(importWithRetry(load)).resolves.toEqual({ ok: true });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers the way back to the start when a screen cannot be fetched at all', async () => {
    // Silences the boundary's own warning and React's report of the caught error.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = lazyNamed(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      'Broken' as never,
    );
    render(
      <ScreenLoadBoundary>
        <Suspense fallback={null}>
          <Broken />
        </Suspense>
      </ScreenLoadBoundary>,
    );
    // The wait is longer than the library's default of one second, leaving time for retries before
    // the load is given up. The name is the Korean text of the button, so the test relies on that
    // language being active.
    expect(await screen.findByRole('button', { name: '처음으로' }, { timeout: 5000 })).toBeTruthy();
  });
});
