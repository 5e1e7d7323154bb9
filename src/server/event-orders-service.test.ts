/*
 * Runs the order list and cancel calls against a faked server and checks both sides: the request
 * that leaves and the result or error the caller gets. The handler given to fakeFetch decides the
 * answer, be it an envelope, a refusal, a network error or a stall, and the returned server object
 * records the requests. Cases about unusable numbers rely on that record staying empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, ok, refused, signIn } from '../testing/fake-fetch';
import { eventOrderOf } from './event-order-mapping';
import { cancelEventOrder, listEventOrders } from './event-orders-service';
import { overrideSettings } from './settings';
import { TIMEOUT_FAILURE_TEXT } from './transport';

// Restores the real fetch and the real clock after each case; fake timers left on would hold up
// later cases that wait for a timer.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('listEventOrders', () => {
  // The requested date is echoed even though nothing was asked, so a screen can still show which
  // day the empty page stands for.
  it.each([0, -2, Number.NaN])('group %s gives the empty page without a request', async (group) => {
    const server = fakeFetch();
    expect(await listEventOrders(group, { date: '2025-05-01' })).toEqual({
      list: [],
      page: 1,
      limit: 40,
      total: 0,
      total_pages: 0,
      date: '2025-05-01',
    });
    expect(server.requests).toHaveLength(0);
  });

  // The URL is compared as one string, so the order of the keys in queryOf matters here.
  // Organization 0, the blank q and the empty phone vanish, and the "&" inside the order code is
  // encoded so that it cannot start another parameter.
  it('sends the set filters in order, trimmed, and leaves out blank ones', async () => {
    const server = fakeFetch(() => ok({ list: [] }));
    await listEventOrders(3, {
      organizationPk: 0,
      status: '접수',
      date: '2025-05-01',
      scope: 'all',
      orderChannel: ' kiosk ',
      q: '   ',
      slip: ' 12 ',
      userPhone: '',
      authNo: '3001',
      orderCode: ' A&B ',
      page: 2,
      limit: 20,
    });
    expect(server.requests[0].url).toBe(
      '/api/v1/sales/event-shop-groups/3/orders?status=%EC%A0%91%EC%88%98&date=2025-05-01&scope=all&order_channel=kiosk&slip=12&auth_no=3001&order_code=A%26B&page=2&limit=20',
    );
  });

  it('fills the page defaults and the requested date', async () => {
    // A limit of "0" falls back to 40, the missing page to 1 and the missing date to the requested
    // one. The total stays 5 although one order is listed: it is the server's figure, not a count
    // of the list.
    fakeFetch(() => ok({ list: [{ order_pk: 1 }, 'junk'], limit: '0', total: '5', total_pages: 1 }));
    expect(await listEventOrders(3, { organizationPk: 8, date: '2025-05-02' })).toEqual({
      list: [eventOrderOf({ order_pk: 1 })],
      page: 1,
      limit: 40,
      total: 5,
      total_pages: 1,
      date: '2025-05-02',
    });
  });

  it('fails with the server text or the fallback', async () => {
    fakeFetch(() => refused('02', '인증이 만료되었습니다. 다시 로그인해 주세요.', null, 401));
    await expect(listEventOrders(3)).rejects.toThrow('인증이 만료되었습니다. 다시 로그인해 주세요.');
    // The second fake replaces the first. With no answer there is no server sentence, so the
    // list's own fallback is shown.
    fakeFetch(() => 'network-error');
    await expect(listEventOrders(3)).rejects.toThrow('주문 목록을 불러오지 못했습니다.');
  });
});

describe('cancelEventOrder', () => {
  // Each row spoils one number: a zero group, a text or fractional order, a negative organization.
  // The cast lets the text past the type checker.
  it.each([
    [0, 5, 2],
    [3, 'x' as unknown as number, 2],
    [3, 5, -1],
    [3, 5.5, 2],
  ])('numbers %s/%s/%s fail without a request', async (group, order, org) => {
    const server = fakeFetch();
    await expect(cancelEventOrder(group, order, org)).rejects.toThrow('주문 정보가 올바르지 않습니다.');
    expect(server.requests).toHaveLength(0);
  });

  // An amount of 0 and a false flag count as not given. toMatchObject tolerates extra keys, so the
  // two absences need their own checks. The siblings "12", 0, "x", 13.2 become 12, 0, 0, 13, and
  // the zeros are dropped.
  it('sends the defaults and leaves out the amount and the void flag when not set', async () => {
    signIn();
    const server = fakeFetch(() => ok({ sibling_order_pks: ['12', 0, 'x', 13.2] }));
    const result = await cancelEventOrder(3, 5, 2, { cancelAmount: 0, posCatCancelCompleted: false });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/sales/event-shop-groups/3/orders/5/cancel',
      body: { organization_pk: 2, cancel_reason: '키오스크 주문 취소' },
    });
    expect(server.requests[0].body).not.toHaveProperty('cancel_amount');
    expect(server.requests[0].body).not.toHaveProperty('pos_cat_cancel_completed');
    expect(server.requests[0].headers.authorization).toBeDefined();
    expect(result).toEqual({ sibling_order_pks: [12, 13] });
  });

  it('sends the reason, the amount and the void flag when given', async () => {
    const server = fakeFetch(() => ok(null));
    const result = await cancelEventOrder(3, 5, 2, {
      cancelReason: '고객 요청',
      cancelAmount: 4500,
      posCatCancelCompleted: true,
    });
    expect(server.requests[0].body).toEqual({
      organization_pk: 2,
      cancel_reason: '고객 요청',
      cancel_amount: 4500,
      pos_cat_cancel_completed: true,
    });
    expect(result).toEqual({ sibling_order_pks: [] });
  });

  // The first answer carries no sentence, so the fallback appears. In the second the blank text
  // must not win over the sentence given after it.
  it.each([
    [{ status: 500, body: { result: true, data: {} } }, '주문 취소에 실패했습니다.'],
    [refused('06', '', '이미 취소된 주문입니다.', 409), '이미 취소된 주문입니다.'],
  ])('a refused cancellation fails with its text (%#)', async (answer, text) => {
    fakeFetch(() => answer);
    await expect(cancelEventOrder(3, 5, 2)).rejects.toThrow(text);
  });

  it('waits for the longer order time limit, then fails with the time-out sentence', async () => {
    vi.useFakeTimers();
    fakeFetch(() => 'stall');
    overrideSettings({ requestTimeoutMs: 1_000, orderRequestTimeoutMs: 3_000 });
    let outcome: unknown = 'pending';
    // The catch is attached before the clock moves, so the rejection never goes unhandled. After
    // 1,000 ms the general limit has passed and the call must still be pending; the further 2,000
    // ms reach the order limit of 3,000.
    const run = cancelEventOrder(3, 5, 2).catch((e: unknown) => {
      outcome = e;
    });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(2_000);
    await run;
    expect((outcome as Error).message).toBe(TIMEOUT_FAILURE_TEXT);
  });

  // Unlike the list, a cancellation without an answer keeps the transport's own sentence. toThrow
  // with a text matches any part of the message.
  it('no answer fails with the transport sentence', async () => {
    fakeFetch(() => 'network-error');
    await expect(cancelEventOrder(3, 5, 2)).rejects.toThrow('서버에 연결할 수 없습니다');
  });
});
