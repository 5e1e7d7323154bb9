/**
 * Draws the demo pictures (flat illustrations on a tinted ground) into platform/demo/assets/,
 * then paints the store, product and banner pictures into WebP files with headless Chromium:
 * the demo data names the WebP files, since a browser decodes a picture off the page's main
 * thread but parses and paints a drawing on it. The drawings stay for data seeded before.
 * Run after changing the demo data: node_modules/.bin/tsx platform/demo/make-assets.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../../scripts/chromium';
import { type Art, DEMO_STORES, type Motif, OTHER_STORE } from '../src/demo-data';

/**
 * Resolved from this module's own location, so the script writes to the same folder whatever
 * directory it is started from.
 */
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets');

/**
 * The viewBox equals the size, so one drawing unit is one pixel at natural size. Title and body
 * are inserted as they are and must already be valid XML: a bare & or < in a name would keep the
 * picture from loading.
 */
const svg = (w: number, h: number, title: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><title>${title}</title>${body}</svg>\n`;

/**
 * Positions scale with the canvas. At 400x400 the pale disc is centred at 328,64 with radius 88,
 * and the shadow lies at 200,336 with radii 144 and 20. It fills the whole canvas, so it has to be
 * painted before the motif.
 */
const ground = (bg: string, w = 400, h = 400) =>
  `<rect width="${w}" height="${h}" fill="${bg}"/><circle cx="${w * 0.82}" cy="${h * 0.16}" r="${w * 0.22}" fill="#fff" opacity=".35"/><ellipse cx="${w / 2}" cy="${h * 0.84}" rx="${w * 0.36}" ry="${h * 0.05}" fill="#000" opacity=".08"/>`;

/**
 * Motifs that use the plate paint it first and arrange their food around its centre, near 200,250.
 */
const plate = `<ellipse cx="200" cy="250" rx="150" ry="58" fill="#fff"/><ellipse cx="200" cy="246" rx="122" ry="44" fill="#f4f1ec"/>`;
/**
 * The opening is centred at 200,200 with radii 138 and 40. Motifs fill it with an ellipse of 124
 * by 32 at the same centre, which leaves a rim 14 wide at the sides and 8 at the top and bottom.
 * Move one and the other has to follow.
 */
const bowl = (rim: string) =>
  `<path d="M62 200 Q200 360 338 200 Z" fill="${rim}"/><ellipse cx="200" cy="200" rx="138" ry="40" fill="${rim}"/><path d="M92 258 Q200 330 308 258" stroke="#fff" stroke-opacity=".25" stroke-width="8" fill="none"/>`;

/**
 * Each entry turns an accent colour into a fragment drawn for a 400x400 space, without an svg
 * element around it, so that banners can place the same fragment in a scaled group. Later shapes
 * cover earlier ones, so the order inside a string matters. The Record type makes a Motif without
 * a drawing a compile error.
 */
const MOTIFS: Record<Motif, (a: string) => string> = {
  // Each triple is a piece's centre and its angle. For 150,192,-20 the 48x18 rectangle starts at
  // 126,183 and turns by -20 degrees about its own centre.
  tteokbokki: (a) =>
    `${bowl('#2b2b2b')}<ellipse cx="200" cy="200" rx="124" ry="32" fill="${a}"/>${[
      [150, 192, -20],
      [200, 186, 10],
      [246, 196, -8],
      [178, 210, 25],
      [228, 212, -30],
    ]
      .map(
        ([x, y, r]) =>
          `<rect x="${x - 24}" y="${y - 9}" width="48" height="18" rx="9" fill="#fff6ea" transform="rotate(${r} ${x} ${y})"/>`,
      )
      .join(
        '',
      )}<path d="M120 200 l26 -14 l10 22 z" fill="#f7d9a8"/><circle cx="262" cy="184" r="6" fill="#5fa83a"/><circle cx="140" cy="214" r="5" fill="#5fa83a"/>`,
  // The slices are 45 apart with a radius of 28, so each overlaps the one before. The remainder of
  // i shifts every second slice down by 8: 240, 248, 240, 248.
  sundae: (a) =>
    `${plate}${[130, 175, 220, 265]
      .map(
        (x, i) =>
          `<circle cx="${x}" cy="${240 + (i % 2) * 8}" r="28" fill="${a}"/><circle cx="${x}" cy="${240 + (i % 2) * 8}" r="18" fill="#8d5a45"/><circle cx="${x - 6}" cy="${236 + (i % 2) * 8}" r="4" fill="#e8d7c8"/>`,
      )
      .join('')}`,
  twigim: (a) =>
    `${plate}${[
      [140, 236, -25],
      [200, 228, 5],
      [258, 240, 28],
      [172, 258, 60],
      [232, 260, -50],
    ]
      .map(
        ([x, y, r]) =>
          `<rect x="${x - 40}" y="${y - 15}" width="80" height="30" rx="15" fill="${a}" transform="rotate(${r} ${x} ${y})"/>`,
      )
      .join('')}<circle cx="200" cy="226" r="4" fill="#fff" opacity=".6"/>`,
  // The ribbon runs right, folds back down to the left and repeats. For x = 150 it crosses from
  // 104 to 196 at heights 120, 180 and 240. The stick comes first so that the ribbon covers it.
  eomuk: (a) =>
    [150, 250]
      .map(
        (x) =>
          `<rect x="${x - 4}" y="80" width="8" height="250" rx="4" fill="#c8a477"/><path d="M${x - 46} 120 q46 -30 92 0 q-46 30 -92 60 q46 -30 92 0 q-46 30 -92 60 q46 -30 92 0" fill="none" stroke="${a}" stroke-width="30" stroke-linejoin="round"/>`,
      )
      .join(''),
  // The stick and the group of pieces turn by the same -18 degrees about the same point, so the
  // pieces can be laid out on a straight line and still sit on the stick. Pieces 0 and 2 take the
  // accent, 1 and 3 stay green.
  skewer: (a) =>
    `<rect x="60" y="196" width="290" height="8" rx="4" fill="#c8a477" transform="rotate(-18 200 200)"/><g transform="rotate(-18 200 200)">${[
      110, 165, 220, 275,
    ]
      .map(
        (x, i) =>
          `<rect x="${x - 24}" y="170" width="48" height="60" rx="16" fill="${i % 2 ? '#7cb342' : a}"/>`,
      )
      .join('')}<path d="M96 184 h210" stroke="#fff" stroke-opacity=".3" stroke-width="6"/></g>`,
  // Each t command mirrors the curve before it, which turns one 26-wide arch into a wave that
  // alternates up and down.
  burger: (a) =>
    `<path d="M100 200 Q200 80 300 200 Z" fill="#e2a04a"/>${[130, 170, 215, 255]
      .map((x, i) => `<ellipse cx="${x}" cy="${150 + (i % 2) * 10}" rx="6" ry="3" fill="#fff5d6"/>`)
      .join(
        '',
      )}<path d="M96 206 q13 -14 26 0 t26 0 t26 0 t26 0 t26 0 t26 0 t26 0 t26 0" fill="none" stroke="#6dbb3f" stroke-width="14"/><path d="M104 214 h192 l-30 26 z" fill="#ffcc33"/><rect x="98" y="222" width="204" height="34" rx="17" fill="${a}"/><path d="M102 262 h196 q0 36 -30 36 h-136 q-30 0 -30 -36z" fill="#e8ae5c"/>`,
  // The tops step through 90, 106, 122 and start over, while the angles run from -12 to 8 degrees.
  // The box is painted last to hide the lower ends.
  fries: (a) =>
    `${[150, 172, 194, 216, 238, 258]
      .map(
        (x, i) =>
          `<rect x="${x}" y="${90 + (i % 3) * 16}" width="16" height="140" rx="4" fill="${a}" transform="rotate(${(i - 3) * 4} ${x} 200)"/>`,
      )
      .join(
        '',
      )}<path d="M128 190 h144 l-18 140 h-108 z" fill="#e53935"/><path d="M150 230 q50 30 100 0" stroke="#fff" stroke-width="8" fill="none"/>`,
  gimbap: (a) =>
    `${plate}${[
      [140, 236],
      [200, 228],
      [260, 236],
      [170, 266],
      [230, 266],
    ]
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="30" fill="${a}"/><circle cx="${x}" cy="${y}" r="24" fill="#fffdf6"/><circle cx="${x - 7}" cy="${y - 5}" r="6" fill="#ffb300"/><circle cx="${x + 7}" cy="${y - 3}" r="5" fill="#43a047"/><circle cx="${x}" cy="${y + 8}" r="5" fill="#e65100"/>`,
      )
      .join('')}`,
  ramen: (a) =>
    `${bowl('#b71c1c')}<ellipse cx="200" cy="200" rx="124" ry="32" fill="${a}"/><path d="M110 200 q20 -16 40 0 t40 0 t40 0 t40 0 t40 0" stroke="#ffe7a3" stroke-width="7" fill="none"/><path d="M120 212 q20 -16 40 0 t40 0 t40 0 t40 0" stroke="#ffe7a3" stroke-width="7" fill="none"/><ellipse cx="250" cy="192" rx="26" ry="16" fill="#fff"/><circle cx="250" cy="192" r="10" fill="#ffb300"/><rect x="130" y="150" width="150" height="8" rx="4" fill="#8d6e63" transform="rotate(-25 205 154)"/>`,
  // The drink's surface spans 118 to 282, exactly the opening of the cup, so the two have to
  // change together.
  coffee: (a) =>
    `<ellipse cx="200" cy="292" rx="120" ry="26" fill="#fff"/><path d="M118 170 h164 l-16 110 q-4 20 -24 20 h-84 q-20 0 -24 -20z" fill="#fff"/><path d="M282 196 q44 0 36 36 q-6 28 -44 28" stroke="#fff" stroke-width="14" fill="none"/><ellipse cx="200" cy="172" rx="82" ry="14" fill="${a}"/><path d="M170 140 q-14 -24 0 -44 M200 140 q-14 -24 0 -44 M230 140 q-14 -24 0 -44" stroke="#fff" stroke-width="7" stroke-linecap="round" fill="none" opacity=".8"/>`,
  // The pale layer ends at height 200 from 136 to 264, just where the accent layer begins, so no
  // gap shows between them.
  latte: (a) =>
    `<path d="M130 120 h140 l-12 190 q-2 14 -16 14 h-84 q-14 0 -16 -14z" fill="#fff" opacity=".7"/><path d="M136 200 h128 l-6 108 q-2 10 -12 10 h-92 q-10 0 -12 -10z" fill="${a}"/><path d="M134 160 h132 l-2 40 h-128z" fill="#f3e5d0"/><path d="M200 186 c-14 -14 -30 0 0 18 c30 -18 14 -32 0 -18z" fill="#fff"/>`,
  ade: (a) =>
    `<path d="M136 110 h128 l-14 210 q-2 12 -14 12 h-72 q-12 0 -14 -12z" fill="#fff" opacity=".65"/><path d="M142 170 h116 l-10 146 q-2 8 -10 8 h-76 q-8 0 -10 -8z" fill="${a}"/>${[
      [170, 230],
      [210, 270],
      [230, 210],
      [185, 290],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="#fff" opacity=".6"/>`)
      .join(
        '',
      )}<rect x="222" y="70" width="10" height="120" rx="5" fill="#fff" transform="rotate(14 227 130)"/><circle cx="262" cy="118" r="30" fill="#ffcdd2"/><circle cx="262" cy="118" r="22" fill="${a}" opacity=".7"/>`,
  gelato: (a) =>
    `<circle cx="170" cy="170" r="52" fill="${a}"/><circle cx="232" cy="160" r="52" fill="#b8d98a"/><circle cx="155" cy="150" r="10" fill="#fff" opacity=".5"/><path d="M112 196 h176 l-26 120 h-124z" fill="#fff"/><path d="M120 226 h160" stroke="${a}" stroke-width="8"/>`,
  // Each step draws one vertical and one horizontal groove: for i = 1 the vertical is at 183 and
  // the horizontal at 220.
  waffle: (a) =>
    `${plate}<rect x="120" y="170" width="160" height="110" rx="14" fill="${a}"/>${[0, 1, 2, 3]
      .map(
        (i) =>
          `<path d="M${150 + i * 33} 176 v98 M126 ${196 + i * 24} h148" stroke="#a8741f" stroke-width="6"/>`,
      )
      .join(
        '',
      )}<circle cx="210" cy="186" r="26" fill="#fff"/><circle cx="226" cy="170" r="18" fill="#fff"/><path d="M150 200 q40 40 100 20" stroke="#7a4a12" stroke-width="7" fill="none" opacity=".7"/>`,
  candle: (a) =>
    `<rect x="140" y="170" width="120" height="150" rx="18" fill="#fff" opacity=".8"/><rect x="146" y="200" width="108" height="114" rx="14" fill="${a}"/><rect x="160" y="236" width="80" height="40" rx="6" fill="#fff"/><rect x="197" y="148" width="6" height="26" fill="#444"/><path d="M200 96 q22 30 0 54 q-22 -24 0 -54z" fill="#ffb300"/><path d="M200 118 q9 14 0 26 q-9 -12 0 -26z" fill="#fff3c4"/>`,
  // The crescent is an accent disc partly covered by a second disc in the bag's own colour, so
  // that colour must stay equal to the bag's fill.
  bag: (a) =>
    `<path d="M160 150 q0 -60 40 -60 q40 0 40 60" stroke="${a}" stroke-width="12" fill="none"/><path d="M120 150 h160 l14 180 h-188z" fill="#fffaf0"/><circle cx="200" cy="238" r="40" fill="${a}"/><circle cx="216" cy="226" r="34" fill="#fffaf0"/><circle cx="166" cy="200" r="4" fill="${a}"/><circle cx="240" cy="276" r="4" fill="${a}"/>`,
  keyring: (a) =>
    `<circle cx="200" cy="130" r="34" stroke="#9e9e9e" stroke-width="10" fill="none"/><rect x="194" y="160" width="12" height="40" rx="4" fill="#9e9e9e"/><path d="M200 196 l22 46 l50 6 l-37 34 l10 50 l-45 -25 l-45 25 l10 -50 l-37 -34 l50 -6z" fill="${a}"/><circle cx="200" cy="262" r="10" fill="#fff" opacity=".6"/>`,
  jar: (a) =>
    `<rect x="150" y="100" width="100" height="34" rx="8" fill="#8d6e63"/><path d="M136 140 h128 q16 0 16 16 v150 q0 20 -20 20 h-120 q-20 0 -20 -20 v-150 q0 -16 16 -16z" fill="#fff" opacity=".75"/><path d="M132 190 h136 v116 q0 14 -14 14 h-108 q-14 0 -14 -14z" fill="${a}"/><rect x="156" y="220" width="88" height="50" rx="8" fill="#fffaf0"/><circle cx="200" cy="245" r="14" fill="${a}"/><path d="M200 228 q8 -8 16 -4" stroke="#43a047" stroke-width="5" fill="none"/>`,
  // Row plus column decides the colour, giving a chequered box: 0,0 is orange, 0,1 and 1,0 take
  // the accent, and 1,1 is orange again.
  chocolate: (a) =>
    `<rect x="100" y="150" width="200" height="150" rx="14" fill="#fff"/><rect x="110" y="160" width="180" height="130" rx="10" fill="#f3e6d8"/>${[
      0, 1, 2,
    ]
      .flatMap((r) =>
        [0, 1, 2, 3].map(
          (c) =>
            `<circle cx="${138 + c * 42}" cy="${186 + r * 40}" r="16" fill="${(r + c) % 2 ? a : '#ff9800'}"/>`,
        ),
      )
      .join('')}`,
  // The turning point, 148 plus 30 per step, is the middle of each 36-wide strip that starts at
  // 130 plus 30 per step.
  pancake: (a) =>
    `${plate}<ellipse cx="200" cy="236" rx="112" ry="44" fill="${a}"/>${[0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<rect x="${130 + i * 30}" y="${220 + (i % 2) * 14}" width="36" height="6" rx="3" fill="#558b2f" transform="rotate(${i % 2 ? 20 : -15} ${148 + i * 30} 226)"/>`,
      )
      .join(
        '',
      )}<circle cx="170" cy="246" r="9" fill="#ff8a65"/><circle cx="236" cy="226" r="9" fill="#ff8a65"/>`,
  // Six stripes of 43.3 run from 70 to about 330, alternating accent and white, each with a
  // rounded lower edge. The bar drawn after them covers their upper edge.
  storefront: (a) =>
    `<rect x="80" y="150" width="240" height="170" rx="8" fill="#fffaf3"/>${[0, 1, 2, 3, 4, 5]
      .map(
        (i) => `<path d="M${70 + i * 43.3} 110 h43.3 v50 q-21.6 22 -43.3 0z" fill="${i % 2 ? '#fff' : a}"/>`,
      )
      .join(
        '',
      )}<rect x="66" y="96" width="268" height="18" rx="6" fill="${a}"/><rect x="104" y="196" width="84" height="124" rx="6" fill="${a}" opacity=".85"/><rect x="206" y="196" width="92" height="62" rx="6" fill="#cfe8ff"/><path d="M212 252 l80 -50" stroke="#fff" stroke-width="6" opacity=".7"/><circle cx="176" cy="262" r="5" fill="#fff"/><rect x="200" y="276" width="104" height="14" rx="7" fill="${a}" opacity=".35"/>`,
};

/**
 * The art supplies the ground colour, the motif's key and its accent.
 */
function picture(title: string, art: Art): string {
  return svg(400, 400, title, ground(art.bg) + MOTIFS[art.motif](art.accent));
}

/**
 * The body is drawn last, over the gradient and the lights, in 1080x1920 coordinates. The
 * gradient's id is fixed, which works because each file holds one banner. Two of them inlined in
 * one page would share the id.
 */
function banner(title: string, top: string, bottom: string, body: string): string {
  // The nine bulbs stand 120 apart from 60 to 1020. Their height swings around 170 by at most 40:
  // the first is at 170, the third at about 210. The faint larger disc is the glow.
  const lights = Array.from({ length: 9 }, (_, i) => {
    const x = 60 + i * 120;
    const y = 170 + Math.sin(i / 1.4) * 40;
    return `<circle cx="${x}" cy="${y}" r="22" fill="#ffd56b"/><circle cx="${x}" cy="${y}" r="44" fill="#ffd56b" opacity=".18"/>`;
  }).join('');
  return svg(
    1080,
    1920,
    title,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0%" stop-color="${top}"/><stop offset="100%" stop-color="${bottom}"/></linearGradient></defs><rect width="1080" height="1920" fill="url(#g)"/><path d="M0 150 Q540 260 1080 150" stroke="#fff" stroke-opacity=".5" stroke-width="4" fill="none"/>${lights}${body}`,
  );
}

/**
 * A motif is 400 wide, so scale 1.5 makes it 600, and starting at 240 it ends at 840, centred on
 * the 1080 canvas. The translation comes before the scale and is therefore in canvas pixels.
 * Changing a scale means working out the offset again.
 */
const festa = banner(
  '야시장 음식',
  '#1b1f4b',
  '#ff6b35',
  `<circle cx="820" cy="480" r="120" fill="#fff4d6"/><circle cx="870" cy="450" r="110" fill="#2a2450"/><path d="M0 1500 L180 1260 L320 1420 L520 1180 L700 1400 L880 1220 L1080 1450 V1920 H0Z" fill="#12163a" opacity=".6"/><g transform="translate(240 700) scale(1.5)">${MOTIFS.tteokbokki('#e8452c')}</g><g transform="translate(20 1060) scale(1.2)">${MOTIFS.skewer('#b23a1e')}</g><g transform="translate(580 1020) scale(1.2)">${MOTIFS.ade('#e5533d')}</g>`,
);
/**
 * The notches at both ends of the ticket are painted discs, not holes, so their colours do not
 * follow the gradient when its ends change. The rotation turns about a point in the ticket's own
 * coordinates, after the move to 240,700.
 */
const couponBanner = banner(
  '할인쿠폰',
  '#3b1261',
  '#ff5c8a',
  `<g transform="translate(240 700) rotate(-8 300 200)"><rect width="600" height="300" rx="36" fill="#fff"/><circle cx="0" cy="150" r="46" fill="#7a2a7a"/><circle cx="600" cy="150" r="46" fill="#b0407a"/><path d="M420 30 v240" stroke="#ff5c8a" stroke-width="8" stroke-dasharray="18 16"/><circle cx="210" cy="150" r="80" fill="#ff5c8a"/><path d="M175 185 l70 -70 M180 120 h2 M240 180 h2" stroke="#fff" stroke-width="18" stroke-linecap="round"/></g><g transform="translate(240 1080) scale(1.5)">${MOTIFS.burger('#a0461b')}</g>`,
);
/**
 * Both large shapes are centred on 540: the phone is 300 wide from 390, the cup 400 times 1.35, or
 * 540, wide from 270.
 */
const pickupBanner = banner(
  '픽업 알림',
  '#0f3443',
  '#34e89e',
  `<g transform="translate(390 620)"><rect width="300" height="560" rx="48" fill="#0b2530"/><rect x="20" y="60" width="260" height="440" rx="20" fill="#e9fff6"/><rect x="50" y="110" width="200" height="60" rx="14" fill="#34e89e"/><rect x="50" y="200" width="150" height="24" rx="12" fill="#9bd8c0"/><rect x="50" y="240" width="190" height="24" rx="12" fill="#9bd8c0"/></g><circle cx="700" cy="640" r="70" fill="#ff6b35"/><path d="M672 640 l20 22 l40 -44" stroke="#fff" stroke-width="16" fill="none" stroke-linecap="round"/><g transform="translate(270 1180) scale(1.35)">${MOTIFS.coffee('#4e342e')}</g>`,
);

/**
 * Nothing is painted outside the outer disc, so the corners stay transparent. The crescent needs
 * the covering disc to have the same fill as the badge.
 */
const logo = svg(
  256,
  256,
  '야시장 로고',
  `<circle cx="128" cy="128" r="124" fill="#1b1f4b"/><circle cx="128" cy="128" r="108" fill="none" stroke="#ff6b35" stroke-width="6"/><circle cx="112" cy="104" r="44" fill="#fff4d6"/><circle cx="132" cy="92" r="40" fill="#1b1f4b"/><path d="M70 160 h116 l-12 34 h-92z" fill="#ff6b35"/><rect x="84" y="150" width="88" height="12" rx="6" fill="#ffd56b"/><circle cx="184" cy="80" r="5" fill="#ffd56b"/><circle cx="196" cy="118" r="3" fill="#ffd56b"/>`,
);

/**
 * Writes synchronously, creates the subfolder on the first use and overwrites the file of an
 * earlier run.
 */
function write(file: string, content: string): void {
  const full = path.join(OUT, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, content);
}

/** Square pictures are painted at this size: sharp on the product detail of every screen class. */
const PICTURE_PX = 640;
/**
 * The canvas scale for quality runs from 0 to 1, not to 100. A number outside it is ignored in
 * favour of the browser's default.
 */
const WEBP_QUALITY = 0.86;

/**
 * The work list for the painting step: paths relative to OUT and the pixel size to paint at. A
 * file must be written before the loop below reads it back.
 */
const pictures: { file: string; width: number; height: number }[] = [];
for (const store of [...DEMO_STORES, OTHER_STORE]) {
  write(`stores/${store.key}.svg`, picture(store.name.ko, store.art));
  pictures.push({ file: `stores/${store.key}.svg`, width: PICTURE_PX, height: PICTURE_PX });
  for (const product of store.products) {
    // The file name joins both keys, so a pair has to be unique or the later picture replaces the
    // earlier one without a message.
    write(`products/${store.key}-${product.key}.svg`, picture(product.name.ko, product.art));
    pictures.push({
      file: `products/${store.key}-${product.key}.svg`,
      width: PICTURE_PX,
      height: PICTURE_PX,
    });
  }
}
write('banner-festa.svg', festa);
write('banner-coupon.svg', couponBanner);
write('banner-pickup.svg', pickupBanner);
for (const file of ['banner-festa.svg', 'banner-coupon.svg', 'banner-pickup.svg'])
  pictures.push({ file, width: 1080, height: 1920 });
// Not added to the list, so the logo exists only as a drawing and gets no WebP file.
write('event-logo.svg', logo);

const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
// One page paints all the pictures in turn. If one fails, the error ends the script, but the
// browser process is still closed.
try {
  const page = await browser.newPage();
  for (const { file, width, height } of pictures) {
    const drawing = fs.readFileSync(path.join(OUT, file), 'utf8');
    // The callback runs inside the page, so the drawing goes in as an argument and the result
    // comes back as a string, which can cross between the two processes.
    const dataUrl = await page.evaluate(
      async ({ drawing, width, height, quality }) => {
        const image = new Image(width, height);
        // Encoding is required: the # of the first colour would otherwise end the URL and cut the
        // drawing off.
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(drawing)}`;
        // Drawing an image that has not loaded paints nothing. Waiting also turns an invalid
        // drawing into a rejected promise, which stops the run instead of saving an empty picture.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        // A 400-unit drawing is stretched to 640 pixels, a factor of 1.6, and stays sharp because
        // it is a vector image.
        canvas.getContext('2d')?.drawImage(image, 0, 0, width, height);
        // A browser that cannot encode the requested type answers with PNG data instead, so this
        // step relies on Chromium's WebP support.
        return canvas.toDataURL('image/webp', quality);
      },
      { drawing, width, height, quality: WEBP_QUALITY },
    );
    // Everything up to the first comma is the data URL's header, and only the rest is base64.
    const webp = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    // The pattern is tied to the end of the name, so products/a-b.svg becomes products/a-b.webp
    // beside it.
    fs.writeFileSync(path.join(OUT, file.replace(/\.svg$/, '.webp')), webp);
  }
} finally {
  await browser.close();
}
console.log(`Demo pictures written to ${OUT}`);
