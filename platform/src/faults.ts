import type { FastifyReply, FastifyRequest } from 'fastify';

/** A failure made on purpose for browser tests (test mode only). */
export interface Fault {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  times?: number;
  /**
   * Let the request be carried out as usual, then spoil only its answer: wait `delayMs` before
   * sending it (a client with a shorter time limit gives up although the work was done), and
   * send it with `status` and/or `body` instead of its own.
   */
  after?: boolean;
}

interface ActiveFault extends Fault {
  remaining: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createFaults() {
  let faults: ActiveFault[] = [];
  const spoiled = new WeakMap<FastifyRequest, ActiveFault>();

  const take = (method: string, urlPath: string): ActiveFault | null => {
    const fault = faults.find(
      (f) =>
        f.remaining > 0 && urlPath.startsWith(f.path) && (!f.method || f.method.toUpperCase() === method),
    );
    if (!fault) return null;
    fault.remaining -= 1;
    faults = faults.filter((f) => f.remaining > 0);
    return fault;
  };

  return {
    add(fault: Fault): void {
      faults.push({ ...fault, remaining: fault.times ?? Number.POSITIVE_INFINITY });
    },
    clear(): void {
      faults = [];
    },
    list: () =>
      faults.map(({ remaining, ...f }) => ({
        ...f,
        remaining: Number.isFinite(remaining) ? remaining : null,
      })),

    /** Stalls and/or answers a request that a fault matches; runs before any other handling. */
    async hook(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      const urlPath = request.url.split('?')[0];
      if (urlPath.startsWith('/__test/')) return;
      const fault = take(request.method, urlPath);
      if (!fault) return;
      if (fault.after) {
        spoiled.set(request, fault);
        return;
      }
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.status !== undefined || fault.body !== undefined) {
        const status = fault.status ?? 500;
        const body = fault.body ?? {
          result: false,
          code: '99',
          message: '일시적인 서버 오류입니다. 잠시 후 다시 시도해 주세요.',
          data: null,
        };
        const isText = typeof body === 'string';
        reply
          .code(status)
          .header('Content-Type', isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
        await reply.send(isText ? body : JSON.stringify(body));
      }
    },

    /** Spoils the answer of a request that an `after` fault let through. */
    async onSend(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
      const fault = spoiled.get(request);
      if (!fault) return payload;
      spoiled.delete(request);
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.status !== undefined) reply.code(fault.status);
      if (fault.body === undefined) return payload;
      return typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body);
    },
  };
}

export type Faults = ReturnType<typeof createFaults>;
