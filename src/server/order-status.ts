/**
 * The status words of the platform's order records, as the server writes them: the kiosk reads
 * and sends these exact texts.
 */

export const ORDER_STATUS = {
  received: '접수',
  confirmed: '주문 확인',
  preparing: '상품 준비중',
  /** Two older spellings of "ready", shown as `ready`. */
  readyShort: '픽업대기',
  readyWord: 'ready',
  ready: '픽업 대기중',
  delivering: '배송중',
  done: '완료',
  cancelled: '취소',
  failed: '실패',
} as const;

/** An order in one of these no longer stands: nothing of it is to cancel. */
export const NOT_STANDING_STATUSES: ReadonlySet<string> = new Set([
  ORDER_STATUS.cancelled,
  ORDER_STATUS.failed,
]);

/** An order in one of these is over, done or not. */
export const CLOSED_STATUSES: ReadonlySet<string> = new Set([...NOT_STANDING_STATUSES, ORDER_STATUS.done]);

/** Payment states that mean no live payment. */
export const DEAD_PAYMENT_STATUSES: ReadonlySet<string> = new Set(['취소', 'cancelled', '실패', '결제실패']);

/** Payment states that mean the payment is still awaited. */
export const PENDING_PAYMENT_STATUSES: ReadonlySet<string> = new Set(['대기', '결제대기']);
