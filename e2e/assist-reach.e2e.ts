import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  type AssistSwitch,
  button,
  chooseAssistParts,
  controlsOutOfReach,
  cutContent,
  mountOnFloorKiosk,
  openHome,
} from './assist-support';
import { installScriptedTerminal, terminalApproval } from './scripted-terminal';
import { resetPlatform, snap } from './support';

/**
 * Each screen's main action, which must be on screen, within reach: wholly, or for a card in a
 * scrolling list the share given.
 */
type ScreenCheck = (screen: string, mainAction: Locator, shown?: number) => Promise<void>;

async function walkTheLowRoad(page: Page, check: ScreenCheck) {
  const terminal = await installScriptedTerminal(page);
  await check('home', button(page, /주문 시작/));
  await button(page, /주문 시작/).click();
  await page.waitForURL((url) => url.pathname === '/stores');
  await expect(button(page, /할매떡볶이/)).toBeVisible();
  await check('stores', button(page, /할매떡볶이/), 0.9);
  await button(page, /할매떡볶이/).click();
  await expect(button(page, /국물떡볶이/)).toBeVisible();
  await check('menu', button(page, /^장바구니/));
  await button(page, /국물떡볶이/).click();
  await expect(button(page, /· 담기$/)).toBeVisible();
  await check('product', button(page, /· 담기$/));
  await button(page, /· 담기$/).click();
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
  await button(page, /^장바구니/).click();
  await page.waitForURL((url) => url.pathname === '/cart');
  await check('cart', page.getByRole('button', { name: '다음', exact: true }));
  await page.getByRole('button', { name: '다음', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/phone');
  for (const digit of '12345678') await page.getByRole('button', { name: digit, exact: true }).click();
  await check('phone', page.getByRole('button', { name: '다음', exact: true }));
  await button(page, '필수 약관 동의 완료').click();
  const consent = page.getByRole('dialog', { name: '약관 동의' });
  await check('consent', consent.getByRole('button', { name: '확인' }));
  await consent.getByRole('button', { name: '보기' }).first().click();
  const terms = page.getByRole('dialog').last();
  await expect(terms).toBeVisible();
  await check('terms', terms.getByRole('button').last());
  await page.keyboard.press('Escape');
  await consent.getByRole('button', { name: '확인' }).click();
  await expect(consent).toBeHidden();
  await page.getByRole('button', { name: '다음', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/pay-method');
  await check('pay-method', button(page, /카드결제/));
  await button(page, /할인쿠폰/).click();
  await page.waitForURL((url) => url.pathname === '/coupon');
  await check('coupon', button(page, '쿠폰 조회'));
  await button(page, '쿠폰 조회').click();
  await expect(button(page, /야시장 방문 감사 쿠폰/)).toHaveAttribute('aria-pressed', 'true');
  await check('coupon-applied', button(page, '결제하기'));
  await page.keyboard.press('Escape');
  await page.waitForURL((url) => url.pathname === '/pay-method');
  const approval = terminal.holdNext('approve');
  await button(page, /카드결제/).click();
  await page.waitForURL((url) => url.pathname === '/payment');
  await expect(
    page
      .getByRole('main')
      .getByText(/단말기에 카드·페이·QR을 인식해 주세요/)
      .first(),
  ).toBeVisible();
  await check('payment', button(page, '취소'));
  approval.answer(terminalApproval());
  await page.waitForURL((url) => url.pathname === '/complete');
  await check('complete', button(page, '홈으로'));
}

const SIZES = [
  { name: 'kiosk', width: 1080, height: 1920 },
  { name: 'tablet', width: 800, height: 1280 },
] as const;
const MIXES: { name: string; parts: AssistSwitch[] }[] = [
  { name: 'low', parts: ['낮은 화면'] },
  { name: 'low-large', parts: ['낮은 화면', '큰 글자'] },
];

for (const size of SIZES) {
  test(`at ${size.width}x${size.height} in large text alone every screen shows its main action and cuts nothing off`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    await openHome(page);
    await chooseAssistParts(page, ['큰 글자']);
    await walkTheLowRoad(page, async (screen, mainAction, shown = 1) => {
      await expect.soft(mainAction, `${screen}: main action on screen`).toBeInViewport({ ratio: shown });
      expect.soft(await cutContent(page), `${screen}: cut content`).toEqual([]);
      await snap(page, `assist-large-${size.name}-${screen}`);
    });
  });
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

for (const size of SIZES) {
  for (const mix of MIXES) {
    test(`on a floor kiosk at ${size.width}x${size.height} in ${mix.name} screen every control of every screen is within reach and nothing is cut off`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(size);
      await mountOnFloorKiosk(page);
      await openHome(page);
      await chooseAssistParts(page, mix.parts);
      await walkTheLowRoad(page, async (screen, mainAction, shown = 1) => {
        await expect.soft(mainAction, `${screen}: main action on screen`).toBeInViewport({ ratio: shown });
        expect.soft(await controlsOutOfReach(page), `${screen}: out of reach`).toEqual([]);
        expect.soft(await cutContent(page), `${screen}: cut content`).toEqual([]);
        await snap(page, `assist-${mix.name}-${size.name}-${screen}`);
      });
    });
  }
}
