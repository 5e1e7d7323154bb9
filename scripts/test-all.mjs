#!/usr/bin/env node
// The one gate: typecheck, lint, unit and component tests, the kiosk build, then the browser
// journeys against the local platform server. Prints one closing line with the totals.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
/**
 * Vitest and Playwright write their JSON reports into this folder, so the totals come from files
 * while the tools' own output still goes straight to the terminal.
 */
const reports = mkdtempSync(join(tmpdir(), 'kelo-test-'));
const onlyUnit = process.argv.includes('--unit');

/**
 * True only for exit status 0. A command that could not start or was ended by a signal has the
 * status null, so it counts as failed and the later steps still run.
 */
function run(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) console.error(result.error.message);
  return result.status === 0;
}

/**
 * Gives null for a report that is absent or is not valid JSON; the callers count that as one
 * failed test.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const steps = [];
let passed = 0;
let failed = 0;
let skipped = 0;

steps.push(['typecheck', run('typecheck', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit'])]);
steps.push(['lint', run('lint', bin('biome'), ['check', '.'])]);

const vitestReport = join(reports, 'vitest.json');
steps.push([
  'unit',
  run('unit and component tests', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestReport}`,
  ]),
]);
const vitest = readJson(vitestReport);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
} else {
  failed += 1;
}

if (!onlyUnit) {
  steps.push(['build', run('kiosk build', bin('vite'), ['build', '--logLevel', 'warn'])]);
  const e2eReport = join(reports, 'e2e.json');
  // The journeys need a built kiosk. Without this file they are left out and one failure is
  // counted in their place.
  if (existsSync('dist/index.html')) {
    steps.push([
      'e2e',
      run('browser journeys', bin('playwright'), ['test', '--reporter=list,json'], {
        PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
      }),
    ]);
    const e2e = readJson(e2eReport);
    if (e2e?.stats) {
      passed += e2e.stats.expected ?? 0;
      // A flaky journey, one that passed only on a retry, counts as failed: 10 expected, 1
      // unexpected and 2 flaky give 10 passed, 3 failed.
      failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
      skipped += e2e.stats.skipped ?? 0;
    } else {
      failed += 1;
    }
  } else {
    failed += 1;
  }
}

rmSync(reports, { recursive: true, force: true });
const broken = steps.filter(([, ok]) => !ok).map(([name]) => name);
console.log(`\n${broken.length ? `Failed steps: ${broken.join(', ')}` : 'All steps passed.'}`);
console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// Both parts matter: a type error adds no failed test, and a flaky journey adds one although
// Playwright may exit with 0.
process.exit(broken.length || failed ? 1 : 0);
