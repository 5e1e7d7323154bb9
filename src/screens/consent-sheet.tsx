/*
 * Shows the consent checkboxes in one sheet and the full text of a chosen document in a second
 * sheet raised above it. It holds no state of its own: the caller owns the flags, the open state
 * and the chosen document, and changes them through the callbacks.
 */
import { useId } from 'react';
import { type MessageKey, useT } from '../i18n/locale-store';
import { BottomSheet, KioskButton, SHEET_LAYER_RAISED } from '../ui';
import styles from './consent-sheet.module.css';
import { LegalDocument, type LegalDocumentKey } from './legal/legal-document';

export type ConsentKey = LegalDocumentKey;
/**
 * Needs a flag for each document key, so a new legal document also needs a consent flag.
 */
export type ConsentFlags = Record<ConsentKey, boolean>;

/**
 * The order here is the order on the sheet. The key serves as flag name, document name and part of
 * the checkbox id; label goes on the row, title on the document's sheet.
 */
export const CONSENT_ROWS: ReadonlyArray<{ key: ConsentKey; label: MessageKey; title: MessageKey }> = [
  { key: 'service', label: 'serviceTermsRequired', title: 'serviceTermsDetailTitle' },
  { key: 'privacy', label: 'privacyRequired', title: 'privacyDetailTitle' },
  { key: 'marketing', label: 'marketingOptional', title: 'marketingDetailTitle' },
];

/**
 * Marketing is optional and is not looked at: service and privacy ticked with marketing unticked
 * passes.
 */
export const hasRequiredConsents = (flags: ConsentFlags) => flags.service && flags.privacy;

export interface ConsentSheetProps {
  /**
   * The document sheet depends on this as well, so closing hides both even while a document is
   * still set.
   */
  open: boolean;
  flags: ConsentFlags;
  /**
   * Reports the key alone. The checkbox shows the flag, so it does not change until the caller
   * flips it.
   */
  onToggle: (key: ConsentKey) => void;
  /** Closes the sheet together with any open document. */
  onClose: () => void;
  document: LegalDocumentKey | null;
  onOpenDocument: (key: LegalDocumentKey) => void;
  /**
   * Closes the document and leaves the consent sheet open beneath it.
   */
  onCloseDocument: () => void;
}

/** The three consents with their documents; each document opens in a tall sheet above. */
export function ConsentSheet({
  open,
  flags,
  onToggle,
  onClose,
  document,
  onOpenDocument,
  onCloseDocument,
}: ConsentSheetProps) {
  const t = useT();
  const baseId = useId();
  // The prop hides the browser's global document inside this component. Null matches no row, which
  // keeps the second sheet closed with an empty title.
  const documentRow = CONSENT_ROWS.find((row) => row.key === document);
  return (
    <>
      <BottomSheet
        open={open}
        title={t('termsSheetTitle')}
        onClose={onClose}
        footer={
          <KioskButton size="md" onClick={onClose}>
            {t('termsConfirm')}
          </KioskButton>
        }
      >
        <ul className={styles.rows}>
          {CONSENT_ROWS.map((row) => {
            // Ties the label to its checkbox, so a tap on the text toggles it; the useId prefix
            // keeps ids apart between instances.
            const id = `${baseId}-${row.key}`;
            return (
              <li key={row.key} className={styles.row}>
                <input
                  id={id}
                  type="checkbox"
                  className={styles.check}
                  checked={flags[row.key]}
                  onChange={() => onToggle(row.key)}
                />
                <label htmlFor={id} className={styles.label}>
                  {t(row.label)}
                </label>
                <KioskButton
                  variant="ghost"
                  size="sm"
                  className={styles.view}
                  aria-label={`${t('viewTerms')} ${t(row.label)}`}
                  onClick={() => onOpenDocument(row.key)}
                >
                  {t('viewTerms')}
                </KioskButton>
              </li>
            );
          })}
        </ul>
      </BottomSheet>
      <BottomSheet
        open={open && documentRow !== undefined}
        tall
        layer={SHEET_LAYER_RAISED}
        title={documentRow ? t(documentRow.title) : ''}
        openAt="[data-assist-read]"
        onClose={onCloseDocument}
        footer={
          <KioskButton size="md" onClick={onCloseDocument}>
            {t('close')}
          </KioskButton>
        }
      >
        {documentRow && <LegalDocument name={documentRow.key} />}
      </BottomSheet>
    </>
  );
}
