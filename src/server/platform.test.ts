/*
 * Runs the kiosk's services end to end against one platform server that is started for the whole
 * run. Before each test the server's data is reset, the demo account is logged in and the demo
 * event is selected, so a test may place orders or change settings freely. The order tests build
 * their lines from live catalog data with the helpers below, submit them, and then read the orders
 * back through the event list to see what the server stored. Server failures and delays are staged
 * with `setFault`, limited to a path and a number of uses.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../platform/src/settings';
import { startTestPlatform, type TestPlatform } from '../../platform/src/testing';
import type { StoreSummary } from '../state/kiosk-records';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { clearCatalogCache } from './catalog-service';
import { flushKioskDeviceToServer, hydrateKioskDeviceFromServer, readKioskDeviceId } from './device-sync';
import { KioskApi } from './kiosk-api';
import { OrderSubmitError } from './order-service';
import type { OrderSubmissionLine, Product } from './records';
import { SalesAuthService } from './sales-auth-service';
import { SalesAuthStore } from './sales-auth-store';
import { DEFAULT_REQUEST_TIMEOUT_MS, overrideSettings } from './settings';
import { getAuthorized } from './transport';

/** The services against the local platform server over HTTP, with its demo data. */

const DEMO_QR = 'KELO-DEMO-FESTA';
/**
 * An event outside the demo account's reach; it serves only to show that the group list leaves it
 * out.
 */
const OTHER_QR = 'KELO-OTHER-FAIR';
/**
 * The table code that one demo store carries; the catalog test finds its table store by it.
 */
const TABLE_CODE = 'KELOTABLE01';
const { demoEmail, demoPassword, demoAdminPin } = DEFAULT_SETTINGS;

/**
 * One server for all tests, set in `beforeAll`. It stays undefined when the start fails, hence the
 * `?.` at the close.
 */
let platform: TestPlatform;

beforeAll(async () => {
  platform = await startTestPlatform();
});

afterAll(async () => {
  await platform?.close();
});

// The address has to be set first, because the login is itself a request to that server. Setting
// the time limit here as well undoes the 300 ms of the time limit test. The catalog cache is
// emptied so that a test doesn't get menus fetched before the reset.
beforeEach(async () => {
  overrideSettings({ apiBaseUrl: platform.url, requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS });
  clearCatalogCache();
  await platform.reset();
  await SalesAuthService.salesLogin(demoEmail, demoPassword);
  KioskSessionStore.getState().setEventGroupQr(DEMO_QR);
});

/**
 * The directory also lists closed stores, so they are filtered out here. Tests that take two
 * stores from the result rely on the demo data having at least two open ones.
 */
async function openStores(): Promise<StoreSummary[]> {
  const { stores } = await KioskApi.getStores(DEMO_QR);
  return stores.filter((s) => s.storeOpen);
}

/** A product that can be ordered without choosing options. */
function simpleProduct(menus: Product[]): Product {
  // `every` is true for an empty list, so a product without option groups qualifies, as does one
  // whose groups are all optional.
  const product = menus.find((m) => !m.soldOut && !m.viewerOnly && m.optionGroups.every((g) => !g.required));
  if (!product) throw new Error('the demo store has no simple product');
  return product;
}

/**
 * The unit price is taken from the catalog just read and no options are chosen, so the line's
 * total is simply price times quantity.
 */
async function lineOf(store: StoreSummary, quantity = 1): Promise<OrderSubmissionLine> {
  const product = simpleProduct((await KioskApi.getCatalog(store.organizationPk, null)).menus);
  return {
    organizationPk: store.organizationPk,
    storeName: store.name,
    productPk: product.productPk,
    quantity,
    unitPrice: product.price,
    selectedOptions: [],
  };
}

/**
 * Sum before any coupon: two items at 3000 and one at 5000 give 11000.
 */
const grossOf = (lines: OrderSubmissionLine[]) => lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);

/**
 * The order list and the cancellation take the group's numeric key, while the tests know the event
 * by its public token; this translates one into the other.
 */
async function groupPk(): Promise<number> {
  const groups = await KioskApi.listEventGroups();
  return groups.find((g) => g.publicToken === DEMO_QR)!.eventShopGroupPk;
}

describe('sales login', () => {
  it('a wrong password fails with the server text and keeps the earlier login', async () => {
    // The token from the `beforeEach` login; a refused login must leave exactly this one in place.
    const earlier = SalesAuthService.getToken();
    await expect(SalesAuthService.salesLogin(demoEmail, 'wrong-password')).rejects.toThrow(
      '이메일 또는 비밀번호가 올바르지 않습니다.',
    );
    expect(SalesAuthService.getToken()).toBe(earlier);
  });

  it('the right one logs the store in with the account record', async () => {
    // Logging out first makes sure that the state checked below comes from this login and not from
    // an earlier one.
    SalesAuthStore.getState().logout();
    await SalesAuthStore.getState().login(demoEmail, demoPassword);
    expect(SalesAuthStore.getState()).toMatchObject({
      isAuthenticated: true,
      sales: { email: demoEmail, role: 'distributor' },
      admin: { admin_email: demoEmail },
    });
  });
});

describe('stores, menus and banners', () => {
  it('lists the visible stores of the event with its brand and subgroups', async () => {
    const directory = await KioskApi.getStores(DEMO_QR);
    expect(directory.stores.length).toBeGreaterThan(3);
    // Closed stores stay in the directory, marked by `storeOpen`, instead of being dropped from
    // it.
    expect(directory.stores.some((s) => !s.storeOpen)).toBe(true);
    expect(directory.branding.mainColor).toMatch(/^#[0-9A-F]{6}$/);
    expect(directory.branding.eventName).toBeTruthy();
    expect(directory.subgroups.length).toBeGreaterThan(0);
    expect(directory.stores.every((s) => s.organizationPk > 0 && s.name)).toBe(true);
  });

  it('an unknown event fails with the server text', async () => {
    await expect(KioskApi.getStores('NO-SUCH-EVENT')).rejects.toThrow('이벤트를 찾을 수 없습니다.');
  });

  it('loads a store catalog and the table catalog of a table store', async () => {
    const { stores } = await KioskApi.getStores(DEMO_QR);
    const tableStore = stores.find((s) => s.tableCode === TABLE_CODE)!;
    // Any store but the table store: it supplies the plain catalog and, further down, the mismatch
    // with a table code that isn't its own.
    const other = stores.find((s) => s.organizationPk !== tableStore.organizationPk)!;

    const catalog = await KioskApi.getCatalog(other.organizationPk, null);
    expect(catalog.categories.length).toBeGreaterThan(0);
    expect(catalog.menus.every((m) => m.organizationPk === other.organizationPk)).toBe(true);
    // Image addresses arrive complete with the server's address, so a view can use them as they
    // are.
    expect(catalog.menus[0].imageUrl.startsWith(`${platform.url}/demo-assets/`)).toBe(true);

    const table = await KioskApi.getCatalog(tableStore.organizationPk, TABLE_CODE);
    expect(table.menus.length).toBeGreaterThan(0);
    expect(table.menus.every((m) => m.categoryPk > 0)).toBe(true);
    // The same object, not an equal one: the peek returns what the preceding load kept for this
    // store and table code.
    expect(KioskApi.peekCatalog(tableStore.organizationPk, TABLE_CODE)).toBe(table);

    // A table code belongs to one store; asking for it under another store's key is refused, not
    // answered with either catalog.
    await expect(KioskApi.getCatalog(other.organizationPk, TABLE_CODE)).rejects.toThrow(
      '가맹점 정보가 일치하지 않습니다.',
    );
  });

  it('gives the banners with the kiosk settings of the event', async () => {
    const banners = await KioskApi.getBanners(DEMO_QR);
    expect(banners.slides.length).toBeGreaterThan(0);
    expect(banners.slides[0].imageUrl).not.toBe('');
    expect(banners).toMatchObject({
      tidVan: 'KELOVAN01',
      tidPg: 'KELOPG001',
      tidType: 'PG',
      allowSkipPhone: true,
    });
    expect(banners.mainColor).toMatch(/^#[0-9A-F]{6}$/);
  });
});

describe('checkout', () => {
  it('registers a two-store checkout with the coupon split and the card record on the right orders', async () => {
    const [a, b] = await openStores();
    const lines = [await lineOf(a, 2), await lineOf(b)];
    const gross = grossOf(lines);
    const [coupon] = await KioskApi.lookupCoupons(a.organizationPk, null, 'KELO5000', gross);
    // A coupon can't take off more than the order costs, so the share is capped at the gross
    // amount and the charge can't fall below zero.
    const couponShare = Math.min(coupon.discount_amount, gross);
    const firstGross = grossOf([lines[0]]);

    // One approval number and one charge cover both stores; splitting them into an order for each
    // store is left to `submitOrders`.
    const result = await KioskApi.submitOrders({
      lines,
      notifyChannel: 'sms',
      phone: '01012345678',
      approvalNo: '30011234',
      approvalTime: '20250501120000',
      tid: 'KELOPG001',
      tidType: 'PG',
      chargeAmount: gross - couponShare,
      couponAppliedAmount: couponShare,
      couponIssuePk: coupon.event_discount_coupon_issue_pk,
    });
    expect(result.storeOrders.map((o) => o.organizationPk)).toEqual([a.organizationPk, b.organizationPk]);
    // The checkout's own number is that of the first store's order, in the order of the submitted
    // lines.
    expect(result.orderNumber).toBe(result.storeOrders[0].orderNumber);

    const page = await KioskApi.listEventOrders(await groupPk(), { authNo: '30011234', scope: 'all' });
    // Keyed by store, so the checks don't depend on the order in which the server lists them.
    const byStore = new Map(page.list.map((o) => [o.organization_pk, o]));
    expect(page.list).toHaveLength(2);
    const first = byStore.get(a.organizationPk)!;
    const second = byStore.get(b.organizationPk)!;
    expect((first.pay_price ?? 0) + (second.pay_price ?? 0)).toBe(gross - couponShare);
    // The coupon is used up on the first order before the second. With a share of 5000 and stores
    // at 12000 and 4000, they pay 7000 and 4000. Were the first only 3000, it would pay 0 and the
    // remaining 2000 would come off the second, leaving 2000; the sum check above covers both
    // cases.
    expect(first.pay_price).toBe(Math.max(0, firstGross - couponShare));
    // The second order carries the card record too, so either order can be found by the approval
    // number.
    expect(second.auth_no).toBe('30011234');
    expect(second.payment_method).toBe('단말기PG결제');
  });

  it('a registration refused at the second store is finished by a second call without a duplicate', async () => {
    const [a, b] = await openStores();
    const submission = {
      lines: [await lineOf(a), await lineOf(b)],
      notifyChannel: 'none' as const,
      approvalNo: '40020001',
      chargeAmount: 0,
    };
    // Filled in afterwards because the amount depends on the lines, which are fetched while the
    // object is built.
    submission.chargeAmount = grossOf(submission.lines);
    // Only the second store's address fails, and only once: the first store's order goes through,
    // and the repeated call finds the server working again.
    await platform.setFault({
      method: 'POST',
      path: `/api/v1/sales/organizations/${b.organizationPk}/kiosk-orders`,
      status: 503,
      body: { result: false, code: '99', message: '가맹점 서버 점검 중입니다.', data: null },
      times: 1,
    });

    // Turns the rejection into a value so that its fields can be examined. If the call succeeded
    // by mistake, the instance check below would fail on the result.
    const error = (await KioskApi.submitOrders(submission).catch((e: unknown) => e)) as OrderSubmitError;
    expect(error).toBeInstanceOf(OrderSubmitError);
    expect(error.message).toBe('가맹점 서버 점검 중입니다.');
    expect(error.registered.map((o) => o.organizationPk)).toEqual([a.organizationPk]);

    // Handing back the orders already registered is what keeps the first store from being ordered
    // twice; its order returns unchanged in the result.
    const result = await KioskApi.submitOrders(submission, { alreadyRegistered: error.registered });
    expect(result.storeOrders[0]).toEqual(error.registered[0]);
    const page = await KioskApi.listEventOrders(await groupPk(), { authNo: '40020001' });
    // Both sides are sorted the same way, so only the content counts. A duplicate for the first
    // store would show up as a third entry.
    expect(page.list.map((o) => o.organization_pk).sort()).toEqual(
      [a.organizationPk, b.organizationPk].sort(),
    );
  });

  it('a coupon lookup refused for authorisation is answered by the public lookup', async () => {
    const [a] = await openStores();
    // Only the lookup that needs a login is refused, so the offers below must have come by the
    // other way.
    await platform.setFault({
      path: `/api/v1/sales/organizations/${a.organizationPk}/coupons/lookup`,
      status: 401,
      body: {
        result: false,
        code: '02',
        message: '인증이 만료되었습니다. 다시 로그인해 주세요.',
        data: null,
      },
      times: 1,
    });
    // Searches by phone number with no code, unlike the checkout test, which searches by code with
    // no phone.
    const offers = await KioskApi.lookupCoupons(a.organizationPk, '010-1234-5678', null, 20_000);
    expect(offers.map((o) => o.coupon_code)).toContain('NIGHT2000');
  });
});

describe('event orders', () => {
  it('filters by store and cancels an order together with its siblings of the shared approval', async () => {
    const [a, b] = await openStores();
    const lines = [await lineOf(a), await lineOf(b)];
    // The shared approval number is what ties the two orders together, and the cancellation below
    // follows it.
    await KioskApi.submitOrders({
      lines,
      notifyChannel: 'none',
      approvalNo: '50030001',
      chargeAmount: grossOf(lines),
    });
    const group = await groupPk();
    const ofA = await KioskApi.listEventOrders(group, {
      organizationPk: a.organizationPk,
      orderChannel: 'kiosk',
    });
    expect(ofA.list.length).toBe(1);
    expect(ofA.list.every((o) => o.organization_pk === a.organizationPk)).toBe(true);
    expect(ofA).toMatchObject({ page: 1, limit: 40 });

    const order = ofA.list[0];
    // Only the order of the first store is named; the answer reports the keys of the others
    // cancelled along with it.
    const { sibling_order_pks } = await KioskApi.cancelEventOrder(group, order.order_pk, a.organizationPk, {
      posCatCancelCompleted: true,
    });
    // Read after the cancellation and without a scope: cancelled orders still appear in this list,
    // whereas the `active` scope further down leaves them out.
    const sibling = (await KioskApi.listEventOrders(group, { authNo: '50030001' })).list.find(
      (o) => o.organization_pk === b.organizationPk,
    )!;
    expect(sibling_order_pks).toEqual([sibling.order_pk]);
    const active = await KioskApi.listEventOrders(group, { authNo: '50030001', scope: 'active' });
    expect(active.list).toHaveLength(0);

    // A second cancellation is refused with the server's text, so a repeated tap ends in an error
    // and not in a silent success.
    await expect(KioskApi.cancelEventOrder(group, order.order_pk, a.organizationPk)).rejects.toThrow(
      '이미 취소된 주문입니다.',
    );
  });
});

describe('administration', () => {
  it('checks the admin number: right, wrong and with an expired login', async () => {
    expect(await KioskApi.verifyAdminPin(demoAdminPin, DEMO_QR)).toBe(true);
    // A wrong number rejects with the server's text; callers can't rely on getting `false`.
    await expect(KioskApi.verifyAdminPin('000000', DEMO_QR)).rejects.toThrow('관리번호가 올바르지 않습니다.');
    // Replaces the stored token directly, so the login looks present on the device but the server
    // no longer accepts it. The number itself is right, which shows that the login is what fails.
    // The next test's `beforeEach` logs in anew.
    localStorage.setItem('sales_token', 'expired-token');
    await expect(KioskApi.verifyAdminPin(demoAdminPin)).rejects.toThrow(
      '인증이 만료되었습니다. 다시 로그인해 주세요.',
    );
  });

  it('saves the settings of the event', async () => {
    // The padded terminal id checks the trimming, and the null one checks that an absent id stays
    // null instead of becoming an empty text.
    const saved = await KioskApi.saveSettings({
      eventQr: DEMO_QR,
      allowSkipPhone: false,
      tidVan: ' NEWVAN01 ',
      tidPg: null,
      tidType: 'VAN',
    });
    expect(saved).toMatchObject({ allowSkipPhone: false, tidVan: 'NEWVAN01', tidPg: null, tidType: 'VAN' });
    // Reads the settings back by a separate request, which shows that they were stored and not
    // merely echoed in the answer.
    expect(await KioskApi.getBanners(DEMO_QR)).toMatchObject({ allowSkipPhone: false, tidVan: 'NEWVAN01' });
  });

  it('lists only the event groups of the own account', async () => {
    const groups = await KioskApi.listEventGroups();
    expect(groups.map((g) => g.publicToken)).toEqual([DEMO_QR]);
    expect(groups.map((g) => g.publicToken)).not.toContain(OTHER_QR);
  });
});

describe('device configuration', () => {
  it('a new device takes the first event; its published configuration comes back after a reinstall', async () => {
    // Undoes the event chosen in `beforeEach`; with one already selected, the check below would
    // prove nothing about a new device.
    KioskSessionStore.getState().setEventGroupQr('');
    await hydrateKioskDeviceFromServer();
    expect(KioskSessionStore.getState().eventGroupQr).toBe(DEMO_QR);

    KioskSessionStore.getState().setWitpayTids({ tidVan: 'DEVVAN01', tidPg: 'DEVPG001' });
    await flushKioskDeviceToServer({ display_name: '입구 키오스크' });
    const deviceId = readKioskDeviceId();
    // Asks the server directly, past the sync code, to see what was published. The single
    // `witpay_tid` holds the same id as the PG entry.
    expect(await getAuthorized('/api/v1/sales/kiosk/device-config', { device_id: deviceId })).toMatchObject({
      display_name: '입구 키오스크',
      device_config: { witpay_tid_van: 'DEVVAN01', witpay_tid_pg: 'DEVPG001', witpay_tid: 'DEVPG001' },
    });

    // A reinstall keeps nothing but the device id and the login.
    KioskSessionStore.getState().setWitpayTids({ tidVan: null, tidPg: null });
    // The name and both terminal ids are cleared before loading again, so the values found
    // afterwards can only have come from the server.
    localStorage.removeItem('kelo_kiosk_device_display_name');
    await hydrateKioskDeviceFromServer();
    expect(KioskSessionStore.getState()).toMatchObject({
      tidVan: 'DEVVAN01',
      tidPg: 'DEVPG001',
      tidType: 'PG',
    });
    expect(localStorage.getItem('kelo_kiosk_device_display_name')).toBe('입구 키오스크');
  });
});

describe('time limits', () => {
  it('a stalled server ends each family in its failure path at the time limit', async () => {
    // The limit of 300 ms is far below the 8 second delay, so each call gives up long before its
    // answer could arrive.
    overrideSettings({ requestTimeoutMs: 300 });
    await platform.setFault({ path: '/api/v1/sales/kiosk/banners', delayMs: 8_000, times: 1 });
    await platform.setFault({ path: '/api/v1/sales/kiosk/verify-admin-pin', delayMs: 8_000, times: 1 });
    // The two families report the same stall differently: the banners replace it with their own
    // loading text, while the number check passes on the text about a slow server.
    await expect(KioskApi.getBanners(DEMO_QR)).rejects.toThrow('키오스크 설정을 불러오지 못했습니다.');
    await expect(KioskApi.verifyAdminPin(demoAdminPin, DEMO_QR)).rejects.toThrow(
      '서버 응답이 늦어지고 있습니다. 잠시 후 다시 시도해 주세요.',
    );
  });
});
