import { desktopHostBridge, offers } from './host-objects';
import {
  APP_UPDATE_REQUIRED_TEXT,
  asAnswer,
  failedPayment,
  type KioskRuntime,
} from './kiosk-runtime-contract';

/**
 * The Windows desktop host: payment, void and full-screen go to its injected bridge as they
 * are (the void with the approval's date and number as a third argument). TID selection, key download and the payment app's install page exist only on Android,
 * so those operations are absent here.
 */
export function createWindowsRuntime(): KioskRuntime {
  return {
    kind: 'windows',
    async setFullscreen(on) {
      const bridge = desktopHostBridge();
      if (offers(bridge, 'setFullscreen')) await bridge.setFullscreen(on);
    },
    async hardwarePaymentApprove(request) {
      const bridge = desktopHostBridge();
      if (!offers(bridge, 'hardwarePaymentApprove')) return failedPayment(APP_UPDATE_REQUIRED_TEXT);
      return asAnswer(await bridge.hardwarePaymentApprove(request), failedPayment(APP_UPDATE_REQUIRED_TEXT));
    },
    async hardwarePaymentCancel(approvalNo, amount, options) {
      const bridge = desktopHostBridge();
      if (!offers(bridge, 'hardwarePaymentCancel')) return failedPayment(APP_UPDATE_REQUIRED_TEXT);
      // The approval's own date goes along, so the host finds an approval of the day before.
      const found = {
        ...(options?.approvalDate ? { approvalDate: options.approvalDate } : {}),
        authNo: options?.authNo ?? approvalNo,
      };
      return asAnswer(
        await bridge.hardwarePaymentCancel(approvalNo, amount, found),
        failedPayment(APP_UPDATE_REQUIRED_TEXT),
      );
    },
    async printOrderSlip(slip) {
      const bridge = desktopHostBridge();
      const failed = { success: false, errorMessage: APP_UPDATE_REQUIRED_TEXT };
      if (!offers(bridge, 'printOrderSlip')) return failed;
      return asAnswer(await bridge.printOrderSlip(slip), failed);
    },
  };
}
