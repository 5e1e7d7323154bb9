import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Fault } from './faults';
import { type PlatformServerOptions, startPlatformServer } from './server';

export type { Fault };

export interface TestPlatform {
  url: string;
  /** The data folder of this run (fresh and empty at start, removed at close). */
  dataDir: string;
  close(): Promise<void>;
  setFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Back to the demo data, no faults; logins stay valid. */
  reset(): Promise<void>;
}

async function call(url: string, method: string, body?: unknown): Promise<void> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}: ${await response.text()}`);
}

/** A platform server in test mode on a random loopback port with its own temporary data. */
export async function startTestPlatform(
  options: Omit<PlatformServerOptions, 'testMode' | 'dataDir'> = {},
): Promise<TestPlatform> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-platform-'));
  const server = await startPlatformServer({
    port: 0,
    host: '127.0.0.1',
    distDir: null,
    ...options,
    // Tests count the orders they make; the demo's kiosk orders only when a test asks for them.
    settings: { demoKioskOrders: false, ...options.settings },
    dataDir,
    testMode: true,
  });
  return {
    url: server.url,
    dataDir,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    setFault: (fault) => call(`${server.url}/__test/faults`, 'POST', fault),
    clearFaults: () => call(`${server.url}/__test/faults`, 'DELETE'),
    reset: () => call(`${server.url}/__test/reset`, 'POST'),
  };
}
