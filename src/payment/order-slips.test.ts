/*
 * Checks how a finished checkout becomes printable slips and how a print run reports its outcome.
 * The two factories build a checkout across two stores, which slipsOf() splits into slips and
 * printSlips() sends to a fake runtime. The print test also reads SlipPrintStore, where a run
 * leaves its result, so each run there starts from the state the one before it left.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CartLine } from '../state/cart-store';
import type { CompletedOrder } from '../state/kiosk-session-store';
import { SlipPrintStore } from '../state/slip-print-store';
import { createFakeRuntime } from '../testing/fake-runtime';
import { maskedApprovalNo, printSlips, slipsOf, slipTimeOf } from './order-slips';

const line = (organizationPk: number, name: string, extra: Partial<CartLine> = {}): CartLine => ({
  lineId: `${organizationPk}-${name}`,
  organizationPk,
  storeName: `가게${organizationPk}`,
  productPk: 1,
  name,
  imageUrl: '',
  unitPrice: 3000,
  quantity: 1,
  selectedOptions: [],
  ...extra,
});

/**
 * The total agrees with the lines: (3000 + 500) × 2 = 7000 for store 1 plus 4500 for store 2 gives
 * 11,500. A changed price or quantity here changes the slip amounts expected below.
 */
const order = (extra: Partial<CompletedOrder> = {}): CompletedOrder => ({
  orderNumber: '12',
  storeOrders: [
    { organizationPk: 1, storeName: '가게1', orderNumber: '12' },
    { organizationPk: 2, storeName: '가게2', orderNumber: '7' },
  ],
  totalAmount: 11_500,
  notifyChannel: 'none',
  paymentMethod: 'card',
  approvalNo: '30001234',
  createdAt: '2026-12-31T08:05:00.000Z',
  lines: [
    line(1, '떡볶이', {
      quantity: 2,
      selectedOptions: [
        { optionGroupPk: 1, optionGroupName: '맵기', optionPk: 2, name: '매운맛', price: 500 },
      ],
    }),
    line(2, '닭꼬치', { unitPrice: 4500 }),
  ],
  ...extra,
});

describe('order slips', () => {
  // Four characters or fewer leave nothing to mask, so '12' comes back whole, while eight
  // characters give four stars and the last four.
  it.each([
    ['30001234', '****1234'],
    ['1234', '1234'],
    ['12', '12'],
    ['', ''],
    [undefined, ''],
  ])('masks the approval number %s as "%s"', (approvalNo, masked) => {
    expect(maskedApprovalNo(approvalNo)).toBe(masked);
  });

  it('gives each store its own number, lines with options, amount and the masked approval', () => {
    const slips = slipsOf(order(), '봄 축제');
    // 08:05 UTC prints as 17:05 because slips use Seoul time, nine hours ahead, whatever the time
    // zone of the test machine.
    expect(slips).toEqual([
      {
        eventName: '봄 축제',
        storeName: '가게1',
        orderNumber: '12',
        lines: [{ name: '떡볶이', quantity: 2, options: ['매운맛'], amount: 7000 }],
        amount: 7000,
        time: '2026-12-31 17:05',
        approvalNo: '****1234',
      },
      expect.objectContaining({ storeName: '가게2', orderNumber: '7', amount: 4500 }),
    ]);
  });

  it('prints a coupon-paid checkout without an approval, and a registration without store orders as one slip', () => {
    // Without store orders, slipsOf() takes the order's own number and puts the lines of both
    // stores on a single slip, hence 7000 + 4500.
    const [slip] = slipsOf(order({ paymentMethod: 'coupon', approvalNo: undefined, storeOrders: [] }), '');
    expect(slip).toMatchObject({ orderNumber: '12', approvalNo: '', amount: 11_500 });
    expect(slipTimeOf('not a time')).toBe('');
  });

  it('never fails: a printer that throws or refuses ends in false and raises the staff marker', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const runtime = createFakeRuntime();
    runtime.answerOnce('printOrderSlip', () => {
      throw new Error('용지 없음');
    });
    expect(await printSlips(slipsOf(order(), ''), runtime)).toBe(false);
    // Two calls for two slips: the throw on the first does not stop the loop, yet it still makes
    // the whole run false.
    expect(runtime.callsTo('printOrderSlip')).toHaveLength(2);
    expect(SlipPrintStore.getState().printerFailed).toBe(true);
    // The marker follows the latest run, so one run without a failure clears it.
    expect(await printSlips(slipsOf(order(), ''), runtime)).toBe(true);
    expect(SlipPrintStore.getState().printerFailed).toBe(false);
    // A refusal arrives as an ordinary answer rather than an exception, and must count as a
    // failure just the same.
    runtime.answerOnce('printOrderSlip', { success: false, errorMessage: '프린터 없음' });
    expect(await printSlips(slipsOf(order(), ''), runtime)).toBe(false);
  });
});
