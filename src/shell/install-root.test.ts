import { describe, expect, it } from 'vitest';
import { installRootOf, ROUTE_TAIL_PATTERNS, routerBasename, withInstallRoot } from './install-root';
import { GUARDED_ROUTES } from './routes';

const rootOf = (pathname: string) => installRootOf(pathname, ROUTE_TAIL_PATTERNS);

describe('the install folder', () => {
  // Two rows show the order of the patterns. "/menu/menu/4" is split at the longest start that
  // leaves a whole route, "/menu/" before "menu/4". "/menu/12/item" is no whole route, so the
  // looser pattern takes the shortest start before a route's first word, "/".
  it.each([
    ['/', '/'],
    ['/menu/2', '/'],
    ['/menu/2/item/7', '/'],
    ['/login', '/'],
    ['/pay-method', '/'],
    ['/events/festa/', '/events/festa/'],
    ['/events/festa/index.html', '/events/festa/'],
    ['/events/festa/menu/2/item/7', '/events/festa/'],
    // A folder named like a route is still the folder under a whole route, and is the
    // folder itself with its "/": no kiosk route ends in "/".
    ['/menu/menu/4', '/menu/'],
    ['/stores/stores', '/stores/'],
    ['/menu/stores', '/menu/'],
    ['/cart/', '/cart/'],
    ['/login/login', '/login/'],
    ['/payment/', '/payment/'],
    ['/events/festa/cart/', '/events/festa/cart/'],
    ['/stores/menu/3/item/9', '/stores/'],
    // An unknown address under a route is the kiosk's too: it goes home from there.
    ['/menu/12/item', '/'],
    ['/events/festa/payment/x/y', '/events/festa/'],
    // The folder written without its "/", which some servers answer with index.html.
    ['/festa', '/festa/'],
    ['/events/festa', '/events/festa/'],
  ])('of %s is %s', (pathname, root) => {
    expect(rootOf(pathname)).toBe(root);
  });

  it('knows every route of the kiosk', () => {
    // Fills each route parameter with a value, so that a path such as "/menu/:id" is tried as
    // "/menu/5".
    const sample = (path: string) => path.replace(/:[A-Za-z]+/g, '5');
    // "/login" is added by hand to the guarded routes. Home is left out because it has no tail to
    // recognise: an address ending in "/" is returned before a pattern is tried.
    for (const path of ['/login', ...GUARDED_ROUTES.map((route) => route.path)].filter((p) => p !== '/')) {
      expect(rootOf(`/kiosk${sample(path)}`)).toBe('/kiosk/');
    }
  });

  it.each([
    ['http://kiosk.local/', '/'],
    ['http://kiosk.local/events/festa/', '/events/festa/'],
    ['http://kiosk.local/login', '/'],
  ])('gives the router the base path of %s', (base, basename) => {
    // The path is cut after its last "/", so "/login" gives "/" and a folder stays whole.
    expect(routerBasename(base)).toBe(basename);
  });
});

describe('the built page', () => {
  const built = [
    '<!doctype html><html><head>',
    '    <meta charset="UTF-8" />',
    '    <link rel="icon" href="./favicon.svg" />',
    '    <title>KE:LO</title>',
    '    <script type="module" crossorigin src="./assets/index-1.js"></script>',
    '    <link rel="stylesheet" crossorigin href="./assets/index-1.css">',
    '  </head><body><div id="root"></div></body></html>',
  ].join('\n');

  it('writes the base and then its own files from the first script, keeping the rest', () => {
    const html = withInstallRoot(built);
    // The script is taken out first, because it still holds the links as text; only the markup
    // around it must be free of them.
    expect(html.replace(/<script>[\s\S]*?<\/script>/, '')).not.toMatch(/\.\/(favicon|assets)/);
    expect(html).toContain('<title>KE:LO</title>');
    expect(html.indexOf('<meta charset')).toBeLessThan(html.indexOf('<script>'));

    const written: string[] = [];
    // The match ends at the first closing script tag. This gets the whole script only because the
    // closing tags inside its text are written as "<\/script>".
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    // The parameter names shadow the real globals, so the script sees just these objects.
    new Function('location', 'document', 'window', 'history', script)(
      { pathname: '/events/festa/menu/2' },
      { write: (text: string) => written.push(text) },
      {},
      {},
    );
    // Two writes in this order: the base must be in the document before the tags whose relative
    // links depend on it.
    expect(written).toEqual([
      '<base href="/events/festa/">',
      expect.stringContaining('<script type="module" crossorigin src="./assets/index-1.js"></script>'),
    ]);
    expect(written[1]).toContain('<link rel="stylesheet" crossorigin href="./assets/index-1.css">');
    expect(written[1]).toContain('<link rel="icon" href="./favicon.svg" />');
  });

  it('runs the page’s first request once the folder is known, before its files are asked for', () => {
    const html = withInstallRoot(
      built.replace(
        '<title>',
        '<script data-kelo-first-request="">document.write("first request");</script>\n<title>',
      ),
    );
    // The marked tag is gone because its body now runs inside the folder script.
    expect(html).not.toContain('data-kelo-first-request');
    const written: string[] = [];
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    // Neither window nor history is passed: the address already starts with the folder
    // "/events/festa/", so the script's condition ends before it reads them.
    new Function('location', 'document', script)(
      { pathname: '/events/festa/' },
      { write: (text: string) => written.push(text) },
    );
    expect(written.slice(0, 2)).toEqual(['<base href="/events/festa/">', 'first request']);
    expect(written[2]).toContain('./assets/index-1.js');
  });

  it.each([
    ['/festa', '/festa/'],
    ['/festa/', null],
    ['/festa/cart', null],
  ])('at %s puts the folder with its "/" in the address before anything is read: %s', (pathname, put) => {
    const script = /<script>([\s\S]*?)<\/script>/.exec(withInstallRoot(built))?.[1] ?? '';
    const replaced: string[] = [];
    const history = {
      state: null,
      replaceState: (_: unknown, __: string, url: string) => replaced.push(url),
    };
    // For "/festa" the folder is "/festa/", which the address does not start with, so it is
    // replaced and the query kept: "/festa/?a=1". The other two already start with "/festa/" and
    // are left alone.
    new Function('location', 'document', 'window', 'history', script)(
      { pathname, search: '?a=1', hash: '' },
      { write: () => {} },
      { history },
      history,
    );
    expect(replaced).toEqual(put ? [`${put}?a=1`] : []);
  });

  it('writes a folder taken from the address as an attribute value, never as markup', () => {
    const script = /<script>([\s\S]*?)<\/script>/.exec(withInstallRoot(built))?.[1] ?? '';
    const written: string[] = [];
    new Function('location', 'document', 'window', 'history', script)(
      { pathname: '/a"><img src=x onerror=alert(1)>/menu/2' },
      { write: (text: string) => written.push(text) },
      {},
      {},
    );
    // The folder is everything before "menu/2". Its quote and angle brackets become character
    // references (34, 62 and 60), so the attribute ends only at the script's own closing quote.
    expect(written[0]).toMatch(/^<base href="\/a&#34;&#62;&#60;img src=x onerror=alert\(1\)&#62;\/">/);
    expect(written[0]).not.toContain('<img');
  });
});
