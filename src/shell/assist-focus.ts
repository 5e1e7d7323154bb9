/**
 * What the voice says of the control that has the focus: its name, its state and its place
 * ("3 of 9"), read from the same roles, labels and states a screen reader reads.
 */

export interface FocusWords {
  selected: string;
  notSelected: string;
  switchOn: string;
  switchOff: string;
  disabled: string;
  place: (index: number, count: number) => string;
  opened: (name: string) => string;
}

const HIDDEN = '[aria-hidden="true"], [hidden]';

function squeeze(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The text an element shows, without its parts hidden from assistive technology. */
function shownText(element: Element): string {
  let text = '';
  for (const node of Array.from(element.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) text += ` ${node.textContent ?? ''}`;
    else if (node instanceof Element && !node.matches(HIDDEN)) {
      const label = node.getAttribute('aria-label');
      text += ` ${label ?? shownText(node)}`;
    }
  }
  return squeeze(text);
}

/** The element's accessible name, as far as the kiosk's own markup needs it. */
export function accessibleName(element: Element): string {
  const label = element.getAttribute('aria-label');
  if (label?.trim()) return squeeze(label);
  const labelledBy = element.getAttribute('aria-labelledby');
  if (labelledBy) {
    const doc = element.ownerDocument;
    const text = labelledBy
      .split(/\s+/)
      .map((id) => doc.getElementById(id))
      .filter((found): found is HTMLElement => found !== null)
      .map(shownText)
      .join(' ');
    if (text.trim()) return squeeze(text);
  }
  if (element instanceof HTMLInputElement && element.labels && element.labels.length > 0) {
    return squeeze(Array.from(element.labels, shownText).join(' '));
  }
  return shownText(element);
}

function stateOf(element: HTMLElement, words: FocusWords): string | null {
  if (element.matches(':disabled') || element.getAttribute('aria-disabled') === 'true') return words.disabled;
  const checkable =
    element instanceof HTMLInputElement && (element.type === 'checkbox' || element.type === 'radio');
  if (checkable) return element.checked ? words.selected : words.notSelected;
  if (element.getAttribute('role') === 'switch') {
    return element.getAttribute('aria-checked') === 'true' ? words.switchOn : words.switchOff;
  }
  for (const attribute of ['aria-checked', 'aria-pressed', 'aria-selected']) {
    const value = element.getAttribute(attribute);
    if (value === 'true') return words.selected;
    if (value === 'false') return words.notSelected;
  }
  if (element.hasAttribute('aria-current')) return words.selected;
  return null;
}

/** The element's place among its kind: a radio in its group, an option in its list, an item in its list. */
export function placeOf(element: HTMLElement): { index: number; count: number } | null {
  // A piece of a document read aloud, among the pieces of its document.
  if (element.hasAttribute('data-assist-read')) {
    const pieces = Array.from(element.parentElement?.children ?? []).filter((peer) =>
      peer.hasAttribute('data-assist-read'),
    );
    const index = pieces.indexOf(element);
    return pieces.length > 1 ? { index: index + 1, count: pieces.length } : null;
  }
  const role = element.getAttribute('role') ?? (element instanceof HTMLInputElement ? element.type : '');
  if (role === 'radio' || role === 'option') {
    const group = element.closest(role === 'radio' ? '[role="radiogroup"]' : '[role="listbox"]');
    if (group) {
      const peers = Array.from(
        group.querySelectorAll<HTMLElement>(
          role === 'radio' ? '[role="radio"], input[type="radio"]' : '[role="option"]',
        ),
      );
      const index = peers.indexOf(element);
      // A group drawn a page at a time declares its whole length and where the page starts.
      const declared = Number(group.getAttribute('data-assist-count'));
      const count = Number.isInteger(declared) && declared > 0 ? declared : peers.length;
      const offset = Number(group.getAttribute('data-assist-first'));
      const start = Number.isInteger(offset) && offset > 0 ? offset : 0;
      if (index >= 0 && count > 1) return { index: start + index + 1, count };
    }
  }
  const item = element.closest('li');
  const list = item?.parentElement;
  if (!item || !list || !/^(UL|OL)$/.test(list.tagName)) return null;
  // Only the list's first control of each item tells its place; the others are parts of it.
  const first = item.querySelector('a[href], button, input, [tabindex]:not([tabindex="-1"])');
  if (first !== element) return null;
  const items = Array.from(list.children).filter((child) => child.tagName === 'LI' && !child.matches(HIDDEN));
  const declared = Number(list.getAttribute('data-assist-count'));
  const count = Number.isInteger(declared) && declared > 0 ? declared : items.length;
  // A paged list draws one page: its first item's place in the whole list is declared.
  const offset = Number(list.getAttribute('data-assist-first'));
  const start = Number.isInteger(offset) && offset > 0 ? offset : 0;
  const index = items.indexOf(item);
  return index >= 0 && count > 1 ? { index: start + index + 1, count } : null;
}

export function dialogOf(element: Element | null): HTMLElement | null {
  return element?.closest<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? null;
}

/** The spoken line for a control whose state a press just changed: its name and new state. */
export function stateUtterance(element: HTMLElement, words: FocusWords): string {
  const state = stateOf(element, words);
  return state ? `${accessibleName(element)}, ${state}` : '';
}

/**
 * The spoken line for a focus move from `previous` to `element`: a dialog just entered is
 * named first ("약관 동의 opened"), then the control's name, state and place. A dialog marked
 * `data-assist-announced` says its own opening, with its ways on: entering it adds nothing.
 */
export function focusUtterance(element: HTMLElement, previous: Element | null, words: FocusWords): string {
  const parts: string[] = [];
  let opened = '';
  const dialog = dialogOf(element);
  if (dialog && dialog !== dialogOf(previous)) {
    if (dialog.hasAttribute('data-assist-announced')) return '';
    const name = accessibleName(dialog);
    if (name) opened = words.opened(name);
    if (dialog === element) return opened;
  }
  // A choice entered from outside its group is told the group's name and rule first.
  const group = element.closest('[role="radiogroup"], [role="group"]');
  if (group && group !== previous?.closest('[role="radiogroup"], [role="group"]')) {
    const groupName = accessibleName(group);
    if (groupName && group.hasAttribute('aria-labelledby')) parts.push(groupName);
  }
  const name = accessibleName(element);
  if (name) parts.push(name);
  const state = stateOf(element, words);
  if (state) parts.push(state);
  const place = placeOf(element);
  if (place) parts.push(words.place(place.index, place.count));
  return [opened, parts.join(', ')].filter(Boolean).join(' ');
}
