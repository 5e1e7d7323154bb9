import { expect, type Page, test } from '@playwright/test';
import { button, openHome, recordSpeech, turnOnAssist, utterances } from './assist-support';
import { resetPlatform } from './support';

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
}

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
};

async function chooseLanguage(page: Page, language: string) {
  await page.getByRole('button', { name: /한국어/ }).click();
  await page.getByRole('option', { name: language }).click();
}

/** One order up to the cart: a dish added twice over, then one more on the cart. */
async function orderToTheCart(page: Page, texts: Texts, assist: boolean) {
  await openHome(page);
  if (texts.language) await chooseLanguage(page, texts.language);
  if (assist) await turnOnAssist(page, texts.assist);
  await button(page, texts.start).click();
  await page.waitForURL((url) => url.pathname === '/stores');
  await button(page, texts.store).first().click();
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
  await button(page, texts.product).first().click();
  await expect(button(page, texts.add)).toBeVisible();
  await button(page, texts.more).click();
  await expect(button(page, texts.add)).toContainText('10,000');
  await button(page, texts.add).click();
  await page.waitForURL((url) => /^\/menu\/\d+$/.test(url.pathname));
  await button(page, texts.cart).click();
  await page.waitForURL((url) => url.pathname === '/cart');
  await button(page, texts.more).click();
  await expect(page.getByText('15,000').first()).toBeVisible();
}

test.beforeEach(async ({ request, page }) => {
  await resetPlatform(request);
  await page.setViewportSize({ width: 1080, height: 1920 });
  await recordSpeech(page);
});

test('the barrier-free mode speaks each screen, each new amount and the pace chosen, in Korean', async ({
  page,
}) => {
  await orderToTheCart(page, KOREAN, true);
  await button(page, KOREAN.faster).click();
  await expect.poll(async () => (await utterances(page)).length).toBe(9);
  expect(await utterances(page)).toEqual([
    {
      text: '쉬운 화면을 켰습니다. 주문을 시작해 주세요. 주문 시작 버튼을 누르세요.',
      lang: 'ko-KR',
      rate: 1,
    },
    { text: '가맹점을 선택하세요. 가맹점을 골라 누르세요. 가맹점은 9곳입니다.', lang: 'ko-KR', rate: 1 },
    { text: '할매떡볶이. 메뉴를 골라 누르세요. 다 고르면 장바구니 버튼을 누르세요.', lang: 'ko-KR', rate: 1 },
    {
      text: '국물떡볶이. 가격은 5,000원입니다. 옵션과 수량을 고른 뒤 담기 버튼을 누르세요.',
      lang: 'ko-KR',
      rate: 1,
    },
    {
      text: '국물떡볶이. 가격은 10,000원입니다. 옵션과 수량을 고른 뒤 담기 버튼을 누르세요.',
      lang: 'ko-KR',
      rate: 1,
    },
    { text: '할매떡볶이. 메뉴를 골라 누르세요. 다 고르면 장바구니 버튼을 누르세요.', lang: 'ko-KR', rate: 1 },
    { text: '장바구니. 결제할 금액은 10,000원입니다. 다음 버튼을 누르세요.', lang: 'ko-KR', rate: 1 },
    { text: '장바구니. 결제할 금액은 15,000원입니다. 다음 버튼을 누르세요.', lang: 'ko-KR', rate: 1 },
    { text: '장바구니. 결제할 금액은 15,000원입니다. 다음 버튼을 누르세요.', lang: 'ko-KR', rate: 1.25 },
  ]);
});

test('the barrier-free mode speaks in the guest’s language', async ({ page }) => {
  await orderToTheCart(page, ENGLISH, true);
  await expect.poll(async () => (await utterances(page)).length).toBe(8);
  const spoken = await utterances(page);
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
  ]);
});

test('nothing is spoken in the standard mode', async ({ page }) => {
  await orderToTheCart(page, KOREAN, false);
  expect(await utterances(page)).toEqual([]);
});
