import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { cx } from './class-names';
import styles from './dialog.module.css';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Open dialogs, innermost last: only the innermost one answers Escape and holds the focus. */
const openDialogs: HTMLElement[] = [];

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

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE));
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
  // Read through a ref so a new onClose on every render does not re-run the focus effect.
  const latest = useRef({ onClose, closeOnEscape });
  latest.current = { onClose, closeOnEscape };
  const initialFocusRef = useRef(initialFocus);

  useEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openDialogs.push(panel);
    const isTop = () => openDialogs[openDialogs.length - 1] === panel;
    (initialFocusRef.current?.current ?? focusablesIn(panel)[0] ?? panel).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTop()) return;
      if (event.key === 'Escape') {
        if (latest.current.closeOnEscape && latest.current.onClose) {
          event.preventDefault();
          latest.current.onClose();
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const focusables = focusablesIn(panel);
      if (focusables.length === 0) {
        event.preventDefault();
        panel.focus();
        return;
      }
      const first = focusables[0];
      const last = focusables[focusables.length - 1];
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !panel.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !panel.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    // Focus that escapes some other way (a script, a pointer on something outside) comes back.
    const onFocusIn = (event: FocusEvent) => {
      if (isTop() && event.target instanceof Node && !panel.contains(event.target)) {
        (focusablesIn(panel)[0] ?? panel).focus();
      }
    };
    // Focus that falls to the page (the focused control was disabled or removed) comes back, so
    // that the keys typed next still reach the dialog.
    const refocus = () => {
      if (!isTop() || panel.contains(document.activeElement)) return;
      (initialFocusRef.current?.current ?? panel).focus();
    };
    let refocusTimer: ReturnType<typeof setTimeout> | undefined;
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget !== null) return;
      clearTimeout(refocusTimer);
      refocusTimer = setTimeout(refocus, 0);
    };
    // A browser that drops the focus without a focusout: the first key after it is delivered to
    // the dialog's focus element instead of to the page.
    const onStrayKey = (event: KeyboardEvent) => {
      if (!isTop() || event.key === 'Escape' || event.key === 'Tab') return;
      const target = event.target;
      if (target instanceof Node && panel.contains(target)) return;
      if (target !== document.body && target !== document.documentElement) return;
      const fallback = initialFocusRef.current?.current ?? panel;
      fallback.focus();
      event.preventDefault();
      event.stopImmediatePropagation();
      fallback.dispatchEvent(new KeyboardEvent('keydown', event));
    };
    document.addEventListener('keydown', onStrayKey, true);
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    panel.addEventListener('focusout', onFocusOut);
    return () => {
      clearTimeout(refocusTimer);
      document.removeEventListener('keydown', onStrayKey, true);
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
      panel.removeEventListener('focusout', onFocusOut);
      openDialogs.splice(openDialogs.indexOf(panel), 1);
      if (previous?.isConnected) previous.focus();
    };
  }, []);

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
