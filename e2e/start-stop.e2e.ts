import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { workerExtraPorts } from './platform-servers';

const ROOT = join(import.meta.dirname, '..');

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(1_000) })).ok;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

// SIGTERM goes to npm alone (a service manager, `kill`); Ctrl-C in a terminal sends SIGINT to
// npm and everything it started, as one process group.
for (const [signal, to] of [
  ['SIGTERM', 'npm'],
  ['SIGINT', 'group'],
] as const) {
  test(`stopping npm start with ${signal} sent to ${to === 'npm' ? 'npm' : 'its process group'} stops the server`, async () => {
    test.setTimeout(120_000);
    // The last port of this worker's share: the journeys' web servers take the first ones.
    const port = workerExtraPorts().at(-1) as number;
    const origin = `http://127.0.0.1:${port}`;
    const dataDir = mkdtempSync(join(tmpdir(), 'kelo-start-'));
    const npm = spawn('npm', ['start'], {
      cwd: ROOT,
      env: { ...process.env, KELO_PORT: String(port), KELO_HOST: '127.0.0.1', KELO_DATA_DIR: dataDir },
      stdio: 'ignore',
      detached: true,
    });
    try {
      await expect.poll(() => answers(`${origin}/config.json`), { timeout: 90_000 }).toBe(true);
      if (to === 'npm') npm.kill(signal);
      else process.kill(-(npm.pid as number), signal);
      await exited(npm);
      await expect.poll(() => answers(`${origin}/config.json`), { timeout: 10_000 }).toBe(false);
    } finally {
      try {
        // Whatever is left of the group it started, should the check above have failed.
        if (npm.pid) process.kill(-npm.pid, 'SIGKILL');
      } catch {
        // All gone.
      }
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
}
