/**
 * Renders the built-in brand images with headless Chromium:
 *   node_modules/.bin/tsx scripts/draw-brand.ts
 * Writes src/brand/*.svg|png (the kiosk's app icon kelo-app-icon.png among them) and
 * public/{favicon.svg,favicon.ico,apple-touch-icon.png,login-hero.png}.
 * The PNGs are committed; run this again only when the drawings change.
 */

import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { heroSvg, symbolSvg, wordmarkHtml } from '../src/brand/brand-art';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './chromium';
import { encodePalettePng } from './palette-png';

/**
 * Resolved from this script's own folder, so the output paths do not depend on the directory the
 * command is run from.
 */
const ROOT = resolve(import.meta.dirname, '..');
const BRAND = join(ROOT, 'src', 'brand');
const PUBLIC = join(ROOT, 'public');
/**
 * Read from the installed packages and handed to the wordmark page as a file address, so the
 * dependencies must be installed before a run.
 */
const FONT = join(
  ROOT,
  'node_modules',
  '@fontsource-variable',
  'outfit',
  'files',
  'outfit-latin-wght-normal.woff2',
);
const WORDMARK_HEIGHT_PX = 160;
const HERO_WIDTH_PX = 1200;
const HERO_HEIGHT_PX = 1500;
const HERO_MAX_BYTES = 200 * 1024;

/** An icon file holding PNG images (the form every current browser reads). */
function icoOf(pngs: Buffer[]): Buffer {
  // An icon file opens with six bytes: a reserved zero, the type (1 for icons) and the number of
  // images, all little-endian.
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  // Image data starts after the header and one 16-byte entry for each image; with three images the
  // first lies at 6 + 48 = 54.
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map((png) => {
    const entry = Buffer.alloc(16);
    // A PNG keeps its width at byte 16, after the 8-byte signature and the length and type of its
    // first chunk, in big-endian order unlike the icon's own fields.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    // The size fields are one byte wide, and the format reads 0 as 256.
    entry.writeUInt8(width >= 256 ? 0 : width, 0);
    entry.writeUInt8(height >= 256 ? 0 : height, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    // Offsets grow in the order of the array, so the images must be joined below in that same
    // order.
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs]);
}

/** Draws the hero SVG on a canvas in the page and reads its pixels back. */
async function heroPixels(page: Page): Promise<Uint8Array> {
  await page.setViewportSize({ width: 800, height: 600 });
  await page.goto('about:blank');
  const base64 = await page.evaluate(
    async ({ svg, width, height }) => {
      const image = new Image();
      // Percent-encoding keeps characters such as # in the drawing from cutting the address short.
      // An SVG held in a data address also leaves the canvas readable.
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0, width, height);
      const data = context.getImageData(0, 0, width, height).data;
      let text = '';
      // Spreading all 7,200,000 bytes into one call would exceed the engine's argument limit, so
      // they go over in runs of 32,768. Each byte becomes one character up to 255, which is what
      // btoa accepts.
      for (let i = 0; i < data.length; i += 0x8000)
        text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { svg: heroSvg(HERO_WIDTH_PX, HERO_HEIGHT_PX), width: HERO_WIDTH_PX, height: HERO_HEIGHT_PX },
  );
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
  });
  // Holds the intermediate page and icon pictures, which are not part of the output.
  const work = mkdtempSync(join(tmpdir(), 'kelo-brand-'));
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // With a size, the whole viewport is captured; without one, only the element #mark, at its own
    // dimensions. Calls share one page and one source file, so each must be awaited before the
    // next.
    const shoot = async (html: string, file: string, size?: { width: number; height: number }) => {
      const source = join(work, 'page.html');
      writeFileSync(source, html);
      if (size) await page.setViewportSize(size);
      await page.goto(pathToFileURL(source).href);
      // A capture taken before the font has loaded would show the wordmark in a fallback face.
      await page.evaluate(() => document.fonts.ready);
      const target = size ? page : page.locator('#mark');
      await target.screenshot({ path: file, omitBackground: true });
    };

    writeFileSync(join(BRAND, 'kelo-symbol.svg'), `${symbolSvg()}\n`);
    writeFileSync(join(PUBLIC, 'favicon.svg'), `${symbolSvg()}\n`);

    const fontUrl = pathToFileURL(FONT).href;
    for (const tone of ['color', 'white'] as const) {
      // The wordmark is captured without a size, so shoot leaves the viewport as it is set here.
      await page.setViewportSize({ width: 1200, height: 400 });
      await shoot(
        wordmarkHtml(tone, fontUrl, WORDMARK_HEIGHT_PX),
        join(BRAND, `kelo-logo-horizontal-${tone}.png`),
      );
    }

    // The replacement relies on symbolSvg writing exactly this width and height text. If that text
    // changes, nothing is replaced and the symbol stays at 512 pixels in a smaller viewport.
    const square = (px: number, rounded: boolean) =>
      `<!doctype html><html><body style="margin:0;background:transparent">${symbolSvg({ rounded }).replace(
        'width="512" height="512"',
        `width="${px}" height="${px}"`,
      )}</body></html>`;
    // The touch icon is full-bleed: the home screen rounds its corners itself.
    await shoot(square(180, false), join(PUBLIC, 'apple-touch-icon.png'), { width: 180, height: 180 });
    // The app icon the platform names for the kiosk: a small picture, not a drawing, since a
    // browser fetches and decodes its page icon again on every change of screen.
    await shoot(square(64, true), join(BRAND, 'kelo-app-icon.png'), { width: 64, height: 64 });
    const icoParts: string[] = [];
    // Each size is drawn from the vector symbol instead of being scaled down from a larger
    // picture.
    for (const px of [16, 32, 48]) {
      const part = join(work, `icon-${px}.png`);
      await shoot(square(px, true), part, { width: px, height: px });
      icoParts.push(part);
    }
    writeFileSync(join(PUBLIC, 'favicon.ico'), icoOf(icoParts.map((file) => readFileSync(file))));

    const hero = join(PUBLIC, 'login-hero.png');
    writeFileSync(hero, encodePalettePng(await heroPixels(page), HERO_WIDTH_PX, HERO_HEIGHT_PX));
    const bytes = statSync(hero).size;
    // The limit is 204,800 bytes. Throwing here still runs the cleanup below and then ends the
    // script with an error.
    if (bytes > HERO_MAX_BYTES) throw new Error(`login-hero.png is ${bytes} bytes, over ${HERO_MAX_BYTES}`);
    console.log(`login-hero.png: ${Math.round(bytes / 1024)} KB`);
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
