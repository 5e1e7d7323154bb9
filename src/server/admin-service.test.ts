/*
 * Exercises the three admin calls, the PIN check, the settings save and the event group list,
 * against a fake fetch that records what was sent. A case signs in where a login is needed, sets
 * the server's answer, makes the call, and then looks at the request, the value read from the
 * answer or the error text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, ok, refused, SALES_TOKEN, signIn } from '../testing/fake-fetch';
import type { KioskSettingsUpdate } from './admin-service';
import { listEventGroups, saveSettings, verifyAdminPin } from './admin-service';

// Takes the stubbed globals away after each case, so that one case's stubs do not reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('verifyAdminPin', () => {
  it('without a login or an event QR fails without a request', async () => {
    const server = fakeFetch();
    await expect(verifyAdminPin('123456', ' ')).rejects.toThrow('로그인이 필요합니다. 다시 로그인해 주세요.');
    // An event QR of blanks counts as none, and the call is refused before anything reaches the
    // network.
    expect(server.requests).toHaveLength(0);
  });

  it('with only an event QR the check goes out without Authorization', async () => {
    const server = fakeFetch(() => ok({ ok: true }));
    expect(await verifyAdminPin(' 123456', ' EVT ')).toBe(true);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    // The QR is trimmed but the PIN goes out exactly as typed, leading space included.
    expect(server.requests[0].body).toEqual({ pin: ' 123456', event_qr: 'EVT' });
  });

  it('sends the token and no QR field when there is none', async () => {
    signIn();
    // A numeric 1 is accepted like true.
    const server = fakeFetch(() => ok({ ok: 1 }));
    expect(await verifyAdminPin('123456')).toBe(true);
    expect(server.requests[0].headers.authorization).toBe(SALES_TOKEN);
    expect(server.requests[0].body).toEqual({ pin: '123456' });
  });

  // These resolve to false and do not throw, so a caller has to handle a false result as well as a
  // rejection.
  it.each([{}, { ok: false }, null])('success without an accepting ok (%j) gives false', async (data) => {
    signIn();
    fakeFetch(() => ok(data));
    expect(await verifyAdminPin('000000')).toBe(false);
  });

  // Codes 03 and 02 share status 401 but mean different things to the guest: a wrong number or an
  // expired login. For 03 a data text replaces the fixed sentence, code 99 shows the server's
  // message, and an answer that is not JSON gets the fallback.
  it.each([
    [refused('03', '틀림', null, 401), '관리번호가 올바르지 않습니다.'],
    [refused('03', '틀림', ' 3회 남았습니다 ', 401), '3회 남았습니다'],
    [refused('02', '만료', null, 401), '인증이 만료되었습니다. 다시 로그인해 주세요.'],
    [refused('99', '잠시 후 다시', null, 500), '잠시 후 다시'],
    [{ status: 200, text: 'oops' }, '관리번호 확인에 실패했습니다.'],
  ])('a refusal fails with its text (%#)', async (answer, text) => {
    signIn();
    fakeFetch(() => answer);
    await expect(verifyAdminPin('000000')).rejects.toThrow(text);
  });
});

describe('saveSettings', () => {
  const update = (extra: Partial<KioskSettingsUpdate> = {}): KioskSettingsUpdate => ({
    eventQr: ' EVT ',
    allowSkipPhone: false,
    tidVan: null,
    tidPg: 'P-1',
    tidType: 'PG',
    ...extra,
  });

  // Earlier cases have signed in, so this one also depends on no login outliving its case.
  it('needs a login', async () => {
    await expect(saveSettings(update())).rejects.toThrow('로그인이 필요합니다.');
  });

  it('sends the TIDs with null as "" and reads the saved settings', async () => {
    signIn();
    const server = fakeFetch(() =>
      ok({ allow_skip_phone: 'bogus', tid_van: '  ', tid_pg: ' P-1 ', tid_type: 'pg', event_name: ' 축제 ' }),
    );
    const saved = await saveSettings(update());
    expect(server.requests[0]).toMatchObject({
      method: 'PUT',
      path: '/api/v1/sales/kiosk/settings',
      body: { event_qr: 'EVT', allow_skip_phone: false, tid_van: '', tid_pg: 'P-1', tid_type: 'PG' },
    });
    // The blank tid_van reads as null, " P-1 " is trimmed and "pg" becomes "PG". The unusable
    // "bogus" switch ends as false, the value that was sent.
    expect(saved).toEqual({
      allowSkipPhone: false,
      tidVan: null,
      tidPg: 'P-1',
      tidType: 'PG',
      eventName: '축제',
    });
  });

  it('without TIDs sends only the event and the skip switch', async () => {
    signIn();
    const server = fakeFetch(() => ok({}));
    // The empty QR drops event_qr from the body altogether, and includeTid false drops the three
    // TID fields.
    const saved = await saveSettings(update({ includeTid: false, allowSkipPhone: true, eventQr: '' }));
    expect(server.requests[0].body).toEqual({ allow_skip_phone: true });
    // The empty answer leaves the switch at the true that was sent, but tidType becomes VAN
    // although the update said PG.
    expect(saved).toMatchObject({ allowSkipPhone: true, tidType: 'VAN', eventName: null });
  });

  it('fails with the server text or the fallback', async () => {
    signIn();
    fakeFetch(() => refused('04', '', ' TID 형식 오류 ', 400));
    await expect(saveSettings(update())).rejects.toThrow('TID 형식 오류');
    // A status of 500 is a failure even though the body claims a result of true.
    fakeFetch(() => ({ status: 500, body: { result: true } }));
    await expect(saveSettings(update())).rejects.toThrow('키오스크 설정 저장에 실패했습니다.');
  });
});

describe('listEventGroups', () => {
  // Each entry after the first has a flaw: another owner with a name equal to its token and a
  // count that is no number, no name or owner, a key of 0, a blank token.
  const groups = [
    { event_shop_group_pk: 1, name: '봄 축제', public_token: 'QR-1', members_count: 4, sales_pk: 12 },
    { event_shop_group_pk: 2, name: 'QR-2', public_token: ' QR-2 ', members_count: 'x', sales_pk: 15 },
    { event_shop_group_pk: 3, name: '', public_token: 'QR-3' },
    { event_shop_group_pk: 0, name: 'zero', public_token: 'QR-0', sales_pk: 12 },
    { event_shop_group_pk: 4, name: 'no token', public_token: ' ', sales_pk: 12 },
  ];

  it('needs a login', async () => {
    await expect(listEventGroups()).rejects.toThrow('로그인이 필요합니다.');
  });

  it("keeps only the own account's groups when owners are given", async () => {
    signIn({ sales_pk: 12, role: 'distributor' });
    const server = fakeFetch(() => ok({ list: groups }));
    // The request asks for own groups, yet the answer is filtered again: group 2 belongs to 15 and
    // group 3 names no owner. Group 4 is owned by 12 but falls out for its blank token.
    expect(await listEventGroups()).toEqual([
      { eventShopGroupPk: 1, name: '봄 축제', publicToken: 'QR-1', membersCount: 4 },
    ]);
    expect(server.requests[0].url).toBe('/api/v1/sales/event-shop-groups?own_only=1');
  });

  it('gives every usable group when no entry names an owner, naming unnamed ones by number', async () => {
    signIn({ sales_pk: 12, role: 'distributor' });
    // With sales_pk removed from every entry there is no owner to compare, so the filter must not
    // empty the list. Group 2's name merely repeats its token and is replaced by its number; its
    // count "x" becomes 0.
    fakeFetch(() => ok({ list: groups.map(({ sales_pk: _, ...g }) => g) }));
    expect(
      (await listEventGroups()).map((g) => [g.eventShopGroupPk, g.name, g.publicToken, g.membersCount]),
    ).toEqual([
      [1, '봄 축제', 'QR-1', 4],
      [2, '이벤트 #2', 'QR-2', 0],
      [3, '이벤트 #3', 'QR-3', 0],
    ]);
  });

  it("without an own account number gives all owners' groups", async () => {
    signIn({ role: 'distributor' });
    fakeFetch(() => ok({ list: groups }));
    // The keyless and tokenless entries stay out even when ownership is not checked.
    expect((await listEventGroups()).map((g) => g.eventShopGroupPk)).toEqual([1, 2, 3]);
  });

  // Unlike the PIN check and the save, a data text is not shown here: with an empty message the
  // fallback is used. A null list is a failure, not an empty result.
  it.each([
    [refused('02', '인증이 만료되었습니다.', '데이터 문장', 401), '인증이 만료되었습니다.'],
    [refused('01', '', '데이터 문장'), '이벤트 목록을 불러오지 못했습니다.'],
    [ok({ list: null }), '이벤트 목록을 불러오지 못했습니다.'],
  ])('fails with the message, never a data string (%#)', async (answer, text) => {
    signIn();
    fakeFetch(() => answer);
    await expect(listEventGroups()).rejects.toThrow(text);
  });
});
