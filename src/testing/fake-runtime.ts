import type { PaymentResult } from '../payment/host/host-interface';
import {
  type KioskRuntime,
  OPTIONAL_OPERATIONS,
  type OptionalOperation,
  type RuntimeOperation,
} from '../payment/host/kiosk-runtime-contract';
import type { HostKind } from '../server/host-info';

/**
 * A scriptable `KioskRuntime` for screen and service tests. It records every call and answers
 * from a script: a queue of one-time answers first, then a standing answer, then a default
 * (approve and cancel succeed, TID steps answer ok, the version is "2.4.0").
 *
 *   const host = createFakeRuntime();                 // android, every operation offered
 *   setKioskRuntimeForTests(host);                    // and setKioskRuntimeForTests(null) after
 *   host.answerOnce('hardwarePaymentApprove', fakeDecline('잔액 부족'), fakeApproval());
 *   const pending = host.hold('hardwarePaymentApprove');  // the next approve waits ...
 *   pending.resolve(fakeApproval());                   // ... until the test answers it
 *   expect(host.callsTo('hardwarePaymentApprove')[0]).toEqual([{ amount: 1000, ... }]);
 *
 * An answer may be a function of the call's arguments; to make a call fail, throw from it or
 * return a rejected promise. `createFakeRuntime({ kind: 'web' })` offers no optional operation,
 * like the real one; `offers` picks the optional operations explicitly.
 */

type Operation<K extends RuntimeOperation> = NonNullable<KioskRuntime[K]>;
type Args<K extends RuntimeOperation> = Parameters<Operation<K>>;
type Answer<K extends RuntimeOperation> = Awaited<ReturnType<Operation<K>>>;

export type ScriptedAnswer<K extends RuntimeOperation> =
  Answer<K> | ((...args: Args<K>) => Answer<K> | Promise<Answer<K>>);

export interface FakeRuntimeCall {
  operation: RuntimeOperation;
  args: unknown[];
}

export interface FakeRuntimeOptions {
  /** Default "android". */
  kind?: HostKind;
  /** The optional operations present; default all of them on android, none elsewhere. */
  offers?: readonly OptionalOperation[];
  answers?: { [K in RuntimeOperation]?: ScriptedAnswer<K> };
}

/** A call that waits until the test answers it. */
export interface HeldCall<K extends RuntimeOperation> {
  resolve: (answer: Answer<K>) => void;
  reject: (error: unknown) => void;
}

export type FakeRuntime = KioskRuntime & {
  /** Every call in the order made, optional operations included. */
  readonly calls: FakeRuntimeCall[];
  callsTo: <K extends RuntimeOperation>(operation: K) => Args<K>[];
  /** Replaces the standing answer of an operation. */
  answer: <K extends RuntimeOperation>(operation: K, answer: ScriptedAnswer<K>) => void;
  /** Queues answers for the next calls, one each, before the standing answer. */
  answerOnce: <K extends RuntimeOperation>(operation: K, ...answers: ScriptedAnswer<K>[]) => void;
  /** Queues a call that stays pending until the test resolves or rejects it. */
  hold: <K extends RuntimeOperation>(operation: K) => HeldCall<K>;
};

export function fakeApproval(overrides: Partial<PaymentResult> = {}): PaymentResult {
  return {
    success: true,
    approvalNo: '30001234',
    authNo: '30001234',
    approvalDate: '20250301',
    cardNoMasked: '1234-****-****-5678',
    issuerName: '테스트카드',
    installMonth: '00',
    ...overrides,
  };
}

export function fakeDecline(errorMessage: string, overrides: Partial<PaymentResult> = {}): PaymentResult {
  return { success: false, errorMessage, ...overrides };
}

type AnyAnswer = unknown;

const DEFAULT_ANSWERS: { [K in RuntimeOperation]: ScriptedAnswer<K> } = {
  setFullscreen: undefined,
  hardwarePaymentApprove: () => fakeApproval(),
  hardwarePaymentCancel: () => ({ success: true, message: '취소완료' }),
  hardwareSetWitpayConfig: () => ({ ok: true }),
  witpayOpenInstall: () => ({ ok: true }),
  witpayDownloadTid: (request) => ({ success: true, tid: request.tid }),
  getAppVersion: '2.4.0',
  witpayCheckInstalled: () => ({ installed: true }),
  witpaySetActiveTid: () => ({ success: true }),
  speakText: true,
  printOrderSlip: () => ({ success: true }),
};

export function createFakeRuntime(options: FakeRuntimeOptions = {}): FakeRuntime {
  const kind = options.kind ?? 'android';
  const offered = new Set<OptionalOperation>(
    options.offers ?? (kind === 'android' ? OPTIONAL_OPERATIONS : []),
  );
  const calls: FakeRuntimeCall[] = [];
  const standing = new Map<RuntimeOperation, AnyAnswer>(
    Object.entries({ ...DEFAULT_ANSWERS, ...options.answers }) as [RuntimeOperation, AnyAnswer][],
  );
  const queued = new Map<RuntimeOperation, AnyAnswer[]>();

  function respond(operation: RuntimeOperation, args: unknown[]): Promise<unknown> {
    calls.push({ operation, args });
    const queue = queued.get(operation);
    const answer = queue?.length ? queue.shift() : standing.get(operation);
    return Promise.resolve().then(() =>
      typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer,
    );
  }

  const operation =
    (name: RuntimeOperation) =>
    (...args: unknown[]) =>
      respond(name, args);

  const runtime: Record<string, unknown> = {
    kind,
    setFullscreen: operation('setFullscreen'),
    hardwarePaymentApprove: operation('hardwarePaymentApprove'),
    hardwarePaymentCancel: operation('hardwarePaymentCancel'),
  };
  for (const name of offered) runtime[name] = operation(name);

  const controls = {
    calls,
    callsTo: (name: RuntimeOperation) =>
      calls.filter((call) => call.operation === name).map((call) => call.args),
    answer: (name: RuntimeOperation, answer: AnyAnswer) => {
      standing.set(name, answer);
    },
    answerOnce: (name: RuntimeOperation, ...answers: AnyAnswer[]) => {
      queued.set(name, [...(queued.get(name) ?? []), ...answers]);
    },
    hold: (name: RuntimeOperation) => {
      let held!: HeldCall<RuntimeOperation>;
      const pending = new Promise((resolve, reject) => {
        held = { resolve, reject };
      });
      controls.answerOnce(name, () => pending);
      return held;
    },
  };
  return Object.assign(runtime, controls) as unknown as FakeRuntime;
}
