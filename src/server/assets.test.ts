/*
 * Checks how the image references of the server become loadable URLs, and what the generated
 * gradient contains. The settings give the API base and the asset host different names, so the
 * host of an expected URL tells which rule produced it. The gradient is parsed as a document, not
 * compared as text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  gradientPlaceholder,
  resolveAssetUrl,
  resolveOptionalAssetUrl,
  STANDARD_PLACEHOLDER,
} from './assets';
import { overrideSettings } from './settings';

// Set anew before each case, since resolveAssetUrl reads the settings at every call.
beforeEach(() => {
  overrideSettings({ apiBaseUrl: 'https://api.kelo.test', assetHost: 'cdn.kelo.test' });
});

describe('resolveAssetUrl', () => {
  it.each([
    { title: 'absent', ref: null, expected: STANDARD_PLACEHOLDER },
    { title: 'blank', ref: '   ', expected: STANDARD_PLACEHOLDER },
    { title: 'data URL', ref: 'data:image/png;base64,AAA', expected: 'data:image/png;base64,AAA' },
    { title: 'blob URL', ref: 'blob:https://x/1', expected: 'blob:https://x/1' },
    { title: 'protocol-relative', ref: '//img.test/a.png', expected: 'https://img.test/a.png' },
    {
      title: 'asset host nested in another host',
      ref: 'https://proxy.test//cdn.kelo.test/p/a.png',
      expected: 'https://cdn.kelo.test/p/a.png',
    },
    {
      title: 'plain http on the asset host',
      ref: 'HTTP://cdn.kelo.test/p/a.png',
      expected: 'https://cdn.kelo.test/p/a.png',
    },
    { title: 'other absolute URL', ref: 'http://other.test/a.png', expected: 'http://other.test/a.png' },
    {
      title: 'bare asset host path',
      ref: 'cdn.kelo.test/p/a.png',
      expected: 'https://cdn.kelo.test/p/a.png',
    },
    {
      title: 'asset host path with a slash',
      ref: '/cdn.kelo.test/p/a.png',
      expected: 'https://cdn.kelo.test/p/a.png',
    },
    { title: '/kelo/ path', ref: '/kelo/menu/a.png', expected: 'https://cdn.kelo.test/kelo/menu/a.png' },
    { title: 'kelo/ path', ref: 'kelo/menu/a.png', expected: 'https://cdn.kelo.test/kelo/menu/a.png' },
    { title: 'root-relative', ref: '/uploads/a.png', expected: 'https://api.kelo.test/uploads/a.png' },
    { title: 'relative', ref: 'uploads/a.png', expected: 'https://api.kelo.test/uploads/a.png' },
  ])('$title', ({ ref, expected }) => {
    expect(resolveAssetUrl(ref)).toBe(expected);
  });

  // The first two references would give the placeholder in resolveAssetUrl; null lets a caller
  // tell "none" apart and look elsewhere.
  it('treats blank optional references as missing', () => {
    expect(resolveOptionalAssetUrl('  ')).toBeNull();
    expect(resolveOptionalAssetUrl(null)).toBeNull();
    expect(resolveOptionalAssetUrl('/a.png')).toBe('https://api.kelo.test/a.png');
  });
});

describe('gradientPlaceholder', () => {
  it('draws a diagonal gradient of the given size', () => {
    const url = gradientPlaceholder('#111111', '#222222', 300, 200);
    expect(url.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    const svg = decodeURIComponent(url.slice('data:image/svg+xml;charset=utf-8,'.length));
    // Parsing frees the checks from spacing and attribute order, and broken markup would fail them
    // because the root would lack these attributes.
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    const root = doc.documentElement;
    expect([root.getAttribute('width'), root.getAttribute('height'), root.getAttribute('viewBox')]).toEqual([
      '300',
      '200',
      '0 0 300 200',
    ]);
    // The id must stay 'g', as the rectangle's fill points to it. Both end values at 1 make the
    // line diagonal; y2 at 0 would make it horizontal.
    const gradient = doc.getElementById('g');
    expect([gradient?.getAttribute('x2'), gradient?.getAttribute('y2')]).toEqual(['1', '1']);
    expect([...doc.querySelectorAll('stop')].map((s) => s.getAttribute('stop-color'))).toEqual([
      '#111111',
      '#222222',
    ]);
  });
});
