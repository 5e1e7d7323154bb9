/*
 * Checks the legal documents at three levels: the address rules of policyLinkOf, the grouping done
 * by documentPieces, and the rendered LegalDocument with its real Korean texts. The setting for
 * the policy address is overridden before a render, because the paragraph reads it while it is
 * drawn. Counts such as 14 headings or 3 and 4 columns are tied to those texts, so a change of
 * wording or structure there has to be matched here.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { overrideSettings } from '../../server/settings';
import { bold, heading, numbered, paragraph } from './blocks';
import { documentPieces, LegalDocument, policyLinkOf } from './legal-document';

describe('policyLinkOf', () => {
  // The rows cover both ways to get no link: blanks are trimmed to nothing before parsing, while
  // "javascript:alert(1)" parses as a URL and is turned down by its protocol. The relative address
  // starts with a slash, so it replaces the "/phone" of the base.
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
    const link = policyLinkOf(address, 'http://kiosk.test/phone');
    // A missing link is folded to null, so one row shape serves linked and unlinked addresses.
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
    // The numbers are in document order: the first table has three header cells, the second four.
    expect(tables.map((t) => t.querySelectorAll('thead th').length)).toEqual([3, 4]);
  });
});

describe('the terms of service', () => {
  it('has thirteen articles and an addendum as headings under the sheet title', () => {
    render(<LegalDocument name="service" />);
    const headings = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    // Thirteen articles plus the addendum. They are h3 because the document's smallest heading
    // level is drawn right under the h2 of the sheet.
    expect(headings).toHaveLength(14);
    expect(headings[12]).toMatch(/^제13조/);
    expect(headings[13]).toBe('부칙');
  });
});

describe('the pieces a voice reads one at a time', () => {
  const h = heading(2, '제1조');
  const p1 = paragraph('하나');
  const p2 = paragraph('둘');
  const title = paragraph(bold('1. 목적'));
  const list = numbered('가', '나');
  it.each([
    { title: 'a heading goes with the block under it', blocks: [h, p1, p2], pieces: [[h, p1], [p2]] },
    { title: 'a bold line is a title too', blocks: [p1, title, list], pieces: [[p1], [title, list]] },
    {
      title: 'titles in a row go with the first block after them',
      blocks: [h, title, p1],
      pieces: [[h, title, p1]],
    },
    { title: 'a title at the end stands alone', blocks: [p1, h], pieces: [[p1], [h]] },
  ])('$title', ({ blocks, pieces }) => {
    // Compares by structure and nesting, so a block put in the wrong piece fails even when the
    // order is kept.
    expect(documentPieces(blocks)).toEqual(pieces);
  });

  it.each(['service', 'privacy', 'marketing'] as const)(
    'the %s document is walked in pieces short enough to hear at once, each focusable',
    (name) => {
      const { container } = render(<LegalDocument name={name} />);
      const pieces = Array.from(container.querySelectorAll<HTMLElement>('[data-assist-read]'));
      expect(pieces.length).toBeGreaterThan(3);
      for (const piece of pieces) {
        expect(piece.tabIndex).toBe(0);
        expect((piece.textContent ?? '').length).toBeGreaterThan(0);
        expect((piece.textContent ?? '').length).toBeLessThan(700);
      }
      // Joined without a separator, the pieces must give the whole article's text, so no block may
      // be lost, repeated or drawn outside a piece.
      expect(pieces.map((piece) => piece.textContent).join('')).toBe(
        container.querySelector('article')?.textContent,
      );
    },
  );
});
