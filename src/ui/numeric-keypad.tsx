import { useT } from '../i18n/locale-store';
import { cx } from './class-names';
import styles from './numeric-keypad.module.css';

const BACKSPACE = '\u232B';
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'C', '0', BACKSPACE] as const;

export interface NumericKeypadProps {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  /** Without it, "C" removes the last digit like the backspace key. */
  onClear?: () => void;
  disabled?: boolean;
  /** Accessible names of "C" and "⌫"; the catalog's in the guest's language by default. */
  clearLabel?: string;
  backspaceLabel?: string;
  className?: string;
}

/** A stateless 3×4 digit pad; what the digits mean is the screen's business. */
export function NumericKeypad({
  onDigit,
  onBackspace,
  onClear,
  disabled = false,
  clearLabel,
  backspaceLabel,
  className,
}: NumericKeypadProps) {
  const t = useT();
  const clearName = clearLabel ?? t('keypadClearAll');
  const backspaceName = backspaceLabel ?? t('keypadBackspace');
  const press = (key: (typeof KEYS)[number]) => {
    if (disabled) return;
    if (key === BACKSPACE) onBackspace();
    else if (key === 'C') (onClear ?? onBackspace)();
    else onDigit(key);
  };
  const labelOf = (key: (typeof KEYS)[number]) => {
    if (key === BACKSPACE) return backspaceName;
    if (key === 'C') return onClear ? clearName : backspaceName;
    return undefined;
  };

  return (
    <div className={cx(styles.keypad, className)}>
      {KEYS.map((key) => (
        <button
          key={key}
          type="button"
          className={cx(styles.key, !/^\d$/.test(key) && styles.action)}
          aria-label={labelOf(key)}
          // Not the native attribute: a focused key that became disabled would drop the focus to
          // the page, and a hardware keyboard would then type into nothing.
          aria-disabled={disabled || undefined}
          onClick={() => press(key)}
        >
          {key}
        </button>
      ))}
    </div>
  );
}
