import { expect, type Page, test } from '@playwright/test';
import {
  axeFindings,
  button,
  controlsAbove,
  cutContent,
  openHome,
  path,
  REACH_TOP_SHARE,
  turnOnAssist,
} from './assist-support';
import { resetPlatform, SCREEN_CLASSES, snap } from './support';

type ScreenCheck = (screen: string) => Promise<void>;

/** The guest road in the barrier-free mode, calling the check on each screen once it is shown. */
async function walkTheRoad(page: Page, check: ScreenCheck) {
  await openHome(page);
  await turnOnAssist(page);
  await check('home');

  await button(page, /주문 시작/).click();
  await page.waitForURL((url) => url.pathname === '/stores');
  await expect(button(page, /할매떡볶이/)).toBeVisible();
  await check('stores');

  await button(page, /할매떡볶이/).click();
  await expect(button(page, /국물떡볶이/)).toBeVisible();
  await check('menu');

  await button(page, /국물떡볶이/).click();
  await expect(button(page, /· 담기$/)).toBeVisible();
  await check('product');

  await button(page, /· 담기$/).click();
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
  await button(page, /^장바구니/).click();
  await page.waitForURL((url) => url.pathname === '/cart');
  await expect(button(page, '다음')).toBeEnabled();
  await check('cart');
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

for (const size of SCREEN_CLASSES) {
  test(`in the barrier-free mode at ${size.width}x${size.height} every screen reads at twice the size without a cut and passes axe`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    const portraitKiosk = size.width === 1080 || size.width === 800;
    const looked = size.width === 1080 || size.width === 412;
    await walkTheRoad(page, async (screen) => {
      // The focus ring of the title is part of what is looked at.
      await expect(page.locator('h1:focus')).toHaveCount(1);
      expect(await cutContent(page), `${screen}: cut content`).toEqual([]);
      expect(await axeFindings(page), `${screen}: axe`).toEqual([]);
      if (portraitKiosk) {
        const line = size.height * REACH_TOP_SHARE;
        expect(await controlsAbove(page, line), `${screen}: controls above the reach line`).toEqual([]);
      }
      if (looked) await snap(page, `assist-${size.name}-${screen}`);
    });
    expect(path(page)).toBe('/cart');
  });
}
