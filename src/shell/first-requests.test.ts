/*
 * Checks which files `filesOf` lists for two screens, against a small hand-made bundle of linked
 * chunks. The scripts and the styles it returns are sorted and compared with the full expected
 * lists, so a surplus file fails as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { filesOf } from '../../scripts/prerendered-login';

type Bundle = Parameters<typeof filesOf>[0];

/** A built chunk of the given source with its static imports and style sheets. */
const chunk = (fileName: string, source: string | null, imports: string[] = [], css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: source ? `/work/kiosk/${source}` : null,
  imports,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
});

describe('the code a kiosk with a stored login asks for beside its script', () => {
  // Keyed by file name, since chunks name their imports that way. The shared chunk imports the
  // entry back, so the entry is reached through it too, not just from the home chunk.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-1.js', 'src/main.tsx'),
      chunk(
        'assets/home-1.js',
        'src/admin/home-screen.tsx',
        ['assets/index-1.js', 'assets/shared-1.js'],
        ['assets/home-1.css'],
      ),
      chunk('assets/shared-1.js', null, ['assets/index-1.js'], ['assets/shared-1.css']),
      chunk('assets/stores-1.js', 'src/screens/store-directory-screen.tsx', ['assets/shared-1.js']),
      chunk('assets/cart-1.js', 'src/screens/cart-screen.tsx', ['assets/shared-1.js'], ['assets/cart-1.css']),
    ].map((file) => [file.fileName, file]),
  ) as unknown as Bundle;

  it('names the screens’ chunks with what they import and their style sheets, once, but not the entry', () => {
    // The cart screen is not asked for, so neither its script nor its style sheet may appear.
    const files = filesOf(
      bundle,
      ['src/admin/home-screen.tsx', 'src/screens/store-directory-screen.tsx'],
      './assets/index-1.js',
    );
    // Both screens import the shared chunk, yet it may stand here just once.
    expect(files.scripts.sort()).toEqual([
      './assets/home-1.js',
      './assets/shared-1.js',
      './assets/stores-1.js',
    ]);
    expect(files.styles.sort()).toEqual(['./assets/home-1.css', './assets/shared-1.css']);
  });
});
