import type { KeloHardwarePlugin } from '../payment/host/host-objects';

/**
 * Fake host objects for the runtime's own tests. The fake plugin behaves like the framework's
 * proxy: every method name exists, and one without a script rejects with "UNIMPLEMENTED".
 */

export interface HostCall {
  method: string;
  args: unknown[];
}

type Script = (...args: never[]) => unknown;

export function unimplemented(method: string): Error & { code: string } {
  return Object.assign(new Error(`"KeloHardware.${method}()" is not implemented on android`), {
    code: 'UNIMPLEMENTED',
  });
}

/** A plugin proxy whose scripted methods answer and whose others are missing from the host app. */
export function fakePlugin(scripts: Partial<Record<keyof KeloHardwarePlugin, Script>> = {}) {
  const calls: HostCall[] = [];
  const plugin = new Proxy({} as KeloHardwarePlugin, {
    get(_, method: string) {
      return async (...args: unknown[]) => {
        calls.push({ method, args });
        const script = scripts[method as keyof KeloHardwarePlugin] as
          | ((...a: unknown[]) => unknown)
          | undefined;
        if (!script) throw unimplemented(method);
        return script(...args);
      };
    },
  });
  return { plugin, calls, methods: () => calls.map((call) => call.method) };
}

/** An injected object with exactly the given members (functions are recorded when called). */
export function fakeInjected<T extends object>(members: Record<string, unknown>) {
  const calls: HostCall[] = [];
  const target: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(members)) {
    target[name] =
      typeof member === 'function'
        ? (...args: unknown[]) => {
            calls.push({ method: name, args });
            return member(...args);
          }
        : member;
  }
  return { object: target as T, calls };
}

export function fails(message: string): () => Promise<never> {
  return () => Promise.reject(new Error(message));
}
