/*
 * Drives the cart screen through the page and the stores it shares: lines go into CartStore, a
 * coupon into CouponStore, and the checks read the drawn text, the store state or the route. The
 * cases run from the line list with its undo, through the coupon following the total, to the ways
 * off the screen. A coupon case has to fill the cart and apply the coupon first, because the
 * screen adjusts the coupon in an effect that runs on mount and whenever the coupon or the total
 * changes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../i18n/locale-store';
import { MenuTextStore, resetMenuTextQueue, textKey } from '../i18n/menu-text';
import { CartStore } from '../state/cart-store';
import { CouponStore } from '../state/coupon-store';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { addToCart, appliedCoupon, button, storeSummary } from '../testing/checkout-test-kit';
import { renderAt, where } from '../testing/screen-router';
import { CartScreen, UNDO_REMOVE_MS } from './cart-screen';

/**
 * The back cases expect /menu/3 from this store, so its organizationPk has to stay 3.
 */
const STORE = storeSummary();

const renderCart = () => renderAt('/cart', <CartScreen />);

/**
 * Finds a line by the article's aria-label, which is the displayed name: once a translation is
 * cached, the translated name has to be passed. Two lines with the same name would make the lookup
 * throw.
 */
const card = (name: string) => within(screen.getByRole('article', { name }));
/**
 * Takes the text of the label's parent, so label and amount come joined without a space: "합계" and
 * "0원" read as "합계0원". A label that is not drawn throws here.
 */
const summaryRow = (label: string) => screen.getByText(label).parentElement?.textContent;
/**
 * Reads the store, not the page. It gives undefined when the product has no line, and the first
 * match when it has several.
 */
const lineQuantity = (pk: number) => CartStore.getState().lines.find((l) => l.productPk === pk)?.quantity;

beforeEach(() => {
  // The language test compares the whole pending map with a single key, so it needs a queue
  // without requests from earlier tests.
  resetMenuTextQueue();
  KioskSessionStore.getState().selectStore(STORE);
});

describe('the line list', () => {
  it('shows the empty state with a zero total and no way on', () => {
    renderCart();
    expect(screen.getByText('담은 메뉴가 없습니다')).toBeTruthy();
    expect(summaryRow('합계')).toBe('합계0원');
    // The button depends on there being lines, not on the total being above zero.
    expect(button('다음').disabled).toBe(true);
  });

  it('names each line with its store and options, leaving empty option names out', () => {
    renderCart();
    addToCart({
      selectedOptions: [
        { optionGroupPk: 1, optionGroupName: '맵기', optionPk: 11, name: '순한맛', price: 0 },
        { optionGroupPk: 2, optionGroupName: '토핑', optionPk: 21, name: ' ', price: 500 },
        { optionGroupPk: 2, optionGroupName: '토핑', optionPk: 22, name: '치즈 추가', price: 1000 },
      ],
    });
    addToCart({
      organizationPk: 4,
      storeName: '불꽃닭꼬치',
      productPk: 8,
      name: '소금 닭꼬치',
      unitPrice: 4000,
    });
    expect(card('국물떡볶이').getByText('할매떡볶이 · 순한맛, 치즈 추가')).toBeTruthy();
    // The blank topping is missing from the text but still charged: 5,000 + 0 + 500 + 1,000 =
    // 6,500.
    expect(card('국물떡볶이').getByText('6,500원')).toBeTruthy();
    // Without options the store name stands alone, with no separator after it.
    expect(card('소금 닭꼬치').getByText('불꽃닭꼬치')).toBeTruthy();
    // 6,500 for the first line plus 4,000 for the second.
    expect(summaryRow('합계')).toBe('합계10,500원');
  });

  it('keeps "−" disabled at 1, raises without a limit and removes only with remove', () => {
    renderCart();
    addToCart();
    const line = card('국물떡볶이');
    const minus = line.getByRole('button', { name: '국물떡볶이 수량 감소' }) as HTMLButtonElement;
    expect(minus.disabled).toBe(true);
    fireEvent.click(minus);
    expect(lineQuantity(7)).toBe(1);
    // Jumps to 25 through the store instead of tapping 24 times; the next tap then shows that 25
    // is no ceiling.
    act(() => CartStore.getState().updateQuantity(CartStore.getState().lines[0].lineId, 25));
    fireEvent.click(line.getByRole('button', { name: '국물떡볶이 수량 증가' }));
    expect(lineQuantity(7)).toBe(26);
    fireEvent.click(line.getByRole('button', { name: '국물떡볶이 수량 감소' }));
    // 26 went down by one. The same card handle still works because lines are keyed by lineId, so
    // the article element survives quantity changes.
    expect(line.getByRole('status').textContent).toBe('25');
    fireEvent.click(line.getByRole('button', { name: '국물떡볶이 삭제' }));
    expect(CartStore.getState().lines).toEqual([]);
    expect(screen.getByText('담은 메뉴가 없습니다')).toBeTruthy();
  });

  it('keeps a removed line ready to be put back at its place for a few seconds', () => {
    // Has to come before the removal, or the undo timeout would run on the real clock and
    // advancing the fake one would not end it.
    vi.useFakeTimers();
    try {
      renderCart();
      addToCart({ productPk: 7, name: '국물떡볶이', quantity: 2 });
      addToCart({ productPk: 8, name: '소금 닭꼬치' });
      const remove = button('국물떡볶이 삭제');
      // fireEvent.click does not move the focus. The screen treats a removal as made from the keys
      // when the focus is inside the card, so the button is focused by hand first.
      remove.focus();
      fireEvent.click(remove);
      expect(CartStore.getState().lines.map((l) => l.name)).toEqual(['소금 닭꼬치']);
      expect(screen.getByText('국물떡볶이 2개 삭제됨')).toBeTruthy();
      // Removed from the keys, the focus goes to the undo instead of falling to the page.
      expect(document.activeElement).toBe(button('되돌리기'));
      fireEvent.click(button('되돌리기'));
      // The line returns at index 0 with its quantity of 2, not at the end of the cart.
      expect(CartStore.getState().lines.map((l) => [l.name, l.quantity])).toEqual([
        ['국물떡볶이', 2],
        ['소금 닭꼬치', 1],
      ]);
      // The undo button disappears with the message, so the focus moves to the remove button of
      // the restored line.
      expect(document.activeElement).toBe(button('국물떡볶이 삭제'));

      fireEvent.click(button('소금 닭꼬치 삭제'));
      // Advancing by exactly the undo time is enough to fire the timeout. This holds with the
      // barrier-free mode off, which would keep the line for ASSIST_UNDO_REMOVE_MS instead.
      act(() => vi.advanceTimersByTime(UNDO_REMOVE_MS));
      expect(screen.queryByRole('button', { name: '되돌리기' })).toBeNull();
      expect(CartStore.getState().lines.map((l) => l.name)).toEqual(['국물떡볶이']);
    } finally {
      // Runs even when a check above fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('shows the names in the guest language and asks for all of them', () => {
    // The store name is left out of the cache on purpose: it shows the fallback to the original
    // text and is the one name still to be requested.
    MenuTextStore.setState({
      cache: { [textKey('en', '국물떡볶이')]: 'Soupy tteokbokki', [textKey('en', '순한맛')]: 'Mild' },
    });
    setLocale('en');
    addToCart({
      selectedOptions: [
        { optionGroupPk: 1, optionGroupName: '맵기', optionPk: 11, name: '순한맛', price: 0 },
      ],
    });
    renderCart();
    expect(card('Soupy tteokbokki').getByText('할매떡볶이 · Mild')).toBeTruthy();
    // The product and option names are already cached, so just the store name is waiting.
    expect(Object.keys(MenuTextStore.getState().pending)).toEqual([textKey('en', '할매떡볶이')]);
    // The new value replaces the whole cache object, so the old entries are spread in; without
    // them the product and option names would fall back to Korean.
    act(() =>
      MenuTextStore.setState({
        cache: { ...MenuTextStore.getState().cache, [textKey('en', '할매떡볶이')]: 'Grandma Tteokbokki' },
      }),
    );
    expect(card('Soupy tteokbokki').getByText('Grandma Tteokbokki · Mild')).toBeTruthy();
  });
});

describe('the coupon', () => {
  it('shows its rows and the amount to pay', () => {
    addToCart({ quantity: 2 });
    CouponStore.getState().setApplied(appliedCoupon());
    renderCart();
    expect(screen.getByText('쿠폰 적용됨 · 오픈 기념 할인')).toBeTruthy();
    // Two at 5,000 each. The coupon takes 3,000 of it, which leaves 7,000 to pay.
    expect(summaryRow('주문 금액')).toBe('주문 금액10,000원');
    // The sign is U+2212, the minus character the summary prints; a plain hyphen would not match.
    expect(summaryRow('쿠폰 할인')).toBe('쿠폰 할인\u22123,000원');
    expect(summaryRow('결제 금액')).toBe('결제 금액7,000원');
  });

  it('follows the total down below its face value and back up, never above it', () => {
    addToCart({ quantity: 2 });
    CouponStore.getState().setApplied(
      appliedCoupon({ discount_amount: 8000, applied_amount: 8000, pay_amount: 2000 }),
    );
    renderCart();
    const lineId = CartStore.getState().lines[0].lineId;
    // Reads the amounts the screen's effect wrote back to the store, which the summary then draws.
    const applied = () => {
      const { applied_amount, pay_amount } = CouponStore.getState().applied!;
      return [applied_amount, pay_amount];
    };

    act(() => CartStore.getState().updateQuantity(lineId, 1));
    // At one item the total is 5,000, so min(8,000, 5,000) is taken off and nothing is left to
    // pay.
    expect(applied()).toEqual([5000, 0]);
    expect(summaryRow('쿠폰 할인')).toBe('쿠폰 할인\u22125,000원');
    expect(summaryRow('결제 금액')).toBe('결제 금액0원');

    act(() => CartStore.getState().updateQuantity(lineId, 3));
    // At three items the total is 15,000: the full 8,000 applies again and 7,000 remains.
    expect(applied()).toEqual([8000, 7000]);
    // The clamp changes applied_amount and leaves discount_amount alone. Overwriting the face
    // value would keep the discount at 5,000 after the total rose again.
    expect(CouponStore.getState().applied).toMatchObject({ coupon_code: 'OPEN3000', discount_amount: 8000 });
  });

  it('clamps a coupon worth more than the cart as soon as the screen shows, and survives an empty cart', () => {
    addToCart();
    CouponStore.getState().setApplied(
      appliedCoupon({ discount_amount: 9000, applied_amount: 9000, pay_amount: 0 }),
    );
    // Nothing changes the cart after this, so the clamp from 9,000 to 5,000 comes from the
    // effect's first run.
    renderCart();
    expect(summaryRow('쿠폰 할인')).toBe('쿠폰 할인\u22125,000원');
    fireEvent.click(button('국물떡볶이 삭제'));
    // A total of 0 clamps both amounts to 0, and a coupon without a minimum order stays applied.
    expect(CouponStore.getState().applied).toMatchObject({ applied_amount: 0, pay_amount: 0 });
    expect(summaryRow('결제 금액')).toBe('결제 금액0원');
  });

  it('is taken off, with the reason, when the total falls below its minimum order', () => {
    addToCart({ quantity: 2 });
    CouponStore.getState().setApplied(
      appliedCoupon({
        discount_amount: 10000,
        applied_amount: 10000,
        pay_amount: 0,
        min_order_amount: 10000,
      }),
    );
    renderCart();
    // The total of 10,000 equals the minimum, so the coupon is still in force and there is nothing
    // to explain.
    expect(screen.queryByText(/최소 주문 금액/)).toBeNull();
    act(() => CartStore.getState().updateQuantity(CartStore.getState().lines[0].lineId, 1));
    expect(CouponStore.getState().applied).toBeNull();
    expect(screen.queryByText(/쿠폰 적용됨/)).toBeNull();
    // With the coupon gone the last row changes its label back from the pay amount to the plain
    // total.
    expect(summaryRow('합계')).toBe('합계5,000원');
    expect(screen.getByText(/최소 주문 금액/).textContent).toBe(
      '주문 금액이 쿠폰의 최소 주문 금액 10,000원보다 적어 쿠폰을 뺐습니다. 금액을 채우면 다시 적용할 수 있습니다.',
    );
    // Raising the total again does not bring the coupon back by itself; the sentence stays.
    act(() => CartStore.getState().updateQuantity(CartStore.getState().lines[0].lineId, 2));
    expect(CouponStore.getState().applied).toBeNull();
    expect(screen.getByText(/최소 주문 금액/)).toBeTruthy();
  });

  // Guards the boundary: a total equal to the minimum counts as met, and the discount stays at its
  // full 3,000.
  it('stays while the total meets its minimum exactly', () => {
    addToCart({ quantity: 2 });
    CouponStore.getState().setApplied(appliedCoupon({ min_order_amount: 10000 }));
    renderCart();
    expect(CouponStore.getState().applied).toMatchObject({ applied_amount: 3000, pay_amount: 7000 });
    expect(screen.queryByText(/최소 주문 금액/)).toBeNull();
  });

  it('goes back to the plain total when removed', () => {
    addToCart({ quantity: 2 });
    CouponStore.getState().setApplied(appliedCoupon());
    renderCart();
    // Clearing by hand empties the store directly, without going through the minimum-order check.
    fireEvent.click(button('쿠폰 제거'));
    expect(CouponStore.getState().applied).toBeNull();
    expect(screen.queryByText(/쿠폰 적용됨/)).toBeNull();
    expect(summaryRow('합계')).toBe('합계10,000원');
  });
});

describe('leaving', () => {
  it('goes on to the phone screen with lines in the cart', () => {
    addToCart();
    renderCart();
    fireEvent.click(button('다음'));
    expect(where()).toBe('/phone');
  });

  it.each([
    { name: 'back', store: STORE, to: '/menu/3' },
    { name: '메뉴 추가', store: STORE, to: '/menu/3' },
    { name: 'back', store: null, to: '/stores' },
    { name: '메뉴 추가', store: null, to: '/stores' },
  ])('$name goes to $to', ({ name, store, to }) => {
    // Replaces the store chosen in beforeEach. With null there is no menu to return to, so both
    // buttons lead to the store list.
    KioskSessionStore.getState().selectStore(store);
    renderCart();
    fireEvent.click(button(name === 'back' ? '뒤로' : name));
    expect(where()).toBe(to);
  });
});
