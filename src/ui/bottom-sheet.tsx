import { type ReactNode, useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import styles from './bottom-sheet.module.css';
import { cx } from './class-names';
import { useModalFocus } from './modal-focus';

export const SHEET_LAYER = 90;
export const SHEET_LAYER_RAISED = 100;

export interface BottomSheetProps {
  open: boolean;
  title: ReactNode;
  /** Escape and a touch on the backdrop ask the owner to close the sheet. */
  onClose: () => void;
  children?: ReactNode;
  footer?: ReactNode;
  /** A tall sheet (a document) takes up to 88 % of the height instead of 62 %. */
  tall?: boolean;
  /** Sheets lie in layer 90; a higher wish puts the sheet in layer 100, above the others. */
  layer?: number;
  className?: string;
  /**
   * What inside the sheet takes the focus as it opens (a selector, e.g. a document's first
   * piece, so that it is read at once); the panel itself otherwise, or when nothing matches.
   */
  openAt?: string;
}

/** A modal panel that rises from the bottom edge, above every screen, on a dimmed backdrop. */
export function BottomSheet(props: BottomSheetProps) {
  if (!props.open || typeof document === 'undefined') return null;
  return createPortal(<SheetSurface {...props} />, document.body);
}

/** Open sheets holding the page still, and the page's own setting from before the first. */
let scrollLocks = 0;
let overflowBefore = '';

/**
 * Keeps the page behind still while any sheet is open; the previous setting comes back when
 * the last one closes, in whatever order sheets close (a sheet and its document close together).
 */
function useScrollLock(): void {
  useEffect(() => {
    const body = document.body;
    if (scrollLocks === 0) overflowBefore = body.style.overflow;
    scrollLocks += 1;
    body.style.overflow = 'hidden';
    return () => {
      scrollLocks -= 1;
      if (scrollLocks === 0) body.style.overflow = overflowBefore;
    };
  }, []);
}

function SheetSurface({
  title,
  onClose,
  children,
  footer,
  tall = false,
  layer,
  className,
  openAt,
}: BottomSheetProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  // Looked up as the sheet opens, once its content is drawn.
  const startRef = useRef({
    get current(): HTMLElement | null {
      const found = openAt ? panelRef.current?.querySelector<HTMLElement>(openAt) : null;
      return found ?? panelRef.current;
    },
  });
  const pressStartedOnBackdrop = useRef(false);
  const titleId = useId();
  // The panel itself takes the focus, so a long document opens at its top, not at its link.
  useModalFocus(panelRef, { onClose, initialFocus: startRef.current });
  useScrollLock();

  const zIndex = (layer ?? SHEET_LAYER) > SHEET_LAYER ? SHEET_LAYER_RAISED : SHEET_LAYER;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop's keyboard counterpart is Escape, handled on the document
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      className={styles.backdrop}
      style={{ zIndex }}
      data-kiosk-fixed-overlay=""
      data-testid="sheet-backdrop"
      onPointerDown={(event) => {
        pressStartedOnBackdrop.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // Only a press that began and ended on the backdrop itself closes the sheet.
        const onBackdrop = event.target === event.currentTarget && pressStartedOnBackdrop.current;
        pressStartedOnBackdrop.current = false;
        if (onBackdrop) onClose();
      }}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={cx(styles.panel, tall && styles.tall, className)}
      >
        <div className={styles.handle} aria-hidden="true" />
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        {/* Focusable so that a keyboard can scroll a long document without links in it; named
            by the sheet's title, so that reaching it is heard as well as seen. */}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
        <section className={styles.body} data-kiosk-scroll="" tabIndex={0} aria-labelledby={titleId}>
          {children}
        </section>
        {footer ? <div className={styles.footer}>{footer}</div> : null}
      </div>
    </div>
  );
}
