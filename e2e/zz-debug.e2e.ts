/*
 * Prints layout measurements of the paged store list with the low-screen option chosen, for
 * reading in the console. It measures, prints the pager's label and then turns the page, so each
 * pair of lines describes the same page.
 */
import { expect, test } from '@playwright/test';
import { button, chooseAssistParts, mountOnFloorKiosk, openHome } from './assist-support';

test('debug paging', async ({ page }) => {
  await page.setViewportSize({ width: 1080, height: 1920 });
  await mountOnFloorKiosk(page);
  await page.clock.install();
  await openHome(page);
  await chooseAssistParts(page, ['낮은 화면']);
  await button(page, /주문 시작/).click();
  await expect(button(page, /할매떡볶이/)).toBeVisible();
  const probe = () =>
    page.evaluate(() => {
      const list = document.querySelector('ul[data-assist-first]') as HTMLElement;
      const region = list.closest('[data-kiosk-scroll]') as HTMLElement;
      // Adds up `offsetTop` along the chain of offset parents, plus each parent's top border,
      // because `offsetTop` starts inside that border. An item at 20 in a parent at 100 with a 2px
      // border gives 122. Unlike the client rectangles, this ignores transforms and scrolling.
      const lt = (e: HTMLElement) => {
        let t = 0;
        for (let a: HTMLElement | null = e; a; a = a.offsetParent as HTMLElement | null)
          t += a.offsetTop + (a === e ? 0 : a.clientTop);
        return t;
      };
      const items = Array.from(list.children) as HTMLElement[];
      return {
        region: {
          top: lt(region),
          ch: region.clientHeight,
          rect: region.getBoundingClientRect().toJSON(),
          pb: getComputedStyle(region).paddingBottom,
          gap: getComputedStyle(region).rowGap,
        },
        list: { top: lt(list), rect: list.getBoundingClientRect().toJSON() },
        items: items.map((i) => ({
          top: lt(i),
          h: i.offsetHeight,
          rectTop: i.getBoundingClientRect().top,
          op: (i.offsetParent as HTMLElement)?.className,
        })),
        pager: document.querySelector('[role="group"]')?.getBoundingClientRect().toJSON(),
      };
    });
  // Items print as top/height. Their tops and the region's lower edge are layout positions, while
  // the pager's top is relative to the viewport.
  for (let i = 0; i < 8; i++) {
    const info = await probe();
    console.log(
      JSON.stringify({
        items: info.items.map((x) => `${x.top}/${x.h}`),
        region: info.region.top + info.region.ch,
        pager: info.pager?.top,
      }),
    );
    console.log(await page.getByRole('group').getAttribute('aria-label'));
    await page.getByRole('button', { name: '다음 페이지' }).click();
  }
});
