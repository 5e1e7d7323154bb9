/*
 * Pins the rules of the phone number functions: any text becomes the prefix plus at most eight
 * digits, and display and keypad both build on that form. Each table row is a case of its own, so
 * a failure names its input.
 */
import { describe, expect, it } from 'vitest';
import { displayPhone, isCompletePhone, normalizePhone, phoneAfterKey } from './phone-number';

describe('normalizePhone', () => {
  // The prefix is added unless the digits begin with all of it, so "01" becomes 01001.
  // "12345678901" first grows to fourteen digits and is then cut to 01012345678.
  it.each([
    { input: '', expected: '010' },
    { input: null, expected: '010' },
    { input: 'abc', expected: '010' },
    { input: '123', expected: '010123' },
    { input: '010', expected: '010' },
    { input: '0101234', expected: '0101234' },
    { input: '010 1234 5678', expected: '01012345678' },
    { input: '010-1234-5678', expected: '01012345678' },
    { input: ' 0 1 0-12 34-56 78 ', expected: '01012345678' },
    { input: '010123456789', expected: '01012345678' },
    { input: '12345678901', expected: '01012345678' },
    { input: '01', expected: '01001' },
  ])('normalises "$input" to $expected', ({ input, expected }) => {
    expect(normalizePhone(input)).toBe(expected);
  });

  it('counts a stored number with blanks and hyphens as complete', () => {
    // Blanks and hyphens don't count towards the length; the second number fails because it has
    // ten digits.
    expect(isCompletePhone('010 - 1234 - 5678')).toBe(true);
    expect(isCompletePhone('0101234567')).toBe(false);
  });
});

describe('displayPhone', () => {
  // The first hyphen comes with the first digit after the prefix, the second only with the fifth,
  // so no hyphen ever trails.
  it.each([
    { input: '010', rest: '', typed: false },
    { input: '0101234', rest: '-1234', typed: true },
    { input: '01012345', rest: '-1234-5', typed: true },
    { input: '01012345678', rest: '-1234-5678', typed: true },
    { input: '0101', rest: '-1', typed: true },
  ])('shows $input as 010$rest', ({ input, rest, typed }) => {
    expect(displayPhone(input)).toEqual({ prefix: '010', rest, typed });
  });
});

describe('phoneAfterKey', () => {
  it('types up to eleven digits and ignores the next', () => {
    let phone = '010';
    // Eight digits fill the number from three to eleven; the 9 arrives at a full number and
    // changes nothing.
    for (const digit of '123456789') phone = phoneAfterKey(phone, 'digit', digit);
    expect(phone).toBe('01012345678');
  });

  it.each([
    { phone: '010', key: 'backspace' as const, expected: '010' },
    { phone: '0101', key: 'backspace' as const, expected: '010' },
    { phone: '01012', key: 'backspace' as const, expected: '0101' },
    { phone: '01012345678', key: 'clear' as const, expected: '010' },
  ])('$key on $phone gives $expected', ({ phone, key, expected }) => {
    expect(phoneAfterKey(phone, key)).toBe(expected);
  });
});
