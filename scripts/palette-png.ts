/*
 * Turns RGBA pixels into an indexed PNG in two passes. The first counts the colours of the
 * original pixels, reduced to 6 bits a channel and packed into one integer key, and median cut
 * turns those counts into a palette. The second dithers the pixels, maps each resulting key to its
 * nearest palette entry and writes the indices as rows. Those rows are then compressed and wrapped
 * in PNG chunks. Alpha is ignored throughout.
 */
import { crc32, deflateSync } from 'node:zlib';

/**
 * A palette (8-bit indexed) PNG encoder with a median-cut palette, so the soft gradients of
 * the login hero ship at a fraction of a full-colour PNG's size. Used by the brand drawing script only.
 */

const BITS = 6;
/**
 * With 6 bits kept, 2 are dropped: 64 levels a channel, each covering 4 neighbouring values.
 */
const SHIFT = 8 - BITS;
const LEVELS = 1 << BITS;
const DITHER_AMPLITUDE = 6;

interface Box {
  colors: number[];
}

/**
 * Red sits in the top bits of a key, then green, then blue: for c = 0 the shift is 12, for c = 2
 * it is 0.
 */
function channel(key: number, c: 0 | 1 | 2): number {
  return (key >> ((2 - c) * BITS)) & (LEVELS - 1);
}

/**
 * Starts with one box of all keys and keeps splitting the box with the largest weighted spread
 * until there are enough. Returns one average colour for each box, so an image with few colours
 * gets a shorter palette.
 */
function medianCut(histogram: Map<number, number>, size: number): number[][] {
  let boxes: Box[] = [{ colors: [...histogram.keys()] }];
  while (boxes.length < size) {
    let best = -1;
    let bestRange = 0;
    let bestChannel: 0 | 1 | 2 = 0;
    boxes.forEach((box, index) => {
      if (box.colors.length < 2) return;
      for (const c of [0, 1, 2] as const) {
        let min = LEVELS;
        let max = -1;
        for (const key of box.colors) {
          const v = channel(key, c);
          if (v < min) min = v;
          if (v > max) max = v;
        }
        // Weight by population so large smooth areas get the finer steps.
        const weight = Math.sqrt(box.colors.reduce((sum, key) => sum + (histogram.get(key) ?? 0), 0));
        if ((max - min) * weight > bestRange) {
          bestRange = (max - min) * weight;
          best = index;
          bestChannel = c;
        }
      }
    });
    // No box holds two different keys any more, so further splitting is impossible.
    if (best < 0) break;
    const box = boxes[best];
    box.colors.sort((a, b) => channel(a, bestChannel) - channel(b, bestChannel));
    const total = box.colors.reduce((sum, key) => sum + (histogram.get(key) ?? 0), 0);
    let running = 0;
    let cut = 1;
    // Walks to the key where half the pixels are passed. The bounds leave at least one key on
    // either side: sorted counts 1, 1, 1, 5 cut after the third key, and 5, 1, 1 after the first.
    for (; cut < box.colors.length - 1; cut++) {
      running += histogram.get(box.colors[cut - 1]) ?? 0;
      if (running >= total / 2) break;
    }
    boxes = [
      ...boxes.slice(0, best),
      { colors: box.colors.slice(0, cut) },
      { colors: box.colors.slice(cut) },
      ...boxes.slice(best + 1),
    ];
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0];
    let count = 0;
    for (const key of box.colors) {
      const n = histogram.get(key) ?? 0;
      for (const c of [0, 1, 2] as const) sum[c] += (channel(key, c) << SHIFT) * n;
      count += n;
    }
    // Shifted levels are the lower edges of their steps, so half a step (2) is added to centre
    // them; level 63 alone gives 252 + 2 = 254. The divisor of at least 1 covers an empty
    // histogram.
    return sum.map((s) => Math.round(s / Math.max(1, count) + (1 << SHIFT) / 2));
  });
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length.
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** Encodes opaque RGBA pixels as an indexed PNG of at most 256 colours. */
export function encodePalettePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const keyAt = (i: number) =>
    ((rgba[i] >> SHIFT) << (2 * BITS)) | ((rgba[i + 1] >> SHIFT) << BITS) | (rgba[i + 2] >> SHIFT);
  const histogram = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = keyAt(i);
    histogram.set(key, (histogram.get(key) ?? 0) + 1);
  }
  const palette = medianCut(histogram, 256);
  const nearest = new Map<number, number>();
  // Remembers the answer for each key, so the palette is searched once per distinct colour.
  // Dithering can produce keys the histogram never held, and these are matched the same way. Green
  // differences weigh most, and ties go to the earlier entry.
  const indexOf = (key: number) => {
    const known = nearest.get(key);
    if (known !== undefined) return known;
    const r = (channel(key, 0) << SHIFT) + 2;
    const g = (channel(key, 1) << SHIFT) + 2;
    const b = (channel(key, 2) << SHIFT) + 2;
    let best = 0;
    let bestDistance = Number.POSITIVE_INFINITY;
    palette.forEach(([pr, pg, pb], index) => {
      const d = 2 * (pr - r) ** 2 + 4 * (pg - g) ** 2 + 3 * (pb - b) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = index;
      }
    });
    nearest.set(key, best);
    return best;
  };

  // A light ordered dither hides the steps of the palette in the wide gradients.
  const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
  const dithered = new Uint8Array(rgba.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // The 4 by 4 pattern shifts a pixel by -3 (entry 0) up to +2.625 (entry 15), equally in all
      // three channels.
      const offset = (bayer[(y % 4) * 4 + (x % 4)] / 16 - 0.5) * DITHER_AMPLITUDE;
      for (let c = 0; c < 3; c++)
        dithered[i + c] = Math.max(0, Math.min(255, Math.round(rgba[i + c] + offset)));
    }
  }
  const ditheredKeyAt = (i: number) =>
    ((dithered[i] >> SHIFT) << (2 * BITS)) |
    ((dithered[i + 1] >> SHIFT) << BITS) |
    (dithered[i + 2] >> SHIFT);
  // Every row carries one extra leading byte for its filter type; 0 means the indices are stored
  // unfiltered.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++)
      rows[y * (width + 1) + 1 + x] = indexOf(ditheredKeyAt((y * width + x) * 4));
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 3 (indexed). The last three bytes stay 0: standard compression and
  // filtering, no interlacing.
  header[8] = 8;
  header[9] = 3;
  const plte = Buffer.from(palette.flat().map((v) => Math.min(255, v)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
