/*
 * Draws the staff number entry and reports what is pressed, while the digits, the error and the
 * running check all belong to the parent. Physical keys and the on-screen keypad lead to the same
 * callbacks, so the parent sees one stream of input. The surface inside the dialog takes the focus
 * on opening, which is what lets typed keys reach the key handler.
 */
import { X } from 'lucide-react';
import { type KeyboardEvent, useId, useRef } from 'react';
import { useT } from '../i18n/locale-store';
import { Dialog, KioskButton, NumericKeypad } from '../ui';
import styles from './admin-pin-dialog.module.css';
import header from './staff-dialog-header.module.css';

/**
 * Sets the number of dots here, and in the entrance both the cap on the entry and the length that
 * starts the automatic check. Enter may send a shorter number.
 */
export const ADMIN_PIN_LENGTH = 6;

export interface AdminPinDialogProps {
  /**
   * Only the length is used here, for the dots and their label, so the digits themselves are not
   * put on the page.
   */
  pin: string;
  /** The error line's text; "" when there is none. */
  error: string;
  /**
   * Disables the keypad and both close buttons. Escape, the backdrop and physical keys still reach
   * the callbacks, so the parent has to ignore digits itself while a check runs.
   */
  checking: boolean;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  onClear: () => void;
  onSubmit: () => void;
  onClose: () => void;
}

/** The staff number entry; what the digits do is the entrance's business. */
export function AdminPinDialog({
  pin,
  error,
  checking,
  onDigit,
  onBackspace,
  onClear,
  onSubmit,
  onClose,
}: AdminPinDialogProps) {
  const t = useT();
  const titleId = useId();
  const bodyId = useId();
  // The tabIndex of -1 lets this div take the focus from code without becoming a stop for the Tab
  // key.
  const surfaceRef = useRef<HTMLDivElement>(null);

  // Escape is the dialog's own (it closes); these are the keys the entry consumes.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Shortcuts such as Ctrl+1 are left to the browser and do not count as digits.
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'Enter') onSubmit();
    else if (event.key === 'Backspace') onBackspace();
    else if (/^[0-9]$/.test(event.key)) onDigit(event.key);
    else return;
    // Reached only for keys the entry used; Tab, letters and Escape have already returned.
    // Preventing the default also keeps Enter on a focused button from clicking it, so Enter
    // submits there too.
    event.preventDefault();
    event.stopPropagation();
  };

  // The status line shows the error first, then the "checking" text, and otherwise a no-break
  // space so that the line is not empty. Its role turns to alert with an error, so that screen
  // readers announce it at once.
  return (
    <Dialog
      open
      onClose={onClose}
      closeOnBackdrop
      fullScreenOnCompact
      initialFocus={surfaceRef}
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      className={styles.dialog}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the keys typed while the dialog holds the focus land here */}
      <div ref={surfaceRef} tabIndex={-1} className={styles.surface} onKeyDown={onKeyDown}>
        <header className={styles.header}>
          <h2 id={titleId} className={header.title}>
            {t('adminPinLabel')}
          </h2>
          <button
            type="button"
            className={header.closeIcon}
            aria-label={t('close')}
            disabled={checking}
            onClick={onClose}
          >
            <X aria-hidden="true" />
          </button>
        </header>

        <div className={styles.warning}>
          <span className={styles.chip}>{t('adminPinWarningTitle')}</span>
          <p id={bodyId} className={styles.warningBody}>
            {t('adminPinWarningBody')}
          </p>
        </div>

        <div
          className={styles.dots}
          data-error={error ? '' : undefined}
          role="img"
          aria-label={`${pin.length} / ${ADMIN_PIN_LENGTH}`}
        >
          {Array.from({ length: ADMIN_PIN_LENGTH }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the six dots are fixed positions
            <span key={index} className={styles.dot} data-filled={pin.length > index ? '' : undefined} />
          ))}
        </div>

        <p className={styles.status} data-error={error ? '' : undefined} role={error ? 'alert' : 'status'}>
          {error || (checking ? t('adminPinChecking') : '\u00a0')}
        </p>

        <NumericKeypad
          className={styles.keypad}
          onDigit={onDigit}
          onBackspace={onBackspace}
          onClear={onClear}
          disabled={checking}
        />

        <KioskButton
          variant="ghost"
          size="md"
          className={styles.customerClose}
          disabled={checking}
          onClick={onClose}
        >
          {t('adminPinCustomerClose')}
        </KioskButton>
      </div>
    </Dialog>
  );
}
