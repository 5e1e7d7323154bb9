/*
 * Mounts small lists on `useDrawnCount` and checks how many items each commit holds. A Profiler
 * callback counts the list items in the document at each commit, so the recorded numbers show the
 * growth from the first frame to the whole list. The second suite replaces the window size and the
 * element boxes, from which the hook works out how many items fit. The hook keeps its measures in
 * a module-level map, so they outlive an unmount: they are cleared before each test there, and the
 * order of the openings inside a test decides the result.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { Profiler, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_DRAWN_ITEMS, resetListMeasuresForTests, useDrawnCount } from './drawn-count';

const ITEMS = Array.from({ length: 40 }, (_, i) => `item ${i + 1}`);

function List({ total }: { total: number }) {
  const drawn = useDrawnCount(total);
  return (
    <ul>
      {ITEMS.slice(0, drawn).map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

function drawList(total: number) {
  const commits: number[] = [];
  const tree = (count: number) => (
    <Profiler id="list" onRender={() => commits.push(document.querySelectorAll('li').length)}>
      <List total={count} />
    </Profiler>
  );
  // Redrawing through the same view keeps the list mounted, so the hook keeps its state while
  // `total` changes.
  const view = render(tree(total));
  return { commits, redraw: (count: number) => view.rerender(tree(count)) };
}

const drawnItems = () => screen.getAllByRole('listitem').length;

describe('a long list opens with the items that fill the view, then draws the rest', () => {
  it('draws a short list whole, in one commit', async () => {
    const { commits } = drawList(FIRST_DRAWN_ITEMS);
    expect(drawnItems()).toBe(FIRST_DRAWN_ITEMS);
    // A later batch would come after a frame and a timer, so the test waits before it checks that
    // no second commit followed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(commits).toEqual([FIRST_DRAWN_ITEMS]);
  });

  it('draws the first items with the screen and the rest a few at a time, a frame each', async () => {
    const { commits } = drawList(40);
    await waitFor(() => expect(drawnItems()).toBe(40));
    // A third of the first frame's items in each later frame, the last one what is left.
    expect(commits).toEqual([FIRST_DRAWN_ITEMS, 16, 20, 24, 28, 32, 36, 40]);
  });

  it('follows the list at once once it has been drawn whole', async () => {
    const { redraw } = drawList(20);
    // The list goes from 12 to 16, then 20 reaches the total and the hook's state becomes
    // Infinity. From there the count is simply the total, which is why both redraws below are
    // checked without waiting.
    await waitFor(() => expect(drawnItems()).toBe(20));
    redraw(15);
    expect(drawnItems()).toBe(15);
    redraw(30);
    expect(drawnItems()).toBe(30);
  });
});

function FittedLines({ total }: { total: number }) {
  const list = useRef<HTMLUListElement>(null);
  const drawn = useDrawnCount(total, { name: 'lines', list });
  return (
    <ul ref={list}>
      {ITEMS.slice(0, drawn).map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

describe('a fitted list opens with what the view showed before', () => {
  /** Where the list starts and how far apart its items are, as the browser would lay them out. */
  let layout = { top: 96, pitch: 184.4 };

  const view = (width: number, height: number) => {
    // Each property stays configurable so that the next call can define it again.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  };

  /** Opens a list of 20 and gives how many items it drew first, once it has drawn them all. */
  const open = async () => {
    const commits: number[] = [];
    const { unmount } = render(
      <Profiler id="lines" onRender={() => commits.push(document.querySelectorAll('li').length)}>
        <FittedLines total={20} />
      </Profiler>,
    );
    await waitFor(() => expect(drawnItems()).toBe(20));
    // The hook picks its first count only on mount, so each opening needs a fresh one. Unmounting
    // also empties the document, which the next opening's counts rely on.
    unmount();
    return commits[0];
  };

  beforeEach(() => {
    resetListMeasuresForTests();
    layout = { top: 96, pitch: 184.4 };
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // An item's place among its siblings gives its top: 96 for the first and 280.4 for the
      // second, which the hook reads as a pitch of 184.4.
      const index = this.parentElement ? [...this.parentElement.children].indexOf(this) : 0;
      const top = layout.top + index * layout.pitch;
      return new DOMRect(0, top, 100, layout.pitch - 16);
    });
  });

  afterEach(() => {
    // Restoring the mocks brings back the real element boxes but not the window size, which was
    // set by defining properties and has to be put back by hand.
    vi.restoreAllMocks();
    view(1024, 768);
  });

  it('draws the default count once, then only the items that fit between its top and the window bottom', async () => {
    view(1080, 1920);
    expect(await open()).toBe(FIRST_DRAWN_ITEMS);
    // (1920 - 96) / 184.4 = 9.9: ten items, the tenth cut by the window's edge.
    expect(await open()).toBe(10);
    // The second opening measured the same layout again, so the third gets the same answer.
    expect(await open()).toBe(10);
  });

  it('learns each view width on its own and follows a change of height at once', async () => {
    view(1080, 1920);
    await open();
    view(412, 915);
    layout = { top: 60, pitch: 144 };
    expect(await open()).toBe(FIRST_DRAWN_ITEMS);
    // (915 - 60) / 144 = 5.9, so six items. The measures of width 1080 are kept under another key
    // and play no part here.
    expect(await open()).toBe(6);
    // Back to the first width: a taller window would hold 13, never more than the default.
    layout = { top: 96, pitch: 184.4 };
    view(1080, 2400);
    expect(await open()).toBe(FIRST_DRAWN_ITEMS);
    // The height is not part of the key: it is read at each opening, so the measures already taken
    // at this width serve at once.
    view(1080, 1300);
    // (1300 - 96) / 184.4 = 6.5
    expect(await open()).toBe(7);
  });

  it('never draws fewer after a layout that started the list lower or spaced it wider', async () => {
    view(1080, 1920);
    await open();
    // This opening still draws by the earlier measures, then measures the new layout. The smaller
    // top and pitch are kept, 96 and 184.4. Had the new ones replaced them, the last opening would
    // draw only (1920 - 900) / 260 = 3.9, so four items.
    layout = { top: 900, pitch: 260 };
    expect(await open()).toBe(10);
    layout = { top: 96, pitch: 184.4 };
    expect(await open()).toBe(10);
  });
});
