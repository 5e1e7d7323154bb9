/*
 * Checks how the server holds back repeated guesses at passwords and admin numbers, and repeated
 * coupon lookups. Most tests share one platform, reset before each test. `postFrom` chooses the
 * loopback address a request comes from, so one machine can act as many clients and a limit per
 * address can be told from a limit per account. The restart test runs two servers of its own on
 * one temporary folder, because there the lock must outlive the process.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PIN_FAILURE_LIMIT } from '../src/pin-guard';
import { startPlatformServer } from '../src/server';
import { startTestPlatform, type TestPlatform } from '../src/testing';
import { type Answer, call, DEMO_LOGIN, DEMO_PIN, DEMO_QR, HANGUL, login, OTHER_LOGIN } from './helpers';

let platform: TestPlatform;

beforeAll(async () => {
  platform = await startTestPlatform();
});

beforeEach(async () => {
  await platform.reset();
});

afterAll(async () => {
  await platform.close();
});

/** A JSON POST sent from one loopback address (127.0.0.x), so the server sees several clients. */
function postFrom(
  base: string,
  from: string,
  urlPath: string,
  body: unknown,
  token?: string,
): Promise<Answer> {
  // Only the path part is sent on, so a query string in `urlPath` would not reach the server.
  const url = new URL(urlPath, base);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
          ...(token ? { Authorization: token } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => {
          text += chunk;
        });
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const loginFrom = (from: string, account: { email: string; password: string }) =>
  postFrom(platform.url, from, '/api/v1/sales/login', account);

describe('password guessing', () => {
  it('slows a flood of wrong passwords per address while a right login elsewhere is answered', async () => {
    const flooders = Array.from({ length: 10 }, (_, i) => `127.0.0.${i + 2}`);
    // Not awaited yet: the right login below has to be answered while these 200 requests are under
    // way.
    const flood = Promise.all(
      flooders.flatMap((from) =>
        Array.from({ length: 20 }, (_, i) =>
          loginFrom(from, { email: `guess${i}@${from}.example`, password: `wrong-${i}` }),
        ),
      ),
    );
    const right = await loginFrom('127.0.0.1', DEMO_LOGIN);
    expect(right.body).toMatchObject({ result: true, code: '00' });
    const answers = await flood;
    for (const from of flooders) {
      // `Promise.all` keeps the order of the requests, 20 in a row per address. Answer 45 gives
      // floor(45 / 20) = 2 and so belongs to the third address, 127.0.0.4.
      const mine = answers.filter((_, i) => flooders[Math.floor(i / 20)] === from);
      expect(mine.filter((a) => a.status === 401).length).toBeLessThanOrEqual(PIN_FAILURE_LIMIT);
    }
    const slowed = answers.filter((a) => a.status === 429);
    // Whatever goes beyond the limit at each address must have been slowed. Were the limit 5, that
    // would be at least 10 × 15 = 150 of the 200 answers.
    expect(slowed.length).toBeGreaterThanOrEqual(flooders.length * (20 - PIN_FAILURE_LIMIT));
    expect(slowed[0].body).toMatchObject({ result: false, code: '01', data: null });
    expect(slowed[0].body.message).toMatch(HANGUL);
    // The address stays slowed for a while, even with the right password.
    expect((await loginFrom(flooders[0], DEMO_LOGIN)).status).toBe(429);
    // Many password hashes: on a busy machine they take longer than a usual test.
  }, 60_000);

  it('slows wrong passwords for one account sent from many addresses', async () => {
    // Each wrong password comes from a new address, so no address nears its own limit and only the
    // account's count fills up.
    for (let i = 0; i < PIN_FAILURE_LIMIT; i++) {
      expect((await loginFrom(`127.0.1.${i + 1}`, { ...OTHER_LOGIN, password: 'nope' })).status).toBe(401);
    }
    expect((await loginFrom('127.0.1.100', OTHER_LOGIN)).status).toBe(429);
    // The same address gets in with another account, which shows that the 429 above was held
    // against the account.
    expect((await loginFrom('127.0.1.100', DEMO_LOGIN)).body.result).toBe(true);
  });

  it('lets a right login after a few typos through and starts its count over', async () => {
    // One short of the limit, so the right login that follows is still let through.
    for (let i = 0; i < PIN_FAILURE_LIMIT - 1; i++) {
      expect((await loginFrom('127.0.2.1', { ...DEMO_LOGIN, password: 'typo' })).status).toBe(401);
    }
    expect((await loginFrom('127.0.2.1', DEMO_LOGIN)).body.result).toBe(true);
    // If the success had not cleared the account's count, this typo would be the failure that
    // reaches the limit, and the right login after it would be refused. The new address keeps the
    // address count out of it.
    expect((await loginFrom('127.0.2.2', { ...DEMO_LOGIN, password: 'typo' })).status).toBe(401);
    expect((await loginFrom('127.0.2.2', DEMO_LOGIN)).body.result).toBe(true);
  });
});

describe('admin number guessing', () => {
  const pinCheck = (body: Record<string, unknown>, token?: string) =>
    call(platform.url, 'POST', '/api/v1/sales/kiosk/verify-admin-pin', { body, token });

  it("counts every guess at an event's admin number, whatever the request names", async () => {
    const token = await login(platform.url);
    // The first three guesses name the event by its QR token, the rest leave it to the login
    // token. Both must add to one count, or neither would reach the limit.
    for (let i = 0; i < 3; i++)
      expect((await pinCheck({ pin: '999999', event_qr: DEMO_QR })).status).toBe(401);
    for (let i = 3; i < PIN_FAILURE_LIMIT; i++)
      expect((await pinCheck({ pin: '999999' }, token)).status).toBe(401);
    // Even the right number is refused now, with or without the event in the request.
    for (const body of [{ pin: DEMO_PIN, event_qr: DEMO_QR }, { pin: DEMO_PIN }]) {
      const locked = await pinCheck(body, token);
      expect(locked.status).toBe(429);
      expect(locked.body).toMatchObject({ result: false, code: '03' });
    }
  });

  it('keeps the lock when the server restarts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-platform-pin-lock-'));
    try {
      const first = await startPlatformServer({ port: 0, dataDir, distDir: null });
      for (let i = 0; i < PIN_FAILURE_LIMIT; i++) {
        await call(first.url, 'POST', '/api/v1/sales/kiosk/verify-admin-pin', {
          body: { pin: '999999', event_qr: DEMO_QR },
        });
      }
      // The first server has to be closed before the second opens the same folder.
      await first.close();
      const second = await startPlatformServer({ port: 0, dataDir, distDir: null });
      try {
        // The new process has seen no wrong guess itself, so a refusal of the right number must
        // come from what the data folder kept.
        const locked = await call(second.url, 'POST', '/api/v1/sales/kiosk/verify-admin-pin', {
          body: { pin: DEMO_PIN, event_qr: DEMO_QR },
        });
        expect(locked).toMatchObject({ status: 429, body: { result: false, code: '03' } });
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('public coupon lookup', () => {
  const lookupFrom = (from: string) =>
    postFrom(platform.url, from, '/api/v1/coupons/lookup', {
      organization_pk: 1,
      phone: '010-1234-5678',
      order_amount: 20_000,
    });

  it('answers each address only so often', async () => {
    const answers: Answer[] = [];
    for (let i = 0; i < 60; i++) answers.push(await lookupFrom('127.0.3.1'));
    const refused = answers.filter((a) => a.status === 429);
    // At least 30 of 60 refused means that no more than 30 lookups got through.
    expect(refused.length).toBeGreaterThanOrEqual(30);
    expect(refused[0].body).toMatchObject({ result: false, data: null });
    expect(refused[0].body.message).toMatch(HANGUL);
    expect((await lookupFrom('127.0.3.2')).body.result).toBe(true);
  });

  it('keeps holding an address back however many other addresses ask meanwhile', {
    timeout: 60_000,
  }, async () => {
    // Uses up the address's allowance; the next lookup must already be refused.
    for (let i = 0; i < 25; i++) await lookupFrom('127.0.3.1');
    expect((await lookupFrom('127.0.3.1')).status).toBe(429);
    // More addresses than any count-bound table would keep, each asking once.
    const others = Array.from({ length: 10_050 }, (_, i) => `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`);
    // Sending 50 at a time makes 201 rounds of the 10,050 addresses. The last index, 10,049, gives
    // 127.1.40.50.
    const PARALLEL = 50;
    for (let start = 0; start < others.length; start += PARALLEL) {
      const answers = await Promise.all(others.slice(start, start + PARALLEL).map(lookupFrom));
      expect(answers.every((a) => a.status === 200)).toBe(true);
    }
    // A table that dropped old entries to make room would have forgotten this address by now and
    // answered it.
    expect((await lookupFrom('127.0.3.1')).status).toBe(429);
  });
});
