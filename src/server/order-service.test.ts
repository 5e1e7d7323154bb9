/*
 * Checks how a checkout is split into one order per store and how those orders are sent. The
 * splitting tests call buildStoreRegistrations directly and look at the request bodies, with no
 * network involved. The sending tests run submitOrders against fakeFetch, whose callback decides
 * the answer to each request and whose record of requests is inspected afterwards. Both groups
 * build on the same small default checkout, so the expected amounts can be worked out by hand from
 * its two lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { fakeFetch, ok, refused } from '../testing/fake-fetch';
import { buildStoreRegistrations, displayOrderNumber, OrderSubmitError, submitOrders } from './order-service';
import type { CardDetails, CheckoutSubmission, OrderSubmissionLine } from './records';
import { overrideSettings } from './settings';

// Stubbed globals and the fake clock outlast the test that set them. The time-limit test switches
// to fake timers, and left on they would keep real time-outs from firing in the tests after it.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The product number is ten times the store number, so store 2 sells product 20. The extra fields
 * are spread last and override any default.
 */
function line(
  organizationPk: number,
  unitPrice: number,
  extra: Partial<OrderSubmissionLine> = {},
): OrderSubmissionLine {
  return {
    organizationPk,
    storeName: `가게${organizationPk}`,
    productPk: organizationPk * 10,
    quantity: 1,
    unitPrice,
    selectedOptions: [],
    ...extra,
  };
}

/**
 * Two stores with 100 and 50 won, 150 in total; the coupon and card amounts in many tests below
 * rest on these. Passing `lines` replaces both lines rather than adding to them.
 */
function checkout(extra: Partial<CheckoutSubmission> = {}): CheckoutSubmission {
  return { lines: [line(1, 100), line(2, 50)], notifyChannel: 'none', ...extra };
}

/**
 * Bodies come back in the order in which the stores first appear in the cart, which is why the
 * tests can destructure them as first and second.
 */
const bodies = (submission: CheckoutSubmission) => buildStoreRegistrations(submission).map((r) => r.body);

describe('splitting a checkout into store orders', () => {
  it('fills the first store with the coupon and charges the rest on the card', () => {
    // The coupon of 120 covers store 1 fully (min(120, 100) = 100), and the 20 left over goes to
    // store 2, where 50 - 20 = 30 remains for the card.
    const [first, second] = bodies(
      checkout({ couponAppliedAmount: 120, couponIssuePk: 7, approvalNo: 'A1', chargeAmount: 45 }),
    );
    expect(first).toMatchObject({ coupon_issue_pk: 7, coupon_applied_amount: 100 });
    expect(first.pos_card_payment).toBeUndefined();
    // The coupon's identity has already gone out with the first order, so the remaining share
    // travels as a plain discount.
    expect(second.event_discount_won).toBe(20);
    expect(second.coupon_issue_pk).toBeUndefined();
    // The store's own part is 30, while the approval was for 45. As 45 is larger, the whole amount
    // is sent beside it. With an applied coupon amount given, the charge amount does not influence
    // the split.
    expect(second.pos_card_payment).toEqual({
      res_code: '0000',
      approval_no: 'A1',
      amount_won: 30,
      van_approval_amount_won: 45,
      message: '키오스크 카드승인',
      terminal_vendor: 'witpay',
    });
  });

  it('leaves out the whole approved amount when it is not larger than the store charge', () => {
    // Approved amount and store charge are both 30 here; the comparison is strict, so equal
    // amounts leave the field out.
    const [, second] = bodies(
      checkout({ couponAppliedAmount: 120, couponIssuePk: 7, approvalNo: 'A1', chargeAmount: 30 }),
    );
    expect(second.pos_card_payment?.van_approval_amount_won).toBeUndefined();
  });

  it('a coupon-only checkout sends no card record on any order', () => {
    // The second store still has 50 to charge, but without an approval number no card record is
    // built. The code alone is enough to identify the coupon when no issue number is given.
    const orders = bodies(checkout({ couponAppliedAmount: 100, couponCode: 'C-1' }));
    expect(orders.map((o) => o.pos_card_payment)).toEqual([undefined, undefined]);
    expect(orders[0]).toMatchObject({ coupon_code: 'C-1', coupon_applied_amount: 100 });
    expect(orders[0].coupon_issue_pk).toBeUndefined();
  });

  it('carries the approval details given and adds the option prices to the unit price', () => {
    const [order] = bodies({
      lines: [line(1, 3000, { quantity: 2, selectedOptions: [{ optionPk: 1, name: '곱빼기', price: 500 }] })],
      notifyChannel: 'none',
      approvalNo: 'A9',
      approvalTime: '20250101120000',
      tid: 'T1',
      tidType: 'PG',
      card: { cardNoMasked: '1234-****', installMonth: '00' },
      chargeAmount: 7000,
    });
    // 3000 for the dish plus 500 for the option gives 3500 per unit; two units make the 7000 that
    // the card paid.
    expect(order.items).toEqual([{ product_pk: 10, quantity: 2, unit_price: 3500 }]);
    expect(order.pos_card_payment).toMatchObject({
      amount_won: 7000,
      approval_time: '20250101120000',
      tid: 'T1',
      tid_type: 'PG',
      card_no_masked: '1234-****',
      install_month: '00',
    });
    expect(order.pos_card_payment?.van_approval_amount_won).toBeUndefined();
  });

  it('sends the card record field by field, whatever else a stored card holds', () => {
    // The cast lets an undeclared field into the object, as data read back from storage might
    // have.
    const card = { issuerName: '국민', acquirerCode: 'KB', secret: '4111111111111111' } as CardDetails;
    const [order] = bodies({
      lines: [line(1, 3000)],
      notifyChannel: 'none',
      approvalNo: 'A9',
      card,
      chargeAmount: 3000,
    });
    // toEqual, unlike toMatchObject, fails on an additional key with a value, so this is what
    // proves that `secret` was not copied.
    expect(order.pos_card_payment).toEqual({
      res_code: '0000',
      approval_no: 'A9',
      amount_won: 3000,
      message: '키오스크 카드승인',
      terminal_vendor: 'witpay',
      issuer_name: '국민',
      acquirer_code: 'KB',
    });
  });

  // The first number has only 10 digits, so the notice is turned off and the number dropped. The
  // second has 11 once the dashes are gone. The third is complete, but no notice was asked for, so
  // the number is not sent either.
  it.each([
    { phone: '0101234567', notifyChannel: 'sms' as const, memo: 'notify:none', userPhone: undefined },
    { phone: '010-1234-5678', notifyChannel: 'sms' as const, memo: 'notify:sms', userPhone: '01012345678' },
    { phone: '01012345678', notifyChannel: 'none' as const, memo: 'notify:none', userPhone: undefined },
  ])('phone $phone with channel $notifyChannel gives $memo', ({ phone, notifyChannel, memo, userPhone }) => {
    const [order] = bodies(checkout({ phone, notifyChannel }));
    expect(order.memo).toBe(memo);
    expect(order.user_phone).toBe(userPhone);
  });

  // The number a coupon was found by goes with the order that carries the coupon; a notice
  // goes to a number only when the guest consented to it on the Phone screen.
  it.each([
    {
      case: 'no notice asked, coupon found by a number',
      notice: { notifyChannel: 'none' as const },
      orders: [
        { memo: 'notify:none', user_phone: '01012345678' },
        { memo: 'notify:none', user_phone: undefined },
      ],
    },
    {
      case: 'a notice to the same number',
      notice: { phone: '01012345678', notifyChannel: 'sms' as const },
      orders: [
        { memo: 'notify:sms', user_phone: '01012345678' },
        { memo: 'notify:sms', user_phone: '01012345678' },
      ],
    },
    {
      case: 'a notice to another number',
      notice: { phone: '01099998888', notifyChannel: 'sms' as const },
      orders: [
        { memo: 'notify:none', user_phone: '01012345678' },
        { memo: 'notify:sms', user_phone: '01099998888' },
      ],
    },
  ])('$case', ({ notice, orders }) => {
    // The coupon of 60 fits within the first store's 100, so only the first order carries it. The
    // second order shows the plain notice contact, which makes the two comparable in each case.
    const sent = bodies(
      checkout({ ...notice, couponAppliedAmount: 60, couponIssuePk: 4, couponPhone: '010-1234-5678' }),
    );
    expect(sent.map((o) => ({ memo: o.memo, user_phone: o.user_phone }))).toEqual(orders);
  });

  it('a coupon number that is not a whole mobile number goes nowhere', () => {
    // Seven digits once cleaned, not 11, so the order falls back to the notice contact, and this
    // checkout asks for none.
    const [first] = bodies(checkout({ couponAppliedAmount: 60, couponIssuePk: 4, couponPhone: '0101234' }));
    expect(first).toMatchObject({ memo: 'notify:none' });
    expect(first.user_phone).toBeUndefined();
  });

  // 0 and NaN are not usable issue numbers, so the trimmed code is sent in their place. A usable
  // number wins, and the code is then left out even though it was given.
  it.each([
    { couponIssuePk: 0, couponCode: ' C-9 ', carried: { coupon_code: 'C-9' } },
    { couponIssuePk: Number.NaN, couponCode: 'C-9', carried: { coupon_code: 'C-9' } },
    { couponIssuePk: 7, couponCode: 'C-9', carried: { coupon_issue_pk: 7 } },
  ])(
    'a coupon with issue number $couponIssuePk is carried as $carried',
    ({ couponIssuePk, couponCode, carried }) => {
      const [first] = bodies(checkout({ couponAppliedAmount: 60, couponIssuePk, couponCode }));
      expect(first).toMatchObject({ ...carried, coupon_applied_amount: 60 });
      // toMatchObject would overlook a second identity, so the keys themselves are compared:
      // exactly one of the two may be present.
      expect(Object.keys(first).filter((k) => k === 'coupon_issue_pk' || k === 'coupon_code')).toEqual(
        Object.keys(carried),
      );
    },
  );

  it('an issue number of 0 is no coupon for working out the pool from the card amount', () => {
    // With a usable issue number the pool would be 150 - 100 = 50. With 0 it stays empty, and
    // neither order gets a share.
    const orders = bodies(checkout({ couponIssuePk: 0, chargeAmount: 100, approvalNo: 'A' }));
    // A share shows up under one of two names depending on whether the order carries the coupon,
    // so both are looked at.
    expect(orders.map((o) => o.event_discount_won ?? o.coupon_applied_amount)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('without an applied amount the pool is what the card did not pay', () => {
    // The goods cost 90 and the card paid 40, so the coupon must have covered 50. Store 1 takes
    // all of it and charges 60 - 50 = 10, store 2 charges its full 30, and the two card parts add
    // up to 40 again.
    const orders = bodies({
      lines: [line(1, 60), line(2, 30)],
      notifyChannel: 'none',
      couponAppliedAmount: 0,
      couponIssuePk: 3,
      chargeAmount: 40,
      approvalNo: 'A',
    });
    expect(orders[0]).toMatchObject({ coupon_issue_pk: 3, coupon_applied_amount: 50 });
    expect(orders[0].pos_card_payment?.amount_won).toBe(10);
    expect(orders[1].event_discount_won).toBeUndefined();
    expect(orders[1].pos_card_payment?.amount_won).toBe(30);
  });

  it('groups the lines by store in order of first appearance', () => {
    // Store 2 appears first and stays first, although its second line comes after store 1. Its two
    // lines end up in one order, and the event code is trimmed on every order.
    const registrations = buildStoreRegistrations(
      {
        lines: [line(2, 10), line(1, 20), line(2, 30, { productPk: 99, storeName: ' ' })],
        notifyChannel: 'none',
      },
      ' EVT ',
    );
    expect(registrations.map((r) => [r.organizationPk, r.body.items.length, r.body.event_qr])).toEqual([
      [2, 2, 'EVT'],
      [1, 1, 'EVT'],
    ]);
  });
});

describe('displayOrderNumber', () => {
  // A positive sequence is cut to a whole number and grouped by thousands, and the code is added
  // only when it differs from the ungrouped sequence, so '12' beside 12 disappears. Text keeps its
  // digits and minus sign: 'No. 0042' gives 42, whereas '-5' is not positive and falls back to the
  // code, as 0 does. With neither, the number is empty.
  it.each([
    [1234, 'A-77', { displayNumber: '1,234', managementCode: 'A-77' }],
    [12, '12', { displayNumber: '12' }],
    [12.9, ' ', { displayNumber: '12' }],
    ['No. 0042', '', { displayNumber: '42' }],
    [0, ' K-9 ', { displayNumber: 'K-9' }],
    [null, null, { displayNumber: '' }],
    ['-5', 'X', { displayNumber: 'X' }],
  ])('sequence %j with code %j', (sequence, code, expected) => {
    expect(displayOrderNumber(sequence, code)).toEqual(expected);
  });
});

describe('submitOrders', () => {
  // Anchored at both ends, so it matches only the order path itself; the captured group is the
  // store number as text.
  const ORDERS_PATH = /^\/api\/v1\/sales\/organizations\/(\d+)\/kiosk-orders$/;

  it('registers one order per store and gives each store its order number', async () => {
    // submitOrders takes the event code from this shared store, not from its arguments, so it has
    // to be set before the call.
    KioskSessionStore.getState().setEventGroupQr('EVT');
    const server = fakeFetch((r) => {
      const org = ORDERS_PATH.exec(r.path)?.[1];
      if (org === '1') return ok({ slip_daily_sequence: 12, order_code: '12' });
      // Neither a daily sequence nor an order code comes back here, so the guest's number is made
      // from the order key: 501 becomes 'K-501'. Store 1 sends no key, and its result therefore
      // has no orderPk.
      if (org === '2') return ok({ order_pk: 501 });
      return undefined;
    });
    const result = await submitOrders(checkout());
    expect(result).toEqual({
      orderNumber: '12',
      storeOrders: [
        { organizationPk: 1, storeName: '가게1', orderNumber: '12' },
        { organizationPk: 2, storeName: '가게2', orderNumber: 'K-501', orderPk: 501 },
      ],
    });
    expect(server.requests.map((r) => r.body)).toMatchObject([{ event_qr: 'EVT' }, { event_qr: 'EVT' }]);
  });

  it('a refusal at a later store reports the stores already registered; a second call finishes the rest', async () => {
    // Switched off between the two calls, so the same fake server first refuses store 2 and later
    // accepts it.
    let secondStoreRefuses = true;
    const server = fakeFetch((r) => {
      const org = ORDERS_PATH.exec(r.path)?.[1];
      if (org === '2' && secondStoreRefuses) return refused('01', '  가게2 영업 종료  ');
      return ok({ slip_daily_sequence: Number(org) * 100 });
    });
    const submission = checkout({
      couponAppliedAmount: 120,
      couponIssuePk: 7,
      approvalNo: 'A1',
      chargeAmount: 30,
    });

    // The rejection is turned into a value to inspect. Had the call succeeded, the result would
    // land here and fail the instance check.
    const error = await submitOrders(submission).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OrderSubmitError);
    expect((error as OrderSubmitError).message).toBe('가게2 영업 종료');
    expect((error as OrderSubmitError).failedOrganizationPk).toBe(2);
    const registered = (error as OrderSubmitError).registered;
    expect(registered).toEqual([{ organizationPk: 1, storeName: '가게1', orderNumber: '100' }]);

    secondStoreRefuses = false;
    // The whole checkout goes in again, not just the missing store. The split is computed over all
    // stores before the registered ones are skipped, so store 1 still uses up its 100 of the
    // coupon.
    const result = await submitOrders(submission, { alreadyRegistered: registered });
    // Counted over both calls: store 1 was sent once, by the first.
    expect(server.sent('POST /api/v1/sales/organizations/1/').length).toBe(1);
    expect(result.storeOrders.map((o) => o.orderNumber)).toEqual(['100', '200']);
    // The second store keeps the share it would have had: no second coupon, the same card part.
    const retried = server.sent('POST /api/v1/sales/organizations/2/').at(-1)?.body;
    expect(retried).toMatchObject({ event_discount_won: 20, pos_card_payment: { amount_won: 30 } });
    expect(retried).not.toHaveProperty('coupon_issue_pk');
  });

  it('sends every store the same Idempotency-Key on every retry of one checkout and reports each store as it lands', async () => {
    let refuseSecond = true;
    const server = fakeFetch((r) => {
      const org = ORDERS_PATH.exec(r.path)?.[1];
      if (org === '2' && refuseSecond) return 'network-error';
      return ok({ slip_daily_sequence: Number(org) });
    });
    const landed: number[] = [];
    const options = {
      orderCode: 'KIOSK-1700000000000',
      // Called only for a store registered by the current call, straight after its answer, so the
      // stores that landed before a failure are already known.
      onRegistered: (o: { organizationPk: number }) => landed.push(o.organizationPk),
    };
    // The failure at store 2 is expected and ignored. The second call passes no alreadyRegistered,
    // so store 1 is sent again and has to repeat its key.
    await submitOrders(checkout(), options).catch(() => {});
    expect(landed).toEqual([1]);
    refuseSecond = false;
    await submitOrders(checkout(), options);
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      'KIOSK-1700000000000:1',
      'KIOSK-1700000000000:2',
      'KIOSK-1700000000000:1',
      'KIOSK-1700000000000:2',
    ]);
    // Store 1 is reported by both calls, since the second one really sent it again.
    expect(landed).toEqual([1, 1, 2]);
  });

  it('sends no Idempotency-Key without an order code', async () => {
    const server = fakeFetch(() => ok({ slip_daily_sequence: 1 }));
    await submitOrders(checkout());
    // Tests for the header's presence, not its value, so a header that was there but empty would
    // fail as well.
    expect(server.requests.map((r) => 'idempotency-key' in r.headers)).toEqual([false, false]);
  });

  it('a registration without an answer fails with the fallback', async () => {
    // The first store already gets no answer, so nothing is registered and there is no server text
    // to show; the fixed message takes its place.
    fakeFetch(() => 'network-error');
    const error = await submitOrders(checkout()).catch((e: unknown) => e);
    expect((error as OrderSubmitError).message).toBe('주문 등록에 실패했습니다.');
    expect((error as OrderSubmitError).registered).toEqual([]);
  });

  it('a registration waits for the longer order time limit, then fails like no answer', async () => {
    // The fake clock must be in place before the call, or the request's time limit would run on
    // real time.
    vi.useFakeTimers();
    fakeFetch(() => 'stall');
    // The two limits differ so that the test can tell which one applies to a registration.
    overrideSettings({ requestTimeoutMs: 1_000, orderRequestTimeoutMs: 3_000 });
    let outcome: unknown = 'pending';
    // The handler is attached before the clock moves, so the rejection that comes during the
    // advance is not reported as unhandled.
    const run = submitOrders(checkout()).catch((e: unknown) => {
      outcome = e;
    });
    // The ordinary limit of 1 second has passed and the call is still waiting; the next 2 seconds
    // bring it to the order limit of 3.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(2_000);
    await run;
    expect(outcome).toBeInstanceOf(OrderSubmitError);
  });

  it('puts the checked store number into the path, never the text it came as', async () => {
    const server = fakeFetch(() => ok({ slip_daily_sequence: 3 }));
    // A number that arrives as padded text, forced past the type. It is checked and becomes 7
    // before grouping, so both lines fall into one store and one request.
    const padded = ' 7 ' as unknown as number;
    await submitOrders({ lines: [line(padded, 10), line(7, 20)], notifyChannel: 'none' });
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/sales/organizations/7/kiosk-orders']);
    expect(server.requests[0].body).toMatchObject({ organization_pk: 7 });
  });

  it('a line with an unusable store number sends nothing', async () => {
    const server = fakeFetch(() => ok({}));
    // The bad store comes second, yet store 1 is not sent either: all store numbers are checked
    // before the first request, so a checkout is not left half registered because of one.
    await expect(submitOrders({ lines: [line(1, 10), line(0, 10)], notifyChannel: 'none' })).rejects.toThrow(
      '주문 등록에 실패했습니다.',
    );
    expect(server.requests).toHaveLength(0);
  });
});
