import { type RefObject, useEffect, useRef } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Open modal panels (dialogs and sheets), innermost last: only the innermost answers Escape and holds the focus. */
const openModals: HTMLElement[] = [];

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE));
}

export interface ModalFocusOptions {
  onClose?: () => void;
  /** Escape calls onClose unless this is false. */
  closeOnEscape?: boolean;
  /** The element to focus on open; else the first focusable element, else the panel itself. */
  initialFocus?: RefObject<HTMLElement | null>;
}

/**
 * While the panel is mounted: the focus moves into it and stays there (Tab wraps), Escape asks
 * the owner to close, and the focus goes back to the element that had it before.
 */
export function useModalFocus(panelRef: RefObject<HTMLElement | null>, options: ModalFocusOptions): void {
  // Read through a ref so a new onClose on every render does not re-run the focus effect.
  const latest = useRef(options);
  latest.current = options;
  const initialFocusRef = useRef(options.initialFocus);

  useEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openModals.push(panel);
    const isTop = () => openModals[openModals.length - 1] === panel;
    (initialFocusRef.current?.current ?? focusablesIn(panel)[0] ?? panel).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTop()) return;
      if (event.key === 'Escape') {
        const { closeOnEscape = true, onClose } = latest.current;
        if (closeOnEscape && onClose) {
          event.preventDefault();
          onClose();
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
    // that the keys typed next still reach the panel.
    const fallback = () => initialFocusRef.current?.current ?? panel;
    const refocus = () => {
      if (isTop() && !panel.contains(document.activeElement)) fallback().focus();
    };
    let refocusTimer: ReturnType<typeof setTimeout> | undefined;
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget !== null) return;
      clearTimeout(refocusTimer);
      refocusTimer = setTimeout(refocus, 0);
    };
    // A browser that drops the focus without a focusout: a key typed meanwhile is delivered to
    // the panel's focus element instead of to the page.
    const onStrayKey = (event: KeyboardEvent) => {
      if (!isTop() || event.key === 'Escape' || event.key === 'Tab') return;
      if (event.target !== document.body && event.target !== document.documentElement) return;
      const target = fallback();
      target.focus();
      event.preventDefault();
      event.stopImmediatePropagation();
      target.dispatchEvent(new KeyboardEvent('keydown', event));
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
      openModals.splice(openModals.indexOf(panel), 1);
      if (previous?.isConnected) previous.focus();
    };
  }, [panelRef]);
}
