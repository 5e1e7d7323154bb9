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

/** The WCAG 2 contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

const toUpperHex = ({ r, g, b }: Rgb) => `#${toHex(r)}${toHex(g)}${toHex(b)}`.toUpperCase();

/** `color` laid over `ground` at the given opacity, as a solid colour. */
function blend(color: Rgb, ground: Rgb, opacity: number): Rgb {
  const mix = (c: number, under: number) => Math.round(c * opacity + under * (1 - opacity));
  return { r: mix(color.r, ground.r), g: mix(color.g, ground.g), b: mix(color.b, ground.b) };
}

const BLACK: Rgb = { r: 0, g: 0, b: 0 };
const WHITE: Rgb = { r: 255, g: 255, b: 255 };

/**
 * The nearest shade of `color` that reaches `ratio` against `against`: darkened towards black
 * when `against` is light, lightened towards white when it is dark, by the smallest step that
 * is enough, so that its hue (and with it the event's look) stays. A colour that reaches the
 * ratio already comes back as it is (normalised); one that does not parse, unchanged.
 */
export function shadeForContrast(color: string, against: string, ratio: number): string {
  const rgb = parseHexColor(color);
  if (!rgb || !parseHexColor(against)) return color;
  const towards = contrastRatio(against, '#000000') >= contrastRatio(against, '#ffffff') ? BLACK : WHITE;
  for (let step = 0; step <= 100; step++) {
    const shade = toUpperHex(blend(towards, rgb, step / 100));
    if (contrastRatio(shade, against) >= ratio) return shade;
  }
  return toUpperHex(towards);
}

/** The enhanced contrast of normal text: what the accent carries and what is written in it. */
export const ACCENT_TEXT_RATIO = 7;
const DARK_TEXT = '#1d1d1f';
const LIGHT_TEXT = '#ffffff';
/** The grounds the accent is written on, per theme: the page, tinted by the accent's own soft colour. */
const PAGE_GROUND: Record<'light' | 'dark', Rgb> = {
  light: { r: 0xf2, g: 0xf2, b: 0xf4 },
  dark: { r: 0x1c, g: 0x1c, b: 0x1f },
};

export interface AccentShades {
  /** The accent as a surface under text, with `contrast` the text on it. */
  fill: string;
  contrast: string;
  /** The far end of a gradient of the fill: a step further from its text, so that it reads too. */
  deep: string;
  /** The accent as text (or a thin line) on the page. */
  ink: string;
}

/**
 * The event colour made fit to carry text, shaded just enough for 7:1 against the text on it
 * and against the page. The text on it is the one of near-black and white that reads at 7:1 on
 * the colour as it is (the better one when both do); when neither does, white unless the colour
 * is light, and the colour is shaded for it.
 */
export function accentShades(color: string, theme: 'light' | 'dark' = 'light'): AccentShades {
  const readable = [DARK_TEXT, LIGHT_TEXT]
    .filter((text) => contrastRatio(color, text) >= ACCENT_TEXT_RATIO)
    .sort((a, b) => contrastRatio(color, b) - contrastRatio(color, a));
  const contrast = readable[0] ?? (relativeLuminance(color) > 0.55 ? DARK_TEXT : LIGHT_TEXT);
  const rgb = parseHexColor(color);
  const ground = rgb ? toUpperHex(blend(rgb, PAGE_GROUND[theme], 0.12)) : toUpperHex(PAGE_GROUND[theme]);
  const fill = shadeForContrast(color, contrast, ACCENT_TEXT_RATIO);
  const fillRgb = parseHexColor(fill) ?? BLACK;
  return {
    fill,
    contrast,
    deep: toUpperHex(blend(contrast === LIGHT_TEXT ? BLACK : WHITE, fillRgb, 0.22)),
    ink: shadeForContrast(color, ground, ACCENT_TEXT_RATIO),
  };
}

export const ACCENT_PROPERTIES = [
  '--accent',
  '--accent-contrast',
  '--accent-ink',
  '--accent-deep',
  '--accent-soft',
  '--kiosk-brand-mid',
  '--kiosk-brand-deep',
] as const;

/**
 * Recolours the accent with the event colour, or returns the theme's defaults for null or a
 * malformed colour. Where the accent carries text (`--accent`) or is text (`--accent-ink`) it is
 * the colour's own shade that reads at 7:1; the brand properties keep the colour as it is.
 */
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
  const shades = accentShades(normalized, target.getAttribute('data-theme') === 'dark' ? 'dark' : 'light');
  put('--accent', shades.fill);
  put('--accent-contrast', shades.contrast);
  put('--accent-ink', shades.ink);
  put('--accent-deep', shades.deep);
  put('--kiosk-brand-mid', normalized);
  put('--kiosk-brand-deep', darkenColor(normalized, 0.22));
  put('--accent-soft', `rgba(${rgb.r}, ${rgb.g}, ${rgb.b}, 0.12)`);
}
