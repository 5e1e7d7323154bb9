import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const DIST = join(import.meta.dirname, '..', 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticKiosk {
  /** The kiosk's address, ending in "/" (its install folder). */
  url: string;
  /** Every path asked of this server, in order. */
  requested: string[];
  close(): Promise<void>;
}

/**
 * The built kiosk on a web server of its own, as an operator installs it: the files of `dist/`
 * under `folder`, this installation's `config.json` beside them, and `index.html` for any other
 * address inside the folder (a kiosk route). Listens on a free loopback port, so its origin is
 * not the platform server's.
 */
export async function serveKiosk(folder: string, config: Record<string, unknown>): Promise<StaticKiosk> {
  const prefix = `/${folder.replace(/^\/+|\/+$/g, '')}/`.replace(/^\/\/$/, '/');
  const requested: string[] = [];
  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://kiosk').pathname);
    requested.push(pathname);
    if (!pathname.startsWith(prefix)) {
      response.writeHead(404).end();
      return;
    }
    const inside = pathname.slice(prefix.length);
    if (inside === 'config.json') {
      response.writeHead(200, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store' });
      response.end(JSON.stringify(config));
      return;
    }
    const file = normalize(join(DIST, inside));
    if (file.startsWith(DIST) && existsSync(file) && statSync(file).isFile()) {
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(readFileSync(file));
      return;
    }
    if (extname(inside) !== '') {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
    response.end(readFileSync(join(DIST, 'index.html')));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${prefix}`,
    requested,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
