import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useT } from '../i18n/locale-store';
import { sayToGuest } from '../state/assist-store';
import { cx } from './class-names';
import { KioskButton } from './kiosk-button';
import styles from './paged-list.module.css';

/**
 * Items drawn once, before the first page, to find the tallest: every page then holds the
 * same number and the pages never shift as the guest turns them. A longer list is measured
 * by its start.
 */
const MEASURED_ITEMS = 60;
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** What the list's region offers and what its items need, in pixels. */
export interface ListGeometry {
  /** From the list's top to where the pager row begins. */
  available: number;
  /** The tallest row drawn so far. */
  rowHeight: number;
  /** The space between two rows. */
  gap: number;
  /** Items side by side in a row. */
  columns: number;
  /** What the pager row takes, when it is drawn: the list has it too once the pager goes. */
  pagerRoom: number;
}

/**
 * How many items one page shows: as many whole rows as fit, never fewer than one row. Nothing
 * measured (no layout yet) gives null.
 */
export function pageSizeOf(
  { available, rowHeight, gap, columns, pagerRoom }: ListGeometry,
  count: number,
): number | null {
  if (!(rowHeight > 0) || !(columns >= 1) || !Number.isFinite(available)) return null;
  const rowsIn = (room: number) => Math.max(1, Math.floor((room + gap + 0.5) / (rowHeight + gap)));
  const perRow = Math.floor(columns);
  // Without the pager the list has its room too: a list that fits there is not paged at all
  // (and the page holds what fits, so that items added later are paged rightly).
  const whole = rowsIn(available + pagerRoom) * perRow;
  if (whole >= count) return whole;
  return rowsIn(available) * perRow;
}

/**
 * The items of a drawn list: its elements marked `data-page-item` (rows inside groups), else
 * its children.
 */
function itemsOf(list: HTMLElement): HTMLElement[] {
  const marked = list.querySelectorAll<HTMLElement>('[data-page-item]');
  const items = marked.length > 0 ? Array.from(marked) : Array.from(list.children);
  return items.filter(
    (item): item is HTMLElement => item instanceof HTMLElement && item.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * The element's top in the page's layout, before any transform (an entrance animation) and
 * whatever its scrolling boxes are scrolled to.
 */
function layoutTop(element: HTMLElement): number {
  let top = 0;
  for (let at: HTMLElement | null = element; at; at = at.offsetParent as HTMLElement | null) {
    top += at.offsetTop + (at === element ? 0 : at.clientTop);
  }
  return top;
}

function measure(
  list: HTMLElement,
  pager: HTMLElement | null,
  seen: { tallest: number; columns: number },
): (ListGeometry & { overflows: boolean }) | null {
  const region = list.closest<HTMLElement>('[data-kiosk-scroll]') ?? list.parentElement;
  if (!region) return null;
  const items = itemsOf(list);
  if (items.length === 0) return null;
  // A pager drawn elsewhere (beside the screen's own buttons) takes nothing from the list.
  const inRegion = pager && region.contains(pager) ? pager : null;
  const regionStyle = getComputedStyle(region);
  const listStyle = getComputedStyle(list);
  const pagerRoom = inRegion ? inRegion.offsetHeight + (Number.parseFloat(regionStyle.rowGap) || 0) : 0;
  const limit =
    layoutTop(region) +
    region.clientTop +
    region.clientHeight -
    (Number.parseFloat(regionStyle.paddingBottom) || 0) -
    pagerRoom;
  const tops = items.map(layoutTop);
  // A last page may hold less than a row: the widest row seen is the grid's.
  const columns = Math.max(seen.columns, tops.filter((top) => Math.abs(top - tops[0]) < 1).length);
  const rowHeight = Math.max(seen.tallest, ...items.map((item) => item.offsetHeight));
  const last = items.length - 1;
  return {
    available: limit - layoutTop(list),
    rowHeight,
    gap: Number.parseFloat(listStyle.rowGap) || 0,
    columns,
    pagerRoom,
    // Rows of unequal parts (a group's heading above its first row) may still run over.
    overflows: tops[last] + items[last].offsetHeight > limit + 0.5,
  };
}

export interface ListPagerProps {
  /** The page shown, from 0. */
  page: number;
  pages: number;
  onStep: (step: -1 | 1) => void;
  pagerRef: RefObject<HTMLDivElement | null>;
}

export interface PagedList<T, E extends HTMLElement = HTMLUListElement> {
  /** The items to draw: the page's in low screen, else all of them. */
  shown: readonly T[];
  /** Whether the list is paged (low screen). */
  paged: boolean;
  /** Attributes of the list element: its ref and, for the spoken place, the whole count. */
  listProps: {
    ref: RefObject<E | null>;
    'data-assist-count': number;
    'data-assist-first': number;
  };
  /** Spread on the region that holds the list and its pager. */
  regionClassName: string | undefined;
  pager: ListPagerProps;
  /** Turns to the page that holds this item (a required choice left out, say). */
  reveal: (index: number) => void;
}

/**
 * A list shown a page at a time while `on` (the low screen): each page holds as many items as
 * fit the list's region at this screen size and text size, with "이전"/"다음" below them.
 * Without it the list is drawn whole, as it always is. `resetKey` starts again at the first
 * page (another category, another tab).
 */
export function usePagedList<T, E extends HTMLElement = HTMLUListElement>(
  items: readonly T[],
  on: boolean,
  resetKey: unknown = null,
): PagedList<T, E> {
  const t = useT();
  const listRef = useRef<E>(null);
  const pagerRef = useRef<HTMLDivElement>(null);
  // What a page holds, for the list it was measured on (another category is measured anew).
  const [measured, setMeasured] = useState<{ key: unknown; size: number } | null>(null);
  const size = measured && Object.is(measured.key, resetKey) ? measured.size : null;
  const setSize = (next: number | null) => setMeasured(next === null ? null : { key: resetKey, size: next });
  const [place, setPlace] = useState({ key: resetKey, page: 0 });
  // The tallest row seen at this region size: a page of taller items never makes the pages
  // shift back and forth.
  const seen = useRef({ tallest: 0, columns: 0 });
  // The most a page has been found to hold without running over, at this region size.
  const cap = useRef(Number.POSITIVE_INFINITY);
  const observed = useRef<{ region: HTMLElement; observer: ResizeObserver } | null>(null);
  const stepped = useRef<-1 | 1 | null>(null);

  const measuring = on && size === null;
  const pageSize = on ? (size ?? MEASURED_ITEMS) : items.length;
  const pages = on && size !== null ? Math.max(1, Math.ceil(items.length / Math.max(1, size))) : 1;
  const requested = place.key === resetKey ? place.page : 0;
  const page = measuring ? 0 : Math.min(requested, pages - 1);
  const first = on ? page * pageSize : 0;
  const shown = on ? items.slice(first, first + pageSize) : items;

  // Measured after every drawing, before it is painted: a page that does not fit is made
  // smaller at once, and the pages settle in a step or two.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!on || !list) return;
    const region = list.closest<HTMLElement>('[data-kiosk-scroll]') ?? list.parentElement;
    if (region && observed.current?.region !== region && typeof ResizeObserver !== 'undefined') {
      observed.current?.observer.disconnect();
      let known = '';
      const observer = new ResizeObserver(() => {
        const now = `${region.clientWidth}x${region.clientHeight}`;
        if (now === known) return;
        known = now;
        seen.current = { tallest: 0, columns: 0 };
        cap.current = Number.POSITIVE_INFINITY;
        setSize(null);
      });
      observer.observe(region);
      observed.current = { region, observer };
    }
    const geometry = measure(list, pagerRef.current, seen.current);
    if (!geometry) return;
    seen.current = { tallest: geometry.rowHeight, columns: geometry.columns };
    const drawn = itemsOf(list).length;
    if (geometry.overflows && drawn > 1 && !measuring) cap.current = Math.min(cap.current, drawn - 1);
    const measured = pageSizeOf(geometry, items.length);
    const fit = measured === null ? null : Math.max(1, Math.min(measured, cap.current));
    if (fit !== null && fit !== size) setSize(fit);
  });

  useLayoutEffect(
    () => () => {
      observed.current?.observer.disconnect();
      observed.current = null;
    },
    [],
  );

  // A page turned: the guest hears where they are; a button that has just become disabled
  // (the first or last page) hands the focus to the page's first item.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the page changes.
  useLayoutEffect(() => {
    const step = stepped.current;
    stepped.current = null;
    if (step === null) return;
    const region = listRef.current?.closest<HTMLElement>('[data-kiosk-scroll]');
    if (region) region.scrollTop = 0;
    const atEnd = step > 0 ? page >= pages - 1 : page <= 0;
    if (atEnd) listRef.current?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    sayToGuest(t('pagerPlace', { page: String(page + 1), count: String(pages) }));
  }, [page]);

  return {
    shown,
    paged: on,
    listProps: { ref: listRef, 'data-assist-count': items.length, 'data-assist-first': first },
    regionClassName: on ? styles.region : undefined,
    reveal: (index) => {
      if (!on || index < 0 || pageSize <= 0) return;
      // Not held to today's page count: the item may have just been put back.
      const wanted = Math.floor(index / pageSize);
      if (wanted !== page) setPlace({ key: resetKey, page: wanted });
    },
    pager: {
      page,
      pages,
      pagerRef,
      onStep: (step) => {
        const next = Math.min(pages - 1, Math.max(0, page + step));
        if (next === page) return;
        stepped.current = step;
        setPlace({ key: resetKey, page: next });
      },
    },
  };
}

/**
 * "이전" and "다음" below a paged list, with the place ("2 / 3 쪽") between them. Nothing is
 * drawn while the list fits one page.
 */
export function ListPager({
  page,
  pages,
  onStep,
  pagerRef,
  className,
}: ListPagerProps & { className?: string }) {
  const t = useT();
  if (pages <= 1) return null;
  const placeText = t('pagerPlace', { page: String(page + 1), count: String(pages) });
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of two buttons named by the place, not a form's fieldset.
    <div
      ref={pagerRef}
      role="group"
      aria-label={placeText}
      data-kiosk-pager=""
      className={cx(styles.pager, className)}
    >
      <KioskButton
        variant="secondary"
        size="md"
        className={styles.step}
        aria-label={t('pagerPreviousPage')}
        disabled={page <= 0}
        onClick={() => onStep(-1)}
      >
        {t('pagerPrevious')}
      </KioskButton>
      <span className={styles.place} aria-hidden="true">
        {placeText}
      </span>
      <KioskButton
        variant="secondary"
        size="md"
        className={styles.step}
        aria-label={t('pagerNextPage')}
        disabled={page >= pages - 1}
        onClick={() => onStep(1)}
      >
        {t('pagerNext')}
      </KioskButton>
    </div>
  );
}
