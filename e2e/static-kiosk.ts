import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { workerExtraPorts } from './platform-servers';

export const DIST = join(import.meta.dirname, '..', 'dist');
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
  /** Serves another build from now on, as an operator copying a new one over the folder. */
  install(buildDir: string): void;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** The build served (default: `dist/`). */
  buildDir?: string;
  /**
   * How the folder's address without its "/" ("/festa") is answered: redirected to the folder
   * (most servers), answered with `index.html` (some do), or not found (the default).
   */
  bareFolder?: 'redirect' | 'index' | 'none';
}

/** Listens on the first free port of this worker's reserved range. */
async function listenInRange(server: Server): Promise<number> {
  for (const port of workerExtraPorts()) {
    const listening = await new Promise<boolean>((resolve) => {
      const refused = () => resolve(false);
      server.once('error', refused);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', refused);
        resolve(true);
      });
    });
    if (listening) return port;
  }
  throw new Error(`no free port in ${workerExtraPorts().join(', ')}; give KELO_E2E_PORT another range`);
}

/**
 * The built kiosk on a web server of its own, as an operator installs it: the files of a build
 * under `folder`, this installation's `config.json` beside them, and `index.html` for any other
 * address inside the folder (a kiosk route). Listens on a loopback port of the worker's
 * reserved range, so its origin is not the platform server's.
 */
export async function serveKiosk(
  folder: string,
  config: Record<string, unknown>,
  options: ServeOptions = {},
): Promise<StaticKiosk> {
  const prefix = `/${folder.replace(/^\/+|\/+$/g, '')}/`.replace(/^\/\/$/, '/');
  const requested: string[] = [];
  let root = options.buildDir ?? DIST;
  const sendIndex = (response: ServerResponse) => {
    response.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
    response.end(readFileSync(join(root, 'index.html')));
  };
  const server: Server = createServer((request, response) => {
    const address = new URL(request.url ?? '/', 'http://kiosk');
    const pathname = decodeURIComponent(address.pathname);
    requested.push(pathname);
    if (prefix !== '/' && `${pathname}/` === prefix && options.bareFolder === 'redirect') {
      response.writeHead(301, { Location: `${prefix}${address.search}` }).end();
      return;
    }
    if (prefix !== '/' && `${pathname}/` === prefix && options.bareFolder === 'index') {
      sendIndex(response);
      return;
    }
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
    const file = normalize(join(root, inside));
    if (file.startsWith(root) && existsSync(file) && statSync(file).isFile()) {
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(readFileSync(file));
      return;
    }
    if (extname(inside) !== '') {
      response.writeHead(404).end();
      return;
    }
    sendIndex(response);
  });
  const port = await listenInRange(server);
  return {
    url: `http://127.0.0.1:${port}${prefix}`,
    requested,
    install(buildDir) {
      root = buildDir;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Another build of the kiosk, as an update brings one: a copy of `dist/` whose scripts and
 * style sheets carry other names (the old names are gone from it) and whose `index.html`
 * names another build. Removed by the caller.
 */
export function anotherBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelo-build-'));
  cpSync(DIST, dir, { recursive: true });
  const assets = join(dir, 'assets');
  const renamed = readdirSync(assets)
    .filter((file) => /\.(js|css)$/.test(file))
    .map((file) => [file, file.replace(/\.(js|css)$/, 'u.$1')] as const);
  for (const [from, to] of renamed) renameSync(join(assets, from), join(assets, to));
  const texts = [join(dir, 'index.html'), ...renamed.map(([, to]) => join(assets, to))];
  for (const file of texts) {
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renamed) text = text.split(from).join(to);
    text = text.replace(/(<meta name="kelo-build" content=")([^"]*)"/, '$1$2-update"');
    writeFileSync(file, text);
  }
  return dir;
}

/** The build an `index.html` names. */
export function buildNameIn(buildDir: string): string {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  return /<meta name="kelo-build" content="([^"]*)"/.exec(html)?.[1] ?? '';
}
