/**
 * The step response: timed orders under CPU throttling, framed by presses of the trivial page.
 */

import { copyScreens } from './drawing';
import { floorsBeside, type TrivialPage } from './floors';
import { Guest, newGuestContext, type OpenContext } from './guest';
import {
  CART_LINES,
  CART_SAMPLES,
  CPU_THROTTLE_RATE,
  PRODUCT_A,
  SPICE,
  STEP_ORDERS,
  STEP_TRACE,
  STORE_A,
  says,
  TOPPINGS,
  TRACE_CATEGORIES,
} from './settings';

export async function measureSteps(open: OpenContext, base: string, trivial: TrivialPage, started: number) {
  const { context, page } = await newGuestContext(open, base, false);
  const { floors, pressBeside } = floorsBeside(trivial);
  const browser = context.browser()!;
  const cdp = await context.newCDPSession(page);
  const guest = new Guest(page, started);
  // An order in each language, unthrottled and unmeasured, so that every screen's code is loaded
  // and warm, and what a kiosk fetches once a day is here: the English menu texts, font subsets.
  for (const english of [false, true]) {
    await guest.language(english);
    await guest.fillCart(1, false);
    await guest.checkout(1, false);
  }
  await guest.language(false);
  // The body font as one file, which the kiosk takes in once its first screen is up.
  const wholeFont = await page
    .waitForFunction(() => document.documentElement.getAttribute('data-kiosk-font') === 'whole', undefined, {
      timeout: 10_000,
    })
    .then(
      () => true,
      () => false,
    );
  if (!wholeFont)
    console.log("  the body font's one file did not arrive: the steps are drawn from its pieces");
  // One more, to copy the screens of Start and of a store card as they are drawn.
  const screens = await copyScreens(page, guest);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE_RATE });
  if (STEP_TRACE) {
    await browser.startTracing(page, {
      path: STEP_TRACE,
      categories: TRACE_CATEGORIES,
    });
  }
  for (let order = 0; order < STEP_ORDERS; order++) {
    guest.segment = await pressBeside();
    await guest.language(order % 2 === 1);
    await guest.fillCart(order, true);
    await guest.checkout(order, true);
  }
  // A cart of 20 different lines: one product in 20 different choices of its options.
  await guest.language(false);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await guest.step(null, { texts: says('startOrder') }, { path: '^/stores$', control: { texts: STORE_A } });
  await guest.step(null, { texts: STORE_A }, { path: '^/menu/\\d+$', control: { texts: PRODUCT_A } });
  const combos: string[][][] = [];
  for (const spice of SPICE) {
    for (let mask = 0; mask < 1 << TOPPINGS.length; mask++) {
      const toppings = TOPPINGS.filter((_, i) => mask & (1 << i));
      // The toppings take two at most.
      if (toppings.length <= 2) combos.push([spice, ...toppings]);
    }
  }
  for (const options of combos.slice(0, CART_LINES)) await guest.addProduct(PRODUCT_A, options, false);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE_RATE });
  guest.segment = await pressBeside();
  // The product detail and the cart, each opened with the 20 lines in the cart; the cart
  // several times (back to the menu in between), then the checkout.
  await guest.addProduct(PRODUCT_A, [SPICE[0]], true);
  for (let sample = 1; sample < CART_SAMPLES; sample++) {
    guest.segment = await pressBeside();
    await guest.step(
      'cart (20 lines)',
      { texts: says('cart') },
      { path: '^/cart$', control: { texts: says('next'), exact: true } },
    );
    await guest.step(
      null,
      { texts: says('back'), exact: true },
      { path: '^/menu/\\d+$', control: { texts: says('cart') } },
    );
  }
  guest.segment = await pressBeside();
  await guest.checkout(0, true, 'cart (20 lines)');
  await pressBeside();
  if (STEP_TRACE) await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { samples: guest.samples, floors, screens };
}
