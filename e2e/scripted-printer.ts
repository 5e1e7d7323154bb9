import type { Page } from '@playwright/test';

/** One slip as the kiosk hands it to the desktop host bridge's `printOrderSlip`. */
export interface PrintedSlip {
  eventName: string;
  storeName: string;
  orderNumber: string;
  lines: { name: string; quantity: number; options: string[]; amount: number }[];
  amount: number;
  time: string;
  approvalNo: string;
}

export interface ScriptedPrinter {
  /** Every slip asked for, in order (failed prints included). */
  printed(): PrintedSlip[];
  /** The next prints throw this message (a printer out of paper), one each. */
  failNext(...messages: string[]): void;
}

const BINDING = '__keloScriptedPrinter';

/**
 * A slip printer on the desktop host bridge: `printOrderSlip` joins the bridge that
 * `installScriptedTerminal` injects, so install that first.
 */
export async function installScriptedPrinter(page: Page): Promise<ScriptedPrinter> {
  const printed: PrintedSlip[] = [];
  const failures: string[] = [];
  await page.exposeBinding(BINDING, async (_source, slip: PrintedSlip) => {
    printed.push(slip);
    const failure = failures.shift();
    return failure === undefined ? { reply: { success: true } } : { thrown: failure };
  });
  await page.addInitScript((binding) => {
    type Relay = (slip: unknown) => Promise<{ thrown?: string; reply?: unknown }>;
    const bridge = (globalThis as unknown as Record<string, Record<string, unknown> | undefined>)
      .KeloDesktopHost;
    if (!bridge) return;
    bridge.printOrderSlip = (slip: unknown) =>
      ((globalThis as unknown as Record<string, Relay>)[binding] as Relay)(slip).then((out) => {
        if (out.thrown !== undefined) throw new Error(out.thrown);
        return out.reply;
      });
  }, BINDING);
  return {
    printed: () => printed.map((slip) => structuredClone(slip)),
    failNext: (...messages) => failures.push(...messages),
  };
}
