// biome-ignore-all lint/style/noRestrictedImports: the Login screen is the one view that sits beside the sales login
import { type FormEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Navigate, useNavigate } from 'react-router';
import { localStore } from '../state/storage';
import { KioskButton, Spinner } from '../ui';
import { messageOf } from './error-message';
import styles from './login-screen.module.css';
import { getPlatformBrand, subscribePlatformBrand } from './platform-brand';
import { carriedLogin, forgetCarriedLogin } from './prerendered-login';
import { SalesAuthStore } from './sales-auth-store';
import { SALES_SAVE_EMAIL_KEY, SALES_SAVED_EMAIL_KEY } from './sales-session';
import { appFileUrl } from './settings';

const HERO_URL = appFileUrl('login-hero.png');
const BLANK_FIELDS_TEXT = '모든 필드를 입력해주세요.';
const LOGIN_FAILED_TEXT = '로그인에 실패했습니다.';

/**
 * The saved address counts only while the flag holds exactly 'true'. A missing or blank address,
 * or one made of spaces, gives '', so the e-mail input always starts with a string.
 */
function rememberedEmail(): string {
  const saved = (localStore.get(SALES_SAVED_EMAIL_KEY) ?? '').trim();
  return localStore.get(SALES_SAVE_EMAIL_KEY) === 'true' && saved ? saved : '';
}

/**
 * Unticking the box removes both keys, so an address kept by an earlier login is forgotten as
 * well. The call comes after a successful login, which means a failed attempt leaves the stored
 * address as it was.
 */
function rememberEmail(email: string, remember: boolean): void {
  if (remember) {
    localStore.set(SALES_SAVED_EMAIL_KEY, email);
    localStore.set(SALES_SAVE_EMAIL_KEY, 'true');
  } else {
    localStore.remove(SALES_SAVED_EMAIL_KEY);
    localStore.remove(SALES_SAVE_EMAIL_KEY);
  }
}

/** The sales login: the one screen reachable without a login. Its texts are fixed Korean. */
export function LoginScreen() {
  const navigate = useNavigate();
  const isAuthenticated = SalesAuthStore((s) => s.isAuthenticated);
  // The same getter serves as client and server snapshot. It has to return the same value until
  // the brand really changes, because React compares snapshots by identity and renders again on a
  // difference.
  const brand = useSyncExternalStore(subscribePlatformBrand, getPlatformBrand, getPlatformBrand);
  // What was typed on the screen drawn with the page, before this script arrived.
  const [email, setEmail] = useState(() => carriedLogin()?.email ?? rememberedEmail());
  // The password comes only from the carried login; rememberEmail stores the address and the flag,
  // never the password.
  const [password, setPassword] = useState(() => carriedLogin()?.password ?? '');
  // Ticked when nothing was carried over. The `??` keeps a carried false, which `||` would turn
  // back into true.
  const [remember, setRemember] = useState(() => carriedLogin()?.remember ?? true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The entrance goes on from where the screen drawn with the page had got to.
  const [entranceMs] = useState(() => carriedLogin()?.entranceMs ?? 0);
  // A ref, not state: submit reads it after an await and needs the value of that moment, not the
  // one from the render that started the login.
  const alive = useRef(true);
  const emailField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set again on every run of the effect. React's StrictMode runs effect, cleanup and effect on
    // mount in development, and without this line the ref would stay false and a finished login
    // would neither navigate nor end the busy state.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    const focused = carriedLogin()?.focused;
    // The state initialisers above read the carried login during the first render, and effects run
    // after it, so it can be dropped here. The focused field has to be read first.
    forgetCarriedLogin();
    // Any value other than 'email' means the password field. The ref is null when the redirect
    // below was rendered instead of the form, hence the optional call.
    if (focused) (focused === 'email' ? emailField : passwordField).current?.focus();
  }, []);

  // A login finishing here navigates itself once the remembered e-mail is written.
  if (isAuthenticated && !busy) return <Navigate to="/" replace />;

  async function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and load a page, losing the typed
    // values.
    event.preventDefault();
    if (busy) return;
    const trimmedEmail = email.trim();
    // The form is noValidate, so this check stands in for the browser's own. The password is
    // trimmed only for the test: three spaces count as blank, but ' abc ' is sent with its spaces.
    if (!trimmedEmail || !password.trim()) {
      setError(BLANK_FIELDS_TEXT);
      return;
    }
    // Raised before the login starts, so the redirect above holds back even if isAuthenticated
    // turns true before the awaited call returns.
    setBusy(true);
    setError(null);
    try {
      await SalesAuthStore.getState().login(trimmedEmail, password);
      rememberEmail(trimmedEmail, remember);
      // Replacing the history entry keeps the back button from returning to the login screen.
      if (alive.current) navigate('/', { replace: true });
    } catch (failure) {
      // The fixed text is used only when messageOf finds nothing to show in the failure.
      const text = messageOf(failure) ?? LOGIN_FAILED_TEXT;
      if (alive.current) setError(text);
    } finally {
      // Runs after success and failure alike; on an unmounted screen there is no state left to
      // update.
      if (alive.current) setBusy(false);
    }
  }

  return (
    // Fixed Korean texts, whatever language the last guest chose.
    <div className={styles.screen} lang="ko">
      <aside className={styles.hero}>
        <img className={styles.heroImage} src={HERO_URL} alt="" loading="eager" decoding="async" />
        <div className={styles.heroShade} />
        <div className={styles.heroContent}>
          <img className={styles.heroWordmark} src={brand.kioskWordmarkWhite} alt="KE:LO" />
          <div className={styles.heroCopy}>
            <p className={styles.heroHeading}>
              총판 · 대리점
              <br />
              키오스크
            </p>
            <p className={styles.heroLine}>관리 가맹점을 선택해 키오스크 주문을 운영합니다.</p>
          </div>
          <p className={styles.heroFooter}>KE:LO KIOSK</p>
        </div>
      </aside>

      <main className={styles.pane}>
        <div
          className={styles.card}
          style={entranceMs > 0 ? { animationDelay: `-${entranceMs}ms` } : undefined}
        >
          <img className={styles.cardWordmark} src={brand.kioskWordmarkColor} alt="KE:LO" />
          <h1 className={styles.title}>로그인</h1>
          <p className={styles.lead}>총판·대리점 계정으로 로그인하세요.</p>

          <form className={styles.form} onSubmit={submit} noValidate>
            <label className={styles.field}>
              <span className={styles.label}>이메일</span>
              <input
                ref={emailField}
                className={styles.input}
                type="email"
                name="email"
                inputMode="email"
                autoComplete="email"
                placeholder="name@example.com"
                required
                disabled={busy}
                value={email}
                onChange={(e) => {
                  setEmail(e.target.value);
                  // An edit to either text field clears the message, so it does not stay beside
                  // input it no longer describes.
                  setError(null);
                }}
              />
            </label>
            <label className={styles.field}>
              <span className={styles.label}>비밀번호</span>
              <input
                ref={passwordField}
                className={styles.input}
                type="password"
                name="password"
                autoComplete="current-password"
                placeholder="비밀번호"
                required
                disabled={busy}
                value={password}
                onChange={(e) => {
                  setPassword(e.target.value);
                  setError(null);
                }}
              />
            </label>
            <label className={styles.remember}>
              <input
                className={styles.checkbox}
                type="checkbox"
                checked={remember}
                disabled={busy}
                onChange={(e) => setRemember(e.target.checked)}
              />
              <span>아이디 저장</span>
            </label>

            {error ? (
              <p className={styles.error} role="alert">
                {error}
              </p>
            ) : null}

            <KioskButton type="submit" size="md" className={styles.submit} disabled={busy} aria-busy={busy}>
              {busy ? (
                <>
                  <Spinner />
                  로그인 중…
                </>
              ) : (
                '로그인'
              )}
            </KioskButton>
          </form>
        </div>
      </main>
    </div>
  );
}
