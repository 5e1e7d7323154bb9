import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { MemoryRouter } from 'react-router';
import { KioskFrame } from './app';

/**
 * The markup of the kiosk's frame on the Login screen, as a kiosk without a stored login first
 * shows it. The build writes it into index.html, so that the screen is drawn with the page,
 * before the kiosk's script has arrived; the script then draws the same screen in its place.
 * Rendered in the build, where nothing is stored: no login, the default brand, empty fields.
 */
export function renderLoginMarkup(): string {
  return renderToString(
    <StrictMode>
      <MemoryRouter initialEntries={['/login']}>
        <KioskFrame loginStateRead />
      </MemoryRouter>
    </StrictMode>,
  );
}
