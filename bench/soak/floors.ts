/**
 * The trivial React page whose button-to-paint time is the floor every touch is set against.
 */

import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import type { OpenContext } from './guest';
import { SOAK_DRIVER, type SoakDriver } from './page-driver';
import { median } from './report';
import { CPU_THROTTLE_RATE, FLOOR_PRESSES, ROOT, STEP_LIMIT_MS, VIEWPORT } from './settings';

/** A page with one button that changes its own text: the floor of any touch's answer. */
export async function trivialPage(work: string): Promise<{ server: Server; url: string }> {
  const root = join(ROOT, 'bench', '.trivial-page');
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(root, 'main.tsx'),
    [
      "import { useState } from 'react';",
      "import { createRoot } from 'react-dom/client';",
      'function App() {',
      '  const [count, setCount] = useState(0);',
      '  return <button type="button" onClick={() => setCount(count + 1)}>touched {count}</button>;',
      '}',
      "createRoot(document.getElementById('root')!).render(<App />);",
      '',
    ].join('\n'),
  );
  const dist = join(work, 'trivial');
  try {
    const react = (await import('@vitejs/plugin-react')).default;
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: dist, emptyOutDir: true },
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = normalize(join(dist, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dist)) return void res.writeHead(403).end();
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  );
}

/**
 * The trivial page in a browser of its own beside the kiosk, throttled the same way. It is
 * pressed a few times before each timed order, and each touch of that order is compared with
 * the presses made just before and just after it: this machine's speed drifts by half within
 * a minute, and a floor measured once at the start would book those slow spells to the kiosk.
 */
export class TrivialPage {
  private constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async open(open: OpenContext, url: string): Promise<TrivialPage> {
    const context = await open({ viewport: VIEWPORT });
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    await context.addInitScript(SOAK_DRIVER, false);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByRole('button').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE_RATE });
    const trivial = new TrivialPage(context, page, cdp);
    await trivial.presses(5);
    return trivial;
  }

  /** Button-to-paint times of this many presses. */
  async presses(runs: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      times.push(
        await this.page.evaluate((spec) => (window as unknown as { __soak: SoakDriver }).__soak.step(spec), {
          tap: { texts: ['touched'] },
          until: { changed: true },
          limitMs: STEP_LIMIT_MS,
        }),
      );
    }
    return times;
  }

  async close(): Promise<void> {
    await this.cdp.detach().catch(() => {});
    await this.context.close();
  }
}

/**
 * The floors of a run: the median of a few presses of the trivial page, made before each timed
 * order or round and after the last. `pressBeside` gives the index of the floor it made.
 */
export function floorsBeside(trivial: TrivialPage) {
  const floors: number[] = [];
  const pressBeside = async () => {
    floors.push(median(await trivial.presses(FLOOR_PRESSES)));
    return floors.length - 1;
  };
  return { floors, pressBeside };
}
