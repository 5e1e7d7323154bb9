/*
 * Drives the login screen as a person would, by typing, clicking and pressing Enter, and checks
 * what it shows, sends and remembers. A memory router holds the screen at /login and a marker text
 * at "/", so finding that text proves the move after a login. Most logins run through the real
 * store against a faked server; the busy case swaps in a login it can hold back. The remembered
 * e-mail is checked directly in localStorage.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, ok, refused, signIn } from '../testing/fake-fetch';
import { LoginScreen } from './login-screen';
import { PRERENDERED_ATTRIBUTE, takePrerenderedLogin } from './prerendered-login';
import { SalesAuthStore } from './sales-auth-store';

afterEach(() => vi.unstubAllGlobals());

const SALES = { sales_pk: 1, name: '데모 총판', email: 'demo@kelo.local', role: 'distributor' };

/**
 * Draws the screen and returns the simulated user, so a case must prepare storage, server and
 * session before calling it.
 */
function showLogin() {
  render(
    <MemoryRouter initialEntries={['/login']}>
      <Routes>
        <Route path="/login" element={<LoginScreen />} />
        <Route path="/" element={<p>홈 화면</p>} />
      </Routes>
    </MemoryRouter>,
  );
  return userEvent.setup();
}

/**
 * Accepts a single password and refuses every other one with a 401 and the server's sentence;
 * requests to other paths get an empty success.
 */
function loginServer(password = 'right') {
  return fakeFetch((request) => {
    if (request.path === '/api/v1/sales/login') {
      const body = request.body as { password: string };
      return body.password === password
        ? ok({ token: 'T-1', sales: SALES })
        : refused('01', '이메일 또는 비밀번호가 올바르지 않습니다.', null, 401);
    }
    return ok(null);
  });
}

const emailField = () => screen.getByLabelText('이메일');
const passwordField = () => screen.getByLabelText('비밀번호');
/**
 * A text name must match in full, so this finds the button only while it is idle; during a login
 * its label differs and the lookup would throw.
 */
const submitButton = () => screen.getByRole('button', { name: '로그인' });

/** The fields of a Login screen drawn with the page, as a guest left them. */
function drawnAhead(fields: { email: string; password: string; remember: boolean }) {
  const root = document.createElement('div');
  root.setAttribute(PRERENDERED_ATTRIBUTE, 'login');
  root.innerHTML =
    '<form><input name="email" type="email"><input name="password" type="password"><input type="checkbox"></form>';
  // The form has to be in the document before focus() is called, since a detached field cannot
  // take the focus.
  document.body.append(root);
  // Relies on the order of the inputs in the markup above: e-mail, password, checkbox.
  const [email, password, remember] = root.querySelectorAll('input');
  email.value = fields.email;
  password.value = fields.password;
  remember.checked = fields.remember;
  password.focus();
  return root;
}

describe('LoginScreen', () => {
  it('takes over what was typed on the screen drawn with the page, once', () => {
    const root = drawnAhead({ email: 'early@kelo.local', password: 'typed', remember: false });
    takePrerenderedLogin(root);
    // The early form is gone before the screen is drawn, so the values found below can only come
    // from what was taken over.
    root.remove();
    expect(root.hasAttribute(PRERENDERED_ATTRIBUTE)).toBe(false);

    const first = render(
      <MemoryRouter initialEntries={['/login']}>
        <LoginScreen />
      </MemoryRouter>,
    );
    expect(emailField()).toHaveProperty('value', 'early@kelo.local');
    expect(passwordField()).toHaveProperty('value', 'typed');
    expect(screen.getByRole('checkbox', { name: '아이디 저장' })).toHaveProperty('checked', false);
    // The focus moves to the matching field as well, so a guest who was in the middle of the
    // password can keep typing.
    expect(document.activeElement).toBe(passwordField());
    // Without this, two login screens would stand in the document and each lookup by label would
    // fail on finding two fields.
    first.unmount();

    // A later Login screen (after a logout) starts over: the password is not kept.
    showLogin();
    expect(emailField()).toHaveProperty('value', '');
    expect(passwordField()).toHaveProperty('value', '');
    expect(screen.getByRole('checkbox', { name: '아이디 저장' })).toHaveProperty('checked', true);
  });

  it('starts empty with the remember box checked', () => {
    showLogin();
    expect(screen.getByRole('heading', { name: '로그인' })).toBeTruthy();
    expect(emailField()).toHaveProperty('value', '');
    expect(screen.getByRole('checkbox', { name: '아이디 저장' })).toHaveProperty('checked', true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('rejects blank fields without sending anything, and editing clears the message', async () => {
    const server = loginServer();
    const user = showLogin();
    // Spaces alone count as blank. The password is filled in, so the message comes from the e-mail
    // field.
    await user.type(emailField(), '   ');
    await user.type(passwordField(), 'pw');
    await user.click(submitButton());
    expect(screen.getByRole('alert').textContent).toBe('모든 필드를 입력해주세요.');
    expect(server.requests).toHaveLength(0);
    // One more keystroke removes the message; no second submit is needed.
    await user.type(passwordField(), 'x');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the server text for a wrong password and leaves the remembered e-mail alone', async () => {
    localStorage.setItem('sales_saved_email', 'old@kelo.local');
    localStorage.setItem('sales_save_email', 'true');
    loginServer();
    const user = showLogin();
    // The remembered address is already in the field, so it is cleared first; otherwise the typed
    // text would be added to it.
    await user.clear(emailField());
    await user.type(emailField(), 'demo@kelo.local');
    await user.type(passwordField(), 'wrong{Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe('이메일 또는 비밀번호가 올바르지 않습니다.');
    // The address is stored only after a successful login, so a failed attempt with another one
    // must leave the old entry. The button is usable again for a retry.
    expect(localStorage.getItem('sales_saved_email')).toBe('old@kelo.local');
    expect(submitButton()).toHaveProperty('disabled', false);
  });

  it('is busy while the login runs, then opens "/" and remembers the trimmed e-mail', async () => {
    let release: () => void = () => {};
    // Keeps the login unfinished until release() is called, which gives the case time to look at
    // the busy state.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The session appears only after the gate opens, so the screen cannot move on to "/" too
    // early.
    const login = vi.fn(async () => {
      await gate;
      signIn(SALES);
      SalesAuthStore.getState().hydrate();
    });
    SalesAuthStore.setState({ login });
    const user = showLogin();
    await user.type(emailField(), '  demo@kelo.local ');
    await user.type(passwordField(), ' pw ');
    await user.click(submitButton());

    expect(screen.getByRole('button', { name: '로그인 중…' })).toHaveProperty('disabled', true);
    expect(emailField()).toHaveProperty('disabled', true);
    // The e-mail is trimmed, but the password goes out with its spaces, since they may belong to
    // it.
    expect(login).toHaveBeenCalledWith('demo@kelo.local', ' pw ');
    release();
    expect(await screen.findByText('홈 화면')).toBeTruthy();
    expect(localStorage.getItem('sales_saved_email')).toBe('demo@kelo.local');
    expect(localStorage.getItem('sales_save_email')).toBe('true');
  });

  it('with the box unchecked forgets the e-mail, so the next visit starts empty', async () => {
    localStorage.setItem('sales_saved_email', 'old@kelo.local');
    localStorage.setItem('sales_save_email', 'true');
    loginServer();
    const user = showLogin();
    expect(emailField()).toHaveProperty('value', 'old@kelo.local');
    await user.click(screen.getByRole('checkbox', { name: '아이디 저장' }));
    await user.type(passwordField(), 'right{Enter}');
    expect(await screen.findByText('홈 화면')).toBeTruthy();
    // Both entries are removed, not set to a "false" value, so the next visit finds nothing to
    // fill in.
    expect(localStorage.getItem('sales_saved_email')).toBeNull();
    expect(localStorage.getItem('sales_save_email')).toBeNull();
  });

  it('goes straight to "/" when already logged in', async () => {
    // The session is in the store before the screen is drawn, so "/" must open without typing or
    // clicking anything.
    signIn(SALES);
    SalesAuthStore.getState().hydrate();
    showLogin();
    expect(await screen.findByText('홈 화면')).toBeTruthy();
  });
});
