import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { authHook, createTokenStore } from './auth';
import { createCatalogQueries } from './catalog';
import type { AppContext } from './context';
import { parseAllowedOrigins, registerCors } from './cors';
import { createCouponQueries } from './coupons';
import { type Db, openDatabase, SCHEMA_VERSION } from './db';
import { createDeviceQueries } from './devices';
import { ApiError, CODE_BAD_INPUT, CODE_NOT_FOUND, type Envelope } from './envelope';
import { createEventQueries } from './events';
import { createFaults, type Fault } from './faults';
import { createOrderService } from './orders';
import { createGuessGuard } from './pin-guard';
import { registerOrderRoutes } from './routes-orders';
import { registerPublicRoutes } from './routes-public';
import { registerSalesRoutes } from './routes-sales';
import { ensureCounterOrders, isSeeded, seedDemo } from './seed';
import {
  createFairQueue,
  createRateLimit,
  DEFAULT_LIMITS,
  guardServer,
  httpLayerOptions,
  type ServerLimits,
} from './server-limits';
import { DEFAULT_SETTINGS, type PlatformSettings, PROJECT_ROOT, settingsFromEnv } from './settings';
import { cacheControlFor, keepBuildCompressed, matchesTag, resolveInside, sendFile } from './static-files';
import { setClockOffset } from './time';

/** How far a test may move the server's order clock (a few days either way). */
const MAX_CLOCK_OFFSET_MS = 7 * 24 * 60 * 60 * 1000;

export interface PlatformServerOptions {
  /** 0 picks a free port; default from the settings. */
  port?: number;
  host?: string;
  /**
   * Wins over the data folder from the environment and from the settings override.
   */
  dataDir?: string;
  /** Folder of the built kiosk to serve; null serves none. Default: the project's dist/. */
  distDir?: string | null;
  /** Offers the /__test/ endpoints (faults, clock, reset). Never on in a normal start. */
  testMode?: boolean;
  /** Replaces all data with the demo data at start. */
  reset?: boolean;
  log?: boolean;
  /** Overrides of individual settings (demo login, token lifetime, …). */
  settings?: Partial<PlatformSettings>;
  /** Overrides of the time limits and the connection cap. */
  limits?: Partial<ServerLimits>;
}

export interface PlatformServer {
  url: string;
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number;
  /**
   * Stops the app, then closes the database; a repeated call returns without doing either again.
   */
  close(): Promise<void>;
}

const BODY_LIMIT_BYTES = 64 * 1024;
/** Objects and lists inside one another in a body; the deepest request (an order) needs three. */
const BODY_MAX_DEPTH = 32;
const DEMO_ASSETS_DIR = path.join(PROJECT_ROOT, 'platform', 'demo', 'assets');
const PRIVACY_PAGE = path.join(PROJECT_ROOT, 'platform', 'demo', 'privacy-policy.html');
const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;
const CODE_SERVER_ERROR = '99';
/** Two hashes at once (of libuv's four threads), eight waiting per client, 256 in all. */
const HASHING = { concurrency: 2, perClient: 8, maxWaiting: 256 };
/**
 * Every answer worth it goes compressed (brotli or gzip, as the browser accepts): the kiosk's
 * main script shrinks to a third on a venue's slow link. Brotli at a middle quality, since the
 * files are compressed as they are sent; pictures are already compressed and are left alone.
 */
const COMPRESSION = {
  global: true,
  encodings: ['br', 'gzip'] as Array<'br' | 'gzip'>,
  threshold: 1024,
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
};
/** Public coupon lookups per client address and minute. */
const COUPON_LOOKUPS = { limit: 20, windowMs: 60_000 };

/**
 * A 4xx status with no entry here falls back to the text of 400.
 */
const STATUS_MESSAGES: Record<number, string> = {
  400: '요청 형식이 올바르지 않습니다.',
  404: '요청한 경로를 찾을 수 없습니다.',
  405: '허용되지 않는 요청입니다.',
  413: '요청 본문이 너무 큽니다.',
  415: '지원하지 않는 요청 형식입니다. JSON으로 보내 주세요.',
};

function envelope(code: string, message: string): Envelope {
  return { result: false, code, message, data: null };
}

/** Whether a parsed body nests objects and lists deeper than `max`; walked without recursion. */
function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop() as [unknown, number];
    if (current === null || typeof current !== 'object') continue;
    if (depth > max) return true;
    for (const child of Object.values(current)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * The caller owns the database: buildApp neither opens nor closes it.
 */
export interface BuildAppOptions {
  db: Db;
  settings: PlatformSettings;
  distDir: string | null;
  testMode: boolean;
  log: boolean;
  /** Address the server is reached at, for config.json when the Host header is unusable. */
  fallbackOrigin: () => string;
  limits?: Partial<ServerLimits>;
}

/** The whole HTTP app over an open database; no port is opened here. */
export function buildApp(options: BuildAppOptions): FastifyInstance {
  const { db, settings } = options;
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    logger: options.log ? { level: 'info' } : false,
    bodyLimit: BODY_LIMIT_BYTES,
    ...httpLayerOptions(limits),
    // A stop must not wait for idle keep-alive connections of browsers.
    forceCloseConnections: true,
    // Bodies are checked strictly: a number sent as text is a wrong type, not something to guess at.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: true,
        useDefaults: true,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  });
  const events = createEventQueries(db);
  const catalog = createCatalogQueries(db);
  const coupons = createCouponQueries(db);
  const ctx: AppContext = {
    db,
    settings,
    tokens: createTokenStore(db, settings.tokenTtlHours),
    events,
    catalog,
    coupons,
    orders: createOrderService(db, catalog, coupons),
    devices: createDeviceQueries(db),
    guesses: createGuessGuard(db),
    hashing: createFairQueue(HASHING),
    couponLookups: createRateLimit(COUPON_LOOKUPS),
  };
  const faults = createFaults();
  guardServer(app, limits);

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(error.toEnvelope());
    if (error.validation) {
      const field = (error.validationContext ?? '') + (error.validation[0]?.instancePath ?? '');
      return reply
        .code(400)
        .send(envelope(CODE_BAD_INPUT, `요청 값이 올바르지 않습니다. (${field || '본문'})`));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send(envelope(CODE_BAD_INPUT, STATUS_MESSAGES[status] ?? STATUS_MESSAGES[400]));
    }
    request.log.error(error);
    return reply
      .code(500)
      .send(envelope(CODE_SERVER_ERROR, '서버 오류가 발생했습니다. 잠시 후 다시 시도해 주세요.'));
  });

  // Before any schema or handler walks it: a body nested thousands deep is refused, not followed.
  app.addHook('preValidation', async (request, reply) => {
    if (nestedDeeperThan(request.body, BODY_MAX_DEPTH)) {
      return reply.code(400).send(envelope(CODE_BAD_INPUT, STATUS_MESSAGES[400]));
    }
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(envelope(CODE_NOT_FOUND, STATUS_MESSAGES[404])),
  );

  // First, so that preflights need no token and a stalled or failed answer is still readable.
  registerCors(app, parseAllowedOrigins(settings.allowedOrigins, 'KELO_ALLOWED_ORIGINS'));
  app.register(compress, COMPRESSION);

  if (options.testMode) {
    app.addHook('onRequest', faults.hook);
    app.addHook('onSend', faults.onSend);
    app.post<{ Body: Fault }>(
      '/__test/faults',
      {
        schema: {
          body: {
            type: 'object',
            required: ['path'],
            properties: {
              method: { type: 'string', maxLength: 10 },
              path: { type: 'string', minLength: 1, maxLength: 300 },
              status: { type: 'integer', minimum: 100, maximum: 599 },
              body: {},
              delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
              times: { type: 'integer', minimum: 1 },
              after: { type: 'boolean' },
            },
          },
        },
      },
      async (request) => {
        faults.add(request.body);
        return { result: true, code: '00', message: '', data: { faults: faults.list() } };
      },
    );
    app.delete('/__test/faults', async () => {
      faults.clear();
      return { result: true, code: '00', message: '', data: { faults: [] } };
    });
    app.post<{ Body: { offsetMs: number } }>(
      '/__test/clock',
      {
        schema: {
          body: {
            type: 'object',
            required: ['offsetMs'],
            properties: {
              offsetMs: { type: 'integer', minimum: -MAX_CLOCK_OFFSET_MS, maximum: MAX_CLOCK_OFFSET_MS },
            },
          },
        },
      },
      async (request) => {
        setClockOffset(request.body.offsetMs);
        return { result: true, code: '00', message: '', data: { offsetMs: request.body.offsetMs } };
      },
    );
    app.post('/__test/reset', async () => {
      faults.clear();
      setClockOffset(0);
      ctx.guesses.clear();
      ctx.couponLookups.clear();
      reseedKeepingSessions(db, settings);
      return { result: true, code: '00', message: '', data: null };
    });
  }

  app.register(async (api) => {
    api.addHook('onRequest', authHook(ctx.tokens));
    registerPublicRoutes(api, ctx);
    registerSalesRoutes(api, ctx);
    registerOrderRoutes(api, ctx);
  });

  // The kiosk's own files, in a plugin of their own so that they are compressed like the API.
  app.register(async (site) => {
    site.get('/config.json', async (request, reply) => {
      const host = request.headers.host;
      const origin =
        typeof host === 'string' && HOST_HEADER.test(host) ? `http://${host}` : options.fallbackOrigin();
      // Revalidated on every read: a changed installation is seen at the next start.
      const body = JSON.stringify({
        apiBaseUrl: origin,
        assetHost: settings.assetHost,
        privacyPolicyUrl: settings.privacyPolicyUrl,
      });
      const tag = `"${createHash('sha1').update(body).digest('base64url')}"`;
      reply
        .header('Cache-Control', 'no-cache')
        .header('ETag', tag)
        .header('Content-Type', 'application/json; charset=utf-8');
      if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
      return reply.send(body);
    });

    site.get('/privacy-policy.html', async (_request, reply) => sendFile(reply, PRIVACY_PAGE, 'no-cache'));

    site.get<{ Params: { '*': string } }>('/demo-assets/*', async (request, reply) => {
      const file = resolveInside(DEMO_ASSETS_DIR, request.params['*']);
      if (!file) return reply.code(404).send(envelope(CODE_NOT_FOUND, '이미지를 찾을 수 없습니다.'));
      return sendFile(reply, file, 'public, max-age=3600');
    });

    const distDir = options.distDir ? path.resolve(options.distDir) : null;
    if (distDir) keepBuildCompressed(distDir);
    site.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
      const urlPath = `/${request.params['*']}`;
      if (urlPath.startsWith('/api/') || !distDir) {
        return reply.code(404).send(envelope(CODE_NOT_FOUND, STATUS_MESSAGES[404]));
      }
      const file = resolveInside(distDir, urlPath);
      if (file) return sendFile(reply, file, cacheControlFor(urlPath));
      // A missing file (a name with an extension) is a 404; any other path is a kiosk route.
      const index = path.join(distDir, 'index.html');
      if (/\.[A-Za-z0-9]+$/.test(urlPath) || !fs.existsSync(index)) {
        return reply.code(404).send(envelope(CODE_NOT_FOUND, STATUS_MESSAGES[404]));
      }
      return sendFile(reply, index, 'no-cache');
    });
  });

  return app;
}

/** Reseeds for a test reset while keeping logins, so a test's signed-in kiosk stays signed in. */
function reseedKeepingSessions(db: Db, settings: PlatformSettings): void {
  const sessions = db
    .prepare<{ token_hash: string; sales_pk: number; created_at: number; expires_at: number }>(
      'SELECT token_hash, sales_pk, created_at, expires_at FROM sales_tokens',
    )
    .all();
  seedDemo(db, settings);
  const exists = db.prepare('SELECT 1 FROM sales WHERE sales_pk = ?');
  const insert = db.prepare(
    'INSERT INTO sales_tokens (token_hash, sales_pk, created_at, expires_at) VALUES (@token_hash, @sales_pk, @created_at, @expires_at)',
  );
  db.transaction(() => {
    for (const row of sessions) if (exists.get(row.sales_pk)) insert.run(row);
  })();
}

/**
 * Opens the data file and prepares it; a file the server cannot use stops the start with a
 * sentence that names it: one written by a newer server (whose schema this one would misread),
 * or one it may not write (a read-only file or folder).
 */
function openData(dataDir: string, prepare: (db: Db) => void): Db {
  const file = path.resolve(dataDir, 'platform.sqlite');
  let db: Db | null = null;
  try {
    db = openDatabase(dataDir);
    const version = Number(db.pragma('user_version', { simple: true }));
    if (version > SCHEMA_VERSION) {
      throw new DataFileError(
        `The data file ${file} was written by a newer version of this server (data version ${version}; ` +
          `this one knows up to ${SCHEMA_VERSION}). Start the newer server, or set KELO_DATA_DIR to another folder.`,
      );
    }
    prepare(db);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof DataFileError) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new DataFileError(
      `Cannot use the data file ${file}: ${reason}. The server must be able to write the file and ` +
        'its folder; check their permissions, or set KELO_DATA_DIR to another folder.',
    );
  }
}

class DataFileError extends Error {}

/** Opens the data, seeds it when new (or asked to), and listens. */
export async function startPlatformServer(options: PlatformServerOptions = {}): Promise<PlatformServer> {
  const settings: PlatformSettings = {
    ...DEFAULT_SETTINGS,
    ...settingsFromEnv(),
    ...options.settings,
    ...(options.dataDir !== undefined ? { dataDir: options.dataDir } : {}),
  };
  const port = options.port ?? settings.port;
  const host = options.host ?? settings.host;
  const db = openData(settings.dataDir, (opened) => {
    if (options.reset || !isSeeded(opened)) seedDemo(opened, settings);
    else ensureCounterOrders(opened);
  });

  let origin = '';
  let app: FastifyInstance;
  try {
    app = buildApp({
      db,
      settings,
      distDir: options.distDir === undefined ? path.join(PROJECT_ROOT, 'dist') : options.distDir,
      testMode: options.testMode === true,
      log: options.log === true,
      fallbackOrigin: () => origin,
      limits: options.limits,
    });
    await app.listen({ port, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  origin = `http://${shownHost}:${actualPort}`;
  let closed = false;
  return {
    url: origin,
    port: actualPort,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
