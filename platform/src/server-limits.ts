import fs from 'node:fs';
import type http from 'node:http';
import type net from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CODE_BAD_INPUT, type Envelope } from './envelope';

/**
 * Time limits and the connection cap that keep the server answering while clients stall: a
 * socket that sends half a request, or opens and says nothing, is closed in bounded time, and
 * past the cap the connection that has kept the server waiting longest makes room for a new one.
 */
export interface ServerLimits {
  /** The whole request, headers and body, must have arrived within this. */
  requestTimeoutMs: number;
  /** The request headers must have arrived within this. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic either way is closed after this. */
  idleTimeoutMs: number;
  /** Connections open at once (lower when the process may open fewer files). */
  maxConnections: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  requestTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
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
}

/** Puts the limits on the server and answers in the envelope while it stops. */
export function guardServer(app: FastifyInstance, limits: ServerLimits): void {
  const open = new Map<net.Socket, Connection>();
  const server = app.server;
  const cap = connectionCap(limits);

  // A connection is waiting on its client when it has no request or only part of one.
  const waitingOnClient = (connection: Connection) =>
    connection.request === null || !connection.request.complete;

  server.on('connection', (socket: net.Socket) => {
    open.set(socket, { since: Date.now(), request: null });
    socket.once('close', () => open.delete(socket));
    if (open.size <= cap) return;
    let oldest: net.Socket | null = null;
    let oldestSince = Number.POSITIVE_INFINITY;
    for (const [other, connection] of open) {
      if (other !== socket && connection.since < oldestSince && waitingOnClient(connection)) {
        oldest = other;
        oldestSince = connection.since;
      }
    }
    (oldest ?? socket).destroy();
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
