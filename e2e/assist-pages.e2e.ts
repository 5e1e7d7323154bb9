import { expect, type Page, test } from '@playwright/test';
import {
  button,
  chooseAssistParts,
  expectTitleFocused,
  focusWithKey,
  mountOnFloorKiosk,
  openHome,
  recordSpeech,
  turnToPageWith,
  utterances,
} from './assist-support';
import { resetPlatform } from './support';

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

const pager = (page: Page) => page.locator('[data-kiosk-pager]');
const storeList = (page: Page) => page.getByRole('region', { name: '가맹점을 선택하세요' }).getByRole('list');

/** What was said since the last key press. */
let saidFrom = 0;
async function expectSaid(page: Page, words: string) {
  await expect
    .poll(async () =>
      (await utterances(page))
        .slice(saidFrom)
        .map((u) => u.text)
        .join(' '),
    )
    .toContain(words);
}

/** Enter on the focused pager button, until the place reads the page wanted. */
async function pressToPage(page: Page, wanted: number, count: number) {
  saidFrom = (await utterances(page)).length;
  await page.keyboard.press('Enter');
  await expect(pager(page)).toHaveAttribute('aria-label', `${wanted} / ${count} 쪽`);
}

test('in the low screen a keypad guest turns the store pages by the keys, hears each page, and the focus never drops to the page', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1080, height: 1920 });
  await recordSpeech(page);
  await mountOnFloorKiosk(page);
  await page.clock.install();
  await openHome(page);
  await chooseAssistParts(page, ['낮은 화면', '음성 안내']);
  await button(page, /주문 시작/).click();
  await page.waitForURL((url) => url.pathname === '/stores');
  await expectTitleFocused(page, /가맹점을 선택하세요/);
  // From here on only keys: a focus that follows a touch at once is the touch's own, unsaid.
  await page.clock.fastForward(1_000);

  // Nine stores do not fit the band: a page of them, the place, and the two page buttons.
  await expect(pager(page)).toHaveAttribute('aria-label', /^1 \/ \d+ 쪽$/);
  const count = Number((await pager(page).getAttribute('aria-label'))?.match(/\/ (\d+)/)?.[1]);
  expect(count).toBeGreaterThan(1);
  await expect(button(page, '이전 페이지')).toBeDisabled();

  // The arrows walk the page's stores, then reach the pager.
  await focusWithKey(page, /^다음 페이지$/);
  await pressToPage(page, 2, count);
  await expect(button(page, '다음 페이지')).toBeFocused();
  await expectSaid(page, `2 / ${count} 쪽`);
  // A store on a later page tells its place in the whole directory.
  const first = Number(await storeList(page).getAttribute('data-assist-first'));
  expect(first).toBeGreaterThan(0);

  for (let shown = 3; shown <= count; shown++) await pressToPage(page, shown, count);
  // "다음" is disabled on the last page: the focus is on the page's first store, not the page.
  await expect(button(page, '다음 페이지')).toBeDisabled();
  const lastFirst = Number(await storeList(page).getAttribute('data-assist-first'));
  await expect(storeList(page).locator('button').first()).toBeFocused();
  await expectSaid(page, `${count} / ${count} 쪽`);
  await expectSaid(page, `9개 중 ${lastFirst + 1}번째`);

  // Back to the first page by the keys: at its end the focus lands on the first store again.
  await focusWithKey(page, /^이전 페이지$/);
  for (let shown = count - 1; shown >= 1; shown--) await pressToPage(page, shown, count);
  await expect(button(page, '이전 페이지')).toBeDisabled();
  await expect(button(page, /할매떡볶이/)).toBeFocused();
  await expectSaid(page, `1 / ${count} 쪽`);

  // Tab walks on from the first store to the next one of the same page.
  await page.keyboard.press('Tab');
  await expect(storeList(page).locator('button').nth(1)).toBeFocused();
});

test('without the low screen every store is drawn and there is no pager', async ({ page }) => {
  await page.setViewportSize({ width: 1080, height: 1920 });
  await mountOnFloorKiosk(page);
  await openHome(page);
  await chooseAssistParts(page, ['큰 글자']);
  await button(page, /주문 시작/).click();
  await page.waitForURL((url) => url.pathname === '/stores');
  await expect(storeList(page).getByRole('listitem')).toHaveCount(9);
  await expect(pager(page)).toHaveCount(0);
});

/** From the menu: the dish with one topping (or none), put in the cart, back on the menu. */
async function addWithTopping(page: Page, topping: RegExp | null) {
  await turnToPageWith(page, button(page, /국물떡볶이/));
  await button(page, /국물떡볶이/).click();
  await expect(button(page, /· 담기$/)).toBeVisible();
  if (topping) {
    const box = page.getByRole('checkbox', { name: topping });
    await turnToPageWith(page, box);
    await box.click();
    await expect(box).toHaveAttribute('aria-checked', 'true');
  }
  await button(page, /· 담기$/).click();
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
}

test('in the low screen the cart is paged, and a line removed on a later page comes back there with the focus', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 800, height: 1280 });
  await mountOnFloorKiosk(page);
  await openHome(page);
  await chooseAssistParts(page, ['낮은 화면']);
  await button(page, /주문 시작/).click();
  await button(page, /할매떡볶이/).click();
  await expect(button(page, /국물떡볶이/)).toBeVisible();
  // Three lines of one dish: plain, with cheese, with an egg.
  await addWithTopping(page, null);
  await addWithTopping(page, /^치즈 추가/);
  await addWithTopping(page, /^삶은 계란/);
  await button(page, /^장바구니/).click();
  await page.waitForURL((url) => url.pathname === '/cart');

  const lines = page.getByRole('region', { name: '장바구니' }).getByRole('listitem');
  await expect(pager(page)).toHaveAttribute('aria-label', /^1 \/ \d+ 쪽$/);
  const count = Number((await pager(page).getAttribute('aria-label'))?.match(/\/ (\d+)/)?.[1]);
  const perPage = await lines.count();
  expect(perPage * count).toBeGreaterThanOrEqual(3);
  // The screen's main action stays on screen on every page.
  const main = page.getByRole('button', { name: '다음', exact: true });
  for (let shown = 2; shown <= count; shown++) {
    await button(page, '다음 페이지').click();
    await expect(pager(page)).toHaveAttribute('aria-label', `${shown} / ${count} 쪽`);
    await expect(main).toBeInViewport();
  }

  // The last page's first line is removed, the guest turns back to the first page and puts the
  // line back: the list turns to the line's page, where it has the focus.
  const last = lines.first();
  const name = (await last.getByRole('article').getAttribute('aria-label')) ?? '';
  await last.getByRole('button', { name: `${name} 삭제` }).click();
  await expect(button(page, '되돌리기')).toBeVisible();
  while (await button(page, '이전 페이지').isEnabled()) {
    const place = (await pager(page).getAttribute('aria-label')) ?? '';
    await button(page, '이전 페이지').click();
    await expect(pager(page)).not.toHaveAttribute('aria-label', place);
  }
  await expect(pager(page)).toHaveAttribute('aria-label', /^1 \//);
  await button(page, '되돌리기').click();
  await expect(page.getByRole('button', { name: `${name} 삭제` })).toBeFocused();
  await expect(pager(page)).toHaveAttribute('aria-label', `${count} / ${count} 쪽`);
});
