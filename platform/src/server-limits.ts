import fs from 'node:fs';
import type http from 'node:http';
import type net from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CODE_BAD_INPUT, type Envelope } from './envelope';

/**
 * Time limits and the connection cap that keep the server answering while clients stall: a
 * socket that sends half a request, opens and says nothing, or stops taking its answer is closed
 * in bounded time, and past the cap the connection that has kept the server waiting longest (else
 * the answer stuck longest) makes room for a new one.
 */
export interface ServerLimits {
  /** The whole request, headers and body, must have arrived within this. */
  requestTimeoutMs: number;
  /** The request headers must have arrived within this. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /**
   * A connection with no traffic either way is closed after this, also while its answer is being
   * worked on; longer than any answer may take, test-mode stalls included.
   */
  idleTimeoutMs: number;
  /**
   * An answer whose bytes the client has stopped taking (a reader holding a zero receive window)
   * is cut off once none of it has gone out for this long.
   */
  stalledAnswerTimeoutMs: number;
  /** Connections open at once (lower when the process may open fewer files). */
  maxConnections: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  requestTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 130_000,
  stalledAnswerTimeoutMs: 20_000,
  maxConnections: 256,
};

const CODE_SERVER_ERROR = '99';
/** Files kept free for the data file, static files and the process itself. */
const RESERVED_FILES = 64;

/** The process's soft limit of open files, where the system tells it (Linux). */
function openFileLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

/** The connection cap, kept below what the process may open, so accepting never fails. */
export function connectionCap(limits: ServerLimits, fileLimit = openFileLimit()): number {
  if (fileLimit === null) return limits.maxConnections;
  return Math.max(16, Math.min(limits.maxConnections, fileLimit - RESERVED_FILES));
}
const CLIENT_ERRORS: Record<string, { status: number; reason: string; message: string }> = {
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    message: '요청 헤더가 너무 큽니다.',
  },
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    reason: 'Request Timeout',
    message: '요청이 제시간에 도착하지 않았습니다. 다시 시도해 주세요.',
  },
};
const BAD_REQUEST = { status: 400, reason: 'Bad Request', message: '요청 형식이 올바르지 않습니다.' };

function failure(code: string, message: string): Envelope {
  return { result: false, code, message, data: null };
}

/**
 * What the HTTP layer answers before any route runs (a header too large, a request line that is
 * not HTTP, a request that did not arrive in time): the envelope, written to the socket itself.
 */
function clientErrorHandler(error: Error & { code?: string }, socket: net.Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const answer = CLIENT_ERRORS[error.code ?? ''] ?? BAD_REQUEST;
  if (socket.writable) {
    const body = JSON.stringify(failure(CODE_BAD_INPUT, answer.message));
    socket.write(
      `HTTP/1.1 ${answer.status} ${answer.reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Fastify options for the limits and for the HTTP layer's own answers. */
export function httpLayerOptions(limits: ServerLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    // Closing is answered by the hook below, in the envelope.
    return503OnClosing: false,
    clientErrorHandler,
    frameworkErrors: (_error: Error, _request: FastifyRequest, reply: FastifyReply) => {
      reply.code(400).send(failure(CODE_BAD_INPUT, BAD_REQUEST.message));
    },
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      // How often stalled requests are looked for; Node's default is 30 s.
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(limits.requestTimeoutMs / 2))),
      // A request without Host is answered by the routes (in the envelope), not by Node.
      requireHostHeader: false,
    },
  };
}

interface Connection {
  /** When it connected, or last had an answer. */
  since: number;
  /** The request being answered, once it has fully arrived. */
  request: http.IncomingMessage | null;
  /** Where its unsent output stood at the last look (null: nothing waiting to go out). */
  output: string | null;
  /** When its output last moved, or began to wait. */
  outputMovedAt: number;
}

/**
 * Where the output of a socket stands: bytes handed over, bytes still queued in Node and in libuv.
 * Any change is progress; null when nothing waits to go out. libuv's queue is read where Node
 * offers it, so a reader taking a few bytes at a time counts as moving.
 */
function outputMark(socket: net.Socket): string | null {
  if (socket.writableLength === 0) return null;
  const queued = (socket as { _handle?: { writeQueueSize?: number } | null })._handle?.writeQueueSize ?? 0;
  return `${socket.bytesWritten}:${socket.writableLength}:${queued}`;
}

/** Puts the limits on the server and answers in the envelope while it stops. */
export function guardServer(app: FastifyInstance, limits: ServerLimits): void {
  const open = new Map<net.Socket, Connection>();
  const server = app.server;
  const cap = connectionCap(limits);

  // A connection is waiting on its client when it has no request or only part of one.
  const waitingOnClient = (connection: Connection) =>
    connection.request === null || !connection.request.complete;
  // An answer is stuck when its output has not moved since the last look.
  const stuck = (socket: net.Socket, connection: Connection) =>
    connection.output !== null && outputMark(socket) === connection.output;

  /** The connection to close to make room: the longest waiting on its client, else the longest stuck. */
  function leastUseful(except: net.Socket): net.Socket | null {
    let waiting: net.Socket | null = null;
    let waitingSince = Number.POSITIVE_INFINITY;
    let stalled: net.Socket | null = null;
    let stalledSince = Number.POSITIVE_INFINITY;
    for (const [other, connection] of open) {
      if (other === except) continue;
      if (waitingOnClient(connection)) {
        if (connection.since < waitingSince) {
          waiting = other;
          waitingSince = connection.since;
        }
      } else if (stuck(other, connection) && connection.outputMovedAt < stalledSince) {
        stalled = other;
        stalledSince = connection.outputMovedAt;
      }
    }
    return waiting ?? stalled;
  }

  /** Resets rather than closes: the unsent rest of the answer is dropped at once, not kept trying. */
  const cutOff = (socket: net.Socket) => {
    if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
    else socket.destroy();
  };

  server.on('connection', (socket: net.Socket) => {
    const now = Date.now();
    open.set(socket, { since: now, request: null, output: null, outputMovedAt: now });
    socket.once('close', () => open.delete(socket));
    if (open.size <= cap) return;
    const victim = leastUseful(socket);
    if (victim) cutOff(victim);
    else socket.destroy();
  });

  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const connection = open.get(request.socket);
    if (!connection) return;
    connection.request = request;
    response.once('finish', () => {
      connection.request = null;
      connection.since = Date.now();
    });
  });

  // Looks at every answer's output a few times per limit; one that has not moved for the whole
  // limit is cut off. The idle limit cannot do this: it runs much longer, for slow handlers.
  const lookEveryMs = Math.max(50, Math.min(1000, Math.floor(limits.stalledAnswerTimeoutMs / 4)));
  const watch = setInterval(() => {
    const now = Date.now();
    for (const [socket, connection] of open) {
      const mark = outputMark(socket);
      if (mark === null || mark !== connection.output) {
        connection.output = mark;
        connection.outputMovedAt = now;
      } else if (now - connection.outputMovedAt >= limits.stalledAnswerTimeoutMs) {
        cutOff(socket);
      }
    }
  }, lookEveryMs);
  watch.unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(watch);
    done();
  });

  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (closing) {
      reply
        .code(503)
        .header('Connection', 'close')
        .send(failure(CODE_SERVER_ERROR, '서버가 종료되는 중입니다. 잠시 후 다시 시도해 주세요.'));
      return reply;
    }
  });
}

/**
 * Runs costly work (password and PIN hashing) a few at a time, taking turns between clients, with
 * a bound on what each client and all of them may have waiting: a flood from one address waits
 * behind itself, not in front of everyone else.
 */
export function createFairQueue(options: { concurrency: number; perClient: number; maxWaiting: number }) {
  /** Waiting work per client; the Map's order is the turn order. */
  const waiting = new Map<string, (() => void)[]>();
  const load = new Map<string, number>();
  let running = 0;
  let queued = 0;

  const pump = () => {
    while (running < options.concurrency && waiting.size > 0) {
      const [client, tasks] = waiting.entries().next().value as [string, (() => void)[]];
      waiting.delete(client);
      const start = tasks.shift() as () => void;
      if (tasks.length > 0) waiting.set(client, tasks);
      queued -= 1;
      running += 1;
      start();
    }
  };

  return {
    /** The task's result, or null when the client (or everyone) already has too much waiting. */
    run<T>(client: string, task: () => Promise<T>): Promise<T> | null {
      const current = load.get(client) ?? 0;
      if (current >= options.perClient || queued >= options.maxWaiting) return null;
      load.set(client, current + 1);
      queued += 1;
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          task()
            .then(resolve, reject)
            .finally(() => {
              running -= 1;
              const left = (load.get(client) ?? 1) - 1;
              if (left > 0) load.set(client, left);
              else load.delete(client);
              pump();
            });
        };
        const tasks = waiting.get(client);
        if (tasks) tasks.push(start);
        else waiting.set(client, [start]);
        pump();
      });
    },
  };
}

export type FairQueue = ReturnType<typeof createFairQueue>;

/**
 * At most `limit` uses per key in each window (per client address, for a public lookup). A key's
 * count lives exactly as long as its window, however many other keys come and go, so a flood of
 * new addresses cannot clear the count of one that is being held back; windows that ended are
 * dropped once a window, which bounds what is kept by time.
 */
export function createRateLimit(options: { limit: number; windowMs: number }) {
  const windows = new Map<string, { start: number; count: number }>();
  let sweptAt = 0;
  return {
    take(key: string, now = Date.now()): boolean {
      if (now - sweptAt >= options.windowMs) {
        for (const [other, old] of windows) if (now - old.start >= options.windowMs) windows.delete(other);
        sweptAt = now;
      }
      let entry = windows.get(key);
      if (!entry || now - entry.start >= options.windowMs) {
        entry = { start: now, count: 0 };
        windows.set(key, entry);
      }
      entry.count += 1;
      return entry.count <= options.limit;
    },
    clear(): void {
      windows.clear();
    },
  };
}

export type RateLimit = ReturnType<typeof createRateLimit>;
