import { type ReactNode, startTransition, useLayoutEffect, useState } from 'react';
import { UNSAFE_createBrowserHistory as createBrowserHistory, Router } from 'react-router';

export interface KioskRouterProps {
  basename?: string;
  /** Whether the screen of a path (install folder in front) can be drawn without waiting for its code. */
  screenReady: (pathname: string, basename?: string) => boolean;
  children: ReactNode;
}

/**
 * The browser router of the kiosk. A touch that opens a screen whose code is here draws that
 * screen in one go, at the touch's own priority, so it answers in the next frames instead of
 * being rendered piecemeal in the background. A screen whose code is still on its way is
 * opened in a transition: the screen the guest touched stays on display until the new one can
 * be drawn, never a blank frame.
 */
export function KioskRouter({ basename, screenReady, children }: KioskRouterProps) {
  const [history] = useState(() => createBrowserHistory({ window, v5Compat: true }));
  const [state, setState] = useState({ action: history.action, location: history.location });
  useLayoutEffect(
    () =>
      history.listen((next) => {
        const update = { action: next.action, location: next.location };
        if (screenReady(next.location.pathname, basename)) setState(update);
        else startTransition(() => setState(update));
      }),
    [history, screenReady, basename],
  );
  return (
    <Router basename={basename} location={state.location} navigationType={state.action} navigator={history}>
      {children}
    </Router>
  );
}
