import type { HTMLAttributes, ReactNode } from 'react';
import styles from './chip.module.css';
import { cx } from './class-names';

export interface ChipRowProps extends HTMLAttributes<HTMLDivElement> {
  /** One line that scrolls sideways and bleeds to the screen edges, instead of wrapping. */
  scrollX?: boolean;
}

export function ChipRow({ scrollX = false, className, children, ...rest }: ChipRowProps) {
  // The marker may come as the prop or as the attribute itself.
  const scrolls = scrollX || (rest as { 'data-scroll'?: unknown })['data-scroll'] === 'x';
  return (
    <div
      {...rest}
      data-chip-row=""
      data-scroll={scrolls ? 'x' : undefined}
      className={cx(styles.row, className)}
    >
      {children}
    </div>
  );
}

export interface ChipProps {
  active: boolean;
  onClick?: () => void;
  disabled?: boolean;
  children?: ReactNode;
  className?: string;
  'aria-label'?: string;
}

/** A pill toggle; the active one is filled with the accent. */
export function Chip({ active, onClick, disabled = false, children, className, ...rest }: ChipProps) {
  return (
    <button
      {...rest}
      type="button"
      aria-pressed={active}
      disabled={disabled}
      onClick={onClick}
      className={cx(styles.chip, active && styles.active, className)}
    >
      {children}
    </button>
  );
}
