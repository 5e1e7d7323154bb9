/*
 * Drives the login screen through a browser and checks refusals, a successful login, the
 * remembered e-mail and the layout at four screen sizes. Each test begins with a platform reset
 * and a fresh browser page, so none relies on a login left by another. Success is read from the
 * address reaching "/", and refusals from the alert text while the address stays on the login
 * path.
 */
import { expect, test } from '@playwright/test';
import { DEMO, resetPlatform, snap } from './support';

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('the Login screen rejects blank fields, shows a refusal and logs in to "/", remembering the e-mail', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto('/login');
  const email = page.getByLabel('이메일');
  const password = page.getByLabel('비밀번호');
  const submit = page.getByRole('button', { name: '로그인' });

  // Three spaces are not an empty string, so the alert appears only if whitespace counts as blank.
  // The password is filled in, which leaves the e-mail as the sole reason for the refusal.
  await email.fill('   ');
  await password.fill('anything');
  await submit.click();
  await expect(page.getByRole('alert')).toHaveText('모든 필드를 입력해주세요.');

  await email.fill(DEMO.email);
  await password.fill('not-the-password');
  await password.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('이메일 또는 비밀번호가 올바르지 않습니다.');
  await expect(page).toHaveURL(/\/login$/);

  await password.fill(DEMO.password);
  // Checked before the next submit: editing the password alone has to clear the old refusal.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await submit.click();
  await page.waitForURL((url) => url.pathname === '/');

  // The next visit to the Login screen (the login gone) starts with the remembered e-mail.
  await page.evaluate(() => {
    // Only these two keys go, since clearing the whole storage would also wipe a remembered e-mail
    // kept there.
    localStorage.removeItem('sales_token');
    localStorage.removeItem('sales_user');
  });
  await page.goto('/login');
  await expect(page.getByLabel('이메일')).toHaveValue(DEMO.email);
  await expect(page.getByRole('checkbox', { name: '아이디 저장' })).toBeChecked();
});

test('opening "/login" while logged in goes straight to "/"', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('이메일').fill(DEMO.email);
  await page.getByLabel('비밀번호').fill(DEMO.password);
  await page.getByRole('button', { name: '로그인' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  // A full page load drops everything held in memory, so the redirect depends on a login that
  // outlives the page.
  await page.goto('/login');
  await page.waitForURL((url) => url.pathname === '/');
});

test.describe('the two panes', () => {
  for (const { width, height, hero } of [
    { width: 1920, height: 1080, hero: true },
    { width: 1080, height: 1920, hero: true },
    { width: 800, height: 1280, hero: false },
    { width: 412, height: 915, hero: false },
  ]) {
    test(`at ${width}x${height} the hero pane is ${hero ? 'shown' : 'hidden'}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/login');
      // Exactly one wordmark is shown: white on the hero, else the colour one on the card.
      const wordmarks = page.getByRole('img', { name: 'KE:LO' });
      // Role queries skip elements hidden from the accessibility tree, so a logo hidden by CSS is
      // not counted here.
      await expect(wordmarks).toHaveCount(1);
      const visible = wordmarks.first();
      await expect(visible).toBeVisible();
      await expect(visible).toHaveAttribute(
        'src',
        hero ? /kelo-logo-horizontal-white\.png$/ : /kelo-logo-horizontal-color\.png$/,
      );
      const heroText = page.getByText('관리 가맹점을 선택해 키오스크 주문을 운영합니다.');
      if (hero) await expect(heroText).toBeVisible();
      else await expect(heroText).toBeHidden();
      await expect(page.getByRole('heading', { name: '로그인' })).toBeVisible();
      await snap(page, `login-${width}x${height}`);
    });
  }
});
