import type { BrowserContext, Page } from '@playwright/test';
import type { PaymentResult } from '../src/payment/host/host-interface';

/**
 * A card terminal that a journey scripts, reached by the kiosk through the Windows desktop host
 * bridge (docs/desktop-host-bridge.md) exactly as a real host would be. Install it before the
 * first navigation; it stays across reloads of the page, like a host that outlives its web view.
 *
 *   const terminal = await installScriptedTerminal(page);
 *   terminal.approveNext({ success: false, errorMessage: '잔액 부족' });   // next approve declines
 *   const held = terminal.holdNext('approve');   // the approve after that waits ...
 *   held.answer({ success: true, approvalNo: '90000001' });   // ... until the journey answers
 *   terminal.approvals();   // every approval the terminal gave, with its amount and order code
 *
 * Unscripted calls are approved (approve) or voided (cancel) at once. An answer may be an `Error`,
 * which the bridge throws with its message.
 */

/** The terminal's answer as the desktop host passes it on (only the simulated terminal marks its own). */
export type TerminalReply = Omit<PaymentResult, 'simulated'>;

export type TerminalOperation = 'approve' | 'cancel';
export type TerminalAnswer = TerminalReply | Error;

export interface ApproveCall {
  amount: number;
  method: string;
  orderCode: string;
  tidType?: string;
  tid?: string;
}

export interface TerminalCall {
  operation: TerminalOperation;
  /** The approve request, or `{ approvalNo, amount }` of a void. */
  request: ApproveCall | { approvalNo: string; amount: number };
  /** The third argument of a void (its `approvalDate` and `authNo`), when the kiosk gave one. */
  details?: { approvalDate?: string; authNo?: string };
  answer?: TerminalAnswer;
}

export interface HeldCall {
  /** Resolves once the kiosk has made the held call. */
  reached: Promise<TerminalCall>;
  answer(reply: TerminalAnswer): void;
}

export interface GivenApproval {
  approvalNo: string;
  amount: number;
  orderCode: string;
  /** Set once the terminal voided it (a void reply with success). */
  voided: boolean;
}

export interface ScriptedTerminal {
  /** Answers the next approve (a queue: each call takes one). */
  approveNext(...answers: TerminalAnswer[]): void;
  /** Answers the next void (a queue: each call takes one). */
  cancelNext(...answers: TerminalAnswer[]): void;
  /** The next call of the operation waits until the journey answers it. */
  holdNext(operation: TerminalOperation): HeldCall;
  calls(operation?: TerminalOperation): TerminalCall[];
  /** Every approval the terminal gave, in order, with whether it was voided since. */
  approvals(): GivenApproval[];
  /** Staff void an approval on the terminal itself, without the kiosk. */
  voidByHand(approvalNo: string): void;
  /** Forgets the script, the calls and the approvals (not the approval counter). */
  reset(): void;
}

const BINDING = '__keloScriptedTerminal';

/** The card of every approval the terminal gives unscripted. */
export const APPROVED_CARD = {
  cardNoMasked: '5365-10**-****-1234',
  issuerName: '케이카드',
  issuerCode: 'KC',
  acquirerName: '케이카드',
  acquirerCode: 'KC',
  installMonth: '00',
} as const satisfies Partial<TerminalReply>;

let approvalCounter = 70_000_000 + Math.floor(Math.random() * 1_000_000) * 10;

function nextApprovalNo(): string {
  approvalCounter += 1;
  return String(approvalCounter);
}

function todayStamp(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
}

type Step = { kind: 'answer'; answer: TerminalAnswer } | { kind: 'hold'; held: Deferred };

interface Deferred {
  reachedResolve(call: TerminalCall): void;
  answerPromise: Promise<TerminalAnswer>;
}

export async function installScriptedTerminal(page: Page | BrowserContext): Promise<ScriptedTerminal> {
  const queues: Record<TerminalOperation, Step[]> = { approve: [], cancel: [] };
  let calls: TerminalCall[] = [];
  let given: GivenApproval[] = [];

  function defaultAnswer(operation: TerminalOperation): TerminalReply {
    if (operation === 'cancel') return { success: true };
    return {
      success: true,
      approvalNo: nextApprovalNo(),
      approvalDate: todayStamp(),
      ...APPROVED_CARD,
    };
  }

  function record(call: TerminalCall, answer: TerminalAnswer): void {
    call.answer = answer;
    if (answer instanceof Error || !answer.success) return;
    if (call.operation === 'approve' && answer.approvalNo) {
      const request = call.request as ApproveCall;
      given.push({
        approvalNo: answer.approvalNo,
        amount: request.amount,
        orderCode: request.orderCode,
        voided: false,
      });
    }
    if (call.operation === 'cancel') {
      const { approvalNo } = call.request as { approvalNo: string };
      for (const approval of given) if (approval.approvalNo === approvalNo) approval.voided = true;
    }
  }

  await page.exposeBinding(
    BINDING,
    async (
      _source,
      operation: TerminalOperation,
      request: TerminalCall['request'],
      details?: TerminalCall['details'],
    ) => {
      const call: TerminalCall =
        details === undefined ? { operation, request } : { operation, request, details };
      calls.push(call);
      const step = queues[operation].shift();
      let answer: TerminalAnswer;
      if (!step) answer = defaultAnswer(operation);
      else if (step.kind === 'answer') answer = step.answer;
      else {
        step.held.reachedResolve(call);
        answer = await step.held.answerPromise;
      }
      record(call, answer);
      if (answer instanceof Error) return { thrown: answer.message };
      return { reply: answer };
    },
  );

  await page.addInitScript((binding) => {
    type Relay = (
      operation: string,
      request: unknown,
      details?: unknown,
    ) => Promise<{ thrown?: string; reply?: unknown }>;
    const relay = (operation: string, request: unknown, details?: unknown) =>
      ((globalThis as unknown as Record<string, Relay>)[binding] as Relay)(operation, request, details).then(
        (out) => {
          if (out.thrown !== undefined) throw new Error(out.thrown);
          return out.reply;
        },
      );
    (globalThis as unknown as Record<string, unknown>).KeloDesktopHost = {
      hardwarePaymentApprove: (request: unknown) => relay('approve', request),
      hardwarePaymentCancel: (approvalNo: string, amount: number, details?: unknown) =>
        relay('cancel', { approvalNo, amount }, details),
      setFullscreen: () => undefined,
    };
  }, BINDING);

  return {
    approveNext(...answers) {
      for (const answer of answers) queues.approve.push({ kind: 'answer', answer });
    },
    cancelNext(...answers) {
      for (const answer of answers) queues.cancel.push({ kind: 'answer', answer });
    },
    holdNext(operation) {
      let reachedResolve!: (call: TerminalCall) => void;
      let answerResolve!: (answer: TerminalAnswer) => void;
      const reached = new Promise<TerminalCall>((resolve) => {
        reachedResolve = resolve;
      });
      const answerPromise = new Promise<TerminalAnswer>((resolve) => {
        answerResolve = resolve;
      });
      queues[operation].push({ kind: 'hold', held: { reachedResolve, answerPromise } });
      return { reached, answer: answerResolve };
    },
    calls(operation) {
      return operation ? calls.filter((call) => call.operation === operation) : [...calls];
    },
    approvals() {
      return given.map((approval) => ({ ...approval }));
    },
    voidByHand(approvalNo) {
      for (const approval of given) if (approval.approvalNo === approvalNo) approval.voided = true;
    },
    reset() {
      queues.approve = [];
      queues.cancel = [];
      calls = [];
      given = [];
    },
  };
}

/** A terminal reply that approves, with a fresh approval number. */
export function terminalApproval(extra: Partial<TerminalReply> = {}): TerminalReply {
  return { success: true, approvalNo: nextApprovalNo(), approvalDate: todayStamp(), ...extra };
}

/** A terminal reply that declines with the given text. */
export function terminalDecline(errorMessage: string, extra: Partial<TerminalReply> = {}): TerminalReply {
  return { success: false, errorMessage, ...extra };
}
