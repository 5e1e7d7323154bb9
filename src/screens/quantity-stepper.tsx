/*
 * Holds no state of its own: the bounds only decide which key is disabled, so a value outside them
 * is shown as given and not clamped.
 */
import { useT } from '../i18n/locale-store';
import { cx } from '../ui';
import styles from './quantity-stepper.module.css';

export interface QuantityStepperProps {
  value: number;
  /** 1 when not given. */
  min?: number;
  max?: number;
  size?: 'md' | 'lg';
  onDecrease: () => void;
  onIncrease: () => void;
  className?: string;
}

/** "−", the value, "+" in one pill. It only reports presses: the owner changes the value. */
export function QuantityStepper({
  value,
  min = 1,
  max,
  size = 'md',
  onDecrease,
  onIncrease,
  className,
}: QuantityStepperProps) {
  const t = useT();
  // Uses <= rather than equality so that a value already below min, such as 0 with the default of
  // 1, locks the minus key too.
  const atMin = value <= min;
  // Without a max the plus key stays enabled. With max 5, both 5 and 6 disable it.
  const atMax = max !== undefined && value >= max;
  return (
    <div className={cx(styles.stepper, styles[size], className)}>
      <button
        type="button"
        className={styles.key}
        aria-label={t('qtyDecrease')}
        disabled={atMin}
        onClick={onDecrease}
      >
        {'\u2212'}
      </button>
      <output className={styles.value} aria-live="polite" aria-atomic="true">
        {value}
      </output>
      <button
        type="button"
        className={styles.key}
        aria-label={t('qtyIncrease')}
        disabled={atMax}
        onClick={onIncrease}
      >
        +
      </button>
    </div>
  );
}
