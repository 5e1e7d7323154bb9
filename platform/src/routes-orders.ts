/*
 * Puts the sales side of orders on HTTP: registering a kiosk order, looking up coupons for it,
 * listing an event's orders and cancelling one. Each handler runs after its schema has checked the
 * request, resolves the event group through the signed-in sales account, and only then calls the
 * order or coupon service with that group. Path and query numbers arrive as text and are converted
 * here. A registration may also carry a retry key, which is split here and lets the service answer
 * a repeat with the order already made.
 */
import type { FastifyInstance } from 'fastify';
import { salesOf } from './auth';
import { type AppContext, idSchema, idTextSchema, present, textSchema, wonSchema } from './context';
import { badInput, ok } from './envelope';
import type { OrderFilter, OrderSubmission, RegistrationContext } from './orders';
import { couponCodeSchema, couponQuery, phoneSchema } from './routes-public';
import { isCalendarDay, seoulDay } from './time';

const cardText = textSchema(64);
/**
 * Used when the query names no limit; a larger request is cut to the maximum below instead of
 * being refused.
 */
const DEFAULT_PAGE_SIZE = 40;
const MAX_PAGE_SIZE = 100;

// Fields the order does not know are dropped before it is checked and its digest is taken, so
// the digest (and a repeated key) covers only what the order means.
const orderSubmissionSchema = {
  type: 'object',
  required: ['organization_pk', 'order_channel', 'items'],
  additionalProperties: false,
  properties: {
    organization_pk: idSchema,
    order_channel: textSchema(20, 1),
    memo: textSchema(200),
    items: {
      type: 'array',
      minItems: 1,
      maxItems: 100,
      items: {
        type: 'object',
        required: ['product_pk', 'quantity', 'unit_price'],
        additionalProperties: false,
        properties: {
          product_pk: idSchema,
          quantity: { type: 'integer', minimum: 1, maximum: 999 },
          unit_price: wonSchema,
        },
      },
    },
    user_phone: { type: 'string', pattern: '^[0-9]{10,11}$' },
    event_qr: textSchema(128),
    coupon_issue_pk: idSchema,
    coupon_code: couponCodeSchema,
    coupon_applied_amount: wonSchema,
    event_discount_won: wonSchema,
    pos_card_payment: {
      type: 'object',
      required: ['approval_no', 'amount_won'],
      additionalProperties: false,
      properties: {
        res_code: textSchema(8),
        approval_no: textSchema(40, 1),
        amount_won: wonSchema,
        van_approval_amount_won: wonSchema,
        message: textSchema(200),
        terminal_vendor: textSchema(20),
        approval_time: cardText,
        tid: cardText,
        tid_type: textSchema(8),
        card_no_masked: cardText,
        issuer_name: cardText,
        issuer_code: cardText,
        acquirer_name: cardText,
        acquirer_code: cardText,
        install_month: { type: ['string', 'integer'], maxLength: 8, minimum: 0, maximum: 99 },
        // "연습" for an approval of a kiosk's simulated terminal: no money was taken.
        note: textSchema(40),
      },
    },
  },
} as const;

/**
 * Query values are text, so page, limit and the store number are checked as text here and turned
 * into numbers in the handler. The date pattern checks digits and dashes alone: "2024-02-31" gets
 * through it, which is why the handler checks the day again.
 */
const orderFilterSchema = {
  type: 'object',
  properties: {
    organization_pk: idTextSchema,
    status: textSchema(20),
    date: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
    scope: { type: 'string', enum: ['active', 'all'] },
    order_channel: textSchema(20),
    q: textSchema(50),
    slip: textSchema(20),
    user_phone: textSchema(20),
    auth_no: textSchema(40),
    order_code: textSchema(40),
    page: idTextSchema,
    limit: idTextSchema,
  },
} as const;

type FilterQuery = Partial<Record<keyof OrderFilter, string>>;

/** "<order code>:<organization number>"; printable characters without blanks. */
const IDEMPOTENCY_KEY = /^([\x21-\x7E]{1,100}):([1-9][0-9]{0,9})$/;

/** The retry key of a registration, checked against the store it is sent to. */
function idempotencyKeyOf(header: unknown, organizationPk: number): RegistrationContext['key'] {
  // A missing header is allowed and means a registration without a key. A header that is present
  // but empty or malformed is refused below, so a broken key is not quietly treated as none.
  if (header === undefined) return null;
  const match = typeof header === 'string' ? IDEMPOTENCY_KEY.exec(header.trim()) : null;
  // The number after the last colon must be the store in the path. For store 42, "A7:42" passes
  // and "A7:43" is refused, so a key made for one store cannot be used up at another.
  if (!match || Number(match[2]) !== organizationPk) {
    throw badInput('결제 키(Idempotency-Key)가 올바르지 않습니다.');
  }
  // The whole trimmed key identifies this store's registration, while the part before the last
  // colon is shared by the stores of one payment run: "A7:42" and "A7:43" both give "A7", by which
  // the service finds the orders of that checkout. The first group is greedy, so "A:B:42" gives
  // "A:B".
  return { value: match[0], checkoutCode: match[1] };
}

/**
 * The handlers are async, so an error thrown here or in a service rejects the request's promise
 * and reaches Fastify's error handling; no handler needs its own catch.
 */
export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { events } = ctx;

  app.post<{ Params: { organization: string }; Body: OrderSubmission }>(
    '/api/v1/sales/organizations/:organization/kiosk-orders',
    {
      schema: {
        params: { type: 'object', required: ['organization'], properties: { organization: idTextSchema } },
        body: orderSubmissionSchema,
      },
    },
    async (request) => {
      const organizationPk = Number(request.params.organization);
      // The group is looked up with the store number from the path, but the service books the
      // order under the one in the body. Without this check the two could name different stores.
      if (request.body.organization_pk !== organizationPk) throw badInput('가맹점 정보가 일치하지 않습니다.');
      const group = events.ownGroupForStore(
        salesOf(request).sales_pk,
        organizationPk,
        present(request.body.event_qr),
      );
      const key = idempotencyKeyOf(request.headers['idempotency-key'], organizationPk);
      // The key is remembered per sales account, store and key value. A repeat with the same body
      // returns the first order; the same key with a different body is a conflict.
      const order = ctx.orders.register(group, request.body, { salesPk: group.sales_pk, key });
      // A repeat is answered as a success, with only the message and the duplicate flag telling it
      // apart, so a kiosk that lost the first answer can carry on.
      return ok(order, order.duplicate ? '이미 등록된 주문입니다.' : '주문이 등록되었습니다.');
    },
  );

  // A coupon found here is not settled yet: registration finds it again and checks it against the
  // order's own amounts before redeeming it.
  app.post<{
    Params: { organization: string };
    Body: { phone?: string; coupon_code?: string; order_amount: number; event_qr?: string };
  }>(
    '/api/v1/sales/organizations/:organization/coupons/lookup',
    {
      schema: {
        params: { type: 'object', required: ['organization'], properties: { organization: idTextSchema } },
        body: {
          type: 'object',
          required: ['order_amount'],
          properties: {
            phone: phoneSchema,
            coupon_code: couponCodeSchema,
            order_amount: wonSchema,
            event_qr: textSchema(128),
          },
        },
      },
    },
    async (request) => {
      const organizationPk = Number(request.params.organization);
      const query = couponQuery(request.body);
      const group = events.ownGroupForStore(
        salesOf(request).sales_pk,
        organizationPk,
        present(request.body.event_qr),
      );
      // The store and group come after the spread, so the values resolved above win over any of
      // the same name in the query.
      return ok({
        list: ctx.coupons.lookup({ ...query, organizationPk, groupPk: group.event_shop_group_pk }),
      });
    },
  );

  app.get<{ Params: { group: string }; Querystring: FilterQuery }>(
    '/api/v1/sales/event-shop-groups/:group/orders',
    {
      schema: {
        params: { type: 'object', required: ['group'], properties: { group: idTextSchema } },
        querystring: orderFilterSchema,
      },
    },
    async (request) => {
      const group = events.ownByPk(salesOf(request).sales_pk, Number(request.params.group));
      const q = request.query;
      // A missing date means today in Seoul, the same calendar by which orders get their business
      // day.
      const date = q.date ?? seoulDay();
      if (!isCalendarDay(date)) throw badInput('날짜가 올바르지 않습니다.');
      // Fields are copied one by one, so unknown query parameters never reach the service. A
      // missing page becomes 1; a limit of 250 becomes 100 and a missing one 40.
      const filter: OrderFilter = {
        organization_pk: q.organization_pk ? Number(q.organization_pk) : undefined,
        status: present(q.status),
        date,
        scope: q.scope as OrderFilter['scope'],
        order_channel: present(q.order_channel),
        q: present(q.q),
        slip: present(q.slip),
        user_phone: present(q.user_phone),
        auth_no: present(q.auth_no),
        order_code: present(q.order_code),
        page: q.page ? Number(q.page) : 1,
        limit: Math.min(MAX_PAGE_SIZE, q.limit ? Number(q.limit) : DEFAULT_PAGE_SIZE),
      };
      return ok(ctx.orders.list(group, filter));
    },
  );

  // Leaving cancel_amount out gives back whatever is still paid, while 0 is refused. A smaller
  // amount leaves the order standing: 5000 of 12000 leaves 7000 for a later cancellation.
  app.post<{
    Params: { group: string; order: string };
    Body: {
      organization_pk: number;
      cancel_reason?: string;
      cancel_amount?: number;
      pos_cat_cancel_completed?: boolean;
    };
  }>(
    '/api/v1/sales/event-shop-groups/:group/orders/:order/cancel',
    {
      schema: {
        params: {
          type: 'object',
          required: ['group', 'order'],
          properties: { group: idTextSchema, order: idTextSchema },
        },
        body: {
          type: 'object',
          required: ['organization_pk'],
          properties: {
            organization_pk: idSchema,
            cancel_reason: textSchema(200),
            cancel_amount: wonSchema,
            pos_cat_cancel_completed: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const group = events.ownByPk(salesOf(request).sales_pk, Number(request.params.group));
      // The service checks that the order belongs to this group and to the store named in the
      // body. A full cancellation also cancels the standing orders in the group that share the
      // card approval, and their numbers come back in sibling_order_pks.
      const result = ctx.orders.cancel(group, Number(request.params.order), request.body);
      return ok(result, '주문이 취소되었습니다.');
    },
  );
}
