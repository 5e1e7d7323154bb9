import fs from 'node:fs';
import path from 'node:path';
import { brotliCompress, constants as zlib } from 'node:zlib';
import type { FastifyReply } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
};

/**
 * The file under root that a URL path names, or null. Paths that climb out of the root, hidden
 * files and folders are refused, so no request reaches a file outside the served folder.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const segments = decoded.split(/[/\\]+/).filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return null;
  const full = path.resolve(root, ...segments);
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

/** Built files worth compressing once and keeping: they never change under their hashed name. */
const KEPT_TYPES = new Set(['.js', '.mjs', '.css', '.svg', '.json']);
/** Brotli at its best, done once per file in the background rather than on every request. */
const kept = new Map<string, Promise<Buffer | null>>();
/** The kept forms that are ready, read without waiting: until then a file goes as it is asked. */
const readyValue = new Map<string, Buffer>();

function keptKey(file: string, stat: fs.Stats): string {
  return `${file}:${stat.size}:${stat.mtimeMs}`;
}

/** Starts compressing a built file at brotli's best quality; later requests are answered from it. */
function keepCompressed(file: string, stat: fs.Stats): Promise<Buffer | null> {
  const key = keptKey(file, stat);
  let entry = kept.get(key);
  if (!entry) {
    entry = fs.promises
      .readFile(file)
      .then(
        (raw) =>
          new Promise<Buffer | null>((resolve) =>
            brotliCompress(
              raw,
              { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } },
              (error, packed) => resolve(error ? null : packed),
            ),
          ),
      )
      .catch(() => null);
    kept.set(key, entry);
    void entry.then((packed) => {
      if (packed) readyValue.set(key, packed);
    });
  }
  return entry;
}

/** Compresses every built file under assets/ ahead, so that even the first kiosk gets them small. */
export function keepBuildCompressed(distDir: string): void {
  const assets = path.join(distDir, 'assets');
  let names: string[] = [];
  try {
    names = fs.readdirSync(assets);
  } catch {
    return;
  }
  for (const name of names) {
    if (!KEPT_TYPES.has(path.extname(name).toLowerCase())) continue;
    const file = path.join(assets, name);
    void keepCompressed(file, fs.statSync(file));
  }
}

/** The kept brotli form of a hashed build file when it is ready and the browser takes brotli. */
function readyBrotli(reply: FastifyReply, file: string, stat: fs.Stats): Buffer | null {
  if (!KEPT_TYPES.has(path.extname(file).toLowerCase())) return null;
  const accepts = String(reply.request.headers['accept-encoding'] ?? '');
  if (!/\bbr\b/.test(accepts)) return null;
  const key = keptKey(file, stat);
  if (!kept.has(key)) void keepCompressed(file, stat);
  return readyValue.get(key) ?? null;
}

/**
 * Sends a file with its cache lifetime and a validator (its size and time of change), so that a
 * browser revalidating a file it holds gets "304 Not Modified" instead of the file again.
 */
export function sendFile(reply: FastifyReply, file: string, cacheControl: string): FastifyReply {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const stat = fs.statSync(file);
  const tag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  reply
    .header('Content-Type', type)
    .header('Cache-Control', cacheControl)
    .header('ETag', tag)
    .header('Last-Modified', stat.mtime.toUTCString())
    .header('X-Content-Type-Options', 'nosniff');
  if (matchesTag(reply.request.headers['if-none-match'], tag)) return reply.code(304).send();
  if (cacheControl.includes('immutable')) {
    const packed = readyBrotli(reply, file, stat);
    reply.header('Vary', 'Accept-Encoding');
    // Marked as encoded already, so the compression of other answers leaves it as it is.
    if (packed) return reply.header('Content-Encoding', 'br').send(packed);
  }
  return reply.send(fs.createReadStream(file));
}

/** Whether an If-None-Match header names the tag (weak comparison, as for a GET). */
export function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = (value: string) => value.trim().replace(/^W\//, '');
  const names = (Array.isArray(header) ? header.join(',') : header).split(',');
  return names.some((name) => name.trim() === '*' || bare(name) === bare(tag));
}

/**
 * How long a browser may keep a built file: those with a content hash in their name never
 * change and are kept for a year untouched; everything else (index.html, the icons, the brand
 * images) is revalidated on each use.
 */
export function cacheControlFor(urlPath: string): string {
  return urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}
