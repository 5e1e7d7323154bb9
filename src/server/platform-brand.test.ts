/*
 * Checks how the brand record is built, loaded once and written to the page head. The record tests
 * call `brandFromData` directly with hand-made data, while the load tests put a fake fetch under
 * `loadPlatformBrand` and count the requests it receives. A successful load also reaches the head
 * through `setAppIcon` and `setSocialImage`, which the last group drives on their own. The loaded
 * record lives in the module and the links live in the shared document, so both are put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, ok } from '../testing/fake-fetch';
import { setAppIcon, setSocialImage } from './page-head';
import {
  brandFromData,
  DEFAULT_PLATFORM_BRAND,
  getPlatformBrand,
  loadPlatformBrand,
  resetPlatformBrand,
} from './platform-brand';

// Without the reset, the first record loaded would answer the later load tests and their fake
// servers would count no request. Emptying the head also removes the `base` element one test adds,
// which would change how built-in addresses resolve.
afterEach(() => {
  vi.unstubAllGlobals();
  resetPlatformBrand();
  document.head.innerHTML = '';
});

describe('platform brand record', () => {
  it('takes each field from the section, then the assets, then the default', () => {
    // The white wordmark comes from its section, trimmed to `/w.png`. The colour one is empty
    // there, so the search goes on to the assets. No app icon is given for kiosk or POS, so both
    // end at the general favicon.
    const brand = brandFromData({
      version: 3,
      resolved: {
        kiosk: { horizontal_white: ' /w.png ', horizontal_color: '' },
        general: { favicon: '/fav.png' },
      },
      assets: { kiosk_horizontal_color: '/c.png', og_image: '/og.png' },
    });
    expect(brand).toMatchObject({
      kioskWordmarkWhite: '/w.png',
      kioskWordmarkColor: '/c.png',
      kioskSymbol: new URL('brand/kelo-symbol.svg', document.baseURI).href,
      favicon: '/fav.png',
      kioskAppIcon: '/fav.png',
      posAppIcon: '/fav.png',
      ogImage: '/og.png',
      version: 3,
    });
  });

  it('reads the images that ship with the kiosk from its install folder', () => {
    // The built-in path starts with a slash, so resolved plainly against this base it would lose
    // `/events/festa/`. The expected address shows that the folder is kept, while `/i.png` lies
    // outside `/brand/` and passes unchanged.
    const base = document.createElement('base');
    base.href = 'http://kiosk.local/events/festa/';
    document.head.append(base);
    const brand = brandFromData({
      resolved: { kiosk: { symbol: '/brand/kelo-symbol.svg', app_icon: '/i.png' } },
    });
    expect(brand.kioskSymbol).toBe('http://kiosk.local/events/festa/brand/kelo-symbol.svg');
    expect(brand.kioskAppIcon).toBe('/i.png');
  });

  it('an answer without sections gives the defaults', () => {
    expect(brandFromData({})).toEqual(DEFAULT_PLATFORM_BRAND);
  });
});

describe('loadPlatformBrand', () => {
  it('sends one public request for concurrent callers and remembers the record', async () => {
    // A stored login makes the later check meaningful: the request must carry no authorization
    // header although a token is at hand.
    localStorage.setItem('sales_token', 'T');
    const server = fakeFetch(() =>
      ok({ resolved: { kiosk: { app_icon: '/icon.png' } }, assets: { og_image: '/og.png' } }),
    );
    const [a, b] = await Promise.all([loadPlatformBrand(), loadPlatformBrand()]);
    // Identity, not equality: both callers receive the record of the one request in flight, and
    // the third call gets the remembered object.
    expect(a).toBe(b);
    expect(await loadPlatformBrand()).toBe(a);
    expect(getPlatformBrand()).toBe(a);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(document.head.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe('/icon.png');
    expect(document.head.querySelector('meta[property="og:image"]')?.getAttribute('content')).toBe('/og.png');
  });

  // The second and third cases are 2xx answers that still count as failures, one through its
  // `result` and one through its missing `data`.
  it.each([
    ['a non-2xx status', { status: 503, body: { result: true, data: {} } }],
    ['result 0', { body: { result: 0, data: {} } }],
    ['no data', { body: { result: true } }],
    ['no answer', 'network-error' as const],
  ])('%s gives the default record and is tried again next time', async (_name, answer) => {
    const server = fakeFetch(() => answer);
    expect(await loadPlatformBrand()).toEqual(DEFAULT_PLATFORM_BRAND);
    expect(getPlatformBrand()).toBe(DEFAULT_PLATFORM_BRAND);
    await loadPlatformBrand();
    // Two calls, two requests: a failure leaves nothing remembered, and the finished request no
    // longer blocks a new one.
    expect(server.requests).toHaveLength(2);
  });
});

describe('page head', () => {
  it('points every icon at the URL and adds the touch icon and social entries', () => {
    document.head.innerHTML =
      '<link rel="icon" type="image/svg+xml" href="./favicon.svg"><link rel="shortcut icon" href="./favicon.ico">';
    setAppIcon('https://cdn.kelo.kr/i.png');
    setSocialImage('https://cdn.kelo.kr/og.png');
    // `getAttribute` reads the address as written; the touch icon comes last because it is created
    // and appended after the existing links are updated.
    const hrefs = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')]);
    expect(hrefs).toEqual([
      ['icon', 'https://cdn.kelo.kr/i.png'],
      ['shortcut icon', 'https://cdn.kelo.kr/i.png'],
      ['apple-touch-icon', 'https://cdn.kelo.kr/i.png'],
    ]);
    expect(document.head.querySelector('meta[name="twitter:image"]')?.getAttribute('content')).toBe(
      'https://cdn.kelo.kr/og.png',
    );
  });

  it('adds an icon when the page has none and ignores empty URLs', () => {
    setAppIcon('');
    setSocialImage(null);
    // Both calls return before they touch the head, so not even an empty link or meta entry is
    // left behind.
    expect(document.head.children).toHaveLength(0);
    setAppIcon('/i.png');
    expect(document.head.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe('/i.png');
  });
});
