/*
 * Runs the sales login against the browser's storage with the network faked, first through the
 * service and then through the store on top of it. The service cases follow an answer from the
 * request to the stored keys, and check that a refused one leaves the earlier login alone. The
 * store cases check that its state follows the storage and that a login also starts the device
 * restore.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, ok, refused } from '../testing/fake-fetch';
import { SalesAuthService } from './sales-auth-service';
import { SalesAuthStore } from './sales-auth-store';

// Undoes what `vi.stubGlobal` replaced, so that no fake outlives its case.
afterEach(() => vi.unstubAllGlobals());

/**
 * The blank role makes the login fill in 'distributor', and `phone` is a field SalesUser does not
 * name, which must survive all the same.
 */
const SALES = { sales_pk: 3, name: '서울총판', email: 'seoul@kelo.kr', role: '', phone: '010' };

/**
 * The device-config path is answered too, because the store's login requests it in the background.
 */
function loginAnswers(answer: ReturnType<typeof ok> | { status?: number; body?: unknown }) {
  return fakeFetch((request) => {
    if (request.path === '/api/v1/sales/login') return answer;
    if (request.path === '/api/v1/sales/kiosk/device-config') return ok(null);
    return undefined;
  });
}

describe('SalesAuthService', () => {
  it('logs in without a token, stores the answer and clears the keys of older builds', async () => {
    // One outdated key goes into each store, since the clearing has to reach both.
    localStorage.setItem('admin_token', 'old');
    sessionStorage.setItem('organization_pk', '4');
    const server = loginAnswers(ok({ token: 'T-1', sales: SALES }));

    const { token, user } = await SalesAuthService.salesLogin('seoul@kelo.kr', ' pw ');

    expect(server.requests[0].headers.authorization).toBeUndefined();
    // The spaces around the password must arrive as typed: nothing on the way may trim it.
    expect(server.requests[0].body).toEqual({ email: 'seoul@kelo.kr', password: ' pw ' });
    expect(token).toBe('T-1');
    expect(user.role).toBe('distributor');
    expect(user.phone).toBe('010');
    expect(localStorage.getItem('sales_token')).toBe('T-1');
    // The stored user carries the filled-in role, so a later start reads the same user that the
    // login returned.
    expect(JSON.parse(localStorage.getItem('sales_user')!)).toMatchObject({
      sales_pk: 3,
      role: 'distributor',
    });
    expect(localStorage.getItem('admin_token')).toBeNull();
    expect(sessionStorage.getItem('organization_pk')).toBeNull();
  });

  // The first three bodies fail inside the request, which tries the message, then a data string,
  // then the fixed text. The last one passes there, as its data is an object, and fails in
  // salesLogin because `sales` is missing.
  it.each([
    {
      name: 'a data string after the message',
      body: { result: 'success', message: '정지된 계정', data: 'x' },
      text: '정지된 계정',
    },
    {
      name: 'the data string without a message',
      body: { result: 'success', message: '', data: '비밀번호 오류' },
      text: '비밀번호 오류',
    },
    { name: 'the fallback', body: { result: false, data: null }, text: '로그인에 실패했습니다.' },
    {
      name: 'the answer check',
      body: { result: true, data: { token: 'T-2' } },
      text: '로그인 응답이 올바르지 않습니다.',
    },
  ])('a refused login fails with $name and keeps the earlier login', async ({ body, text }) => {
    // An earlier login has to exist here: it would be lost if the keys were cleared before the new
    // answer has been checked.
    localStorage.setItem('sales_token', 'EARLIER');
    localStorage.setItem('sales_user', JSON.stringify(SALES));
    loginAnswers({ body });
    await expect(SalesAuthService.salesLogin('a@b.kr', 'pw')).rejects.toThrow(text);
    expect(localStorage.getItem('sales_token')).toBe('EARLIER');
  });

  it('a non-2xx answer fails even with result true', async () => {
    // The body would do for a login, so only the status can cause the failure. It holds no message
    // and no data string, which leaves the fixed text.
    loginAnswers({ status: 500, body: { result: true, data: { token: 'T', sales: SALES } } });
    await expect(SalesAuthService.salesLogin('a@b.kr', 'pw')).rejects.toThrow('로그인에 실패했습니다.');
    expect(localStorage.getItem('sales_token')).toBeNull();
  });

  it('moves a token left in the session store by an older build into the local store', () => {
    sessionStorage.setItem('sales_token', 'LEGACY');
    expect(SalesAuthService.getToken()).toBe('LEGACY');
    expect(localStorage.getItem('sales_token')).toBe('LEGACY');
    expect(sessionStorage.getItem('sales_token')).toBeNull();
  });

  it('a stored user that is not JSON counts as logged out', () => {
    localStorage.setItem('sales_token', 'T');
    // The token is in place, so the user that cannot be parsed is alone responsible for the false
    // result.
    localStorage.setItem('sales_user', '{broken');
    expect(SalesAuthService.getUser()).toBeNull();
    expect(SalesAuthService.isAuthenticated()).toBe(false);
  });
});

describe('SalesAuthStore', () => {
  it('hydrates from storage with the admin identity derived from the user', () => {
    localStorage.setItem('sales_token', 'T');
    localStorage.setItem('sales_user', JSON.stringify(SALES));
    SalesAuthStore.getState().hydrate();
    expect(SalesAuthStore.getState()).toMatchObject({
      hydrated: true,
      isAuthenticated: true,
      token: 'T',
      admin: { admin_name: '서울총판', admin_email: 'seoul@kelo.kr' },
    });
  });

  it('a login sets the state and starts the device restore without waiting for it', async () => {
    const server = loginAnswers(ok({ token: 'T-9', sales: SALES }));
    await SalesAuthStore.getState().login('seoul@kelo.kr', 'pw');
    expect(SalesAuthStore.getState()).toMatchObject({ hydrated: true, isAuthenticated: true, token: 'T-9' });
    // The login resolves without waiting for the restore, so its request may go out a little
    // later.
    await vi.waitFor(() => expect(server.sent('GET /api/v1/sales/kiosk/device-config')).toHaveLength(1));
    // The restore already sends the new token, as the login is stored before the restore starts.
    expect(server.sent('GET /api/v1/sales/kiosk/device-config')[0].headers.authorization).toBe('T-9');
  });

  it('a failed login leaves the state untouched and passes the text on', async () => {
    loginAnswers(refused('01', '계정을 찾을 수 없습니다.', null, 401));
    await expect(SalesAuthStore.getState().login('x@y.kr', 'pw')).rejects.toThrow('계정을 찾을 수 없습니다.');
    expect(SalesAuthStore.getState()).toMatchObject({ hydrated: false, isAuthenticated: false, token: null });
  });

  it('logout removes the login from both stores', () => {
    localStorage.setItem('sales_token', 'T');
    localStorage.setItem('sales_user', JSON.stringify(SALES));
    sessionStorage.setItem('admin_user', '{}');
    // The saved email is not among the session keys, so a logout leaves it for the next login.
    localStorage.setItem('sales_saved_email', 'seoul@kelo.kr');
    SalesAuthStore.getState().hydrate();
    SalesAuthStore.getState().logout();
    expect(SalesAuthStore.getState()).toMatchObject({
      hydrated: true,
      isAuthenticated: false,
      sales: null,
      admin: null,
    });
    expect(localStorage.getItem('sales_token')).toBeNull();
    expect(sessionStorage.getItem('admin_user')).toBeNull();
    expect(localStorage.getItem('sales_saved_email')).toBe('seoul@kelo.kr');
  });
});
