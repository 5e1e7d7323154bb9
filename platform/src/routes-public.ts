import type { FastifyInstance } from 'fastify';
import { type AppContext, idSchema, present, textSchema, wonSchema } from './context';
import { badInput, CODE_FAILED, notFound, ok } from './envelope';

const BRAND_SYMBOL = '/brand/kelo-symbol.svg';
const BRAND_COLOR = '/brand/kelo-logo-horizontal-color.png';
const BRAND_WHITE = '/brand/kelo-logo-horizontal-white.png';
// A picture rather than a drawing: a browser fetches and decodes the page icon again on every
// change of screen, and an SVG icon costs a document parse each time.
const BRAND_APP_ICON = '/brand/kelo-app-icon.png';

/** The platform's own brand images; they ship with the kiosk build under /brand/. */
export const PLATFORM_BRAND = {
  version: 1,
  resolved: {
    general: {
      symbol: BRAND_SYMBOL,
      horizontal_color: BRAND_COLOR,
      horizontal_white: BRAND_WHITE,
      favicon: '',
    },
    kiosk: {
      symbol: BRAND_SYMBOL,
      horizontal_color: BRAND_COLOR,
      horizontal_white: BRAND_WHITE,
      app_icon: BRAND_APP_ICON,
    },
    pos: { symbol: BRAND_SYMBOL, horizontal_color: BRAND_COLOR, horizontal_white: BRAND_WHITE, app_icon: '' },
    opengraph: { og_image: '' },
  },
  assets: {
    symbol: BRAND_SYMBOL,
    horizontal_color: BRAND_COLOR,
    horizontal_white: BRAND_WHITE,
    kiosk_symbol: BRAND_SYMBOL,
    kiosk_horizontal_color: BRAND_COLOR,
    kiosk_horizontal_white: BRAND_WHITE,
  },
};

export const phoneSchema = { type: 'string', pattern: '^[0-9-]{10,13}$' } as const;
export const couponCodeSchema = textSchema(32);

export interface CouponLookupBody {
  phone?: string;
  coupon_code?: string;
  order_amount: number;
}

/** Digits of a phone number and the trimmed code; at least one of them is needed. */
export function couponQuery(body: CouponLookupBody) {
  const phone = body.phone ? body.phone.replace(/[^0-9]/g, '') : undefined;
  const couponCode = present(body.coupon_code);
  if (!phone && !couponCode) throw badInput('휴대폰 번호 또는 쿠폰번호를 입력해 주세요.');
  return { phone, couponCode, orderAmount: body.order_amount };
}

export function registerPublicRoutes(app: FastifyInstance, ctx: AppContext): void {
  const publicRoute = { config: { auth: 'public' as const } };

  app.get('/api/v1/public/platform-brand', publicRoute, async () => ok(PLATFORM_BRAND));

  app.get<{ Querystring: { qr: string } }>(
    '/api/v1/front/event-shop-group',
    {
      ...publicRoute,
      schema: {
        querystring: { type: 'object', required: ['qr'], properties: { qr: textSchema(128, 1) } },
      },
    },
    async (request) => {
      const group = ctx.events.byToken(request.query.qr.trim());
      if (!group) throw notFound('이벤트를 찾을 수 없습니다.');
      return ok(ctx.events.directory(group));
    },
  );

  app.get<{ Querystring: { table_code: string } }>(
    '/api/v1/front/table/getByCode',
    {
      ...publicRoute,
      schema: {
        querystring: {
          type: 'object',
          required: ['table_code'],
          properties: { table_code: textSchema(64, 1) },
        },
      },
    },
    async (request) => {
      const catalog = ctx.catalog.tableCatalog(request.query.table_code.trim());
      if (!catalog) throw notFound('테이블 정보를 찾을 수 없습니다.');
      return ok(catalog);
    },
  );

  app.post<{ Body: CouponLookupBody & { organization_pk: number } }>(
    '/api/v1/coupons/lookup',
    {
      ...publicRoute,
      schema: {
        body: {
          type: 'object',
          required: ['organization_pk', 'order_amount'],
          properties: {
            organization_pk: idSchema,
            phone: phoneSchema,
            coupon_code: couponCodeSchema,
            order_amount: wonSchema,
          },
        },
      },
    },
    async (request, reply) => {
      // Anyone may ask, so each address may ask only so often: a phone number is not to be
      // turned into coupon codes by trying them all.
      if (!ctx.couponLookups.take(request.ip)) {
        return reply.code(429).send({
          result: false,
          code: CODE_FAILED,
          message: '쿠폰 조회가 너무 잦습니다. 잠시 후 다시 시도해 주세요.',
          data: null,
        });
      }
      const query = couponQuery(request.body);
      if (!ctx.catalog.organization(request.body.organization_pk))
        throw notFound('가맹점을 찾을 수 없습니다.');
      return ok({ list: ctx.coupons.lookup({ ...query, organizationPk: request.body.organization_pk }) });
    },
  );
}
