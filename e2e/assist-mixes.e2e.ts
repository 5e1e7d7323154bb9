/*
 * Orders one dish under each combination of the barrier-free switches and scans the screens from
 * Home to the consent sheet with axe. Each combination is a bit mask over the switch list, so bits
 * = 5 turns on the first and third switches, and each becomes its own test.
 */
import { expect, test } from '@playwright/test';
import {
  ASSIST_SWITCHES,
  type AssistSwitch,
  axeFindings,
  button,
  chooseAssistParts,
  mountOnFloorKiosk,
  openHome,
  turnToPageWith,
} from './assist-support';
import { resetPlatform } from './support';

/** Every mix of the four switches, none of them included. */
const MIXES: AssistSwitch[][] = Array.from({ length: 1 << ASSIST_SWITCHES.length }, (_, bits) =>
  ASSIST_SWITCHES.filter((_, index) => bits & (1 << index)),
);

test.beforeEach(async ({ request, page }) => {
  await resetPlatform(request);
  await page.setViewportSize({ width: 1080, height: 1920 });
  await mountOnFloorKiosk(page);
});

for (const parts of MIXES) {
  test(`axe finds nothing, enhanced contrast included, on the ordering screens with ${parts.length ? parts.join(' + ') : 'no switch'} on`, async ({
    page,
  }) => {
    await openHome(page);
    // With no switch the chooser is not opened at all, so that test covers the standard mode.
    if (parts.length > 0) await chooseAssistParts(page, parts);
    const findings: string[] = [];
    // Findings are collected, not asserted at once, so a fault on Home does not hide those of
    // later screens.
    const check = async (screen: string) => {
      for (const finding of await axeFindings(page)) findings.push(`${screen}: ${finding}`);
    };
    await check('home');
    await button(page, /주문 시작/).click();
    await page.waitForURL((url) => url.pathname === '/stores');
    await expect(button(page, /할매떡볶이/)).toBeVisible();
    await check('stores');
    await button(page, /할매떡볶이/).click();
    await expect(button(page, /국물떡볶이/)).toBeVisible();
    await check('menu');
    await button(page, /국물떡볶이/).click();
    // The topping may lie on another page of the product screen, so its page is turned to first.
    await turnToPageWith(page, page.getByRole('checkbox', { name: /^치즈 추가/ }));
    await page.getByRole('checkbox', { name: /^치즈 추가/ }).click();
    await check('product');
    await button(page, /· 담기$/).click();
    await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
    await button(page, /^장바구니/).click();
    await page.waitForURL((url) => url.pathname === '/cart');
    await button(page, '국물떡볶이 삭제').click();
    await expect(button(page, '되돌리기')).toBeVisible();
    await check('cart with an undo');
    // The dish has to come back, as the order goes on to the phone screen with it.
    await button(page, '되돌리기').click();
    await page.getByRole('button', { name: '다음', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/phone');
    await check('phone');
    await button(page, '필수 약관 동의 완료').click();
    await expect(page.getByRole('dialog', { name: '약관 동의' })).toBeVisible();
    await check('consent');
    expect(findings).toEqual([]);
  });
}
