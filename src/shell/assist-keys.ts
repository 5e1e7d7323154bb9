/**
 * Arrow keys of an attached keypad in the barrier-free mode: down and right go to the next
 * control, up and left to the one before, in the order Tab takes. Inside an open modal dialog
 * they stay within it. Controls that use the arrows themselves (text fields, list boxes, tab
 * lists, radio groups, sliders, menus) keep them.
 */

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
// A check box, a switch or a button input has no use for the arrows; text fields and radios do.
const OWN_ARROWS =
  'input:not([type="checkbox"]):not([type="button"]):not([type="submit"]):not([type="reset"]), textarea, select, [contenteditable="true"], [role="listbox"], [role="tablist"], [role="radiogroup"], [role="slider"], [role="menu"], [role="grid"]';

const STEP: Record<string, 1 | -1> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

function isShown(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  return element.getClientRects().length > 0;
}

/** The controls the keys move between, in document order. */
export function focusableControls(scope: ParentNode): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isShown);
}

function scopeOf(doc: Document): ParentNode {
  const dialogs = doc.querySelectorAll<HTMLElement>('[aria-modal="true"]');
  return dialogs.length > 0 ? dialogs[dialogs.length - 1] : doc;
}

/** Moves the focus for an arrow key; gives whether it did. */
export function moveFocusByArrow(event: KeyboardEvent, doc: Document = document): boolean {
  const step = STEP[event.key];
  if (!step || event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return false;
  const active = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  if (active?.closest(OWN_ARROWS)) return false;
  const controls = focusableControls(scopeOf(doc));
  if (controls.length === 0) return false;
  const at = active ? controls.indexOf(active) : -1;
  let target: HTMLElement;
  if (at >= 0) {
    target = controls[(at + step + controls.length) % controls.length];
  } else {
    // From the title or the page itself: the first control after it (or before it, going up).
    const after = active
      ? controls.findIndex((c) => active.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING)
      : -1;
    const next = after >= 0 ? after : controls.length;
    target =
      step > 0 ? controls[next % controls.length] : controls[(next - 1 + controls.length) % controls.length];
  }
  event.preventDefault();
  target.focus();
  return true;
}

/**
 * Enter on a check box or a radio button of the mode's keypad ticks it, as Space would: the
 * keypad may have no Space key.
 */
export function pressByEnter(event: KeyboardEvent, doc: Document = document): boolean {
  if (event.key !== 'Enter' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) {
    return false;
  }
  const active = doc.activeElement;
  if (!(active instanceof HTMLInputElement) || (active.type !== 'checkbox' && active.type !== 'radio')) {
    return false;
  }
  event.preventDefault();
  active.click();
  return true;
}
