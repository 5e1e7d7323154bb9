import type { CheckoutSubmission } from '../server/records';
import type { PaymentMethod } from '../state/checkout-store';
import type { TidAttempt } from '../state/kiosk-session-store';
import type { PaymentResult } from './host/host-interface';
import type { PaymentStores } from './kiosk-payment-stores';
import type { PendingApproval } from './payment-journal';
import { cardDetailsOf, notificationOf } from './payment-rules';

/** The amount the card is charged: what the coupon leaves, else the cart total. */
export const chargeOf = (stores: PaymentStores) => {
  // The test is for a coupon, not for an amount: a `pay_amount` of 0 is returned as 0 and does not
  // fall back to the cart total.
  const coupon = stores.coupon();
  return coupon ? coupon.pay_amount : stores.cartTotal();
};

/** The checkout as the registration needs it, with the approval when there is one. */
export function buildSubmission(
  stores: PaymentStores,
  approval: PendingApproval | null,
  attempt: TidAttempt | null,
): CheckoutSubmission {
  const coupon = stores.coupon();
  const tid = (attempt?.tid ?? stores.activeTid()).trim();
  const tidType = attempt?.tidType ?? stores.tidType();
  const paymentMethod: PaymentMethod = coupon && !approval ? 'coupon' : 'card';
  const submission: CheckoutSubmission = {
    lines: stores.cartLines().map((line) => ({
      organizationPk: line.organizationPk,
      storeName: line.storeName,
      productPk: line.productPk,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      selectedOptions: line.selectedOptions.map((o) => ({
        optionPk: o.optionPk,
        name: o.name,
        price: o.price,
      })),
    })),
    ...notificationOf(stores.notify()),
    paymentMethod,
    totalAmount: stores.cartTotal(),
    chargeAmount: chargeOf(stores),
    tidType,
  };
  if (tid) submission.tid = tid;
  if (approval) {
    submission.approvalNo = approval.approvalNo;
    if (approval.approvalDate) submission.approvalTime = approval.approvalDate;
    const card = approval.card ? cardDetailsOf(approval.card) : {};
    if (Object.keys(card).length > 0) submission.card = card;
    // Sent with its orders, so that staff and the platform tell it from money taken.
    if (approval.simulated) submission.simulated = true;
  }
  if (coupon) {
    submission.couponAppliedAmount = coupon.applied_amount;
    submission.couponIssuePk = coupon.event_discount_coupon_issue_pk;
    if (coupon.coupon_code) submission.couponCode = coupon.coupon_code;
    if (coupon.lookupPhone) submission.couponPhone = coupon.lookupPhone;
  }
  return submission;
}

/** The approval held from an approve reply (card details only for an approval the guest waits for). */
export function approvalOf(
  result: PaymentResult,
  amount: number,
  attempt: TidAttempt | null,
  withCard: boolean,
) {
  const approval: PendingApproval = { approvalNo: String(result.approvalNo), amount };
  const card = withCard ? cardDetailsOf(result) : {};
  if (Object.keys(card).length > 0) approval.card = card;
  if (result.approvalDate) approval.approvalDate = String(result.approvalDate);
  if (result.simulated === true) approval.simulated = true;
  if (attempt) {
    approval.tid = attempt.tid;
    approval.tidType = attempt.tidType;
  }
  return approval;
}
