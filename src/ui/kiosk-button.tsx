import type { ComponentProps } from 'react';
import { cx } from './class-names';
import styles from './kiosk-button.module.css';

export type KioskButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';
export type KioskButtonSize = 'lg' | 'md' | 'sm';

export interface KioskButtonProps extends ComponentProps<'button'> {
  variant?: KioskButtonVariant;
  size?: KioskButtonSize;
}

/** The pill-shaped action button of every screen. */
export function KioskButton({
  variant = 'primary',
  size = 'lg',
  type = 'button',
  className,
  children,
  ...rest
}: KioskButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      className={cx(styles.button, styles[variant] ?? styles.primary, styles[size] ?? styles.lg, className)}
    >
      {children}
    </button>
  );
}
