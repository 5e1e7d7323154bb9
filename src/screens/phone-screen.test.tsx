/*
 * Drives the phone screen through clicks and key presses, and checks what it shows, which route it
 * leads to and what it leaves in the checkout and session stores. The settings request is replaced
 * by a promise that the test settles by hand, so an answer can arrive late, fail or stay out
 * altogether. Sheets are found by their dialog names and closed from the topmost down, since a
 * document opens over the consent sheet.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../i18n/locale-store';
import { KioskApi } from '../server/kiosk-api';
import type { BannerBundle } from '../server/records';
import { CheckoutStore } from '../state/checkout-store';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { bannerBundle } from '../testing/banner-bundle';
import { button, queryButton } from '../testing/checkout-test-kit';
import { renderAt, where } from '../testing/screen-router';
import { PhoneScreen } from './phone-screen';

/**
 * Overrides are spread last, so a test can replace even the two defaults given here, as with a
 * null eventName.
 */
const bundle = (overrides: Partial<BannerBundle> = {}): BannerBundle =>
  bannerBundle({ eventName: '야시장', tidVan: 'VAN01', ...overrides });

/** getBanners answers only when the test says so. */
function deferBanners() {
  // Both do nothing until getBanners is called; each call then swaps in the handles of its own
  // promise, so they settle the latest request.
  let answer: (value: BannerBundle) => void = () => {};
  let fail: (error: Error) => void = () => {};
  vi.spyOn(KioskApi, 'getBanners').mockImplementation(
    () =>
      new Promise<BannerBundle>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  return {
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // test goes on to its expectations.
    answer: (value: BannerBundle) => act(async () => answer(value)),
    fail: () => act(async () => fail(new Error('down'))),
  };
}

const open = () => renderAt('/phone', <PhoneScreen />);
const display = () => screen.getByTestId('number-display').textContent;
const type = (digits: string) => {
  // The key is looked up anew for each digit, so a render between two presses can't leave a stale
  // element behind.
  for (const digit of digits) fireEvent.click(button(digit));
};
const notify = () => CheckoutStore.getState().notify;
const sheet = (name: string) => screen.getByRole('dialog', { name });
/** A backdrop touch is a press that starts and ends on the topmost backdrop. */
const touchBackdrop = () => {
  // The last backdrop in the document belongs to the sheet opened last; with a document open, that
  // is the document's and not the consent sheet's.
  const backdrop = screen.getAllByTestId('sheet-backdrop').at(-1)!;
  fireEvent.pointerDown(backdrop);
  fireEvent.click(backdrop);
};
const checkbox = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;

beforeEach(() => {
  // By default the request stays pending, so a test sees only the settings already stored. A test
  // that needs the answer calls deferBanners again, and its implementation takes over.
  deferBanners();
});

describe('typing the number', () => {
  it('starts from the muted prefix and enables next at eleven digits', () => {
    open();
    expect(display()).toBe('010');
    expect(button('다음').disabled).toBe(true);
    type('1234');
    expect(display()).toBe('010-1234');
    type('5');
    expect(display()).toBe('010-1234-5');
    // Only 6, 7 and 8 still fit; the 9 would be a twelfth digit and is dropped, which is why the
    // stored number ends in 8.
    type('6789');
    expect(display()).toBe('010-1234-5678');
    expect(notify().phone).toBe('01012345678');
    expect(button('다음').disabled).toBe(false);
    fireEvent.click(button('전체 지우기'));
    expect(display()).toBe('010');
  });

  it('shows a stored number again, normalised, and turns the notice back on', () => {
    // The stores are filled before the screen opens, as if the guest had skipped the notice
    // earlier; opening alone must bring back the sms channel and clear skipPhone.
    CheckoutStore.getState().setSkipPhone(true);
    CheckoutStore.getState().setPhone('010 1234-5678');
    CheckoutStore.getState().setNotifyChannel('none');
    open();
    expect(display()).toBe('010-1234-5678');
    expect(notify()).toEqual({ phone: '01012345678', channel: 'sms', skipPhone: false });
  });
});

describe('the consents', () => {
  it('with privacy off, next opens the sheet with the alert; privacy on removes it at once', () => {
    open();
    type('12345678');
    fireEvent.click(button('필수 약관 동의 완료'));
    fireEvent.click(checkbox('[필수] 개인정보 수집·이용 동의'));
    // Confirming closes the sheet even with a required consent off. The refusal comes only with
    // the next button, which stays on the route and opens the sheet again with the alert.
    fireEvent.click(within(sheet('약관 동의')).getByRole('button', { name: '확인' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The button that opens the sheet changes its label with the required consents, so the label
    // serves as the check that one is now missing.
    expect(button(/이용약관·개인정보 동의/)).toBeTruthy();

    fireEvent.click(button('다음'));
    expect(where()).toBe('/phone');
    expect(sheet('약관 동의')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('필수 약관에 동의해 주세요');

    fireEvent.click(checkbox('[필수] 개인정보 수집·이용 동의'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('never lets marketing block: next goes on with the number as the notice', () => {
    open();
    type('12345678');
    fireEvent.click(button('필수 약관 동의 완료'));
    // Marketing is the optional consent: the opener's label and the way on depend on the two
    // required ones alone.
    fireEvent.click(checkbox('[선택] 마케팅/광고 활용 동의'));
    touchBackdrop();
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(button('다음'));
    expect(where()).toBe('/pay-method');
    expect(notify()).toEqual({ phone: '01012345678', channel: 'sms', skipPhone: false });
  });

  it('turns every consent on again when the guest comes back', () => {
    const first = open();
    type('12345678');
    fireEvent.click(button('필수 약관 동의 완료'));
    fireEvent.click(checkbox('[필수] 이용약관 동의'));
    // Unmounting ends the first visit. The number survives in the checkout store, while the
    // consent turned off does not carry over to the next mount.
    first.unmount();
    open();
    expect(display()).toBe('010-1234-5678');
    expect(button('필수 약관 동의 완료')).toBeTruthy();
  });
});

describe('the document sheets', () => {
  it('opens each document over the consent sheet and closes back to it', () => {
    open();
    fireEvent.click(button('필수 약관 동의 완료'));
    for (const [row, title] of [
      ['[필수] 이용약관 동의', '이용약관'],
      ['[필수] 개인정보 수집·이용 동의', '개인정보 수집·이용 동의'],
      ['[선택] 마케팅/광고 활용 동의', '마케팅/광고 활용 동의'],
    ]) {
      fireEvent.click(button(`보기 ${row}`));
      const document = sheet(title);
      // The length check makes sure the sheet carries a real text and not just its title.
      expect(document.querySelector('article')?.textContent?.length).toBeGreaterThan(200);
      // The search is limited to the document's sheet, because the consent sheet is still open
      // beneath it.
      fireEvent.click(within(document).getByRole('button', { name: '닫기' }));
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      expect(sheet('약관 동의')).toBeTruthy();
    }
  });

  it('a touch on the document backdrop leaves the consent sheet open; on the sheet backdrop closes it', () => {
    open();
    fireEvent.click(button('필수 약관 동의 완료'));
    fireEvent.click(button('보기 [선택] 마케팅/광고 활용 동의'));
    touchBackdrop();
    // One dialog left means the touch reached the document alone; the next touch then finds the
    // consent sheet's backdrop as the topmost.
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-labelledby'))).toHaveLength(1);
    touchBackdrop();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Escape closes only the document; confirming the sheet closes everything', () => {
    open();
    fireEvent.click(button('필수 약관 동의 완료'));
    fireEvent.click(button('보기 [필수] 이용약관 동의'));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(button('보기 [필수] 이용약관 동의'));
    // Two presses in a row close one layer each: first the document, then the consent sheet.
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('titles the sheets in the guest language and keeps the documents Korean', () => {
    // The locale is set before the first render, so the buttons are looked up by their English
    // labels, while the article heading is still expected in Korean.
    setLocale('en');
    open();
    fireEvent.click(button('Required consent completed'));
    fireEvent.click(button(/\[Required\] Terms of service/));
    const document = screen.getByRole('dialog', { name: 'Terms of service' });
    expect(within(document).getByRole('heading', { name: '제1조 (목적)' })).toBeTruthy();
  });
});

describe('skip and the settings refresh', () => {
  it('shows the skip button once a late settings answer allows it, and skips without consent', async () => {
    // Skipping is switched off first, so the button can only appear through the answer that
    // arrives after the screen was drawn.
    KioskSessionStore.getState().setAllowSkipPhone(false);
    const banners = deferBanners();
    open();
    expect(queryButton('알림 없이 결제')).toBeNull();
    await banners.answer(bundle({ allowSkipPhone: true }));
    fireEvent.click(button('필수 약관 동의 완료'));
    // A required consent is turned off on purpose: skipping must pass without it, and leaves an
    // empty phone with the channel "none".
    fireEvent.click(checkbox('[필수] 이용약관 동의'));
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(button('알림 없이 결제'));
    expect(where()).toBe('/pay-method');
    expect(notify()).toEqual({ phone: '', channel: 'none', skipPhone: true });
  });

  it('puts a late answer into the stores after the screen was left, colour untouched', async () => {
    KioskSessionStore.getState().setEventBranding({ mainColor: '#ff8800', eventName: '옛 이름' });
    const banners = deferBanners();
    const view = open();
    view.unmount();
    // The answer comes after the unmount and must still reach the session store. A null eventName
    // clears the old name, and tidPg sets the type to PG although the bundle also holds a tidVan.
    await banners.answer(bundle({ allowSkipPhone: false, eventName: null, tidPg: 'PG9' }));
    const session = KioskSessionStore.getState();
    expect(session.allowSkipPhone).toBe(false);
    expect(session.eventName).toBeNull();
    // The colour set before the answer is kept; it reads back in capitals because the store holds
    // it that way.
    expect(session.eventMainColor).toBe('#FF8800');
    expect(session.tidPg).toBe('PG9');
    expect(session.tidType).toBe('PG');
  });

  it.each([
    { title: 'asks for them when they are older than a minute', ageMs: 61_000, asked: true },
    { title: 'asks for them when the kiosk never had them', ageMs: null, asked: true },
    { title: 'takes the Home screen’s of moments ago as they are', ageMs: 5_000, asked: false },
  ])('$title', ({ ageMs, asked }) => {
    deferBanners();
    // The age is faked, so no clock is involved: 61 seconds or null leads to a request, 5 seconds
    // does not.
    vi.spyOn(KioskApi, 'bannersAgeMs').mockReturnValue(ageMs);
    open();
    expect(vi.mocked(KioskApi.getBanners).mock.calls.length > 0).toBe(asked);
  });

  it('keeps the setting it had when the refresh fails', async () => {
    const banners = deferBanners();
    open();
    await banners.fail();
    // The skip button is drawn from the stored setting, so a rejected request must neither hide it
    // nor break the screen.
    expect(button('알림 없이 결제')).toBeTruthy();
    expect(KioskApi.getBanners).toHaveBeenCalledWith(undefined);
  });

  it('Back returns to the cart with the number as typed', () => {
    open();
    type('1234');
    fireEvent.click(button('뒤로'));
    expect(where()).toBe('/cart');
    // An unfinished number of seven digits is kept as well, so leaving early loses nothing the
    // guest typed.
    expect(notify()).toEqual({ phone: '0101234', channel: 'sms', skipPhone: false });
  });
});
