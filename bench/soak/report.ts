/**
 * Medians and percentiles of timed samples, and the lines the soak prints of them.
 */

import type { StepSample } from './guest';
import { BUDGET, ORDERS } from './settings';
import { grown, type soak } from './soak-run';

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values, not their mean: 4 values give index 2. An empty array gives undefined.
 */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Nearest rank, without interpolation: for p = 95, 20 values give index 18, the second largest,
 * while 10 values give index 9, the largest. Small samples are therefore judged by their slowest
 * touch.
 */
export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/**
 * One line per step: medians and 95th percentiles in ms and as ratios to the floors just before
 * and after the sample's order. Gives how many budgeted steps are over their budget.
 */
export function printSteps(run: { samples: StepSample[]; floors: number[] }, budgeted: boolean): number {
  let over = 0;
  // A Set keeps insertion order, so the steps print in the order they were first sampled.
  for (const name of [...new Set(run.samples.map((sample) => sample.name))]) {
    const mine = run.samples.filter((sample) => sample.name === name);
    const times = mine.map((sample) => sample.ms);
    // Segment i lies between floors i and i + 1, so the floors need one more entry after the last
    // order; without it the ratio is NaN. A 120 ms touch between floors of 20 and 40 ms counts as
    // 4x.
    const ratios = mine.map(
      (sample) => sample.ms / ((run.floors[sample.segment] + run.floors[sample.segment + 1]) / 2),
    );
    // The verdict rests on the ratios alone; the times in ms are only printed.
    const ok = percentile(ratios, 95) <= BUDGET.step;
    if (budgeted && !ok) over += 1;
    console.log(
      `  ${name.padEnd(16)} n=${String(times.length).padStart(3)}  median ${median(times).toFixed(0).padStart(5)} ms ${median(ratios).toFixed(2).padStart(6)}x   p95 ${percentile(times, 95).toFixed(0).padStart(5)} ms ${percentile(ratios, 95).toFixed(2).padStart(6)}x${budgeted ? `  (budget p95 ${BUDGET.step}x) ${ok ? 'ok' : 'OVER'}` : ''}`,
    );
  }
  return over;
}

/** What the soak did, and how its figures at the first sample and the last compare to their budgets. */
export function printSoak(result: Awaited<ReturnType<typeof soak>>): void {
  const [first, last] = result.samples;
  console.log(`soak: ${result.done} of ${ORDERS} orders through the completion screen`);
  console.log(`  card approvals given by the terminal: ${result.approvals}`);
  if (result.stopped) console.log(`  stopped early: ${result.stopped}`);
  if (first && last && last !== first) {
    // Growth from zero has no finite ratio: 0 to 0 counts as 1x, and 0 to 3 as infinite, which is
    // over any finite budget.
    const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? 1 : Number.POSITIVE_INFINITY) : a / b);
    const line = (label: string, a: number, b: number, budget: number | 'equal', digits = 0) => {
      const r = ratio(b, a);
      // An 'equal' budget ignores the ratio and fails on a drop too: 5 to 4 prints OVER.
      const ok = budget === 'equal' ? a === b : r <= budget;
      console.log(
        `  ${label.padEnd(34)} ${a.toFixed(digits).padStart(8)} -> ${b.toFixed(digits).padStart(8)}  ${r.toFixed(3)}x  (budget ${budget === 'equal' ? 'equal' : `${budget}x`}) ${ok ? 'ok' : 'OVER'}`,
      );
    };
    console.log(`  at orders ${first.order} -> ${last.order}, Home screen, after forced garbage collection:`);
    line('JS heap used (MB)', first.heapMb, last.heapMb, BUDGET.heap, 2);
    line('  of it objects, no compiled code (MB)', first.objectsMb, last.objectsMb, BUDGET.heap, 2);
    const curve = result.heapCurve;
    // Compares just the last two points, so growth early in the run does not hide in the figure:
    // 20 MB at order 100 and 21 MB at order 200 print 1.050x over 100 orders. It carries no
    // verdict.
    if (curve.length > 2) {
      const [before, end] = [curve[curve.length - 2], curve[curve.length - 1]];
      console.log(
        `  JS heap by orders (MB): ${curve.map(([order, mb]) => `${order} ${mb.toFixed(2)}`).join(' · ')}; over the last ${end[0] - before[0]} orders ${(end[1] / before[1]).toFixed(3)}x`,
      );
    }
    line('DOM elements in the document', first.elements, last.elements, BUDGET.dom);
    line('DOM nodes alive (detached too)', first.nodes, last.nodes, BUDGET.dom);
    line('live timeouts', first.counts.timeouts, last.counts.timeouts, 'equal');
    line('live intervals', first.counts.intervals, last.counts.intervals, 'equal');
    line('listeners added, not removed', first.counts.listeners, last.counts.listeners, 'equal');
    line('JS event listeners (browser count)', first.jsListeners, last.jsListeners, 'equal');
    line('documents', first.documents, last.documents, 'equal');
    line('local storage (characters)', first.stored, last.stored, BUDGET.dom);
    // The totals above can match while one source rose and another fell, so the sources are
    // compared one by one.
    const timers = grown(first.counts.timerSources, last.counts.timerSources);
    if (timers.length) console.log(`  timers that changed:\n${timers.join('\n')}`);
    const listeners = grown(first.counts.listenerSources, last.counts.listenerSources);
    if (listeners.length) console.log(`  listeners that changed:\n${listeners.join('\n')}`);
  }
}
