/** Korean mobile numbers as the guest types them: always "010" and up to 8 more digits. */
export const PHONE_PREFIX = '010';
export const PHONE_LENGTH = 11;

/** Only the digits, with "010" put in front when they do not begin with it, cut to 11. */
export function normalizePhone(text: string | null | undefined): string {
  const digits = (text ?? '').replace(/\D/g, '');
  if (!digits) return PHONE_PREFIX;
  const withPrefix = digits.startsWith(PHONE_PREFIX) ? digits : PHONE_PREFIX + digits;
  return withPrefix.slice(0, PHONE_LENGTH);
}

export function isCompletePhone(text: string | null | undefined): boolean {
  return normalizePhone(text).length === PHONE_LENGTH;
}

export interface PhoneDisplay {
  prefix: string;
  /** The digits after the prefix with their hyphens: "", "-1234", "-1234-5678". */
  rest: string;
  /** Whether any digit follows the prefix. */
  typed: boolean;
}

export function displayPhone(text: string | null | undefined): PhoneDisplay {
  const rest = normalizePhone(text).slice(PHONE_PREFIX.length);
  if (!rest) return { prefix: PHONE_PREFIX, rest: '', typed: false };
  const shown = rest.length <= 4 ? `-${rest}` : `-${rest.slice(0, 4)}-${rest.slice(4)}`;
  return { prefix: PHONE_PREFIX, rest: shown, typed: true };
}

/** One key of the phone keypad applied to a number; the prefix can never be erased. */
export function phoneAfterKey(phone: string, key: 'digit' | 'backspace' | 'clear', digit = ''): string {
  const current = normalizePhone(phone);
  if (key === 'clear') return PHONE_PREFIX;
  if (key === 'backspace') return current.length <= PHONE_PREFIX.length ? PHONE_PREFIX : current.slice(0, -1);
  if (current.length >= PHONE_LENGTH || !/^\d$/.test(digit)) return current;
  return current + digit;
}
