/**
 * Ordering budgets on a large event: 40 stores, one with 300 products. In Chromium with 4x CPU
 * throttling it measures the time from touching a store card to the menu grid drawn and from
 * touching a category chip to the grid redrawn, each as a ratio to the same measurement on a
 * store of 10 products in the same run (goal: under 2x), and counts the DOM mutations of a
 * store-directory refresh that brings unchanged data (goal: 0).
 */

import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { type Db, openDatabase } from '../platform/src/db';
import { hashSecretSync } from '../platform/src/secrets';
import { seedDemo } from '../platform/src/seed';
import { startPlatformServer } from '../platform/src/server';
import { DEFAULT_SETTINGS } from '../platform/src/settings';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../scripts/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 5;
const CPU_THROTTLE_RATE = 4;
/**
 * The distance countRefreshMutations moves the page's clock. It has to reach the directory's own
 * refresh timer, or the response awaited there has no request behind it.
 */
const REFRESH_INTERVAL_MS = 20_000;
const VIEWPORT = { width: 1080, height: 1920 };

const BENCH_QR = 'KELO-BENCH-LARGE';
const BENCH_DEVICE_ID = 'kelo-bench-device';
const STORE_COUNT = 40;
/**
 * The products must divide evenly by the categories: 300 / 10 puts 30 in each, and measureStore
 * expects exactly that many cards after a chip is touched. The name must not be part of another
 * store's name, since cards are found by partial text.
 */
const LARGE = { name: '벤치 대형매장', products: 300, categories: 10 };
const SMALL = { name: '벤치 소형매장', products: 10, categories: 2 };
type StoreShape = typeof LARGE;

/**
 * Sorts a copy, because sort works in place and would reorder the caller's samples. Five runs give
 * index 2, the true middle; an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Shared by the seeding and the measuring, so the chip and product names looked for in the page
 * match what was stored. Index 1 gives 분류 2.
 */
const categoryName = (index: number) => `분류 ${index + 1}`;

/** Adds the large event to a seeded database, owned by the demo account. */
function seedLargeEvent(db: Db): void {
  const images = readdirSync(join(ROOT, 'platform', 'demo', 'assets', 'products')).map(
    (file) => `/demo-assets/products/${file}`,
  );
  const storeImages = readdirSync(join(ROOT, 'platform', 'demo', 'assets', 'stores')).map(
    (file) => `/demo-assets/stores/${file}`,
  );
  // The demo account must already be seeded: the row is destructured unchecked, so a missing
  // account throws here.
  const { sales_pk: salesPk } = db
    .prepare('SELECT sales_pk FROM sales WHERE email = ?')
    .get(DEFAULT_SETTINGS.demoEmail) as { sales_pk: number };
  const pin = hashSecretSync(DEFAULT_SETTINGS.demoAdminPin);
  const id = (info: { lastInsertRowid: number | bigint }) => Number(info.lastInsertRowid);
  const q = {
    group: db.prepare(
      `INSERT INTO event_groups (sales_pk, name, public_token, main_color, logo_url, admin_pin_salt, admin_pin_hash)
       VALUES (?, '벤치 대형 행사', ?, '#FF6B35', NULL, ?, ?)`,
    ),
    org: db.prepare(
      "INSERT INTO organizations (organization_name, merchant_category, image_url, store_open) VALUES (?, '상점가맹점', ?, 1)",
    ),
    member: db.prepare(
      'INSERT INTO group_members (event_shop_group_pk, organization_pk, display_label, sort_order) VALUES (?, ?, NULL, ?)',
    ),
    category: db.prepare('INSERT INTO categories (organization_pk, name, sort_order) VALUES (?, ?, ?)'),
    product: db.prepare(
      `INSERT INTO products (organization_pk, category_pk, name, description, price, image_url, is_best, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
  // Product names begin with their category's name, which is how touchAndWaitForGrid recognises
  // the grid of the category it asked for.
  const addMenu = (orgPk: number, shape: Pick<StoreShape, 'products' | 'categories'>) => {
    const categoryPks = Array.from({ length: shape.categories }, (_, i) =>
      id(q.category.run(orgPk, categoryName(i), i)),
    );
    // Products fill the categories in consecutive blocks. In the large store perCategory is 30, so
    // i = 59 falls in category index 1 and is named 분류 2 메뉴 60; in the small one it is 5.
    const perCategory = shape.products / shape.categories;
    for (let i = 0; i < shape.products; i += 1) {
      const c = Math.floor(i / perCategory);
      q.product.run(
        orgPk,
        categoryPks[c],
        `${categoryName(c)} 메뉴 ${i + 1}`,
        '신선한 재료로 매일 아침 준비하는 인기 메뉴입니다. 두 줄을 넘는 설명은 말줄임으로 끝납니다.',
        3000 + (i % 12) * 500,
        images[i % images.length],
        i % 7 === 0 ? 1 : 0,
        i,
      );
    }
  };
  // One transaction around several hundred inserts: a failure leaves no half-seeded event, and the
  // rows share a single commit. The call at the end runs it at once.
  db.transaction(() => {
    const groupPk = id(q.group.run(salesPk, BENCH_QR, pin.salt, pin.hash));
    for (let s = 0; s < STORE_COUNT; s += 1) {
      // The first two stores are the measured ones and get the lowest sort orders. The other 38
      // hold 6 products each and only make the directory long.
      const shape =
        s === 0 ? LARGE : s === 1 ? SMALL : { name: `벤치 매장 ${s + 1}`, products: 6, categories: 2 };
      const orgPk = id(q.org.run(shape.name, storeImages[s % storeImages.length]));
      q.member.run(groupPk, orgPk, s);
      addMenu(orgPk, shape);
    }
    // The kiosk takes its event from its device record at login, as a configured kiosk would.
    db.prepare(
      'INSERT INTO devices (sales_pk, device_id, display_name, device_config, updated_at) VALUES (?, ?, NULL, ?, ?)',
    ).run(
      salesPk,
      BENCH_DEVICE_ID,
      JSON.stringify({ event_group_qr: BENCH_QR, terminal_vendor: 'witpay' }),
      Date.now(),
    );
  })();
}

/**
 * The fixed device id that the seeded device record knows, plus the name helper that tsx adds
 * to functions this script hands to the page.
 */
async function prepareContext(context: BrowserContext): Promise<void> {
  // Given as a string, so tsx cannot rewrite it and insert a call to the very helper it defines.
  // Init scripts apply to later navigations, so this function has to run before the first goto.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.addInitScript((id) => localStorage.setItem('kelo_kiosk_device_id', id), BENCH_DEVICE_ID);
}

/**
 * Controls are found by their Korean labels, so both callers open their context with the ko-KR
 * locale. Reaching the root path is taken as the sign that the login went through.
 */
async function login(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/login`);
  await page.getByLabel('이메일').fill(DEFAULT_SETTINGS.demoEmail);
  await page.getByLabel('비밀번호').fill(DEFAULT_SETTINGS.demoPassword);
  await page.getByRole('button', { name: '로그인' }).click();
  await page.waitForURL((url) => url.pathname === '/');
}

/**
 * A full page load, which drops whatever the previous visit held in memory. Both measured cards
 * are awaited, so the directory is ready whichever store is touched next.
 */
async function openDirectory(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/stores`);
  await page.getByRole('button', { name: new RegExp(LARGE.name) }).waitFor();
  await page.getByRole('button', { name: new RegExp(SMALL.name) }).waitFor();
}

/**
 * Runs in the page: touches the element, then waits until the menu grid holds every card of
 * the first screen (all cards, or cards reaching past the bottom of the view) whose name
 * starts with the expected text, and until the next frame has been painted.
 */
const touchAndWaitForGrid = ({
  target,
  namePrefix,
  total,
}: {
  /**
   * Every value the function needs comes in through this argument: page.evaluate sends only its
   * source text to the page, where this module's constants and helpers don't exist.
   */
  target: string;
  namePrefix: string;
  total: number;
}) =>
  new Promise<number>((done, fail) => {
    const buttons = [...document.querySelectorAll('button')];
    // A category chip is looked for first, unpressed and by its exact text, so that 분류 1 could not
    // match 분류 10. Only then comes a button without a pressed state that contains the text, which
    // is how a store card is found by its name.
    const element =
      buttons.find((b) => b.getAttribute('aria-pressed') === 'false' && b.textContent === target) ??
      buttons.find((b) => !b.hasAttribute('aria-pressed') && (b.textContent ?? '').includes(target));
    if (!element) return fail(new Error(`nothing to touch for ${target}`));
    // The grid on screen before the touch, or null on the directory. The check below accepts only
    // a different ul element, so old cards are never taken for the answer; a grid updated inside
    // the same ul would never count as ready.
    const before = document.querySelector('section[data-kiosk-scroll] ul');
    // The clock starts before click(), which runs the page's handlers synchronously, so their work
    // is part of the figure.
    const started = performance.now();
    element.click();
    const check = () => {
      const grid = document.querySelector('section[data-kiosk-scroll] ul');
      const cards = grid && grid !== before ? [...grid.querySelectorAll('li > button')] : [];
      // A grid may add its cards in portions, so either the full count or a last card starting
      // below the view will do. For a chip of the small store that means all 5 cards; a longer
      // list only has to fill the screen.
      const ready =
        cards.length > 0 &&
        (cards[0].textContent ?? '').includes(namePrefix) &&
        (cards.length === total || cards[cards.length - 1].getBoundingClientRect().top > window.innerHeight);
      if (!ready) return void requestAnimationFrame(check);
      // An animation callback runs before its frame is laid out and painted, and the zero timer
      // set inside it runs as a later task. The figure therefore includes drawing the new cards,
      // not just inserting them.
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0));
    };
    check();
  });

async function measureStore(page: Page, base: string, shape: StoreShape) {
  await openDirectory(page, base);
  const open = await page.evaluate(touchAndWaitForGrid, {
    target: shape.name,
    namePrefix: categoryName(0),
    total: shape.products,
  });
  // The second category is used because its chip must still be unpressed to be found. This needs
  // the menu opened by the step above, and expects 300 / 10 = 30 or 10 / 2 = 5 cards.
  const chip = await page.evaluate(touchAndWaitForGrid, {
    target: categoryName(1),
    namePrefix: categoryName(1),
    total: shape.products / shape.categories,
  });
  return { open, chip };
}

async function measureMenus(browser: Browser, base: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ko-KR' });
  await prepareContext(context);
  const page = await context.newPage();
  await login(page, base);
  const cdp = await context.newCDPSession(page);
  // Set only after the login, which is not measured and so runs at full speed. The warm-up passes
  // and all timed runs are slowed alike.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE_RATE });
  // One unmeasured pass so both stores start from warm code and a filled image cache.
  await measureStore(page, base, SMALL);
  await measureStore(page, base, LARGE);
  const samples = {
    large: { open: [] as number[], chip: [] as number[] },
    small: { open: [] as number[], chip: [] as number[] },
  };
  // Small and large alternate within each run, so a slow spell of the machine affects both sides
  // of the ratio rather than one.
  for (let run = 0; run < RUNS; run += 1) {
    // Each run reloads the directory, so the menu always comes from the server, not the cache.
    for (const [key, shape] of [
      ['small', SMALL],
      ['large', LARGE],
    ] as const) {
      const { open, chip } = await measureStore(page, base, shape);
      samples[key].open.push(open);
      samples[key].chip.push(chip);
    }
  }
  await context.close();
  return samples;
}

async function countRefreshMutations(browser: Browser, base: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ko-KR' });
  await prepareContext(context);
  const page = await context.newPage();
  await login(page, base);
  // Installed before the directory is loaded, so that the page sets its refresh timer on the
  // controlled clock and fastForward can trigger it without a real wait.
  await context.clock.install();
  await openDirectory(page, base);
  // Lets the first drawing finish, since its late changes would otherwise be counted as caused by
  // the refresh.
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((list) => records.push(...list));
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // Kept on window because a live observer cannot be returned from evaluate; the second evaluate
    // picks it up there.
    Object.assign(window, { __benchMutations: { observer, records } });
  });
  // The wait is set up before the clock moves and awaited afterwards, otherwise a quick response
  // could pass unseen. The pause after it gives the page time to apply the data.
  const refresh = page.waitForResponse((response) =>
    response.url().includes('/api/v1/front/event-shop-group'),
  );
  await context.clock.fastForward(REFRESH_INTERVAL_MS);
  await refresh;
  await page.waitForTimeout(500);
  const count = await page.evaluate(() => {
    const { observer, records } = (
      window as unknown as { __benchMutations: { observer: MutationObserver; records: MutationRecord[] } }
    ).__benchMutations;
    // Collects records queued but not yet delivered to the callback; disconnect would discard them
    // and the count could come out too low.
    records.push(...observer.takeRecords());
    observer.disconnect();
    return records.length;
  });
  await context.close();
  return count;
}

/**
 * Goals that are missed are only printed as OVER. The run fails only when something throws.
 */
async function main() {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'kelo-ordering-bench-'));
  const distDir = join(work, 'dist');
  const dataDir = join(work, 'data');
  let server: Awaited<ReturnType<typeof startPlatformServer>> | null = null;
  let browser: Browser | null = null;
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
    // seedDemo comes first because seedLargeEvent attaches its event to the demo account. The
    // database is closed before the server opens the same folder.
    const db = openDatabase(dataDir);
    seedDemo(db, DEFAULT_SETTINGS);
    seedLargeEvent(db);
    db.close();
    server = await startPlatformServer({ port: 0, host: '127.0.0.1', dataDir, distDir });
    browser = await chromium.launch({
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    });

    const samples = await measureMenus(browser, server.url);
    const mutations = await countRefreshMutations(browser, server.url);

    const row = (label: string, large: number[], small: number[]) => {
      // The goal is strict: 60 ms against 40 ms is 1.50x and ok, while 80 against 40 is 2.00x and
      // OVER.
      const ratio = median(large) / median(small);
      console.log(
        `${label.padEnd(34)} ${median(large).toFixed(1).padStart(8)} ms vs ${median(small).toFixed(1).padStart(7)} ms  ratio ${ratio.toFixed(2)}x  (goal < 2x) ${ratio < 2 ? 'ok' : 'OVER'}`,
      );
    };
    console.log(
      `ordering bench: ${STORE_COUNT} stores; ${LARGE.products} vs ${SMALL.products} products; CPU ${CPU_THROTTLE_RATE}x slower; median of ${RUNS}`,
    );
    row('store card -> menu grid drawn', samples.large.open, samples.small.open);
    row('category chip -> grid redrawn', samples.large.chip, samples.small.chip);
    console.log(
      `store refresh, unchanged data: ${mutations} DOM mutations (goal 0) ${mutations === 0 ? 'ok' : 'OVER'}`,
    );
    console.log(`run time ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    // Also reached when start-up failed halfway, hence the null checks. The browser goes before
    // the server it talks to, and the folder last, once the database in it is no longer in use.
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
