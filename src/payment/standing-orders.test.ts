/*
 * Runs cancelStandingOrders against a spied KioskApi to pin which orders it cancels and what it
 * reports back. Each test feeds an order list through serverWith, calls the function with the
 * checkout's stores, then reads the order keys that reached the cancel spy. No request leaves the
 * tests, since all three API calls are replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KioskApi } from '../server/kiosk-api';
import type { EventOrder } from '../server/records';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { cancelStandingOrders } from './standing-orders';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The session's QR and the group's publicToken must both be EVT, or cancelStandingOrders returns
 * false before it looks at an order. The list comes back whatever approval number is asked for, so
 * only the function's own store check can drop a row. Returns the cancel spy for the assertions.
 */
function serverWith(list: Partial<EventOrder>[]) {
  KioskSessionStore.getState().setEventGroupQr('EVT');
  vi.spyOn(KioskApi, 'listEventGroups').mockResolvedValue([
    { eventShopGroupPk: 4, name: '축제', publicToken: 'EVT', membersCount: 2 },
  ]);
  vi.spyOn(KioskApi, 'listEventOrders').mockResolvedValue({
    list: list as EventOrder[],
    page: 1,
    limit: 20,
    total: list.length,
    total_pages: 1,
    date: '2025-03-01',
  });
  // With no sibling keys in the answer, each matching order needs its own cancel call.
  return vi.spyOn(KioskApi, 'cancelEventOrder').mockResolvedValue({ sibling_order_pks: [] });
}

describe('cancelling the orders that stood on a voided approval', () => {
  it('cancels only the stores of this checkout, not another payment that met the same approval number', async () => {
    const cancel = serverWith([
      { order_pk: 31, organization_pk: 1, order_status: '접수', auth_no: '55501234' },
      // Another guest's order at another store, on an approval number that happens to be equal.
      { order_pk: 12, organization_pk: 7, order_status: '접수', auth_no: '55501234' },
    ]);
    const done = await cancelStandingOrders('55501234', [
      { organizationPk: 1, storeName: '가게1', orderNumber: '3' },
    ]);
    expect(done).toBe(true);
    expect(cancel.mock.calls.map(([, orderPk]) => orderPk)).toEqual([31]);
  });

  it('a store of the checkout whose answer was lost is cancelled too', async () => {
    const cancel = serverWith([
      { order_pk: 31, organization_pk: 1, order_status: '접수', auth_no: '55501234' },
      // Store 2 took the order, but its answer never reached the kiosk.
      { order_pk: 32, organization_pk: 2, order_status: '접수', auth_no: '55501234' },
      { order_pk: 12, organization_pk: 7, order_status: '접수', auth_no: '55501234' },
    ]);
    const done = await cancelStandingOrders(
      '55501234',
      [{ organizationPk: 1, storeName: '가게1', orderNumber: '3' }],
      [1, 2, 3],
    );
    // Store 3 has no order in the list, yet the result is true: only registered stores must be
    // found, here store 1.
    expect(done).toBe(true);
    expect(cancel.mock.calls.map(([, orderPk]) => orderPk)).toEqual([31, 32]);
  });

  it('a registered store whose order is not found is reported as left standing', async () => {
    const cancel = serverWith([
      { order_pk: 12, organization_pk: 7, order_status: '접수', auth_no: '55501234' },
    ]);
    const done = await cancelStandingOrders('55501234', [
      { organizationPk: 1, storeName: '가게1', orderNumber: '3' },
    ]);
    // Store 7's order is skipped, so store 1 is never found and the result is false although no
    // cancel call failed.
    expect(done).toBe(false);
    expect(cancel).not.toHaveBeenCalled();
  });
});
