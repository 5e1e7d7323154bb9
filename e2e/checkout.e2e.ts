/*
 * Walks a guest's checkout in the browser from the phone screen to payment, with a code coupon
 * that covers part of the order and phone coupons that cover all or part of it. One tteokbokki
 * costs 5,000 won, so the quantity put in the cart, together with the coupon, decides whether
 * money is left to pay. That in turn decides where Back leads from the coupon screen and which
 * ways to pay are offered. The tests wait for the new path after a move before they touch the next
 * screen.
 */
import { expect, test } from '@playwright/test';
import {
  button,
  cartWithTteokbokki,
  expectTouchableAndInside,
  numberDisplay,
  pathOf,
  typeDigits,
  waitForPath,
} from './checkout-steps';
import { resetPlatform } from './support';

// The first test runs at both sizes with the same code and phone number, so what one run stored
// must not reach the next.
test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

for (const size of [
  { width: 1080, height: 1920 },
  { width: 412, height: 915 },
]) {
  test(`leaves a number, reads the documents and pays part with a code coupon at ${size.width}x${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await cartWithTteokbokki(page, 2);

    await expect(numberDisplay(page)).toHaveText('010');
    await expect(button(page, '다음')).toBeDisabled();
    // The display already holds 010, so only the eight digits after it are typed: 12345678 gives
    // 010-1234-5678.
    await typeDigits(page, '12345678');
    await expect(numberDisplay(page)).toHaveText('010-1234-5678');
    await expectTouchableAndInside(page);

    await button(page, '필수 약관 동의 완료').click();
    const consent = page.getByRole('dialog', { name: '약관 동의' });
    await expect(consent).toBeVisible();
    // Each entry holds the consent row, the title of its document's dialog and a text from the end
    // of that document.
    for (const [row, title, text] of [
      ['[필수] 이용약관 동의', '이용약관', '제13조 (준거법 및 관할)'],
      ['[필수] 개인정보 수집·이용 동의', '개인정보 수집·이용 동의', '키오스크 픽업 알림 (현재 화면)'],
      ['[선택] 마케팅/광고 활용 동의', '마케팅/광고 활용 동의', '7. 동의 철회 방법'],
    ]) {
      await button(page, `보기 ${row}`).click();
      const document = page.getByRole('dialog', { name: title });
      await expect(document).toBeVisible();
      // Read to the end: the last part scrolls into view inside the sheet.
      await document.getByText(text).scrollIntoViewIfNeeded();
      await expect(document.getByText(text)).toBeInViewport();
      if (title === '개인정보 수집·이용 동의') {
        await expectTouchableAndInside(page);
        const link = document.getByRole('link', { name: /privacy-policy\.html$/ });
        await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
        // The wait starts before the click and is awaited after it; started later, it could miss a
        // popup that opens at once.
        const popup = page.waitForEvent('popup');
        await link.click();
        const policy = await popup;
        await policy.waitForURL((url) => url.pathname === '/privacy-policy.html');
        expect(await policy.evaluate(() => window.opener)).toBeNull();
        await policy.close();
      }
      await document.getByRole('button', { name: '닫기' }).click();
      await expect(document).toBeHidden();
      await expect(consent).toBeVisible();
    }
    await consent.getByRole('button', { name: '확인' }).click();
    await expect(consent).toBeHidden();

    // A double tap on Next is one step: the second tap never chooses on the next screen.
    await button(page, '다음').dblclick();
    await waitForPath(page, '/pay-method');
    await expect(page.getByText('합계').locator('..')).toHaveText('합계10,000원');
    // The path is checked again once the total is drawn, so a second tap that moved on from this
    // screen would show here.
    expect(pathOf(page)).toBe('/pay-method');
    await page.getByRole('button', { name: /할인쿠폰/ }).click();
    await waitForPath(page, '/coupon');

    await button(page, '코드 입력').click();
    // Strict mode refuses a click on a name that matches several buttons, so the first match is
    // taken.
    for (const key of 'KELO5000') await button(page, key).first().click();
    await expect(numberDisplay(page)).toHaveText('KELO5000');
    await expectTouchableAndInside(page);
    await button(page, '쿠폰 조회').click();
    // The coupon found is already selected, without a tap on it.
    await expect(page.getByRole('button', { name: /웰컴 5천원 할인/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const receipt = page.locator('dl').filter({ hasText: '주문 금액' });
    // 10,000 less 5,000 leaves 5,000. The list's text is compared as one string, and the sign
    // before the discount is U+2212, not a hyphen.
    await expect(receipt).toHaveText('주문 금액10,000원쿠폰 할인\u22125,000원결제 금액5,000원');

    await button(page, '결제하기').dblclick();
    await waitForPath(page, '/payment');
    // One history entry: back leads straight to the coupon screen.
    await page.goBack();
    await waitForPath(page, '/coupon');
  });
}

test('a coupon by phone that pays the whole order skips the lookup and leads back to the phone screen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1080, height: 1920 });
  await cartWithTteokbokki(page);
  await button(page, '알림 없이 결제').click();
  await waitForPath(page, '/pay-method');
  await page.getByRole('button', { name: /할인쿠폰/ }).click();
  await waitForPath(page, '/coupon');

  await expect(numberDisplay(page)).toHaveText('010');
  await typeDigits(page, '98765432');
  await button(page, '쿠폰 조회').click();
  await expect(page.getByRole('button', { name: /행사 초대 전액 쿠폰/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // 5,000 less 5,000 leaves nothing, so the button to finish stands here and the lookup button is
  // gone.
  await expect(button(page, '결제 완료')).toBeVisible();
  await expect(button(page, '쿠폰 조회')).toHaveCount(0);
  await expect(page.locator('dl').filter({ hasText: '주문 금액' })).toHaveText(
    '주문 금액5,000원쿠폰 할인\u22125,000원결제 금액0원',
  );

  // With nothing left to pay, Back from the coupon goes to the phone screen; with a rest to pay it
  // goes to the pay-method screen, as the next test shows.
  await button(page, '뒤로').click();
  await waitForPath(page, '/phone');
  await button(page, '알림 없이 결제').click();
  await waitForPath(page, '/pay-method');
  // Nothing is left to pay: no card and no second coupon, only the way on without the terminal.
  await expect(page.getByRole('button', { name: /할인쿠폰/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /카드결제/ })).toHaveCount(0);
  await expect(page.getByText('합계').locator('..')).toHaveText('합계0원');
  // Back leads one step back along the road, the coupon staying applied.
  await button(page, '뒤로').click();
  await waitForPath(page, '/phone');
  await button(page, '알림 없이 결제').click();
  await waitForPath(page, '/pay-method');
  await page.getByRole('button', { name: /결제 완료/ }).click();
  await waitForPath(page, '/payment');
  await waitForPath(page, '/complete');
});

test('with part of the order left to pay, Back walks from the coupon to the cart without removing it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1080, height: 1920 });
  await cartWithTteokbokki(page, 2);
  await button(page, '알림 없이 결제').click();
  await waitForPath(page, '/pay-method');
  await page.getByRole('button', { name: /할인쿠폰/ }).click();
  await waitForPath(page, '/coupon');
  await typeDigits(page, '12345678');
  await button(page, '쿠폰 조회').click();
  await expect(button(page, '결제하기')).toBeVisible();
  // Each pair's target is the next pair's start, so one wrong step stops the walk where it
  // happens.
  for (const [from, to] of [
    ['/coupon', '/pay-method'],
    ['/pay-method', '/phone'],
    ['/phone', '/cart'],
  ]) {
    expect(pathOf(page)).toBe(from);
    await button(page, '뒤로').click();
    await waitForPath(page, to);
  }
  await expect(page.getByText('쿠폰 적용됨 · 야시장 방문 감사 쿠폰')).toBeVisible();
});
