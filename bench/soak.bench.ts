/**
 * All day on one kiosk. In Chromium against a local platform server this script starts itself:
 *
 * 1. Step response: under 4x CPU throttling, guests order through the real screens while each
 *    touch is timed until the next screen (or the changed part) has been drawn; medians and
 *    95th percentiles per step are printed as ratios to a trivial React page's button-to-paint
 *    time, measured the same way in the same run, in a browser beside the kiosk, just before and
 *    after each order (budget: every p95 under 4x), with the product detail and a cart of 20
 *    lines (opened twenty times) among the steps. Each browser keeps a profile of its own.
 *    Beside them, the same two screen changes with no script at all: the kiosk's own markup and
 *    style sheet for Start and for a store card, revealed or swapped by plain DOM calls. That is
 *    the part of a step that is the browser drawing the screen, whatever the code behind it.
 * 2. Soak: 500 orders (KELO_SOAK_ORDERS) through the same screens, one- and two-store carts,
 *    Korean and English, with and without a pickup number and a coupon, the card terminal
 *    scripted through the desktop host bridge and answering at once. At orders 50 and the last,
 *    on the Home screen after forced garbage collection, it records the JS heap, the DOM nodes,
 *    the live timers and listeners, and prints the ratios (budgets: heap 1.1x, DOM 1.05x,
 *    timers and listeners equal), naming whatever grew. KELO_SOAK_ORDERS=0 skips it.
 *
 * Bounded: every step has a time limit and the whole run stops after RUN_LIMIT_MS with what it
 * has. Talks only to the loopback servers it starts.
 */

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startPlatformServer } from '../platform/src/server';
import { measureDrawing } from './soak/drawing';
import { TrivialPage, trivialPage } from './soak/floors';
import { contextsUnder } from './soak/guest';
import { median, printSoak, printSteps } from './soak/report';
import { seedEvent } from './soak/seed-event';
import {
  BASELINE_RUNS,
  CPU_THROTTLE_RATE,
  DRAWING_ROUNDS,
  FLOOR_PRESSES,
  ROOT,
  SKIP_SOAK,
  STEP_ORDERS,
  STEP_SAMPLES,
  STEP_TRACE,
} from './soak/settings';
import { soak } from './soak/soak-run';
import { measureSteps } from './soak/steps';

async function main() {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'kelo-soak-bench-'));
  const distDir = join(work, 'dist');
  const dataDir = join(work, 'data');
  let server: Awaited<ReturnType<typeof startPlatformServer>> | null = null;
  let trivial: Awaited<ReturnType<typeof trivialPage>> | null = null;
  let trivialOpen: TrivialPage | null = null;
  try {
    // A traced run keeps the names of functions readable in the trace.
    await build({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir: distDir, emptyOutDir: true, ...(STEP_TRACE ? { minify: false } : {}) },
    });
    trivial = await trivialPage(work);
    seedEvent(dataDir);
    server = await startPlatformServer({ port: 0, host: '127.0.0.1', dataDir, distDir });
    const open = contextsUnder(work);

    trivialOpen = await TrivialPage.open(open, trivial.url);
    const floor = median(await trivialOpen.presses(BASELINE_RUNS));
    const steps = await measureSteps(open, server.url, trivialOpen, started);
    const drawing = await measureDrawing(open, server.url, trivialOpen, steps.screens);
    await trivialOpen.close();
    trivialOpen = null;
    const beside = [...steps.floors].sort((a, b) => a - b);
    console.log(
      `step response: CPU ${CPU_THROTTLE_RATE}x slower; ${STEP_ORDERS} orders; trivial React page button-to-paint ${floor.toFixed(1)} ms (median of ${BASELINE_RUNS} at the start), ${beside[0].toFixed(1)}–${beside[beside.length - 1].toFixed(1)} ms beside the orders`,
    );
    console.log(
      `  each touch as a ratio to the trivial page's presses just before and after its order (median of ${FLOOR_PRESSES} each):`,
    );
    const over = printSteps(steps, true);
    if (STEP_SAMPLES) writeFileSync(STEP_SAMPLES, JSON.stringify({ steps, drawing }));
    console.log(
      `  the same Start and store card with no script: the kiosk's own markup and style sheet, uncovered or swapped by plain DOM calls (${DRAWING_ROUNDS} rounds, the same ratios):`,
    );
    printSteps(drawing, false);

    if (SKIP_SOAK) {
      console.log(
        `soak: skipped (KELO_SOAK_ORDERS=0); run time ${((Date.now() - started) / 1000).toFixed(0)} s${over ? `; ${over} steps over budget` : ''}`,
      );
      return;
    }
    const result = await soak(open, server.url, started);
    printSoak(result);
    console.log(
      `run time ${((Date.now() - started) / 1000).toFixed(0)} s${over ? `; ${over} steps over budget` : ''}`,
    );
  } finally {
    await trivialOpen?.close().catch(() => {});
    await server?.close();
    trivial?.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
