/** Colour rules of the event brand and the accent properties they drive on the root view. */

const HEX6 = /^#?([0-9a-f]{6})$/i;

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export function parseHexColor(text: unknown): Rgb | null {
  if (typeof text !== 'string') return null;
  const match = HEX6.exec(text.trim());
  if (!match) return null;
  const hex = match[1];
  return {
    r: Number.parseInt(hex.slice(0, 2), 16),
    g: Number.parseInt(hex.slice(2, 4), 16),
    b: Number.parseInt(hex.slice(4, 6), 16),
  };
}

const toHex = (channel: number) => channel.toString(16).padStart(2, '0');

/** Each channel scaled by (1 - amount); input that does not parse comes back unchanged. */
export function darkenColor(color: string, amount: number): string {
  const rgb = parseHexColor(color);
  if (!rgb) return color;
  const scale = (c: number) => Math.min(255, Math.max(0, Math.round(c * (1 - amount))));
  return `#${toHex(scale(rgb.r))}${toHex(scale(rgb.g))}${toHex(scale(rgb.b))}`;
}

/** WCAG 2 relative luminance, 0 for input that does not parse. */
export function relativeLuminance(color: string): number {
  const rgb = parseHexColor(color);
  if (!rgb) return 0;
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(rgb.r) + 0.7152 * linear(rgb.g) + 0.0722 * linear(rgb.b);
}

export const ACCENT_PROPERTIES = [
  '--accent',
  '--accent-contrast',
  '--accent-soft',
  '--kiosk-brand-mid',
  '--kiosk-brand-deep',
] as const;

/** Recolours the accent with the event colour, or returns the theme's defaults for null or a malformed colour. */
export function applyEventAccent(color: string | null | undefined, root?: HTMLElement): void {
  const target = root ?? globalThis.document?.documentElement;
  if (!target) return;
  const rgb = parseHexColor(color);
  // Only what changes is written: a new value on the root restyles the whole page.
  const put = (property: string, value: string) => {
    if (target.style.getPropertyValue(property) !== value) target.style.setProperty(property, value);
  };
  if (!rgb) {
    for (const property of ACCENT_PROPERTIES)
      if (target.style.getPropertyValue(property) !== '') target.style.removeProperty(property);
    return;
  }
  const normalized = `#${toHex(rgb.r)}${toHex(rgb.g)}${toHex(rgb.b)}`.toUpperCase();
  put('--accent', normalized);
  put('--kiosk-brand-mid', normalized);
  put('--kiosk-brand-deep', darkenColor(normalized, 0.22));
  put('--accent-soft', `rgba(${rgb.r}, ${rgb.g}, ${rgb.b}, 0.12)`);
  put('--accent-contrast', relativeLuminance(normalized) > 0.55 ? '#1d1d1f' : '#ffffff');
}
