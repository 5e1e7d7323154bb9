import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** React Router's own production build, beside the development build its package resolves to. */
export function reactRouterProductionEntry(root: string): string | null {
  const entry = resolve(root, 'node_modules/react-router/dist/production/index.mjs');
  return existsSync(entry) ? entry : null;
}

/**
 * The kiosk's build takes React Router's production build. The package names only its
 * development build, whatever the mode, so a plain build ships its development warnings (and
 * their console output) to every kiosk. A package without the production build is resolved as
 * it says; the development server keeps the warnings.
 */
export function reactRouterProduction(root: string): Plugin {
  return {
    name: 'kelo-react-router-production',
    apply: 'build',
    config() {
      const entry = reactRouterProductionEntry(root);
      return entry ? { resolve: { alias: [{ find: /^react-router$/, replacement: entry }] } } : {};
    },
  };
}
