/*
 * Renders the stepper alone and checks it through its accessible names, as a screen reader would
 * find it. The cases cover when each key is disabled, that the number follows the owner's value
 * rather than the presses, and that labels follow the chosen language.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setLocale } from '../i18n/locale-store';
import { QuantityStepper } from './quantity-stepper';

/**
 * Finds the keys by their Korean labels, so it works only while the locale is Korean. It queries
 * on each call and so sees the current render.
 */
const keys = () => ({
  minus: screen.getByRole('button', { name: '수량 감소' }) as HTMLButtonElement,
  plus: screen.getByRole('button', { name: '수량 증가' }) as HTMLButtonElement,
});

describe('QuantityStepper', () => {
  // The values 0 and 21 lie outside the range and must disable a key just as 1 and 20 do, so a
  // test for equality with the limit would fail. No minimum is passed, so 1 is the default, and
  // without a maximum even 99 can still go up.
  it.each([
    { value: 1, max: 20, minus: true, plus: false },
    { value: 0, max: 20, minus: true, plus: false },
    { value: 2, max: 20, minus: false, plus: false },
    { value: 20, max: 20, minus: false, plus: true },
    { value: 21, max: 20, minus: false, plus: true },
    { value: 99, max: undefined, minus: false, plus: false },
  ])('value $value, max $max: "−" disabled $minus, "+" disabled $plus', ({ value, max, minus, plus }) => {
    render(<QuantityStepper value={value} max={max} onDecrease={() => {}} onIncrease={() => {}} />);
    expect(keys().minus.disabled).toBe(minus);
    expect(keys().plus.disabled).toBe(plus);
  });

  it('only reports presses and announces the value its owner gives it', () => {
    const onDecrease = vi.fn();
    const onIncrease = vi.fn();
    const { rerender } = render(
      <QuantityStepper value={3} onDecrease={onDecrease} onIncrease={onIncrease} />,
    );
    // The handlers are mocks that change nothing, so the number stays 3 after both clicks and
    // becomes 4 only with the rerender.
    fireEvent.click(keys().plus);
    fireEvent.click(keys().minus);
    expect([onIncrease.mock.calls.length, onDecrease.mock.calls.length]).toEqual([1, 1]);
    const value = screen.getByRole('status');
    expect(value.textContent).toBe('3');
    expect(value.getAttribute('aria-live')).toBe('polite');
    rerender(<QuantityStepper value={4} onDecrease={onDecrease} onIncrease={onIncrease} />);
    expect(screen.getByRole('status').textContent).toBe('4');
  });

  it('draws the minus sign and labels the keys in the guest language', () => {
    setLocale('en');
    render(<QuantityStepper value={2} min={2} onDecrease={() => {}} onIncrease={() => {}} />);
    const minus = screen.getByRole('button', { name: 'Decrease quantity' }) as HTMLButtonElement;
    // The sign drawn is the true minus character, not a hyphen, and the button's name still comes
    // from its label.
    expect(minus.textContent).toBe('\u2212');
    expect(minus.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeTruthy();
  });
});
