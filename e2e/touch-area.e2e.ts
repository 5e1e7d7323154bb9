/*
 * Walks one complete guest journey for each screen class and measures the touch area of the
 * controls on each screen along the way. The measuring happens inside the browser and comes back
 * as readable strings, which the test files under the name of the screen. Nothing fails at the
 * first small control: the findings pile up and a single comparison at the end shows them
 * together. The steps depend on each other, since each screen is reached through the one before,
 * and a screen is measured once the test has seen it arrive.
 */
import { expect, type Page, test } from '@playwright/test';
import { installScriptedTerminal, terminalApproval } from './scripted-terminal';
import { DEMO, loginAsDemo, resetPlatform, SCREEN_CLASSES, snap } from './support';

/** The smallest touch area a guest or staff member gets, in CSS pixels. */
const TOUCH_MIN_PX = 44;

/**
 * Every enabled control on the page that a finger can reach, with a touch area under the
 * minimum: "label WxH".
 */
async function smallControls(page: Page): Promise<string[]> {
  // The callback runs in the page, where constants of this module do not exist, so the minimum
  // goes in as an argument. Elements cannot come back out either, which is why the result is plain
  // text.
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      [
        'button:not([disabled]):not([aria-disabled="true"])',
        'a[href]',
        'input:not([disabled]):not([type="hidden"])',
        'select:not([disabled])',
        'textarea:not([disabled])',
        '[role="button"], [role="switch"], [role="tab"], [role="option"], [role="checkbox"]',
      ].join(', '),
    );
    const small: string[] = [];
    for (const control of controls) {
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      let box = control.getBoundingClientRect();
      // An element inside a parent with display "none" still reports its own display value, so the
      // style test above does not catch it. Its box is 0x0, and that is what drops it here.
      if (box.width === 0 && box.height === 0) continue;
      // A check box is also touched through its labels (around it or pointing at it).
      const labels = [control.closest('label'), ...((control as HTMLInputElement).labels ?? [])];
      // A label replaces the box only when it is at least as large in both directions. A 20x20
      // check box in a 300x48 label counts as 300x48, while a 300x16 label leaves it at 20x20.
      for (const label of labels) {
        if (!label) continue;
        const around = label.getBoundingClientRect();
        if (around.width >= box.width && around.height >= box.height) box = around;
      }
      // Half a pixel of slack absorbs fractional layout: a side of 43.5 passes and 43.4 is
      // reported, printed as 43. One short side is enough, so 200x30 is reported too.
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
        small.push(
          `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  }, TOUCH_MIN_PX);
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

test.beforeEach(async ({ request, page }) => {
  await resetPlatform(request);
  // Boxes are measured with their transforms applied, so a control caught in a scaling entrance
  // would measure too small. Asking for reduced motion avoids that on screens that honour it.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

for (const size of SCREEN_CLASSES) {
  test(`every control has a touch area of at least 44x44 at ${size.width}x${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    const terminal = await installScriptedTerminal(page);
    const found: Record<string, string[]> = {};
    // Screens without findings leave no key, so an entirely good run ends with an empty object. A
    // second call with the same name could overwrite the first one's findings, so the names have
    // to stay distinct.
    const look = async (screen: string) => {
      const small = await smallControls(page);
      if (small.length > 0) found[screen] = small;
    };

    await page.goto('/login');
    await expect(button(page, '로그인')).toBeVisible();
    await look('login');

    await loginAsDemo(page);
    await expect(button(page, '주문 시작')).toBeVisible();
    await look('home');
    await snap(page, `touch-home-${size.name}`);

    await button(page, 'KIOSK 설정').click();
    const pin = page.getByRole('dialog', { name: '관리번호' });
    await expect(pin).toBeVisible();
    await look('admin number');
    // Role names match by substring unless `exact` is set, so a digit alone could also match a
    // longer label that contains it.
    for (const digit of DEMO.adminPin) await pin.getByRole('button', { name: digit, exact: true }).click();
    await expect(page.getByRole('tab', { name: '설정' })).toBeVisible();
    await look('orders tab');
    await snap(page, `touch-orders-${size.name}`);
    await page.getByRole('button', { name: '취소', exact: true }).first().click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await look('cancel dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.getByRole('tab', { name: '설정' }).click();
    await expect(page.getByText('결제 TID')).toBeVisible();
    // Controls that appear after the events have loaded would be missed if the tab were measured
    // while the loading text is still up.
    await expect(page.getByText('이벤트 불러오는 중…')).toHaveCount(0);
    await look('settings tab');
    await snap(page, `touch-settings-${size.name}`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await button(page, '주문 시작').click();
    await page.waitForURL('**/stores');
    await expect(button(page, /할매떡볶이/)).toBeVisible();
    await look('stores');

    await button(page, /할매떡볶이/).click();
    await page.waitForURL(/\/menu\/\d+$/);
    await expect(button(page, /국물떡볶이/)).toBeVisible();
    await look('menu');

    await button(page, /국물떡볶이/).click();
    await page.waitForURL(/\/item\/\d+$/);
    await expect(button(page, /담기/)).toBeVisible();
    await look('product');

    await button(page, /담기/).click();
    await page.waitForURL(/\/menu\/\d+$/);
    await expect(button(page, /^장바구니 · 1/)).toBeVisible();
    await button(page, /^장바구니/).click();
    await page.waitForURL('**/cart');
    await expect(button(page, '다음')).toBeEnabled();
    await look('cart');

    await button(page, '다음').click();
    await page.waitForURL('**/phone');
    await look('phone');
    for (const digit of '12345678')
      await page.getByRole('button', { name: digit, exact: true }).first().click();
    await page.getByRole('button', { name: '필수 약관 동의 완료', exact: true }).click();
    const consent = page.getByRole('dialog', { name: '약관 동의' });
    await expect(consent).toBeVisible();
    await look('consent sheet');
    await page.getByRole('button', { name: '보기 [필수] 이용약관 동의', exact: true }).click();
    const terms = page.getByRole('dialog', { name: '이용약관' });
    await expect(terms).toBeVisible();
    await look('legal document');
    // The legal document opens on top of the consent sheet. Its close button is looked up inside
    // `terms`, and the sheet underneath is closed separately with Escape, so both must be gone
    // before the phone screen is used again.
    await terms.getByRole('button', { name: '닫기' }).click();
    await expect(terms).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(consent).toBeHidden();
    await page.getByRole('button', { name: '알림 없이 결제', exact: true }).click();
    await page.waitForURL('**/pay-method');
    await look('pay method');
    await button(page, /할인쿠폰/).click();
    await page.waitForURL('**/coupon');
    await look('coupon');
    // Code mode with a coupon applied, its keys brought back: keys, Pay and Remove.
    await page.getByRole('button', { name: '코드 입력', exact: true }).click();
    for (const key of 'KELO5000') await page.getByRole('button', { name: key, exact: true }).first().click();
    await page.getByRole('button', { name: '쿠폰 조회', exact: true }).click();
    await expect(page.getByRole('button', { name: '결제 완료', exact: true })).toBeVisible();
    await page.getByTestId('number-display').click();
    await look('coupon code applied');
    // The coupon pays everything: the payment method offers the way on without the card.
    await page.getByRole('button', { name: '뒤로', exact: true }).click();
    await page.waitForURL('**/phone');
    await page.getByRole('button', { name: '알림 없이 결제', exact: true }).click();
    await page.waitForURL('**/pay-method');
    await expect(button(page, /결제 완료/)).toBeVisible();
    await look('pay method, coupon paid');
    // The history now reads pay-method, coupon, phone, pay-method. Two steps back reach the coupon
    // screen, where the coupon is removed so that there is an amount left for the card, and one
    // more step reaches the first pay-method entry.
    await page.goBack();
    await page.waitForURL('**/phone');
    await page.goBack();
    await page.waitForURL('**/coupon');
    await page.getByRole('button', { name: '쿠폰 제거', exact: true }).click();
    await page.goBack();
    await page.waitForURL('**/pay-method');

    // The hold is set before the card button is pressed, and the approval is answered after the
    // measurement. Otherwise the payment screen could give way to the completion screen before it
    // is looked at.
    const held = terminal.holdNext('approve');
    await button(page, /카드결제/).click();
    await page.waitForURL('**/payment');
    await held.reached;
    await look('payment');
    held.answer(terminalApproval());
    await page.waitForURL('**/complete');
    await expect(page.getByRole('listitem')).toHaveCount(1);
    await look('completion');

    expect(found).toEqual({});
  });
}
