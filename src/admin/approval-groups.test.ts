/*
 * Checks how order fields become the values, groups and rows of the staff order list. The first
 * block covers the rules of order-values; the second covers approvalGroupsOf and orderRowsOf,
 * which build on those rules, so when both fail the first block is the place to start. Orders come
 * from kioskOrder and sharedApproval, and a case overrides just the fields it is about, leaving
 * the rest to the fixture's defaults.
 */
import { describe, expect, it } from 'vitest';
import { eventOrderOf } from '../server/event-order-mapping';
import type { EventOrder } from '../server/records';
import { kioskOrder, sharedApproval } from '../testing/event-order-fixture';
import { approvalGroupsOf, groupStatusOf, menuSummaryOf, orderRowsOf, toneOf } from './approval-groups';
import {
  approvalKeyOf,
  callNumberOf,
  displayStatusOf,
  hasLivePayment,
  isActiveOrder,
  isCompleteDate,
  isStandingOrder,
  remainingPaidAmount,
  serviceTypeOf,
  storeLabelOf,
  vanAmountOf,
  voidAmountOf,
} from './order-values';

/**
 * Passed in as plain text, so the expected rows do not depend on the translation catalog.
 */
const labels = { dineIn: '매장', takeout: '포장', simulated: '연습' };
/**
 * Reduces groups to order numbers, so one comparison checks the order of the groups as well as the
 * order inside them.
 */
const pksOf = (groups: EventOrder[][]) => groups.map((g) => g.map((o) => o.order_pk));

describe('order value rules', () => {
  // A given remainder of 300 wins over the 900 paid. Without one, 900 - 200 = 700, and 100 - 200 =
  // -100 is raised to 0.
  it.each([
    {
      name: 'remaining_pay_price when given',
      fields: { remaining_pay_price: 300, pay_price: 900 },
      want: 300,
    },
    { name: 'a negative remainder as 0', fields: { remaining_pay_price: -5 }, want: 0 },
    { name: 'paid minus cancelled otherwise', fields: { pay_price: 900, cancel_pay_price: 200 }, want: 700 },
    { name: 'never below 0', fields: { pay_price: 100, cancel_pay_price: 200 }, want: 0 },
    {
      name: 'a numeric text as its number',
      fields: { pay_price: '900', cancel_pay_price: '100' },
      want: 800,
    },
    { name: 'a non-number as 0', fields: { pay_price: 'abc', cancel_pay_price: null }, want: 0 },
  ])('remaining paid amount: $name', ({ fields, want }) => {
    // toBe is strict about type, so the text amounts must give the number 800 and not the text
    // "800".
    expect(remainingPaidAmount(kioskOrder(1, fields))).toBe(want);
  });

  // The empty row shows that the fixture is paid by default. A waiting payment with a payment_pk
  // still counts as live, which is why cancelQuestionOf also asks isAwaitingPayment before it
  // speaks of money.
  it.each([
    { fields: {}, live: true },
    { fields: { payment_pk: null }, live: false },
    { fields: { payment_pk: 0 }, live: false },
    { fields: { payment_status: ' 취소 ' }, live: false },
    { fields: { payment_status: 'cancelled' }, live: false },
    { fields: { payment_status: '결제실패' }, live: false },
    { fields: { payment_status: '결제대기' }, live: true },
  ])('live payment of $fields is $live', ({ fields, live }) => {
    expect(hasLivePayment(kioskOrder(1, fields))).toBe(live);
  });

  // Standing and active part ways at 완료: a finished order still counts in a row's amount but can
  // no longer be cancelled. 픽업대기 and ready share one display text, which lets groupStatusOf treat
  // them as one status.
  it.each([
    { status: '접수', display: '주문 확인', standing: true, active: true },
    { status: '픽업대기', display: '픽업 대기중', standing: true, active: true },
    { status: 'ready', display: '픽업 대기중', standing: true, active: true },
    { status: ' 상품 준비중 ', display: '상품 준비중', standing: true, active: true },
    { status: '완료', display: '완료', standing: true, active: false },
    { status: '취소', display: '취소', standing: false, active: false },
    { status: '실패', display: '실패', standing: false, active: false },
  ])('status "$status" shows "$display"', ({ status, display, standing, active }) => {
    const order = kioskOrder(1, { order_status: status });
    expect([displayStatusOf(order), isStandingOrder(order), isActiveOrder(order)]).toEqual([
      display,
      standing,
      active,
    ]);
  });

  // Punctuation and spaces go and letters become capitals. The empty key matters: approvalKeysOf
  // drops it, otherwise orders without an approval number would all fall into one group.
  it.each([
    ['ab-12 34', 'AB1234'],
    ['AB1234', 'AB1234'],
    [' -- ', ''],
    [undefined, ''],
  ])('approval key of %j is %j', (text, key) => {
    expect(approvalKeyOf(text)).toBe(key);
  });

  // The result message is read when the payment message is empty. A filled payment message without
  // an amount gives 0 even though the result message holds 700, and the colon is required.
  it.each([
    { fields: { payment_message: '승인 VAN_AMT : 500 원' }, want: 500 },
    { fields: { payment_message: 'van_amt:1200' }, want: 1200 },
    { fields: { payment_message: '', payment_result_msg: 'WITPAY VAN_AMT:700' }, want: 700 },
    { fields: { payment_message: '키오스크 카드승인', payment_result_msg: 'VAN_AMT:700' }, want: 0 },
    { fields: { payment_message: 'VAN_AMT 500' }, want: 0 },
  ])('VAN amount of $fields is $want', ({ fields, want }) => {
    expect(vanAmountOf(kioskOrder(1, fields))).toBe(want);
  });

  // A table number or a table name is enough for dine-in; a name of spaces does not count.
  it.each([
    { fields: { table_pk: 3 }, type: 'dine_in' },
    { fields: { table_name: 'A-1' }, type: 'dine_in' },
    { fields: { pos_service_type: ' dine_in ' }, type: 'dine_in' },
    { fields: { pos_service_type: 'takeout', table_pk: null, table_name: ' ' }, type: 'takeout' },
  ])('service type of $fields is $type', ({ fields, type }) => {
    expect(serviceTypeOf(kioskOrder(1, fields))).toBe(type);
  });

  it('labels a store by its display label, else its name, and calls an order by its number', () => {
    // A label of spaces counts as missing, and the name that replaces it is trimmed.
    expect(storeLabelOf(kioskOrder(1, { display_label: ' ', organization_name: ' 분식집 ' }))).toBe('분식집');
    expect(callNumberOf(kioskOrder(1, { slip_daily_sequence: '1234' }))).toBe('1,234');
    // With neither a daily sequence nor an order code, the order number itself is called.
    expect(callNumberOf(kioskOrder(77, { slip_daily_sequence: null, order_code: '' }))).toBe('77');
  });

  // The month and day need both digits, so a date still being typed is not taken as complete.
  it.each([
    ['2025-03-01', true],
    ['2025', false],
    ['2025-3-1', false],
    ['', false],
  ])('date %j is complete: %s', (text, complete) => {
    expect(isCompleteDate(text)).toBe(complete);
  });

  describe('void amount', () => {
    // Built in the describe body because it.each reads its rows while tests are collected, before
    // any hook runs. The cases spread these two orders into new objects, so no case changes
    // another's input.
    const [a, b] = sharedApproval('ab-12 34', [
      { orderPk: 1, amount: 300 },
      { orderPk: 2, amount: 400 },
    ]);

    // The siblings that stand and are paid add up: 300 + 400 = 700, or 300 once the other is
    // cancelled or unpaid. A server amount of 900 beats 700, and a VAN amount of 1500 beats 300.
    // When the server gives 7500, a VAN amount of 8500 does not raise it, since that figure still
    // includes what was already given back.
    it.each([
      { name: 'the shared approval sums both stores', order: a, loaded: [a, b], want: 700 },
      {
        name: 'the approval written differently is the same',
        order: a,
        loaded: [a, { ...b, auth_no: 'AB1234' }],
        want: 700,
      },
      {
        name: 'a cancelled sibling does not count',
        order: a,
        loaded: [a, { ...b, order_status: '취소' }],
        want: 300,
      },
      {
        name: 'an unpaid sibling does not count',
        order: a,
        loaded: [a, eventOrderOf({ ...b, payment_pk: null })],
        want: 300,
      },
      { name: 'no list gives the own amount', order: a, loaded: [], want: 300 },
      {
        name: "the server's shared amount when larger",
        order: { ...a, auth_void_amount_won: 900 },
        loaded: [a, b],
        want: 900,
      },
      {
        name: 'the VAN amount when larger',
        order: { ...a, payment_message: 'VAN_AMT: 1500' },
        loaded: [a],
        want: 1500,
      },
      {
        name: "the server's amount left over the whole approval's VAN amount after a partial cancellation",
        order: { ...a, auth_void_amount_won: 7500, payment_message: 'VAN_AMT: 8500' },
        loaded: [a],
        want: 7500,
      },
      {
        name: 'text amounts never join',
        order: eventOrderOf({ ...a, auth_void_amount_won: '5', pay_price: '300' }),
        loaded: [],
        want: 300,
      },
    ])('$name', ({ order, loaded, want }) => {
      expect(voidAmountOf(order, loaded)).toBe(want);
    });
  });
});

describe('approval groups', () => {
  it('joins orders with one approval, written in any form, in list order', () => {
    const orders = [
      kioskOrder(5, { auth_no: 'ab-12 34' }),
      kioskOrder(6, { auth_no: 'X9' }),
      kioskOrder(3, { auth_no: 'AB1234' }),
    ];
    // Order 5 claims AB1234 first and order 3 joins it, so their group leads. Members keep list
    // order and are not sorted by number.
    expect(pksOf(approvalGroupsOf(orders))).toEqual([[5, 3], [6]]);
  });

  it('joins by the server-named siblings only when the sibling is loaded', () => {
    // Naming in one direction is enough: order 2 does not have to name order 1 back.
    const a = kioskOrder(1, { auth_sibling_order_pks: [2] });
    const b = kioskOrder(2);
    expect(pksOf(approvalGroupsOf([a, b]))).toEqual([[1, 2]]);
    expect(pksOf(approvalGroupsOf([a]))).toEqual([[1]]);
  });

  it('joins through the card approvals of a split payment, cancelled ones included', () => {
    // Each card approval adds a key. approvalKeysOf does not look at the state, so the cancelled
    // P2 still links this order to the next one.
    const split = kioskOrder(1, {
      auth_no: '',
      pos_card_approvals: [{ approval_no: 'P1' }, { auth_no: 'P2', state: 'cancelled' }],
    });
    const other = kioskOrder(2, { auth_no: 'p-2' });
    // The sibling number is text on purpose: a Map lookup of "2" would miss the key 2, so it must
    // have become a number by then.
    const chain = kioskOrder(3, { auth_sibling_order_pks: ['2' as unknown as number] });
    // Order 3 reaches order 1 only through order 2, which shows that links are followed along a
    // chain. Order 9 shares nothing and stays alone.
    expect(pksOf(approvalGroupsOf([split, kioskOrder(9), other, chain]))).toEqual([[1, 2, 3], [9]]);
  });

  it('shows a shared approval as one row: chips by order number, the void amount as its amount', () => {
    const [a, b] = sharedApproval('S1', [
      { orderPk: 8, amount: 300 },
      { orderPk: 4, amount: 400 },
    ]);
    const [row] = orderRowsOf([a, b], 'all', labels);
    // The input lists 8 before 4; the chips are sorted, which also makes 4 the row's key.
    expect(row.entries.map((e) => e.orderPk)).toEqual([4, 8]);
    expect(row.amount).toBe(700);
    expect(row.tooltip).toBe('매장4 #4, 매장8 #8');
    expect(row.metaLine).toBe('포장 · 단말기VAN결제');
  });

  it('marks a payment the simulated terminal approved as practice', () => {
    // The note decides whether the mark appears, but the text shown is labels.simulated; here both
    // happen to read the same.
    const [practice] = orderRowsOf([kioskOrder(5, { payment_note: '연습' })], 'all', labels);
    const [real] = orderRowsOf([kioskOrder(6, { payment_note: null })], 'all', labels);
    expect(practice.metaLine).toBe('포장 · 단말기VAN결제 · 연습');
    expect(real.metaLine).toBe('포장 · 단말기VAN결제');
  });

  it('offers a cancelled-and-active group for its active order, with the active status', () => {
    // Both keep approval S1, and grouping ignores the status, so the cancelled order stays in the
    // row with the active one.
    const [cancelled, active] = sharedApproval('S1', [
      { orderPk: 1, amount: 300 },
      { orderPk: 2, amount: 400 },
    ]).map((o, i) => (i === 0 ? { ...o, order_status: '취소', payment_status: '취소' } : o));
    const [row] = orderRowsOf([cancelled, active], 'all', labels);
    // An active order is preferred even though order 1 has the lower number.
    expect(row.representative.order_pk).toBe(2);
    expect(row.status).toBe('주문 확인');
    expect(row.tone).toBe('progress');
    expect(row.cancellable).toBe(true);
    // The cancelled store is marked on its own chip; the row stands for what still stands.
    expect(row.entries.map((e) => [e.orderPk, e.closed])).toEqual([
      [1, true],
      [2, false],
    ]);
    // One standing order keeps the row open, and voidAmountOf leaves out the cancelled 300.
    expect([row.closed, row.amount]).toEqual([false, 400]);
  });

  // Closed rows add what was given back to what remains: 4500 + 0 = 4500. In the last case 0 + 0 =
  // 0 although pay_price is 5000, because the price alone does not prove a payment.
  it.each([
    {
      case: 'a cancelled card order shows what was paid',
      orders: [
        kioskOrder(1, {
          order_status: '취소',
          payment_status: '취소',
          pay_price: 4500,
          cancel_pay_price: 4500,
          remaining_pay_price: 0,
        }),
      ],
      amount: 4500,
    },
    {
      case: 'a cancelled split checkout adds its stores',
      orders: sharedApproval('S1', [
        { orderPk: 1, amount: 300 },
        { orderPk: 2, amount: 400 },
      ]).map((o) => ({ ...o, order_status: '취소', payment_status: '취소', cancel_pay_price: o.pay_price })),
      amount: 700,
    },
    {
      case: 'a cancelled order that was never paid shows nothing paid',
      orders: [
        kioskOrder(1, {
          order_status: '취소',
          payment_status: '취소',
          pay_price: 5000,
          cancel_pay_price: 0,
          remaining_pay_price: 0,
        }),
      ],
      amount: 0,
    },
  ])('$case', ({ orders, amount }) => {
    const [row] = orderRowsOf(orders, 'all', labels);
    expect([row.closed, row.amount]).toEqual([true, amount]);
  });

  it('takes the lowest order number as the representative when none is active', () => {
    const orders = [
      kioskOrder(7, { order_status: '완료', auth_no: 'S' }),
      kioskOrder(3, { order_status: '취소', auth_no: 'S' }),
    ];
    const [row] = orderRowsOf(orders, 'all', labels);
    // The status need not belong to the representative: 완료 and 취소 both count as closed here, so
    // the first in list order is shown, while the representative is the lowest number.
    expect([row.representative.order_pk, row.status, row.cancellable]).toEqual([3, '완료', false]);
  });

  it('leaves a dine-in order out of the takeout list, which may split its group', () => {
    // The dine-in order is the only link between the other two.
    const a = kioskOrder(1, { auth_no: '', auth_sibling_order_pks: [2] });
    // Order 1 names this order and this order names 3, so removing it cuts the chain.
    const b = kioskOrder(2, { auth_no: '', table_pk: 5, auth_sibling_order_pks: [3] });
    const c = kioskOrder(3, { auth_no: '' });
    expect(orderRowsOf([a, b, c], 'all', labels).map((r) => r.typeLabel)).toEqual(['매장/포장']);
    // The filter runs before the grouping. With order 2 gone, order 1 names a sibling that is not
    // in the list, and two rows remain.
    expect(orderRowsOf([a, b, c], 'takeout', labels).map((r) => r.entries.map((e) => e.orderPk))).toEqual([
      [1],
      [3],
    ]);
    expect(orderRowsOf([a, b, c], 'dine_in', labels).map((r) => r.typeLabel)).toEqual(['매장']);
  });

  // Items of all the group's orders are counted together: three items show two and "외 1". A
  // missing name becomes 메뉴, a missing quantity 0, and a group without items a dash.
  it.each([
    {
      items: [
        [
          { name: '김밥', quantity: 2 },
          { name: '라면', quantity: 1 },
        ],
        [{ name: '떡볶이', quantity: 3 }],
      ],
      want: '김밥×2, 라면×1 외 1',
    },
    { items: [[{ name: '', quantity: 1 }, { name: '콜라' }]], want: '메뉴×1, 콜라×0' },
    { items: [[], []], want: '—' },
  ])('summarises the menu as "$want"', ({ items, want }) => {
    expect(menuSummaryOf(items.map((list, i) => kioskOrder(i + 1, { order_items: list })))).toBe(want);
  });

  // The first status that is not closed wins, so 상품 준비중 beats 취소. 완료 is closed too, so beside 취소
  // the first one listed is kept. A status outside the known sets, such as 보류, is muted.
  it.each([
    { statuses: ['주문 확인'], status: '주문 확인', tone: 'progress' },
    { statuses: ['취소', '상품 준비중'], status: '상품 준비중', tone: 'progress' },
    { statuses: ['취소', '완료'], status: '취소', tone: 'cancel' },
    { statuses: ['실패'], status: '실패', tone: 'cancel' },
    { statuses: ['완료'], status: '완료', tone: 'done' },
    { statuses: ['픽업대기', 'ready'], status: '픽업 대기중', tone: 'progress' },
    { statuses: ['배송중'], status: '배송중', tone: 'progress' },
    { statuses: ['보류'], status: '보류', tone: 'muted' },
  ])('group of $statuses shows $status in the $tone tone', ({ statuses, status, tone }) => {
    const orders = statuses.map((s, i) => kioskOrder(i + 1, { order_status: s }));
    expect(groupStatusOf(orders)).toBe(status);
    expect(toneOf(status)).toBe(tone);
  });

  it('amounts a single order by its own remainder', () => {
    // voidAmountOf is used for rows of two or more orders, so the server's 5000 does not reach
    // this one.
    const [row] = orderRowsOf([kioskOrder(1, { pay_price: 900, auth_void_amount_won: 5000 })], 'all', labels);
    expect(row.amount).toBe(900);
  });
});
