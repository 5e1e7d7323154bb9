import type { ComponentProps, MouseEvent } from 'react';
import { cx } from './class-names';
import styles from './kiosk-button.module.css';
import { usePressGuard } from './press-guard';

export type KioskButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';
export type KioskButtonSize = 'lg' | 'md' | 'sm';

export interface KioskButtonProps extends Omit<ComponentProps<'button'>, 'onClick'> {
  variant?: KioskButtonVariant;
  size?: KioskButtonSize;
  /**
   * Guarded by `usePressGuard`: ignored while a press is leaving the screen; a returned
   * promise holds this button until it settles.
   */
  onClick?: (event: MouseEvent<HTMLButtonElement>) => unknown;
}

/** The pill-shaped action button of every screen; one press is one action. */
export function KioskButton({
  variant = 'primary',
  size = 'lg',
  type = 'button',
  className,
  children,
  onClick,
  ...rest
}: KioskButtonProps) {
  const { onPress, running } = usePressGuard(onClick);
  return (
    <button
      aria-busy={running || undefined}
      {...rest}
      type={type}
      className={cx(styles.button, styles[variant] ?? styles.primary, styles[size] ?? styles.lg, className)}
      onClick={onClick ? onPress : undefined}
    >
      {children}
    </button>
  );
}
