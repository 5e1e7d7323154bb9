/*
 * Checks the build plugin that puts React Router's production files in place of the package's
 * usual entry. One test reads the installed module files as text and compares their warning flag
 * and export lists; the other inspects the configuration that the plugin returns, first with the
 * package present and then from an empty folder.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { reactRouterProduction, reactRouterProductionEntry } from '../../scripts/react-router-production';

const ROOT = resolve(import.meta.dirname, '../..');

/** Every name a module file exports, from its `export { … }` lists. */
function exportedNames(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // The pattern runs across line breaks, so a long list is taken whole. Of `a as b` the last part,
  // b, is kept, being the name importers use; a trailing comma leaves an empty piece that the
  // filter drops. Sorting makes the order in the file irrelevant.
  return [...text.matchAll(/export\s*\{([^}]*)\}/g)]
    .flatMap((list) => list[1].split(','))
    .map(
      (name) =>
        name
          .trim()
          .split(/\s+as\s+/)
          .pop() ?? '',
    )
    .filter(Boolean)
    .sort();
}

describe('the build takes React Router without its development warnings', () => {
  it('finds the production build of the installed package, with the warnings off and the same names', () => {
    const entry = reactRouterProductionEntry(ROOT);
    expect(entry).not.toBeNull();
    const folder = dirname(entry as string);
    const chunks = readdirSync(folder).filter((file) => file.endsWith('.mjs'));
    const flags = chunks.flatMap((file) =>
      [...readFileSync(join(folder, file), 'utf8').matchAll(/ENABLE_DEV_WARNINGS = (\w+);/g)].map(
        (m) => m[1],
      ),
    );
    // Exactly one assignment is expected over all chunks: none at all, or a second one, fails just
    // as `true` would.
    expect(flags).toEqual(['false']);
    const development = join(ROOT, 'node_modules/react-router/dist/development/index.mjs');
    expect(exportedNames(entry as string)).toEqual(exportedNames(development));
    // Two empty lists would be equal as well, so this proves that the pattern found names.
    expect(exportedNames(entry as string)).toContain('Router');
  });

  it('is a build step only, aliases the package itself and not its other entries, and does nothing without the file', () => {
    const plugin = reactRouterProduction(ROOT);
    expect(plugin.apply).toBe('build');
    const config = (plugin.config as () => UserConfig)();
    const [alias] = (config.resolve?.alias ?? []) as Array<{ find: RegExp; replacement: string }>;
    expect(alias.replacement).toBe(reactRouterProductionEntry(ROOT));
    // Only the bare package name may match, or imports of the other entries would be redirected
    // too.
    expect(['react-router', 'react-router/dom', 'react-router-dom'].map((id) => alias.find.test(id))).toEqual(
      [true, false, false],
    );

    const elsewhere = mkdtempSync(join(tmpdir(), 'kelo-no-router-'));
    expect((reactRouterProduction(elsewhere).config as () => UserConfig)()).toEqual({});
  });
});
