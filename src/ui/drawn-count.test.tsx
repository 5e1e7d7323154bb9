import { render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { FIRST_DRAWN_ITEMS, useDrawnCount } from './drawn-count';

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
  const view = render(tree(total));
  return { commits, redraw: (count: number) => view.rerender(tree(count)) };
}

const drawnItems = () => screen.getAllByRole('listitem').length;

describe('a long list opens with the items that fill the view, then draws the rest', () => {
  it('draws a short list whole, in one commit', async () => {
    const { commits } = drawList(FIRST_DRAWN_ITEMS);
    expect(drawnItems()).toBe(FIRST_DRAWN_ITEMS);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(commits).toEqual([FIRST_DRAWN_ITEMS]);
  });

  it('draws the first items with the screen and every item right after', async () => {
    const { commits } = drawList(20);
    expect(commits[0]).toBe(FIRST_DRAWN_ITEMS);
    await waitFor(() => expect(drawnItems()).toBe(20));
    expect(commits).toEqual([FIRST_DRAWN_ITEMS, 20]);
  });

  it('follows the list at once once it has been drawn whole', async () => {
    const { redraw } = drawList(20);
    await waitFor(() => expect(drawnItems()).toBe(20));
    redraw(15);
    expect(drawnItems()).toBe(15);
    redraw(30);
    expect(drawnItems()).toBe(30);
  });
});
