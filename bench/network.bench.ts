/**
 * The kiosk on a venue's network: the built kiosk served by the local platform server (as
 * `npm start` serves it), driven in Chromium with its network emulated on three profiles and a
 * cold cache in every run, the login restored and the card terminal scripted through the desktop
 * host bridge. Each run opens the kiosk, starts an order, orders from two stores and pays by
 * card, and is timed at the steps a guest waits for:
 *
 *   Open → Home usable (Start shown), Start → store directory with its pictures (tapped the
 *   moment Start shows, the worst case, and again in runs of their own on a Home screen that has
 *   been waiting with nothing on the wire), store → menu with its pictures, the whole journey to
 *   both order numbers, and its bytes.
 *
 * Medians of RUNS runs per profile. Budgets on the venue LTE profile: Open → Home ≤ 2.0 s,
 * Start → directory ≤ 0.8 s, the journey ≤ 1.2 MB; on the bad profile Open → Home ≤ 8 s and
 * `config.json` read in every run. `KELO_NETWORK_RUNS` changes the run count,
 * `KELO_NETWORK_PROFILES` (comma-separated names) the profiles.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { installScriptedTerminal } from '../e2e/scripted-terminal';
import { DEFAULT_SETTINGS } from '../platform/src/settings';
import { startTestPlatform } from '../platform/src/testing';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../scripts/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.KELO_NETWORK_RUNS) || 3;
const DEMO_EVENT_QR = 'KELO-DEMO-FESTA';
const STEP_TIMEOUT_MS = 120_000;
/** Prints each run's requests up to Home usable, with when they began and ended. */
const TIMELINE = process.env.KELO_NETWORK_TIMELINE === '1';

interface Profile {
  name: string;
  latencyMs: number;
  downKbit: number;
  upKbit: number;
}

const PROFILES: Profile[] = [
  { name: 'good', latencyMs: 20, downKbit: 20_000, upKbit: 20_000 },
  { name: 'venue LTE', latencyMs: 150, downKbit: 1_600, upKbit: 750 },
  { name: 'bad', latencyMs: 400, downKbit: 400, upKbit: 200 },
];

const BUDGETS = { lteHomeS: 2.0, lteDirectoryS: 0.8, lteJourneyMb: 1.2, badHomeS: 8 };

interface Run {
  homeS: number;
  directoryS: number;
  menuS: number;
  journeyS: number;
  bytes: number;
  settingsRead: boolean;
  /** The largest transfers of the run, for a reader looking for where the bytes went. */
  heaviest: Array<[string, number]>;
  /** Requests for the app icon and the store list in the journey (each asked again for nothing before). */
  iconRequests: number;
  storeListRequests: number;
}

const EMPTY_RUN: Run = {
  homeS: 0,
  directoryS: 0,
  menuS: 0,
  journeyS: 0,
  bytes: 0,
  settingsRead: true,
  heaviest: [],
  iconRequests: 0,
  storeListRequests: 0,
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Waits until the screen shows `control` and every picture in view has been drawn. */
async function shownWithPictures(page: Page, control: RegExp): Promise<void> {
  await page.getByRole('button', { name: control }).first().waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(
    () => {
      const inView = [...document.querySelectorAll('img')].filter((img) => {
        const box = img.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.top < innerHeight && !img.closest('[hidden], [inert]');
      });
      return inView.length > 0 && inView.every((img) => img.complete && img.naturalWidth > 0);
    },
    undefined,
    { polling: 'raf', timeout: STEP_TIMEOUT_MS },
  );
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).first();

async function addProduct(page: Page, product: RegExp): Promise<void> {
  await button(page, product).click();
  await button(page, /· 담기$/).click();
  await page.waitForURL((url) => /\/menu\/\d+$/.test(url.pathname), { timeout: STEP_TIMEOUT_MS });
}

/** A Home screen counts as waiting once nothing has been on the wire for this long. */
const QUIET_MS = 1_000;
const QUIET_LIMIT_MS = 30_000;

/**
 * One run. `quiet`: the guest taps Start on a Home screen that has been waiting (nothing on the
 * wire), and the run ends with the directory; otherwise Start is tapped the moment it shows and
 * the run goes on to both order numbers.
 */
async function oneRun(context: BrowserContext, base: string, profile: Profile, quiet = false): Promise<Run> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1080, height: 1920 });
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  await installScriptedTerminal(page as unknown as Parameters<typeof installScriptedTerminal>[0]);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downKbit * 1000) / 8,
    uploadThroughput: (profile.upKbit * 1000) / 8,
  });
  let opened = Date.now();
  const urls = new Map<string, string>();
  const perUrl = new Map<string, number>();
  let iconRequests = 0;
  let storeListRequests = 0;
  let bytes = 0;
  let settingsAnswered = false;
  const began = new Map<string, number>();
  const timeline: string[] = [];
  const inFlight = new Set<string>();
  let lastActivity = Date.now();
  cdp.on('Network.loadingFailed', (event) => {
    inFlight.delete(event.requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.requestWillBeSent', (event) => {
    inFlight.add(event.requestId);
    lastActivity = Date.now();
    urls.set(event.requestId, event.request.url);
    began.set(event.requestId, Date.now());
  });
  cdp.on('Network.loadingFinished', (event) => {
    inFlight.delete(event.requestId);
    lastActivity = Date.now();
    if (TIMELINE) {
      const url = urls.get(event.requestId) ?? '?';
      const from = (began.get(event.requestId) ?? 0) - opened;
      timeline.push(
        `${String(from).padStart(6)} → ${String(Date.now() - opened).padStart(6)} ms ${String(event.encodedDataLength).padStart(8)} B  ${new URL(url).pathname}${new URL(url).search.slice(0, 30)}`,
      );
    }
    bytes += event.encodedDataLength;
    const url = urls.get(event.requestId) ?? '?';
    const key = new URL(url).pathname.replace(/-[\w-]{8}\.(\w+)$/, '.$1');
    perUrl.set(key, (perUrl.get(key) ?? 0) + event.encodedDataLength);
    if (url.endsWith('/config.json')) settingsAnswered = true;
    if (/\/(?:brand\/kelo-app-icon\.png|favicon\.(?:svg|ico)|apple-touch-icon\.png)$/.test(url))
      iconRequests += 1;
    if (url.includes('/api/v1/front/event-shop-group')) storeListRequests += 1;
  });
  const settingsWarnings: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('config.json') && message.text().includes('built-in settings'))
      settingsWarnings.push(message.text());
  });

  if (TIMELINE) {
    // Plain text, so that nothing the bench's compiler adds to a function reaches the page.
    await page.addInitScript({
      content: `(function () {
        var last = '';
        setInterval(function () {
          var start = [].slice.call(document.querySelectorAll('button')).filter(function (b) {
            return (b.textContent || '').indexOf('주문 시작') >= 0;
          })[0];
          var state = !start ? 'absent' : start.getClientRects().length === 0 ? 'hidden' : 'shown';
          if (state !== last) console.log('timeline Start ' + state + ' at ' + Math.round(performance.now()) + ' ms');
          last = state;
        }, 10);
      })();`,
    });
    page.on('console', (message) => {
      if (message.text().startsWith('timeline ')) timeline.push(`  ${message.text()}`);
    });
  }
  opened = Date.now();
  // Not the page's load event, which waits for every picture and font: the Start button.
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  // Looked for in every frame, in the page's own clock from the start of the navigation: a
  // locator's wait would add its polling pauses to the figure.
  const shownAt = await page.waitForFunction(
    () => {
      const start = [...document.querySelectorAll('button')].find((b) =>
        b.textContent?.includes('주문 시작'),
      );
      return start && start.getClientRects().length > 0 ? performance.now() : 0;
    },
    undefined,
    { polling: 'raf', timeout: STEP_TIMEOUT_MS },
  );
  const homeS = ((await shownAt.jsonValue()) as number) / 1000;

  if (quiet) {
    const limit = Date.now() + QUIET_LIMIT_MS;
    while ((inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS) && Date.now() < limit)
      await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const started = Date.now();
  await button(page, '주문 시작').click();
  await shownWithPictures(page, /할매떡볶이/);
  const directoryS = (Date.now() - started) / 1000;
  if (TIMELINE) {
    console.log(
      `  ${profile.name}: Home usable at ${Math.round(homeS * 1000)} ms, Start at ${started - opened} ms, ` +
        `the directory with its pictures at ${Date.now() - opened} ms:\n${timeline.join('\n')}`,
    );
  }

  if (quiet) {
    await page.close();
    return { ...EMPTY_RUN, homeS, directoryS };
  }
  const entered = Date.now();
  await button(page, /할매떡볶이/).click();
  await shownWithPictures(page, /국물떡볶이/);
  const menuS = (Date.now() - entered) / 1000;

  await addProduct(page, /국물떡볶이/);
  await button(page, '매장 변경').click();
  await button(page, /불꽃닭꼬치/).click();
  await addProduct(page, /소금 닭꼬치/);
  await button(page, /^장바구니/).click();
  await page.getByRole('button', { name: '다음', exact: true }).click();
  await page.getByRole('button', { name: '알림 없이 결제', exact: true }).click();
  await button(page, /카드결제/).click();
  await page.waitForURL((url) => url.pathname.endsWith('/complete'));
  await page.getByRole('listitem').nth(1).waitFor();
  const journeyS = (Date.now() - opened) / 1000;
  await page.close();
  const heaviest = [...perUrl.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6);
  return {
    homeS,
    directoryS,
    menuS,
    journeyS,
    bytes,
    settingsRead: settingsAnswered && settingsWarnings.length === 0,
    heaviest,
    iconRequests,
    storeListRequests,
  };
}

async function main(): Promise<void> {
  const wanted = process.env.KELO_NETWORK_PROFILES?.split(',').map((name) => name.trim());
  const profiles = wanted ? PROFILES.filter((p) => wanted.includes(p.name)) : PROFILES;
  const dist = mkdtempSync(join(tmpdir(), 'kelo-network-dist-'));
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const platform = await startTestPlatform({ distDir: dist });
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  try {
    // One login, restored in every run as a kiosk restores its own.
    const setup = await browser.newContext();
    const login = await setup.newPage();
    await login.addInitScript((qr) => localStorage.setItem('kelo_kiosk_event_group_qr', qr), DEMO_EVENT_QR);
    await login.goto(`${platform.url}/login`);
    await login.getByLabel('이메일').fill(DEFAULT_SETTINGS.demoEmail);
    await login.getByLabel('비밀번호').fill(DEFAULT_SETTINGS.demoPassword);
    await login.getByRole('button', { name: '로그인' }).click();
    await login.getByRole('button', { name: '주문 시작' }).waitFor();
    const storageState = await setup.storageState();
    await setup.close();

    console.log(`  medians of ${RUNS} runs, cold cache, 1080x1920, login restored`);
    console.log('  profile      open→home  start→stores  store→menu  journey   bytes     config.json read');
    const results = new Map<string, { home: number; directory: number; bytes: number; read: number }>();
    for (const profile of profiles) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        await platform.reset();
        const context = await browser.newContext({ storageState });
        try {
          runs.push(await oneRun(context, platform.url, profile));
        } finally {
          await context.close();
        }
      }
      const quietRuns: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        await platform.reset();
        const context = await browser.newContext({ storageState });
        try {
          quietRuns.push(await oneRun(context, platform.url, profile, true));
        } finally {
          await context.close();
        }
      }
      const directoryQuiet = median(quietRuns.map((r) => r.directoryS));
      const home = median(runs.map((r) => r.homeS));
      const directory = median(runs.map((r) => r.directoryS));
      const menu = median(runs.map((r) => r.menuS));
      const journey = median(runs.map((r) => r.journeyS));
      const bytes = median(runs.map((r) => r.bytes));
      const read = runs.filter((r) => r.settingsRead).length;
      results.set(profile.name, { home, directory, bytes, read });
      console.log(
        `  ${profile.name.padEnd(11)}  ${home.toFixed(2).padStart(7)} s  ${directory.toFixed(2).padStart(9)} s  ${menu
          .toFixed(2)
          .padStart(
            8,
          )} s  ${journey.toFixed(1).padStart(5)} s  ${(bytes / 1e6).toFixed(2)} MB   ${read} of ${RUNS}`,
      );
      const heaviest = runs[0].heaviest.map(([path, size]) => `${path} ${(size / 1000).toFixed(0)} KB`);
      console.log(
        `               start→stores on a Home screen that has been waiting: ${directoryQuiet.toFixed(2)} s`,
      );
      console.log(`               heaviest: ${heaviest.join(', ')}`);
      console.log(
        `               icon requests ${median(runs.map((r) => r.iconRequests))}, store list requests ${median(runs.map((r) => r.storeListRequests))}`,
      );
    }

    const lte = results.get('venue LTE');
    const bad = results.get('bad');
    const verdict = (ok: boolean) => (ok ? 'within' : 'OVER');
    if (lte) {
      console.log(
        `  venue LTE: open→home ${lte.home.toFixed(2)} s (budget ${BUDGETS.lteHomeS} s, ${verdict(lte.home <= BUDGETS.lteHomeS)}), ` +
          `start→stores ${lte.directory.toFixed(2)} s (budget ${BUDGETS.lteDirectoryS} s, ${verdict(lte.directory <= BUDGETS.lteDirectoryS)}), ` +
          `journey ${(lte.bytes / 1e6).toFixed(2)} MB (budget ${BUDGETS.lteJourneyMb} MB, ${verdict(lte.bytes / 1e6 <= BUDGETS.lteJourneyMb)})`,
      );
    }
    if (bad) {
      console.log(
        `  bad: open→home ${bad.home.toFixed(2)} s (budget ${BUDGETS.badHomeS} s, ${verdict(bad.home <= BUDGETS.badHomeS)}), ` +
          `config.json read in ${bad.read} of ${RUNS} runs (${verdict(bad.read === RUNS)})`,
      );
    }
  } finally {
    await browser.close();
    await platform.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
