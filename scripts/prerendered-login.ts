import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, createServer, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { PRERENDERED_ATTRIBUTE } from '../src/server/prerendered-login.ts';
import {
  SALES_SAVE_EMAIL_KEY,
  SALES_SAVED_EMAIL_KEY,
  SALES_TOKEN_KEY,
  SALES_USER_KEY,
} from '../src/server/sales-storage-keys.ts';

/**
 * Draws the Login screen with the page itself, for a kiosk that has no login stored (a new
 * kiosk, or one that was logged out): the build renders the screen's markup and writes it into
 * index.html, with a small script that
 *
 * - puts the screen class on the page before its first layout (the layout tokens follow it);
 * - writes the Login markup into the root, fills in the remembered e-mail, and holds back a
 *   press of the login button until the kiosk's script has drawn its own screen;
 * - starts the kiosk's script: at once when a login is stored, otherwise once that first
 *   frame has been drawn (the script is fetched from the start either way); a script that
 *   cannot be fetched is asked for again by reloading the page a few seconds later, so that
 *   the kiosk comes up once its server is back instead of showing a screen that does nothing.
 *
 * Only in the build: the dev server draws everything from the script.
 */

/** The files of the install folder are named relative to it in the markup: the page's `<base>`. */
const INSTALL_FOLDER = 'http://kelo-install.invalid/';
const ENTRY_TAG = /<script type="module" crossorigin src="(\.\/[^"]+\.js)"><\/script>/;
const ROOT_TAG = '<div id="root"></div>';
/** How long a page that draws no frame (hidden at start) waits before it runs the kiosk's script. */
const START_LATEST_MS = 250;
/** A kiosk whose script could not be fetched (server or network away) tries again this often. */
const RELOAD_AFTER_MS = 5_000;

/** Renders the Login markup in Node, with the kiosk's own components and style modules. */
async function renderLogin(root: string): Promise<string> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  });
  const scope = globalThis as { document?: unknown };
  const document = scope.document;
  // Addresses of the install folder are resolved against the page's base; here, a marker.
  scope.document = { baseURI: INSTALL_FOLDER };
  try {
    const module = (await server.ssrLoadModule('/src/shell/login-markup.tsx')) as {
      renderLoginMarkup(): string;
    };
    return module.renderLoginMarkup().replaceAll(INSTALL_FOLDER, '');
  } finally {
    scope.document = document;
    await server.close();
  }
}

/** The screen-class script as one self-contained function body. */
async function screenClassScript(root: string): Promise<string> {
  const output = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: {
        entry: resolve(root, 'src/shell/early-screen-class.ts'),
        formats: ['iife'],
        name: 'keloScreenClass',
      },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) =>
    'output' in result ? result.output : [],
  );
  const chunk = chunks.find((file) => file.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('the screen-class script was not built');
  return chunk.code.trim();
}

/** Why a drawn Login markup cannot be shown with the page, or null when it can. */
export function markupFault(markup: string, css: string): string | null {
  if (!/<button[^>]*type="submit"/.test(markup)) return 'it has no login button';
  if (markup.includes('<!--$!-->')) return 'a part of it could only be drawn in the browser';
  const missing = [...markup.matchAll(/class="([^"]+)"/g)]
    .flatMap((match) => match[1].split(/\s+/))
    .filter((name) => name && !css.includes(`.${name}`));
  if (missing.length > 0) return `the style sheet has no class ${[...new Set(missing)].join(', ')}`;
  return null;
}

/**
 * The script written into the root of index.html. It runs before any module, so it reads the
 * stored login and the remembered e-mail itself, as `readWithMigration` and the Login screen's
 * `rememberedEmail` do: a login in local or (from older versions) session storage.
 */
function bodyScript(options: {
  markup: string;
  entry: string;
  screenClass: string;
  loggedInFiles: { scripts: string[]; styles: string[] };
  /** The fonts of the Login screen, asked for only when it is the screen drawn. */
  loginFonts: string[];
}): string {
  const text = (value: string) => JSON.stringify(value).replace(/<\//g, '<\\/').replace(/<!--/g, '<\\!--');
  const list = (values: string[]) => JSON.stringify(values).replace(/<\//g, '<\\/');
  return `(function(){
try{${options.screenClass}}catch(e){}
var entry=${text(options.entry)};
var started=false;
function start(){if(started)return;started=true;var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=entry;s.onerror=function(){setTimeout(function(){location.reload();},${RELOAD_AFTER_MS});};document.head.appendChild(s);}
function stored(key){var value=null;try{value=localStorage.getItem(key);}catch(e){}if(!value){try{value=sessionStorage.getItem(key);}catch(e){}}return value||null;}
function ahead(rel,as,href,type){var l=document.createElement('link');l.rel=rel;if(as)l.as=as;if(type)l.type=type;l.crossOrigin='';l.href=href;document.head.appendChild(l);}
if(stored(${text(SALES_TOKEN_KEY)})&&stored(${text(SALES_USER_KEY)})){
try{${list(options.loggedInFiles.scripts)}.forEach(function(f){ahead('modulepreload','',f);});${list(options.loggedInFiles.styles)}.forEach(function(f){ahead('preload','style',f);});}catch(e){}
return start();}
try{${list(options.loginFonts)}.forEach(function(f){ahead('preload','font',f,'font/woff2');});}catch(e){}
document.write(${text(options.markup)});
var root=document.getElementById('root');
root.setAttribute(${text(PRERENDERED_ATTRIBUTE)},'login');
var form=root.querySelector('form');
if(form)form.addEventListener('submit',function(e){e.preventDefault();});
try{var saved=(localStorage.getItem(${text(SALES_SAVED_EMAIL_KEY)})||'').trim();var email=root.querySelector('input[name="email"]');if(localStorage.getItem(${text(SALES_SAVE_EMAIL_KEY)})==='true'&&saved&&email)email.value=saved;}catch(e){}
if(typeof requestAnimationFrame==='function')requestAnimationFrame(function(){setTimeout(start,0);});
setTimeout(start,${START_LATEST_MS});
})();`;
}

/**
 * What a kiosk with a stored login needs first: the Home screen, the service it asks for the
 * stores with beside its banners, and the store directory that is drawn behind it before the
 * guest's Start. Their code is asked for beside the kiosk's script, instead of one round trip
 * after it, when the page finds a stored login.
 */
const LOGGED_IN_FIRST = [
  'src/admin/home-screen.tsx',
  'src/server/catalog-service.ts',
  'src/screens/store-directory-screen.tsx',
];

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** The chunks (with what they import, the entry aside) and style sheets of the given sources. */
export function filesOf(
  bundle: Bundle,
  sources: readonly string[],
  entry: string,
): { scripts: string[]; styles: string[] } {
  const chunks = new Map<string, (typeof bundle)[string]>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = chunks.get(fileName);
    if (chunk?.type !== 'chunk' || scripts.has(fileName) || `./${fileName}` === entry) return;
    scripts.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const chunk of chunks.values()) {
    if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue;
    const id = chunk.facadeModuleId.replace(/\\/g, '/');
    if (sources.some((source) => id.endsWith(`/${source}`))) visit(chunk.fileName);
  }
  return { scripts: [...scripts].map((f) => `./${f}`), styles: [...styles].map((f) => `./${f}`) };
}

/** A font the page asks for ahead (written by the first-screen preloads). */
const FONT_PRELOAD = /[ \t]*<link rel="preload" href="[^"]+" as="font"[^>]*>\n?/g;

export function prerenderedLogin(root: string): Plugin {
  return {
    name: 'kelo-prerendered-login',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const entry = ENTRY_TAG.exec(html)?.[1];
        if (!entry || !html.includes(ROOT_TAG)) throw new Error('index.html has no kiosk script or root');
        const css = Object.values(context.bundle ?? {})
          .map((file) => (file.type === 'asset' && file.fileName.endsWith('.css') ? String(file.source) : ''))
          .join('\n');
        const markup = await renderLogin(root);
        const fault = markupFault(markup, css);
        if (fault) throw new Error(`The Login screen cannot be drawn with the page: ${fault}`);
        // The fonts asked for ahead are the Login screen's: a kiosk with a stored login opens on
        // its Home screen, whose script and settings must not share a slow link with them.
        const fonts = (html.match(FONT_PRELOAD) ?? []).map((tag) => /href="([^"]+)"/.exec(tag)?.[1] ?? '');
        const script = bodyScript({
          markup,
          loginFonts: fonts.filter(Boolean),
          entry,
          screenClass: await screenClassScript(root),
          loggedInFiles: filesOf(context.bundle ?? {}, LOGGED_IN_FIRST, entry),
        });
        return html
          .replace(FONT_PRELOAD, '')
          .replace(ENTRY_TAG, `<link rel="modulepreload" crossorigin href="${entry}">`)
          .replace(ROOT_TAG, `<div id="root"><script>${script}</script></div>`);
      },
    },
  };
}
