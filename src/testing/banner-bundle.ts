import type { BannerBundle } from '../server/records';

/** The Home screen's banners and kiosk settings: no slides, no branding, no TIDs, unless given. */
export const bannerBundle = (overrides: Partial<BannerBundle> = {}): BannerBundle => ({
  slides: [],
  allowSkipPhone: true,
  logoUrl: null,
  eventName: null,
  mainColor: null,
  tidVan: null,
  tidPg: null,
  tidType: 'VAN',
  ...overrides,
});
