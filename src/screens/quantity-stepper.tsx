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
  /** The item counted, named in the keys' and the value's accessible names (a cart line's dish). */
  itemName?: string;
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
  itemName,
}: QuantityStepperProps) {
  const t = useT();
  const named = itemName?.trim();
  const atMin = value <= min;
  const atMax = max !== undefined && value >= max;
  return (
    <div className={cx(styles.stepper, styles[size], className)}>
      <button
        type="button"
        className={styles.key}
        aria-label={named ? t('cartLineDecrease', { name: named }) : t('qtyDecrease')}
        disabled={atMin}
        onClick={onDecrease}
      >
        {'\u2212'}
      </button>
      <output
        className={styles.value}
        aria-live="polite"
        aria-atomic="true"
        aria-label={named ? t('cartLineQuantity', { name: named, count: String(value) }) : undefined}
      >
        {value}
      </output>
      <button
        type="button"
        className={styles.key}
        aria-label={named ? t('cartLineIncrease', { name: named }) : t('qtyIncrease')}
        disabled={atMax}
        onClick={onIncrease}
      >
        +
      </button>
    </div>
  );
}
