/**
 * A guest ordering through the real screens, timing each touch, in a browser of its own with an
 * instant card terminal.
 */

import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import { APPROVED_CARD } from '../../e2e/scripted-terminal';
import { DEFAULT_SETTINGS } from '../../platform/src/settings';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../../scripts/chromium';
import { SOAK_DRIVER, type SoakDriver, type TapSpec, type UntilSpec } from './page-driver';
import {
  DEMO_EVENT_QR,
  nextCouponCode,
  PRODUCT_A,
  PRODUCT_B,
  RUN_LIMIT_MS,
  SPICE,
  STEP_LIMIT_MS,
  STEP_TRACE,
  STORE_A,
  STORE_B,
  says,
  TOPPINGS,
  VIEWPORT,
} from './settings';

export type StepName =
  | 'start'
  | 'store card'
  | 'product'
  | 'option'
  | 'add'
  | 'cart'
  | 'cart (20 lines)'
  | 'next'
  | 'pay method'
  | 'payment start'
  | 'completion';

export interface StepSample {
  name: StepName;
  ms: number;
  /** Which presses of the trivial page frame it: those before and after its order. */
  segment: number;
}

export class Guest {
  readonly samples: StepSample[] = [];
  segment = 0;
  constructor(
    readonly page: Page,
    readonly started: number,
  ) {}

  async step(name: StepName | null, tap: TapSpec, until: UntilSpec): Promise<void> {
    if (Date.now() - this.started > RUN_LIMIT_MS) throw new Error('the run took longer than its limit');
    const ms = await this.page.evaluate(
      (spec) => (window as unknown as { __soak: SoakDriver }).__soak.step(spec),
      { tap, until, limitMs: STEP_LIMIT_MS, ...(STEP_TRACE ? { mark: name ?? tap.texts[0] } : {}) },
    );
    if (name) this.samples.push({ name, ms, segment: this.segment });
  }

  async language(english: boolean): Promise<void> {
    const shown = await this.page.evaluate(
      () => document.querySelector('button[aria-label^="Language: "]')?.getAttribute('aria-label') ?? '',
    );
    if (shown.includes(english ? 'English' : '한국어')) return;
    await this.step(
      null,
      { texts: ['Language: '] },
      { control: { texts: [english ? 'English' : '한국어'] } },
    );
    await this.step(
      null,
      { texts: [english ? 'English' : '한국어'] },
      { control: { texts: [english ? 'Language: English' : 'Language: 한국어'] } },
    );
  }

  /** One product from the open menu into the cart, with the given option choices. */
  async addProduct(product: string[], options: string[][], timed: boolean): Promise<void> {
    await this.step(
      timed ? 'product' : null,
      { texts: product },
      { path: '/item/\\d+$', control: { texts: says('addToCart') } },
    );
    // The first spice level is chosen from the start: touching it again changes nothing.
    for (const option of options.filter((choice) => choice !== SPICE[0])) {
      await this.step(timed ? 'option' : null, { texts: option }, { changed: true });
    }
    await this.step(
      timed ? 'add' : null,
      { texts: says('addToCart') },
      { path: '^/menu/\\d+$', control: { texts: says('cart') } },
    );
  }

  /** Home → stores → store A → its product (→ store B → its product) → cart. */
  async fillCart(order: number, timed: boolean): Promise<void> {
    await this.step(
      timed ? 'start' : null,
      { texts: says('startOrder') },
      { path: '^/stores$', control: { texts: STORE_A } },
    );
    await this.step(
      timed ? 'store card' : null,
      { texts: STORE_A },
      { path: '^/menu/\\d+$', control: { texts: PRODUCT_A } },
    );
    const toppings = order % 3 === 0 ? [TOPPINGS[order % TOPPINGS.length]] : [];
    await this.addProduct(PRODUCT_A, [SPICE[order % SPICE.length], ...toppings], timed);
    if (order % 2 === 1) {
      await this.step(
        null,
        { texts: says('changeStore') },
        { path: '^/stores$', control: { texts: STORE_B } },
      );
      await this.step(
        timed ? 'store card' : null,
        { texts: STORE_B },
        { path: '^/menu/\\d+$', control: { texts: PRODUCT_B } },
      );
      await this.addProduct(PRODUCT_B, [], timed);
    }
  }

  /** Cart → phone or skip → pay method → coupon or card → payment → completion → Home. */
  async checkout(order: number, timed: boolean, cartStep: StepName = 'cart'): Promise<void> {
    await this.step(
      timed ? cartStep : null,
      { texts: says('cart') },
      { path: '^/cart$', control: { texts: says('next'), exact: true } },
    );
    await this.step(
      timed ? 'next' : null,
      { texts: says('next'), exact: true },
      { path: '^/phone$', control: { texts: ['1'], exact: true } },
    );
    if (order % 4 === 0) {
      const digits = String(10_000_000 + (order % 90_000_000)).slice(-8);
      for (const digit of digits) await this.step(null, { texts: [digit], exact: true }, {});
      await this.step(
        null,
        { texts: says('next'), exact: true },
        { path: '^/pay-method$', control: { texts: says('payMethodCard') } },
      );
    } else {
      await this.step(
        null,
        { texts: says('skipPhone') },
        { path: '^/pay-method$', control: { texts: says('payMethodCard') } },
      );
    }
    if (order % 5 === 2) {
      await this.step(
        null,
        { texts: says('payMethodCoupon') },
        { path: '^/coupon$', control: { texts: says('couponByCode') } },
      );
      await this.step(null, { texts: says('couponByCode') }, { control: { texts: ['K'], exact: true } });
      for (const key of nextCouponCode()) await this.step(null, { texts: [key], exact: true }, {});
      // A coupon worth the whole cart turns Pay into the checkout without the terminal.
      const pay = [...says('pay'), ...says('couponPayComplete')];
      await this.step(null, { texts: says('couponLookup') }, { control: { texts: pay, exact: true } });
      await this.step(timed ? 'payment start' : null, { texts: pay, exact: true }, { path: '^/payment$' });
    } else {
      await this.step(
        timed ? 'payment start' : null,
        { texts: says('payMethodCard') },
        { path: '^/payment$' },
      );
    }
    await this.finish(timed);
  }

  /**
   * The payment runs by itself (the terminal answers at once): from the payment screen drawn
   * until the completion screen is drawn, then Confirm back to Home.
   */
  async finish(timed: boolean): Promise<void> {
    const ms = await this.page.evaluate(
      (spec) => (window as unknown as { __soak: SoakDriver }).__soak.wait(spec.until, spec.limitMs),
      { until: { path: '^/complete$', control: { texts: says('confirm') } }, limitMs: STEP_LIMIT_MS },
    );
    if (timed) this.samples.push({ name: 'completion', ms, segment: this.segment });
    await this.step(
      null,
      { texts: says('confirm') },
      { path: '^/$', control: { texts: says('startOrder') } },
    );
  }
}

/**
 * Opens a browser of its own with a fresh profile on disk, as a kiosk's browser view keeps one
 * (the desktop host's user data folder, the Android app's data directory). An off-the-record
 * context would download and decode the page icon again at every change of screen, work that
 * no kiosk host does and that no step of the kiosk should be timed with.
 */
export type OpenContext = (options: BrowserContextOptions) => Promise<BrowserContext>;

export function contextsUnder(work: string): OpenContext {
  return (options) =>
    chromium.launchPersistentContext(mkdtempSync(join(work, 'profile-')), {
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
      ...options,
    });
}

export async function newGuestContext(
  open: OpenContext,
  base: string,
  countLive: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await open({ viewport: VIEWPORT, locale: 'ko-KR', timezoneId: 'Asia/Seoul' });
  // The name helper that tsx adds to functions this script hands to the page.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.addInitScript(SOAK_DRIVER, countLive);
  await context.addInitScript((qr) => {
    if (!localStorage.getItem('kelo_kiosk_event_group_qr'))
      localStorage.setItem('kelo_kiosk_event_group_qr', qr);
  }, DEMO_EVENT_QR);
  await context.addInitScript(INSTANT_TERMINAL, APPROVED_CARD);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${base}/login`);
  await page.getByLabel('이메일').fill(DEFAULT_SETTINGS.demoEmail);
  await page.getByLabel('비밀번호').fill(DEFAULT_SETTINGS.demoPassword);
  await page.getByRole('button', { name: '로그인' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('button', { name: says('startOrder')[0] }).waitFor();
  return { context, page };
}

/**
 * The desktop host bridge with a card terminal that approves every payment at once, in the
 * page as a host's bridge is, and counts what it gave. A terminal scripted from this script
 * would answer through a round trip to it and back, work of the bench's own that no kiosk does
 * and that the completion step would be timed with.
 */
export function INSTANT_TERMINAL(card: typeof APPROVED_CARD) {
  const given = { approvals: 0, voids: 0 };
  let approvalNo = 80_000_000 + Math.floor(Math.random() * 1_000_000) * 10;
  const stamp = () => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  };
  Object.assign(globalThis, {
    __terminalGiven: given,
    KeloDesktopHost: {
      hardwarePaymentApprove: async () => {
        given.approvals += 1;
        approvalNo += 1;
        return {
          success: true,
          approvalNo: String(approvalNo),
          approvalDate: stamp(),
          ...card,
        };
      },
      hardwarePaymentCancel: async () => {
        given.voids += 1;
        return { success: true };
      },
      setFullscreen: () => undefined,
    },
  });
}
