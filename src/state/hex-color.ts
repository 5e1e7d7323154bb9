/**
 * "#" and six upper-case hex digits, or null for anything else (three-digit colours and names
 * included). The one colour rule for the colours the services deliver and the session store
 * keeps; the accent painter accepts exactly the same six digits.
 */
export function normalizeHexColor(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!trimmed) return null;
  const withHash = trimmed.startsWith('#') ? trimmed : `#${trimmed}`;
  return /^#[0-9a-f]{6}$/i.test(withHash) ? withHash.toUpperCase() : null;
}
