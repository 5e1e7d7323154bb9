/*
 * Checks the rules by which the session store picks terminal ids, keeps the event's code and
 * branding, and separates configuration from what belongs to one guest. Later cases also cover the
 * resets of the checkout and coupon stores. The stores and the browser storage are shared, so
 * cases that set only some fields rely on the others holding their initial values at the start.
 */
import { describe, expect, it } from 'vitest';
import { CheckoutStore } from './checkout-store';
import { CouponStore } from './coupon-store';
import {
  activeTidType,
  buildTidAttempts,
  EVENT_GROUP_QR_KEY,
  KioskSessionStore,
  normalizeTidType,
} from './kiosk-session-store';
import { localStore } from './storage';

const session = () => KioskSessionStore.getState();

describe('terminal ids', () => {
  it('keeps a lone VAN TID trimmed with one VAN attempt', () => {
    // Only the VAN id is named; a field left undefined keeps its current value, here the initial
    // null for PG.
    session().setWitpayTids({ tidVan: '  V100  ' });
    expect(session()).toMatchObject({ tidVan: 'V100', tidPg: null, tidType: 'VAN' });
    expect(session().resolvePaymentTidAttempts()).toEqual([{ tidType: 'VAN', tid: 'V100' }]);
  });

  it('keeps PG active with both TIDs whatever type is requested', () => {
    session().setWitpayTids({ tidVan: 'V1', tidPg: 'P1' });
    // Names no ids, so both stay as they were. The requested VAN then loses, because a PG id
    // decides the type before the request is looked at.
    session().setWitpayTids({ tidType: 'VAN' });
    expect(session().tidType).toBe('PG');
    expect(session().resolvePaymentTidAttempts()).toEqual([
      { tidType: 'PG', tid: 'P1' },
      { tidType: 'VAN', tid: 'V1' },
    ]);
    // The active id is simply the first attempt in payment order, hence the PG one.
    expect(session().resolveActiveTid()).toBe('P1');
  });

  it.each([
    { requested: 'pg', expected: 'PG' },
    { requested: 'Pg', expected: 'PG' },
    { requested: 'van', expected: 'VAN' },
    { requested: 'card', expected: 'VAN' },
    { requested: null, expected: 'VAN' },
  ])('without TIDs the requested type $requested gives $expected', ({ requested, expected }) => {
    // With no id on either side the requested word decides, and anything other than PG in some
    // letter case counts as VAN. There are then no attempts, so the active id is an empty text.
    session().setWitpayTids({ tidType: requested });
    expect(session().tidType).toBe(expected);
    expect(session().resolveActiveTid()).toBe('');
  });

  it('clears the PG TID with null and falls back to VAN', () => {
    session().setWitpayTids({ tidVan: 'V1', tidPg: 'P1' });
    // Null clears an id, whereas undefined would have kept it. V1 is still there, so the type
    // moves from PG to VAN.
    session().setWitpayTids({ tidPg: null });
    expect(session()).toMatchObject({ tidPg: null, tidType: 'VAN' });
    session().setWitpayTids({ tidVan: '   ' });
    expect(session().tidVan).toBeNull();
  });

  // In the first two rows the request names the type whose id is blank, and the filled id wins.
  // Only the last row, without ids, follows the request.
  it.each([
    { van: ' V ', pg: ' ', requested: 'PG', type: 'VAN', attempts: [{ tidType: 'VAN', tid: 'V' }] },
    { van: '', pg: 'P', requested: 'VAN', type: 'PG', attempts: [{ tidType: 'PG', tid: 'P' }] },
    { van: null, pg: null, requested: 'pg', type: 'PG', attempts: [] },
  ])('free rules for VAN=$van PG=$pg', ({ van, pg, requested, type, attempts }) => {
    expect(activeTidType(van, pg, requested)).toBe(type);
    expect(buildTidAttempts(van, pg)).toEqual(attempts);
  });

  it('normalises type words', () => {
    expect([
      normalizeTidType('PG'),
      normalizeTidType('pg'),
      normalizeTidType(''),
      normalizeTidType(undefined),
    ]).toEqual(['PG', 'PG', 'VAN', 'VAN']);
  });
});

describe('event branding and event choice', () => {
  it('leaves the colour alone when only the name is delivered', () => {
    session().setEventBranding({ mainColor: 'ff8800' });
    // An absent colour key means no change, so the event name can arrive by itself without wiping
    // the colour.
    session().setEventBranding({ eventName: '봄 축제' });
    expect(session()).toMatchObject({ eventMainColor: '#FF8800', eventName: '봄 축제' });
  });

  it('stores a colour name as null', () => {
    session().setEventBranding({ mainColor: '#123456' });
    // A colour that is delivered but not valid replaces the earlier one with null; the old #123456
    // is not kept as a fallback.
    session().setEventBranding({ mainColor: 'orange' });
    expect(session().eventMainColor).toBeNull();
  });

  it('keeps the logo address the service resolved, a blank one as none, and the name untrimmed', () => {
    // Trimming serves only to detect a blank logo address, and the name is stored exactly as
    // delivered, spaces included.
    session().setEventBranding({ logoUrl: 'https://api.test/logo.png', eventName: ' 축제 ' });
    expect(session()).toMatchObject({ eventLogoUrl: 'https://api.test/logo.png', eventName: ' 축제 ' });
    session().setEventBranding({ logoUrl: '  ' });
    expect(session().eventLogoUrl).toBeNull();
  });

  it('clears the stored code and the branding for a blank code', () => {
    session().setEventGroupQr(' QR-1 ');
    session().setEventBranding({ mainColor: '#FF8800', eventName: '축제', logoUrl: 'https://x.test/l.png' });
    expect(localStore.get(EVENT_GROUP_QR_KEY)).toBe('QR-1');
    // Moving from one code to another keeps the branding; only a blank code clears it, together
    // with the stored entry.
    session().setEventGroupQr('QR-2');
    expect(session()).toMatchObject({ eventGroupQr: 'QR-2', eventName: '축제', eventMainColor: '#FF8800' });
    session().setEventGroupQr('   ');
    expect(localStore.get(EVENT_GROUP_QR_KEY)).toBeNull();
    expect(session()).toMatchObject({
      eventGroupQr: '',
      eventName: null,
      eventLogoUrl: null,
      eventMainColor: null,
    });
  });

  it('keeps working when storage throws', () => {
    const original = Storage.prototype.setItem;
    // Makes each storage write throw. setEventGroupQr writes to storage before it sets the state,
    // so an error that got through would leave the new code out of the state too.
    Storage.prototype.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    try {
      session().setEventGroupQr('QR-9');
      expect(session().eventGroupQr).toBe('QR-9');
    } finally {
      // The prototype is shared by all storage objects, so it is put back even if the expectation
      // fails; otherwise later writes would throw as well.
      Storage.prototype.setItem = original;
    }
  });
});

describe('between guests', () => {
  it('resetSession keeps the configuration', () => {
    session().setEventGroupQr('QR-1');
    session().setWitpayTids({ tidVan: 'V1', tidPg: 'P1' });
    session().setAllowSkipPhone(false);
    session().selectStore({
      organizationPk: 3,
      name: 'A',
      category: '가맹점',
      imageUrl: '',
      activeOrderCount: 0,
      storeOpen: true,
    });
    session().setLastCompleted({
      orderNumber: '12',
      storeOrders: [],
      totalAmount: 1000,
      notifyChannel: 'none',
      paymentMethod: 'card',
      createdAt: new Date(0).toISOString(),
    });
    // Only the chosen store and the finished order go. The event code, the terminal ids and the
    // phone rule belong to the kiosk and have to outlast the guest.
    session().resetSession();
    expect(session()).toMatchObject({
      selectedStore: null,
      lastCompleted: null,
      eventGroupQr: 'QR-1',
      tidPg: 'P1',
      tidVan: 'V1',
      allowSkipPhone: false,
    });
  });

  it('notification choices follow the skip rules', () => {
    const checkout = () => CheckoutStore.getState();
    checkout().setPhone('01012345678');
    checkout().setSkipPhone(true);
    checkout().setSkipPhone(false);
    // Turning the skip on and off again brings the sms channel back, but the number typed before
    // is gone.
    expect(checkout().notify).toEqual({ phone: '', channel: 'sms', skipPhone: false });
    checkout().setSkipPhone(true);
    checkout().setPhone('010');
    // Typing a number ends the skip, yet the channel stays at none; it does not return to sms by
    // itself.
    expect(checkout().notify).toEqual({ phone: '010', channel: 'none', skipPhone: false });
    // The warning and the paying flag are raised first, so that the reset has something to undo.
    checkout().showIdleWarning(15);
    checkout().setPaying(true);
    checkout().resetCheckout();
    expect(checkout()).toMatchObject({
      notify: { phone: '', channel: 'sms', skipPhone: false },
      paying: false,
      paymentMethod: null,
      idleWarningVisible: false,
      idleWarningSeconds: 0,
    });
  });

  it('coupon clear returns the lookup mode to phone', () => {
    CouponStore.getState().setLookupMode('code');
    CouponStore.getState().setApplied({
      event_discount_coupon_issue_pk: 1,
      coupon_name: 'c',
      coupon_code: 'C',
      discount_amount: 1000,
      applied_amount: 1000,
      pay_amount: 0,
    });
    // Both fields were moved off their defaults above, so the check shows that clear resets the
    // lookup mode and not just the coupon.
    CouponStore.getState().clear();
    expect(CouponStore.getState()).toMatchObject({ applied: null, lookupMode: 'phone' });
  });
});
