/*
 * Drives the rendered keypad through the accessible roles and names a guest's assistive technology
 * would meet, with spies in place of the screen's handlers. Each test renders its own keypad
 * through one helper, clicks keys and checks which spies ran and with what. Together they pin the
 * key order, the fallback of "C", the disabled state and the translated names.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { setLocale } from '../i18n/locale-store';
import { NumericKeypad } from './numeric-keypad';

/**
 * Returns all three spies even when `withClear` is false: `onClear` is then not passed on, so a
 * test can still assert that it was not called.
 */
function renderKeypad(withClear: boolean, disabled = false) {
  const actions = { onDigit: vi.fn(), onBackspace: vi.fn(), onClear: vi.fn() };
  render(
    <NumericKeypad
      onDigit={actions.onDigit}
      onBackspace={actions.onBackspace}
      onClear={withClear ? actions.onClear : undefined}
      disabled={disabled}
    />,
  );
  return actions;
}

describe('NumericKeypad', () => {
  it('shows twelve keys with C, 0 and backspace on the bottom row', () => {
    renderKeypad(true);
    // Compares the drawn text in document order, so a moved, missing or extra key fails here.
    expect(screen.getAllByRole('button').map((key) => key.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'C',
      '0',
      '\u232B',
    ]);
  });

  it('sends each digit as one character', async () => {
    const { onDigit } = renderKeypad(true);
    await userEvent.click(screen.getByRole('button', { name: '7' }));
    await userEvent.click(screen.getByRole('button', { name: '0' }));
    expect(onDigit.mock.calls).toEqual([['7'], ['0']]);
  });

  it('clears with C and deletes one digit with backspace', async () => {
    const { onClear, onBackspace } = renderKeypad(true);
    await userEvent.click(screen.getByRole('button', { name: '전체 지우기' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onBackspace).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '지우기' }));
    expect(onBackspace).toHaveBeenCalledTimes(1);
  });

  it('treats C as backspace when there is no clear action', async () => {
    const { onBackspace, onClear } = renderKeypad(false);
    // Found by its text, because without `onClear` both "C" and the backspace key carry the same
    // accessible name and a lookup by that name would match two buttons.
    await userEvent.click(screen.getByText('C'));
    expect(onBackspace).toHaveBeenCalledTimes(1);
    expect(onClear).not.toHaveBeenCalled();
  });

  it('ignores every key while disabled, and keeps them focusable', async () => {
    const actions = renderKeypad(true, true);
    for (const key of screen.getAllByRole('button')) expect(key.getAttribute('aria-disabled')).toBe('true');
    // Taking the focus proves that the keys use `aria-disabled`: a natively disabled button could
    // not be focused.
    screen.getByRole('button', { name: '지우기' }).focus();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '지우기' }));
    for (const key of screen.getAllByRole('button')) await userEvent.click(key);
    expect(actions.onDigit).not.toHaveBeenCalled();
    expect(actions.onBackspace).not.toHaveBeenCalled();
    expect(actions.onClear).not.toHaveBeenCalled();
  });
});

describe('NumericKeypad in another language', () => {
  it('names the clear and backspace keys in the guest language', () => {
    // Set before rendering, so the keypad reads its names in English from the first draw.
    setLocale('en');
    renderKeypad(true);
    expect(screen.getByRole('button', { name: 'Clear all' }).textContent).toBe('C');
    expect(screen.getByRole('button', { name: 'Delete' }).textContent).toBe('\u232B');
  });
});
