/*
 * Issues login tokens and turns the token on a request back into a sales account. The database
 * holds a digest of each token, so issuing and finding must hash the same way. The hook resolves
 * the caller into `request.sales` according to the route's mode, and handlers that need an account
 * read it from there through `salesOf`.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { authExpired } from './envelope';
import { newToken, tokenDigest } from './secrets';

export interface SalesAccount {
  sales_pk: number;
  email: string;
  name: string;
  role: string;
  phone: string | null;
}

/** How a route is reached: "public" with no token, "sales" with one, "optional" either way. */
export type AuthMode = 'public' | 'sales' | 'optional';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
    /** Accepts "Bearer " + token besides the raw token. */
    bearer?: boolean;
  }
  interface FastifyRequest {
    sales: SalesAccount | null;
  }
}

export function createTokenStore(db: Db, ttlHours: number) {
  const insert = db.prepare(
    'INSERT INTO sales_tokens (token_hash, sales_pk, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const lookup = db.prepare<SalesAccount>(
    `SELECT s.sales_pk, s.email, s.name, s.role, s.phone FROM sales_tokens t
     JOIN sales s ON s.sales_pk = t.sales_pk WHERE t.token_hash = ? AND t.expires_at > ?`,
  );
  const purge = db.prepare('DELETE FROM sales_tokens WHERE expires_at <= ?');
  const ttlMs = ttlHours * 60 * 60 * 1000;
  return {
    issue(salesPk: number): string {
      const token = newToken();
      const now = Date.now();
      // Expired rows are cleared whenever a token is issued, so no timer is needed. A token whose
      // expiry equals the current millisecond is deleted here and is refused by the lookup too.
      purge.run(now);
      insert.run(tokenDigest(token), salesPk, now, now + ttlMs);
      return token;
    },
    find(token: string): SalesAccount | null {
      return lookup.get(tokenDigest(token), Date.now()) ?? null;
    },
  };
}

export type TokenStore = ReturnType<typeof createTokenStore>;

const MAX_TOKEN_CHARS = 512;

function tokenFrom(request: FastifyRequest, bearer: boolean): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  let value = header.trim();
  // Without the `bearer` option the prefix stays part of the value, so "Bearer abc" is looked up
  // whole and not as "abc".
  if (bearer && /^bearer\s+/i.test(value)) value = value.replace(/^bearer\s+/i, '');
  if (value === '' || value.length > MAX_TOKEN_CHARS) return null;
  return value;
}

/** The one place that decides who is calling: sets request.sales or refuses with code "02". */
export function authHook(tokens: TokenStore) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    request.sales = null;
    const config = request.routeOptions.config ?? {};
    // A route that declares no mode requires an account, so forgetting the setting closes a route
    // and does not open it.
    const mode: AuthMode = config.auth ?? 'sales';
    if (mode === 'public') return;
    const token = tokenFrom(request, config.bearer === true);
    // On an "optional" route an unknown or expired token is treated like no token: the request
    // goes on with null.
    if (token !== null) request.sales = tokens.find(token);
    if (mode === 'sales' && request.sales === null) throw authExpired();
  };
}

/** The caller's account on a route that requires one. */
export function salesOf(request: FastifyRequest): SalesAccount {
  if (!request.sales) throw authExpired();
  return request.sales;
}
