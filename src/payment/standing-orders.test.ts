/*
 * Exercises the cancelling of orders after their approval was voided, against a mocked server.
 * Each test lists the orders the server would return, asks for the cancellation with the stores of
 * the checkout and those known to be registered, then compares the outcome with the cancel calls
 * made. The two sets of stores matter separately: the first limits which orders may be touched,
 * the second says which must be found.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventOrderOf } from '../server/event-order-mapping';
import { KioskApi } from '../server/kiosk-api';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { cancelStandingOrders } from './standing-orders';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Must run before `ask`: the session's group code has to equal the mocked group's token, or the
 * cancellation gives up before listing orders. The mocked list ignores its filter and gives the
 * same orders for any day or approval number, so the choice by store is left to the code under
 * test. The list spy travels on the returned cancel spy as `listed`.
 */
function serverWith(list: Record<string, unknown>[]) {
  KioskSessionStore.getState().setEventGroupQr('EVT');
  vi.spyOn(KioskApi, 'listEventGroups').mockResolvedValue([
    { eventShopGroupPk: 4, name: '축제', publicToken: 'EVT', membersCount: 2 },
  ]);
  const list$ = vi.spyOn(KioskApi, 'listEventOrders').mockResolvedValue({
    list: list.map(eventOrderOf),
    page: 1,
    limit: 20,
    total: list.length,
    total_pages: 1,
    date: '2025-03-01',
  });
  const cancel = vi.spyOn(KioskApi, 'cancelEventOrder').mockResolvedValue({ sibling_order_pks: [] });
  return Object.assign(cancel, { listed: list$ });
}

/**
 * Without a second argument, the checkout's stores are exactly the registered ones.
 */
const ask = (registered: number[], stores: number[] = registered, approvalDay?: string) =>
  cancelStandingOrders({
    approvalNo: '55501234',
    stores,
    registered: registered.map((org) => ({ organizationPk: org, storeName: `가게${org}`, orderNumber: '3' })),
    ...(approvalDay ? { approvalDay } : {}),
  });

describe('cancelling the orders that stood on a voided approval', () => {
  it('cancels only the stores of this checkout, not another payment that met the same approval number', async () => {
    const cancel = serverWith([
      { order_pk: 31, organization_pk: 1, order_status: '접수', auth_no: '55501234' },
      // Another guest's order at another store, on an approval number that happens to be equal.
      { order_pk: 12, organization_pk: 7, order_status: '접수', auth_no: '55501234' },
    ]);
    const outcome = await ask([1]);
    expect(outcome.done).toBe(true);
    expect(cancel.mock.calls.map(([, orderPk]) => orderPk)).toEqual([31]);
  });

  it('a store of the checkout whose answer was lost is cancelled too', async () => {
    const cancel = serverWith([
      { order_pk: 31, organization_pk: 1, order_status: '접수', auth_no: '55501234' },
      // Store 2 took the order, but its answer never reached the kiosk.
      { order_pk: 32, organization_pk: 2, order_status: '접수', auth_no: '55501234' },
      { order_pk: 12, organization_pk: 7, order_status: '접수', auth_no: '55501234' },
    ]);
    // Store 3 belongs to the checkout but has no order and was not known to be registered, so its
    // absence does not keep `done` from being true.
    const outcome = await ask([1], [1, 2, 3]);
    expect(outcome.done).toBe(true);
    expect(outcome.cancelled.map((o) => o.organizationPk)).toEqual([1, 2]);
    expect(cancel.mock.calls.map(([, orderPk]) => orderPk)).toEqual([31, 32]);
  });

  it('a registered store whose order is not found is reported as left standing', async () => {
    const cancel = serverWith([
      { order_pk: 12, organization_pk: 7, order_status: '접수', auth_no: '55501234' },
    ]);
    const outcome = await ask([1]);
    // Store 7's order is filtered out, so store 1 counts as not found and is reported with the
    // number the kiosk already had, 3.
    expect(outcome).toEqual({ done: false, cancelled: [], left: [{ organizationPk: 1, orderNumber: '3' }] });
    expect(cancel).not.toHaveBeenCalled();
  });

  it("looks on the approval's own day as well as today, so an approval from before midnight is found", async () => {
    const cancel = serverWith([
      { order_pk: 31, organization_pk: 1, order_status: '접수', auth_no: '55501234' },
    ]);
    // The day is far in the past, so it never equals today and two lookups are made; equal days
    // would collapse into one. Orders are gathered by their key, so order 31, listed twice, is a
    // single entry.
    await ask([1], [1], '20201231');
    expect(cancel.listed.mock.calls.map(([, filter]) => filter?.date)).toContain('2020-12-31');
    expect(cancel.listed.mock.calls).toHaveLength(2);
    // Found on both days, cancelled once.
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('a cancellation the server refuses is reported as left, not settled', async () => {
    const cancel = serverWith([
      { order_pk: 31, organization_pk: 1, order_status: '접수', auth_no: '55501234' },
    ]);
    // Replaces the success that `serverWith` set up, so it has to come after it.
    cancel.mockRejectedValue(new Error('500'));
    const outcome = await ask([], [1, 2]);
    expect(outcome.done).toBe(false);
    // The record carries neither a daily sequence nor an order code, so its reference falls back
    // to the order key, #31. Store 2 is not listed as left because nothing was known to be
    // registered there.
    expect(outcome.left).toEqual([{ organizationPk: 1, orderNumber: '#31' }]);
  });
});
