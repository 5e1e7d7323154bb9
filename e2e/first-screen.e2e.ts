import { expect, type Page, type Request, test } from '@playwright/test';
import { resetPlatform } from './support';

/** Requests of one page load, in the order the browser made them. */
function recordRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return requests;
}

const pathOf = (request: Request) => new URL(request.url()).pathname;

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('the page itself asks for the Login fonts, and for its settings file once before any server call', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1080, height: 1920 });
  const requests = recordRequests(page);
  await page.goto('/login');
  await expect(page.getByRole('button', { name: '로그인' })).toBeVisible();
  await page.waitForLoadState('networkidle');

  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
      (link) => new URL(link.href).pathname,
    ),
  );
  const fonts = requests.filter((r) => r.resourceType() === 'font').map(pathOf);
  expect(fonts.length).toBeGreaterThan(0);
  // Every font the Login screen draws with was asked for by the page itself.
  for (const font of fonts) expect(preloaded).toContain(font);

  const paths = requests.map(pathOf);
  expect(paths.filter((p) => p === '/config.json')).toHaveLength(1);
  expect(paths.findIndex((p) => p.startsWith('/api/'))).toBeGreaterThan(paths.indexOf('/config.json'));
});

test('a kiosk opened deep in its routes reads the settings file beside its page, then its server', async ({
  page,
}) => {
  const requests = recordRequests(page);
  await page.goto('/menu/1/item/2');
  await page.waitForURL((url) => url.pathname === '/login');
  await page.waitForLoadState('networkidle');
  const paths = requests.map(pathOf);
  expect(paths.filter((p) => p.endsWith('config.json'))).toEqual(['/config.json']);
  const firstApi = paths.findIndex((p) => p.startsWith('/api/'));
  expect(firstApi).toBeGreaterThan(paths.indexOf('/config.json'));
});
