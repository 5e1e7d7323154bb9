/**
 * The drawings of the built-in brand: the symbol, the wordmark and the login hero, as SVG
 * text. `scripts/draw-brand.ts` renders them to the files the kiosk ships with.
 */

export const BRAND_ORANGE = '#FF7A1A';
export const BRAND_CORAL = '#FF3D5A';
export const BRAND_INK = '#1D1D1F';

/**
 * Runs diagonally from orange at the top left to coral at the bottom right. A shape gets this
 * paint only through url(#id) with the same id, as symbolSvg does with 'kelo-g'.
 */
function gradient(id: string): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0%" stop-color="${BRAND_ORANGE}"/><stop offset="100%" stop-color="${BRAND_CORAL}"/>` +
    '</linearGradient>'
  );
}

/** The "K:" glyph on a 512 grid: a stem, two arms and the colon of the name. */
const GLYPH =
  '<g fill="none" stroke="#fff" stroke-width="58" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M136 142V370"/><path d="M300 142L162 256L300 370"/></g>' +
  '<circle cx="380" cy="196" r="32" fill="#fff"/><circle cx="380" cy="316" r="32" fill="#fff"/>';

/** The app symbol: the glyph on a rounded square in the warm brand gradient. */
export function symbolSvg(options: { rounded?: boolean } = {}): string {
  // Only an explicit false gives square corners; an omitted option keeps the radius of 116 on the
  // 512 grid.
  const radius = options.rounded === false ? 0 : 116;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">' +
    '<title>KE:LO</title>' +
    `<defs>${gradient('kelo-g')}</defs>` +
    `<rect width="512" height="512" rx="${radius}" fill="url(#kelo-g)"/>${GLYPH}</svg>`
  );
}

/** The horizontal wordmark as a page to screenshot: symbol, then "KE:LO" in the display face. */
export function wordmarkHtml(tone: 'color' | 'white', fontUrl: string, heightPx: number): string {
  const text = tone === 'color' ? BRAND_INK : '#FFFFFF';
  const colon = tone === 'color' ? BRAND_CORAL : '#FFFFFF';
  // A string pattern replaces the first match only, which is the svg tag. The background rect
  // repeats the same two attributes and must keep 512, since it is measured in viewBox units. If
  // the svg tag in symbolSvg no longer carried exactly this text, the rect would be resized
  // instead.
  const symbol = symbolSvg().replace('width="512" height="512"', `width="${heightPx}" height="${heightPx}"`);
  // Gap and type size follow the symbol's height: at heightPx 100 the gap is 26px and the letters
  // are 86px.
  return `<!doctype html><html><head><style>
    @font-face { font-family: 'Outfit'; src: url('${fontUrl}') format('woff2'); font-weight: 100 900; }
    html, body { margin: 0; background: transparent; }
    #mark { display: inline-flex; align-items: center; gap: ${Math.round(heightPx * 0.26)}px; padding: 0; }
    #word { font: 700 ${Math.round(heightPx * 0.86)}px/1 'Outfit'; letter-spacing: 0.01em; color: ${text};
      display: inline-flex; align-items: center; transform: translateY(-2%); }
    #word .c { color: ${colon}; margin: 0 0.04em; }
  </style></head><body><div id="mark">${symbol}<span id="word">KE<span class="c">:</span>LO</span></div></body></html>`;
}

/** The Login screen's hero: a warm night market under string lights, kept calm for text on top. */
export function heroSvg(width: number, height: number): string {
  const bulbs: string[] = [];
  // y and sag are fixed distances, while the stalls' tops follow the height passed in, so another
  // height changes the space between lights and awnings.
  const strands = [
    { y: 250, sag: 120, count: 11, phase: 0 },
    { y: 470, sag: 90, count: 9, phase: 0.5 },
  ];
  for (const strand of strands) {
    for (let i = 0; i <= strand.count; i++) {
      // i runs up to count inclusive, yet t stays below 1: the first strand's 12 bulbs stand at
      // 0/12 to 11/12 of the width, the second's 10 at 0.05 to 0.95.
      const t = (i + strand.phase) / (strand.count + 1);
      const x = t * width;
      // Half a sine wave gives the sag: nothing at the left edge, all of it at mid-width, where
      // the first strand reaches 250 + 120 = 370. The circles are drawn 18 lower, so the bulbs
      // hang under the wire.
      const y = strand.y + Math.sin(t * Math.PI) * strand.sag;
      const warm = i % 3 === 0 ? '#FFE6A8' : i % 3 === 1 ? '#FFC36B' : '#FFD98F';
      bulbs.push(
        `<circle cx="${x.toFixed(1)}" cy="${(y + 18).toFixed(1)}" r="34" fill="${warm}" opacity="0.22" filter="url(#soft)"/>` +
          `<circle cx="${x.toFixed(1)}" cy="${(y + 18).toFixed(1)}" r="9" fill="${warm}"/>`,
      );
    }
  }
  // A quadratic curve gets only halfway to its control point, hence twice the sag: the first
  // wire's control lies at 490 and the wire passes 370 at mid-width, as deep as the sine above.
  // Changing one formula alone would part bulbs and wire.
  const wires = strands
    .map(
      (s) =>
        `<path d="M0 ${s.y} Q ${width / 2} ${s.y + s.sag * 2} ${width} ${s.y}" fill="none" stroke="#2A1024" stroke-width="3" opacity="0.55"/>`,
    )
    .join('');
  // x and y are fractions of the hero's size; the radius that follows is absolute, then come
  // colour and opacity.
  const bokeh = [
    [0.18, 0.3, 120, '#FFB347', 0.18],
    [0.82, 0.18, 160, '#FF6F61', 0.16],
    [0.7, 0.52, 90, '#FFD27F', 0.14],
    [0.3, 0.62, 140, '#FF8C42', 0.12],
    [0.9, 0.7, 110, '#FFC46B', 0.12],
    [0.08, 0.78, 100, '#FF7A5C', 0.1],
  ]
    .map(
      ([x, y, r, c, o]) =>
        `<circle cx="${(x as number) * width}" cy="${(y as number) * height}" r="${r}" fill="${c}" opacity="${o}" filter="url(#blur)"/>`,
    )
    .join('');

  // Stall awnings along the bottom: scalloped, striped canopies over dark counters.
  const stalls: string[] = [];
  const stallWidth = width / 3.2;
  const colors = [
    ['#FF6B4A', '#FFF1E0'],
    ['#FFB23F', '#FFF6E5'],
    ['#E8505B', '#FFEDE6'],
    ['#FF8A3D', '#FFF3E3'],
  ];
  for (let i = 0; i < 4; i++) {
    // At width 960 a stall is 300 wide and the four start at -105, 201, 507 and 813. The last ends
    // at 1113, so the row is cut off at both edges instead of ending inside the picture.
    const x0 = -stallWidth * 0.35 + i * stallWidth * 1.02;
    const top = height * (i % 2 === 0 ? 0.7 : 0.74);
    const depth = 120;
    const [a, b] = colors[i];
    const stripes: string[] = [];
    const stripeCount = 6;
    const w = stallWidth / stripeCount;
    for (let s = 0; s < stripeCount; s++) {
      const sx = x0 + s * w;
      // Each stripe closes with a half ellipse that bulges downwards, which makes the scallop: a
      // stripe 50 wide hangs 50 / 2.4, about 21, below the straight part.
      stripes.push(
        `<path d="M${sx} ${top} h${w} v${depth} a${w / 2} ${w / 2.4} 0 0 1 ${-w} 0 z" fill="${s % 2 === 0 ? a : b}"/>`,
      );
    }
    // The counter begins at the scallops' lowest point, so w / 2.4 must stay equal to the arc's
    // vertical radius.
    const bodyTop = top + depth + w / 2.4;
    const inner = stallWidth - 28;
    // Steam over every other counter: three soft curls.
    const steam =
      i % 2 === 1
        ? [0.3, 0.5, 0.7]
            .map((f) => {
              const sx = x0 + 14 + inner * f;
              return `<path d="M${sx} ${top - 40} c -18 -26 18 -44 0 -70 c -18 -26 18 -44 0 -70" fill="none" stroke="#FFE9CF" stroke-width="7" stroke-linecap="round" opacity="0.28"/>`;
            })
            .join('')
        : '';
    // Later shapes cover earlier ones: the counter top hides the lower edge of the light and of
    // the ellipses, and the canopy comes after both. The body is as tall as the whole hero, so it
    // surely reaches the bottom; the viewBox cuts the rest.
    stalls.push(
      `<g>${steam}` +
        `<rect x="${x0 + 14}" y="${bodyTop}" width="${inner}" height="${height}" fill="#2A121C"/>` +
        `<rect x="${x0 + 14}" y="${bodyTop}" width="${inner}" height="150" fill="url(#lit)"/>` +
        [0.2, 0.42, 0.64]
          .map(
            (f, k) =>
              `<ellipse cx="${x0 + 14 + inner * (f + 0.08)}" cy="${bodyTop + 132}" rx="${inner * 0.08}" ry="${18 - k * 2}" fill="#3B1A22" opacity="0.9"/>`,
          )
          .join('') +
        `<rect x="${x0 + 4}" y="${bodyTop + 146}" width="${inner + 20}" height="26" rx="8" fill="#4A2128"/>` +
        `<rect x="${x0 + 4}" y="${bodyTop + 146}" width="${inner + 20}" height="6" rx="3" fill="#FFB35C" opacity="0.45"/>` +
        stripes.join('') +
        `<rect x="${x0 - 6}" y="${top - 18}" width="${stallWidth + 12}" height="22" rx="11" fill="#2A1024"/></g>`,
    );
  }

  // The shapes above refer to lit, blur and soft by these ids, so a rename must be made in both
  // places. The enlarged filter regions leave room for the blur to fade out before it is cut.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    '<defs>' +
    '<linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">' +
    '<stop offset="0%" stop-color="#2B0F2E"/><stop offset="45%" stop-color="#6E1E3A"/>' +
    '<stop offset="78%" stop-color="#C2413A"/><stop offset="100%" stop-color="#F08A3C"/></linearGradient>' +
    '<radialGradient id="glow" cx="0.5" cy="0.72" r="0.6">' +
    '<stop offset="0%" stop-color="#FFB054" stop-opacity="0.55"/><stop offset="100%" stop-color="#FFB054" stop-opacity="0"/></radialGradient>' +
    '<linearGradient id="lit" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0%" stop-color="#FFC27A" stop-opacity="0.85"/><stop offset="100%" stop-color="#E0603A" stop-opacity="0.35"/></linearGradient>' +
    '<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="40"/></filter>' +
    '<filter id="soft" x="-100%" y="-100%" width="300%" height="300%"><feGaussianBlur stdDeviation="10"/></filter>' +
    '</defs>' +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<rect width="${width}" height="${height}" fill="url(#glow)"/>` +
    bokeh +
    wires +
    bulbs.join('') +
    stalls.join('') +
    '</svg>'
  );
}
