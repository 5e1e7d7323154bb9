/*
 * Checks that an approval left in the payment journal is finished once the sales login is known.
 * Each test starts with one approved order that no store has registered yet, and a scripted order
 * service stands in for the server call. The component is mounted at /payment beside a probe that
 * reports the current route. Recovery registers the orders and empties the journal in both tests,
 * while the move to /complete depends on the cart being empty.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KioskApi } from '../server/kiosk-api';
import { SalesAuthStore } from '../server/sales-auth-store';
import { CartStore } from '../state/cart-store';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { createFakeRuntime } from '../testing/fake-runtime';
import { Where, where } from '../testing/screen-router';
import { scriptedOrderService } from '../testing/scripted-order-service';
import { setKioskRuntimeForTests } from './host/kiosk-runtime';
import { LazyPaymentRecovery } from './lazy-payment-recovery';
import { PaymentJournal } from './payment-journal';
import { PaymentRecovery } from './payment-recovery';

const settle = () =>
  act(async () => {
    // Twenty zero-delay timer turns let chained promise callbacks run out, and act applies the
    // React updates they cause before the test asserts.
    for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 0));
  });

beforeEach(() => {
  setKioskRuntimeForTests(createFakeRuntime());
  const service = scriptedOrderService();
  vi.spyOn(KioskApi, 'submitOrders').mockImplementation((...args) => service.submit(...args));
  PaymentJournal.getState().put({
    orderCode: 'KIOSK-1',
    approval: { approvalNo: 'A1', amount: 4000 },
    submission: {
      lines: [
        {
          organizationPk: 1,
          storeName: '가게1',
          productPk: 1,
          quantity: 1,
          unitPrice: 4000,
          selectedOptions: [],
        },
      ],
      notifyChannel: 'none',
      approvalNo: 'A1',
      chargeAmount: 4000,
    },
    registered: [],
    approvedAt: 1,
  });
});
afterEach(() => vi.restoreAllMocks());

function renderRecovery(Recovery: () => ReactNode = PaymentRecovery) {
  render(
    <MemoryRouter initialEntries={['/payment']}>
      <Recovery />
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('PaymentRecovery', () => {
  it.each([
    ['in the first script', PaymentRecovery],
    ['downloaded once the login is known', LazyPaymentRecovery],
  ])(
    'waits for the login, then finishes the journal and shows the Completion screen (%s)',
    async (_, Recovery) => {
      renderRecovery(Recovery);
      await settle();
      expect(KioskApi.submitOrders).not.toHaveBeenCalled();
      // Turning both flags on flips the component's selector from false to true, which reruns its
      // effect; until then the effect returns early.
      act(() => SalesAuthStore.setState({ hydrated: true, isAuthenticated: true }));
      await settle();
      expect(where()).toBe('/complete');
      expect(KioskSessionStore.getState().lastCompleted).toMatchObject({
        approvalNo: 'A1',
        totalAmount: 4000,
      });
      expect(PaymentJournal.getState().entries).toEqual([]);
    },
  );

  it('does not take a new guest away from the order they started', async () => {
    SalesAuthStore.setState({ hydrated: true, isAuthenticated: true });
    // One cart line is enough to keep the guest here: recovery still registers and clears the
    // entry, but its last step returns before setLastCompleted and navigate.
    CartStore.getState().addItem({
      organizationPk: 2,
      storeName: '가게2',
      productPk: 2,
      name: '메뉴',
      imageUrl: '',
      unitPrice: 1000,
      selectedOptions: [],
    });
    renderRecovery();
    await settle();
    expect(PaymentJournal.getState().entries).toEqual([]);
    expect(where()).toBe('/payment');
  });
});
