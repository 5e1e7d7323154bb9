/*
 * Drives the boundary through real lazy screens whose loader fails a set number of times, and
 * checks what the guest sees and how often the loader ran. A loader that runs out of tries throws
 * into the boundary, whose recovery panel then retries on the browser's "online" event or after a
 * pause. A screen that throws by itself gets the panel without retries. The record of failed
 * loads, the cart and the locale live outside the rendered tree, so they outlast a single render.
 */
import { act, render, screen } from '@testing-library/react';
import { type ComponentType, Suspense } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../i18n/locale-store';
import { CartStore } from '../state/cart-store';
import { importWithRetry, lazyNamed } from '../ui/lazy-with-retry';
import { ScreenLoadBoundary } from './screen-load-boundary';

function MenuHeading() {
  return <h1>메뉴</h1>;
}

function BrokenScreen(): null {
  throw new Error('a fault of the screen itself');
}

const FETCH_FAILED = () => new TypeError('Failed to fetch dynamically imported module');

/** A screen whose code fails to arrive `failures` times (three tries each), then arrives. */
function flakyScreen(failures: number) {
  // One load uses up three tries, so flakyScreen(1) rejects calls 1 to 3 and answers call 4.
  let left = failures * 3;
  const load = vi.fn(async () => {
    if (left > 0) {
      left -= 1;
      throw FETCH_FAILED();
    }
    return { Menu: MenuHeading };
  });
  return { Screen: lazyNamed(load, 'Menu'), load };
}

/**
 * The router is needed because the recovery panel reads the current path and navigates home from
 * its button.
 */
function renderInBoundary(Screen: ComponentType) {
  return render(
    <MemoryRouter initialEntries={['/cart']}>
      <ScreenLoadBoundary>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ScreenLoadBoundary>
    </MemoryRouter>,
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('screens fetched on demand', () => {
  it('tries a failed fetch again before giving up', async () => {
    const load = vi
      .fn<() => Promise<{ ok: true }>>()
      .mockRejectedValueOnce(FETCH_FAILED())
      .mockResolvedValueOnce({ ok: true });
    await expect(importWithRetry(load)).resolves.toEqual({ ok: true });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('says in the guest language that the screen is loading again, and draws it in place once the network is back, the cart kept', async () => {
    // The boundary warns about each error it catches and React logs it too; both are silenced to
    // keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The folder cannot be read either: no new build to move to, only the network to wait for.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    setLocale('en');
    CartStore.getState().addItem({
      organizationPk: 1,
      storeName: 'A',
      productPk: 2,
      name: 'Skewer',
      imageUrl: '',
      unitPrice: 3000,
      selectedOptions: [],
    });
    const { Screen, load } = flakyScreen(1);
    renderInBoundary(Screen);
    // The panel appears only after all three tries of the first load have failed, hence the longer
    // wait.
    expect(
      await screen.findByText('Loading this screen again. Please wait a moment.', {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();

    // Starts a retry at once instead of waiting out the first pause of 1 s.
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByRole('heading', { name: '메뉴' })).toBeTruthy();
    // Three failed tries at first, then one that succeeds after the event: 3 + 1 = 4.
    expect(load).toHaveBeenCalledTimes(4);
    // Recovery redraws the screen without reloading the page, so the line added above is still
    // there.
    expect(CartStore.getState().lines).toHaveLength(1);
  }, 15_000);

  it('keeps trying after growing pauses while the network stays away', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const { Screen, load } = flakyScreen(2);
    renderInBoundary(Screen);
    await screen.findByText('화면을 다시 불러오고 있습니다. 잠시만 기다려 주세요.', {}, { timeout: 5000 });
    // 1 s, then 2 s: the first pause fails again (three more tries), the second brings it.
    expect(await screen.findByRole('heading', { name: '메뉴' }, { timeout: 8000 })).toBeTruthy();
    // Three tries on opening, three after the first pause, one after the second: 3 + 3 + 1 = 7.
    expect(load).toHaveBeenCalledTimes(7);
  }, 15_000);

  it('offers the way back to the start with a sentence when a screen fails for another reason', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // This error does not come from a loader, so the panel offers only the button; that holds as
    // long as no failed load is left over from an earlier test.
    renderInBoundary(BrokenScreen);
    expect(screen.getByText('화면을 표시하지 못했습니다. 처음 화면으로 돌아가 주세요.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '처음으로' })).toBeTruthy();
  });
});
