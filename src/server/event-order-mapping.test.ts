/*
 * Checks how loosely typed server records become the kiosk's orders. One case compares a whole
 * shaped order, the table cases set a single field to an odd value and compare just that field,
 * and nested items and card approvals get cases of their own. The last group runs a list answer
 * through eventOrdersOf and looks only at the resulting order numbers. The cases share no state
 * and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { eventOrderOf, eventOrdersOf } from './event-order-mapping';

describe('an order of the list, shaped', () => {
  it('fills every field of a bare record', () => {
    // Four fields start as null instead of 0, "" or an empty list: the daily number, the
    // remainder, the sibling orders and the void amount. Null there means the server said nothing,
    // which callers can tell apart from a stated 0 or an empty list.
    expect(eventOrderOf({ order_pk: 7 })).toEqual({
      order_pk: 7,
      organization_pk: 0,
      display_label: '',
      organization_name: '',
      order_code: '',
      slip_daily_sequence: null,
      order_status: '',
      order_channel: '',
      order_items: [],
      table_pk: 0,
      table_name: '',
      pos_service_type: '',
      payment_pk: 0,
      payment_status: '',
      payment_method: '',
      payment_code: '',
      payment_result_msg: '',
      payment_message: '',
      payment_note: '',
      pay_price: 0,
      cancel_pay_price: 0,
      remaining_pay_price: null,
      payment_tr_day: '',
      payment_at: '',
      created_at: '',
      auth_no: '',
      auth_sibling_order_pks: null,
      auth_void_amount_won: null,
      pos_card_approvals: [],
    });
  });

  // The remainder and the void amount treat unreadable text differently. The remainder asks
  // numberOf first, so "n/a" gives null; the void amount is null only when undefined or null
  // arrives, so "x" counts as said and gives 0. Siblings are converted before they are filtered:
  // "12", 0, "x", 5 become 12, 0, 0, 5, and the zeros drop out.
  it.each([
    { name: 'a numeric text as its number', field: 'pay_price', wire: '1200', want: 1200 },
    { name: 'a fraction as its whole part', field: 'pay_price', wire: 1200.7, want: 1200 },
    { name: 'a word as 0', field: 'cancel_pay_price', wire: 'abc', want: 0 },
    { name: 'null as 0', field: 'payment_pk', wire: null, want: 0 },
    { name: 'an id sent as text', field: 'order_pk', wire: ' 12 ', want: 12 },
    { name: 'an id that is not a number as 0', field: 'organization_pk', wire: {}, want: 0 },
    { name: 'a table number as text', field: 'table_pk', wire: '3', want: 3 },
    { name: 'a remainder of 0 kept as said', field: 'remaining_pay_price', wire: 0, want: 0 },
    { name: 'a remainder as text', field: 'remaining_pay_price', wire: '300', want: 300 },
    {
      name: 'a remainder that is no number as not said',
      field: 'remaining_pay_price',
      wire: 'n/a',
      want: null,
    },
    { name: 'a void amount as text', field: 'auth_void_amount_won', wire: '500', want: 500 },
    { name: 'a void amount that is no number as 0, said', field: 'auth_void_amount_won', wire: 'x', want: 0 },
    {
      name: 'siblings as numbers above 0',
      field: 'auth_sibling_order_pks',
      wire: ['12', 0, 'x', 5],
      want: [12, 5],
    },
    { name: 'siblings that are no list as none, said', field: 'auth_sibling_order_pks', wire: 'x', want: [] },
    { name: 'a status trimmed', field: 'order_status', wire: ' 취소 ', want: '취소' },
    { name: 'an unknown status kept as sent', field: 'order_status', wire: 'on hold', want: 'on hold' },
    { name: 'a status that is no text as none', field: 'order_status', wire: 3, want: '' },
    { name: 'a blank label as none', field: 'display_label', wire: '   ', want: '' },
    { name: 'an approval number sent as a number', field: 'auth_no', wire: 30001234, want: '30001234' },
    { name: 'a transaction day sent as a number', field: 'payment_tr_day', wire: 20250301, want: '20250301' },
    { name: 'an order code sent as a number', field: 'order_code', wire: 77, want: '77' },
    {
      name: 'a daily number sent as text kept as text',
      field: 'slip_daily_sequence',
      wire: '0012',
      want: '0012',
    },
    {
      name: 'a daily number that is no number as none',
      field: 'slip_daily_sequence',
      wire: Number.NaN,
      want: null,
    },
  ])('reads $name', ({ field, wire, want }) => {
    // The computed key comes after order_pk, so a row about order_pk replaces the 1. The cast only
    // satisfies the type checker; the field read is the one the row names.
    expect(eventOrderOf({ order_pk: 1, [field]: wire })[field as 'order_pk']).toEqual(want);
  });

  // An unreadable item still yields an entry, so three items in give three out. Card approvals
  // behave differently: there, non-records are dropped.
  it('reads the ordered items, odd ones as nameless and none', () => {
    expect(
      eventOrderOf({ order_items: [{ name: ' 김밥 ', quantity: '2' }, null, { quantity: 'x' }] }).order_items,
    ).toEqual([
      { name: '김밥', quantity: 2 },
      { name: '', quantity: 0 },
      { name: '', quantity: 0 },
    ]);
  });

  it('reads the card approvals, leaving out what is no record', () => {
    // Four entries give two approvals, because the text and the null are filtered out before
    // shaping. Numeric days and approval numbers come back as text, and a missing amount as 0.
    expect(
      eventOrderOf({
        pos_card_approvals: [
          { approval_no: ' P1 ', amount_won: '300', tr_day: 20250301 },
          'junk',
          null,
          { auth_no: 4455, state: ' cancelled ', approval_time: '20250302093000' },
        ],
      }).pos_card_approvals,
    ).toEqual([
      { approval_no: 'P1', auth_no: '', amount_won: 300, state: '', tr_day: '20250301', approval_time: '' },
      {
        approval_no: '',
        auth_no: '4455',
        amount_won: 0,
        state: 'cancelled',
        tr_day: '',
        approval_time: '20250302093000',
      },
    ]);
  });

  // The mapper names each field it copies instead of spreading the record, so personal data such
  // as a phone number does not travel on with the order.
  it('keeps no field the kiosk does not read', () => {
    expect(eventOrderOf({ order_pk: 1, user_phone: '01012345678' })).not.toHaveProperty('user_phone');
  });
});

describe('the orders of a list answer', () => {
  // An array such as [2] must not pass as a record: it would be shaped into an order numbered 0,
  // and the last row would give 1, 0, 3. A lone record is not wrapped into a list either.
  it.each([
    { name: 'no list', wire: undefined, pks: [] },
    { name: 'a record instead of a list', wire: { order_pk: 1 }, pks: [] },
    {
      name: 'entries that are no records',
      wire: [{ order_pk: 1 }, 'junk', null, [2], { order_pk: '3' }],
      pks: [1, 3],
    },
  ])('gives the records of $name', ({ wire, pks }) => {
    expect(eventOrdersOf(wire).map((order) => order.order_pk)).toEqual(pks);
  });
});
