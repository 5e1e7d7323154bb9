/*
 * Checks the scripted terminal itself through the bridge the page sees, without the kiosk's
 * payment screens.
 */
import { expect, test } from '@playwright/test';
import { installScriptedTerminal, terminalDecline } from './scripted-terminal';

test.describe('scripted card terminal', () => {
  test('answers through the desktop host bridge, holds a call, and survives a reload', async ({ page }) => {
    const terminal = await installScriptedTerminal(page);
    await page.goto('/login');
    const approve = (amount: number) =>
      page.evaluate(
        (value) =>
          (
            globalThis as unknown as {
              KeloDesktopHost: { hardwarePaymentApprove(r: unknown): Promise<unknown> };
            }
          ).KeloDesktopHost.hardwarePaymentApprove({ amount: value, method: 'card', orderCode: 'KIOSK-1' }),
        amount,
      );

    // Two scripted answers for three calls: the first declines, the second throws, and the third
    // finds the queue empty and is approved by default.
    terminal.approveNext(terminalDecline('잔액 부족'), new Error('단말기 통신 오류'));
    expect(await approve(1000)).toMatchObject({ success: false, errorMessage: '잔액 부족' });
    await expect(approve(1000)).rejects.toThrow('단말기 통신 오류');
    expect(await approve(2500)).toMatchObject({ success: true });

    await page.reload();
    const held = terminal.holdNext('cancel');
    const [approval] = terminal.approvals();
    // Not awaited here: the call is held and settles only after `held.answer`, so awaiting it now
    // would block the test.
    const voiding = page.evaluate(
      (no) =>
        (
          globalThis as unknown as {
            KeloDesktopHost: { hardwarePaymentCancel(n: string, a: number): Promise<unknown> };
          }
        ).KeloDesktopHost.hardwarePaymentCancel(no, 2500),
      approval.approvalNo,
    );
    await held.reached;
    expect(terminal.approvals()[0].voided).toBe(false);
    held.answer({ success: true });
    expect(await voiding).toEqual({ success: true });
    expect(terminal.approvals()).toEqual([{ ...approval, voided: true }]);
    // The declined and the thrown call count too, and the list outlives the reload because it is
    // kept in the test process.
    expect(terminal.calls('approve')).toHaveLength(3);
  });
});
