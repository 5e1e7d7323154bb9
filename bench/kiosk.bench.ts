/**
 * Kiosk bundle and first-render budgets: initial JavaScript and CSS (gzip) of the built kiosk,
 * the font files fetched for the first screen, and the first-render time of the Login screen
 * in Chromium as a ratio to an empty React page built with the same toolchain in the same run
 * (budget 1.3x), with the first contentful paint of both beside it.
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
const RUNS = 11;
const JS_BUDGET_KB = 110;
const CSS_BUDGET_KB = 25;
const FIRST_RENDER_BUDGET = 1.3;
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
      // An installation's settings file that changes nothing.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end('{}');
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

interface ProbeWindow {
  __firstRender?: FirstRenderProbe;
}

interface FirstRenderProbe {
  shown?: number;
  drawn?: number;
  /** When the screen drawn by the page's own script has been drawn (the same as `drawn` without one drawn ahead). */
  live?: number;
}

/**
 * Runs in the page before its own scripts: notes when the element that marks the screen as
 * shown enters the document, and when the frame that holds it has been produced (the task after
 * that frame's animation callbacks), in the page's own clock, and reports both on the console.
 * A screen drawn with the page (its root marked as such) is followed on until the page's script
 * has drawn its own in its place. Nothing is evaluated in the page until then: no polling, and
 * no automation script run on the page's main thread while it starts, so the figure carries
 * neither.
 */
function FIRST_RENDER_PROBE(ready: string) {
  const PROBE_MESSAGE = 'kelo-first-render ';
  const probe: FirstRenderProbe = {};
  (window as unknown as ProbeWindow).__firstRender = probe;
  let ahead: Element | null = null;
  const afterFrame = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0));
  const report = () => console.log(`${PROBE_MESSAGE}${JSON.stringify(probe)}`);
  const check = () => {
    const element = document.querySelector(ready);
    if (!element) return;
    if (probe.shown === undefined) {
      probe.shown = performance.now();
      if (document.getElementById('root')?.hasAttribute('data-prerendered')) ahead = element;
      afterFrame(() => {
        probe.drawn = performance.now();
        if (!ahead) {
          probe.live = probe.drawn;
          report();
        }
      });
      if (!ahead) observer.disconnect();
      return;
    }
    if (ahead && !ahead.isConnected) {
      ahead = null;
      observer.disconnect();
      afterFrame(() => {
        probe.live = performance.now();
        if (probe.drawn === undefined) probe.drawn = probe.live;
        report();
      });
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true });
}

/** The console line that carries the probe's figures (the probe repeats it: it runs in the page). */
const PROBE_MESSAGE = 'kelo-first-render ';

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
      const fonts = new Set<string>();
      const firstRender = async (url: string, ready: string, watchFonts: boolean) => {
        const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
        // The name helper that tsx adds to functions this script hands to the page.
        await context.addInitScript('globalThis.__name = (fn) => fn;');
        await context.addInitScript(FIRST_RENDER_PROBE, ready);
        const page = await context.newPage();
        if (watchFonts) {
          page.on('request', (r) => {
            if (r.resourceType() === 'font') fonts.add(r.url().split('/').pop() ?? r.url());
          });
        }
        const reported = page.waitForEvent('console', (m) => m.text().startsWith(PROBE_MESSAGE));
        await page.goto(url, { waitUntil: 'commit' });
        const { drawn, live } = JSON.parse((await reported).text().slice(PROBE_MESSAGE.length)) as {
          drawn: number;
          live: number;
        };
        const paint = (await (
          await page.waitForFunction(
            () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
          )
        ).jsonValue()) as unknown as number;
        await page.waitForLoadState('networkidle');
        await context.close();
        return { drawn, live, paint };
      };
      const kiosk = { drawn: [] as number[], live: [] as number[], paint: [] as number[] };
      const empty = { drawn: [] as number[], paint: [] as number[] };
      // Interleaved, so that a busy moment of the machine falls on both pages alike.
      for (let i = 0; i < RUNS; i++) {
        const e = await firstRender(`${emptyServer.url}/`, 'button', false);
        const k = await firstRender(`${kioskServer.url}/login`, 'button[type="submit"]', true);
        empty.drawn.push(e.drawn);
        empty.paint.push(e.paint);
        kiosk.drawn.push(k.drawn);
        kiosk.live.push(k.live);
        kiosk.paint.push(k.paint);
      }
      const ratio = median(kiosk.drawn) / median(empty.drawn);
      console.log(
        `first render (screen in the page and its frame drawn): kiosk login ${median(kiosk.drawn).toFixed(0)} ms, empty React page ${median(empty.drawn).toFixed(0)} ms, ratio ${ratio.toFixed(2)}x (budget ${FIRST_RENDER_BUDGET}x) ${ratio <= FIRST_RENDER_BUDGET ? 'ok' : 'OVER'} (median of ${RUNS})`,
      );
      console.log(
        `login drawn by the kiosk's script (ready for a login): ${median(kiosk.live).toFixed(0)} ms, ratio ${(median(kiosk.live) / median(empty.drawn)).toFixed(2)}x to the empty React page`,
      );
      console.log(
        `first contentful paint: kiosk login ${median(kiosk.paint).toFixed(0)} ms, empty React page ${median(empty.paint).toFixed(0)} ms, ratio ${(median(kiosk.paint) / median(empty.paint)).toFixed(2)}x`,
      );
      console.log(
        `font files fetched for the first screen: ${fonts.size} (${[...fonts].join(', ') || 'none'})`,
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
