import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckoutStore } from '../state/checkout-store';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { App } from './app';

const started = vi.hoisted(() => ({ deviceRestores: 0 }));
vi.mock('../server/device-sync', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server/device-sync')>()),
  hydrateKioskDeviceFromServer: vi.fn(async () => {
    started.deviceRestores += 1;
  }),
}));
vi.mock('../server/platform-brand', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../server/platform-brand')>();
  return { ...actual, loadPlatformBrand: vi.fn(async () => actual.DEFAULT_PLATFORM_BRAND) };
});

const frame = () => screen.getByTestId('kiosk-root-frame');
const session = () => KioskSessionStore.getState();
const accentOnPage = () => document.documentElement.style.getPropertyValue('--accent');

function storeLogin() {
  localStorage.setItem('sales_token', 'token-1');
  localStorage.setItem(
    'sales_user',
    JSON.stringify({ sales_pk: 1, name: '데모', email: 'd@x', role: 'distributor' }),
  );
}

beforeEach(() => {
  started.deviceRestores = 0;
  window.history.replaceState(null, '', '/');
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('not found', { status: 404 })),
  );
});

describe('the root view', () => {
  it('shows nothing, not even the idle warning, before the login state is read', () => {
    CheckoutStore.getState().showIdleWarning(15);
    render(<App />);
    expect(frame().childElementCount).toBe(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('writes the colour scheme on the page and the frame', () => {
    render(<App />);
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    expect(frame().getAttribute('data-theme')).toBe('light');
  });

  it.each([
    {
      title: 'a colour',
      change: () => session().setEventBranding({ mainColor: '#FF8800' }),
      accent: '#FF8800',
    },
    {
      title: 'a colour in lower case without its "#"',
      change: () => session().setEventBranding({ mainColor: 'ff8800' }),
      accent: '#FF8800',
    },
    { title: 'no colour', change: () => session().setEventBranding({ mainColor: null }), accent: '' },
    { title: 'a colour name', change: () => session().setEventBranding({ mainColor: 'orange' }), accent: '' },
    {
      title: 'only a new name',
      change: () => session().setEventBranding({ eventName: '봄 축제' }),
      accent: '#123456',
    },
    { title: 'the event cleared', change: () => session().setEventGroupQr('   '), accent: '' },
    { title: 'another event chosen', change: () => session().setEventGroupQr('QR-2'), accent: '#123456' },
  ])('paints the event accent on the page after $title', ({ change, accent }) => {
    render(<App />);
    act(() => {
      session().setEventGroupQr('QR-1');
      session().setEventBranding({ mainColor: '#123456' });
    });
    expect(accentOnPage()).toBe('#123456');
    act(change);
    expect(accentOnPage()).toBe(accent);
  });
});

describe('start-up', () => {
  it.each([
    { title: 'with a stored login restores the device configuration once', login: true, restores: 1 },
    { title: 'without a login restores nothing', login: false, restores: 0 },
  ])('$title', async ({ login, restores }) => {
    if (login) storeLogin();
    vi.resetModules();
    const { startKiosk } = await import('./startup');
    const { SalesAuthStore: FreshAuth } = await import('../server/sales-auth-store');
    await startKiosk();
    await startKiosk();
    expect(FreshAuth.getState()).toMatchObject({ hydrated: true, isAuthenticated: login });
    expect(started.deviceRestores).toBe(restores);
  });

  it('draws the Login screen while the settings file is still on its way', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => {})),
    );
    vi.resetModules();
    const { startKiosk } = await import('./startup');
    const { App: FreshApp } = await import('./app');
    window.history.replaceState(null, '', '/login');
    render(<FreshApp />);
    void startKiosk();
    expect(await screen.findByRole('button', { name: '로그인' })).toBeTruthy();
  });
});
