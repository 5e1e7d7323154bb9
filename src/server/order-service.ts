import type { StoreOrder } from '../state/kiosk-records';
import { KioskSessionStore } from '../state/kiosk-session-store';
import type {
  CardPaymentRecord,
  CheckoutSubmission,
  OrderSubmission,
  OrderSubmissionLine,
  OrderSubmitResult,
} from './records';
import { SIMULATED_PAYMENT_NOTE } from './records';
import { getSettings } from './settings';
import { callApi, failureTextOf, isOkResult, pathId, ServiceError } from './transport';
import { intOf, numberOf, recordOf, trimmedText, withoutUndefined } from './wire';

const SUBMIT_FAILED_TEXT = '주문 등록에 실패했습니다.';
const CARD_APPROVAL_MESSAGE = '키오스크 카드승인';
const KOREAN_GROUPING = new Intl.NumberFormat('ko-KR', { maximumFractionDigits: 0 });

/**
 * A registration refused at one store. `registered` holds every store whose order is on the
 * server (including those passed in as already registered), so the caller can finish the
 * checkout with a second call instead of registering those stores twice.
 */
export class OrderSubmitError extends ServiceError {
  readonly registered: StoreOrder[];
  readonly failedOrganizationPk: number;
  /**
   * False when the failed store gave no answer (a time-out, no network): the server may have
   * registered its order all the same.
   */
  readonly answered: boolean;
  constructor(message: string, registered: StoreOrder[], failedOrganizationPk: number, answered = true) {
    super(message);
    this.name = 'OrderSubmitError';
    this.registered = registered;
    this.failedOrganizationPk = failedOrganizationPk;
    this.answered = answered;
  }
}

export interface DisplayOrderNumber {
  displayNumber: string;
  managementCode?: string;
}

/** The daily order number as the guest sees it, with the management code when it differs. */
export function displayOrderNumber(slipDailySequence: unknown, orderCode: unknown): DisplayOrderNumber {
  let sequence = 0;
  if (typeof slipDailySequence === 'number' && Number.isFinite(slipDailySequence)) {
    sequence = Math.trunc(slipDailySequence);
  } else if (typeof slipDailySequence === 'string' && slipDailySequence.trim()) {
    sequence = Number.parseInt(slipDailySequence.replace(/[^0-9-]/g, ''), 10) || 0;
  }
  const code = orderCode === undefined || orderCode === null ? '' : String(orderCode).trim();
  if (sequence > 0) {
    const managementCode = code && code !== String(sequence) ? code : undefined;
    return { displayNumber: KOREAN_GROUPING.format(sequence), ...(managementCode ? { managementCode } : {}) };
  }
  return { displayNumber: code };
}

function lineGross(line: OrderSubmissionLine): number {
  const options = (line.selectedOptions ?? []).reduce((sum, o) => sum + (numberOf(o.price) ?? 0), 0);
  return ((numberOf(line.unitPrice) ?? 0) + options) * intOf(line.quantity);
}

export interface StoreRegistration {
  organizationPk: number;
  storeName: string;
  body: OrderSubmission;
}

function storeNameOf(lines: OrderSubmissionLine[], organizationPk: number): string {
  for (const line of lines) {
    const name = trimmedText(line.storeName);
    if (name) return name;
  }
  return `가맹점 #${organizationPk}`;
}

function cardRecord(submission: CheckoutSubmission, charge: number, approvalNo: string): CardPaymentRecord {
  const whole = Math.max(0, intOf(submission.chargeAmount));
  const optional = (value: unknown) => trimmedText(value) ?? undefined;
  return withoutUndefined({
    res_code: '0000',
    approval_no: approvalNo,
    amount_won: charge,
    van_approval_amount_won: whole > charge ? whole : undefined,
    message: CARD_APPROVAL_MESSAGE,
    terminal_vendor: 'witpay',
    approval_time: optional(submission.approvalTime),
    tid: optional(submission.tid),
    tid_type: optional(submission.tidType),
    card_no_masked: optional(submission.card?.cardNoMasked),
    issuer_name: optional(submission.card?.issuerName),
    issuer_code: optional(submission.card?.issuerCode),
    acquirer_name: optional(submission.card?.acquirerName),
    acquirer_code: optional(submission.card?.acquirerCode),
    install_month: optional(submission.card?.installMonth),
    note: submission.simulated === true ? SIMULATED_PAYMENT_NOTE : undefined,
  } as CardPaymentRecord);
}

/** The number an order carries and whether a notice goes to it. */
interface OrderContact {
  channel: 'sms' | 'none';
  phone?: string;
}

/**
 * The order that carries a coupon found by a phone number carries that number, so that a coupon
 * bound to it is redeemed. A notice goes to it only when it is the number the guest consented
 * to be told on; otherwise the order asks for none.
 */
export function couponOrderContact(notice: OrderContact, couponPhone: string): OrderContact {
  if (couponPhone.length !== 11) return notice;
  if (notice.channel === 'sms' && notice.phone === couponPhone) return notice;
  return { channel: 'none', phone: couponPhone };
}

/**
 * Splits a checkout into one registration per store, stores in cart order. The coupon fills
 * the stores in that order; its identity goes on the first order that receives a share.
 */
export function buildStoreRegistrations(submission: CheckoutSubmission, eventQr = ''): StoreRegistration[] {
  const byStore = new Map<number, OrderSubmissionLine[]>();
  for (const line of submission.lines) {
    // The checked number, so that it is the one in the path and "7" and 7 are one store; an
    // unusable one is kept as it came so that `submitOrders` refuses the checkout.
    const store = pathId(line.organizationPk) ?? line.organizationPk;
    const list = byStore.get(store) ?? [];
    list.push(line);
    byStore.set(store, list);
  }

  let pool = Math.max(0, intOf(submission.couponAppliedAmount));
  // A coupon read from a lookup without an issue number carries 0; the code must then go along.
  const couponIssuePk = pathId(submission.couponIssuePk);
  const hasCouponIdentity = couponIssuePk !== null;
  if (pool === 0 && hasCouponIdentity && submission.chargeAmount !== undefined) {
    const gross = submission.lines.reduce((sum, line) => sum + lineGross(line), 0);
    pool = Math.max(0, gross - Math.max(0, intOf(submission.chargeAmount)));
  }

  const couponCode = trimmedText(submission.couponCode);
  const approvalNo = trimmedText(submission.approvalNo);
  const digits = (submission.phone ?? '').replace(/\D/g, '');
  const channel = submission.notifyChannel === 'sms' && digits.length === 11 ? 'sms' : 'none';
  const notice: OrderContact = channel === 'sms' ? { channel, phone: digits } : { channel };
  const couponPhone = (submission.couponPhone ?? '').replace(/\D/g, '');
  const qr = eventQr.trim();
  let couponPlaced = false;

  return [...byStore].map(([organizationPk, lines]) => {
    const gross = lines.reduce((sum, line) => sum + lineGross(line), 0);
    const share = Math.min(pool, gross);
    pool -= share;
    const charge = Math.max(0, gross - share);

    const carriesCoupon = share > 0 && !couponPlaced && (hasCouponIdentity || Boolean(couponCode));
    const contact = carriesCoupon ? couponOrderContact(notice, couponPhone) : notice;
    const body: OrderSubmission = {
      organization_pk: organizationPk,
      order_channel: 'kiosk',
      memo: `notify:${contact.channel}`,
      items: lines.map((line) => ({
        product_pk: line.productPk,
        quantity: line.quantity,
        unit_price:
          (numberOf(line.unitPrice) ?? 0) +
          (line.selectedOptions ?? []).reduce((sum, o) => sum + (numberOf(o.price) ?? 0), 0),
      })),
      ...(contact.phone ? { user_phone: contact.phone } : {}),
      ...(qr ? { event_qr: qr } : {}),
    };
    if (share > 0) {
      if (carriesCoupon) {
        if (couponIssuePk !== null) body.coupon_issue_pk = couponIssuePk;
        else body.coupon_code = couponCode ?? undefined;
        body.coupon_applied_amount = share;
        couponPlaced = true;
      } else {
        body.event_discount_won = share;
      }
    }
    if (charge > 0 && approvalNo) body.pos_card_payment = cardRecord(submission, charge, approvalNo);
    return { organizationPk, storeName: storeNameOf(lines, organizationPk), body };
  });
}

function orderNumberOf(data: unknown): string {
  const d = recordOf(data);
  const { displayNumber } = displayOrderNumber(d.slip_daily_sequence, d.order_code);
  if (displayNumber) return displayNumber;
  if (d.order_pk !== undefined && d.order_pk !== null && d.order_pk !== '') return `K-${d.order_pk}`;
  return `K-${Date.now()}`;
}

export interface SubmitOrdersOptions {
  /** Stores already registered by an earlier, interrupted call; they are not sent again. */
  alreadyRegistered?: readonly StoreOrder[];
  /**
   * The checkout's order code. Each store's request then carries the `Idempotency-Key`
   * "<order code>:<store>", the same on every retry, so a request the server already carried
   * out (an answer lost to a time-out, a reload) gives back the order it made instead of a second.
   */
  orderCode?: string;
  /** Told about each store as soon as its order is registered. */
  onRegistered?: (order: StoreOrder) => void;
}

/** The key that makes a store's registration safe to send again. */
export function idempotencyKeyOf(orderCode: string, organizationPk: number): string {
  return `${orderCode}:${organizationPk}`;
}

/**
 * Registers one order per store, one after another. A refusal stops at that store with an
 * `OrderSubmitError` that lists the stores already registered; passing them back as
 * `alreadyRegistered` registers only the rest, with the same split of coupon and card.
 */
export async function submitOrders(
  submission: CheckoutSubmission,
  options: SubmitOrdersOptions = {},
): Promise<OrderSubmitResult> {
  const registrations = buildStoreRegistrations(submission, KioskSessionStore.getState().eventGroupQr);
  if (registrations.some((r) => pathId(r.organizationPk) === null))
    throw new ServiceError(SUBMIT_FAILED_TEXT);

  const done = new Map<number, StoreOrder>();
  for (const order of options.alreadyRegistered ?? []) done.set(order.organizationPk, order);
  const storeOrders: StoreOrder[] = [];

  for (const registration of registrations) {
    const earlier = done.get(registration.organizationPk);
    if (earlier) {
      storeOrders.push(earlier);
      continue;
    }
    const envelope = await callApi(
      `/api/v1/sales/organizations/${registration.organizationPk}/kiosk-orders`,
      {
        method: 'POST',
        body: registration.body,
        timeoutMs: getSettings().orderRequestTimeoutMs,
        ...(options.orderCode
          ? {
              headers: {
                'Idempotency-Key': idempotencyKeyOf(options.orderCode, registration.organizationPk),
              },
            }
          : {}),
      },
    );
    if (!envelope || !isOkResult(envelope.result)) {
      const later = registrations.flatMap((r) => {
        const order = done.get(r.organizationPk);
        return order && !storeOrders.includes(order) ? [order] : [];
      });
      throw new OrderSubmitError(
        failureTextOf(envelope, SUBMIT_FAILED_TEXT),
        [...storeOrders, ...later],
        registration.organizationPk,
        envelope !== null,
      );
    }
    const order: StoreOrder = {
      organizationPk: registration.organizationPk,
      storeName: registration.storeName,
      orderNumber: orderNumberOf(envelope.data),
    };
    const orderPk = pathId(recordOf(envelope.data).order_pk);
    if (orderPk !== null) order.orderPk = orderPk;
    storeOrders.push(order);
    options.onRegistered?.(order);
  }

  return { orderNumber: storeOrders[0]?.orderNumber ?? `K-${Date.now()}`, storeOrders };
}
