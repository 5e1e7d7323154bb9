/*
 * Runs each of the three turn functions against the same prepared stores and checks what survives
 * in them.
 */
import { describe, expect, it } from 'vitest';
import { AssistStore } from './assist-store';
import { CheckoutStore } from './checkout-store';
import { endGuestTurn, finishGuestTurn, startGuestTurn } from './guest-turn';

describe('the barrier-free mode lasts for one guest', () => {
  it.each([
    { title: 'starting an order keeps it', end: startGuestTurn, on: true },
    { title: 'an idle reset or a logout ends it', end: endGuestTurn, on: false },
    { title: 'a completed order ends it', end: finishGuestTurn, on: false },
  ])('$title, and the order is cleared', ({ end, on }) => {
    AssistStore.getState().setAssist(true);
    AssistStore.getState().stepRate(1);
    CheckoutStore.getState().setPhone('01012345678');
    end();
    expect(AssistStore.getState().on).toBe(on);
    // The single step up is expected to leave the index at 3 while the mode stays on; when the
    // mode ends, the index is back at 2.
    expect(AssistStore.getState().rateIndex).toBe(on ? 3 : 2);
    expect(CheckoutStore.getState().notify.phone).toBe('');
  });
});
