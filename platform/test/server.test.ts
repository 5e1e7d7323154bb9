import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants as zlib } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_KIOSK_ORDERS } from '../src/demo-kiosk-orders';
import { PIN_FAILURE_LIMIT } from '../src/pin-guard';
import { startPlatformServer } from '../src/server';
import { startTestPlatform, type TestPlatform } from '../src/testing';
import { call, cardOrder, client, DEMO_PIN, DEMO_QR, HANGUL, login, orderPath, storeNamed } from './helpers';

const BEST_BROTLI = { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } };
/**
 * Removal waits for the file-level `afterAll`, because a restart test needs its folder to outlive
 * the first server.
 */
const tempDirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-platform-server-'));
  tempDirs.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('restart', () => {
  it('keeps accounts, logins, settings, orders and device configurations', async () => {
    // Both starts get the same settings. With the demo kiosk orders off, the kiosk list read after
    // the restart can be compared exactly with the one order placed here.
    const dataDir = tempDir();
    const settings = { demoKioskOrders: false };
    // Port 0 lets the system pick a free port, so the address has to be read from the returned
    // server's `url`, and it can differ between the two starts.
    const first = await startPlatformServer({ port: 0, dataDir, distDir: null, settings });
    const token = await login(first.url);
    const api = client(first.url, token);
    const menu = await storeNamed(api, '할매떡볶이');
    const order = (await api.post(orderPath(menu.organizationPk), cardOrder(menu))).body.data;
    await api.put('/api/v1/sales/kiosk/settings', {
      event_qr: DEMO_QR,
      allow_skip_phone: false,
      tid_van: 'VAN-KEPT',
    });
    await api.put('/api/v1/sales/kiosk/device-config', {
      device_id: 'kiosk-android-restart',
      device_config: { witpay_tid_van: 'VAN-KEPT', event_group_qr: DEMO_QR },
      display_name: '2번 키오스크',
    });
    // The first server must be closed before the second one opens the same data folder; what the
    // second answers then comes from what was stored there.
    await first.close();

    const second = await startPlatformServer({ port: 0, dataDir, distDir: null, settings });
    try {
      // The token was issued by the first server, so every answer through this client also shows
      // that the login outlived the restart.
      const again = client(second.url, token);
      const groups = await again.get('/api/v1/sales/event-shop-groups');
      expect(groups.body.result).toBe(true);
      const groupPk = groups.body.data.list[0].event_shop_group_pk;
      const orders = await again.get(`/api/v1/sales/event-shop-groups/${groupPk}/orders?order_channel=kiosk`);
      expect(orders.body.data.list.map((o: { order_pk: number }) => o.order_pk)).toEqual([order.order_pk]);
      const banners = await again.get(`/api/v1/sales/kiosk/banners?event_qr=${DEMO_QR}`);
      expect(banners.body.data).toMatchObject({ allow_skip_phone: false, tid_van: 'VAN-KEPT' });
      const device = await again.get('/api/v1/sales/kiosk/device-config?device_id=kiosk-android-restart');
      expect(device.body.data).toMatchObject({ display_name: '2번 키오스크', config_source: 'device' });
      // Logging in afresh is checked apart from the old token: it shows the account itself was
      // kept. A token is 64 lowercase hex digits.
      expect(await login(second.url)).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await second.close();
    }
  });

  it('starts over from the demo data when asked to reset', async () => {
    const dataDir = tempDir();
    const first = await startPlatformServer({ port: 0, dataDir, distDir: null });
    const api = client(first.url, await login(first.url));
    const menu = await storeNamed(api, '할매떡볶이');
    const placed = (await api.post(orderPath(menu.organizationPk), cardOrder(menu))).body.data;
    await first.close();
    // The same folder is opened again, now with `reset`. No settings are passed, unlike in the
    // test above, so the demo event's kiosk orders are expected back.
    const second = await startPlatformServer({ port: 0, dataDir, distDir: null, reset: true });
    try {
      const fresh = client(second.url, await login(second.url));
      const groupPk = (await fresh.get('/api/v1/sales/event-shop-groups')).body.data.list[0]
        .event_shop_group_pk;
      const orders = await fresh.get(
        `/api/v1/sales/event-shop-groups/${groupPk}/orders?order_channel=kiosk&scope=all`,
      );
      // Only the demo event's own kiosk orders are back.
      expect(orders.body.data.total).toBe(DEMO_KIOSK_ORDERS.length);
      // The total alone could not tell a demo order from the one placed before the reset, so the
      // authorisation number of that order is looked for as well.
      expect(
        orders.body.data.list.every((o: { auth_no: string | null }) => o.auth_no !== placed.auth_no),
      ).toBe(true);
    } finally {
      await second.close();
    }
  });
});

describe('test mode', () => {
  let platform: TestPlatform;
  beforeAll(async () => {
    platform = await startTestPlatform();
  });
  afterAll(async () => {
    await platform.close();
  });
  // Faults live in the shared platform, not in a test. The POST fault on `/api/v1/sales/` below is
  // set without `times`, and left in place it could hit the login of a later test.
  afterEach(async () => {
    await platform.clearFaults();
  });

  it('answers a faulted path with the chosen status and body, a given number of times', async () => {
    await platform.setFault({
      path: '/api/v1/public/platform-brand',
      status: 503,
      body: { result: false },
      times: 1,
    });
    // With `times: 1` the first request uses the fault up: this call gets 503 with the given body,
    // and the same call right after it gets the normal 200.
    const faulted = await call(platform.url, 'GET', '/api/v1/public/platform-brand');
    expect(faulted).toEqual({ status: 503, body: { result: false } });
    expect((await call(platform.url, 'GET', '/api/v1/public/platform-brand')).status).toBe(200);
  });

  it('matches the method and the path prefix', async () => {
    // The path is a prefix, so `/api/v1/sales/` also covers `/api/v1/sales/login`. No body is
    // given here, and the answer is then expected to carry a Korean message of the server's own.
    await platform.setFault({ method: 'POST', path: '/api/v1/sales/', status: 500 });
    expect((await call(platform.url, 'GET', `/api/v1/front/event-shop-group?qr=${DEMO_QR}`)).status).toBe(
      200,
    );
    const answer = await call(platform.url, 'POST', '/api/v1/sales/login', {
      body: { email: 'a', password: 'b' },
    });
    expect(answer.status).toBe(500);
    expect(answer.body.message).toMatch(HANGUL);
  });

  it('stalls a request and then handles it normally', async () => {
    await platform.setFault({ path: '/api/v1/public/platform-brand', delayMs: 400, times: 1 });
    const finished: string[] = [];
    // Deliberately not awaited: the second request has to go out while this one is held. The order
    // in `finished` comes out right only if that second request completes within the 400 ms delay.
    const stalled = call(platform.url, 'GET', '/api/v1/public/platform-brand').then((answer) => {
      finished.push('stalled');
      return answer;
    });
    await call(platform.url, 'GET', `/api/v1/front/event-shop-group?qr=${DEMO_QR}`);
    finished.push('other');
    // Awaiting the stalled call before comparing guarantees that its entry has been pushed.
    expect((await stalled).body.result).toBe(true);
    expect(finished).toEqual(['other', 'stalled']);
  });

  it('an "after" fault carries the request out and spoils only its answer', async () => {
    const token = await login(platform.url);
    const api = client(platform.url, token);
    const menu = await storeNamed(api, '할매떡볶이');
    const groupPk = (await api.get('/api/v1/sales/event-shop-groups')).body.data.list[0].event_shop_group_pk;
    // Earlier tests may have left orders in the shared platform, so the test compares a count
    // before and after instead of expecting a fixed number.
    const count = async () =>
      (await api.get(`/api/v1/sales/event-shop-groups/${groupPk}/orders?scope=all`)).body.data.total;
    const before = await count();
    await platform.setFault({ path: orderPath(menu.organizationPk), after: true, status: 500, times: 1 });
    const answer = await api.post(orderPath(menu.organizationPk), cardOrder(menu));
    expect(answer.status).toBe(500);
    // Only the status is replaced: the body still reports success, as the order was really placed.
    // A client that trusts the 500 and sends again would order twice.
    expect(answer.body.result).toBe(true);
    expect(await count()).toBe(before + 1);
  });

  it('a moved clock registers and lists orders on its day, until the reset puts it back', async () => {
    const token = await login(platform.url);
    const api = client(platform.url, token);
    const menu = await storeNamed(api, '할매떡볶이');
    const groupPk = (await api.get('/api/v1/sales/event-shop-groups')).body.data.list[0].event_shop_group_pk;
    const day = (ms: number) => new Date(ms + 9 * 3_600_000).toISOString().slice(0, 10);
    const tomorrow = day(Date.now() + 86_400_000);
    await call(platform.url, 'POST', '/__test/clock', { body: { offsetMs: 86_400_000 } });
    const order = (await api.post(orderPath(menu.organizationPk), cardOrder(menu))).body.data;
    const listed = (await api.get(`/api/v1/sales/event-shop-groups/${groupPk}/orders?scope=all`)).body.data;
    expect(listed.date).toBe(tomorrow);
    expect(listed.list.map((o: { order_pk: number }) => o.order_pk)).toContain(order.order_pk);
    await platform.reset();
    const today = (await api.get(`/api/v1/sales/event-shop-groups/${groupPk}/orders?scope=all`)).body.data;
    expect(today.date).toBe(day(Date.now()));
  });

  it('resets the data but keeps the test login valid', async () => {
    const token = await login(platform.url);
    const api = client(platform.url, token);
    const menu = await storeNamed(api, '할매떡볶이');
    await api.post(orderPath(menu.organizationPk), cardOrder(menu));
    // The client built before the reset is used again after it without a new login, which is what
    // shows that the token stays valid.
    await platform.reset();
    const groupPk = (await api.get('/api/v1/sales/event-shop-groups')).body.data.list[0].event_shop_group_pk;
    const orders = await api.get(`/api/v1/sales/event-shop-groups/${groupPk}/orders?order_channel=kiosk`);
    expect(orders.body.data.total).toBe(0);
  });

  it('offers no test endpoint in a normal start', async () => {
    const normal = await startPlatformServer({ port: 0, dataDir: tempDir(), distDir: null });
    try {
      for (const [method, route] of [
        ['POST', '/__test/faults'],
        ['POST', '/__test/clock'],
        ['DELETE', '/__test/faults'],
        ['POST', '/__test/reset'],
      ]) {
        const response = await fetch(normal.url + route, {
          method,
          headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
          body: method === 'POST' ? JSON.stringify({ path: '/' }) : undefined,
        });
        expect(response.status).toBe(404);
      }
    } finally {
      await normal.close();
    }
  });
});

describe('admin PIN guessing', () => {
  let platform: TestPlatform;
  beforeAll(async () => {
    platform = await startTestPlatform();
  });
  afterAll(async () => {
    await platform.close();
  });

  const check = (pin: string) =>
    call(platform.url, 'POST', '/api/v1/sales/kiosk/verify-admin-pin', {
      body: { pin, event_qr: DEMO_QR },
    });

  it('stops checking the PIN after repeated wrong answers, even the right one', async () => {
    // The guesses are sent one after another, so exactly the limit of failures has been counted
    // when the right PIN is tried.
    for (let i = 0; i < PIN_FAILURE_LIMIT; i++) expect((await check('999999')).body.code).toBe('03');
    const locked = await check(DEMO_PIN);
    expect(locked.body).toMatchObject({ result: false, code: '03' });
    expect(locked.body.message).toMatch(HANGUL);
    // The reset clears the failure count. The same PIN being accepted afterwards proves that the
    // refusal above came from the lock and not from a wrong PIN.
    await platform.reset();
    expect((await check(DEMO_PIN)).body.data).toMatchObject({ ok: true });
  });

  it('checks no more PINs than the limit when many guesses arrive at once', async () => {
    await platform.reset();
    // Forty different PINs, 100000 to 100039. The limit must not exceed 40, or the counts below
    // could not add up.
    const guesses = Array.from({ length: 40 }, (_, i) => String(100000 + i));
    // All requests are started before any answer is awaited. A server that counted a failure only
    // after a slow check would let more guesses through than the limit.
    const answers = await Promise.all(guesses.map(check));
    expect(answers.every((a) => a.body.code === '03')).toBe(true);
    // Status 401 marks a guess that was checked and found wrong, 429 one turned away. If the limit
    // were 5, the split would be 5 and 35.
    expect(answers.filter((a) => a.status === 401)).toHaveLength(PIN_FAILURE_LIMIT);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(guesses.length - PIN_FAILURE_LIMIT);
  });
});

describe('serving the kiosk', () => {
  let platform: TestPlatform;
  let dist: string;
  beforeAll(async () => {
    dist = tempDir();
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>kiosk</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'app-1234.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'assets', 'main-5678.js'), 'console.log("kiosk");\n'.repeat(400));
    fs.writeFileSync(path.join(path.dirname(dist), 'outside-secret.txt'), 'secret');
    platform = await startTestPlatform({ distDir: dist });
  });
  afterAll(async () => {
    await platform.close();
  });

  // `/stores` and `/menu/3` have no file in the folder and still get the index page, so a reload
  // on a kiosk route works. The type is matched in part because a charset may follow it.
  it.each([
    { route: '/', type: 'text/html', text: '<title>kiosk</title>' },
    { route: '/stores', type: 'text/html', text: '<title>kiosk</title>' },
    { route: '/menu/3', type: 'text/html', text: '<title>kiosk</title>' },
    { route: '/assets/app-1234.js', type: 'text/javascript', text: 'console.log(1)' },
  ])('serves $route', async ({ route, type, text }) => {
    const response = await fetch(platform.url + route);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(text);
  });

  // A missing script must give 404 and not the index page that `/stores` gets. The slashes are
  // written as `%2F` because `fetch` would otherwise resolve the `..` itself before sending.
  it.each([
    '/assets/missing.js',
    '/..%2Foutside-secret.txt',
    '/%2e%2e/outside-secret.txt',
    '/demo-assets/..%2F..%2Fpackage.json',
  ])('gives 404 for %s', async (route) => {
    const response = await fetch(platform.url + route);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('secret');
  });

  /** config.json as answered for a given Host header (fetch would not let a test set one). */
  function configFor(host: string): Promise<string> {
    const { port } = new URL(platform.url);
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        // `Connection: close` makes the server end the socket after its answer, and the promise
        // resolves only on that `end`. The result is the raw response, headers included, so the
        // tests search it for fragments.
        socket.write(`GET /config.json HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
      });
      let data = '';
      socket.on('data', (chunk) => {
        data += chunk;
      });
      socket.on('end', () => resolve(data));
      socket.on('error', reject);
    });
  }

  it('writes config.json for the origin the browser used', async () => {
    // The platform does not listen under this name, so finding it in `apiBaseUrl` shows that the
    // address follows the Host header.
    const raw = await configFor('kiosk.local:8080');
    expect(raw).toContain('"apiBaseUrl":"http://kiosk.local:8080"');
    expect(raw).toContain('"assetHost":"assets.kelo.kr"');
    expect(raw).toContain('"privacyPolicyUrl":"/privacy-policy.html"');
  });

  it('does not echo a malformed Host header', async () => {
    const raw = await configFor('evil.example/"><script>');
    expect(raw).not.toContain('evil.example');
    // The request is still answered, with the platform's own address in place of the unusable
    // header.
    expect(raw).toContain(`"apiBaseUrl":"${platform.url}"`);
  });

  /** One answer read raw, with the Accept-Encoding and validator of the caller's choosing. */
  function rawGet(route: string, headers: Record<string, string>) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: number }>(
      (resolve, reject) => {
        http
          .get(platform.url + route, { headers }, (response) => {
            let bytes = 0;
            response.on('data', (chunk: Buffer) => {
              bytes += chunk.length;
            });
            response.on('end', () =>
              resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes }),
            );
          })
          .on('error', reject);
      },
    );
  }

  it.each([
    { accepts: 'br, gzip', encoding: 'br' },
    { accepts: 'gzip', encoding: 'gzip' },
    { accepts: 'identity', encoding: undefined },
  ])(
    'sends the build compressed as $encoding when the browser accepts $accepts',
    async ({ accepts, encoding }) => {
      const raw = fs.statSync(path.join(dist, 'assets', 'main-5678.js')).size;
      const answer = await rawGet('/assets/main-5678.js', { 'accept-encoding': accepts });
      expect(answer.headers['content-encoding']).toBe(encoding);
      if (encoding) expect(answer.bytes).toBeLessThan(raw / 4);
      else expect(answer.bytes).toBe(raw);
    },
  );

  it('answers a hashed build file from its brotli form made once, which unpacks to the file', async () => {
    const file = fs.readFileSync(path.join(dist, 'assets', 'main-5678.js'));
    const packed = () =>
      new Promise<Buffer>((resolve, reject) => {
        http
          .get(
            `${platform.url}/assets/main-5678.js`,
            { headers: { 'accept-encoding': 'br' } },
            (response) => {
              const parts: Buffer[] = [];
              response.on('data', (chunk: Buffer) => parts.push(chunk));
              response.on('end', () => resolve(Buffer.concat(parts)));
            },
          )
          .on('error', reject);
      });
    // The kept form is made in the background at start; ask until it is the one sent.
    let body = await packed();
    for (let i = 0; i < 50 && !body.equals(brotliCompressSync(file, BEST_BROTLI)); i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      body = await packed();
    }
    expect(body.equals(brotliCompressSync(file, BEST_BROTLI))).toBe(true);
    expect(brotliDecompressSync(body).equals(file)).toBe(true);
  });

  it.each([
    { route: '/assets/main-5678.js', cache: 'public, max-age=31536000, immutable' },
    { route: '/', cache: 'no-cache' },
    { route: '/stores', cache: 'no-cache' },
    { route: '/config.json', cache: 'no-cache' },
  ])('gives $route the cache rule "$cache" and a validator that answers 304', async ({ route, cache }) => {
    const first = await rawGet(route, {});
    expect(first.headers['cache-control']).toBe(cache);
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^(W\/)?".+"$/);
    const again = await rawGet(route, { 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.bytes).toBe(0);
  });

  it('serves the privacy page and the demo pictures', async () => {
    const page = await fetch(`${platform.url}/privacy-policy.html`);
    expect(await page.text()).toContain('개인정보');
    const picture = await fetch(`${platform.url}/demo-assets/banner-festa.svg`);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  });
});
