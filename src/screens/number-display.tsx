import type { ReactNode } from 'react';
import { cx } from '../ui';
import styles from './number-display.module.css';
import { displayPhone } from './phone-number';

export interface NumberDisplayProps {
  /** Muted lead text (the "010" prefix while nothing follows it, or a placeholder). */
  lead?: ReactNode;
  leadMuted?: boolean;
  children?: ReactNode;
  /** With it the display is also a button (Enter and Space press it too). */
  onPress?: () => void;
  className?: string;
}

/** The full-width box in large, letter-spaced characters that shows what the keys typed. */
export function NumberDisplay({ lead, leadMuted = false, children, onPress, className }: NumberDisplayProps) {
  const content = (
    <>
      {lead !== undefined && <span className={cx(leadMuted && styles.muted)}>{lead}</span>}
      {children}
    </>
  );
  if (onPress) {
    return (
      <button
        type="button"
        className={cx(styles.display, styles.pressable, className)}
        data-testid="number-display"
        onClick={onPress}
      >
        {content}
      </button>
    );
  }
  return (
    <div className={cx(styles.display, className)} aria-live="polite" data-testid="number-display">
      {content}
    </div>
  );
}

/** A phone number in the display: the prefix muted until a digit follows it. */
export function PhoneNumberDisplay({ phone, onPress }: { phone: string; onPress?: () => void }) {
  const shown = displayPhone(phone);
  return (
    <NumberDisplay lead={shown.prefix} leadMuted={!shown.typed} onPress={onPress}>
      {shown.rest && <span>{shown.rest}</span>}
    </NumberDisplay>
  );
}

export const numberDisplayStyles = styles;
