import { cx } from './class-names';
import styles from './spinner.module.css';

export interface SpinnerProps {
  /** Announced to screen readers; without it the spinner is decoration beside a visible text. */
  label?: string;
  className?: string;
}

/** A ring that turns in the current text colour, sized by the surrounding text. */
export function Spinner({ label, className }: SpinnerProps) {
  if (label) {
    return <span role="status" aria-label={label} className={cx(styles.spinner, className)} />;
  }
  return <span aria-hidden="true" className={cx(styles.spinner, className)} />;
}
