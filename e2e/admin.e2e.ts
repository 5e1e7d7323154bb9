/*
 * Checks the staff side of the kiosk: the admin number dialog, the panel behind it, and whether
 * the chosen event and settings last through a reload. The tests log in first, because
 * openAdminPanel starts from the gear button on the page; openSettingsTab builds on it and returns
 * the dialog in which the tests then work. Both need other dialogs closed before they are called.
 * What staff choose is followed in three places: the screen, the browser's local storage and the
 * platform server's copy. The platform is reset before each test.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO, loginAsDemo, resetPlatform, settleAnimations, snap } from './support';

/**
 * The same value is the option's value in the selector, the entry in local storage and
 * event_group_qr on the server.
 */
const DEMO_EVENT_QR = 'KELO-DEMO-FESTA';
/**
 * Goes into a RegExp unescaped below, so a name with characters such as ( or + would need escaping
 * there.
 */
const DEMO_EVENT_NAME = 'KE:LO 한강 야시장 푸드페스타';
const DEMO_FIRST_BANNER = '한강 야시장에 오신 것을 환영합니다';

/** Gear, admin number on the keyboard, and the panel that the right number opens. */
async function openAdminPanel(page: Page) {
  await page.getByRole('button', { name: 'KIOSK 설정' }).click();
  const pinDialog = page.getByRole('dialog', { name: '관리번호' });
  await expect(pinDialog).toBeVisible();
  // Keys typed before the dialog holds the focus would go to the page.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null))
    .toBe(true);
  // No Enter follows, because the sixth digit starts the check by itself. Shorter entries, such as
  // 00000 further down, need Enter.
  await page.keyboard.type(DEMO.adminPin);
  const panel = page.getByRole('dialog', { name: '주문현황' });
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('tab', { name: '주문현황' })).toHaveAttribute('aria-selected', 'true');
  return panel;
}

/**
 * With the Settings tab in front the dialog goes by the name KIOSK 설정, so callers get a locator
 * for that name and not the one from openAdminPanel.
 */
async function openSettingsTab(page: Page) {
  const panel = await openAdminPanel(page);
  await panel.getByRole('tab', { name: '설정' }).click();
  await expect(page.getByRole('dialog', { name: 'KIOSK 설정' })).toBeVisible();
  // The tests use the event selector right after this, so the list has to be done loading.
  await expect(page.getByText('이벤트 불러오는 중…')).toHaveCount(0);
  return page.getByRole('dialog', { name: 'KIOSK 설정' });
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('staff choose the event, save the settings and sign out', async ({ page }) => {
  await page.setViewportSize({ width: 1080, height: 1920 });
  await loginAsDemo(page);
  // The platform hands a kiosk it has never seen the distributor's first event.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kelo_kiosk_event_group_qr')))
    .toBe(DEMO_EVENT_QR);

  // A wrong number is refused and the entry empties.
  await page.getByRole('button', { name: 'KIOSK 설정' }).click();
  // Keys typed before the dialog holds the focus would go to the page.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null))
    .toBe(true);
  // Five digits are one short of a full entry, so nothing is checked until Enter.
  await page.keyboard.type('00000');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('관리번호가 올바르지 않습니다.');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Closing the dialog must hand the focus back to the button that opened it, or a keyboard user
  // would lose their place.
  await expect(page.getByRole('button', { name: 'KIOSK 설정' })).toBeFocused();

  // Without an event the kiosk falls back to its idle slide and the panel asks for one.
  let settings = await openSettingsTab(page);
  await settings.getByRole('combobox', { name: '이벤트 선택' }).selectOption('');
  // Saving is off without an event, yet the choice already counts: closing the panel is enough to
  // bring up the idle slide.
  await expect(settings.getByRole('button', { name: '저장' })).toBeDisabled();
  // A click on a locator with several matches throws, so last() settles on the one furthest down
  // the document.
  await settings.getByRole('button', { name: '닫기' }).last().click();
  await expect(page.getByText('주문을 시작해 주세요')).toBeVisible();

  const orders = await openAdminPanel(page);
  await expect(orders.getByText('이벤트를 먼저 선택해 주세요.')).toBeVisible();
  await orders.getByRole('tab', { name: '설정' }).click();
  settings = page.getByRole('dialog', { name: 'KIOSK 설정' });
  const selector = settings.getByRole('combobox', { name: '이벤트 선택' });
  // A pattern, so the option may show more text than the name. The count waits for the list to
  // load and also rules out a duplicate entry.
  await expect(selector.getByRole('option', { name: new RegExp(DEMO_EVENT_NAME) })).toHaveCount(1);
  await selector.selectOption(DEMO_EVENT_QR);
  await expect(settings.getByRole('button', { name: '저장' })).toBeEnabled();

  // The switch starts on after the reset, so finding it off after the reload shows that the save
  // was kept.
  const skipPhone = settings.getByRole('switch', { name: '알림 없이 결제' });
  await expect(skipPhone).toHaveAttribute('aria-checked', 'true');
  await skipPhone.click();
  await expect(skipPhone).toHaveAttribute('aria-checked', 'false');
  await settings.getByRole('button', { name: '저장' }).click();
  // The message has to be there before the page is reloaded, or the reload could cut the save
  // short.
  await expect(settings.getByRole('status')).toHaveText('설정이 저장되었습니다.');

  await settings.getByRole('button', { name: '닫기' }).last().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText(DEMO_FIRST_BANNER)).toBeVisible();

  // The switch was saved on the server: a fresh start loads it with the event's banners.
  await page.reload();
  await expect(page.getByText(DEMO_FIRST_BANNER)).toBeVisible();
  const reopened = await openSettingsTab(page);
  await expect(reopened.getByRole('switch', { name: '알림 없이 결제' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(reopened.getByRole('combobox', { name: '이벤트 선택' })).toHaveValue(DEMO_EVENT_QR);

  await reopened.getByRole('button', { name: '로그아웃' }).click();
  // Comparing the pathname alone lets the address carry a query string.
  await page.waitForURL((url) => url.pathname === '/login');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

// The widths lie on either side of the 520 pixel limit checked at the end: 412 below it, 1080
// above.
for (const size of [
  { name: 'kiosk', width: 1080, height: 1920 },
  { name: 'phone', width: 412, height: 915 },
]) {
  test(`the admin number dialog and the Settings tab at ${size.width}x${size.height}`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await loginAsDemo(page);
    await page.getByRole('button', { name: 'KIOSK 설정' }).click();
    const pinDialog = page.getByRole('dialog', { name: '관리번호' });
    await expect(pinDialog).toBeVisible();
    // Two digits leave the entry partly filled for the picture and don't start a check.
    await page.keyboard.type('12');
    const box = await pinDialog.boundingBox();
    // boundingBox gives null for an element that isn't visible; the matcher then gets undefined
    // and fails.
    expect(box?.width).toBeLessThanOrEqual(size.width);
    expect(box?.height).toBeLessThanOrEqual(size.height);
    await settleAnimations(page);
    await snap(page, `admin-pin-${size.name}`);
    // The dialog has to go, because openSettingsTab begins with the gear button on the page.
    await page.keyboard.press('Escape');

    const settings = await openSettingsTab(page);
    await settings.getByRole('combobox', { name: '이벤트 선택' }).selectOption(DEMO_EVENT_QR);
    await expect(settings.getByRole('button', { name: '저장' })).toBeEnabled();
    await settleAnimations(page);
    await snap(page, `admin-settings-${size.name}`);
    // The tab's content scrolls inside the panel, not with the page, so the second picture needs
    // this to show the lower settings.
    await settings.getByRole('tabpanel').evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
    await snap(page, `admin-settings-${size.name}-end`);
    const panelBox = await settings.boundingBox();
    // On a narrow screen the panel fills the width, so at 412 it must be exactly 412. At 1080 it
    // may take up to 520.
    if (size.width <= 520) expect(panelBox?.width).toBe(size.width);
    else expect(panelBox?.width).toBeLessThanOrEqual(520);
  });
}

test('the admin number dialog keeps listening to the keyboard after a wrong entry on its keypad', async ({
  page,
}) => {
  await page.setViewportSize({ width: 800, height: 1280 });
  await loginAsDemo(page);
  await page.getByRole('button', { name: 'KIOSK 설정' }).click();
  const pinDialog = page.getByRole('dialog', { name: '관리번호' });
  await expect(pinDialog).toBeVisible();
  // Six taps on the keypad start the check, which disables the keypad while it runs.
  for (let i = 0; i < 6; i += 1) await pinDialog.getByRole('button', { name: '9', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('관리번호가 올바르지 않습니다.');
  // The key tapped last is disabled during the check and can lose the focus, so the typing below
  // has to wait until the dialog holds it again.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null))
    .toBe(true);
  // Digits, Backspace and Enter from the keyboard reach the entry.
  await page.keyboard.type('12349');
  // 12349 loses its 9 and leaves 1234, shown as 4 / 6. The 5 then makes 12345, still short of six,
  // so Enter is what sends it.
  await page.keyboard.press('Backspace');
  await expect(pinDialog.getByRole('img', { name: '4 / 6' })).toBeVisible();
  await page.keyboard.type('5');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('관리번호가 올바르지 않습니다.');
  // Works only if the refusal emptied the entry, since leftover digits would stand in front of the
  // number.
  await page.keyboard.type(DEMO.adminPin);
  await expect(page.getByRole('dialog', { name: '주문현황' })).toBeVisible();
});

test('the event staff chose, or none, is what the kiosk has after a reload', async ({ page, request }) => {
  await page.setViewportSize({ width: 1080, height: 1920 });
  await loginAsDemo(page);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kelo_kiosk_event_group_qr')))
    .toBe(DEMO_EVENT_QR);
  /** The event of this device's configuration as the platform server holds it. */
  const serverEvent = async () => {
    // Read from the page on every call, so the request uses the token and device id the kiosk
    // holds at that time.
    const { token, deviceId } = await page.evaluate(() => ({
      token: localStorage.getItem('sales_token') ?? '',
      deviceId: localStorage.getItem('kelo_kiosk_device_id') ?? '',
    }));
    const answer = await request.get(`/api/v1/sales/kiosk/device-config?device_id=${deviceId}`, {
      headers: { Authorization: token },
    });
    // A field missing at any level ends up as null, which gives the polls one value for "no
    // event".
    return ((await answer.json()).data?.device_config?.event_group_qr as string | undefined) ?? null;
  };

  const settings = await openSettingsTab(page);
  await settings.getByRole('combobox', { name: '이벤트 선택' }).selectOption('');
  await expect(settings.getByRole('button', { name: '저장' })).toBeDisabled();
  // Nothing was saved by button here: the choice alone has to reach the server. It gets there some
  // time after the click, hence the poll.
  await expect.poll(serverEvent).toBeNull();

  // The start-up restore reads the server's copy: it must keep "선택 안 함".
  const restored = page.waitForResponse(
    (response) =>
      response.url().includes('/api/v1/sales/kiosk/device-config') && response.request().method() === 'GET',
  );
  // The wait above was started without await, because the answer may arrive while the page is
  // still reloading and a later wait would miss it.
  await page.reload();
  await restored;
  await expect(page.getByText('주문을 시작해 주세요')).toBeVisible();
  // Checked after the server's answer and the idle slide, so a restore that put the first event
  // back would show up here.
  expect(await page.evaluate(() => localStorage.getItem('kelo_kiosk_event_group_qr'))).toBeNull();

  // And back to the event: the server's copy follows again.
  const again = await openSettingsTab(page);
  await again.getByRole('combobox', { name: '이벤트 선택' }).selectOption(DEMO_EVENT_QR);
  await expect(again.getByRole('button', { name: '저장' })).toBeEnabled();
  await expect.poll(serverEvent).toBe(DEMO_EVENT_QR);
});
