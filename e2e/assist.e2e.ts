/*
 * Walks an order from the home screen to the thanks screen in the barrier-free mode, once per
 * entry of SCREEN_CLASSES, and inspects the screens on the way. The walk does the pressing and
 * waiting, while the size test hands it a callback that measures cut content, axe findings and, on
 * some widths, controls above the reach line. Since the walk awaits that callback, a screen stands
 * still until its measurements are done. A separate test leaves a screen untouched under a
 * controlled clock to check the idle warning and the reset after it.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  axeFindings,
  button,
  controlsAbove,
  cutContent,
  expectAssistOff,
  openHome,
  path,
  REACH_TOP_SHARE,
  recordSpeech,
  turnOnAssist,
  utterances,
} from './assist-support';
import { installScriptedTerminal, type ScriptedTerminal, terminalApproval } from './scripted-terminal';
import { resetPlatform, SCREEN_CLASSES, snap } from './support';

/** Screens checked after the guest has typed or opened something there. */
const AFTER_INPUT = new Set(['phone', 'consent', 'coupon-applied']);

/**
 * The screen name does more than label failures: it is looked up in AFTER_INPUT and becomes part
 * of the screenshot's name, so renaming one in the walk also means changing that set.
 */
type ScreenCheck = (screen: string) => Promise<void>;

/** The guest road in the barrier-free mode, calling the check on each screen once it is shown. */
async function walkTheRoad(page: Page, terminal: ScriptedTerminal, check: ScreenCheck) {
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
  // The pattern ends after the number, so an item's longer path does not match. The cart is opened
  // only once adding the dish has led back to the menu.
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
  await button(page, /^장바구니/).click();
  await page.waitForURL((url) => url.pathname === '/cart');
  await expect(button(page, '다음')).toBeEnabled();
  await check('cart');

  await button(page, '다음').click();
  await page.waitForURL((url) => url.pathname === '/phone');
  // Only eight digits are pressed because the display supplies the leading 010: 12345678 becomes
  // 010-1234-5678. The exact match keeps a digit from also finding buttons whose longer names
  // contain it.
  for (const digit of '12345678') await page.getByRole('button', { name: digit, exact: true }).click();
  await expect(page.getByTestId('number-display')).toHaveText('010-1234-5678');
  await check('phone');

  await button(page, '필수 약관 동의 완료').click();
  const consent = page.getByRole('dialog', { name: '약관 동의' });
  await expect(consent).toBeVisible();
  await check('consent');
  await consent.getByRole('button', { name: '확인' }).click();
  await expect(consent).toBeHidden();

  await page.getByRole('button', { name: '다음', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/pay-method');
  await check('pay-method');

  await button(page, /할인쿠폰/).click();
  await page.waitForURL((url) => url.pathname === '/coupon');
  await check('coupon');
  await button(page, '코드 입력').click();
  // Keys are pressed one by one, the 0 three times. More than one button may match a key's name
  // here, so the first is taken; a strict locator would fail on several.
  for (const key of 'NIGHT2000') await page.getByRole('button', { name: key, exact: true }).first().click();
  await button(page, '쿠폰 조회').click();
  await expect(button(page, /야시장 방문 감사 쿠폰/)).toHaveAttribute('aria-pressed', 'true');
  await check('coupon-applied');

  // The terminal holds the approval while the Payment screen is checked.
  const approval = terminal.holdNext('approve');
  // Pay comes after holdNext, so the hold is already in place when the payment asks for its
  // approval.
  await button(page, '결제하기').click();
  await page.waitForURL((url) => url.pathname === '/payment');
  await expect(
    page
      .getByRole('main')
      .getByText(/단말기에 카드·페이·QR을 인식해 주세요/)
      .first(),
  ).toBeVisible();
  await check('payment');
  // The answer is given only after the payment check has finished; the wait for /complete depends
  // on it.
  approval.answer(terminalApproval());
  await page.waitForURL((url) => url.pathname === '/complete');
  await expect(page.getByRole('heading', { name: '감사합니다' })).toBeVisible();
  await check('complete');
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

for (const size of SCREEN_CLASSES) {
  test(`in the barrier-free mode at ${size.width}x${size.height} every screen reads at twice the size without a cut and passes axe`, async ({
    page,
  }) => {
    // Ten screens, each measured and checked by axe.
    test.setTimeout(180_000);
    await page.setViewportSize(size);
    const portraitKiosk = size.width === 1080 || size.width === 800;
    // Screenshots are kept for two widths only, while the cut-content and axe checks run at every
    // size.
    const looked = size.width === 1080 || size.width === 412;
    const terminal = await installScriptedTerminal(page);
    await walkTheRoad(page, terminal, async (screen) => {
      // Fresh on a screen the focus (and its ring, part of what is looked at) is on the title.
      if (!AFTER_INPUT.has(screen)) await expect(page.locator('h1:focus')).toHaveCount(1);
      // Comparing with an empty list, not a count, makes a failure print the findings themselves.
      expect(await cutContent(page), `${screen}: cut content`).toEqual([]);
      expect(await axeFindings(page), `${screen}: axe`).toEqual([]);
      if (portraitKiosk) {
        const line = size.height * REACH_TOP_SHARE;
        expect(await controlsAbove(page, line), `${screen}: controls above the reach line`).toEqual([]);
      }
      if (looked) await snap(page, `assist-${size.name}-${screen}`);
    });
    expect(path(page)).toBe('/complete');
  });
}

test('in the barrier-free mode the idle warning comes later, below the reach line, and the reset ends the mode', async ({
  page,
}) => {
  // The clock is installed before the page opens, so the timers the page starts can be moved by
  // fastForward.
  await page.clock.install();
  await page.setViewportSize({ width: 1080, height: 1920 });
  await recordSpeech(page);
  await openHome(page);
  await turnOnAssist(page);
  await button(page, /주문 시작/).click();
  await page.waitForURL((url) => url.pathname === '/stores');
  await expect(button(page, /할매떡볶이/)).toBeVisible();

  const warning = page.getByRole('alertdialog', { name: '계속 주문하시겠어요?' });
  // The two jumps bracket the warning: none at 100 seconds, shown at 100 + 50 = 150 seconds.
  await page.clock.fastForward(100_000);
  await expect(warning).toHaveCount(0);
  await page.clock.fastForward(50_000);
  await expect(warning).toBeVisible();
  await expect(warning).toContainText('60');
  expect(await controlsAbove(page, 1920 * REACH_TOP_SHARE)).toEqual([]);
  const spoken = await utterances(page);
  // The warning once: its title, the time left and its way on.
  expect(spoken.at(-1)?.text).toBe(
    '계속 주문하시겠어요? 60초 뒤 처음 화면으로 돌아갑니다. 주문을 이어가려면 계속하기 버튼을 누르세요.',
  );

  // Uses up the 60 seconds announced by the warning, 210 seconds after the idle wait began.
  await page.clock.fastForward(60_000);
  await page.waitForURL((url) => url.pathname === '/');
  await expectAssistOff(page);
});
