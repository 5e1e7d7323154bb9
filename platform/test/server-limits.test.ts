import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../src/testing';
import { call, DEMO_LOGIN, HANGUL, startPlatformProcess } from './helpers';

let platform: TestPlatform;
let port: number;

beforeAll(async () => {
  platform = await startTestPlatform();
  port = Number(new URL(platform.url).port);
});

afterAll(async () => {
  await platform.close();
});

interface RawAnswer {
  status: number;
  /**
   * Holds everything before the blank line, the status line included.
   */
  headers: string;
  body: string;
}

/**
 * Sends bytes as they stand and reads what comes back until the answer is complete, or, with
 * `untilClosed`, until the server closes the connection. A server that answers before it has read
 * the whole request closes with bytes unread, which the client may see as a reset after the
 * answer: once the answer is complete that reset is the end of it, not a failure.
 */
function raw(portNumber: number, data: string, untilClosed = false): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(portNumber, '127.0.0.1', () => socket.write(data));
    const chunks: Buffer[] = [];
    let complete = false;
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const length = /content-length:\s*(\d+)/i.exec(text.slice(0, split))?.[1];
      complete =
        split >= 0 && length !== undefined && Buffer.byteLength(text.slice(split + 4)) >= Number(length);
      if (complete && !untilClosed) socket.end();
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (!(complete && error.code === 'ECONNRESET')) reject(error);
    });
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0),
        headers: text.slice(0, split),
        body: text.slice(split + 4),
      });
    });
  });
}

/**
 * The headers argument must be empty or consist of whole lines ending in CRLF, as it is pasted
 * straight before Content-Length. Connection: close asks the server to end the connection after
 * its answer.
 */
const post = (path: string, headers: string, body: string) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;

describe('answers of the HTTP layer', () => {
  it.each([
    {
      what: 'a 20 KB Authorization header',
      request: `GET /api/v1/sales/event-shop-groups HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
    {
      what: 'an 90 KB path',
      request: `GET /${'a'.repeat(90_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      status: 431,
    },
    {
      what: 'a body above the limit',
      request: post('/api/v1/sales/login', 'Content-Type: application/json\r\n', `"${'x'.repeat(70_000)}"`),
      status: 413,
    },
    {
      what: 'a body that is not JSON',
      request: post('/api/v1/sales/login', 'Content-Type: text/xml\r\n', '<login/>'),
      status: 415,
    },
    {
      what: 'broken JSON',
      request: post('/api/v1/sales/login', 'Content-Type: application/json\r\n', '{"email":'),
      status: 400,
    },
    { what: 'a request line that is not HTTP', request: 'HELLO THERE\r\n\r\n', status: 400 },
    {
      what: 'an unknown method',
      request: 'BREW /api/v1/sales/login HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      status: 400,
    },
    {
      what: 'a path that is not a valid URL',
      request: 'GET /api/%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      status: 400,
    },
    {
      what: 'both Content-Length and chunked',
      request:
        'POST /api/v1/sales/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      status: 400,
    },
    {
      what: 'an unknown path',
      request: 'GET /api/v1/nothing-here HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      status: 404,
    },
    {
      what: 'a method the path does not take',
      request: 'DELETE /api/v1/sales/login HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      status: 404,
    },
  ])('answers $what with the envelope ($status)', async ({ request, status }) => {
    const answer = await raw(port, request);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatch(/content-type: application\/json/i);
    const body = JSON.parse(answer.body);
    // toEqual allows no further keys, so extra error details in the answer would fail the test.
    expect(body).toEqual({
      result: false,
      code: expect.stringMatching(/^\d\d$/),
      message: expect.any(String),
      data: null,
    });
    expect(body.message).toMatch(HANGUL);
  });

  // Depends on running after the table above, on the same platform.
  it('keeps answering after all of them', async () => {
    const brand = await call(platform.url, 'GET', '/api/v1/public/platform-brand');
    expect(brand.body.result).toBe(true);
  });
});

/** Opens sockets that each send part of a request and then nothing; all are closed by `release`. */
async function stall(portNumber: number, count: number) {
  const sockets: net.Socket[] = [];
  let closedByServer = 0;
  const BATCH = 50;
  // Opens the sockets in rounds of 50, so 500 take ten rounds, each waiting until the previous one
  // has connected or failed.
  for (let start = 0; start < count; start += BATCH) {
    await Promise.all(
      Array.from({ length: Math.min(BATCH, count - start) }, (_, i) => {
        const index = start + i;
        return new Promise<void>((resolve) => {
          const socket = net.connect(portNumber, '127.0.0.1', () => {
            // Half of them stop inside the headers, half inside a body they announced.
            socket.write(
              index % 2 === 0
                ? 'GET /api/v1/public/platform-brand HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '
                : 'POST /api/v1/sales/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
            );
            resolve();
          });
          // A connection that the server refuses or resets still counts as opened, so stall can
          // finish. Without a listener, the error event would be thrown and end the test run.
          socket.on('error', () => resolve());
          // Counts every close, including those caused by release, so the number must be read
          // before releasing.
          socket.on('close', () => {
            closedByServer += 1;
          });
          sockets.push(socket);
        });
      }),
    );
  }
  return {
    // A function, because the count keeps rising after stall has returned.
    closedByServer: () => closedByServer,
    release: () => {
      for (const socket of sockets) socket.destroy();
    },
  };
}

describe('clients that stall', () => {
  it('still answers a normal request while 500 connections stall', async () => {
    const stalled = await stall(port, 500);
    try {
      const brand = await call(platform.url, 'GET', '/api/v1/public/platform-brand');
      expect(brand.body.result).toBe(true);
      const login = await call(platform.url, 'POST', '/api/v1/sales/login', { body: DEMO_LOGIN });
      expect(login.body.result).toBe(true);
      // The server made room by closing stalled connections, not the normal ones.
      expect(stalled.closedByServer()).toBeGreaterThan(0);
    } finally {
      stalled.release();
    }
  });

  it('keeps answering while 500 connections stall in a process held to 300 open files', async () => {
    // Each connection takes a file descriptor, so 500 of them cannot all be held open under a
    // limit of 300.
    const server = await startPlatformProcess({ openFiles: 300 });
    const stalled = await stall(Number(new URL(server.url).port), 500);
    try {
      // The time limit turns a connection that is never answered into a failure.
      const brand = await fetch(`${server.url}/api/v1/public/platform-brand`, {
        signal: AbortSignal.timeout(20_000),
      });
      expect(((await brand.json()) as { result: boolean }).result).toBe(true);
    } finally {
      stalled.release();
      await server.stop();
    }
  });

  it.each([
    { what: 'half a header', data: 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' },
    {
      what: 'half a body',
      data: 'POST /api/v1/sales/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    },
    { what: 'nothing at all', data: '' },
    {
      what: 'one whole request and then nothing',
      data: 'GET /api/v1/public/platform-brand HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      status: 200,
    },
  ])('closes a connection that sends $what, within its time limits', async ({ data, status }) => {
    // The limits are shortened so that a stalled connection is closed within the time of a test.
    const limited = await startTestPlatform({
      limits: { requestTimeoutMs: 400, headersTimeoutMs: 300, idleTimeoutMs: 1500, keepAliveTimeoutMs: 200 },
    });
    try {
      // Waits for the server to close, so a connection left open would hang here and fail by
      // timeout.
      const answer = await raw(Number(new URL(limited.url).port), data, true);
      // Cases without a status expect 408. The complete request gets its 200 first, and its idle
      // connection is closed afterwards.
      expect(answer.status).toBe(status ?? 408);
      expect(JSON.parse(answer.body)).toMatchObject({ result: status === 200, code: expect.any(String) });
      const brand = await call(limited.url, 'GET', '/api/v1/public/platform-brand');
      expect(brand.body.result).toBe(true);
    } finally {
      await limited.close();
    }
  });
});

/**
 * Opens connections that each ask for a file and then stop reading it: after the first chunk the
 * client takes nothing more, so its receive window closes and the answer waits in the server.
 */
async function slowReaders(portNumber: number, path: string, count: number) {
  const readers: { socket: net.Socket; received: number; holding: boolean; closed: Promise<void> }[] = [];
  const BATCH = 20;
  for (let start = 0; start < count; start += BATCH) {
    await Promise.all(
      Array.from({ length: Math.min(BATCH, count - start) }, () => {
        // Each is counted in once its answer has begun to arrive (or it was refused).
        return new Promise<void>((resolve) => {
          const socket = net.connect(portNumber, '127.0.0.1', () => {
            socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
          });
          const reader = {
            socket,
            received: 0,
            holding: true,
            closed: new Promise<void>((done) => socket.once('close', () => done())),
          };
          socket.on('data', (chunk) => {
            reader.received += chunk.length;
            if (reader.holding) socket.pause();
            resolve();
          });
          socket.on('error', () => resolve());
          socket.on('close', () => resolve());
          readers.push(reader);
        });
      }),
    );
  }
  return {
    /** Reads on; gives how many connections ended before their whole answer arrived. */
    async cutOff(wholeAnswer: number): Promise<number> {
      for (const reader of readers) {
        reader.holding = false;
        reader.socket.resume();
      }
      await Promise.all(readers.map((r) => r.closed));
      return readers.filter((r) => r.received < wholeAnswer).length;
    },
    release: () => {
      for (const reader of readers) reader.socket.destroy();
    },
  };
}

describe('clients that stop reading their answer', () => {
  // Larger than what the system buffers for one loopback connection, so the answer stays stuck.
  const FILE_BYTES = 16 * 1024 * 1024;
  const STALL_LIMIT_MS = 3000;
  let distDir: string;
  beforeAll(() => {
    distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-slow-readers-'));
    fs.mkdirSync(path.join(distDir, 'assets'));
    fs.writeFileSync(path.join(distDir, 'assets', 'font.woff2'), Buffer.alloc(FILE_BYTES, 7));
  });
  afterAll(() => fs.rmSync(distDir, { recursive: true, force: true }));

  it('answers a normal client at once while 260 slow readers hold large answers, and cuts them off', {
    timeout: 40_000,
  }, async () => {
    const limited = await startTestPlatform({ distDir, limits: { stalledAnswerTimeoutMs: STALL_LIMIT_MS } });
    const readers = await slowReaders(Number(new URL(limited.url).port), '/assets/font.woff2', 260);
    try {
      // Long enough for every answer to be stuck, well short of the limit.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const started = Date.now();
      const brand = await fetch(`${limited.url}/api/v1/public/platform-brand`, {
        signal: AbortSignal.timeout(5000),
      });
      expect(((await brand.json()) as { result: boolean }).result).toBe(true);
      const signedIn = await call(limited.url, 'POST', '/api/v1/sales/login', { body: DEMO_LOGIN });
      expect(signedIn.body.result).toBe(true);
      expect(Date.now() - started).toBeLessThan(5000);
      // Past the limit every one of them has been cut off: reading on, none gets its whole answer.
      await new Promise((resolve) => setTimeout(resolve, STALL_LIMIT_MS + 2000));
      expect(await readers.cutOff(FILE_BYTES)).toBe(260);
    } finally {
      readers.release();
      await limited.close();
    }
  });
});
