import { type ReactNode, type RefObject, useRef } from 'react';
import { createPortal } from 'react-dom';
import { cx } from './class-names';
import styles from './dialog.module.css';
import { useModalFocus } from './modal-focus';

export interface DialogProps {
  open: boolean;
  onClose?: () => void;
  children?: ReactNode;
  role?: 'dialog' | 'alertdialog';
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  /** Escape calls onClose unless this is false (for example while a request runs). */
  closeOnEscape?: boolean;
  /** A press on the dimmed backdrop calls onClose. */
  closeOnBackdrop?: boolean;
  /** On the compact class the dialog covers the whole screen. */
  fullScreenOnCompact?: boolean;
  /** The element to focus on open; else the first focusable element, else the dialog itself. */
  initialFocus?: RefObject<HTMLElement | null>;
  className?: string;
}

/** A modal dialog above everything else, rendered into the document body. */
export function Dialog(props: DialogProps) {
  if (!props.open || typeof document === 'undefined') return null;
  return createPortal(<DialogSurface {...props} />, document.body);
}

function DialogSurface({
  onClose,
  children,
  role = 'dialog',
  closeOnEscape = true,
  closeOnBackdrop = false,
  fullScreenOnCompact = false,
  initialFocus,
  className,
  ...labels
}: DialogProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const pressStartedOnBackdrop = useRef(false);
  useModalFocus(panelRef, { onClose, closeOnEscape, initialFocus });

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop's keyboard counterpart is Escape, handled on the document
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      className={styles.backdrop}
      data-kiosk-fixed-overlay=""
      onPointerDown={(event) => {
        pressStartedOnBackdrop.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // Only a press that began and ended on the backdrop itself closes the dialog.
        const onBackdrop = event.target === event.currentTarget && pressStartedOnBackdrop.current;
        pressStartedOnBackdrop.current = false;
        if (onBackdrop && closeOnBackdrop) onClose?.();
      }}
    >
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is "dialog" or "alertdialog", both modal-capable */}
      <div
        {...labels}
        ref={panelRef}
        role={role}
        aria-modal="true"
        tabIndex={-1}
        data-full-compact={fullScreenOnCompact ? '' : undefined}
        // A dialog taller than a small screen scrolls inside itself.
        data-kiosk-scroll=""
        className={cx(styles.panel, className)}
      >
        {children}
      </div>
    </div>
  );
}
