/**
 * Where the kiosk is installed, found from the address it was opened at. The server answers
 * every kiosk route with `index.html`, so on "/events/a/menu/2" the page cannot tell its own
 * folder from the route, and relative links would point into "/events/a/menu/". The start of
 * `index.html` therefore strips the route from the address and writes the folder as the page's
 * `<base>`: `config.json`, the scripts, the icons and the router all resolve against it.
 */

const ROUTE_HEADS = 'login|stores|menu|cart|coupon|phone|pay-method|payment|complete';

/**
 * The ends of an address that are kiosk routes, tried in order: a whole route (kept in step
 * with the route table by a test), then anything under a route's first word (an unknown
 * address such as "/menu/12/item", which the kiosk then replaces by its home). No kiosk route
 * ends in "/": the kiosk writes its home as the folder with its "/" and every other screen
 * without one, so an address ending in "/" is always the folder itself.
 */
export const ROUTE_TAIL_PATTERNS: readonly string[] = [
  '(login|stores|menu/[^/]+(/item/[^/]+)?|cart|coupon|phone|pay-method|payment|complete)',
  `(${ROUTE_HEADS})(/.*)?`,
];

/**
 * The folder (ending in "/") the kiosk is installed in, given the path it was opened at. The
 * folder is told from a route by what the build knows, never by its name: an address ending
 * in "/" is the folder; otherwise the longest start that leaves one of the kiosk's routes
 * (a folder named "/cart/" holds the route "/cart/cart"); otherwise one of the build's own
 * files ("index.html") in the folder; otherwise the folder written without its "/" ("/festa",
 * which some servers answer with `index.html` instead of redirecting).
 */
export function installRootOf(pathname: string, routeTailPatterns: readonly string[]): string {
  // Self-contained: its source is written into index.html, where nothing else is in scope.
  if (pathname === '' || pathname.charAt(pathname.length - 1) === '/') return pathname || '/';
  const whole = new RegExp(`^(.*/)${routeTailPatterns[0]}$`).exec(pathname);
  if (whole) return whole[1];
  for (let i = 1; i < routeTailPatterns.length; i++) {
    const under = new RegExp(`^(.*?/)${routeTailPatterns[i]}$`).exec(pathname);
    if (under) return under[1];
  }
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return last.indexOf('.') >= 0 ? pathname.slice(0, pathname.length - last.length) : `${pathname}/`;
}

/** The `<script>` and `<link>` tags of a page that point into its own folder ("./…"). */
const FOLDER_TAG = /[ \t]*<(script|link)\b[^>]*\s(?:src|href)="\.\/[^"]*"[^>]*>(?:<\/script>)?\n?/g;

/** A script of the page that must run as soon as the folder is known (the settings request). */
const FIRST_REQUEST = /[ \t]*<script data-kelo-first-request(?:="")?>([\s\S]*?)<\/script>\n?/;

/**
 * Rewrites the built `index.html`: its first script writes the `<base>`, runs the page's
 * first request (the settings file, ahead of everything else on a slow link), and then writes
 * the tags of the folder's own files (scripts, styles, icons, manifest), so that they are read
 * against the install folder. Left in the markup, the browser would fetch them early against
 * the route.
 */
export function withInstallRoot(html: string): string {
  let firstRequest = '';
  const tags: string[] = [];
  const rest = html
    .replace(FIRST_REQUEST, (_tag, body: string) => {
      firstRequest = body.trim();
      return '';
    })
    .replace(FOLDER_TAG, (tag) => {
      tags.push(tag.trim());
      return '';
    });
  // "<\/" keeps the written tags from closing this script early.
  const written = JSON.stringify(tags.join('')).replace(/<\//g, '<\\/');
  const script =
    `<script>(function(){var root=(${installRootOf.toString()})(location.pathname,` +
    `${JSON.stringify(ROUTE_TAIL_PATTERNS)});` +
    // The folder opened without its "/" ("/festa"): its address is put right before anything
    // is read against it, so that a reload, the history and the router all see the folder.
    `if(location.pathname.slice(0,root.length)!==root&&window.history&&history.replaceState)` +
    `history.replaceState(history.state,'',root+location.search+location.hash);` +
    // The folder comes from the address: written as an attribute value, never as markup.
    `root=root.replace(/[&"<>]/g,function(c){return '&#'+c.charCodeAt(0)+';'});` +
    `document.write('<base href="'+root+'">');${firstRequest}document.write(${written});})();</script>`;
  // Right after the character set, which must stay at the very start of the page.
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (charset.test(rest)) return rest.replace(charset, (meta) => `${meta}\n    ${script}`);
  return rest.replace(/<head>/i, (head) => `${head}\n    ${script}`);
}

/**
 * The router's base path: the install folder with its final "/" ("/" at the site's root), so
 * that the home screen is written as the folder itself ("/festa/", never "/festa").
 */
export function routerBasename(baseUri: string = document.baseURI): string {
  // The base the page wrote ends in "/"; without one (the development server) it is the page.
  const path = new URL(baseUri).pathname;
  return path.slice(0, path.lastIndexOf('/') + 1) || '/';
}
