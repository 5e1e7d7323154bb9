import { expect, type Page } from '@playwright/test';
import { loginAsDemo, settleAnimations, snap } from './support';

/** Steps of the checkout road that several journeys share. */

const DEMO_EVENT_QR = 'KELO-DEMO-FESTA';

export const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });
export const pathOf = (page: Page) => new URL(page.url()).pathname;
export const waitForPath = (page: Page, pathname: string) =>
  page.waitForURL((url) => url.pathname === pathname);

/** Logs in, serves the demo event and puts the tteokbokki (5,000 won) in the cart `count` times. */
export async function cartWithTteokbokki(page: Page, count = 1): Promise<void> {
  await page.addInitScript((qr) => {
    if (!localStorage.getItem('kelo_kiosk_event_group_qr'))
      localStorage.setItem('kelo_kiosk_event_group_qr', qr);
  }, DEMO_EVENT_QR);
  await loginAsDemo(page);
  await button(page, '주문 시작').click();
  await waitForPath(page, '/stores');
  await page.getByRole('button', { name: /할매떡볶이/ }).click();
  for (let i = 0; i < count; i += 1) {
    await page.getByRole('button', { name: /국물떡볶이/ }).click();
    await page.getByRole('button', { name: /· 담기$/ }).click();
    await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
  }
  await page.getByRole('button', { name: /^장바구니/ }).click();
  await waitForPath(page, '/cart');
  await button(page, '다음').click();
  await waitForPath(page, '/phone');
}

/** Types the eight digits after the fixed 010 on the on-screen keypad. */
export async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await button(page, digit).first().click();
}

export const numberDisplay = (page: Page) => page.getByTestId('number-display');

/** Saves a screenshot of the screen at rest. */
export async function snapAtRest(page: Page, name: string): Promise<void> {
  await settleAnimations(page);
  await snap(page, name);
}

/**
 * Every button on screen is at least the class's touch size high and lies inside the screen,
 * unless it sits in a scrolling region; the page itself never scrolls.
 */
export async function expectTouchableAndInside(page: Page): Promise<void> {
  await settleAnimations(page);
  const problems = await page.evaluate(() => {
    const touch = Number.parseFloat(
      getComputedStyle(document.documentElement).getPropertyValue('--touch-min'),
    );
    const found: string[] = [];
    for (const el of document.querySelectorAll('button')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const label = el.getAttribute('aria-label') ?? el.textContent ?? '';
      if (box.height < touch - 0.5) found.push(`low: ${label} ${box.height}`);
      if (
        !el.closest('[data-kiosk-scroll]') &&
        (box.left < -0.5 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5)
      )
        found.push(
          `outside: ${label} ${Math.round(box.left)},${Math.round(box.top)},${Math.round(box.right)},${Math.round(box.bottom)} in ${innerWidth}x${innerHeight}`,
        );
    }
    const root = document.documentElement;
    if (root.scrollWidth > innerWidth || root.scrollHeight > innerHeight) found.push('page scrolls');
    // Tables stay within their sheet and no cell runs past its table.
    for (const table of document.querySelectorAll('[role="dialog"] table')) {
      const sheet = table.closest('[role="dialog"]')!.getBoundingClientRect();
      const box = table.getBoundingClientRect();
      if (box.left < sheet.left - 0.5 || box.right > sheet.right + 0.5)
        found.push('table wider than its sheet');
      for (const cell of table.querySelectorAll('th, td')) {
        if (cell.scrollWidth > cell.clientWidth + 1)
          found.push(`cell cut: ${cell.textContent?.slice(0, 20)}`);
      }
    }
    return found;
  });
  expect(problems).toEqual([]);
}
