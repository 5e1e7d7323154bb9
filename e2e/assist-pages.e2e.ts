import { expect, type Page, test } from '@playwright/test';
import {
  button,
  chooseAssistParts,
  expectTitleFocused,
  focusWithKey,
  mountOnFloorKiosk,
  openHome,
  recordSpeech,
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
