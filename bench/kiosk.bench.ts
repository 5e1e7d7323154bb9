/**
 * Kiosk bundle and first-render budgets: initial JavaScript and CSS (gzip) of the built kiosk,
 * the font files fetched for the first screen, and the first-render time in Chromium as a
 * ratio to an empty React page built with the same toolchain in the same run.
 */

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../scripts/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 7;
const JS_BUDGET_KB = 110;
const CSS_BUDGET_KB = 25;
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (path === '/config.json') {
      res.writeHead(404).end();
      return;
    }
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      file = join(dir, 'index.html');
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(readFileSync(file));
    }
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

function initialAssets(dist: string) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The kiosk's page writes its tags from its first script, so their quotes may be escaped.
  const refs = [...html.matchAll(/(?:src|href)=\\?"([^"\\]+\.(?:js|css))\\?"/g)].map((m) => m[1]);
  const size = (ext: string) =>
    refs
      .filter((r) => r.endsWith(ext))
      .reduce((sum, r) => sum + gzipSync(readFileSync(join(dist, r.replace(/^\.?\//, '')))).length, 0);
  return { jsKb: size('.js') / 1024, cssKb: size('.css') / 1024 };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'kelo-bench-'));
  const kioskDist = join(work, 'kiosk');
  const emptyRoot = join(ROOT, 'bench', '.empty-page');
  const emptyDist = join(work, 'empty');
  rmSync(emptyRoot, { recursive: true, force: true });
  mkdirSync(emptyRoot, { recursive: true });
  writeFileSync(
    join(emptyRoot, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(emptyRoot, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<button type=\"button\">ready</button>);\n",
  );

  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir: kioskDist, emptyOutDir: true } });
    const react = (await import('@vitejs/plugin-react')).default;
    await build({
      root: emptyRoot,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: emptyDist, emptyOutDir: true },
    });

    const kiosk = initialAssets(kioskDist);
    const empty = initialAssets(emptyDist);
    console.log(
      `initial JS  ${kiosk.jsKb.toFixed(1)} KB gzip (budget ${JS_BUDGET_KB}; empty React page ${empty.jsKb.toFixed(1)})`,
    );
    console.log(`initial CSS ${kiosk.cssKb.toFixed(1)} KB gzip (budget ${CSS_BUDGET_KB})`);

    const kioskServer = await serve(kioskDist);
    const emptyServer = await serve(emptyDist);
    const browser = await chromium.launch({
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    });
    try {
      const firstRender = async (url: string, ready: string) => {
        const times: number[] = [];
        const fonts = new Set<string>();
        for (let i = 0; i < RUNS; i++) {
          const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
          const page = await context.newPage();
          page.on('request', (r) => {
            if (r.resourceType() === 'font') fonts.add(r.url().split('/').pop() ?? r.url());
          });
          await page.goto(url);
          await page.waitForSelector(ready);
          times.push(await page.evaluate(() => performance.now()));
          await page.waitForLoadState('networkidle');
          await context.close();
        }
        return { ms: median(times), fonts };
      };
      const base = await firstRender(`${emptyServer.url}/`, 'button');
      const shown = await firstRender(`${kioskServer.url}/login`, 'button[type="submit"]');
      console.log(
        `first render: kiosk login ${shown.ms.toFixed(0)} ms, empty React page ${base.ms.toFixed(0)} ms, ratio ${(shown.ms / base.ms).toFixed(2)}x (median of ${RUNS})`,
      );
      console.log(
        `font files fetched for the first screen: ${shown.fonts.size} (${[...shown.fonts].join(', ') || 'none'})`,
      );
    } finally {
      await browser.close();
      kioskServer.server.close();
      emptyServer.server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(emptyRoot, { recursive: true, force: true });
  }
}

await main();
