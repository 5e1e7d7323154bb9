/**
 * Keys of an attached keypad in the barrier-free mode: down and right go to the next control,
 * up and left to the one before, in the order Tab takes. Inside an open modal dialog they stay
 * within it. Controls that use the arrows themselves (text fields, list boxes, tab lists, radio
 * groups, sliders, menus) keep them. Staff controls marked `data-assist-skip` are left out of
 * the guest's round (Tab still reaches them). Escape presses the screen's "back".
 */

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
// A check box, a switch or a button input has no use for the arrows; text fields and radios do.
const OWN_ARROWS =
  'input:not([type="checkbox"]):not([type="button"]):not([type="submit"]):not([type="reset"]):not([type="radio"]), textarea, select, [contenteditable="true"], [role="listbox"], [role="tablist"], [role="slider"], [role="menu"], [role="grid"]';

const STEP: Record<string, 1 | -1> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

function isShown(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  return element.getClientRects().length > 0;
}

/** The controls the keys move between, in document order. */
export function focusableControls(scope: ParentNode): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => isShown(element) && !element.closest('[data-assist-skip]'),
  );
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

/**
 * Escape on a screen presses its "back" (the control marked `data-kiosk-back`), unless an open
 * dialog or list took the key first. Gives whether it did.
 */
export function goBackByEscape(event: KeyboardEvent, screen: ParentNode, doc: Document = document): boolean {
  if (event.key !== 'Escape' || event.defaultPrevented) return false;
  if (doc.querySelector('[aria-modal="true"]')) return false;
  const back = Array.from(screen.querySelectorAll<HTMLElement>('[data-kiosk-back]')).find(
    (element) => isShown(element) && !element.matches(':disabled'),
  );
  if (!back) return false;
  event.preventDefault();
  back.click();
  return true;
}

/**
 * Keeps the focus on a control when the focused one is disabled or removed (the last "−",
 * a removed cart line, the slowest pace): it moves on to the next control that is still
 * there, else the one before, else to the fallback (the screen's title). Gives the stop.
 */
export function keepFocusInPlace(doc: Document, fallback: () => HTMLElement | null): () => void {
  let last: HTMLElement | null = null;
  let round: HTMLElement[] = [];
  let checking = false;

  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement)) return;
    last = event.target;
    round = focusableControls(scopeOf(doc));
  };

  const usable = (element: HTMLElement) =>
    element.isConnected && !element.matches(':disabled') && isShown(element);

  const check = () => {
    checking = false;
    if (!last) return;
    const active = doc.activeElement;
    const dropped = !active || active === doc.body || active === doc.documentElement;
    const stuck = active === last && !usable(last);
    if (!dropped && !stuck) return;
    if (dropped && last.isConnected && last !== active && usable(last)) return;
    const at = round.indexOf(last);
    const after = at >= 0 ? round.slice(at + 1) : [];
    const before = at >= 0 ? round.slice(0, at).reverse() : [];
    const target = [...after, ...before].find(usable) ?? fallback();
    target?.focus();
  };

  const observer = new MutationObserver(() => {
    if (checking) return;
    checking = true;
    queueMicrotask(check);
  });
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled', 'aria-hidden', 'inert', 'hidden'],
  });
  doc.addEventListener('focusin', onFocusIn);
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn);
  };
}
