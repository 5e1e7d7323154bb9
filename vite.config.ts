import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { firstScreenPreloads } from './scripts/first-screen-preloads.ts';
import { prerenderedLogin } from './scripts/prerendered-login.ts';
import { reactRouterProduction } from './scripts/react-router-production.ts';
import { withInstallRoot } from './src/shell/install-root.ts';

const BRAND_DIR = resolve(import.meta.dirname, 'src/brand');
const BRAND_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** Serves the built-in brand images under "/brand/" in development and copies them into the build. */
function brandImages(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kelo-brand-images',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/brand', (req, res, next) => {
        const file = normalize(join(BRAND_DIR, decodeURIComponent((req.url ?? '').split('?')[0])));
        if (!file.startsWith(BRAND_DIR) || !existsSync(file) || !BRAND_TYPES[extname(file)]) return next();
        res.setHeader('Content-Type', BRAND_TYPES[extname(file)]);
        res.end(readFileSync(file));
      });
    },
    writeBundle() {
      cpSync(BRAND_DIR, join(outDir, 'brand'), {
        recursive: true,
        filter: (src) => !/\.(ts|tsx)$/.test(src),
      });
    },
  };
}

/**
 * Makes the page find its install folder before anything else loads, so that one build works at
 * any address and on every route's reload (the links of the build are relative to that folder).
 */
function installRoot(): Plugin {
  return {
    name: 'kelo-install-root',
    // After Vite has written its own tags, so that they are moved too.
    transformIndexHtml: { order: 'post', handler: withInstallRoot },
  };
}

/**
 * Names the build in its `index.html` (`<meta name="kelo-build">`, from the names of its hashed
 * files), so that a running kiosk can tell that another build was installed in its folder.
 */
function buildName(): Plugin {
  return {
    name: 'kelo-build-name',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const files = Object.keys(context.bundle ?? {}).sort();
        const name = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
        return html.replace(/<\/head>/i, `  <meta name="kelo-build" content="${name}" />\n  </head>`);
      },
    },
  };
}

export default defineConfig({
  base: './',
  // The first screen's requests are written before the install root moves the folder's tags.
  plugins: [
    react(),
    brandImages(),
    firstScreenPreloads(import.meta.dirname),
    prerenderedLogin(import.meta.dirname),
    installRoot(),
    buildName(),
    reactRouterProduction(import.meta.dirname),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
  },
  server: { host: '127.0.0.1' },
});
