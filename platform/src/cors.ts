import type { FastifyInstance } from 'fastify';

/** The headers the kiosk sends beyond the always-allowed ones. */
const ALLOWED_HEADERS = 'Authorization, Content-Type, Idempotency-Key, Accept';
const ALLOWED_METHODS = 'GET, POST, PUT, OPTIONS';
/** How long a browser may reuse a preflight answer. */
const PREFLIGHT_MAX_AGE_S = 600;

/**
 * Reads the allowed origins setting: "*" (or nothing) is any origin; otherwise origins separated
 * by commas ("https://localhost, http://192.168.0.10:5173"), each written out in full: a pattern
 * such as "https://*.example" is no origin. A malformed setting stops the start rather than
 * quietly allowing more than was meant.
 */
export function parseAllowedOrigins(raw: string, name: string): '*' | ReadonlySet<string> {
  if (raw.trim() === '' || raw.trim() === '*') return '*';
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length === 0) {
    throw new Error(`${name}: "${raw}" names no origin; list origins separated by commas, or "*"`);
  }
  if (entries.includes('*')) {
    throw new Error(`${name}: "*" allows every origin and cannot be listed with others`);
  }
  const origins = new Set<string>();
  for (const entry of entries) {
    if (entry.includes('*')) {
      throw new Error(
        `${name}: "${entry}" is a pattern; list every origin in full, such as https://a.example`,
      );
    }
    let origin: string;
    try {
      origin = new URL(entry).origin;
    } catch {
      throw new Error(`${name}: "${entry}" is not an origin such as https://localhost`);
    }
    if (origin === 'null' || origin !== entry.replace(/\/+$/, '')) {
      throw new Error(`${name}: "${entry}" is not an origin (scheme, host and port only)`);
    }
    origins.add(origin);
  }
  return origins;
}

/**
 * Lets a kiosk served from another origin (the Android host's app origin, an operator's web
 * server) call the server: preflights are answered and answers carry the allow headers, for the
 * allowed origins only. No cookie is used (the token travels in a header), so credentials are
 * never allowed.
 */
export function registerCors(app: FastifyInstance, allowed: '*' | ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    // With a list, every answer depends on the Origin asked with, so a cache keeps them apart.
    if (allowed !== '*') reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || origin === '') return;
    const permitted = allowed === '*' || allowed.has(origin);
    const preflight =
      request.method === 'OPTIONS' && typeof request.headers['access-control-request-method'] === 'string';
    if (!permitted) {
      if (preflight) return reply.code(403).send();
      return;
    }
    reply.header('Access-Control-Allow-Origin', allowed === '*' ? '*' : origin);
    if (!preflight) return;
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S))
      .send();
  });
}
