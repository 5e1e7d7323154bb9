import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { loginAsDemo } from './support';

export const DEMO_EVENT_QR = 'KELO-DEMO-FESTA';
/** The reach line of the barrier-free mode when config.json does not move it. */
export const REACH_TOP_SHARE = 0.35;

export const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });
export const path = (page: Page) => new URL(page.url()).pathname;

/** The kiosk serves the demo event, as if staff had chosen it in the settings. */
export async function serveDemoEvent(page: Page): Promise<void> {
  await page.addInitScript((qr) => {
    if (!localStorage.getItem('kelo_kiosk_event_group_qr'))
      localStorage.setItem('kelo_kiosk_event_group_qr', qr);
  }, DEMO_EVENT_QR);
}

/** Logged in on the Home screen of the demo event, with the animations at rest. */
export async function openHome(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await serveDemoEvent(page);
  await loginAsDemo(page);
  await expect(button(page, /주문 시작/)).toBeVisible();
}

/** Every part of the mode on, by its preset in the mode's panel. */
export async function turnOnAssist(page: Page, label = '쉬운 화면', allOn = '모두 켜기'): Promise<void> {
  await button(page, label).click();
  await button(page, allOn).click();
  await expect(page.locator('html')).toHaveAttribute('data-kiosk-assist', '');
}

export const ASSIST_SWITCHES = ['낮은 화면', '큰 글자', '고대비', '음성 안내'] as const;
export type AssistSwitch = (typeof ASSIST_SWITCHES)[number];

/** Exactly these parts of the mode on, turned in its panel, which is closed again. */
export async function chooseAssistParts(page: Page, parts: readonly AssistSwitch[]): Promise<void> {
  await button(page, '쉬운 화면').click();
  for (const name of ASSIST_SWITCHES) {
    const control = page.getByRole('switch', { name });
    const wanted = parts.includes(name);
    if ((await control.getAttribute('aria-checked')) !== String(wanted)) await control.click();
    await expect(control).toHaveAttribute('aria-checked', String(wanted));
  }
  await page.getByRole('complementary', { name: '쉬운 화면' }).getByRole('button', { name: '닫기' }).click();
  await expect(page.getByRole('switch')).toHaveCount(0);
}

/** The mode is off: the root carries none of its parts and its four switches are off. */
export async function expectAssistOff(page: Page): Promise<void> {
  const root = page.locator('html');
  for (const attribute of [
    'data-kiosk-assist',
    'data-assist-low',
    'data-assist-large',
    'data-assist-contrast',
  ]) {
    await expect(root).not.toHaveAttribute(attribute, '');
  }
  await button(page, '쉬운 화면').click();
  for (const name of ASSIST_SWITCHES) {
    await expect(page.getByRole('switch', { name })).toHaveAttribute('aria-checked', 'false');
  }
  await page.getByRole('complementary', { name: '쉬운 화면' }).getByRole('button', { name: '닫기' }).click();
}

/** Every enabled control whose box reaches above the given line, by its text. */
export async function controlsAbove(page: Page, lineY: number): Promise<string[]> {
  return page.evaluate((line) => {
    const selector =
      'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [role="button"], [role="tab"], [role="option"], [role="switch"], [role="checkbox"], [role="radio"], [tabindex]:not([tabindex="-1"])';
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.top < line - 0.5) {
        found.push(
          `${(element.getAttribute('aria-label') || element.textContent || element.tagName).trim()} @${Math.round(box.top)}`,
        );
      }
    }
    return found;
  }, lineY);
}

/**
 * Elements whose content does not fit their box: text cut off by a box that clips, or text
 * running out of its own box over a neighbour. Scrolling regions, visually hidden labels and
 * the overhang of glyphs past a tight line height are not cuts.
 */
export async function cutContent(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (!(element instanceof HTMLElement) || element.closest('[aria-hidden="true"]')) continue;
      if (element.clientWidth === 0 && element.clientHeight === 0) continue;
      const style = getComputedStyle(element);
      if (style.display === 'none' || style.visibility === 'hidden' || style.clipPath !== 'none') continue;
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      const clipsX = clips(style.overflowX);
      const clipsY = clips(style.overflowY);
      if (!ownText && !clipsX && !clipsY) continue;
      // A picture cropped to its frame is drawn that way on purpose.
      if (!ownText && (element.textContent ?? '').trim() === '') continue;
      const overhang = ownText ? Number.parseFloat(style.fontSize) * 0.25 : 1;
      const wide = (clipsX || ownText) && element.scrollWidth > element.clientWidth + 1;
      const tall = (clipsY || ownText) && element.scrollHeight > element.clientHeight + overhang;
      if (wide || tall) {
        const text = (element.textContent ?? '').trim().slice(0, 40);
        found.push(
          `${element.tagName.toLowerCase()}.${element.className} "${text}" ${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight}`,
        );
      }
    }
    return found;
  });
}

/**
 * Every axe finding of any impact, the enhanced (7:1) contrast rule included unless asked to
 * hold only the standard (4.5:1) one.
 */
export async function axeFindings(page: Page, { enhanced = true } = {}): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .options({
      rules: { 'color-contrast-enhanced': { enabled: enhanced }, 'meta-viewport': { enabled: false } },
    })
    .analyze();
  return results.violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(' | ')}`,
  );
}

export interface Utterance {
  text: string;
  lang: string;
  rate: number;
}

/** Replaces the browser's voice by a recorder, before the kiosk starts. */
export async function recordSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spoken: { text: string; lang: string; rate: number }[] = [];
    (window as unknown as { __spoken: typeof spoken }).__spoken = spoken;
    const synth = window.speechSynthesis;
    synth.speak = (utterance: SpeechSynthesisUtterance) => {
      spoken.push({ text: utterance.text, lang: utterance.lang, rate: utterance.rate });
    };
    synth.cancel = () => {};
  });
}

export async function utterances(page: Page): Promise<Utterance[]> {
  return page.evaluate(() => (window as unknown as { __spoken: Utterance[] }).__spoken);
}

/** Counts every pointer, mouse and touch event the kiosk receives, from its start. */
export async function countPointerEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = { value: 0 };
    (window as unknown as { __pointerEvents: typeof counts }).__pointerEvents = counts;
    for (const type of ['pointerdown', 'pointerup', 'pointermove', 'mousedown', 'mouseup', 'touchstart']) {
      window.addEventListener(type, () => counts.value++, { capture: true });
    }
  });
}

/** Starts counting again (after the staff's login, which is no part of the guest's order). */
export async function resetPointerEventCount(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __pointerEvents: { value: number } }).__pointerEvents.value = 0;
  });
}

export async function pointerEventCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __pointerEvents: { value: number } }).__pointerEvents.value,
  );
}

/** The accessible name of the focused element, as far as the journey needs it. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return '';
    const label = active instanceof HTMLInputElement ? active.labels?.[0]?.textContent : null;
    return (active.getAttribute('aria-label') || label || active.textContent || '')
      .replace(/\s+/g, ' ')
      .trim();
  });
}

/** Presses the key until the control named so has the focus (a keypad guest's way there). */
export async function focusWithKey(page: Page, name: RegExp, key = 'ArrowDown', most = 60): Promise<void> {
  for (let presses = 0; presses < most; presses++) {
    if (name.test(await focusedName(page))) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${name} was not reached with ${most} presses of ${key}; at "${await focusedName(page)}"`);
}

/** Waits until the focus rests on the screen title with this text. */
export async function expectTitleFocused(page: Page, title: RegExp): Promise<void> {
  await expect(page.locator('h1:focus')).toHaveText(title);
}

/** A floor-standing portrait kiosk: the screen's top and bottom edges above the floor. */
export const FLOOR_KIOSK = { screenTopMm: 1700, screenBottomMm: 900 } as const;
export const REACH_LINE_MM = 1200;
export const LOWEST_CONTROL_MM = 400;

/** Serves config.json with the mounting of a floor kiosk. */
export async function mountOnFloorKiosk(page: Page): Promise<void> {
  await page.route('**/config.json', async (route) => {
    const response = await route.fetch();
    const settings = response.ok() ? await response.json() : {};
    await route.fulfill({ json: { ...settings, ...FLOOR_KIOSK } });
  });
}

/**
 * Every enabled control on screen (the part of it not scrolled out of its list) that a guest
 * could not reach: above the reach line, below the lowest reach, or off the screen, with its
 * height above the floor. The screen spans the kiosk's mounting from top to bottom.
 */
export async function controlsOutOfReach(page: Page): Promise<string[]> {
  return (await surveyReach(page)).found;
}

/**
 * `scrolling`: "paged" holds every control to the screen, a list's included (nothing is left
 * to scroll to); "scrolls" lets a control lie scrolled out of a scrolling region the guest can
 * scroll, where the band is too short for a page, the pager itself still wholly on screen.
 */
export interface ReachRules {
  scrolling: 'paged' | 'scrolls';
}

/** What the reach check saw on one screen: the faults, the controls it measured and the highest of them. */
export interface ReachSurvey {
  found: string[];
  checked: number;
  highestMm: number;
}

export async function surveyReach(
  page: Page,
  rules: ReachRules = { scrolling: 'paged' },
): Promise<ReachSurvey> {
  return page.evaluate(
    ({ top, bottom, line, lowest, scrolling }) => {
      const height = window.innerHeight;
      const mmAt = (y: number) => top - (y / height) * (top - bottom);
      const selector =
        'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [role="button"], [role="option"], [role="switch"], [role="checkbox"], [role="radio"], [tabindex]:not([tabindex="-1"])';
      const found: string[] = [];
      let checked = 0;
      let highestMm = 0;
      const bar = document.querySelector('[data-assist-bar]');
      const barTop = bar?.getBoundingClientRect().top ?? height;
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        if (element.closest('[aria-hidden="true"]')) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        // What of it is shown: clipped by every scrolling or clipping box around it.
        let shownTop = box.top;
        let shownBottom = box.bottom;
        for (let parent = element.parentElement; parent; parent = parent.parentElement) {
          const style = getComputedStyle(parent);
          if (style.overflowY === 'visible') continue;
          const clip = parent.getBoundingClientRect();
          shownTop = Math.max(shownTop, clip.top);
          shownBottom = Math.min(shownBottom, clip.bottom);
        }
        const name = (element.getAttribute('aria-label') || element.textContent || element.tagName).trim();
        checked++;
        if (shownBottom > shownTop) highestMm = Math.max(highestMm, mmAt(shownTop));
        // A piece of a document that the keys stop at to read is no control to press: a long
        // document scrolls to it.
        const readingPiece = element.matches('[data-assist-read]');
        const mayScroll =
          !!element.closest('[data-kiosk-scroll]') &&
          (readingPiece || (scrolling === 'scrolls' && !element.closest('[data-kiosk-pager]')));
        // In the low screen a list is paged: nothing is left to scroll to.
        if (shownBottom <= shownTop) {
          if (mayScroll) continue;
          found.push(`${name.slice(0, 30)} scrolled out of view`);
          continue;
        }
        // A screen's control drawn over the mode's bar hides it or is hidden by it.
        if (
          !bar?.contains(element) &&
          !element.closest('[aria-modal="true"]') &&
          shownBottom > barTop + 0.5
        ) {
          found.push(`${name.slice(0, 30)} over the mode's bar`);
          continue;
        }
        if (mmAt(shownTop) > line + 0.5 || shownBottom > height + 0.5 || mmAt(shownBottom) < lowest) {
          found.push(
            `${name.slice(0, 30)} ${Math.round(mmAt(shownTop))}-${Math.round(mmAt(shownBottom))} mm`,
          );
        } else if (shownBottom - shownTop < box.height - 1 && !mayScroll) {
          found.push(`${name.slice(0, 30)} cut off at ${Math.round(shownBottom)} px`);
        } else {
          // Something else drawn over its middle (the mode's bar, a neighbour) takes the touch.
          const x = box.left + box.width / 2;
          const y = (shownTop + shownBottom) / 2;
          const hit = document.elementFromPoint(x, y);
          const modals = document.querySelectorAll('[aria-modal="true"]');
          const modal = modals.length > 0 ? modals[modals.length - 1] : null;
          const behindModal = modal !== null && !modal.contains(element);
          if (!behindModal && hit && !element.contains(hit) && !hit.contains(element)) {
            found.push(`${name.slice(0, 30)} covered by ${hit.tagName.toLowerCase()}.${hit.className}`);
          }
        }
      }
      return { found, checked, highestMm: Math.round(highestMm) };
    },
    {
      top: FLOOR_KIOSK.screenTopMm,
      bottom: FLOOR_KIOSK.screenBottomMm,
      line: REACH_LINE_MM,
      lowest: LOWEST_CONTROL_MM,
      scrolling: rules.scrolling,
    },
  );
}

/** In a paged list (low screen), turns the pages forward until the target is shown. */
export async function turnToPageWith(page: Page, target: Locator): Promise<void> {
  const pager = page.locator('[data-kiosk-pager]');
  const next = page.getByRole('button', { name: '다음 페이지' });
  for (let turns = 0; turns < 30 && !(await target.isVisible()); turns++) {
    if ((await next.count()) === 0 || !(await next.isEnabled())) break;
    const place = (await pager.getAttribute('aria-label')) ?? '';
    await next.click();
    await expect(pager).not.toHaveAttribute('aria-label', place);
  }
  await expect(target).toBeVisible();
}
