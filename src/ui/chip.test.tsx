/*
 * Checks that a chip row is marked for sideways scrolling by either of two props, and that a chip
 * reports its state and runs its action.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Chip, ChipRow } from './chip';

describe('ChipRow', () => {
  // A wrapping row must lack the data-scroll attribute altogether, which getAttribute reports as
  // null.
  it.each([
    { title: 'wraps by default', props: {}, scroll: null },
    { title: 'scrolls sideways with scrollX', props: { scrollX: true }, scroll: 'x' },
    { title: 'scrolls sideways with the data-scroll attribute', props: { 'data-scroll': 'x' }, scroll: 'x' },
  ])('$title', ({ props, scroll }) => {
    render(
      <ChipRow aria-label="categories" {...props}>
        <Chip active>All</Chip>
      </ChipRow>,
    );
    expect(screen.getByLabelText('categories').getAttribute('data-scroll')).toBe(scroll);
  });
});

describe('Chip', () => {
  it('announces whether it is on and runs its action', async () => {
    const onClick = vi.fn();
    render(
      <Chip active={false} onClick={onClick}>
        Cafe
      </Chip>,
    );
    // Asking for pressed: false finds the chip only if aria-pressed is present with the value
    // false; a button without the attribute would not match.
    const chip = screen.getByRole('button', { name: 'Cafe', pressed: false });
    await userEvent.click(chip);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
