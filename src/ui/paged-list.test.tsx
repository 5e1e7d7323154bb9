/*
 * Checks the page arithmetic on its own first, then the hook and its pager together on a rendered
 * list. The rendered tests need pixel sizes, so fakeLayout replaces the prototype getters that the
 * hook's measuring reads, and has to be in place before the render. From there a paged render
 * measures all the items, sets a page size, draws the pager if needed and measures again, all
 * within layout effects, so the assertions see settled pages. Clicks on the pager then drive the
 * page, the focus and the spoken place, read back from the DOM and from AssistStore.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssistStore } from '../state/assist-store';
import { ListPager, pageSizeOf, usePagedList } from './paged-list';

describe('how many items a page holds', () => {
  it.each([
    {
      title: 'as many whole rows as fit, times the columns',
      geometry: { available: 450, rowHeight: 100, gap: 10, columns: 2, pagerRoom: 70 },
      count: 20,
      size: 8,
    },
    {
      title: 'a row that ends exactly at the limit still fits',
      geometry: { available: 320, rowHeight: 100, gap: 10, columns: 1, pagerRoom: 70 },
      count: 20,
      size: 3,
    },
    {
      title: 'never less than one row, even when a row is taller than the room',
      geometry: { available: 80, rowHeight: 100, gap: 10, columns: 3, pagerRoom: 70 },
      count: 20,
      size: 3,
    },
    {
      title: 'a list that fits once the pager is gone is not paged',
      geometry: { available: 300, rowHeight: 100, gap: 10, columns: 1, pagerRoom: 140 },
      count: 4,
      size: 4,
    },
    {
      title: 'a short list that fits holds a whole page, so that lines put back later are paged rightly',
      geometry: { available: 300, rowHeight: 100, gap: 10, columns: 1, pagerRoom: 140 },
      count: 1,
      size: 4,
    },
    {
      title: 'nothing measured yet gives no size',
      geometry: { available: 300, rowHeight: 0, gap: 0, columns: 1, pagerRoom: 0 },
      count: 4,
      size: null,
    },
  ])('$title', ({ geometry, count, size }) => {
    // In the 320 px case three rows need 3 × 100 + 2 × 10 = 320, and floor((320 + 10 + 0.5) / 110)
    // gives 3. In the two cases with 140 px of pager room, 300 + 140 holds 4 rows, so a count of 4
    // or of 1 returns 4, where 300 alone would give 2.
    expect(pageSizeOf(geometry, count)).toBe(size);
  });
});

const REGION_HEIGHT = 520;
const ROW = 100;
const GAP = 10;
const PAGER_HEIGHT = 60;

/**
 * A layout without a browser: rows of 100 px (an item marked data-tall 150 px) 10 px apart in
 * a 520 px region, in one column or as many as asked.
 */
function fakeLayout(columns = 1) {
  // Boxes are told apart by markup alone: the region, the pager (role group) and list items.
  // Anything else, the list included, is at top 0 with no height, so the list starts at the
  // region's top edge.
  const box = (element: HTMLElement) => {
    if (element.hasAttribute('data-kiosk-scroll')) return { top: 0, height: REGION_HEIGHT };
    if (element.getAttribute('role') === 'group') return { top: 0, height: PAGER_HEIGHT };
    if (element.tagName === 'LI' && element.parentElement) {
      const siblings = Array.from(element.parentElement.children) as HTMLElement[];
      const index = siblings.indexOf(element);
      const height = (item: HTMLElement) => (item.hasAttribute('data-tall') ? ROW * 1.5 : ROW);
      let top = 0;
      // Each row above adds its tallest cell and a gap: in one column with a tall third item, the
      // fourth starts at 110 + 110 + 160 = 380.
      for (let row = 0; row < Math.floor(index / columns); row++) {
        const cells = siblings.slice(row * columns, (row + 1) * columns);
        top += Math.max(...cells.map(height)) + GAP;
      }
      return { top, height: height(element) };
    }
    return { top: 0, height: 0 };
  };
  const spies = [
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      return box(this).top;
    }),
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return box(this).height;
    }),
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return box(this).height;
    }),
  ];
  // The getters live on a prototype shared by all HTML elements, so a test that skips this call
  // leaves the fake sizes to the tests after it.
  return () => {
    for (const spy of spies) spy.mockRestore();
  };
}

const ITEMS = Array.from({ length: 9 }, (_, i) => `메뉴 ${i + 1}`);

function Paged({ items = ITEMS, on = true, tall = [] }: { items?: string[]; on?: boolean; tall?: string[] }) {
  const list = usePagedList(items, on);
  // The two gaps play different parts: the section's is added to the pager's 60 px to make 70, the
  // list's lies between the rows. The data-kiosk-scroll mark makes this section the region that is
  // measured.
  return (
    <section data-kiosk-scroll="" style={{ rowGap: `${GAP}px` }}>
      <ul style={{ rowGap: `${GAP}px` }} {...list.listProps}>
        {list.shown.map((item) => (
          <li key={item} data-tall={tall.includes(item) || undefined}>
            <button type="button">{item}</button>
          </li>
        ))}
      </ul>
      <ListPager {...list.pager} />
    </section>
  );
}

const shownItems = () => screen.queryAllByRole('button', { name: /^메뉴/ }).map((b) => b.textContent);
const next = () => screen.getByRole('button', { name: '다음 페이지' });
const previous = () => screen.getByRole('button', { name: '이전 페이지' });

describe('a list paged in the low screen', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = fakeLayout();
    act(() => AssistStore.getState().setFeature('voice', true));
  });
  afterEach(() => {
    restore();
    act(() => AssistStore.getState().setAssist(false));
  });

  it('shows the rows that fit above the pager and tells the place', () => {
    render(<Paged />);
    // 520 px less the pager row (60 + 10) leaves 450: four rows of 100 with 10 between them.
    expect(shownItems()).toEqual(['메뉴 1', '메뉴 2', '메뉴 3', '메뉴 4']);
    expect(screen.getByRole('group', { name: '1 / 3 쪽' })).toBeTruthy();
    expect(previous()).toHaveProperty('disabled', true);
    expect(next()).toHaveProperty('disabled', false);
  });

  it('turns the pages, says each place, and hands the focus on at the last page', async () => {
    render(<Paged />);
    await userEvent.click(next());
    expect(shownItems()).toEqual(['메뉴 5', '메뉴 6', '메뉴 7', '메뉴 8']);
    // Page 2 of 3 is not an end, so the button stays enabled and keeps the focus the click gave
    // it.
    expect(document.activeElement).toBe(next());
    expect(AssistStore.getState().utterance?.text).toBe('2 / 3 쪽');
    expect(screen.getByRole('list').getAttribute('data-assist-first')).toBe('4');

    await userEvent.click(next());
    expect(shownItems()).toEqual(['메뉴 9']);
    expect(next()).toHaveProperty('disabled', true);
    // The pressed button is disabled now: the focus is on the page's first item, not the page.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '메뉴 9' }));
    expect(AssistStore.getState().utterance?.text).toBe('3 / 3 쪽');

    await userEvent.click(previous());
    await userEvent.click(previous());
    expect(shownItems()).toEqual(['메뉴 1', '메뉴 2', '메뉴 3', '메뉴 4']);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '메뉴 1' }));
  });

  it('keeps the last page in range when its items go away', async () => {
    const { rerender } = render(<Paged />);
    await userEvent.click(next());
    await userEvent.click(next());
    // Six items at four a page make two pages; the requested page index 2 is held to 1, which
    // starts at the fifth item.
    rerender(<Paged items={ITEMS.slice(0, 6)} />);
    expect(shownItems()).toEqual(['메뉴 5', '메뉴 6']);
    expect(screen.getByRole('group', { name: '2 / 2 쪽' })).toBeTruthy();
  });

  it.each([
    { title: 'a list that fits is drawn whole, without a pager', items: ITEMS.slice(0, 4), on: true },
    { title: 'without the low screen every item is drawn, as always', items: ITEMS, on: false },
  ])('$title', ({ items, on }) => {
    render(<Paged items={items} on={on} />);
    expect(shownItems()).toEqual(items);
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('keeps the same pages however tall the items of a later page are', async () => {
    // The pass before the first page draws all nine items, so the 150 px row is known although it
    // belongs to a later page. It gives floor(530.5 / 160) = 3 rows while no pager is drawn, then
    // floor(460.5 / 160) = 2 with it: nine items, five pages.
    render(<Paged tall={['메뉴 7']} />);
    // The tallest item sets the rows: two rows of up to 150 px fit above the pager.
    expect(screen.getByRole('group', { name: '1 / 5 쪽' })).toBeTruthy();
    for (let shown = 2; shown <= 5; shown++) {
      await userEvent.click(next());
      expect(screen.getByRole('group', { name: `${shown} / 5 쪽` })).toBeTruthy();
    }
    expect(shownItems()).toEqual(['메뉴 9']);
  });
});

describe('a grid paged in the low screen', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = fakeLayout(2);
  });
  afterEach(() => restore());

  it('holds whole rows of the grid, and a last page of one item does not shrink the pages', async () => {
    render(<Paged />);
    expect(shownItems()).toHaveLength(8);
    await userEvent.click(next());
    expect(shownItems()).toEqual(['메뉴 9']);
    // One item alone measures as one column, which would make pages of four; the widest row seen,
    // two, is kept, so a page still holds 8 and the count stays 2.
    expect(screen.getByRole('group', { name: '2 / 2 쪽' })).toBeTruthy();
    await userEvent.click(previous());
    expect(shownItems()).toHaveLength(8);
  });
});
