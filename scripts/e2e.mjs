#!/usr/bin/env node
// Builds the kiosk, then runs the browser journeys (arguments go to Playwright, e.g. a file name
// or --workers=2). KELO_E2E_PORT sets the first of the workers' ports (default 18080).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync(bin('playwright'), ['test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
