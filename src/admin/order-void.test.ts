/*
 * Checks the rules that decide, before any card is touched, whether and how an order's approval
 * can be voided on the terminal. Order records come from fixtures, with fields overridden per
 * case, and go straight into pure functions, so no terminal, journal or server takes part. The
 * cases follow the questions a cancellation asks: which day and amount each approval carries,
 * whether the terminal took the money, and which other orders share the approval. Loaded orders
 * are passed as a plain list, since shared amounts and siblings depend on it.
 */
import { describe, expect, it } from 'vitest';
import { kioskOrder, sharedApproval, type WireOrder } from '../testing/event-order-fixture';
import {
  approvalDayOf,
  isTerminalPaid,
  linkedSiblingsOf,
  missingSiblingPksOf,
  needsTerminalVoid,
  voidPrecheckMessage,
  voidTargetsOf,
} from './order-void';

/**
 * Blanks the order's own dates. The fixture order otherwise supplies 20250301, which would stand
 * in for an approval that has no day of its own.
 */
const undated = { payment_tr_day: '', payment_at: '', created_at: '' };

describe('approval day', () => {
  // Rows run from the strongest source to the weakest. The approval's own day beats the order's,
  // and an incomplete value is passed over: a `tr_day` of "2025" yields to `approval_time`, giving
  // 20250303.
  it.each([
    { name: 'tr_day', approval: { tr_day: '2025-03-02 10:00' }, order: {}, want: '20250302' },
    {
      name: 'approval_time',
      approval: { tr_day: '2025', approval_time: '20250303101010' },
      order: {},
      want: '20250303',
    },
    { name: 'payment_tr_day', approval: {}, order: { payment_tr_day: '20250304' }, want: '20250304' },
    {
      name: 'payment_at',
      approval: {},
      order: { payment_tr_day: null, payment_at: '2025-03-05T12:00:00' },
      want: '20250305',
    },
    {
      name: 'created_at',
      approval: {},
      order: { ...undated, created_at: '2025-03-06T12:00:00' },
      want: '20250306',
    },
    { name: 'nothing', approval: {}, order: { ...undated, payment_at: 'not a date' }, want: null },
  ])('comes from $name', ({ approval, order, want }) => {
    const shaped = kioskOrder(1, { ...order, pos_card_approvals: [approval] });
    expect(approvalDayOf(shaped, shaped.pos_card_approvals[0])).toBe(want);
  });
});

describe('void targets and pre-check', () => {
  // The price of 700 equals the two live approvals of the first case, 300 + 400; the cancelled
  // third one of 100 adds no target.
  const split = (approvals: Record<string, unknown>[], order: WireOrder = {}) =>
    kioskOrder(1, { auth_no: 'P1', pay_price: 700, pos_card_approvals: approvals, ...order });

  // Split payments are all or nothing: one approval without a number, amount or day empties the
  // whole target list, so no card is half voided. The message names the faulty ones by position,
  // counted from 1. Repeats are matched by normalised number, so "p-1" and "P1" give one void of
  // 300 under the first spelling.
  it.each([
    {
      name: 'a complete split payment voids each approval',
      order: split([
        { approval_no: 'P1', amount_won: 300, tr_day: '20250301' },
        { auth_no: ' P2 ', amount_won: 400, approval_time: '20250302093000' },
        { approval_no: 'P3', amount_won: 100, state: 'cancelled' },
      ]),
      targets: [
        { approvalNo: 'P1', amount: 300, approvalDay: '20250301' },
        { approvalNo: 'P2', amount: 400, approvalDay: '20250302' },
      ],
      message: null,
    },
    {
      name: 'a split payment repeating an approval voids it once',
      order: split([
        { approval_no: 'p-1', amount_won: 300 },
        { approval_no: 'P1', amount_won: 300 },
      ]),
      targets: [{ approvalNo: 'p-1', amount: 300, approvalDay: '20250301' }],
      message: null,
    },
    {
      name: 'a split payment whose second approval has no date',
      order: split(
        [
          { approval_no: 'P1', amount_won: 300, tr_day: '20250301' },
          { approval_no: 'P2', amount_won: 400 },
        ],
        undated,
      ),
      targets: [],
      message: '분할 결제 2건의 승인번호·금액·일자가 불완전해 취소를 진행할 수 없습니다.',
    },
    {
      name: 'a split payment lacking a number and an amount',
      order: split([{ amount_won: 300 }, { approval_no: 'P2', amount_won: 0 }]),
      targets: [],
      message: '분할 결제 1, 2건의 승인번호·금액·일자가 불완전해 취소를 진행할 수 없습니다.',
    },
    {
      name: 'a single approval voids the shared void amount',
      order: kioskOrder(1, { auth_no: ' A1 ', pay_price: 500 }),
      targets: [{ approvalNo: 'A1', amount: 500, approvalDay: '20250301' }],
      message: null,
    },
    {
      name: 'the approval entry’s number comes first',
      order: kioskOrder(1, {
        auth_no: 'A1',
        pos_card_approvals: [{ approval_no: 'C9', tr_day: '20250228' }],
      }),
      targets: [{ approvalNo: 'C9', amount: 1000, approvalDay: '20250228' }],
      message: null,
    },
    {
      name: 'a single approval without a number',
      order: kioskOrder(1, { auth_no: ' ' }),
      targets: [],
      message: '승인번호를 찾을 수 없어 결제 취소를 진행할 수 없습니다.',
    },
    {
      name: 'an amount of 0',
      order: kioskOrder(1, { pay_price: 0 }),
      targets: [],
      message: '취소할 결제 금액이 없습니다.',
    },
    {
      name: 'no date',
      order: kioskOrder(1, undated),
      targets: [],
      message: '원거래일자를 확인할 수 없어 결제 취소를 진행할 수 없습니다.',
    },
  ])('$name', ({ order, targets, message }) => {
    expect(voidTargetsOf(order, [order])).toEqual(targets);
    // `voidOnTerminal` shows this message when there are no targets, so it must be null exactly
    // where targets exist.
    expect(voidPrecheckMessage(order, [order])).toBe(message);
  });
});

describe('terminal payment', () => {
  // A cash code outweighs a method text that names the terminal. The two rows on the "pos" channel
  // share code and method, so only their message text separates them.
  it.each([
    { fields: { payment_code: 'POS_CASH_1', payment_method: '단말기VAN결제' }, paid: false },
    { fields: { payment_code: '', payment_method: 'CAT단말결제' }, paid: true },
    { fields: { payment_code: 'POS_CAT_9', payment_method: '' }, paid: true },
    {
      fields: {
        payment_code: '',
        payment_method: '카드결제',
        payment_result_msg: 'ksnet cat ok',
        order_channel: 'pos',
      },
      paid: true,
    },
    {
      fields: {
        payment_code: '',
        payment_method: '카드결제',
        payment_message: '온라인',
        order_channel: 'pos',
      },
      paid: false,
    },
    { fields: { payment_code: 'POS_X', payment_method: '' }, paid: true },
    { fields: { payment_code: '', payment_method: '', payment_message: 'Witpay 승인' }, paid: true },
    { fields: { payment_code: '', payment_method: '현장결제', payment_message: '' }, paid: false },
  ])('$fields is terminal-paid: $paid', ({ fields, paid }) => {
    expect(isTerminalPaid(kioskOrder(1, fields))).toBe(paid);
  });

  // A true result sends the cancellation to the terminal before the server; the other rows go to
  // the server without a void.
  it.each([
    { name: 'a card order', fields: {}, needs: true },
    { name: 'a pending payment', fields: { payment_status: '결제대기' }, needs: false },
    {
      name: 'a cash order',
      fields: { payment_code: 'POS_CASH_1', payment_method: '현장결제', payment_message: '' },
      needs: false,
    },
    { name: 'a cancelled payment', fields: { payment_status: '취소' }, needs: false },
    { name: 'an order without an approval', fields: { auth_no: '' }, needs: false },
  ])('$name needs a terminal void: $needs', ({ fields, needs }) => {
    const order = kioskOrder(1, fields);
    expect(needsTerminalVoid(order, [order])).toBe(needs);
  });
});

describe('linked and missing siblings', () => {
  const [a, b, c] = sharedApproval('S1', [
    { orderPk: 1, amount: 300 },
    { orderPk: 2, amount: 400 },
    { orderPk: 3, amount: 500 },
  ]);

  it('links standing orders on the same approval or named by the server, each once', () => {
    const named = kioskOrder(9, { auth_no: 'OTHER' });
    // Order 2 qualifies twice and is listed twice, yet counts once. Order 9 has another approval
    // and is linked only by the server's list. The order's own number 1, the 0 and the cancelled
    // order 3 drop out, leaving 2 and 9.
    const x = { ...a, auth_sibling_order_pks: [2, 9, 9, 1, 0] };
    expect(
      linkedSiblingsOf(x, [x, b, named, b, { ...c, order_status: '취소' }]).map((o) => o.order_pk),
    ).toEqual([2, 9]);
  });

  it('counts as missing only named orders that are nowhere in the list', () => {
    // The fixture makes order 1 name 2 and 3 as siblings. With 3 not loaded, `cancelOrderWithVoid`
    // stops before any void.
    expect(missingSiblingPksOf(a, [a, b])).toEqual([3]);
    // A sibling already cancelled is found: it blocks nothing.
    expect(missingSiblingPksOf(a, [a, b, { ...c, order_status: '취소' }])).toEqual([]);
  });
});
