/*
 * Pins down how a coupon offer turns into an applied coupon, and which amounts an offer shows
 * before it is applied. The tables separate absent amounts, which are derived from the face value
 * and the total, from present ones, which are used even when they do not add up.
 */
import { describe, expect, it } from 'vitest';
import { applyOffer, type OfferLike, offerAmounts } from './coupon-offer';

/**
 * A valid offer worth 3,000. The given amounts are spread last, so a case can override any field,
 * also with null or a value of the wrong type.
 */
const offer = (amounts: Partial<OfferLike>): OfferLike => ({
  event_discount_coupon_issue_pk: 5,
  coupon_name: '웰컴 할인',
  coupon_code: 'KELO5000',
  discount_amount: 3000,
  ...amounts,
});

describe('applyOffer on a total of 10,000', () => {
  // Two rows show that a given pay amount is not recalculated: 2,500 and 7,400 do not add up to
  // 10,000, and neither do 3,000 and 8,000. A present pay amount that is no number becomes 0,
  // while an absent one becomes the total minus the applied amount, as in 10,000 - 4,000 = 6,000.
  it.each([
    { case: 'absent amounts use the face value', amounts: {}, applied: 3000, pay: 7000 },
    {
      case: 'null amounts count as absent',
      amounts: { applied_amount: null, pay_amount: null },
      applied: 3000,
      pay: 7000,
    },
    {
      case: 'server amounts win',
      amounts: { applied_amount: 2500, pay_amount: 7400 },
      applied: 2500,
      pay: 7400,
    },
    {
      case: 'numeric texts are numbers',
      amounts: { applied_amount: '2500', pay_amount: '7500' },
      applied: 2500,
      pay: 7500,
    },
    {
      case: 'present non-numbers count as 0',
      amounts: { applied_amount: 'x', pay_amount: {} },
      applied: 0,
      pay: 0,
    },
    {
      case: 'negative amounts stop at 0',
      amounts: { applied_amount: -100, pay_amount: -5 },
      applied: 0,
      pay: 0,
    },
    {
      case: 'only an applied amount derives the pay amount',
      amounts: { applied_amount: 4000 },
      applied: 4000,
      pay: 6000,
    },
    {
      case: 'only a pay amount keeps the face value',
      amounts: { pay_amount: 8000 },
      applied: 3000,
      pay: 8000,
    },
    {
      case: 'a face value above the total covers it all',
      amounts: { discount_amount: 50000 },
      applied: 10000,
      pay: 0,
    },
    {
      case: 'a face value that is not a number is 0',
      amounts: { discount_amount: 'big' },
      applied: 0,
      pay: 10000,
    },
  ])('$case', ({ amounts, applied, pay }) => {
    const coupon = applyOffer(offer(amounts), 10000);
    // Compared as a pair, so a wrong discount and a wrong pay amount both show in one failure.
    expect([coupon.applied_amount, coupon.pay_amount]).toEqual([applied, pay]);
    expect(coupon).toMatchObject({
      event_discount_coupon_issue_pk: 5,
      coupon_name: '웰컴 할인',
      coupon_code: 'KELO5000',
    });
  });
});

describe('what an applied coupon carries besides its amounts', () => {
  // A minimum of 0 has to come out as undefined, the same as no minimum at all, and a minimum
  // given as text has to come out as a number.
  it.each([
    { case: 'no minimum and no number', extra: {}, phone: undefined, carried: {} },
    {
      case: 'a minimum order',
      extra: { min_order_amount: 10000 },
      phone: undefined,
      carried: { min_order_amount: 10000 },
    },
    {
      case: 'a minimum as text',
      extra: { min_order_amount: '5000' },
      phone: undefined,
      carried: { min_order_amount: 5000 },
    },
    { case: 'a minimum of 0 is none', extra: { min_order_amount: 0 }, phone: undefined, carried: {} },
    { case: 'the lookup number', extra: {}, phone: '01012345678', carried: { lookupPhone: '01012345678' } },
  ])('$case', ({ extra, phone, carried }) => {
    const coupon = applyOffer(offer(extra), 10000, phone);
    // Both fields are picked by name, so a field the case does not carry is expected to be
    // undefined.
    expect({ min: coupon.min_order_amount, phone: coupon.lookupPhone }).toEqual({
      min: (carried as { min_order_amount?: number }).min_order_amount,
      phone: (carried as { lookupPhone?: string }).lookupPhone,
    });
  });
});

describe('offerAmounts', () => {
  // The face value is given only when it differs from the discount: 3,000 against 3,000 gives
  // null, 1,200 against 3,000 gives 3,000.
  it.each([
    { amounts: {}, discount: 3000, faceValue: null },
    { amounts: { applied_amount: 3000 }, discount: 3000, faceValue: null },
    { amounts: { applied_amount: 1200 }, discount: 1200, faceValue: 3000 },
  ])('shows $discount with face value $faceValue', ({ amounts, discount, faceValue }) => {
    expect(offerAmounts(offer(amounts))).toEqual({ discount, faceValue });
  });
});
