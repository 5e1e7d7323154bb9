/**
 * "#" and six upper-case hex digits, or null. The same rule as the accent's colour rule in the
 * toolkit; repeated here because the service layer does not reach into the view toolkit.
 */
export function normalizeHexColor(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!trimmed) return null;
  const withHash = trimmed.startsWith('#') ? trimmed : `#${trimmed}`;
  return /^#[0-9a-f]{6}$/i.test(withHash) ? withHash.toUpperCase() : null;
}
