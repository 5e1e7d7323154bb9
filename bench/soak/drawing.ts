import type { Page } from 'playwright-core';
import { floorsBeside, type TrivialPage } from './floors';
import { Guest, type OpenContext } from './guest';
import { SOAK_DRIVER } from './page-driver';
import {
  CPU_THROTTLE_RATE,
  DRAWING_ROUNDS,
  PRODUCT_A,
  STEP_TRACE,
  STORE_A,
  says,
  TRACE_CATEGORIES,
  VIEWPORT,
} from './settings';

/** The markup of the Home screen (the directory drawn hidden beside it) and of a store's menu. */
export interface CopiedScreens {
  css: string;
  htmlAttributes: Array<[string, string]>;
  bodyAttributes: Array<[string, string]>;
  home: string;
  menu: string;
}

/** One untimed order that copies what the kiosk has drawn on Home and on store A's menu. */
export async function copyScreens(page: Page, guest: Guest): Promise<CopiedScreens> {
  await page.waitForFunction(() => document.querySelectorAll('#root main').length === 2);
  const drawn = await page.evaluate(async () => ({
    // The sheets as written, with their addresses made absolute so that fonts and pictures load
    // from anywhere. Not the rules' cssText: a shorthand holding var() followed by one of its own
    // longhands serializes as empty longhands, which drops the staggered entrance of the cards.
    css: (
      await Promise.all(
        [...document.styleSheets].map(async (sheet) => {
          const text = sheet.href
            ? await (await fetch(sheet.href)).text()
            : (sheet.ownerNode?.textContent ?? '');
          return text.replace(
            /url\(\s*(['"]?)(?!data:)([^'")]+)\1\s*\)/g,
            (_all, _quote, address: string) => `url("${new URL(address, sheet.href ?? location.href).href}")`,
          );
        }),
      )
    ).join('\n'),
    htmlAttributes: [...document.documentElement.attributes].map((a): [string, string] => [a.name, a.value]),
    bodyAttributes: [...document.body.attributes].map((a): [string, string] => [a.name, a.value]),
    home: document.getElementById('root')?.innerHTML ?? '',
  }));
  await guest.fillCart(0, false);
  const menu = await page.evaluate(() => document.querySelector('#root main')?.outerHTML ?? '');
  await guest.checkout(0, false);
  return { ...drawn, menu };
}

export const DRAWING_PATH = '/__drawn-without-script';

/**
 * A page of the kiosk's own markup and style sheet. Start removes the Home screen and uncovers
 * the directory drawn beside it; a store card puts the copied menu in place of the directory.
 * `__drawing.reset()` puts the Home screen back. No other script runs.
 */
export function drawingPage(screens: CopiedScreens): string {
  const attributes = (list: Array<[string, string]>) =>
    list
      .map(([name, value]) => `${name}="${value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
      .join(' ');
  const template = (id: string, markup: string) => `<template id="${id}">${markup}</template>`;
  const script = `
const root = document.getElementById('root');
const copy = (id) => document.getElementById(id).content.cloneNode(true);
const go = (path) => history.pushState(null, '', ${JSON.stringify(DRAWING_PATH)} + path);
const start = ${JSON.stringify(says('startOrder'))};
const store = ${JSON.stringify(STORE_A)};
document.addEventListener('click', (event) => {
  const button = event.target.closest('button');
  const text = button ? button.textContent : '';
  if (start.some((t) => text.includes(t))) {
    const [home, directory] = root.querySelectorAll('main');
    home.remove();
    directory.style.removeProperty('display');
    go('/stores');
  } else if (store.some((t) => text.includes(t))) {
    root.querySelector('main').replaceWith(copy('menu'));
    go('/menu');
  }
});
window.__drawing = { reset() { root.replaceChildren(copy('home')); go('/'); } };`;
  return `<!doctype html><html ${attributes(screens.htmlAttributes)}><head><meta charset="utf-8"><link rel="icon" href="data:,"><style>${screens.css}</style></head><body ${attributes(screens.bodyAttributes)}><div id="root">${screens.home}</div>${template('home', screens.home)}${template('menu', screens.menu)}<script>${script}</script></body></html>`;
}

/**
 * Start and a store card on the page of copied screens, throttled like the steps, each paired
 * with presses of the trivial page just before and after its round.
 */
export async function measureDrawing(
  open: OpenContext,
  base: string,
  trivial: TrivialPage,
  screens: CopiedScreens,
) {
  const context = await open({ viewport: VIEWPORT, locale: 'ko-KR' });
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.addInitScript(SOAK_DRIVER, false);
  const html = drawingPage(screens);
  await context.route(`${base}${DRAWING_PATH}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${base}${DRAWING_PATH}/`);
  await page.getByRole('button', { name: says('startOrder')[0] }).waitFor();
  const cdp = await context.newCDPSession(page);
  const guest = new Guest(page, Date.now());
  const { floors, pressBeside } = floorsBeside(trivial);
  const round = async (timed: boolean) => {
    await guest.step(
      timed ? 'start' : null,
      { texts: says('startOrder') },
      { path: `^${DRAWING_PATH}/stores$`, control: { texts: STORE_A } },
    );
    await guest.step(
      timed ? 'store card' : null,
      { texts: STORE_A },
      { path: `^${DRAWING_PATH}/menu$`, control: { texts: PRODUCT_A } },
    );
    await page.evaluate(() => (window as unknown as { __drawing: { reset(): void } }).__drawing.reset());
  };
  // Fonts and pictures in the cache, and the page's first layouts behind it.
  for (let i = 0; i < 3; i++) await round(false);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE_RATE });
  const browser = context.browser();
  if (STEP_TRACE && browser) {
    await browser.startTracing(page, {
      path: STEP_TRACE.replace(/(\.json)?$/, '.drawing.json'),
      categories: TRACE_CATEGORIES,
    });
  }
  for (let i = 0; i < DRAWING_ROUNDS; i++) {
    guest.segment = await pressBeside();
    await round(true);
  }
  await pressBeside();
  if (STEP_TRACE && browser) await browser.stopTracing();
  await context.close();
  return { samples: guest.samples, floors };
}
