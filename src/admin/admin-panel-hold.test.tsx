import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setKioskRuntimeForTests } from '../payment/host/kiosk-runtime';
import { createTerminal, type Terminal } from '../payment/terminal';
import { KioskApi } from '../server/kiosk-api';
import { bannerBundle } from '../testing/banner-bundle';
import { kioskOrder } from '../testing/event-order-fixture';
import { createFakeRuntime, type FakeRuntime } from '../testing/fake-runtime';
import type { Notice } from '../ui';
import { AdminPanel } from './admin-panel';
import {
  type CancellationPanel,
  runApprovalWork,
  runCancellation,
  runningCancellationPk,
} from './order-cancellation';
import { StaffVoidJournal } from './staff-void-journal';

vi.mock('../server/device-sync', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server/device-sync')>()),
  flushKioskDeviceToServer: vi.fn(async () => {}),
  persistKioskDeviceDisplayName: vi.fn(async () => {}),
}));

// The order list is its own screen; the frame's hold is what is tested here.
vi.mock('./orders-tab', () => ({ OrdersTab: () => <p>orders</p> }));

const CLOSE_WAIT = '단말기 승인 취소가 끝날 때까지 창을 닫을 수 없습니다.';

let host: FakeRuntime;

beforeEach(() => {
  host = createFakeRuntime();
  setKioskRuntimeForTests(host);
  vi.spyOn(KioskApi, 'listEventGroups').mockResolvedValue([]);
});

function openPanel() {
  const onClose = vi.fn();
  render(
    <AdminPanel
      initialNotice={null}
      alias=""
      onAliasChange={() => {}}
      reloadBanners={async () => bannerBundle()}
      eventChange={null}
      onEventChange={() => {}}
      onClose={onClose}
      onLogout={() => {}}
    />,
  );
  return onClose;
}

/** A staff cancellation of a card order whose terminal void waits until the test answers it. */
function startCancellation(terminal: Terminal = createTerminal(host)) {
  const voiding = host.hold('hardwarePaymentCancel');
  const notices: (Notice | null)[] = [];
  const panel: CancellationPanel = {
    eventShopGroupPk: 7,
    selectedDate: '2025-03-01',
    statusFilter: '',
    loadedOrders: () => [],
    updateLoaded: () => {},
    setNotice: (notice) => notices.push(notice),
    reload: () => {},
  };
  const running = runCancellation(kioskOrder(1, { pay_price: 12_000 }), panel, {
    runtime: host,
    terminalLock: terminal,
    service: {
      listEventOrders: async () => ({ list: [], page: 1, limit: 100, total: 0, total_pages: 1, date: '' }),
      cancelEventOrder: async () => ({ sibling_order_pks: [] }),
    },
    terminal: () => ({ tidType: 'VAN', tid: 'V1', regNo: '' }),
  });
  return { voiding, running, notices };
}

const closeWays: Array<[string, () => void]> = [
  ['the close icon', () => fireEvent.click(screen.getAllByRole('button', { name: '닫기' })[0])],
  [
    'the "닫기" button',
    () => fireEvent.click(screen.getAllByRole('button', { name: '닫기' }).at(-1) as HTMLElement),
  ],
  ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  [
    'the backdrop',
    () => {
      const backdrop = screen.getByRole('dialog').parentElement as HTMLElement;
      fireEvent.pointerDown(backdrop);
      fireEvent.click(backdrop);
    },
  ],
];

describe('the staff panel while a cancellation holds the terminal', () => {
  it.each(closeWays)(
    'does not close on %s, says why, and closes on it once the void is done',
    async (_, close) => {
      const onClose = openPanel();
      await act(async () => {});
      const cancellation = startCancellation();
      await screen.findByText(CLOSE_WAIT);
      expect(host.callsTo('hardwarePaymentCancel')).toHaveLength(1);
      expect(runningCancellationPk()).toBe(1);
      for (const button of screen.getAllByRole('button', { name: '닫기' }))
        expect(button.hasAttribute('disabled')).toBe(true);
      // A reload now would leave staff a trace of the void under way.
      expect(StaffVoidJournal.getState().voids.map((v) => [v.orderPk, v.stage])).toEqual([[1, 'voiding']]);

      close();
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByRole('dialog')).toBeTruthy();

      await act(async () => {
        cancellation.voiding.resolve({ success: true });
        await cancellation.running;
      });
      expect(cancellation.notices.at(-1)).toEqual({
        tone: 'ok',
        about: '매장1 #1',
        text: '주문이 취소되었습니다.',
      });
      expect(screen.queryByText(CLOSE_WAIT)).toBeNull();
      expect(StaffVoidJournal.getState().voids).toEqual([]);
      close();
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the staff panel and other terminal work', () => {
  it('stays open while staff work on an unfinished approval, and closes once it is done', async () => {
    const onClose = openPanel();
    await act(async () => {});
    let finish = () => {};
    const work = runApprovalWork(() => new Promise<void>((resolve) => (finish = resolve)));
    await screen.findByText(CLOSE_WAIT);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => {
      finish();
      await work;
    });
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("a cancellation's void waits while a guest approve holds the terminal, and goes once it answered", async () => {
    const terminal = createTerminal(host);
    const approving = host.hold('hardwarePaymentApprove');
    const guest = terminal.use('guest', (session) => session.approve({ amount: 5000, method: 'card' }));
    openPanel();
    const cancellation = startCancellation(terminal);
    await screen.findByText(CLOSE_WAIT);
    await act(async () => {});
    expect(host.callsTo('hardwarePaymentCancel')).toHaveLength(0);
    expect(terminal.holder()).toBe('guest');

    await act(async () => {
      approving.resolve({ success: false, errorMessage: '사용자 취소', userCancelled: true });
      await guest;
    });
    await waitFor(() => expect(host.callsTo('hardwarePaymentCancel')).toHaveLength(1));
    expect(terminal.holder()).toBe('staff');
    await act(async () => {
      cancellation.voiding.resolve({ success: true });
      await cancellation.running;
    });
    expect(cancellation.notices.at(-1)).toEqual({
      tone: 'ok',
      about: '매장1 #1',
      text: '주문이 취소되었습니다.',
    });
  });
});
