import type { TidType } from '../state/kiosk-records';
import type { PaymentRequest, PaymentResult } from './host/host-interface';
import type { KioskRuntime } from './host/kiosk-runtime-contract';
import { isAlreadyVoidedReply } from './void-reply';

/** What a void needs: the approval, its amount and the day the terminal looks it up by. */
export interface VoidRequest {
  approvalNo: string;
  amount: number;
  approvalDate?: string;
  tid?: string;
  tidType?: TidType;
  regNo?: string;
}

/** The terminal's operations, only reachable while its one lock is held. */
export interface TerminalSession {
  /** Selects the terminal id; a host without the selection, or one that fails it, is let be. */
  selectTid(tidType: TidType, tid: string, regNo?: string): Promise<void>;
  approve(request: PaymentRequest): Promise<PaymentResult | undefined>;
  /** The host's own void reply; throws what the host throws. */
  cancel(request: VoidRequest): Promise<PaymentResult | undefined>;
  /** Selects the approval's terminal id, then voids: true when the approval no longer holds money. */
  voidApproval(request: VoidRequest): Promise<boolean>;
  readonly offersCancel: boolean;
}

/** A lock the whole kiosk shares, across its views where the browser offers it. */
export interface TerminalLock {
  /**
   * Runs `work` once the lock is held; `onWait` is told first when someone else holds it. The
   * lock is let go when `work` settles, whatever it gives.
   */
  hold<T>(work: () => Promise<T>, onWait?: () => void): Promise<T>;
  /** Whether this view holds it, or waits for it, now. */
  busy(): boolean;
}

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

const LOCK_NAME = 'kelo_kiosk_terminal';

/** An in-page lock: one holder, the others queued in the order they asked. */
export function pageLock(): TerminalLock {
  let tail: Promise<void> = Promise.resolve();
  let depth = 0;
  return {
    hold(work, onWait) {
      if (depth > 0) onWait?.();
      depth += 1;
      const run = tail.then(work);
      tail = run.then(
        () => undefined,
        () => undefined,
      );
      return run.finally(() => {
        depth -= 1;
      });
    },
    busy: () => depth > 0,
  };
}

/**
 * A lock held across every view of the kiosk's origin through the Web Locks API: another tab or
 * a second web view of the same host waits as this page's own callers do.
 */
export function sharedLock(locks: LockManagerLike, name = LOCK_NAME): TerminalLock {
  let depth = 0;
  return {
    async hold(work, onWait) {
      depth += 1;
      try {
        const first = await locks.request(name, { ifAvailable: true }, async (lock) =>
          lock ? { done: await work() } : null,
        );
        if (first) return (first as { done: Awaited<ReturnType<typeof work>> }).done;
        onWait?.();
        return (await locks.request(name, async () => work())) as Awaited<ReturnType<typeof work>>;
      } finally {
        depth -= 1;
      }
    },
    busy: () => depth > 0,
  };
}

function browserLocks(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** The kiosk's lock: shared across views where the browser view offers it, in-page otherwise. */
export function kioskLock(): TerminalLock {
  const locks = browserLocks();
  return locks ? sharedLock(locks) : pageLock();
}

/** Who uses the terminal now, as the screens show it. */
export type TerminalUser = 'guest' | 'staff';

export interface Terminal {
  /**
   * Runs `work` holding the kiosk's one terminal: no other approve, void or selection of any view
   * runs meanwhile. `onWait` is told when the terminal is held by someone else first.
   */
  use<T>(user: TerminalUser, work: (session: TerminalSession) => Promise<T>, onWait?: () => void): Promise<T>;
  /** The user of this view holding the terminal now, or null. */
  holder(): TerminalUser | null;
  subscribe(listener: () => void): () => void;
}

function sessionOf(runtime: KioskRuntime): TerminalSession {
  const selectTid: TerminalSession['selectTid'] = async (tidType, tid, regNo) => {
    if (!runtime.hardwareSetWitpayConfig || !tid.trim()) return;
    try {
      await runtime.hardwareSetWitpayConfig({ tidType, tid: tid.trim(), ...(regNo ? { regNo } : {}) });
    } catch {
      // The approve and the void still name what they need; a failed selection is let be.
    }
  };
  const cancel: TerminalSession['cancel'] = (request) =>
    Promise.resolve(
      runtime.hardwarePaymentCancel(request.approvalNo, request.amount, {
        ...(request.approvalDate ? { approvalDate: request.approvalDate } : {}),
        authNo: request.approvalNo,
      }),
    );
  return {
    selectTid,
    approve: (request) => Promise.resolve(runtime.hardwarePaymentApprove(request)),
    cancel,
    async voidApproval(request) {
      if (request.tid && request.tidType) await selectTid(request.tidType, request.tid, request.regNo);
      try {
        const reply = await cancel(request);
        return reply?.success === true || isAlreadyVoidedReply(reply?.errorMessage);
      } catch {
        return false;
      }
    },
    get offersCancel() {
      return typeof runtime.hardwarePaymentCancel === 'function';
    },
  };
}

/** The one way to the card terminal: every operation holds the kiosk's terminal lock. */
export function createTerminal(runtime: KioskRuntime, lock: TerminalLock = pageLock()): Terminal {
  const listeners = new Set<() => void>();
  let holder: TerminalUser | null = null;
  const setHolder = (next: TerminalUser | null) => {
    holder = next;
    for (const listener of listeners) listener();
  };
  const session = sessionOf(runtime);
  return {
    use(user, work, onWait) {
      return lock.hold(async () => {
        setHolder(user);
        try {
          return await work(session);
        } finally {
          setHolder(null);
        }
      }, onWait);
    },
    holder: () => holder,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
