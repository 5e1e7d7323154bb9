import { KioskSessionStore } from '../state/kiosk-session-store';
import type { CouponOffer } from './records';
import { type ApiEnvelope, callApi, failureTextOf, isOkResult, pathId, ServiceError } from './transport';
import { intOf, listOf, numberOf, recordOf, trimmedText, withoutUndefined } from './wire';

const LOOKUP_FAILED_TEXT = '쿠폰 조회에 실패했습니다.';
export const PUBLIC_COUPON_LOOKUP_PATH = '/api/v1/coupons/lookup';

/**
 * A server-computed amount: absent when the server sends none (or null), else the number, a
 * value that is not one counting as 0. Presence matters: without it the kiosk falls back to
 * the face value.
 */
function optionalAmountOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return numberOf(value) ?? 0;
}

/** One coupon of a lookup with its numbers read; every other wire field is carried along. */
export function normalizeCouponOffer(entry: unknown): CouponOffer {
  const wire = recordOf(entry);
  const applied = optionalAmountOf(wire.applied_amount);
  const pay = optionalAmountOf(wire.pay_amount);
  const offer: CouponOffer = {
    ...wire,
    event_discount_coupon_issue_pk: intOf(wire.event_discount_coupon_issue_pk),
    coupon_name: typeof wire.coupon_name === 'string' ? wire.coupon_name : '',
    coupon_code: typeof wire.coupon_code === 'string' ? wire.coupon_code : '',
    discount_amount: numberOf(wire.discount_amount) ?? 0,
  };
  delete offer.applied_amount;
  delete offer.pay_amount;
  if (applied !== null) offer.applied_amount = applied;
  if (pay !== null) offer.pay_amount = pay;
  return offer;
}

function offersOf(envelope: ApiEnvelope): CouponOffer[] {
  return listOf(recordOf(envelope.data).list).map(normalizeCouponOffer);
}

function isAuthorizationFailure(envelope: ApiEnvelope | null): boolean {
  if (!envelope) return true;
  if (String(envelope.code ?? '') === '02') return true;
  const data = envelope.data;
  const text =
    typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
  return text.includes('인증');
}

/**
 * The coupons a guest can use at a store, found by phone number or by code. When the
 * distributor login is refused the lookup is repeated once on the public endpoint.
 */
export async function lookupCoupons(
  organizationPk: number,
  phone: string | null | undefined,
  couponCode: string | null | undefined,
  orderAmount: number,
  eventQr?: string | null,
): Promise<CouponOffer[]> {
  const id = pathId(organizationPk);
  if (id === null) throw new ServiceError(LOOKUP_FAILED_TEXT);
  const qr = (eventQr ?? '').trim() || KioskSessionStore.getState().eventGroupQr.trim();
  const query = withoutUndefined({
    phone: trimmedText(phone) ?? undefined,
    coupon_code: trimmedText(couponCode) ?? undefined,
  });

  const first = await callApi(`/api/v1/sales/organizations/${id}/coupons/lookup`, {
    method: 'POST',
    body: { ...query, order_amount: orderAmount, ...(qr ? { event_qr: qr } : {}) },
  });
  if (first && isOkResult(first.result)) return offersOf(first);
  if (!isAuthorizationFailure(first)) throw new ServiceError(failureTextOf(first, LOOKUP_FAILED_TEXT));

  const second = await callApi(PUBLIC_COUPON_LOOKUP_PATH, {
    method: 'POST',
    body: { organization_pk: id, ...query, order_amount: orderAmount },
  });
  if (second && isOkResult(second.result)) return offersOf(second);
  throw new ServiceError(failureTextOf(second, LOOKUP_FAILED_TEXT));
}
