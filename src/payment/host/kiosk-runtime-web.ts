import type { PaymentResult } from './host-interface';
import type { KioskRuntime } from './kiosk-runtime-contract';

/** How long the simulated terminal takes, so the payment screen's waiting state can be seen. */
export const SIMULATED_TERMINAL_DELAY_MS = 1200;

const LOWEST_APPROVAL_NO = 10_000_000;
const APPROVAL_NO_SPREAD = 89_999_999;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function simulatedApprove(amount: number): Promise<PaymentResult> {
  await wait(SIMULATED_TERMINAL_DELAY_MS);
  // Written as "not above 0" so that an amount that is not a number is refused too.
  if (!(amount > 0)) {
    return { success: false, errorMessage: '결제 금액이 올바르지 않습니다.', simulated: true };
  }
  const approvalNo = String(Math.floor(LOWEST_APPROVAL_NO + Math.random() * APPROVAL_NO_SPREAD));
  return {
    success: true,
    approvalNo,
    authNo: approvalNo,
    amount,
    issuerName: 'WITPAY',
    cardNoMasked: '1234-****-****-5678',
    installMonth: '00',
    message: '위르트 단말 승인완료(시뮬레이션)',
    simulated: true,
  };
}

/**
 * A plain desktop without a kiosk host: the card terminal is simulated, and nothing beyond
 * payment and void is offered.
 */
export function createWebRuntime(): KioskRuntime {
  return {
    kind: 'web',
    simulated: true,
    async setFullscreen() {},
    hardwarePaymentApprove: (request) => simulatedApprove(request.amount),
    async hardwarePaymentCancel() {
      return { success: true, message: '취소완료(시뮬레이션)', simulated: true };
    },
  };
}
