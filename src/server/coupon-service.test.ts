import { afterEach, describe, expect, it, vi } from 'vitest';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { fakeFetch, ok, refused } from '../testing/fake-fetch';
import { lookupCoupons } from './coupon-service';

afterEach(() => vi.unstubAllGlobals());

const SALES_PATH = '/api/v1/sales/organizations/4/coupons/lookup';
const PUBLIC_PATH = '/api/v1/coupons/lookup';
/**
 * The discount is sent as text to show its conversion to a number, and the extra field shows that
 * unknown fields are passed through.
 */
const OFFER = {
  event_discount_coupon_issue_pk: 7,
  coupon_name: '천원 할인',
  coupon_code: 'C1',
  discount_amount: '1000',
  extra: 'x',
};

describe('lookupCoupons', () => {
  it('asks the store with the event QR and normalises the offers', async () => {
    KioskSessionStore.getState().setEventGroupQr(' EVT ');
    const server = fakeFetch(() =>
      ok({ list: [OFFER, { ...OFFER, applied_amount: 900, pay_amount: '100', discount_amount: 'x' }] }),
    );
    const offers = await lookupCoupons(4, '01012345678', '', 5000);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: SALES_PATH,
      body: { phone: '01012345678', order_amount: 5000, event_qr: 'EVT' },
    });
    expect(offers[0]).toEqual({ ...OFFER, discount_amount: 1000 });
    expect(offers[0]).not.toHaveProperty('applied_amount');
    expect(offers[1]).toMatchObject({ applied_amount: 900, pay_amount: 100, discount_amount: 0 });
  });

  // Null and undefined mean the server gave no amount, so the field stays absent. A value that is
  // present but unreadable, such as 'abc' or {}, becomes 0, and -20 is kept without clamping.
  it.each([
    { sent: { applied_amount: null, pay_amount: undefined }, kept: {} },
    { sent: { applied_amount: 'abc', pay_amount: {} }, kept: { applied_amount: 0, pay_amount: 0 } },
    { sent: { applied_amount: '1500', pay_amount: -20 }, kept: { applied_amount: 1500, pay_amount: -20 } },
  ])('keeps server amounts $sent as present or absent: $kept', async ({ sent, kept }) => {
    fakeFetch(() => ok({ list: [{ ...OFFER, ...sent }] }));
    const [offer] = await lookupCoupons(4, '01012345678', '', 5000);
    expect({ applied_amount: offer.applied_amount, pay_amount: offer.pay_amount }).toEqual({
      applied_amount: undefined,
      pay_amount: undefined,
      ...kept,
    });
    // toEqual treats an undefined property like a missing one, so the key itself is checked here.
    expect('applied_amount' in offer).toBe('applied_amount' in kept);
  });

  // The QR 'EVT' is passed in, yet the repeated body has no event_qr; the store number moves from
  // the path into the body, and the empty phone is left out.
  it.each([
    ['code "02"', refused('02', '인증이 만료되었습니다.', null, 401)],
    ['an authorisation text', refused('09', '', '인증 정보가 없습니다')],
    ['no answer', { status: 502, text: 'Bad gateway' }],
  ])('repeats a lookup refused with %s on the public endpoint without the event QR', async (_name, first) => {
    const server = fakeFetch((r) => (r.path === SALES_PATH ? first : ok({ list: [OFFER] })));
    const offers = await lookupCoupons(4, '', ' C1 ', 5000, 'EVT');
    expect(offers).toHaveLength(1);
    expect(server.requests.map((r) => r.path)).toEqual([SALES_PATH, PUBLIC_PATH]);
    expect(server.requests[1].body).toEqual({ organization_pk: 4, coupon_code: 'C1', order_amount: 5000 });
  });

  it('a refused public lookup fails with its own text', async () => {
    fakeFetch((r) => (r.path === SALES_PATH ? refused('02') : refused('05', '쿠폰을 찾을 수 없습니다.')));
    await expect(lookupCoupons(4, '01012345678', null, 5000)).rejects.toThrow('쿠폰을 찾을 수 없습니다.');
  });

  // Code '04' with a text unrelated to authorisation must not reach the public endpoint, hence
  // exactly one request.
  it('any other refusal is final', async () => {
    const server = fakeFetch(() => refused('04', '', '사용 기간이 지난 쿠폰입니다.'));
    await expect(lookupCoupons(4, '', 'C1', 5000)).rejects.toThrow('사용 기간이 지난 쿠폰입니다.');
    expect(server.requests).toHaveLength(1);
  });

  it('a store number that cannot go into the path sends nothing', async () => {
    const server = fakeFetch(() => ok({ list: [] }));
    await expect(lookupCoupons(Number.NaN, '', 'C1', 5000)).rejects.toThrow('쿠폰 조회에 실패했습니다.');
    expect(server.requests).toHaveLength(0);
  });
});
