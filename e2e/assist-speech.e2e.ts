/*
 * Places the same order in Korean and in English and compares the full list of spoken sentences,
 * in order, with the expected one. placeOrder drives the kiosk with the names from a Texts table,
 * while the recorder installed before each test collects what would have been spoken. Since the
 * lists are compared whole, a step added to or taken from placeOrder can change the expected
 * sentences and the counts the tests wait for. A third run with the mode off expects silence.
 */
import { expect, type Page, test } from '@playwright/test';
import { button, openHome, recordSpeech, turnOnAssist, utterances } from './assist-support';
import { resetPlatform } from './support';

/**
 * The names placeOrder looks for in one language. next, byCode, lookUp and pay are matched exactly
 * and must be the full accessible name; the regular expressions may match a part of it. A null
 * language skips the language menu.
 */
interface Texts {
  language: string | null;
  start: RegExp;
  store: RegExp;
  product: RegExp;
  add: RegExp;
  cart: RegExp;
  more: string;
  faster: string;
  assist: string;
  allOn: string;
  next: string;
  couponChoice: RegExp;
  byCode: string;
  lookUp: string;
  offer: RegExp;
  pay: string;
  thanks: string;
}

/**
 * The assist and allOn names equal the defaults of turnOnAssist. The add pattern is anchored at
 * its end because the button's text also carries the amount.
 */
const KOREAN: Texts = {
  language: null,
  start: /주문 시작/,
  store: /할매떡볶이/,
  product: /국물떡볶이/,
  add: /· 담기$/,
  cart: /^장바구니/,
  more: '수량 증가',
  faster: '빠르게',
  assist: '쉬운 화면',
  allOn: '모두 켜기',
  next: '다음',
  couponChoice: /할인쿠폰/,
  byCode: '코드 입력',
  lookUp: '쿠폰 조회',
  offer: /야시장 방문 감사 쿠폰/,
  pay: '결제하기',
  thanks: '감사합니다',
};

const ENGLISH: Texts = {
  language: 'English',
  start: /Start order/i,
  store: /Grandma Tteokbokki/,
  product: /Soupy tteokbokki/,
  add: /· Add to cart$/,
  cart: /^Cart/i,
  more: 'Increase quantity',
  faster: 'Faster',
  assist: 'Easy mode',
  allOn: 'All on',
  next: 'Next',
  couponChoice: /Discount coupon/,
  byCode: 'Enter code',
  lookUp: 'Look up',
  offer: /Night market thank-you coupon|야시장 방문 감사 쿠폰/,
  pay: 'Pay',
  thanks: 'Thank you',
};

/**
 * Finds the menu by its Korean label, so it works while the kiosk is still in Korean.
 */
async function chooseLanguage(page: Page, language: string) {
  await page.getByRole('button', { name: /한국어/ }).click();
  await page.getByRole('option', { name: language }).click();
}

/**
 * One order: a dish added twice over, one more on the cart, a number for the pickup notice, a
 * coupon of 2,000 won by its code, and the rest paid on the simulated terminal.
 */
async function placeOrder(page: Page, texts: Texts, assist: boolean) {
  // The language is chosen before the mode is turned on, because turnOnAssist is given the panel's
  // names in that language.
  await openHome(page);
  if (texts.language) await chooseLanguage(page, texts.language);
  if (assist) await turnOnAssist(page, texts.assist, texts.allOn);
  await button(page, texts.start).click();
  await page.waitForURL((url) => url.pathname === '/stores');
  await button(page, texts.store).first().click();
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
  await button(page, texts.product).first().click();
  await expect(button(page, texts.add)).toBeVisible();
  await button(page, texts.more).click();
  // Two dishes at 5,000 make 10,000. Waiting for the amount makes sure the new quantity has been
  // taken over before the dish is added.
  await expect(button(page, texts.add)).toContainText('10,000');
  await button(page, texts.add).click();
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
  await button(page, texts.cart).click();
  await page.waitForURL((url) => url.pathname === '/cart');
  await button(page, texts.more).click();
  // The third dish, added on the cart, brings the total to 15,000. The coupon of 2,000 later
  // leaves the 13,000 that the expected sentences name.
  await expect(page.getByText('15,000').first()).toBeVisible();

  // Exact names are needed because a plain string also matches part of a name: "Pay" would match
  // "Pay by card" and "Pay without notice" as well.
  const exact = (name: string) => page.getByRole('button', { name, exact: true });
  await exact(texts.next).click();
  await page.waitForURL((url) => url.pathname === '/phone');
  for (const digit of '12345678') await exact(digit).click();
  // Eight digits are typed, yet the display shows eleven: the leading 010 comes from the screen,
  // not from the guest.
  await expect(page.getByTestId('number-display')).toHaveText('010-1234-5678');
  await exact(texts.next).click();
  await page.waitForURL((url) => url.pathname === '/pay-method');
  await button(page, texts.couponChoice).click();
  await page.waitForURL((url) => url.pathname === '/coupon');
  await exact(texts.byCode).click();
  // Unlike the digits of the phone number, these nine key presses have no sentence of their own in
  // the expected lists. first() settles the case of several buttons with one name, which a click
  // would refuse.
  for (const key of 'NIGHT2000') await exact(key).first().click();
  await exact(texts.lookUp).click();
  await expect(button(page, texts.offer)).toHaveAttribute('aria-pressed', 'true');

  // The simulated terminal approves after a moment; the orders are registered.
  await exact(texts.pay).click();
  await page.waitForURL((url) => url.pathname === '/complete');
  await expect(page.getByRole('heading', { name: texts.thanks })).toBeVisible();
}

test.beforeEach(async ({ request, page }) => {
  await resetPlatform(request);
  await page.setViewportSize({ width: 1080, height: 1920 });
  // Must come before the kiosk is opened: the recorder is an init script, which takes effect when
  // a page loads.
  await recordSpeech(page);
});

test('the barrier-free mode speaks each screen, each new amount and the pace chosen, in Korean', async ({
  page,
}) => {
  await placeOrder(page, KOREAN, true);
  // A change of pace on the last screen repeats that screen's sentence at the new rate, which is
  // why the completion stands twice in the list, at 1 and then at 1.25.
  await button(page, KOREAN.faster).click();
  // Speech can follow a press with a delay, so the count is polled before the list is compared.
  // The 25 are 9 sentences up to the phone screen, 7 single digits, the eighth with the whole
  // number, 6 up to the registering of the order, and the completion twice.
  await expect.poll(async () => (await utterances(page)).length).toBe(25);
  // text is unknown rather than string so that a matcher can stand in for a sentence, as the
  // completion needs.
  const said = (text: unknown, rate = 1) => ({ text, lang: 'ko-KR', rate });
  // The order number is left open as any run of characters without a space; the rest of the
  // sentence must match from start to end.
  const completion = expect.stringMatching(
    /^감사합니다\. 주문번호는 \S+입니다\. 조리 완료 시 알림톡으로 알려드립니다\. 홈으로 버튼을 누르면 처음 화면으로 돌아갑니다\.$/,
  );
  expect(await utterances(page)).toEqual([
    said('쉬운 화면을 켰습니다. 주문을 시작해 주세요. 주문 시작 버튼을 누르세요.'),
    said('가맹점을 선택하세요. 가맹점을 골라 누르세요. 가맹점은 9곳입니다.'),
    said('할매떡볶이. 메뉴를 골라 누르세요. 다 고르면 장바구니 버튼을 누르세요.'),
    said('국물떡볶이. 가격은 5,000원입니다. 옵션과 수량을 고른 뒤 담기 버튼을 누르세요.'),
    said('국물떡볶이. 가격은 10,000원입니다. 옵션과 수량을 고른 뒤 담기 버튼을 누르세요.'),
    said('할매떡볶이. 메뉴를 골라 누르세요. 다 고르면 장바구니 버튼을 누르세요.'),
    said('장바구니. 결제할 금액은 10,000원입니다. 다음 버튼을 누르세요.'),
    said('장바구니. 결제할 금액은 15,000원입니다. 다음 버튼을 누르세요.'),
    said(
      '픽업 안내 알림. 휴대폰 번호를 입력한 뒤 다음 버튼을 누르세요. 알림 없이 결제하려면 알림 없이 결제 버튼을 누르세요.',
    ),
    // Each digit as it is typed; the last one with the whole number.
    ...'1234567'.split('').map((digit) => said(digit)),
    said('8. 픽업 안내 알림. 입력한 번호는 010-1234-5678입니다. 다음 버튼을 누르세요.'),
    said('결제 방법. 결제할 금액은 15,000원입니다. 카드결제와 할인쿠폰 중에서 고르세요.'),
    said(
      '할인쿠폰. 주문 금액은 15,000원입니다. 휴대폰 번호나 쿠폰 코드를 입력한 뒤 쿠폰 조회 버튼을 누르세요.',
    ),
    said('코드 입력, 선택됨'),
    said('할인쿠폰. 할인 후 결제할 금액은 13,000원입니다. 결제하기 버튼을 누르세요.'),
    said('단말 결제. 결제할 금액은 13,000원입니다. 할인 적용 후 단말기에 카드·페이·QR을 인식해 주세요…'),
    said('단말 결제. 주문을 등록하는 중입니다…'),
    said(completion),
    said(completion, 1.25),
  ]);
});

test('the barrier-free mode speaks in the guest’s language', async ({ page }) => {
  await placeOrder(page, ENGLISH, true);
  // One fewer than in Korean, because the pace is not changed here and the completion is spoken
  // once.
  await expect.poll(async () => (await utterances(page)).length).toBe(24);
  const spoken = await utterances(page);
  // Language and rate are the same throughout, so they are checked once for the whole list and the
  // comparison below needs the texts alone.
  expect(spoken.every((u) => u.lang === 'en-US' && u.rate === 1)).toBe(true);
  expect(spoken.map((u) => u.text)).toEqual([
    'Easy mode is on. Start your order. Press Start order.',
    'Choose a store. Press the store you want. There are 9 stores.',
    'Grandma Tteokbokki. Choose a dish. When you are done, press Cart.',
    'Soupy tteokbokki. The price is ₩5,000. Choose options and a quantity, then press Add to cart.',
    'Soupy tteokbokki. The price is ₩10,000. Choose options and a quantity, then press Add to cart.',
    'Grandma Tteokbokki. Choose a dish. When you are done, press Cart.',
    'Cart. The amount to pay is ₩10,000. Press Next.',
    'Cart. The amount to pay is ₩15,000. Press Next.',
    'Pickup notice. Enter your mobile number, then press Next. To pay without a notice, press Pay without notice.',
    ...'1234567'.split(''),
    '8. Pickup notice. The number entered is 010-1234-5678. Press Next.',
    'Payment method. The amount to pay is ₩15,000. Choose Pay by card or Discount coupon.',
    'Discount coupon. The order amount is ₩15,000. Enter a mobile number or a coupon code, then press Look up.',
    'Enter code, selected',
    'Discount coupon. After the discount the amount to pay is ₩13,000. Press Pay.',
    'Terminal pay. The amount to pay is ₩13,000. Discount applied — tap card, pay, or QR on the terminal…',
    'Terminal pay. Placing your order…',
    expect.stringMatching(
      /^Thank you\. Your order number is \S+\. We will text you when ready\. Press Go home to return to the start\.$/,
    ),
  ]);
});

// The recorder is in place here too, and the list is read after the completion screen, so an
// utterance from an earlier step of the order would show up in it.
test('nothing is spoken in the standard mode', async ({ page }) => {
  await placeOrder(page, KOREAN, false);
  expect(await utterances(page)).toEqual([]);
});
