import type { ReactNode } from 'react';
import { cx } from '../ui';
import styles from './number-display.module.css';
import { displayPhone } from './phone-number';

export interface NumberDisplayProps {
  /** Muted lead text (the "010" prefix while nothing follows it, or a placeholder). */
  lead?: ReactNode;
  leadMuted?: boolean;
  children?: ReactNode;
  className?: string;
}

/** The full-width box in large, letter-spaced characters that shows what the keys typed. */
export function NumberDisplay({ lead, leadMuted = false, children, className }: NumberDisplayProps) {
  return (
    <div className={cx(styles.display, className)} aria-live="polite">
      {lead !== undefined && <span className={cx(leadMuted && styles.muted)}>{lead}</span>}
      {children}
    </div>
  );
}

/** A phone number in the display: the prefix muted until a digit follows it. */
export function PhoneNumberDisplay({ phone, className }: { phone: string; className?: string }) {
  const shown = displayPhone(phone);
  return (
    <NumberDisplay lead={shown.prefix} leadMuted={!shown.typed} className={className}>
      {shown.rest && <span>{shown.rest}</span>}
    </NumberDisplay>
  );
}

export const numberDisplayStyles = styles;
