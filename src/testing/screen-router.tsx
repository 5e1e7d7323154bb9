import { render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate, useNavigationType } from 'react-router';
import { endGuestTurn } from '../state/guest-turn';
import { markIdleReset } from '../state/idle-reset';

/**
 * The address the router is at, and with `navigationType` how it got there ("/menu/12 PUSH");
 * `where()` reads it. `renderAt` draws it; a test that builds its own router puts it inside.
 */
export function Where({ navigationType = false }: { navigationType?: boolean }) {
  const { pathname } = useLocation();
  const type = useNavigationType();
  return <output aria-label="where">{navigationType ? `${pathname} ${type}` : pathname}</output>;
}

export interface ScreenRouting {
  /** The route pattern the screen is mounted at; the path itself when left out. */
  route?: string;
  /** Whether `where()` tells the navigation type too. */
  navigationType?: boolean;
  /** Controls drawn beside the screen inside the router, such as `GoTo` or `IdleReset`. */
  beside?: ReactNode;
}

/**
 * Renders one screen at its path inside a memory router; every other path shows a plain
 * stand-in, so a test reads where a press led with `where()`.
 */
export function renderAt(
  path: string,
  element: ReactElement,
  { route = path, navigationType = false, beside }: ScreenRouting = {},
) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path={route} element={element} />
        <Route path="*" element={<p>elsewhere</p>} />
      </Routes>
      <Where navigationType={navigationType} />
      {beside}
    </MemoryRouter>,
  );
}

export const where = () => screen.getByRole('status', { name: 'where' }).textContent;

/** Stands for a touch elsewhere in the kiosk that moves to another address. */
export function GoTo({ path }: { path: string }) {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate(path)}>
      go {path}
    </button>
  );
}

/** The idle reset as the kiosk runs it: the guest's turn ends, then the way home. */
export function IdleReset() {
  const navigate = useNavigate();
  const reset = () => {
    markIdleReset();
    endGuestTurn();
    navigate('/', { replace: true });
  };
  return (
    <button type="button" onClick={reset}>
      idle reset
    </button>
  );
}
