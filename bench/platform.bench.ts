/**
 * Load figures of the local platform server on loopback: the catalog read and the order
 * registration under 32 concurrent clients, each printed against a trivial Fastify route measured
 * in the same run; and the catalog read again while 500 connections stall (each sending half a
 * request, reconnecting when the server closes it), against the same read without them.
 * Run: node_modules/.bin/tsx bench/platform.bench.ts
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { DEMO_EVENT } from '../platform/src/demo-data';
import { startPlatformServer } from '../platform/src/server';
import { DEFAULT_SETTINGS } from '../platform/src/settings';

const CONNECTIONS = 32;
const DURATION_S = 4;
const STALLED = 500;

interface CannonRequest {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
}
/**
 * Covers just the result fields read here. These types are written by hand and the cast below is
 * unchecked, so a change in autocannon's results would not show up as a type error.
 */
interface CannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: {
  url: string;
  connections?: number;
  duration?: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  requests?: (CannonRequest & { setupRequest?: (request: CannonRequest) => CannonRequest })[];
}) => Promise<CannonResult>;

/**
 * Loaded through require and cast to the local type above.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/**
 * The options are spread last, so a caller may override the shared connection count and duration.
 * Failed adds answers outside the 2xx range to connection errors; a fast figure with failures is
 * not comparable.
 */
async function measure(label: string, options: Parameters<Autocannon>[0]) {
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, ...options });
  return {
    label,
    rps: result.requests.average,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors,
  };
}

/**
 * Keeps `count` connections open that send part of a request and then nothing; one the server
 * closes is opened again, until `stop`. Loopback only, and it ends by itself when stopped.
 */
async function stallConnections(url: string, count: number) {
  const { hostname, port } = new URL(url);
  const sockets = new Set<net.Socket>();
  let stopped = false;
  let reopened = 0;
  // Resolves on connecting or on an error, so one refused connection cannot hold up its batch. The
  // close handler, not this promise, decides whether to connect again.
  const open = () =>
    new Promise<void>((resolve) => {
      const socket = net.connect(Number(port), hostname, () => {
        // Both texts leave the server waiting: the GET lacks the blank line that ends its headers,
        // and the POST announces 1000 body bytes but sends only a few.
        socket.write(
          sockets.size % 2 === 0
            ? `GET /api/v1/public/platform-brand HTTP/1.1\r\nHost: ${hostname}\r\nX-Slow: `
            : `POST /api/v1/sales/login HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":`,
        );
        resolve();
      });
      sockets.add(socket);
      // The handler is needed even where the promise is already settled, since an error event
      // without a listener would end the process.
      socket.on('error', () => resolve());
      socket.on('close', () => {
        sockets.delete(socket);
        // Closes caused by stop() are neither counted nor reopened, so the count holds only
        // connections lost while the stall was meant to last.
        if (!stopped) {
          reopened += 1;
          void open();
        }
      });
    });
  // Opens in batches of 50, each waiting for the one before: 500 takes ten rounds, and 120 would
  // take 50, 50 and 20.
  for (let start = 0; start < count; start += 50) {
    await Promise.all(Array.from({ length: Math.min(50, count - start) }, open));
  }
  return {
    // A function rather than a value, because the count goes on rising after this object is
    // returned.
    reopened: () => reopened,
    stop() {
      stopped = true;
      for (const socket of sockets) socket.destroy();
    },
  };
}

function row(figure: Awaited<ReturnType<typeof measure>>, baseline?: Awaited<ReturnType<typeof measure>>) {
  // A p99 on loopback can be 0 ms, so the divisor is at least 1: 6 ms against 0 prints 6.0x
  // instead of Infinity. For requests per second, below 1x means slower than the baseline.
  const ratio = baseline
    ? ` | ${(figure.rps / baseline.rps).toFixed(2)}x of baseline req/s, p99 ${(figure.p99 / Math.max(baseline.p99, 1)).toFixed(1)}x`
    : '';
  return `${figure.label.padEnd(34)} ${figure.rps.toFixed(0).padStart(7)} req/s  p99 ${String(figure.p99).padStart(4)} ms  failed ${figure.failed}${ratio}`;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-bench-'));
  const platform = await startPlatformServer({ port: 0, dataDir, distDir: null, reset: true });
  const baselineApp = Fastify();
  baselineApp.get('/ping', async () => ({ result: true, code: '00', message: '', data: { ok: true } }));
  // Parses the JSON body and writes it back, so the baseline carries the HTTP and JSON cost of a
  // POST without storing anything.
  baselineApp.post('/echo', async (request) => ({
    result: true,
    code: '00',
    message: '',
    data: request.body,
  }));
  const baselineUrl = await baselineApp.listen({ port: 0, host: '127.0.0.1' });
  try {
    const login = await fetch(`${platform.url}/api/v1/sales/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEFAULT_SETTINGS.demoEmail, password: DEFAULT_SETTINGS.demoPassword }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const qr = DEMO_EVENT.publicToken;
    const catalogPath = `/api/v1/sales/organizations/1/catalog?event_qr=${qr}`;
    const catalog = (await (
      await fetch(platform.url + catalogPath, { headers: { Authorization: token } })
    ).json()) as {
      data: {
        products: {
          product_pk: number;
          sale_price: number;
          state: string;
          option_groups: { required: boolean }[];
        }[];
      };
    };
    // The order below sends no options, so the product must be on sale and have no required option
    // group; one without any groups passes too. If none fits, building the first order body
    // throws.
    const product = catalog.data.products.find(
      (p) => p.state === '판매중' && p.option_groups.every((g) => !g.required),
    )!;
    // Gives every order body its own approval number. The echo baseline builds one body, with
    // BENCH1, and repeats it; the registrations continue from there.
    let approval = 0;
    const orderBody = () =>
      JSON.stringify({
        organization_pk: 1,
        order_channel: 'kiosk',
        memo: 'notify:none',
        event_qr: qr,
        items: [{ product_pk: product.product_pk, quantity: 1, unit_price: product.sale_price }],
        pos_card_payment: {
          res_code: '0000',
          approval_no: `BENCH${++approval}`,
          amount_won: product.sale_price,
        },
      });
    const json = { 'Content-Type': 'application/json', Authorization: token };

    console.log(`Platform server benchmark: ${CONNECTIONS} connections, ${DURATION_S} s each, loopback\n`);
    const pingBase = await measure('baseline GET (trivial Fastify)', { url: `${baselineUrl}/ping` });
    const catalogRead = await measure('catalog read', {
      url: platform.url + catalogPath,
      headers: { Authorization: token },
    });
    const echoBase = await measure('baseline POST (trivial Fastify)', {
      url: `${baselineUrl}/echo`,
      method: 'POST',
      headers: json,
      body: orderBody(),
    });
    const registration = await measure('order registration', {
      url: platform.url,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/sales/organizations/1/kiosk-orders',
          headers: json,
          // Runs for each request, so every registration is a new order with a new approval number
          // instead of a repeat of one fixed body.
          setupRequest: (request) => ({ ...request, body: orderBody() }),
        },
      ],
    });
    // Opened only now, so that the earlier figures are taken without the stalled connections.
    const stalled = await stallConnections(platform.url, STALLED);
    const catalogStalled = await measure(`catalog read, ${STALLED} stalled`, {
      url: platform.url + catalogPath,
      headers: { Authorization: token },
    });
    // Stopped before the servers close, or each dropped connection would try to open again.
    stalled.stop();
    console.log(row(pingBase));
    console.log(row(catalogRead, pingBase));
    console.log(row(echoBase));
    console.log(row(registration, echoBase));
    // Set against the plain catalog read rather than the trivial route, so the ratio shows the
    // effect of the stalled connections alone.
    console.log(row(catalogStalled, catalogRead));
    console.log(
      `  stalled connections closed by the server and opened again: ${stalled.reopened()}; ` +
        `normal clients' p99 with ${STALLED} stalled is ${(catalogStalled.p99 / Math.max(catalogRead.p99, 1)).toFixed(1)}x of the run without`,
    );
  } finally {
    await baselineApp.close();
    await platform.close();
    // Removed after the platform server has closed, because its data lives in this folder.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
