/*
 * Checks how the privacy notice and the terms of service are rendered and how a configured policy
 * address becomes a link. policyLinkOf is called directly with an address and a page URL, then
 * exercised through LegalDocument, which follows the settings overridden before each of those
 * renders.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { overrideSettings } from '../../server/settings';
import { LegalDocument, policyLinkOf } from './legal-document';

describe('policyLinkOf', () => {
  it.each([
    {
      address: 'https://kelo.kr/privacy-policy',
      href: 'https://kelo.kr/privacy-policy',
      text: 'kelo.kr/privacy-policy',
    },
    {
      address: '/privacy-policy.html',
      href: 'http://kiosk.test/privacy-policy.html',
      text: 'kiosk.test/privacy-policy.html',
    },
    { address: '  ', href: null, text: null },
    { address: 'javascript:alert(1)', href: null, text: null },
  ])('links "$address" as $text', ({ address, href, text }) => {
    // The second argument is the base for relative addresses: /privacy-policy.html replaces the
    // path /phone and keeps the host kiosk.test.
    const link = policyLinkOf(address, 'http://kiosk.test/phone');
    // Blank and javascript: addresses must give no href; the fallback lets a missing link compare
    // equal to null.
    expect(link?.href ?? null).toBe(href);
    expect(link?.text ?? null).toBe(text);
  });
});

describe('the privacy notice', () => {
  it('links the configured policy page in a new context without a referrer', () => {
    overrideSettings({ privacyPolicyUrl: 'https://kelo.kr/privacy-policy' });
    render(<LegalDocument name="privacy" />);
    const link = screen.getByRole('link', { name: 'kelo.kr/privacy-policy' });
    expect(link.getAttribute('href')).toBe('https://kelo.kr/privacy-policy');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('names the operator instead of a dead link when no page is configured', () => {
    overrideSettings({ privacyPolicyUrl: '' });
    render(<LegalDocument name="privacy" />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText(/처리방침 전문은 .*받아 보실 수 있습니다/)).toBeTruthy();
  });

  it('keeps every column of its tables with a header row', () => {
    render(<LegalDocument name="privacy" />);
    const tables = screen.getAllByRole('table');
    // Header cells are counted per table in document order: three in the first, four in the
    // second.
    expect(tables.map((t) => t.querySelectorAll('thead th').length)).toEqual([3, 4]);
  });
});

describe('the terms of service', () => {
  it('has thirteen articles and an addendum as headings under the sheet title', () => {
    render(<LegalDocument name="service" />);
    const headings = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(headings).toHaveLength(14);
    // Indexes start at 0, so 12 is the thirteenth article and 13 the addendum, which makes 14
    // headings.
    expect(headings[12]).toMatch(/^제13조/);
    expect(headings[13]).toBe('부칙');
  });
});
