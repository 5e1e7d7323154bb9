import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { eventOrders, prepareKiosk, startPayment } from './money-road';
import { installScriptedTerminal, terminalApproval, terminalDecline } from './scripted-terminal';
import { resetPlatform, SCREEN_CLASSES, setFault, settleAnimations, snap } from './support';

/**
 * Every finding of any impact, the enhanced contrast (7:1, 4.5:1 for large text) included; the
 * fixed page scale is on purpose.
 */
async function violations(page: Page): Promise<string[]> {
  await settleAnimations(page);
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'color-contrast-enhanced': { enabled: true } } })
    .analyze();
  return results.violations
    .filter((v) => v.id !== 'meta-viewport')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(', ')}`,
    );
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function look(page: Page, name: string) {
  expect(await violations(page), name).toEqual([]);
  await snap(page, name);
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

for (const size of SCREEN_CLASSES) {
  test(`the Payment screen in each phase and the Completion screen at ${size.name}`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: size.width, height: size.height });
    // Entrances end at once, so every look sees the screen as it stays.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const terminal = await installScriptedTerminal(page);
    await prepareKiosk(page);

    // Paying: the terminal waits for the card.
    const held = terminal.holdNext('approve');
    await startPayment(page, 3);
    await held.reached;
    await expect(button(page, '취소')).toBeEnabled();
    await look(page, `payment-paying-${size.name}`);

    // Failed: the card was declined; the text is announced.
    held.answer(terminalDecline('잔액 부족'));
    await expect(page.getByRole('alert')).toHaveText('잔액 부족');
    await look(page, `payment-failed-${size.name}`);

    // Ordering: the server takes its time with the first store.
    await setFault(request, {
      method: 'POST',
      path: '/api/v1/sales/organizations/',
      delayMs: 60_000,
      times: 1,
    });
    await button(page, '다시 결제').click();
    await expect(button(page, '취소')).toBeDisabled();
    await expect(page.getByText('주문을 등록하는 중입니다…').first()).toBeVisible();
    await look(page, `payment-ordering-${size.name}`);
    // The stalled request ends with the kiosk's time limit: the approval is held.
    await expect(button(page, '주문만 다시 등록')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('주문 등록에 실패했습니다.');
    await look(page, `payment-order-failed-${size.name}`);

    // A void that fails keeps both ways open.
    terminal.cancelNext(terminalDecline('단말기 통신 오류'));
    await button(page, '결제 취소 후 돌아가기').click();
    await expect(page.getByText(/자동 취소에 실패했습니다/)).toBeVisible();
    await look(page, `payment-void-failed-${size.name}`);

    // Register again: three stores, three tickets.
    await button(page, '주문만 다시 등록').click();
    await page.waitForURL((url) => url.pathname === '/complete');
    await expect(page.getByRole('listitem')).toHaveCount(3);
    await look(page, `complete-3-${size.name}`);
    const [approval] = terminal.approvals();
    const orders = (await eventOrders(page)).filter((o) => o.auth_no === approval.approvalNo);
    expect(orders.map((o) => o.organization_pk).sort()).toHaveLength(
      new Set(orders.map((o) => o.organization_pk)).size,
    );
    expect(orders).toHaveLength(3);

    // One store, one ticket.
    await button(page, '홈으로').click();
    await page.waitForURL((url) => url.pathname === '/');
    terminal.approveNext(terminalApproval());
    await startPayment(page, 1);
    await page.waitForURL((url) => url.pathname === '/complete');
    await expect(page.getByRole('listitem')).toHaveCount(1);
    await expect(page.getByText('조리 완료 후 주문번호로 안내해 드립니다.')).toBeVisible();
    await look(page, `complete-1-${size.name}`);
  });
}

test('the terminal ring breathes over nothing that the compositor has to blur again at every frame', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1080, height: 1920 });
  const terminal = await installScriptedTerminal(page);
  await prepareKiosk(page);
  const held = terminal.holdNext('approve');
  await startPayment(page, 1);
  await held.reached;
  await expect(button(page, '취소')).toBeEnabled();

  // A backdrop filter over, under or around a running animation is filtered again at each of
  // its frames: on a kiosk without a strong graphics chip that is most of every frame.
  const found = await page.evaluate(() => {
    const blurred = (element: Element) => getComputedStyle(element).backdropFilter !== 'none';
    const animated = document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => (animation.effect as KeyframeEffect).target)
      .filter((target): target is Element => target instanceof Element);
    const filtered = new Set<string>();
    for (const target of animated) {
      const around: Element[] = [...target.querySelectorAll('*')];
      for (let node: Element | null = target; node; node = node.parentElement) around.push(node);
      for (const element of around.filter(blurred)) filtered.add(element.className || element.tagName);
    }
    return { animated: animated.length, filtered: [...filtered] };
  });
  expect(found.animated).toBeGreaterThan(0);
  expect(found.filtered).toEqual([]);
  held.answer(terminalApproval());
  await expect(page.getByRole('heading', { name: '감사합니다' })).toBeVisible();
});
