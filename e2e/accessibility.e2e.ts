/*
 * Walks the kiosk's login, guest and staff screens in a real browser and scans them with axe at
 * each stop. The scans go through one helper, which waits for animations and returns its findings
 * as text, so a clean screen gives an empty list and a failing one prints what to look at. Every
 * test starts from a reset platform and makes its own way to the screens it needs. Within a test
 * the steps build on each other: a cart, a typed number or an applied coupon carries over to the
 * screens scanned later.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { cartWithTteokbokki, typeDigits } from './checkout-steps';
import { DEMO, loginAsDemo, resetPlatform, settleAnimations } from './support';

/**
 * Every finding of any impact, best practices (landmarks, heading order) included. The page
 * fixes its scale on purpose, so the viewport rule is left out. A guest's screens are held to
 * the enhanced contrast (7:1, 4.5:1 for large text); the staff's to the standard one (4.5:1).
 */
async function axeViolations(page: Page, { guest = true } = {}) {
  // A card half faded in has no contrast yet: look at the screen once its entrance has ended.
  await settleAnimations(page);
  // The enhanced contrast rule is off in axe by default, so it has to be switched on by name here;
  // with guest false it stays off and the standard contrast rule, on by default, still applies.
  const results = await new AxeBuilder({ page })
    .options({
      rules: { 'color-contrast-enhanced': { enabled: guest }, 'meta-viewport': { enabled: false } },
    })
    .analyze();
  // One line per broken rule, holding the selector, the first 120 characters of the markup and the
  // failure summary of each element at fault. Comparing these strings with an empty list puts them
  // straight into the test's failure output.
  return results.violations.map(
    (v) =>
      `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)} ${n.failureSummary}`).join(', ')}`,
  );
}

// The reset comes before any page is opened, and the size and motion settings are made before the
// first navigation, so the first screen already loads under them.
test.beforeEach(async ({ request, page }) => {
  await resetPlatform(request);
  await page.setViewportSize({ width: 1080, height: 1920 });
  // Entrances end at once, and the Home slides no longer zoom for seconds on end.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test('the Login screen has no accessibility faults', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: '로그인' })).toBeVisible();
  expect(await axeViolations(page, { guest: false })).toEqual([]);
});

test('the guest screens have no accessibility faults', async ({ page }) => {
  await loginAsDemo(page);
  await expect(page.getByRole('button', { name: /주문 시작/ })).toBeVisible();
  // The second argument of expect names the screen in the failure message, which tells apart the
  // many scans of one test.
  expect(await axeViolations(page), 'home').toEqual([]);

  await page.getByRole('button', { name: /주문 시작/ }).click();
  // The address can change before the new screen is drawn, so a control of that screen is awaited
  // as well; axe judges only what is in the DOM at that moment.
  await page.waitForURL('**/stores');
  await expect(page.getByRole('button', { name: /할매떡볶이/ })).toBeVisible();
  expect(await axeViolations(page), 'stores').toEqual([]);

  await page.getByRole('button', { name: /할매떡볶이/ }).click();
  await page.waitForURL(/\/menu\/\d+$/);
  await expect(page.getByRole('button', { name: /국물떡볶이/ })).toBeVisible();
  expect(await axeViolations(page), 'menu').toEqual([]);

  await page.getByRole('button', { name: /국물떡볶이/ }).click();
  await page.waitForURL(/\/item\/\d+$/);
  await expect(page.getByRole('button', { name: /담기/ })).toBeVisible();
  expect(await axeViolations(page), 'product').toEqual([]);

  await page.getByRole('button', { name: /담기/ }).click();
  await page.waitForURL(/\/menu\/\d+$/);
  await page.getByRole('button', { name: /장바구니/ }).click();
  await page.waitForURL('**/cart');
  // Waiting for the button to be enabled, not just visible, has the cart scanned in the state from
  // which a guest can go on.
  await expect(page.getByRole('button', { name: '다음' })).toBeEnabled();
  expect(await axeViolations(page), 'cart').toEqual([]);
});

test('the checkout screens and sheets have no accessibility faults', async ({ page }) => {
  await cartWithTteokbokki(page, 2);
  await typeDigits(page, '12345678');
  expect(await axeViolations(page), 'phone').toEqual([]);

  await page.getByRole('button', { name: '필수 약관 동의 완료' }).click();
  await expect(page.getByRole('dialog', { name: '약관 동의' })).toBeVisible();
  expect(await axeViolations(page), 'consent sheet').toEqual([]);
  for (const [row, title] of [
    ['[필수] 이용약관 동의', '이용약관'],
    ['[필수] 개인정보 수집·이용 동의', '개인정보 수집·이용 동의'],
    ['[선택] 마케팅/광고 활용 동의', '마케팅/광고 활용 동의'],
  ]) {
    // The row's button opens its text as a second dialog, found by its own title. Inside this loop
    // the name document means that dialog's locator, not the browser's global.
    await page.getByRole('button', { name: `보기 ${row}` }).click();
    const document = page.getByRole('dialog', { name: title });
    await expect(document).toBeVisible();
    expect(await axeViolations(page), title).toEqual([]);
    await document.getByRole('button', { name: '닫기' }).click();
    // The text must be gone before the next round, whose button belongs to the consent sheet; the
    // sheet itself stays open until it is confirmed after the loop.
    await expect(document).toBeHidden();
  }
  await page.getByRole('dialog', { name: '약관 동의' }).getByRole('button', { name: '확인' }).click();

  await page.getByRole('button', { name: '다음' }).click();
  await page.waitForURL('**/pay-method');
  await expect(page.getByRole('button', { name: /카드결제/ })).toBeVisible();
  expect(await axeViolations(page), 'pay method').toEqual([]);

  await page.getByRole('button', { name: /할인쿠폰/ }).click();
  await page.waitForURL('**/coupon');
  expect(await axeViolations(page), 'coupon by phone').toEqual([]);
  // No number is typed on this screen, unlike in the tests that pass the phone step without one:
  // the lookup works with the digits entered there. The pressed state shows that the coupon found
  // is also applied.
  await page.getByRole('button', { name: '쿠폰 조회' }).click();
  await expect(page.getByRole('button', { name: /야시장 방문 감사 쿠폰/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(await axeViolations(page), 'coupon found').toEqual([]);
  await page.getByRole('button', { name: '코드 입력' }).click();
  expect(await axeViolations(page), 'coupon by code').toEqual([]);
});

test('the coupon states beyond the main road have no accessibility faults', async ({ page }) => {
  await cartWithTteokbokki(page, 2);
  await page.getByRole('button', { name: '알림 없이 결제' }).click();
  await page.waitForURL('**/pay-method');
  await page.getByRole('button', { name: /할인쿠폰/ }).click();
  await page.waitForURL('**/coupon');
  await page.getByRole('button', { name: '코드 입력' }).click();
  // The string is pressed one character at a time, so its three zeros are three clicks. The exact
  // match keeps a key such as 0 from matching longer names that contain it, and first() avoids the
  // error Playwright raises when several buttons share a name.
  for (const key of 'KELO5000') await page.getByRole('button', { name: key, exact: true }).first().click();
  await page.getByRole('button', { name: '쿠폰 조회' }).click();
  await expect(page.getByRole('button', { name: '결제하기' })).toBeVisible();
  // Pressing the display brings the keys back while the coupon stays applied, a state the ordinary
  // route does not pass through.
  await page.getByTestId('number-display').click();
  expect(await axeViolations(page), 'code keys with a coupon applied').toEqual([]);
  await page.getByRole('button', { name: '쿠폰 제거' }).click();

  // Answers the lookup in the browser with two coupons, 901 and 902, of 1,000 won each, so the
  // screen has to offer a choice. It is set up only after the real lookup above has been answered.
  await page.route('**/coupons/lookup', (route) =>
    route.fulfill({
      json: {
        result: true,
        data: {
          list: [901, 902].map((pk) => ({
            event_discount_coupon_issue_pk: pk,
            coupon_name: `쿠폰 ${pk}`,
            coupon_code: `TWO${pk}`,
            discount_amount: 1000,
          })),
        },
      },
    }),
  );
  // Removing the coupon went back to the number mode; the code typed is still there.
  await page.getByRole('button', { name: '코드 입력' }).click();
  await page.getByRole('button', { name: '쿠폰 조회' }).click();
  await expect(page.getByText('쿠폰을 하나 눌러 적용하세요')).toBeVisible();
  expect(await axeViolations(page), 'several offers').toEqual([]);
  // The next lookup, by phone number, must reach the platform again, so the made-up answer is
  // taken away first.
  await page.unroute('**/coupons/lookup');

  await page.getByRole('button', { name: '번호 조회' }).click();
  await typeDigits(page, '98765432');
  await page.getByRole('button', { name: '쿠폰 조회' }).click();
  // The button now reads as payment done instead of asking for payment, because this coupon leaves
  // nothing to pay. From here one press of Back leads to the phone screen, whereas with an amount
  // still due it leads to the pay method.
  await expect(page.getByRole('button', { name: '결제 완료' })).toBeVisible();
  await page.getByRole('button', { name: '뒤로' }).click();
  await page.waitForURL('**/phone');
  await page.getByRole('button', { name: '알림 없이 결제' }).click();
  await page.waitForURL('**/pay-method');
  await expect(page.getByRole('button', { name: /결제 완료/ })).toBeVisible();
  expect(await axeViolations(page), 'pay method, coupon paid').toEqual([]);
});

test('the cart that took a coupon off has no accessibility faults', async ({ page }) => {
  // One dish of 5,000 won meets the phone coupon's minimum; removing it leaves nothing.
  await cartWithTteokbokki(page, 1);
  await page.getByRole('button', { name: '알림 없이 결제' }).click();
  await page.waitForURL('**/pay-method');
  await page.getByRole('button', { name: /할인쿠폰/ }).click();
  await page.waitForURL('**/coupon');
  await typeDigits(page, '12345678');
  await page.getByRole('button', { name: '쿠폰 조회' }).click();
  await expect(page.getByRole('button', { name: '결제하기' })).toBeVisible();
  // Each address is awaited before the next press, so that Back is pressed once on each screen:
  // coupon to pay method, to phone, to cart.
  for (const path of ['/pay-method', '/phone', '/cart']) {
    await page.getByRole('button', { name: '뒤로' }).click();
    await page.waitForURL(`**${path}`);
  }
  await page.getByRole('button', { name: '삭제' }).click();
  // The minimum-order message is the sign that the coupon came off with the dish; without this
  // wait the scan could see the cart before the message appears.
  await expect(page.getByText(/최소 주문 금액/)).toBeVisible();
  expect(await axeViolations(page), 'cart after the coupon came off').toEqual([]);
});

test('the staff dialogs have no accessibility faults', async ({ page }) => {
  await loginAsDemo(page);
  await page.getByRole('button', { name: 'KIOSK 설정' }).click();
  await expect(page.getByRole('dialog', { name: '관리번호' })).toBeVisible();
  expect(await axeViolations(page, { guest: false }), 'pin').toEqual([]);

  for (const digit of DEMO.adminPin) await page.getByRole('button', { name: digit, exact: true }).click();
  await expect(page.getByRole('tab', { name: '설정' })).toBeVisible();
  await page.getByRole('tab', { name: '설정' }).click();
  await expect(page.getByText('결제 TID')).toBeVisible();
  expect(await axeViolations(page, { guest: false }), 'settings').toEqual([]);

  // Its notices, in either tone: the failure's red must read as well as the success's green.
  const settings = page.getByRole('dialog', { name: 'KIOSK 설정' });
  // The download is expected to fail here and to answer with an alert, while saving below answers
  // with a status. The two roles let the test tell the notices apart.
  await settings.getByRole('button', { name: 'TID 키 다운로드' }).click();
  await settings.getByRole('alert').scrollIntoViewIfNeeded();
  expect(await axeViolations(page, { guest: false }), 'settings failure notice').toEqual([]);
  await settings.getByRole('button', { name: '저장' }).click();
  await expect(settings.getByRole('status')).toHaveText('설정이 저장되었습니다.');
  await settings.getByRole('status').scrollIntoViewIfNeeded();
  expect(await axeViolations(page, { guest: false }), 'settings saved notice').toEqual([]);
});

// The page declares the guest's language, so a screen reader reads each screen in it and the
// browser picks that language's glyphs; the staff panel's fixed Korean texts declare Korean.
for (const { language, lang, start, gear, pin, orders } of [
  {
    language: '한국어',
    lang: 'ko',
    start: '주문 시작',
    gear: 'KIOSK 설정',
    pin: '관리번호',
    orders: '주문현황',
  },
  {
    language: 'English',
    lang: 'en',
    start: 'Start order',
    gear: 'Kiosk settings',
    pin: 'Admin PIN',
    orders: 'Orders',
  },
  {
    language: '中文',
    lang: 'zh-CN',
    start: '开始点餐',
    gear: '自助机设置',
    pin: '管理密码',
    orders: '订单状态',
  },
  {
    language: '日本語',
    lang: 'ja',
    start: '注文を始める',
    gear: 'キオスク設定',
    pin: '管理番号',
    orders: '注文状況',
  },
]) {
  // Makes one test per language. The page is first seen in Korean, then the names in the row are
  // used to find each control, so a text left untranslated stops the test at that step.
  test(`the page speaks ${lang} once the guest picks ${language}`, async ({ page }) => {
    await loginAsDemo(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ko');
    await page.getByRole('button', { name: /^Language: / }).click();
    await page.getByRole('option', { name: language }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await expect(page.getByRole('button', { name: start })).toBeVisible();
    expect(await axeViolations(page), `home in ${lang}`).toEqual([]);

    // The staff panel follows the language, but its fixed Korean texts say they are Korean.
    await page.getByRole('button', { name: gear }).click();
    await expect(page.getByRole('dialog', { name: pin })).toBeVisible();
    for (const digit of DEMO.adminPin) await page.getByRole('button', { name: digit, exact: true }).click();
    await expect(page.getByRole('tab', { name: orders })).toBeVisible();
    await expect(page.getByLabel('주문 날짜')).toHaveAttribute('lang', 'ko');
    // The guest option is left at its default here, so the orders tab is held to the enhanced
    // contrast.
    expect(await axeViolations(page), `orders in ${lang}`).toEqual([]);
    await page.keyboard.press('Escape');
    // The panel has to be gone from the page before the start button behind it is pressed.
    await expect(page.getByRole('tab', { name: orders })).toHaveCount(0);

    await page.getByRole('button', { name: start }).click();
    await page.waitForURL('**/stores');
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    expect(await axeViolations(page), `stores in ${lang}`).toEqual([]);
  });
}
