/*
 * Walks one order from the home screen to the completion screen and runs a caller's check at each
 * stop, so the same road serves several display settings. walkTheLowRoad drives the order, and
 * checkEveryPage takes over where a list has pages and hands the page count back. The tests pass
 * the check as a closure: with large text alone it looks at the main action and cut content, on a
 * floor kiosk it also surveys reach and gathers totals. The last tests stay on the store list and
 * measure the mode's bar.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  ASSIST_SWITCHES,
  type AssistSwitch,
  button,
  chooseAssistParts,
  cutContent,
  mountOnFloorKiosk,
  openHome,
  REACH_LINE_MM,
  surveyReach,
} from './assist-support';
import { installScriptedTerminal, terminalApproval } from './scripted-terminal';
import { resetPlatform, snap } from './support';

/**
 * Each screen's main action, which must be on screen, within reach: wholly, or for a card in a
 * scrolling list the share given.
 */
type ScreenCheck = (screen: string, mainAction: Locator, shown?: number) => Promise<void>;

/** Pages counted per paged list of the walk, by screen. */
type PageCounts = Record<string, number>;

/**
 * Matches the current page number and leaves the total open. The backslash is doubled because the
 * pattern is built from a string.
 */
const place = (page: Page, shown: number) =>
  page.getByRole('group', { name: new RegExp(`^${shown} / \\d+ 쪽$`) });

/**
 * A paged list (low screen): every page is checked on the way to the last, then the guest
 * turns back to the first. Gives the number of pages (1 for a list drawn whole).
 */
async function checkEveryPage(page: Page, screen: string, mainAction: Locator, check: ScreenCheck) {
  const next = page.getByRole('button', { name: '다음 페이지' });
  // count() answers at once without waiting, so the list must already be drawn when this runs. The
  // walk waits for the screen's own controls first.
  if ((await next.count()) === 0) return 1;
  let shown = 1;
  await expect(place(page, 1)).toBeVisible();
  // The caller has already checked page 1, so the names start at "-page-2". With three pages the
  // loop checks 2 and 3, then stops because the button is disabled. The wait for the new place
  // comes before isEnabled() is asked again, which could otherwise still read the old page's
  // button.
  while (await next.isEnabled()) {
    await next.click();
    shown++;
    await expect(place(page, shown)).toBeVisible();
    await check(`${screen}-page-${shown}`, mainAction);
  }
  const previous = page.getByRole('button', { name: '이전 페이지' });
  // From page 3 this presses twice, waiting for 2 and then for 1. On the stores and the menu the
  // walk next presses a card it first saw on page 1, so it depends on ending there.
  for (let back = shown - 1; back >= 1; back--) {
    await previous.click();
    await expect(place(page, back)).toBeVisible();
  }
  return shown;
}

/**
 * Expects the home screen open, the mode's parts chosen and the page clock installed. The check
 * has to leave the screen as it found it, because the next step presses on from there.
 */
async function walkTheLowRoad(page: Page, check: ScreenCheck): Promise<PageCounts> {
  const pages: PageCounts = {};
  const terminal = await installScriptedTerminal(page);
  await check('home', button(page, /주문 시작/));
  await button(page, /주문 시작/).click();
  await page.waitForURL((url) => url.pathname === '/stores');
  await expect(button(page, /할매떡볶이/)).toBeVisible();
  // A store card passes with 90 percent of its area in the viewport. The other calls leave the
  // share out and get the closures' default of 1, the whole control.
  await check('stores', button(page, /할매떡볶이/), 0.9);
  // The card just checked leaves the screen when the page turns, so the later pages are held to a
  // different button.
  pages.stores = await checkEveryPage(page, 'stores', button(page, '처음으로'), check);
  await button(page, /할매떡볶이/).click();
  await expect(button(page, /국물떡볶이/)).toBeVisible();
  await check('menu', button(page, /^장바구니/));
  pages.menu = await checkEveryPage(page, 'menu', button(page, /^장바구니/), check);
  await button(page, /국물떡볶이/).click();
  await expect(button(page, /· 담기$/)).toBeVisible();
  await check('product', button(page, /· 담기$/));
  pages.product = await checkEveryPage(page, 'product', button(page, /· 담기$/), check);
  await button(page, /· 담기$/).click();
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
  await button(page, /^장바구니/).click();
  await page.waitForURL((url) => url.pathname === '/cart');
  // The exact match matters: a plain string also matches part of a name, and "다음" is the start of
  // the pager's "다음 페이지".
  await check('cart', page.getByRole('button', { name: '다음', exact: true }));
  pages.cart = await checkEveryPage(
    page,
    'cart',
    page.getByRole('button', { name: '다음', exact: true }),
    check,
  );
  // The idle warning, with the mode's longer time: the warning comes 60 s before the reset.
  await page.clock.fastForward(150_000);
  const warning = page.getByRole('alertdialog', { name: '계속 주문하시겠어요?' });
  await expect(warning).toBeVisible();
  await check('idle-warning', warning.getByRole('button', { name: '계속하기' }));
  // Any key is the guest's answer (the keypad's way; the dialog holds the focus).
  await page.keyboard.press('Enter');
  await expect(warning).toBeHidden();
  await page.getByRole('button', { name: '다음', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/phone');
  for (const digit of '12345678') await page.getByRole('button', { name: digit, exact: true }).click();
  await check('phone', page.getByRole('button', { name: '다음', exact: true }));
  await button(page, '필수 약관 동의 완료').click();
  const consent = page.getByRole('dialog', { name: '약관 동의' });
  await check('consent', consent.getByRole('button', { name: '확인' }));
  await consent.getByRole('button', { name: '보기' }).first().click();
  // last() takes the later dialog in document order, the terms opened from the consent. The Escape
  // below closes the terms and leaves the consent to be confirmed by its own button.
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
  // The lookup itself selects the coupon: the offer turns pressed without a click on it.
  await expect(button(page, /야시장 방문 감사 쿠폰/)).toHaveAttribute('aria-pressed', 'true');
  await check('coupon-applied', button(page, '결제하기'));
  await button(page, '코드 입력').click();
  await expect(page.getByRole('button', { name: '전체 지우기' })).toBeVisible();
  await check('coupon-code', button(page, '쿠폰 조회'));
  await page.keyboard.press('Escape');
  await page.waitForURL((url) => url.pathname === '/pay-method');
  // The hold is set before the card button is pressed, so the approval cannot arrive while the
  // payment screen is still being checked. answer() then lets the order go on to completion.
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
  return pages;
}

/**
 * On the kiosk every control is on screen, the lists paged. The tablet's band (480 px) is too
 * short for a page of some lists at once (a product's option row under its heading, the coupon
 * keyboard's last rows): there they scroll within their region, the pager always on screen.
 */
const SIZES = [
  { name: 'kiosk', width: 1080, height: 1920, scrolling: 'paged' },
  { name: 'tablet', width: 800, height: 1280, scrolling: 'scrolls' },
] as const;
/**
 * Each mix includes the low screen, which the test's demand for more than one page of stores
 * relies on. The switches are spread into a new array because ASSIST_SWITCHES is a readonly tuple.
 */
const MIXES: { name: string; parts: AssistSwitch[] }[] = [
  { name: 'low', parts: ['낮은 화면'] },
  { name: 'low-large', parts: ['낮은 화면', '큰 글자'] },
  { name: 'all-on', parts: [...ASSIST_SWITCHES] },
];

for (const size of SIZES) {
  // Without the low screen neither the floor mounting nor the reach survey applies, and the page
  // counts the walk returns are left unused.
  test(`at ${size.width}x${size.height} in large text alone every screen shows its main action and cuts nothing off`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: size.width, height: size.height });
    // Installed before the kiosk loads, so its timers run on this clock and the walk's jump of 150
    // s can bring up the idle warning.
    await page.clock.install();
    await openHome(page);
    await chooseAssistParts(page, ['큰 글자']);
    await walkTheLowRoad(page, async (screen, mainAction, shown = 1) => {
      // A soft expectation records its failure and lets the walk go on, so one run also reports
      // the faults of later screens.
      await expect.soft(mainAction, `${screen}: main action on screen`).toBeInViewport({ ratio: shown });
      expect.soft(await cutContent(page), `${screen}: cut content`).toEqual([]);
      await snap(page, `assist-large-${size.name}-${screen}`);
    });
  });
}

// A hook at file level applies to all tests of the file, those declared above it included.
test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

for (const size of SIZES) {
  for (const mix of MIXES) {
    test(`on a floor kiosk at ${size.width}x${size.height} in ${mix.name} screen every control of every screen is within reach and nothing is cut off`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width: size.width, height: size.height });
      // The route must be in place before openHome loads the kiosk, or config.json would arrive
      // without the mounting.
      await mountOnFloorKiosk(page);
      await page.clock.install();
      await openHome(page);
      await chooseAssistParts(page, mix.parts);
      let checked = 0;
      let highestMm = 0;
      const pages = await walkTheLowRoad(page, async (screen, mainAction, shown = 1) => {
        await expect.soft(mainAction, `${screen}: main action on screen`).toBeInViewport({ ratio: shown });
        const survey = await surveyReach(page, { scrolling: size.scrolling });
        expect.soft(survey.found, `${screen}: out of reach`).toEqual([]);
        // This adds up measurements, not distinct controls: a button that stays on screen counts
        // again at each check.
        checked += survey.checked;
        highestMm = Math.max(highestMm, survey.highestMm);
        expect.soft(await cutContent(page), `${screen}: cut content`).toEqual([]);
        await snap(page, `assist-${mix.name}-${size.name}-${screen}`);
      });
      // Nine stores never fit the band at once: the directory is paged.
      expect(pages.stores).toBeGreaterThan(1);
      // The screen spans 1700 to 900 mm, so on 1920 px the 1200 mm line lies at (1700 - 1200) /
      // 800 * 1920 = 1200 px from the top, and on 1280 px at 800 px. The value is rounded to whole
      // millimetres before it is compared.
      expect(highestMm).toBeLessThanOrEqual(REACH_LINE_MM);
      const figures = `${checked} controls checked, highest ${highestMm} mm; pages ${JSON.stringify(pages)}`;
      test.info().annotations.push({ type: 'reach', description: figures });
      console.log(`reach ${size.width}x${size.height} ${mix.name}: ${figures}`);
    });
  }
}

/** The voice buttons, each found by the name it is spoken by. */
const VOICE_BUTTONS = ['다시 듣기', '천천히', '빠르게', '소리 작게', '소리 크게'];

for (const size of SIZES) {
  test(`at ${size.width}x${size.height} in the low screen with voice guidance the mode's bar keeps one row of full-size buttons named for the voice`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openHome(page);
    await chooseAssistParts(page, [...ASSIST_SWITCHES]);
    await button(page, /주문 시작/).click();
    await page.waitForURL((url) => url.pathname === '/stores');
    const bar = page.locator('[data-assist-bar]');
    // boundingBox() gives null for an element that is not visible, so null is ruled out before the
    // measures are compared.
    const toggle = await bar.getByRole('button', { name: '쉬운 화면' }).boundingBox();
    expect(toggle).not.toBeNull();
    for (const name of VOICE_BUTTONS) {
      const voiceButton = bar.getByRole('button', { name, exact: true });
      const box = await voiceButton.boundingBox();
      expect(box, name).not.toBeNull();
      // The shorter side decides: 120 by 40 fails, 44 by 44 passes. For the row, a 44 px button at
      // y 106 and a 56 px one at y 100 share the middle 128 and pass, though their tops differ.
      expect
        .soft(Math.min(box?.width ?? 0, box?.height ?? 0), `${name}: touch size`)
        .toBeGreaterThanOrEqual(44);
      // One row: every button's middle at the mode's button's middle.
      expect
        .soft(
          Math.abs((box?.y ?? 0) + (box?.height ?? 0) / 2 - ((toggle?.y ?? 0) + (toggle?.height ?? 0) / 2)),
          name,
        )
        .toBeLessThan(1);
    }
  });
}
