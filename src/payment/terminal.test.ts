/*
 * Tests the lock that keeps card operations apart, then the terminal built on it. The in-page lock
 * and the one shared across views must pass the same ordering and failure tests; a fake lock
 * manager plays the browser's part for the shared one. The terminal tests then check who is shown
 * as holder, that a guest's approval waits for a staff void, and how the host's replies to a void
 * are judged. Gates and held host calls keep work unfinished until a test lets it go, so overlaps
 * happen in a fixed order.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, fakeApproval, fakeDecline } from '../testing/fake-runtime';
import type { PaymentResult } from './host/host-interface';
import { createTerminal, pageLock, sharedLock, type TerminalLock } from './terminal';

/**
 * Ten timer turns let queued promise steps finish, so a test can tell work that is blocked from
 * work that merely has not started yet.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A promise the test ends by hand. */
function gate<T = void>() {
  // The assertion holds because a promise runs its executor at once, so `open` is set before
  // `gate` returns.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * A small stand-in for `navigator.locks`, shared by the "views" given it: one holder per name,
 * the others granted in the order they asked; `ifAvailable` gives the callback null when held.
 */
function fakeLockManager() {
  // A name stays in `held` from its first grant until its queue is empty; `requests` keeps every
  // call in order, granted or not.
  const held = new Set<string>();
  const queues = new Map<string, Array<() => void>>();
  const requests: Array<{ name: string; ifAvailable: boolean }> = [];
  const release = (name: string) => {
    // The lock passes straight to the next in line while the name stays held, so a newcomer cannot
    // slip in between two holders.
    const next = queues.get(name)?.shift();
    if (next) next();
    else held.delete(name);
  };
  const run = async (name: string, callback: (lock: unknown) => Promise<unknown>) => {
    try {
      // The release sits in `finally`, so a callback that rejects still hands the lock on, and its
      // error goes to whoever made the request.
      return await callback({ name });
    } finally {
      release(name);
    }
  };
  function request(
    name: string,
    optionsOrCallback: { ifAvailable?: boolean } | ((lock: unknown) => Promise<unknown>),
    maybeCallback?: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown> {
    // The options may be left out, as in the browser's own API, so the second argument is either
    // the options or the callback.
    const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
    const callback = (typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback) as (
      lock: unknown,
    ) => Promise<unknown>;
    requests.push({ name, ifAvailable: options.ifAvailable === true });
    if (!held.has(name)) {
      // Marked as held before the callback starts, so a second request made in the same turn
      // already finds it taken.
      held.add(name);
      return run(name, callback);
    }
    // Nothing was taken here, so the callback runs outside `run`; releasing now would take the
    // lock from its real holder.
    if (options.ifAvailable) return Promise.resolve().then(() => callback(null));
    return new Promise((resolve, reject) => {
      // The queued step calls `run` only when the lock is handed over, and ties that result to the
      // promise given out earlier.
      queues.set(name, [
        ...(queues.get(name) ?? []),
        () => {
          run(name, callback).then(resolve, reject);
        },
      ]);
    });
  }
  return { request, requests, isHeld: (name: string) => held.has(name) };
}

// Each row gives a factory rather than a lock, so every test starts with a fresh one that nobody
// holds.
describe.each<{ title: string; lock: () => TerminalLock }>([
  { title: 'the in-page lock', lock: () => pageLock() },
  { title: 'the lock shared across views', lock: () => sharedLock(fakeLockManager()) },
])('$title', ({ lock: makeLock }) => {
  it('runs its holders one at a time, in the order they asked, each told to wait only when held', async () => {
    const lock = makeLock();
    const log: string[] = [];
    const first = gate();
    const second = gate();
    const waits = { a: vi.fn(), b: vi.fn(), c: vi.fn() };
    const a = lock.hold(async () => {
      log.push('a in');
      await first.promise;
      log.push('a out');
      return 'A';
    }, waits.a);
    // Lets the first holder get in before the others ask, so that b and c surely find the lock
    // taken.
    await settle();
    expect(lock.busy()).toBe(true);
    const b = lock.hold(async () => {
      log.push('b in');
      await second.promise;
      log.push('b out');
      return 'B';
    }, waits.b);
    const c = lock.hold(async () => {
      log.push('c in');
      return 'C';
    }, waits.c);
    await settle();
    expect(log).toEqual(['a in']);
    // Both b and c are told to wait, once each, though only a holds the lock; c is told just the
    // same when it stands behind another waiter.
    expect([waits.a, waits.b, waits.c].map((w) => w.mock.calls.length)).toEqual([0, 1, 1]);

    first.open();
    await settle();
    // One release lets in one holder: c has no gate of its own, so its absence from the log shows
    // that it is still behind b.
    expect(log).toEqual(['a in', 'a out', 'b in']);
    second.open();
    expect(await Promise.all([a, b, c])).toEqual(['A', 'B', 'C']);
    expect(log).toEqual(['a in', 'a out', 'b in', 'b out', 'c in']);
    expect(lock.busy()).toBe(false);
  });

  it('lets go when the holder throws: the next one runs and the error reaches its caller', async () => {
    const lock = makeLock();
    const failing = lock.hold(async () => {
      throw new Error('단말기 연결 끊김');
    });
    // Asked for before the failure is awaited, so it depends on the failing holder letting go. In
    // the in-page lock a rejected run must not reject the tail of the queue, or every later holder
    // would fail with it.
    const next = lock.hold(async () => 'next');
    await expect(failing).rejects.toThrow('단말기 연결 끊김');
    expect(await next).toBe('next');
    expect(lock.busy()).toBe(false);
  });
});

describe('the lock shared across views', () => {
  it('asks without waiting first, and when another view holds it tells the caller, then waits its turn', async () => {
    const locks = fakeLockManager();
    // Two locks over one manager and one name stand for two views; each keeps its own busy count,
    // and only the manager knows of both.
    const viewA = sharedLock(locks, 'terminal');
    const viewB = sharedLock(locks, 'terminal');
    const staff = gate();
    const log: string[] = [];
    const a = viewA.hold(async () => {
      log.push('A');
      await staff.promise;
    });
    await settle();
    const onWait = vi.fn();
    const b = viewB.hold(async () => {
      log.push('B');
      return 'guest approve';
    }, onWait);
    await settle();
    // B is this view: it is busy (waiting) though another view holds the lock.
    expect(viewB.busy()).toBe(true);
    expect(onWait).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['A']);
    // The first entry is A's, granted at once. B's first try comes back empty, which is what
    // triggers `onWait`, and its second joins the queue.
    expect(locks.requests).toEqual([
      { name: 'terminal', ifAvailable: true },
      { name: 'terminal', ifAvailable: true },
      { name: 'terminal', ifAvailable: false },
    ]);
    staff.open();
    expect(await b).toBe('guest approve');
    await a;
    expect(log).toEqual(['A', 'B']);
    expect(locks.isHeld('terminal')).toBe(false);
  });

  it('does not tell a caller to wait when the lock was free', async () => {
    const onWait = vi.fn();
    expect(await sharedLock(fakeLockManager()).hold(async () => 1, onWait)).toBe(1);
    expect(onWait).not.toHaveBeenCalled();
  });
});

describe('the kiosk terminal', () => {
  it('names who holds it while the work runs and tells its listeners', async () => {
    const terminal = createTerminal(createFakeRuntime());
    const seen: (string | null)[] = [];
    const unsubscribe = terminal.subscribe(() => seen.push(terminal.holder()));
    const work = gate();
    const use = terminal.use('staff', () => work.promise);
    // The holder is set only once the lock is granted, which takes at least one promise step after
    // `use` is called.
    await settle();
    expect(terminal.holder()).toBe('staff');
    work.open();
    await use;
    expect(terminal.holder()).toBeNull();
    // Listeners get no value and read `holder()` themselves; one use tells them twice, on taking
    // and on letting go.
    expect(seen).toEqual(['staff', null]);
    unsubscribe();
    await terminal.use('guest', async () => {});
    expect(seen).toEqual(['staff', null]);
  });

  it('lets go of the holder when the work throws', async () => {
    const terminal = createTerminal(createFakeRuntime());
    await expect(
      terminal.use('guest', async () => {
        throw new Error('x');
      }),
    ).rejects.toThrow('x');
    expect(terminal.holder()).toBeNull();
  });

  it('keeps a guest approve from reaching the terminal while a staff void holds it', async () => {
    const host = createFakeRuntime();
    const terminal = createTerminal(host);
    // Leaves the host's void unanswered until `voiding.resolve`, so the staff member keeps the
    // terminal while the guest asks for it.
    const voiding = host.hold('hardwarePaymentCancel');
    const staff = terminal.use('staff', (s) => s.voidApproval({ approvalNo: 'S1', amount: 1000 }));
    await settle();
    const onWait = vi.fn();
    const guest = terminal.use('guest', (s) => s.approve({ amount: 5000, method: 'card' }), onWait);
    await settle();
    expect(onWait).toHaveBeenCalledTimes(1);
    expect(host.callsTo('hardwarePaymentApprove')).toHaveLength(0);
    voiding.resolve({ success: true });
    expect(await staff).toBe(true);
    expect((await guest)?.success).toBe(true);
    // The host's own call log proves the order: the approval went out only after the void had been
    // answered.
    expect(host.calls.map((c) => c.operation)).toEqual(['hardwarePaymentCancel', 'hardwarePaymentApprove']);
  });

  // Two declines count as voided because their messages say that no money is held any more:
  // already cancelled, or no original transaction. Any other failure gives false, even one the
  // host throws, so the caller gets an answer rather than an error.
  it.each<{ title: string; reply: PaymentResult | Error; voided: boolean }>([
    { title: 'a success', reply: { success: true }, voided: true },
    { title: '"이미 취소된 거래입니다"', reply: fakeDecline('이미 취소된 거래입니다'), voided: true },
    { title: '"원거래 없음"', reply: fakeDecline('원거래 없음'), voided: true },
    { title: 'a refusal', reply: fakeDecline('통신 오류'), voided: false },
    { title: 'a reply without success', reply: fakeApproval({ success: false }), voided: false },
    { title: 'a host that throws', reply: new Error('단말기 연결 끊김'), voided: false },
  ])('a void answered with $title counts as voided: $voided', async ({ reply, voided }) => {
    const host = createFakeRuntime();
    // The error is thrown inside the host's call, where a broken connection would surface, instead
    // of being returned as a reply.
    host.answerOnce('hardwarePaymentCancel', () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    const terminal = createTerminal(host);
    await expect(
      terminal.use('guest', (s) =>
        s.voidApproval({ approvalNo: 'A1', amount: 3000, approvalDate: '20250301' }),
      ),
    ).resolves.toBe(voided);
    // The approval number goes out twice, as the first argument and as `authNo`. With no terminal
    // id in the request, no selection is made.
    expect(host.callsTo('hardwarePaymentCancel')).toEqual([
      ['A1', 3000, { approvalDate: '20250301', authNo: 'A1' }],
    ]);
    expect(terminal.holder()).toBeNull();
  });

  it("selects the approval's own terminal id before voiding it", async () => {
    const host = createFakeRuntime();
    const terminal = createTerminal(host);
    // The padded id shows the trimming: ' PG-1 ' reaches the host as 'PG-1'. A selection needs
    // both the id and its type, and it must come before the void.
    await terminal.use('staff', (s) =>
      s.voidApproval({ approvalNo: 'A1', amount: 3000, tid: ' PG-1 ', tidType: 'PG', regNo: '1234567890' }),
    );
    expect(host.calls.map((c) => c.operation)).toEqual(['hardwareSetWitpayConfig', 'hardwarePaymentCancel']);
    expect(host.callsTo('hardwareSetWitpayConfig')).toEqual([
      [{ tidType: 'PG', tid: 'PG-1', regNo: '1234567890' }],
    ]);
    // Without the approval's day, the void names none.
    expect(host.callsTo('hardwarePaymentCancel')).toEqual([['A1', 3000, { authNo: 'A1' }]]);
  });
});
