/**
 * The soak: many orders through the same screens, with the heap, DOM, timers and listeners read
 * on the settled Home screen at the first sample and the last.
 */

import type { CDPSession, Page } from 'playwright-core';
import { Guest, newGuestContext, type OpenContext } from './guest';
import type { LiveCounts, SoakDriver } from './page-driver';
import { FIRST_SAMPLE, HEAP_CURVE_EVERY, ORDERS } from './settings';

export interface Sample {
  order: number;
  heapMb: number;
  objectsMb: number;
  nodes: number;
  elements: number;
  /** Characters kept in the page's local storage, keys and values. */
  stored: number;
  documents: number;
  jsListeners: number;
  counts: LiveCounts;
}

/**
 * The size of what the page's own code keeps: every object, string and closure of a heap
 * snapshot, without compiled code (which grows for a while as the engine optimises hot
 * functions) and without the browser's native records.
 */
export async function objectsInHeap(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native' && type !== 'synthetic') bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

/** The JS heap in use on the settled Home screen, after forced garbage collection. */
export async function heapUsedMb(page: Page, cdp: CDPSession): Promise<number> {
  // Let the Home screen settle (its entrance, the banner load), then collect until stable.
  await page.waitForTimeout(1500);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return heap.usedSize / 1024 / 1024;
}

export async function sample(page: Page, cdp: CDPSession, order: number): Promise<Sample> {
  const heapMb = await heapUsedMb(page, cdp);
  const objects = await objectsInHeap(cdp);
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    documents: number;
    nodes: number;
    jsEventListeners: number;
  };
  const inPage = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    stored: Object.keys(localStorage).reduce(
      (sum, key) => sum + key.length + (localStorage.getItem(key) ?? '').length,
      0,
    ),
    counts: (window as unknown as { __soak: SoakDriver }).__soak.counts(),
  }));
  return {
    order,
    heapMb,
    objectsMb: objects / 1024 / 1024,
    nodes: dom.nodes,
    documents: dom.documents,
    jsListeners: dom.jsEventListeners,
    ...inPage,
  };
}

export function grown(first: Record<string, number>, last: Record<string, number>): string[] {
  return Object.keys({ ...first, ...last })
    .filter((key) => (last[key] ?? 0) !== (first[key] ?? 0))
    .map((key) => `    ${String(first[key] ?? 0).padStart(4)} -> ${String(last[key] ?? 0).padEnd(4)} ${key}`);
}

export async function soak(open: OpenContext, base: string, started: number) {
  const { context, page } = await newGuestContext(open, base, true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const guest = new Guest(page, started);
  const samples: Sample[] = [];
  const heapCurve: Array<[order: number, mb: number]> = [];
  let done = 0;
  let stopped: string | null = null;
  try {
    for (let order = 1; order <= ORDERS; order++) {
      await guest.language(order % 2 === 0);
      await guest.fillCart(order, false);
      await guest.checkout(order, false);
      done = order;
      if (order === FIRST_SAMPLE || order === ORDERS) {
        // Samples are taken on the Home screen in Korean, the same screen each time.
        await guest.language(false);
        samples.push(await sample(page, cdp, order));
        heapCurve.push([order, samples[samples.length - 1].heapMb]);
      } else if (order % HEAP_CURVE_EVERY === 0) {
        await guest.language(false);
        heapCurve.push([order, await heapUsedMb(page, cdp)]);
      }
      if (order % 50 === 0)
        console.log(`  … ${order} orders, ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  } catch (error) {
    stopped = error instanceof Error ? error.message : String(error);
    if (samples.length < 2 && done >= FIRST_SAMPLE + 1) {
      await guest.language(false).catch(() => {});
      samples.push(await sample(page, cdp, done).catch(() => samples[0]));
    }
  }
  const approvals = await page
    .evaluate(
      () => (globalThis as unknown as { __terminalGiven: { approvals: number } }).__terminalGiven.approvals,
    )
    .catch(() => Number.NaN);
  await context.close();
  return { samples, heapCurve, done, stopped, approvals };
}
