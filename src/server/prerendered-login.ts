/**
 * A kiosk without a stored login shows the Login screen drawn by the build, as index.html
 * arrives. The kiosk's script then draws the same screen in its place and carries over what
 * the guest has typed in the meantime, and the field they were typing in.
 */

/** On the root element while it holds the Login screen drawn by the build. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

export interface CarriedLogin {
  email: string;
  password: string;
  remember: boolean;
  focused: 'email' | 'password' | null;
  /** How far the screen's entrance had played (ms), so that it goes on rather than starting over. */
  entranceMs: number;
}

let carried: CarriedLogin | null = null;

/** Reads the fields of the drawn Login screen, before the kiosk's script replaces it. */
export function takePrerenderedLogin(root: HTMLElement): void {
  if (!root.hasAttribute(PRERENDERED_ATTRIBUTE)) return;
  root.removeAttribute(PRERENDERED_ATTRIBUTE);
  const input = (name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const email = input('email');
  const password = input('password');
  const remember = root.querySelector<HTMLInputElement>('input[type="checkbox"]');
  const active = root.ownerDocument.activeElement;
  const entrance = root.getAnimations?.({ subtree: true })[0]?.currentTime;
  carried = {
    email: email?.value ?? '',
    password: password?.value ?? '',
    remember: remember?.checked ?? true,
    focused: active === email ? 'email' : active === password ? 'password' : null,
    entranceMs: typeof entrance === 'number' ? Math.max(0, Math.round(entrance)) : 0,
  };
}

/** What was typed on the drawn Login screen, until the Login screen has taken it. */
export function carriedLogin(): CarriedLogin | null {
  return carried;
}

/** Forgets what was typed ahead: a later Login screen starts empty again. */
export function forgetCarriedLogin(): void {
  carried = null;
}
