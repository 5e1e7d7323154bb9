/*
 * Checks the platform's HTTP interface from outside: each test sends real requests to a server
 * started once for this run and compares the status, the answer envelope and the field names. The
 * first hook starts the server, logs the demo distributor in and builds the client that later
 * tests share; the last one closes it. Since the tests run in order against the same data, those
 * that change the event settings put the demo data back at their end. Two helpers hold the
 * envelope rules for success and refusal, and tables of cases run one check over many inputs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../src/testing';
import {
  type Client,
  call,
  cardOrder,
  client,
  DEMO_LOGIN,
  DEMO_PIN,
  DEMO_QR,
  HANGUL,
  login,
  OTHER_LOGIN,
  OTHER_QR,
  orderPath,
  storeNamed,
} from './helpers';

let platform: TestPlatform;
/**
 * Kept beside the client because some tests pass the token themselves: the translation calls send
 * it after "Bearer " in an Authorization header, and the bad-input cases hand it to call directly.
 */
let token: string;
let api: Client;

beforeAll(async () => {
  // The order matters: the login needs the address of the running server, and the client needs the
  // token that the login gives.
  platform = await startTestPlatform();
  token = await login(platform.url);
  api = client(platform.url, token);
});

afterAll(async () => {
  // Stops the server first and then deletes its temporary data folder, so no run leaves files
  // behind for the next.
  await platform.close();
});

/**
 * A success is HTTP 200 together with result true and code "00". The match is partial, so the data
 * field is ignored here and each test looks at it separately.
 */
const expectOk = (answer: { status: number; body: { result: boolean; code: string } }) => {
  expect(answer.status).toBe(200);
  expect(answer.body).toMatchObject({ result: true, code: '00' });
};

/**
 * A refusal is the expected status, result false and a message that matches HANGUL. The code field
 * is left out because it differs by reason: tests that care about "02" or "03" check it
 * themselves.
 */
const expectRefused = (
  answer: { status: number; body: { result: boolean; message: string } },
  status: number,
) => {
  expect(answer.status).toBe(status);
  expect(answer.body.result).toBe(false);
  expect(answer.body.message).toMatch(HANGUL);
};

describe('sales login', () => {
  it('gives a token and the distributor record', async () => {
    const answer = await call(platform.url, 'POST', '/api/v1/sales/login', { body: DEMO_LOGIN });
    expectOk(answer);
    // 64 lowercase hex digits, which is 32 bytes written out. Another length or alphabet fails
    // here.
    expect(answer.body.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(answer.body.data.sales).toMatchObject({ email: DEMO_LOGIN.email, role: 'distributor' });
    expect(answer.body.data.sales.sales_pk).toBeGreaterThan(0);
    expect(answer.body.data.sales.name).toBeTruthy();
  });

  // Each case gets one half of the login wrong and keeps the other right. Both must end in the
  // same 401, so the status does not tell whether the e-mail exists.
  it.each([
    { what: 'a wrong password', body: { ...DEMO_LOGIN, password: 'wrong-password' } },
    { what: 'an unknown e-mail', body: { email: 'nobody@kelo.local', password: DEMO_LOGIN.password } },
  ])('refuses $what with 401 and a Korean message', async ({ body }) => {
    const answer = await call(platform.url, 'POST', '/api/v1/sales/login', { body });
    expectRefused(answer, 401);
    expect(answer.body.code).not.toBe('00');
  });
});

describe('public reads', () => {
  it('gives the platform brand with its sections and assets', async () => {
    const answer = await call(platform.url, 'GET', '/api/v1/public/platform-brand');
    expectOk(answer);
    expect(answer.body.data.version).toBeGreaterThan(0);
    // The keys are compared unsorted, so the order of the sections is part of the check. The other
    // key comparisons sort first and check just the set.
    expect(Object.keys(answer.body.data.resolved)).toEqual(['general', 'kiosk', 'pos', 'opengraph']);
    expect(answer.body.data.resolved.kiosk.horizontal_white).toMatch(/^\/brand\//);
    expect(answer.body.data.assets).toBeTypeOf('object');
  });

  it('gives the event directory with its group, subgroups and members', async () => {
    const answer = await call(platform.url, 'GET', `/api/v1/front/event-shop-group?qr=${DEMO_QR}`);
    expectOk(answer);
    const { group, subgroups, members } = answer.body.data;
    expect(group).toMatchObject({ public_token: DEMO_QR, main_color: '#CC4A1A' });
    expect(group.logo_url).toMatch(/^\/demo-assets\//);
    // An exact comparison of the whole key set: an extra field in the answer fails just as a
    // missing one does. Adding a field to the group means adding it here too.
    expect(Object.keys(group).sort()).toEqual([
      'event_shop_group_pk',
      'logo_url',
      'main_color',
      'name',
      'public_token',
    ]);
    expect(subgroups).toHaveLength(2);
    expect(Object.keys(subgroups[0]).sort()).toEqual(['event_shop_subgroup_pk', 'name', 'sort_order']);
    // Both sides are sorted, so the names can be listed in any order below.
    expect(Object.keys(members[0]).sort()).toEqual(
      [
        'display_label',
        'event_shop_group_member_pk',
        'event_shop_subgroup_pk',
        'image_url',
        'is_visible',
        'merchant_category',
        'organization_name',
        'organization_pk',
        'sellable_menu_count',
        'store_open',
        'table_qr_url',
        'waiting_count',
      ].sort(),
    );
    // Hidden and closed stores stay in the answer and are marked by their flags, so filtering them
    // out is left to the reader of the list. The demo event must hold exactly one of each for
    // these two lines to pass.
    expect(members.filter((m: { is_visible: boolean }) => !m.is_visible)).toHaveLength(1);
    expect(members.filter((m: { store_open: boolean }) => !m.store_open)).toHaveLength(1);
    // A member may belong to no subgroup; its key is then null, so code that groups members has to
    // allow for that.
    expect(
      members.some((m: { event_shop_subgroup_pk: number | null }) => m.event_shop_subgroup_pk === null),
    ).toBe(true);
    // Comparing sets drops the repeats: the members together must use exactly these three
    // categories, however many stores share one.
    expect(new Set(members.map((m: { merchant_category: string }) => m.merchant_category))).toEqual(
      new Set(['음식점', '카페', '상점가맹점']),
    );
    expect(members.some((m: { waiting_count: number }) => m.waiting_count > 0)).toBe(true);
    // table_qr_url may be null, so the first member that has one is taken. Its last path part must
    // be a code of at least eight URL-safe characters.
    const withTable = members.find((m: { table_qr_url: string | null }) => m.table_qr_url);
    expect(withTable.table_qr_url).toMatch(/\/table\/[A-Za-z0-9_-]{8,}$/);
  });

  it('counts only sellable menus of a store', async () => {
    const directory = await call(platform.url, 'GET', `/api/v1/front/event-shop-group?qr=${DEMO_QR}`);
    const halmae = directory.body.data.members.find(
      (m: { organization_name: string }) => m.organization_name === '할매떡볶이',
    );
    const menu = await storeNamed(api, '할매떡볶이');
    // The expected number comes from the store's own catalog: all products except those in state
    // 품절 (sold out). With ten products and one sold out, the directory would have to say nine.
    expect(halmae.sellable_menu_count).toBe(menu.products.filter((p) => p.state !== '품절').length);
    // Shows that the store really has a sold-out product. Without one, the line above would also
    // pass for a server that counted everything.
    expect(halmae.sellable_menu_count).toBeLessThan(menu.products.length);
  });

  it('gives a table catalog by its code', async () => {
    const directory = await call(platform.url, 'GET', `/api/v1/front/event-shop-group?qr=${DEMO_QR}`);
    const member = directory.body.data.members.find((m: { table_qr_url: string | null }) => m.table_qr_url);
    // The code is what follows "/table/" in the member's link, so this test also proves that the
    // link in the directory and the table lookup agree on the same code and the same store.
    const code = member.table_qr_url.split('/table/')[1];
    const answer = await call(platform.url, 'GET', `/api/v1/front/table/getByCode?table_code=${code}`);
    expectOk(answer);
    expect(answer.body.data.organization.organization_pk).toBe(member.organization_pk);
    const [category] = answer.body.data.categories;
    expect(Object.keys(category).sort()).toEqual(['category_pk', 'display_order', 'name', 'products']);
    // A category lists its products by number; the product records themselves come once, in the
    // separate products list.
    expect(category.products.every((pk: unknown) => typeof pk === 'number')).toBe(true);
    const [product] = answer.body.data.products;
    for (const key of [
      'product_pk',
      'name',
      'description',
      'price',
      'image',
      'state',
      'is_recommended',
      'option_groups',
    ]) {
      // Checks presence alone, so the product may carry further fields, unlike the exact key lists
      // above.
      expect(product).toHaveProperty(key);
    }
    expect(['판매중', '품절', '뷰어']).toContain(product.state);
  });

  // The form of the input is judged before the search: a missing or 500-character qr is 400, while
  // a well-formed one that names nothing is 404.
  it.each([
    { path: '/api/v1/front/event-shop-group?qr=NO-SUCH-EVENT', status: 404 },
    { path: '/api/v1/front/event-shop-group', status: 400 },
    { path: '/api/v1/front/table/getByCode?table_code=NOSUCHTABLE', status: 404 },
    { path: `/api/v1/front/event-shop-group?qr=${'x'.repeat(500)}`, status: 400 },
  ])('refuses $path with $status', async ({ path, status }) => {
    expectRefused(await call(platform.url, 'GET', path), status);
  });
});

describe('distributor reads', () => {
  it('gives the banners with the kiosk settings of the event', async () => {
    const answer = await api.get(`/api/v1/sales/kiosk/banners?event_qr=${DEMO_QR}`);
    expectOk(answer);
    const data = answer.body.data;
    expect(data.list).toHaveLength(3);
    expect(Object.keys(data.list[0]).sort()).toEqual(['id', 'image_url', 'subtitle', 'title']);
    // An empty title or subtitle counts as false here, so each banner needs both texts.
    expect(data.list.every((b: { title: string; subtitle: string }) => b.title && b.subtitle)).toBe(true);
    // These are the settings of the untouched demo event. A test that saves other settings has to
    // reset the platform, or checks like this one would depend on the order of the tests.
    expect(data).toMatchObject({ allow_skip_phone: true, main_color: '#CC4A1A', tid_type: 'PG' });
    expect(data.tid_van).toBeTruthy();
    expect(data.tid_pg).toBeTruthy();
    expect(data.event_name).toBeTruthy();
    expect(data.logo_url).toMatch(/^\/demo-assets\//);
  });

  it('gives a store catalog with categories, badges, states and option groups', async () => {
    const menu = await storeNamed(api, '할매떡볶이');
    const answer = await api.get(
      `/api/v1/sales/organizations/${menu.organizationPk}/catalog?event_qr=${DEMO_QR}`,
    );
    expectOk(answer);
    const { categories, products } = answer.body.data;
    expect(Object.keys(categories[0]).sort()).toEqual(['category_name', 'category_pk', 'sort_order']);
    for (const key of [
      'product_pk',
      'organization_pk',
      'category_pk',
      'category_name',
      'product_name',
      'description',
      'sale_price',
      'price',
      'image_url',
      'state',
      'sold_out',
      'viewer_only',
      'is_best',
      'is_new',
      'option_groups',
    ]) {
      expect(products[0]).toHaveProperty(key);
    }
    expect(products.some((p: { sold_out: boolean }) => p.sold_out)).toBe(true);
    expect(products.some((p: { is_best: boolean }) => p.is_best)).toBe(true);
    expect(products.some((p: { is_new: boolean }) => p.is_new)).toBe(true);
    // The groups of all products are put in one list, because a required group and one allowing
    // two choices need to exist somewhere in the store, not on the same product.
    const groups = products.flatMap((p: { option_groups: unknown[] }) => p.option_groups);
    expect(groups.some((g: { required: boolean }) => g.required)).toBe(true);
    expect(groups.some((g: { max_selection: number }) => g.max_selection === 2)).toBe(true);
    expect(Object.keys(groups[0]).sort()).toEqual([
      'max_selection',
      'name',
      'option_group_pk',
      'options',
      'required',
    ]);
    expect(Object.keys(groups[0].options[0]).sort()).toEqual(['name', 'option_pk', 'price']);
    // image_url is a path without a host, so the server's address goes in front. Plain fetch is
    // used because the answer is an image and not a JSON envelope.
    const image = await fetch(platform.url + products[0].image_url);
    expect(image.headers.get('content-type')).toBe('image/webp');
  });

  it('has a viewer-only product somewhere in the event', async () => {
    const menu = await storeNamed(api, '로컬 공방 마켓');
    expect(menu.products.some((p) => p.state === '뷰어')).toBe(true);
  });

  it('lists only the distributor own event groups', async () => {
    const answer = await api.get('/api/v1/sales/event-shop-groups?own_only=1');
    expectOk(answer);
    // The second distributor's event lives on the same server, so a list of exactly one shows that
    // the answer is limited to the caller's own events.
    expect(answer.body.data.list).toHaveLength(1);
    expect(answer.body.data.list[0]).toMatchObject({ public_token: DEMO_QR });
    expect(Object.keys(answer.body.data.list[0]).sort()).toEqual(
      ['event_shop_group_pk', 'members_count', 'name', 'public_token', 'sales_pk'].sort(),
    );
    expect(answer.body.data.list[0].members_count).toBeGreaterThanOrEqual(8);
  });
});

describe('coupons', () => {
  // Shared by the distributor and the public endpoint, so both must find the same coupon for the
  // same input. The second case sends its code in lower case and expects KELO5000 back, so the
  // lookup must not depend on letter case.
  const lookups = [
    { what: 'by phone', body: { phone: '01012345678', order_amount: 10000 }, code: 'NIGHT2000' },
    { what: 'by code', body: { coupon_code: 'kelo5000', order_amount: 3000 }, code: 'KELO5000' },
    { what: 'for a whole order', body: { phone: '01098765432', order_amount: 23000 }, code: 'KELOFREE' },
  ];

  it.each(lookups)('finds the demo coupon $what on the distributor endpoint', async ({ body, code }) => {
    const menu = await storeNamed(api, '할매떡볶이');
    const answer = await api.post(`/api/v1/sales/organizations/${menu.organizationPk}/coupons/lookup`, {
      ...body,
      event_qr: DEMO_QR,
    });
    expectOk(answer);
    const [offer] = answer.body.data.list;
    expect(offer.coupon_code).toBe(code);
    // A discount never exceeds the order. A coupon worth 5000 on an order of 3000 is applied as
    // 3000, which leaves 0 to pay and not -2000.
    expect(offer.applied_amount).toBe(Math.min(offer.discount_amount, body.order_amount));
    expect(offer.pay_amount).toBe(body.order_amount - offer.applied_amount);
    expect(offer.event_discount_coupon_issue_pk).toBeGreaterThan(0);
    expect(offer.coupon_name).toMatch(HANGUL);
  });

  it.each(lookups)('finds the demo coupon $what on the public endpoint', async ({ body, code }) => {
    const menu = await storeNamed(api, '할매떡볶이');
    // No token is sent here. The store number travels in the body, where the distributor endpoint
    // takes it from the path.
    const answer = await call(platform.url, 'POST', '/api/v1/coupons/lookup', {
      body: { ...body, organization_pk: menu.organizationPk },
    });
    expectOk(answer);
    expect(answer.body.data.list[0].coupon_code).toBe(code);
  });

  it('offers nothing below the minimum order amount or for another phone', async () => {
    const menu = await storeNamed(api, '할매떡볶이');
    const path = `/api/v1/sales/organizations/${menu.organizationPk}/coupons/lookup`;
    // The same phone finds NIGHT2000 at 10000 in the cases above, so the amount of 1000 is what
    // rules it out. The next line does the reverse: a large amount with a phone that has no
    // coupon. In both cases the answer is an empty list.
    expect((await api.post(path, { phone: '01012345678', order_amount: 1000 })).body.data.list).toEqual([]);
    expect((await api.post(path, { phone: '01099990000', order_amount: 50000 })).body.data.list).toEqual([]);
  });

  it('refuses a lookup with neither phone nor code', async () => {
    expectRefused(
      await call(platform.url, 'POST', '/api/v1/coupons/lookup', {
        body: { organization_pk: 1, order_amount: 1 },
      }),
      400,
    );
  });
});

describe('kiosk administration', () => {
  it('accepts the admin PIN with a token, and with only the event QR', async () => {
    const withToken = await api.post('/api/v1/sales/kiosk/verify-admin-pin', { pin: DEMO_PIN });
    expectOk(withToken);
    expect(withToken.body.data.ok).toBe(true);
    // Sent without a token: the event QR in the body is enough to tell whose PIN is meant. The
    // call before it names no event and relies on the token.
    const withQr = await call(platform.url, 'POST', '/api/v1/sales/kiosk/verify-admin-pin', {
      body: { pin: DEMO_PIN, event_qr: DEMO_QR },
    });
    expectOk(withQr);
    expect(withQr.body.data.ok).toBe(true);
  });

  it('answers a wrong PIN with code "03"', async () => {
    const answer = await api.post('/api/v1/sales/kiosk/verify-admin-pin', {
      pin: '000000',
      event_qr: DEMO_QR,
    });
    expect(answer.body).toMatchObject({ result: false, code: '03' });
    // Puts the demo data back after the wrong attempt. The shared client goes on working because
    // logins survive a reset.
    await platform.reset();
  });

  it('needs a token or an event QR for a PIN check', async () => {
    const answer = await call(platform.url, 'POST', '/api/v1/sales/kiosk/verify-admin-pin', {
      body: { pin: DEMO_PIN },
    });
    // The PIN itself is right, yet the answer is "02", the same code that a missing token gets,
    // and not the "03" of a wrong PIN.
    expect(answer.body).toMatchObject({ result: false, code: '02' });
  });

  it('saves the kiosk settings and gives them back with the banners', async () => {
    // The spaces around VAN777 must be trimmed on saving, and the empty tid_pg must be stored as
    // empty.
    const saved = await api.put('/api/v1/sales/kiosk/settings', {
      event_qr: DEMO_QR,
      allow_skip_phone: false,
      tid_van: ' VAN777 ',
      tid_pg: '',
      tid_type: 'VAN',
    });
    expectOk(saved);
    expect(saved.body.data).toMatchObject({
      allow_skip_phone: false,
      tid_van: 'VAN777',
      tid_pg: '',
      tid_type: 'VAN',
    });
    expect(saved.body.data.event_name).toBeTruthy();
    // Leaves the three tid fields out. A missing field keeps its saved value, so VAN777 and VAN
    // survive this call, whereas an empty text, as sent for tid_pg above, replaces the value.
    const keptTids = await api.put('/api/v1/sales/kiosk/settings', {
      event_qr: DEMO_QR,
      allow_skip_phone: true,
    });
    expect(keptTids.body.data).toMatchObject({ allow_skip_phone: true, tid_van: 'VAN777', tid_type: 'VAN' });
    const banners = await api.get(`/api/v1/sales/kiosk/banners?event_qr=${DEMO_QR}`);
    expect(banners.body.data).toMatchObject({ allow_skip_phone: true, tid_van: 'VAN777', tid_pg: '' });
    // The settings belong to the shared server, so they are put back for the tests that follow.
    await platform.reset();
  });

  it('gives a new device the demo event, then keeps what the device saved', async () => {
    // The time in the name makes the device new to the server, so the first read shows the
    // starting configuration and not something saved before.
    const deviceId = `kiosk-web-${Date.now()}`;
    const first = await api.get(`/api/v1/sales/kiosk/device-config?device_id=${deviceId}`);
    expectOk(first);
    expect(first.body.data).toMatchObject({
      config_source: 'device',
      device_config: { event_group_qr: DEMO_QR, terminal_vendor: 'witpay' },
    });
    const config = {
      terminal_vendor: 'witpay',
      witpay_tid_type: 'PG',
      witpay_tid_pg: 'PG1',
      event_group_qr: DEMO_QR,
      slip_print: 'on',
    };
    const put = await api.put('/api/v1/sales/kiosk/device-config', {
      device_id: deviceId,
      device_config: config,
      display_name: '입구 키오스크',
      platform: 'web',
      app_version: '1.0.0',
    });
    expectOk(put);
    const again = await api.get(`/api/v1/sales/kiosk/device-config?device_id=${deviceId}`);
    // An exact comparison: the configuration comes back as it was sent, while the platform and
    // app_version of the request are not part of the answer.
    expect(again.body.data).toEqual({
      display_name: '입구 키오스크',
      device_config: config,
      config_source: 'device',
    });
    // Differs from the accepted configuration in one field, so the 400 can be put down to
    // slip_print, which takes "on" but not "yes".
    const unknownSwitch = await api.put('/api/v1/sales/kiosk/device-config', {
      device_id: deviceId,
      device_config: { ...config, slip_print: 'yes' },
    });
    expect(unknownSwitch.status).toBe(400);
  });

  it.each([
    { locale: 'en', expected: 'Soupy tteokbokki', best: 'BEST' },
    { locale: 'zh', expected: '汤汁炒年糕', best: '人气' },
    { locale: 'ja', expected: 'スープトッポッキ', best: '人気' },
  ])(
    'translates demo texts into $locale and leaves unknown texts out',
    async ({ locale, expected, best }) => {
      const answer = await call(platform.url, 'POST', '/api/v1/sales/kiosk/translate', {
        headers: { Authorization: `Bearer ${token}` },
        body: { locale, texts: ['국물떡볶이', '할매떡볶이', 'BEST', '모르는 글자'] },
      });
      expectOk(answer);
      // The answer is keyed by the Korean text as it was sent, so the kiosk can look a translation
      // up by the text it holds. A text missing from the dictionary gets no key at all, as checked
      // at the end.
      expect(answer.body.data.translations).toHaveProperty('국물떡볶이', expected);
      // A badge is answered like any text, so the kiosk does not ask for it at every menu.
      expect(answer.body.data.translations).toHaveProperty('BEST', best);
      expect(answer.body.data.translations).toHaveProperty('할매떡볶이');
      expect(answer.body.data.translations).not.toHaveProperty('모르는 글자');
    },
  );

  // Each filler text is 108 characters and a number, about 250 bytes in UTF-8, so 900 of them come
  // to over 220,000 bytes. The order endpoint refuses a body of about 100,000 with 413, so
  // translation needs a higher limit of its own.
  it('translates every text of a large menu in the one batch the kiosk sends for it', async () => {
    // A 300-product store: names, descriptions, option names and categories of one screen.
    const texts = Array.from({ length: 900 }, (_, i) => `${'메뉴 설명 문장 '.repeat(12)}${i}`);
    // The one known text stands last, so finding it in the answer shows that the batch was read to
    // its end and not cut short.
    texts.push('국물떡볶이');
    const answer = await call(platform.url, 'POST', '/api/v1/sales/kiosk/translate', {
      headers: { Authorization: `Bearer ${token}` },
      body: { locale: 'en', texts },
    });
    expectOk(answer);
    expect(answer.body.data.translations).toEqual({ 국물떡볶이: 'Soupy tteokbokki' });
  });
});

describe('authorisation', () => {
  // Requests with well-formed input, so that the missing login is the reason for the refusal. The
  // numbers in the paths are plain examples: the 401 is expected whether or not they name a
  // record.
  const salesCalls: { method: string; path: string; body?: unknown }[] = [
    { method: 'GET', path: '/api/v1/sales/event-shop-groups?own_only=1' },
    { method: 'GET', path: `/api/v1/sales/kiosk/banners?event_qr=${DEMO_QR}` },
    { method: 'GET', path: '/api/v1/sales/organizations/1/catalog' },
    {
      method: 'POST',
      path: '/api/v1/sales/organizations/1/kiosk-orders',
      body: {
        organization_pk: 1,
        order_channel: 'kiosk',
        items: [{ product_pk: 1, quantity: 1, unit_price: 1 }],
      },
    },
    {
      method: 'POST',
      path: '/api/v1/sales/organizations/1/coupons/lookup',
      body: { coupon_code: 'X', order_amount: 1 },
    },
    { method: 'GET', path: '/api/v1/sales/event-shop-groups/1/orders' },
    {
      method: 'POST',
      path: '/api/v1/sales/event-shop-groups/1/orders/1/cancel',
      body: { organization_pk: 1 },
    },
    {
      method: 'PUT',
      path: '/api/v1/sales/kiosk/settings',
      body: { event_qr: DEMO_QR, allow_skip_phone: true },
    },
    { method: 'GET', path: '/api/v1/sales/kiosk/device-config?device_id=kiosk-web-1' },
    { method: 'PUT', path: '/api/v1/sales/kiosk/device-config', body: { device_id: 'kiosk-web-1' } },
    { method: 'POST', path: '/api/v1/sales/kiosk/translate', body: { locale: 'en', texts: [] } },
  ];

  it.each(salesCalls)(
    'answers $method $path without a valid token with code "02"',
    async ({ method, path, body }) => {
      // Three ways to fail: no token, a text that is no token, and a value of the right length
      // behind "Bearer ". All must get the same answer, so the reply does not show what was wrong.
      for (const badToken of [undefined, 'not-a-real-token', `Bearer ${'0'.repeat(64)}`]) {
        const answer = await call(platform.url, method, path, { body, token: badToken });
        expect(answer.status).toBe(401);
        expect(answer.body).toMatchObject({ result: false, code: '02' });
        expect(answer.body.message).toMatch(HANGUL);
      }
    },
  );

  it('accepts "Bearer " only on the translation request', async () => {
    const answer = await call(platform.url, 'GET', '/api/v1/sales/event-shop-groups', {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The token is valid and the same header works for the translation calls above, so it is the
    // "Bearer " form that is refused on this path.
    expect(answer.body.code).toBe('02');
  });

  it('refuses an expired token with code "02"', async () => {
    // 0.5 / 3600 hours is half a second, and the wait of 700 ms below outlasts it. A separate
    // server is needed because the lifetime is set at start and would end the shared token as
    // well.
    const shortLived = await startTestPlatform({ settings: { tokenTtlHours: 0.5 / 3600 } });
    try {
      const expiring = await login(shortLived.url);
      await new Promise((resolve) => setTimeout(resolve, 700));
      const answer = await call(shortLived.url, 'GET', '/api/v1/sales/event-shop-groups', {
        token: expiring,
      });
      expect(answer.body).toMatchObject({ result: false, code: '02' });
    } finally {
      // Runs even when a check fails, so the extra server and its data folder do not outlive the
      // test.
      await shortLived.close();
    }
  });

  describe("another distributor's data", () => {
    let other: Client;
    beforeAll(async () => {
      // Logs in to the same server as the demo distributor. The outer hook has run by then, so the
      // address is known.
      other = client(platform.url, await login(platform.url, OTHER_LOGIN));
    });

    it('sees only its own event', async () => {
      const answer = await other.get('/api/v1/sales/event-shop-groups?own_only=1');
      expect(answer.body.data.list.map((g: { public_token: string }) => g.public_token)).toEqual([OTHER_QR]);
    });

    it('cannot read, order at, cancel in or configure the demo event', async () => {
      const menu = await storeNamed(api, '할매떡볶이');
      const groupPk = (await api.get('/api/v1/sales/event-shop-groups')).body.data.list[0]
        .event_shop_group_pk;
      // A real order by the owner, so that the cancel attempt below aims at something that exists
      // and is refused for its caller alone.
      const order = await api.post(orderPath(menu.organizationPk), cardOrder(menu));
      // Functions and not started requests: each is sent when the loop reaches it, after the one
      // before has been answered.
      const attempts = [
        () => other.get(`/api/v1/sales/kiosk/banners?event_qr=${DEMO_QR}`),
        () => other.get(`/api/v1/sales/organizations/${menu.organizationPk}/catalog`),
        () => other.post(orderPath(menu.organizationPk), cardOrder(menu)),
        () => other.get(`/api/v1/sales/event-shop-groups/${groupPk}/orders`),
        () =>
          other.post(`/api/v1/sales/event-shop-groups/${groupPk}/orders/${order.body.data.order_pk}/cancel`, {
            organization_pk: menu.organizationPk,
          }),
        () => other.put('/api/v1/sales/kiosk/settings', { event_qr: DEMO_QR, allow_skip_phone: false }),
        () => other.post('/api/v1/sales/kiosk/verify-admin-pin', { pin: DEMO_PIN, event_qr: DEMO_QR }),
      ];
      // Another distributor's records answer 404, as unknown ones do, so the status does not
      // reveal that they exist. This holds even for the PIN check, which sends the correct PIN.
      for (const attempt of attempts) expectRefused(await attempt(), 404);
      const still = await api.get(
        `/api/v1/sales/event-shop-groups/${groupPk}/orders?scope=all&order_channel=kiosk`,
      );
      // Reads the order back as its owner. The state 접수 (received) shows that the refused
      // cancellation changed nothing.
      expect(
        still.body.data.list.find((o: { order_pk: number }) => o.order_pk === order.body.data.order_pk)
          .order_status,
      ).toBe('접수');
    });

    it('keeps device records apart per distributor', async () => {
      await api.put('/api/v1/sales/kiosk/device-config', {
        device_id: 'kiosk-web-shared',
        device_config: { event_group_qr: DEMO_QR },
        display_name: '데모 기기',
      });
      // The same device id under another login has no saved name and starts with that
      // distributor's own event, so records are kept by distributor and device together.
      const answer = await other.get('/api/v1/sales/kiosk/device-config?device_id=kiosk-web-shared');
      expect(answer.body.data.display_name).toBeNull();
      expect(answer.body.data.device_config.event_group_qr).toBe(OTHER_QR);
    });
  });
});

describe('bad input', () => {
  const menuPath = orderPath(1);
  // The base for most order cases: each one spreads it and spoils a single field, so the refusal
  // has one cause.
  const validOrder = {
    organization_pk: 1,
    order_channel: 'kiosk',
    items: [{ product_pk: 1, quantity: 1, unit_price: 5000 }],
  };
  // rawBody is for text that JSON.stringify could not produce, such as cut-off JSON. A memo of 201
  // characters gives 400 but one of 100,000 gives 413, so the size of the body is judged before
  // its fields.
  const cases: {
    what: string;
    method: string;
    path: string;
    body?: unknown;
    rawBody?: string;
    status: number;
  }[] = [
    {
      what: 'malformed JSON',
      method: 'POST',
      path: menuPath,
      rawBody: '{"organization_pk": 1,',
      status: 400,
    },
    {
      what: 'a number sent as text',
      method: 'POST',
      path: menuPath,
      body: { ...validOrder, items: [{ product_pk: 1, quantity: '1', unit_price: 5000 }] },
      status: 400,
    },
    {
      what: 'a missing field',
      method: 'POST',
      path: menuPath,
      body: { organization_pk: 1, order_channel: 'kiosk' },
      status: 400,
    },
    {
      what: 'an empty item list',
      method: 'POST',
      path: menuPath,
      body: { ...validOrder, items: [] },
      status: 400,
    },
    {
      what: 'a negative quantity',
      method: 'POST',
      path: menuPath,
      body: { ...validOrder, items: [{ product_pk: 1, quantity: -1, unit_price: 5000 }] },
      status: 400,
    },
    {
      what: 'a fractional price',
      method: 'POST',
      path: menuPath,
      body: { ...validOrder, items: [{ product_pk: 1, quantity: 1, unit_price: 49.5 }] },
      status: 400,
    },
    {
      what: 'an over-long memo',
      method: 'POST',
      path: menuPath,
      body: { ...validOrder, memo: 'x'.repeat(201) },
      status: 400,
    },
    {
      what: 'a negative id in the path',
      method: 'GET',
      path: '/api/v1/sales/organizations/-1/catalog',
      status: 400,
    },
    {
      what: 'a non-numeric id in the path',
      method: 'GET',
      path: '/api/v1/sales/organizations/abc/catalog',
      status: 400,
    },
    {
      what: 'a non-numeric page',
      method: 'GET',
      path: '/api/v1/sales/event-shop-groups/1/orders?page=x',
      status: 400,
    },
    {
      what: 'an impossible date',
      method: 'GET',
      path: '/api/v1/sales/event-shop-groups/1/orders?date=2025-02-30',
      status: 400,
    },
    {
      what: 'an oversized body',
      method: 'POST',
      path: menuPath,
      body: { ...validOrder, memo: 'x'.repeat(100_000) },
      status: 413,
    },
    {
      what: 'a body that is not JSON',
      method: 'PUT',
      path: '/api/v1/sales/kiosk/settings',
      rawBody: 'a=b',
      status: 415,
    },
    {
      what: 'a store number that differs from the path',
      method: 'POST',
      path: orderPath(2),
      body: validOrder,
      status: 400,
    },
    {
      what: 'an unknown translation locale',
      method: 'POST',
      path: '/api/v1/sales/kiosk/translate',
      body: { locale: 'fr', texts: [] },
      status: 400,
    },
    {
      what: 'a device id with a slash',
      method: 'GET',
      path: '/api/v1/sales/kiosk/device-config?device_id=a/b',
      status: 400,
    },
  ];

  it.each(cases)(
    'answers $what with $status and a Korean message',
    async ({ method, path, body, rawBody, status }) => {
      // Just the "a=b" case is sent as a form, which is what earns it 415. The cut-off JSON gets
      // no special header and must fail as 400.
      const headers = rawBody === 'a=b' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : undefined;
      const answer = await call(platform.url, method, path, { token, body, rawBody, headers });
      expectRefused(answer, status);
    },
  );

  it('leaves no order behind and keeps answering after bad input', async () => {
    const groupPk = (await api.get('/api/v1/sales/event-shop-groups')).body.data.list[0].event_shop_group_pk;
    const listPath = `/api/v1/sales/event-shop-groups/${groupPk}/orders?scope=all&order_channel=kiosk`;
    // Earlier tests may have left orders on the shared server, so the totals before and after are
    // compared and not expected to be zero. The demo's own kiosk orders are off by default in test
    // platforms, so they do not move the count.
    const before = (await api.get(listPath)).body.data.total;
    // Sends all the bad requests again, one after another. Their statuses are checked in the test
    // above; here only their effect on the order list matters.
    for (const { method, path, body, rawBody } of cases)
      await call(platform.url, method, path, { token, body, rawBody });
    expect((await api.get(listPath)).body.data.total).toBe(before);
    // An ordinary read must still succeed after the whole run of bad requests.
    expectOk(await call(platform.url, 'GET', '/api/v1/public/platform-brand'));
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    // An unknown path needs the same envelope with a Korean message, so a bare 404 page would
    // fail. No token is sent, and the answer is still 404 and not 401.
    expectRefused(await call(platform.url, 'GET', '/api/v1/nothing-here'), 404);
    expectRefused(await call(platform.url, 'POST', '/api/v1/nothing-here', { body: {} }), 404);
  });
});
