import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FullConfig } from '@playwright/test';

/**
 * The platform servers of the journeys: one per parallel worker, each on its own loopback port
 * (the base port plus the worker's index) with its own reseeded data folder in test mode, so
 * that one journey's reset or fault never reaches a journey of another worker.
 */

const DEFAULT_BASE_PORT = 18_080;
const START_TIMEOUT_MS = 60_000;
const POLL_MS = 100;

export function basePort(): number {
  const raw = process.env.KELO_E2E_PORT;
  const port = raw ? Number(raw) : DEFAULT_BASE_PORT;
  if (!Number.isInteger(port) || port < 1024 || port > 65_000) {
    throw new Error(`KELO_E2E_PORT must be a port between 1024 and 65000, got "${raw}"`);
  }
  return port;
}

/** The address of the server of the worker this process is (0 in the runner's own process). */
export function workerBaseURL(): string {
  const index = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  return `http://127.0.0.1:${basePort() + index}`;
}

/**
 * Ports of a checkout's reserved range beyond its platform servers: each worker has
 * `PORTS_PER_WORKER` of its own from `base + EXTRA_PORTS_FROM` on (the journeys' own web
 * servers, a started `npm start`), so that nothing listens outside the range.
 */
export const EXTRA_PORTS_FROM = 20;
export const PORTS_PER_WORKER = 5;

export function workerExtraPorts(): number[] {
  const index = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  const first = basePort() + EXTRA_PORTS_FROM + index * PORTS_PER_WORKER;
  return Array.from({ length: PORTS_PER_WORKER }, (_, n) => first + n);
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return response.ok;
  } catch {
    return false;
  }
}

interface Running {
  child: ChildProcess;
  dataDir: string;
  exited: boolean;
}

function stop(server: Running): void {
  if (!server.exited && server.child.pid) {
    try {
      // The server runs under a tsx launcher: end its whole process group.
      process.kill(-server.child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  rmSync(server.dataDir, { recursive: true, force: true });
}

async function startOne(port: number): Promise<Running> {
  const origin = `http://127.0.0.1:${port}`;
  if (await answers(`${origin}/config.json`)) {
    throw new Error(`port ${port} is already in use; set KELO_E2E_PORT to a free range of ports`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'kelo-e2e-'));
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['platform/main.ts', '--test-mode', '--reset'], {
    env: {
      ...process.env,
      KELO_PORT: String(port),
      KELO_HOST: '127.0.0.1',
      KELO_DATA_DIR: dataDir,
      // The server stops by itself should the test runner be killed outright.
      KELO_PARENT_PID: String(process.pid),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const server: Running = { child, dataDir, exited: false };
  child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(`[platform :${port}] ${chunk}`));
  child.on('exit', () => {
    server.exited = true;
  });
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(`${origin}/config.json`))) {
    if (server.exited || Date.now() > deadline) {
      stop(server);
      throw new Error(`the platform server on port ${port} did not start`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  return server;
}

/** Starts one server per worker; the returned function stops them and removes their data. */
export default async function startPlatformServers(config: FullConfig): Promise<() => Promise<void>> {
  const base = basePort();
  const ports = Array.from({ length: config.workers }, (_, index) => base + index);
  const started = await Promise.allSettled(ports.map(startOne));
  const servers = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    servers.forEach(stop);
    throw failure.reason;
  }
  return async () => servers.forEach(stop);
}
