import { type CartLine, lineTotalOf } from '../state/cart-store';
import type { CompletedOrder } from '../state/kiosk-session-store';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { SlipPrintStore } from '../state/slip-print-store';
import type { OrderSlip } from './host/host-interface';
import { getKioskRuntime } from './host/kiosk-runtime';
import type { KioskRuntime } from './host/kiosk-runtime-contract';

/** Digits of the approval number left readable on a slip. */
const APPROVAL_DIGITS_SHOWN = 4;

/** The approval number with all but its last 4 characters masked. */
export function maskedApprovalNo(approvalNo: string | undefined): string {
  const text = (approvalNo ?? '').trim();
  if (!text) return '';
  const shown = text.slice(-APPROVAL_DIGITS_SHOWN);
  return `${'*'.repeat(Math.max(0, text.length - shown.length))}${shown}`;
}

/** "YYYY-MM-DD HH:mm" in Korean time, the time printed on a slip. */
export function slipTimeOf(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Asia/Seoul',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

/** One slip per store of a finished checkout, in the order the Completion screen lists them. */
export function slipsOf(order: CompletedOrder, eventName: string): OrderSlip[] {
  const lines = order.lines ?? [];
  const stores =
    order.storeOrders.length > 0
      ? order.storeOrders
      : [{ organizationPk: lines[0]?.organizationPk ?? 0, storeName: '', orderNumber: order.orderNumber }];
  return stores.map((store) => {
    const own: CartLine[] =
      order.storeOrders.length > 0 ? lines.filter((l) => l.organizationPk === store.organizationPk) : lines;
    return {
      eventName,
      storeName: store.storeName || own[0]?.storeName || '',
      orderNumber: store.orderNumber,
      lines: own.map((line) => ({
        name: line.name,
        quantity: line.quantity,
        options: line.selectedOptions.map((option) => option.name),
        amount: lineTotalOf(line),
      })),
      amount: own.reduce((sum, line) => sum + lineTotalOf(line), 0),
      time: slipTimeOf(order.createdAt),
      approvalNo: order.paymentMethod === 'card' ? maskedApprovalNo(order.approvalNo) : '',
    };
  });
}

/** Whether this kiosk prints order slips now: staff turned them on and the host has a printer. */
export function printsSlips(runtime: KioskRuntime = getKioskRuntime()): boolean {
  return SlipPrintStore.getState().enabled && typeof runtime.printOrderSlip === 'function';
}

/**
 * Prints the slips one after another. Never fails: a printer that refuses or throws ends the
 * run with false (the guest keeps the numbers on screen) and raises the staff marker.
 */
export async function printSlips(
  slips: readonly OrderSlip[],
  runtime: KioskRuntime = getKioskRuntime(),
): Promise<boolean> {
  const print = runtime.printOrderSlip;
  if (!print) return false;
  let ok = true;
  for (const slip of slips) {
    try {
      const answer = await print(slip);
      if (answer?.success !== true) {
        ok = false;
        console.warn('[kiosk] an order slip was not printed', answer?.errorMessage ?? '');
      }
    } catch (error) {
      ok = false;
      console.warn('[kiosk] an order slip was not printed', error);
    }
  }
  SlipPrintStore.getState().notePrinted(ok);
  return ok;
}

/** The slips of a finished checkout, with the event's name. */
export function slipsOfCompleted(order: CompletedOrder): OrderSlip[] {
  return slipsOf(order, KioskSessionStore.getState().eventName ?? '');
}

/** A slip for the settings panel's test print: no order behind it. */
export function testSlip(now: Date = new Date()): OrderSlip {
  return {
    eventName: KioskSessionStore.getState().eventName ?? '',
    storeName: 'TEST',
    orderNumber: '0000',
    lines: [{ name: 'TEST', quantity: 1, options: [], amount: 0 }],
    amount: 0,
    time: slipTimeOf(now.toISOString()),
    approvalNo: '',
  };
}
