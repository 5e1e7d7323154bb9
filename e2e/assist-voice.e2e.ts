import { expect, type Page, test } from '@playwright/test';
import {
  button,
  chooseAssistParts,
  countPointerEvents,
  expectTitleFocused,
  openHome,
  pointerEventCount,
  recordSpeech,
  resetPointerEventCount,
  utterances,
} from './assist-support';
import { resetPlatform } from './support';

/** The role and accessible name of the focused element, as the browser's accessibility tree has them. */
async function focusedControl(page: Page): Promise<{ role: string; name: string }> {
  const focused = page.locator(':focus');
  if ((await focused.count()) === 0) return { role: '', name: '' };
  const snapshot = await focused.ariaSnapshot();
  const first = snapshot.split('\n')[0] ?? '';
  const match = /^- (\w+)(?: "((?:[^"\\]|\\.)*)")?/.exec(first);
  return {
    role: match?.[1] ?? '',
    name: (match?.[2] ?? '').replace(/\\"/g, '"').replace(/\s+/g, ' ').trim(),
  };
}

/** Every focus move of the journey: the control it reached and what was said for it. */
interface Move {
  control: string;
  said: string;
}

class VoiceWalk {
  readonly moves: Move[] = [];
  constructor(private readonly page: Page) {}

  async spokenCount(): Promise<number> {
    return (await utterances(this.page)).length;
  }

  /** The lines said since the count given, once at least one more has been said. */
  async saidSince(count: number): Promise<string[]> {
    await expect.poll(() => this.spokenCount()).toBeGreaterThan(count);
    return (await utterances(this.page)).slice(count).map((u) => u.text);
  }

  /** One key press that moves the focus: the control reached must be named in what is said. */
  async move(key = 'ArrowDown'): Promise<string> {
    const before = await this.spokenCount();
    await this.page.keyboard.press(key);
    const said = (await this.saidSince(before)).join(' ');
    const { name } = await focusedControl(this.page);
    this.moves.push({ control: name, said });
    expect(name, `a control has the focus after ${key}`).not.toBe('');
    expect(said, `the move to "${name}" is said`).toContain(name);
    return name;
  }

  /** Moves with the arrows until the control named so has the focus. */
  async reach(name: RegExp, key = 'ArrowDown', most = 60): Promise<void> {
    for (let presses = 0; presses < most; presses++) {
      if (name.test((await focusedControl(this.page)).name)) return;
      await this.move(key);
    }
    throw new Error(`${name} was not reached with ${most} presses of ${key}`);
  }

  /** Enter on the focused control; gives what was said for it. */
  async press(key = 'Enter'): Promise<string[]> {
    const before = await this.spokenCount();
    await this.page.keyboard.press(key);
    return this.saidSince(before);
  }
}

test.beforeEach(async ({ request, page }) => {
  await resetPlatform(request);
  await page.setViewportSize({ width: 1080, height: 1920 });
  await recordSpeech(page);
  await countPointerEvents(page);
});

test('a blind guest orders from two stores with the keys alone, hearing every control the focus reaches, and hears the order numbers', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const walk = new VoiceWalk(page);
  const onPath = (test: (path: string) => boolean) => page.waitForURL((url) => test(url.pathname));
  await openHome(page);
  await resetPointerEventCount(page);

  // The mode's button is reached with Tab; its panel opens on "all on".
  for (let presses = 0; presses < 10; presses++) {
    if ((await focusedControl(page)).name === '쉬운 화면') break;
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Enter');
  await expect(page.locator(':focus')).toHaveText('모두 켜기');
  expect((await walk.press()).join(' ')).toContain('쉬운 화면을 켰습니다');
  await expectTitleFocused(page, /.+/);

  // The language picker is passed over by the arrows, and the staff gear is not in the round.
  await walk.reach(/주문 시작/);
  expect(walk.moves.map((m) => m.control)).not.toContain('KIOSK 설정');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await walk.press();
  await onPath((p) => p === '/stores');
  await expectTitleFocused(page, /가맹점을 선택하세요/);

  // A store card says its place in the list.
  await walk.reach(/할매떡볶이/);
  expect(walk.moves.at(-1)?.said).toMatch(/9개 중 \d번째/);
  await walk.press();
  await onPath((p) => /^\/menu\/\d+$/.test(p));
  await walk.reach(/국물떡볶이/);
  await walk.press();
  await onPath((p) => /\/item\/\d+$/.test(p));

  // The spice is one of a kind, a topping any of them; ticking one says what it now is.
  await walk.reach(/^순한맛/);
  expect(walk.moves.at(-1)?.said).toMatch(/맵기.*하나만 고를 수 있습니다.*순한맛.*선택됨/);
  await walk.reach(/^치즈 추가/);
  expect(walk.moves.at(-1)?.said).toMatch(/여러 개 고를 수 있습니다.*치즈 추가.*선택 안 됨/);
  expect((await walk.press()).join(' ')).toMatch(/치즈 추가.*선택됨.*가격은 6,000원입니다/);
  await walk.reach(/· 담기$/);
  await walk.press();
  await onPath((p) => /^\/menu\/\d+$/.test(p));

  // A second store, and two of its dish.
  await walk.reach(/^매장 변경$/);
  await walk.press();
  await onPath((p) => p === '/stores');
  await walk.reach(/불꽃닭꼬치/);
  await walk.press();
  await onPath((p) => /^\/menu\/\d+$/.test(p));
  await walk.reach(/소금 닭꼬치/);
  await walk.press();
  await onPath((p) => /\/item\/\d+$/.test(p));
  await walk.reach(/^수량 증가$/);
  expect((await walk.press()).join(' ')).toContain('가격은 8,000원입니다');
  await walk.reach(/· 담기$/);
  await walk.press();
  await onPath((p) => /^\/menu\/\d+$/.test(p));
  await walk.reach(/^장바구니/);
  await walk.press();
  await onPath((p) => p === '/cart');

  // The cart's controls name their dish; a removed line is said with its undo, and comes back.
  await walk.reach(/^소금 닭꼬치 수량 증가$/);
  await walk.reach(/^소금 닭꼬치 삭제$/, 'ArrowUp');
  const removal = (await walk.press()).join(' ');
  expect(removal).toMatch(/소금 닭꼬치 2개 삭제됨.*결제할 금액은 6,000원입니다.*되돌리기/);
  await expect(page.locator(':focus')).toHaveText('되돌리기');
  const restored = (await walk.press()).join(' ');
  expect(restored).toMatch(/소금 닭꼬치 2개를 되돌렸습니다.*결제할 금액은 14,000원입니다.*소금 닭꼬치 삭제/);
  await expect(page.locator(':focus')).toHaveAccessibleName('소금 닭꼬치 삭제');
  // "−" at 1 hands the focus to its "+" instead of dropping it to the page.
  await walk.reach(/^국물떡볶이 수량 증가$/);
  await walk.press();
  await walk.move('ArrowUp');
  expect((await walk.press()).join(' ')).toContain('국물떡볶이 수량 증가');
  await expect(page.locator(':focus')).toHaveAccessibleName('국물떡볶이 수량 증가');
  await walk.reach(/^다음$/);
  await walk.press();
  await onPath((p) => p === '/phone');
  // The keys start from the screen's title, once it has the focus.
  await expectTitleFocused(page, /픽업 안내 알림/);

  // Each digit is said as it is typed.
  for (const digit of '12345678') {
    await walk.reach(new RegExp(`^${digit}$`), 'ArrowRight');
    expect(await walk.press()).toContainEqual(expect.stringMatching(new RegExp(`^${digit}`)));
  }
  // The consent sheet is said as it opens; Escape closes it.
  await walk.reach(/필수 약관 동의 완료/, 'ArrowUp');
  expect((await walk.press()).join(' ')).toContain('약관 동의 창이 열렸습니다');
  await walk.move();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await walk.reach(/^다음$/);
  await walk.press();
  await onPath((p) => p === '/pay-method');

  // Escape is "back"; then on to the card.
  await page.keyboard.press('Escape');
  await onPath((p) => p === '/phone');
  await walk.reach(/^다음$/);
  await walk.press();
  await onPath((p) => p === '/pay-method');
  await walk.reach(/카드결제/);
  await walk.press();
  await onPath((p) => p === '/complete');

  // The order numbers heard are the ones on the tickets.
  const thanks = await expect
    .poll(async () =>
      (await utterances(page)).map((u) => u.text).find((text) => text.startsWith('감사합니다')),
    )
    .toBeTruthy()
    .then(async () =>
      (await utterances(page)).map((u) => u.text).find((text) => text.startsWith('감사합니다')),
    );
  const heard = /주문번호는 (.+)입니다/.exec(thanks ?? '')?.[1] ?? '';
  const tickets = await page.getByRole('main').getByRole('listitem').allInnerTexts();
  expect(tickets).toHaveLength(2);
  const shown = heard.split(', ');
  expect(shown).toHaveLength(2);
  for (const [index, spoken] of shown.entries()) {
    const [store, number] = [
      spoken.slice(0, spoken.lastIndexOf(' ')),
      spoken.slice(spoken.lastIndexOf(' ') + 1),
    ];
    expect(tickets[index]).toContain(store);
    expect(tickets[index]).toContain(number);
  }

  expect(walk.moves.length).toBeGreaterThan(40);
  expect(await pointerEventCount(page)).toBe(0);
});

/** The focused element's text without its spacing, as a voice reads it through. */
async function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => (document.activeElement?.textContent ?? '').replace(/\s+/g, ''));
}

test('a legal document is read as it opens and piece by piece as the keys walk it', async ({ page }) => {
  test.setTimeout(120_000);
  const walk = new VoiceWalk(page);
  await openHome(page);
  await chooseAssistParts(page, ['음성 안내']);
  await button(page, /주문 시작/).click();
  await button(page, /할매떡볶이/).click();
  await button(page, /국물떡볶이/).click();
  await button(page, /· 담기$/).click();
  await button(page, /^장바구니/).click();
  await page.getByRole('button', { name: '다음', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/phone');
  await button(page, '필수 약관 동의 완료').click();
  await expect(page.getByRole('dialog', { name: '약관 동의' })).toBeVisible();

  await walk.reach(/^보기 \[필수\] 이용약관 동의$/);
  const opening = (await walk.press()).join(' ');
  const document = page.getByRole('dialog', { name: '이용약관' });
  await expect(document).toBeVisible();
  const pieces = await document.locator('[data-assist-read]').count();
  expect(pieces).toBeGreaterThan(10);
  // The sheet is named, then its first piece is read whole, with its place.
  expect(opening).toMatch(
    new RegExp(`^이용약관 창이 열렸습니다\\. 제1조 \\(목적\\) 이 약관은 .+, ${pieces}개 중 1번째$`),
  );
  expect(opening.replace(/\s+/g, '')).toContain(await focusedText(page));

  // Each arrow reads the next piece, whole, until the sheet's own button.
  for (let piece = 2; piece <= pieces; piece++) {
    const before = await walk.spokenCount();
    await page.keyboard.press('ArrowDown');
    const said = (await walk.saidSince(before)).join(' ');
    expect(said).toMatch(new RegExp(`, ${pieces}개 중 ${piece}번째$`));
    expect(said.replace(/\s+/g, '')).toContain(await focusedText(page));
  }
  await walk.move();
  await expect(page.locator(':focus')).toHaveText('닫기');
  // Going back up reads the last piece again.
  expect((await walk.press('ArrowUp')).join(' ')).toMatch(new RegExp(`, ${pieces}개 중 ${pieces}번째$`));
});

test('the idle warning says its title once, then the time left and the way on', async ({ page }) => {
  await page.clock.install();
  await openHome(page);
  await chooseAssistParts(page, ['음성 안내']);
  await button(page, /주문 시작/).click();
  await page.waitForURL((url) => url.pathname === '/stores');
  await expect.poll(async () => (await utterances(page)).at(-1)?.text).toMatch(/^가맹점을 선택하세요/);
  const before = (await utterances(page)).length;

  // The mode gives a guest longer: the warning comes after two and a half minutes, a minute ahead.
  await page.clock.fastForward(150_000);
  await expect(page.getByRole('alertdialog', { name: '계속 주문하시겠어요?' })).toBeVisible();
  await expect(page.locator(':focus')).toHaveText('계속하기');
  await expect.poll(async () => (await utterances(page)).length).toBeGreaterThan(before);
  expect((await utterances(page)).slice(before).map((u) => u.text)).toEqual([
    '계속 주문하시겠어요? 60초 뒤 처음 화면으로 돌아갑니다. 주문을 이어가려면 계속하기 버튼을 누르세요.',
  ]);
});
