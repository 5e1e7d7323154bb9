import { Fragment } from 'react';
import { getSettings } from '../../server/settings';
import type { Block, Inline, LegalDocumentBody } from './blocks';
import styles from './legal-document.module.css';
import { MARKETING_CONSENT } from './marketing-consent';
import { PRIVACY_NOTICE } from './privacy-notice';
import { TERMS_OF_SERVICE } from './terms-of-service';

export type LegalDocumentKey = 'service' | 'privacy' | 'marketing';

export const LEGAL_DOCUMENTS: Record<LegalDocumentKey, LegalDocumentBody> = {
  service: TERMS_OF_SERVICE,
  privacy: PRIVACY_NOTICE,
  marketing: MARKETING_CONSENT,
};

export interface PolicyLink {
  href: string;
  text: string;
}

/**
 * The privacy policy page as a link: the configured address made absolute against the page,
 * shown without its scheme. Only web addresses are linked; anything else counts as none.
 */
export function policyLinkOf(
  address: string,
  // The install folder (the page's <base>), like the kiosk's own files.
  base: string = globalThis.document?.baseURI ?? globalThis.location?.href ?? '',
): PolicyLink | null {
  const trimmed = address.trim();
  if (!trimmed) return null;
  let url: URL;
  try {
    url = new URL(trimmed, base || undefined);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return { href: url.href, text: url.href.replace(/^https?:\/\//, '').replace(/\/$/, '') };
}

function Runs({ runs }: { runs: Inline[] }) {
  return runs.map((run, index) => {
    // A fixed document never reorders its runs.
    const key = `${index}`;
    if (typeof run === 'string') return <Fragment key={key}>{run}</Fragment>;
    if ('bold' in run) return <strong key={key}>{run.bold}</strong>;
    if ('br' in run) return <br key={key} />;
    return null;
  });
}

function PolicyParagraph({ label, withoutAddress }: { label: string; withoutAddress: string }) {
  const link = policyLinkOf(getSettings().privacyPolicyUrl);
  if (!link) return <p>{withoutAddress}</p>;
  return (
    <p>
      {label}
      <br />
      <a className={styles.link} href={link.href} target="_blank" rel="noopener noreferrer">
        {link.text}
      </a>
    </p>
  );
}

function BlockView({ block, topLevel }: { block: Block; topLevel: number }) {
  switch (block.kind) {
    case 'heading': {
      // The sheet's title is the h2; the document's own top level comes right under it.
      const Tag = block.level - topLevel === 0 ? 'h3' : 'h4';
      return <Tag className={styles.heading}>{block.text}</Tag>;
    }
    case 'paragraph':
      return (
        <p className={block.note ? styles.note : undefined}>
          <Runs runs={block.runs} />
        </p>
      );
    case 'numbered':
      return (
        <ol className={styles.numbered}>
          {block.items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed document never reorders
            <li key={index}>
              <Runs runs={item.runs} />
              {item.bullets && (
                <ul className={styles.nested}>
                  {item.bullets.map((bullet) => (
                    <li key={bullet}>{bullet}</li>
                  ))}
                </ul>
              )}
            </li>
          ))}
        </ol>
      );
    case 'bulleted':
      return (
        <ul className={styles.bulleted}>
          {block.items.map((entry) => (
            <li key={entry}>{entry}</li>
          ))}
        </ul>
      );
    case 'table':
      return (
        <table className={styles.table}>
          <thead>
            <tr>
              {block.head.map((cell) => (
                <th key={cell} scope="col">
                  {cell}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {block.rows.map((row) => (
              <tr key={row.join('|')}>
                {row.map((cell, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a fixed document never reorders
                  <td key={index}>{cell}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      );
    case 'policyLink':
      return <PolicyParagraph label={block.label} withoutAddress={block.withoutAddress} />;
  }
}

/** A title: a heading, or a paragraph wholly in bold (the marketing consent's titles). */
const isTitle = (block: Block) =>
  block.kind === 'heading' ||
  (block.kind === 'paragraph' &&
    block.runs.length > 0 &&
    block.runs.every((run) => typeof run !== 'string' && 'bold' in run));

/**
 * The document in pieces a voice reads one at a time: each title together with the block under
 * it, and every further paragraph, list or table on its own.
 */
export function documentPieces(blocks: LegalDocumentBody): Block[][] {
  const pieces: Block[][] = [];
  let open: Block[] | null = null;
  for (const block of blocks) {
    if (open) {
      open.push(block);
      if (!isTitle(block)) open = null;
      continue;
    }
    const piece = [block];
    pieces.push(piece);
    if (isTitle(block)) open = piece;
  }
  return pieces;
}

/**
 * One of the fixed legal documents, in Korean whatever the guest's language. Each piece takes
 * the focus, so that the keys walk the document piece by piece and the voice reads each one.
 */
export function LegalDocument({ name }: { name: LegalDocumentKey }) {
  const blocks = LEGAL_DOCUMENTS[name];
  const levels = blocks.flatMap((block) => (block.kind === 'heading' ? [block.level] : []));
  const topLevel = levels.length ? Math.min(...levels) : 2;
  return (
    <article className={styles.document} lang="ko">
      {documentPieces(blocks).map((piece, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed document never reorders
          key={index}
          className={piece[0].kind === 'heading' ? styles.titledPiece : styles.piece}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a piece is focused to be read aloud and scrolled to
          tabIndex={0}
          data-assist-read=""
        >
          {piece.map((block, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            <BlockView key={at} block={block} topLevel={topLevel} />
          ))}
        </div>
      ))}
    </article>
  );
}
