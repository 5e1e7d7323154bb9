/*
 * Registers the HTTP routes for a sales account and its kiosks, from login to events, catalogs,
 * device setup and translation. A typical signed-in handler takes the account from the request
 * with salesOf, resolves an event or device under that account's key, and wraps the result in ok.
 * Login and the admin PIN check share the guess counters and the hashing limiter in ctx, and both
 * depend on one order of steps: test the lock, get a hashing slot, count a failure, await the
 * result, then settle the count on a match.
 */
import type { FastifyInstance } from 'fastify';
import { salesOf } from './auth';
import { type AppContext, idTextSchema, present, textSchema } from './context';
import { authExpired, badInput, CODE_FAILED, CODE_WRONG_PIN, notFound, ok } from './envelope';
import { type EventGroupRow, kioskSettingsOf } from './events';
import { hashSecretSync, verifySecret } from './secrets';
import { type TranslationLocale, translate } from './translations';

/**
 * The anchored pattern covers the whole id, so "kiosk-01:a" passes, while an id holding a space or
 * a slash is refused before the handler runs.
 */
const deviceIdSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 128,
  pattern: '^[A-Za-z0-9._:-]+$',
} as const;
const tidSchema = textSchema(32);
/**
 * Text keys accepted in a device_config body; the PUT schema turns each into a text property of up
 * to 128 characters. A new text setting has to be listed here to be part of that schema.
 * slip_print is declared separately because it takes fixed values.
 */
const DEVICE_CONFIG_FIELDS = [
  'terminal_vendor',
  'witpay_tid_type',
  'witpay_tid_van',
  'witpay_tid_pg',
  'witpay_tid',
  'witpay_reg_no',
  'event_group_qr',
] as const;
/**
 * These limits work together: 2000 texts of 2000 characters would be 4,000,000 characters, so a
 * batch can respect both text limits and still exceed the 1,048,576 bytes allowed for the body.
 */
const TRANSLATE_BODY_LIMIT_BYTES = 1024 * 1024;
const TRANSLATE_MAX_TEXTS = 2000;
const TRANSLATE_MAX_TEXT_CHARS = 2000;
/**
 * One wording serves both an unknown e-mail and a wrong password, so the reply does not tell which
 * of the two was wrong.
 */
const LOGIN_FAILED = '이메일 또는 비밀번호가 올바르지 않습니다.';
const WRONG_PIN = '관리번호가 올바르지 않습니다.';
const PIN_LOCKED = '관리번호를 여러 번 잘못 입력했습니다. 잠시 후 다시 시도해 주세요.';
const LOGIN_LOCKED = '로그인에 여러 번 실패했습니다. 잠시 후 다시 시도해 주세요.';
const TOO_MANY = '요청이 너무 많습니다. 잠시 후 다시 시도해 주세요.';

/**
 * Body for refusals sent by hand with reply.code, where the handler picks the status itself (401
 * or 429); other failures in these routes are thrown.
 */
const refusal = (code: string, message: string) => ({ result: false, code, message, data: null });

/** Compared against when the e-mail is unknown, so a wrong e-mail takes as long as a wrong password. */
const DUMMY_PASSWORD = hashSecretSync('no-such-account');

export function registerSalesRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, events } = ctx;
  const accountByEmail = db.prepare(
    'SELECT sales_pk, email, name, role, phone, password_salt, password_hash FROM sales WHERE email = ?',
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/api/v1/sales/login',
    {
      config: { auth: 'public' },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: textSchema(254, 1), password: textSchema(200, 1) },
        },
      },
    },
    async (request, reply) => {
      const row = accountByEmail.get(request.body.email.trim()) as
        | {
            sales_pk: number;
            email: string;
            name: string;
            role: string;
            phone: string | null;
            password_salt: string;
            password_hash: string;
          }
        | undefined;
      // An unknown e-mail still goes through a full hash comparison. The later test of row refuses
      // the login even if the password happened to match the dummy hash.
      const stored = row ? { salt: row.password_salt, hash: row.password_hash } : DUMMY_PASSWORD;
      // Two separate counts: one for an address across the accounts it tries, one for an account
      // across the addresses trying it. Trimming and lower-casing make spellings of the same
      // e-mail share a count.
      const scopes = {
        address: `login:address:${request.ip}`,
        account: `login:account:${request.body.email.trim().toLowerCase()}`,
      };
      // Tested before hashing, so a locked caller costs no scrypt run. Either lock alone is enough
      // to refuse.
      if (ctx.guesses.isLocked(scopes.address) || ctx.guesses.isLocked(scopes.account)) {
        return reply.code(429).send(refusal(CODE_FAILED, LOGIN_LOCKED));
      }
      // The promise is deliberately not awaited here: a missing promise means the limiter refused
      // to start the work, while a wrong password shows only once it resolves. A refused attempt
      // returns before any failure is counted.
      const check = ctx.hashing.run(request.ip, () => verifySecret(request.body.password, stored));
      if (!check) return reply.code(429).send(refusal(CODE_FAILED, TOO_MANY));
      // Counted before the (asynchronous) check, so guesses sent all at once meet the lock too.
      ctx.guesses.recordFailure(scopes.address);
      ctx.guesses.recordFailure(scopes.account);
      const matches = await check;
      if (!row || !matches) return reply.code(401).send(refusal(CODE_FAILED, LOGIN_FAILED));
      // Both scopes were charged before the password was checked, so both must be settled once it
      // proves right. A wrong password returns above and leaves the charges in place.
      ctx.guesses.forgive(scopes.address);
      ctx.guesses.recordSuccess(scopes.account);
      const token = ctx.tokens.issue(row.sales_pk);
      // Salt and hash stay out of the reply because its fields are picked one by one. An empty
      // role is reported as 'distributor'.
      return ok(
        {
          token,
          sales: {
            sales_pk: row.sales_pk,
            name: row.name,
            email: row.email,
            role: row.role || 'distributor',
            phone: row.phone,
          },
        },
        '로그인되었습니다.',
      );
    },
  );

  app.get<{ Querystring: { own_only?: string } }>(
    '/api/v1/sales/event-shop-groups',
    {
      schema: {
        querystring: { type: 'object', properties: { own_only: { type: 'string', enum: ['0', '1'] } } },
      },
    },
    // Every distributor sees only its own events, whatever own_only says.
    async (request) => ok({ list: events.ownList(salesOf(request).sales_pk) }),
  );

  app.get<{ Querystring: { event_qr?: string } }>(
    '/api/v1/sales/kiosk/banners',
    { schema: { querystring: { type: 'object', properties: { event_qr: textSchema(128) } } } },
    async (request) => {
      const sales = salesOf(request);
      const qr = present(request.query.event_qr);
      // With no event chosen the kiosk gets fixed defaults instead of an error: no banners, phone
      // entry may be skipped, and terminal type VAN.
      if (!qr) {
        return ok({
          list: [],
          allow_skip_phone: true,
          logo_url: null,
          event_name: null,
          main_color: null,
          tid_van: '',
          tid_pg: '',
          tid_type: 'VAN',
        });
      }
      // The lookup is limited to the caller's account. Its result is used below without a null
      // test, so changing ownByToken to return null on a miss would break this handler.
      const group = events.ownByToken(sales.sales_pk, qr);
      // Order matters in this object: logo_url and main_color follow the spread, so the event's
      // own values win over keys of the same name from kioskSettingsOf.
      return ok({
        list: events.bannersOf(group),
        ...kioskSettingsOf(group),
        logo_url: group.logo_url,
        main_color: group.main_color,
      });
    },
  );

  app.get<{ Params: { organization: string }; Querystring: { event_qr?: string } }>(
    '/api/v1/sales/organizations/:organization/catalog',
    {
      schema: {
        params: { type: 'object', required: ['organization'], properties: { organization: idTextSchema } },
        querystring: { type: 'object', properties: { event_qr: textSchema(128) } },
      },
    },
    async (request) => {
      const organizationPk = Number(request.params.organization);
      // Called for its check alone; the result is dropped. It has to come before storeCatalog,
      // which receives just the store number and so cannot tell which account is asking.
      events.ownGroupForStore(salesOf(request).sales_pk, organizationPk, present(request.query.event_qr));
      return ok(ctx.catalog.storeCatalog(organizationPk));
    },
  );

  app.post<{ Body: { pin: string; event_qr?: string } }>(
    '/api/v1/sales/kiosk/verify-admin-pin',
    {
      config: { auth: 'optional' },
      schema: {
        body: {
          type: 'object',
          required: ['pin'],
          properties: { pin: textSchema(32), event_qr: textSchema(128) },
        },
      },
    },
    async (request, reply) => {
      const qr = present(request.body.event_qr);
      let candidates: EventGroupRow[];
      // With an event_qr the PIN is tried against that one event, and no login is needed. A
      // signed-in account naming another account's event gets the same answer as for an unknown
      // QR.
      if (qr) {
        const group = events.byToken(qr);
        if (!group || (request.sales && group.sales_pk !== request.sales.sales_pk)) {
          throw notFound('이벤트를 찾을 수 없습니다.');
        }
        candidates = [group];
      } else {
        // Without an event_qr the account decides which events are tried, so a login becomes
        // necessary.
        if (!request.sales) throw authExpired();
        const own = events.ownList(request.sales.sales_pk);
        // Each listed event is loaded again by key because the check needs the row's PIN salt and
        // hash; an event that byPk no longer finds is dropped.
        candidates = own
          .map((g) => events.byPk(g.event_shop_group_pk))
          .filter((g): g is EventGroupRow => g !== null);
      }
      // Counted per admin number guessed, whatever the request names: each event's PIN has one count.
      const scopes = candidates.map((group) => `pin:event:${group.event_shop_group_pk}`);
      // One locked event refuses the whole request: with candidates 3 and 7, a lock on 7 also
      // stops a PIN that would match 3. With no candidates nothing is locked, and the request ends
      // as a wrong PIN.
      if (scopes.some((scope) => ctx.guesses.isLocked(scope))) {
        return reply.code(429).send(refusal(CODE_WRONG_PIN, PIN_LOCKED));
      }
      const pin = request.body.pin;
      // A PIN that is not exactly six digits, such as "12a456", yields null without hashing, yet
      // still counts as a failure because the outcome is read only after the counting below.
      // Candidates are hashed one after another and the first match ends the loop, so if two
      // events share a PIN the earlier one is reported.
      const check = ctx.hashing.run(request.ip, async () => {
        if (!/^[0-9]{6}$/.test(pin)) return null;
        for (const group of candidates) {
          if (await verifySecret(pin, { salt: group.admin_pin_salt, hash: group.admin_pin_hash }))
            return group;
        }
        return null;
      });
      if (!check) return reply.code(429).send(refusal(CODE_WRONG_PIN, TOO_MANY));
      // Counted before the (asynchronous) check, so guesses sent all at once meet the lock too.
      for (const scope of scopes) ctx.guesses.recordFailure(scope);
      const matched = await check;
      if (!matched) return reply.code(401).send(refusal(CODE_WRONG_PIN, WRONG_PIN));
      // Every candidate was charged, so every one is forgiven: if 7 matches among 3 and 7, both
      // are forgiven and only 7 records a success.
      for (const scope of scopes) ctx.guesses.forgive(scope);
      ctx.guesses.recordSuccess(`pin:event:${matched.event_shop_group_pk}`);
      return ok({ ok: true, event_shop_group_pk: matched.event_shop_group_pk });
    },
  );

  app.put<{
    Body: {
      event_qr?: string;
      allow_skip_phone: boolean;
      tid_van?: string;
      tid_pg?: string;
      tid_type?: string;
    };
  }>(
    '/api/v1/sales/kiosk/settings',
    {
      schema: {
        body: {
          type: 'object',
          required: ['allow_skip_phone'],
          properties: {
            event_qr: textSchema(128),
            allow_skip_phone: { type: 'boolean' },
            tid_van: tidSchema,
            tid_pg: tidSchema,
            tid_type: { type: 'string', enum: ['PG', 'VAN', 'pg', 'van'] },
          },
        },
      },
    },
    async (request) => {
      const sales = salesOf(request);
      const qr = present(request.body.event_qr);
      // The schema leaves event_qr optional, so a missing event gets this readable message rather
      // than a schema error.
      if (!qr) throw badInput('이벤트를 먼저 선택해 주세요.');
      const group = events.ownByToken(sales.sales_pk, qr);
      const { tid_van, tid_pg, tid_type } = request.body;
      // Terminal ids have three states: left out stays undefined, sent but empty becomes null, and
      // text is passed on. Merging the first two would lose the difference between "not mentioned"
      // and "emptied". The type is stored in one case, so "pg" becomes "PG".
      const saved = events.saveSettings(group, {
        allowSkipPhone: request.body.allow_skip_phone,
        tidVan: tid_van === undefined ? undefined : (present(tid_van) ?? null),
        tidPg: tid_pg === undefined ? undefined : (present(tid_pg) ?? null),
        tidType: tid_type?.toUpperCase(),
      });
      return ok(kioskSettingsOf(saved), '저장되었습니다.');
    },
  );

  app.get<{ Querystring: { device_id: string } }>(
    '/api/v1/sales/kiosk/device-config',
    {
      schema: {
        querystring: { type: 'object', required: ['device_id'], properties: { device_id: deviceIdSchema } },
      },
    },
    async (request) => {
      const sales = salesOf(request);
      // Looked up by account and device id together. A stored record is returned as it is, ahead
      // of the defaults below.
      const stored = ctx.devices.find(sales.sales_pk, request.query.device_id);
      if (stored) return ok(stored);
      // Unless the demo convenience is off, a kiosk seen for the first time gets the distributor's
      // first event, so it can take orders at once.
      if (!ctx.settings.demoDeviceDefault) {
        return ok({ display_name: null, device_config: null, config_source: 'none' });
      }
      const first = events.firstOwn(sales.sales_pk);
      if (!first) return ok({ display_name: null, device_config: null, config_source: 'default' });
      // This default is not saved: it is worked out again on each request until a PUT stores a
      // record. Its source reads 'device', whereas 'default' above means the account had no event
      // to offer and 'none' that the default is switched off.
      return ok({
        display_name: null,
        device_config: { event_group_qr: first.public_token, terminal_vendor: 'witpay' },
        config_source: 'device',
      });
    },
  );

  app.put<{
    Body: {
      device_id: string;
      device_config?: Record<string, string> | null;
      display_name?: string | null;
      platform?: string;
      app_version?: string;
    };
  }>(
    '/api/v1/sales/kiosk/device-config',
    {
      schema: {
        body: {
          type: 'object',
          required: ['device_id'],
          properties: {
            device_id: deviceIdSchema,
            device_config: {
              type: ['object', 'null'],
              additionalProperties: false,
              properties: {
                ...Object.fromEntries(DEVICE_CONFIG_FIELDS.map((f) => [f, textSchema(128)])),
                // Whether the kiosk prints an order slip per store.
                slip_print: { type: 'string', enum: ['on', 'off'] },
              },
            },
            display_name: { type: ['string', 'null'], maxLength: 120 },
            platform: textSchema(20),
            app_version: textSchema(40),
          },
        },
      },
    },
    async (request) => {
      const sales = salesOf(request);
      const body = request.body;
      // Blank values are dropped, so { terminal_vendor: "witpay", witpay_tid: "" } is saved with
      // the vendor alone. An empty object stays an empty object; a null or omitted config becomes
      // null.
      const config = body.device_config
        ? Object.fromEntries(Object.entries(body.device_config).filter(([, v]) => v.trim() !== ''))
        : null;
      // Unlike the settings route, an omitted field and an empty one both reach save as null, so a
      // caller cannot ask here for the old value to be kept.
      const saved = ctx.devices.save(sales.sales_pk, {
        device_id: body.device_id,
        device_config: config,
        display_name: present(body.display_name) ?? null,
        platform: present(body.platform) ?? null,
        app_version: present(body.app_version) ?? null,
      });
      return ok(saved, '저장되었습니다.');
    },
  );

  app.post<{ Body: { locale: TranslationLocale | 'ko'; texts: string[] } }>(
    '/api/v1/sales/kiosk/translate',
    {
      config: { bearer: true },
      // The kiosk sends every text a screen shows in one batch; a large menu is many texts.
      bodyLimit: TRANSLATE_BODY_LIMIT_BYTES,
      schema: {
        body: {
          type: 'object',
          required: ['locale', 'texts'],
          properties: {
            locale: { type: 'string', enum: ['ko', 'en', 'zh', 'ja'] },
            texts: {
              type: 'array',
              maxItems: TRANSLATE_MAX_TEXTS,
              items: textSchema(TRANSLATE_MAX_TEXT_CHARS),
            },
          },
        },
      },
    },
    async (request) => {
      const { locale, texts } = request.body;
      // Korean is the source language, so each text maps to itself and translate is not called.
      // The result is keyed by text, so a text sent twice appears once.
      if (locale === 'ko') return ok({ translations: Object.fromEntries(texts.map((t) => [t, t])) });
      return ok({ translations: translate(locale, texts) });
    },
  );
}
