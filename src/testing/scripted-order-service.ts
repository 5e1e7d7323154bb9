import type { SubmitOrdersOptions } from '../server/order-service';
import type { CheckoutSubmission, OrderSubmitResult } from '../server/records';
import type { StoreOrder } from '../state/kiosk-records';

/**
 * Test support: a `submitOrders` that behaves like the real one against a server honouring the
 * idempotency key (a repeated key gives back the order already made), scripted per store.
 *
 *   const service = scriptedOrderService();
 *   service.refuseNext(2, '영업 종료');      // store 2's next registration is refused
 *   service.loseAnswerNext(2);              // store 2 is registered, but the answer is lost
 *   service.ordersOf(2);                     // orders the "server" holds for store 2
 */
export interface ScriptedOrderService {
  submit(submission: CheckoutSubmission, options?: SubmitOrdersOptions): Promise<OrderSubmitResult>;
  refuseNext(organizationPk: number, message?: string): void;
  loseAnswerNext(organizationPk: number): void;
  /** Every call with the submission and the options given. */
  calls: Array<{ submission: CheckoutSubmission; options: SubmitOrdersOptions }>;
  /** Keys sent, one per store request, in order. */
  keys: string[];
  ordersOf(organizationPk: number): Array<{ key: string; approvalNo?: string }>;
  allOrders(): Array<{ organizationPk: number; key: string; approvalNo?: string }>;
}

export class ScriptedRefusal extends Error {
  readonly registered: StoreOrder[];
  readonly answered: boolean;
  /** The store refused, or whose answer was lost, as the real order service names it. */
  readonly failedOrganizationPk?: number;
  constructor(message: string, registered: StoreOrder[], answered = true, failedOrganizationPk?: number) {
    super(message);
    this.registered = registered;
    this.answered = answered;
    if (failedOrganizationPk !== undefined) this.failedOrganizationPk = failedOrganizationPk;
  }
}

export function scriptedOrderService(): ScriptedOrderService {
  const scripts = new Map<number, Array<{ kind: 'refuse'; message: string } | { kind: 'lose' }>>();
  const byKey = new Map<
    string,
    { organizationPk: number; key: string; approvalNo?: string; number: string }
  >();
  const calls: ScriptedOrderService['calls'] = [];
  const keys: string[] = [];
  let sequence = 0;

  const push = (organizationPk: number, step: { kind: 'refuse'; message: string } | { kind: 'lose' }) =>
    scripts.set(organizationPk, [...(scripts.get(organizationPk) ?? []), step]);

  return {
    calls,
    keys,
    refuseNext: (organizationPk, message = '주문 등록에 실패했습니다.') =>
      push(organizationPk, { kind: 'refuse', message }),
    loseAnswerNext: (organizationPk) => push(organizationPk, { kind: 'lose' }),
    ordersOf: (organizationPk) =>
      [...byKey.values()]
        .filter((o) => o.organizationPk === organizationPk)
        .map(({ key, approvalNo }) => ({ key, approvalNo })),
    allOrders: () =>
      [...byKey.values()].map(({ organizationPk, key, approvalNo }) => ({ organizationPk, key, approvalNo })),
    async submit(submission, options = {}) {
      calls.push({ submission: structuredClone(submission), options });
      const stores: Array<{ organizationPk: number; storeName: string }> = [];
      for (const line of submission.lines)
        if (!stores.some((s) => s.organizationPk === line.organizationPk))
          stores.push({ organizationPk: line.organizationPk, storeName: line.storeName });
      const done = new Map((options.alreadyRegistered ?? []).map((o) => [o.organizationPk, o]));
      const storeOrders: StoreOrder[] = [];
      for (const store of stores) {
        await Promise.resolve();
        const earlier = done.get(store.organizationPk);
        if (earlier) {
          storeOrders.push(earlier);
          continue;
        }
        if (!options.orderCode) sequence += 1;
        const key = `${options.orderCode ?? `none-${sequence}`}:${store.organizationPk}`;
        keys.push(key);
        const step = scripts.get(store.organizationPk)?.shift();
        if (step?.kind === 'refuse')
          throw new ScriptedRefusal(step.message, [...storeOrders], true, store.organizationPk);
        let order = byKey.get(key);
        if (!order) {
          sequence += 1;
          order = {
            organizationPk: store.organizationPk,
            key,
            approvalNo: submission.approvalNo,
            number: String(sequence),
          };
          byKey.set(key, order);
        }
        if (step?.kind === 'lose')
          throw new ScriptedRefusal(
            '주문 등록에 실패했습니다.',
            [...storeOrders],
            false,
            store.organizationPk,
          );
        const registered = { ...store, orderNumber: order.number };
        storeOrders.push(registered);
        options.onRegistered?.(registered);
      }
      return { orderNumber: storeOrders[0]?.orderNumber ?? 'K-0', storeOrders };
    },
  };
}
