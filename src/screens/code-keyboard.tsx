import type { CSSProperties } from 'react';
import { useT } from '../i18n/locale-store';
import { cx } from '../ui';
import styles from './code-keyboard.module.css';

const ROWS: ReadonlyArray<{ keys: string; inset: 'none' | 'half' | 'full' }> = [
  { keys: '1234567890', inset: 'none' },
  { keys: 'QWERTYUIOP', inset: 'none' },
  { keys: 'ASDFGHJKL', inset: 'half' },
  { keys: 'ZXCVBNM', inset: 'full' },
];

/** On a phone-sized screen the keys go in this order, digits five and letters seven to a row. */
const COMPACT_ORDER = '1234567890ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '1234567890';

export interface CodeKeyboardProps {
  onKey: (character: string) => void;
  onClear: () => void;
  onBackspace: () => void;
}

/**
 * Digits and letters for a coupon code, then a bottom row with clear and delete. The letter
 * C and the clear key both read "C"; only their place (and the clear key's name) tells them apart.
 * Ten keys in a row would be narrower than a finger on a phone-sized screen: there the digits
 * come five and the letters seven to a row, in alphabetical order.
 */
export function CodeKeyboard({ onKey, onClear, onBackspace }: CodeKeyboardProps) {
  const t = useT();
  return (
    <div className={styles.keyboard}>
      {ROWS.map((row) => (
        <div key={row.keys} className={cx(styles.row, styles[row.inset])}>
          {[...row.keys].map((key) => (
            <button
              key={key}
              type="button"
              className={cx(styles.key, DIGITS.includes(key) && styles.digit)}
              style={{ '--compact-order': COMPACT_ORDER.indexOf(key) } as CSSProperties}
              onClick={() => onKey(key)}
            >
              {key}
            </button>
          ))}
        </div>
      ))}
      <div className={cx(styles.row, styles.bottom)}>
        <button
          type="button"
          className={cx(styles.key, styles.action)}
          aria-label={t('keypadClearAll')}
          onClick={onClear}
        >
          C
        </button>
        <button
          type="button"
          className={cx(styles.key, styles.action)}
          aria-label={t('keypadBackspace')}
          onClick={onBackspace}
        >
          {'\u232B'}
        </button>
      </div>
    </div>
  );
}
