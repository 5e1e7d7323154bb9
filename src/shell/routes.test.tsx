import { describe, expect, it } from 'vitest';
import { loadHomeScreen, screenReadyAt } from './routes';

describe('screenReadyAt', () => {
  it('answers for the path inside the install folder, and again once the screen has arrived', async () => {
    const asked: Array<[pathname: string, basename: string | undefined]> = [
      ['/', undefined],
      ['/kiosk/', '/kiosk'],
      ['/kiosk', '/kiosk'],
      ['/login', undefined],
      ['/nowhere', undefined],
      // Outside the install folder: an unknown path, which leads home without code of its own.
      ['/kiosk/', undefined],
      ['/', '/kiosk'],
      // The folder as the router names it, with its "/".
      ['/kiosk/', '/kiosk/'],
    ];
    const answers = () => asked.map(([pathname, basename]) => screenReadyAt(pathname, basename));
    expect(answers()).toEqual([false, false, false, true, true, true, true, false]);
    await loadHomeScreen();
    expect(answers()).toEqual([true, true, true, true, true, true, true, true]);
  });
});
