/** The small typed blocks the legal documents are built from. */

/** A run of text in a paragraph or list item: plain, bold, a line break, or the policy link. */
export type Inline = string | { bold: string } | { br: true } | { policyLink: true };

export interface ListItem {
  runs: Inline[];
  /** A nested bulleted list under the item. */
  bullets?: string[];
}

export type Block =
  | { kind: 'heading'; level: 2 | 3; text: string }
  | { kind: 'paragraph'; runs: Inline[]; note?: boolean }
  | { kind: 'numbered'; items: ListItem[] }
  | { kind: 'bulleted'; items: string[] }
  | { kind: 'table'; head: string[]; rows: string[][] }
  /** The closing paragraph of the privacy notice: a label, then the link to the full policy. */
  | { kind: 'policyLink'; label: string; withoutAddress: string };

export type LegalDocumentBody = readonly Block[];

export const br: Inline = { br: true };
export const bold = (text: string): Inline => ({ bold: text });
export const heading = (level: 2 | 3, text: string): Block => ({ kind: 'heading', level, text });
export const paragraph = (...runs: Inline[]): Block => ({ kind: 'paragraph', runs });
export const note = (text: string): Block => ({ kind: 'paragraph', runs: [text], note: true });
export const numbered = (...items: (string | ListItem)[]): Block => ({
  kind: 'numbered',
  items: items.map((item) => (typeof item === 'string' ? { runs: [item] } : item)),
});
export const bulleted = (...items: string[]): Block => ({ kind: 'bulleted', items });
export const table = (head: string[], ...rows: string[][]): Block => ({ kind: 'table', head, rows });
