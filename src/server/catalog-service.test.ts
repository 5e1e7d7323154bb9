/*
 * Checks the store directory, the menu cache and the banner loader against a fake fetch, looking
 * at the mapped results as well as the requests sent. Each test sets up its own fake server and
 * counts requests to tell a cached or shared answer from a new one. Tests about age replace
 * Date.now with a fixed clock, so the 60 s limit is reached without waiting. The menu cache
 * outlives a single test, so it is cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { fakeFetch, ok, refused } from '../testing/fake-fetch';
import { getBanners } from './banner-service';
import { clearCatalogCache, getCatalog, getStores, peekCatalog, peekStores } from './catalog-service';

// Several tests load store 9; a menu left by an earlier one could answer without a request and
// upset the counts.
beforeEach(() => clearCatalogCache());
afterEach(() => vi.unstubAllGlobals());

/**
 * The product names no store, so the requested store number has to be filled in.
 */
const ORG_CATALOG = {
  categories: [{ category_pk: 1, category_name: '분식' }],
  products: [{ product_pk: 10, category_pk: 1 }],
};
/**
 * The store number matches the 9 passed to getCatalog. The category lists its product by number,
 * and product 20 appears in this catalog alone, which shows where a menu came from.
 */
const TABLE_CATALOG = {
  organization: { organization_pk: 9 },
  categories: [{ category_pk: 1, name: '테이블', products: [20] }],
  products: [{ product_pk: 20, name: '라면', price: 5000 }],
};

describe('getStores', () => {
  it('an empty QR sends nothing and gives empty lists', async () => {
    const server = fakeFetch();
    expect(await getStores('  ')).toEqual({
      stores: [],
      subgroups: [],
      branding: { mainColor: null, logoUrl: null, eventName: null },
    });
    expect(server.requests).toHaveLength(0);
  });

  it('asks by the encoded QR and gives stores, subgroups and brand', async () => {
    const server = fakeFetch(() =>
      ok({
        group: { name: ' 가을 축제 ', main_color: 'ff8800', logo_url: '/kelo/logo.png' },
        subgroups: [{ event_shop_subgroup_pk: 1, name: '1층' }],
        members: [{ organization_pk: 3, display_label: '떡볶이' }],
      }),
    );
    const directory = await getStores(' QR 1/2 ');
    // The outer spaces go before encoding, while the inner space and the slash are escaped.
    expect(server.requests[0].url).toBe('/api/v1/front/event-shop-group?qr=QR%201%2F2');
    // The colour gains its hash and capitals, the logo path moves to the asset host, and the name
    // is trimmed.
    expect(directory.branding).toEqual({
      mainColor: '#FF8800',
      logoUrl: 'https://assets.kelo.kr/kelo/logo.png',
      eventName: '가을 축제',
    });
    expect(directory.stores.map((s) => s.name)).toEqual(['떡볶이']);
    expect(directory.subgroups).toHaveLength(1);
  });

  it('keeps the last directory of each event for 60 s to be drawn at once, yet asks the server every time', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const server = fakeFetch(() => ok({ members: [{ organization_pk: 3, display_label: '떡볶이' }] }));
    expect(peekStores('QR')).toBeNull();
    const directory = await getStores(' QR ');
    // Loading with spaces around the QR and peeking without them must reach the same entry.
    expect(peekStores('QR')).toBe(directory);
    expect(peekStores('OTHER')).toBeNull();
    await getStores('QR');
    // The kept directory was still fresh, yet the second load sent its own request.
    expect(server.requests).toHaveLength(2);
    // This is 60,001 ms after the load, just past the limit.
    now.mockReturnValue(1_060_001);
    expect(peekStores('QR')).toBeNull();
  });

  // The data text wins over the message, as the second case shows. A member list of the wrong type
  // and a lost connection both end in the fixed text.
  it.each([
    [refused('05', '이벤트를 찾을 수 없습니다.', null, 404), '이벤트를 찾을 수 없습니다.'],
    [refused('05', '무시', '  데이터 문장 '), '데이터 문장'],
    [ok({ members: 'none' }), '가맹점 목록을 불러오지 못했습니다.'],
    ['network-error' as const, '가맹점 목록을 불러오지 못했습니다.'],
  ])('a refusal fails with its text (%#)', async (answer, text) => {
    fakeFetch(() => answer);
    await expect(getStores('QR')).rejects.toThrow(text);
  });
});

describe('getStores while a request is out', () => {
  it('gives a second caller for the same event the answer on its way, then asks anew', async () => {
    const server = fakeFetch(() => ok({ members: [{ organization_pk: 3, display_label: '떡볶이' }] }));
    // All three calls start before an answer can arrive. The first two share a QR once trimmed, so
    // three calls make two requests.
    const [first, second, other] = await Promise.all([
      getStores('QR'),
      getStores(' QR '),
      getStores('OTHER'),
    ]);
    // Compares identity, not content: both callers get the very same object.
    expect(second).toBe(first);
    expect(other).not.toBe(first);
    expect(server.requests).toHaveLength(2);
    // Sharing ends once the answer has arrived, so this call sends the third request.
    await getStores('QR');
    expect(server.requests).toHaveLength(3);
  });

  it('lets every waiting caller see a failure, and the next call ask again', async () => {
    const server = fakeFetch(() => refused('99', '서버 오류'));
    // allSettled is used so that both rejections can be seen; Promise.all would stop at the first.
    const both = await Promise.allSettled([getStores('QR'), getStores('QR')]);
    expect(both.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(server.requests).toHaveLength(1);
    // The rejection is expected here, and what matters is that a second request went out.
    await getStores('QR').catch(() => {});
    expect(server.requests).toHaveLength(2);
  });
});

describe('getCatalog and the menu cache', () => {
  it('loads the distributor catalog with the event QR and serves it from the cache', async () => {
    // The QR is not an argument of getCatalog; it is taken from the session store, so it must be
    // set before the load.
    KioskSessionStore.getState().setEventGroupQr('EVT 1');
    const server = fakeFetch(() => ok(ORG_CATALOG));
    const bundle = await getCatalog(9, null);
    expect(server.requests[0].url).toBe('/api/v1/sales/organizations/9/catalog?event_qr=EVT%201');
    expect(bundle.menus[0].organizationPk).toBe(9);
    expect(peekCatalog(9, null)).toBe(bundle);
    expect(await getCatalog(9, null)).toBe(bundle);
    expect(server.requests).toHaveLength(1);
  });

  it('an entry exactly 60 s old is fresh; a millisecond later it is removed and reloaded', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const server = fakeFetch(() => ok(ORG_CATALOG));
    await getCatalog(9, null);
    // Exactly 60,000 ms after the load the entry still counts as fresh, so the limit is inclusive.
    now.mockReturnValue(1_060_000);
    expect(peekCatalog(9, null)).not.toBeNull();
    now.mockReturnValue(1_060_001);
    expect(peekCatalog(9, null)).toBeNull();
    await getCatalog(9, null);
    expect(server.requests).toHaveLength(2);
  });

  it('uses the table catalog for a table code, cached under the code', async () => {
    const server = fakeFetch((r) =>
      r.path === '/api/v1/front/table/getByCode' ? ok(TABLE_CATALOG) : undefined,
    );
    const bundle = await getCatalog(9, ' T 01 ');
    // The single request shows that the distributor catalog is not asked when the table is found.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/front/table/getByCode?table_code=T%2001']);
    expect(bundle.menus[0]).toMatchObject({ productPk: 20, categoryName: '테이블' });
    expect(peekCatalog(9, 'T 01')).toBe(bundle);
    // The same store without a table code is a separate cache entry.
    expect(peekCatalog(9, null)).toBeNull();
  });

  it('an unknown table falls back to the distributor catalog', async () => {
    const server = fakeFetch((r) =>
      r.path.endsWith('/catalog')
        ? ok(ORG_CATALOG)
        : refused('05', '테이블 정보를 찾을 수 없습니다.', null, 404),
    );
    const bundle = await getCatalog(9, 'T01');
    // One request for the table and one for the distributor catalog; product 10 below exists in
    // the latter alone.
    expect(server.requests).toHaveLength(2);
    expect(bundle.menus[0].productPk).toBe(10);
  });

  it('a table of another store fails without falling back', async () => {
    // The answer names store 4 while store 9 was asked for. The one request below shows that this
    // error does not trigger the fallback an unknown table does.
    const server = fakeFetch(() => ok({ ...TABLE_CATALOG, organization: { organization_pk: 4 } }));
    await expect(getCatalog(9, 'T01')).rejects.toThrow('가맹점 정보가 일치하지 않습니다.');
    expect(server.requests).toHaveLength(1);
  });

  // The second case is an accepted answer without data, which counts as a failure too.
  it.each([
    [
      refused('02', '인증이 만료되었습니다. 다시 로그인해 주세요.', null, 401),
      '인증이 만료되었습니다. 다시 로그인해 주세요.',
    ],
    [ok(null), '메뉴를 불러오지 못했습니다.'],
  ])('a failed load fails with its text and caches nothing (%#)', async (answer, text) => {
    fakeFetch(() => answer);
    await expect(getCatalog(9, null)).rejects.toThrow(text);
    expect(peekCatalog(9, null)).toBeNull();
  });

  // A store number has to be a positive whole number; others are refused before the network is
  // used.
  it.each([0, -1, 2.5, Number.NaN])('store number %s fails without a request', async (pk) => {
    const server = fakeFetch(() => ok(ORG_CATALOG));
    await expect(getCatalog(pk, null)).rejects.toThrow('메뉴를 불러오지 못했습니다.');
    expect(server.requests).toHaveLength(0);
  });
});

describe('getBanners', () => {
  it('an empty list gives the single placeholder slide and the settings defaults', async () => {
    const server = fakeFetch(() => ok({ list: [] }));
    const bundle = await getBanners();
    // Without a QR the query is left out altogether.
    expect(server.requests[0].url).toBe('/api/v1/sales/kiosk/banners');
    expect(bundle).toEqual({
      slides: [{ id: 'idle-empty', imageUrl: '' }],
      allowSkipPhone: true,
      logoUrl: null,
      eventName: null,
      mainColor: null,
      tidVan: null,
      tidPg: null,
      tidType: 'VAN',
    });
  });

  it('reads slides and settings', async () => {
    fakeFetch(() =>
      ok({
        list: [
          { id: 17, image_url: '/kelo/b1.png', title: '가을', subtitle: '' },
          { id: 0, image_url: '' },
          { image_url: 'https://cdn.example/b.png', subtitle: '할인' },
        ],
        allow_skip_phone: '0',
        tid_type: 'pg',
        tid_van: '  ',
        tid_pg: ' P-1 ',
        event_name: ' 축제 ',
        main_color: '#00aa00',
        logo_url: '/kelo/l.png',
      }),
    );
    const bundle = await getBanners('');
    // A numeric id becomes text, while an id of 0 and a missing one are both replaced by the
    // position in the list.
    expect(bundle.slides.map((s) => s.id)).toEqual(['17', 'banner-1', 'banner-2']);
    expect(bundle.slides[0]).toEqual({
      id: '17',
      imageUrl: 'https://assets.kelo.kr/kelo/b1.png',
      title: '가을',
    });
    // An entry with a blank picture gets the drawn placeholder, whereas an empty list gives a
    // slide with a blank address.
    expect(bundle.slides[1].imageUrl).toMatch(/^data:image\/svg\+xml/);
    expect(bundle.slides[2]).toMatchObject({ subtitle: '할인' });
    // The text "0" turns skipping off, the TID type is read without regard to case, and a blank
    // TID becomes null.
    expect(bundle).toMatchObject({
      allowSkipPhone: false,
      tidType: 'PG',
      tidVan: null,
      tidPg: 'P-1',
      eventName: '축제',
      mainColor: '#00AA00',
    });
  });

  it('fills missing brand fields from the event lookup without replacing present ones', async () => {
    const server = fakeFetch((r) =>
      r.path === '/api/v1/sales/kiosk/banners'
        ? ok({ list: [], event_name: '배너 이름', allow_skip_phone: null })
        : ok({ group: { name: '그룹 이름', main_color: '112233', logo_url: '/kelo/g.png' } }),
    );
    const bundle = await getBanners(' QR ');
    // The lookup comes second because the banner answer has a name but neither colour nor logo.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/sales/kiosk/banners?event_qr=QR',
      '/api/v1/front/event-shop-group?qr=QR',
    ]);
    // The banner's own name stays although the group has another, and a null skip flag counts as
    // true.
    expect(bundle).toMatchObject({
      eventName: '배너 이름',
      mainColor: '#112233',
      logoUrl: 'https://assets.kelo.kr/kelo/g.png',
      allowSkipPhone: true,
    });
  });

  it('fails with the fallback when there is no answer', async () => {
    // The banner request itself fails here, so the call rejects before any branding lookup.
    fakeFetch(() => 'network-error');
    await expect(getBanners('QR')).rejects.toThrow('키오스크 설정을 불러오지 못했습니다.');
  });
});
