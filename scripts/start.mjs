#!/usr/bin/env node
/**
 * `npm start`: builds the kiosk when its build is missing or older than its sources, then runs
 * the local platform server, which serves the kiosk, its config.json and the API on one port.
 * Arguments are passed on to the server (--reset, --test-mode, --log).
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) =>
  path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
const builtIndex = path.join(root, 'dist', 'index.html');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts'];

/** Newest modification time of a file or of any file under a folder (0 when absent). */
function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target))
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

function buildIsStale() {
  const built = newestMtime(builtIndex);
  if (built === 0) return 'no build yet';
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(root, s))));
  return sources > built ? 'sources changed since the last build' : null;
}

const reason = buildIsStale();
if (reason) {
  console.log(`Building the kiosk (${reason})…`);
  const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    if (fs.existsSync(builtIndex)) {
      console.warn('The kiosk build failed; serving the previous build.');
    } else {
      console.error('The kiosk build failed and there is no earlier build to serve.');
      process.exit(build.status ?? 1);
    }
  }
}

const child = spawn(bin('tsx'), [path.join(root, 'platform', 'main.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  // The server stops by itself if this process disappears without passing on a signal.
  env: { ...process.env, KELO_PARENT_PID: String(process.pid) },
});

const stopServer = (signal) => {
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopServer(signal));
process.on('exit', () => stopServer('SIGTERM'));

// npm does not wait for its script when it is stopped (SIGTERM, or Ctrl-C sent to npm alone): it
// leaves, and this process is handed to another parent. The server then stops as well.
const PARENT_CHECK_MS = 500;
const parentAtStart = process.ppid;
const parentWatch = setInterval(() => {
  let gone = process.ppid !== parentAtStart;
  try {
    process.kill(parentAtStart, 0);
  } catch {
    gone = true;
  }
  if (gone) {
    clearInterval(parentWatch);
    stopServer('SIGTERM');
  }
}, PARENT_CHECK_MS);
parentWatch.unref();

// The server's own exit code, or the shell's 128 + n for a signal that ended it.
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 128 + (os.constants.signals[signal] ?? 0) : 0));
});
