import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Lets the built page ask for what its first screen needs before any script has run:
 *
 * - the installation's settings file, fetched by a small inline script as the page is read
 *   (the kiosk takes that answer when it starts instead of asking again), beside index.html
 *   wherever the kiosk is installed;
 * - the font files that the Login screen's texts are drawn with: the faces of the style sheet
 *   whose character ranges hold a character of those texts.
 *
 * Only in the build; the dev server reads everything as it comes.
 */

/** Sources of the screen a kiosk shows first: its texts are fixed literals in the source. */
const FIRST_SCREEN_SOURCES = ['src/server/login-screen.tsx'];

interface FontFace {
  family: string;
  url: string;
  ranges: Array<[number, number]>;
}

/**
 * Families the kiosk takes in itself when the Home screen waits for a guest (src/ui/whole-font.ts):
 * the body font as one large file, which would hold the first screen back if it were asked for ahead.
 */
const TAKEN_IN_LATER = new Set(['Pretendard Whole']);

/** The texts a source file shows: its string literals and the text between JSX tags. */
export function shownCharacters(source: string): Set<number> {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  const texts = [...code.matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`/g), ...code.matchAll(/>([^<>{}]+)</g)]
    .map((m) => m.slice(1).find((group) => group !== undefined) ?? '')
    // A template's placeholders are code, not text.
    .map((text) => text.replace(/\$\{[^}]*\}/g, ''));
  const characters = new Set<number>();
  for (const text of texts) {
    for (const character of text) {
      const point = character.codePointAt(0) ?? 0;
      if (point > 0x20) characters.add(point);
    }
  }
  return characters;
}

function parseRange(part: string): [number, number] | null {
  const match = /^U\+([0-9A-F?]+)(?:-([0-9A-F]+))?$/i.exec(part.trim());
  if (!match) return null;
  const [, start, end] = match;
  if (start.includes('?')) {
    return [Number.parseInt(start.replace(/\?/g, '0'), 16), Number.parseInt(start.replace(/\?/g, 'F'), 16)];
  }
  return [Number.parseInt(start, 16), Number.parseInt(end ?? start, 16)];
}

/** The woff2 faces of a built style sheet with their character ranges. */
export function fontFaces(css: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const [block] of css.matchAll(/@font-face\s*{[^}]*}/g)) {
    const url = /url\(\s*['"]?([^'")]+\.woff2)['"]?\s*\)/.exec(block)?.[1];
    if (!url) continue;
    const family = /font-family:\s*(['"]?)([^;'"}]+)\1/.exec(block)?.[2].trim() ?? '';
    const rangeText = /unicode-range:\s*([^;}]+)/.exec(block)?.[1];
    const ranges = rangeText
      ? rangeText
          .split(',')
          .map(parseRange)
          .filter((range): range is [number, number] => range !== null)
      : [[0, 0x10ffff] as [number, number]];
    faces.push({ family, url, ranges });
  }
  return faces;
}

/** The faces to ask for ahead: those holding a character shown, but none taken in later. */
export function facesFor(faces: FontFace[], characters: Set<number>): string[] {
  const points = [...characters];
  return faces
    .filter(
      (face) =>
        !TAKEN_IN_LATER.has(face.family) &&
        points.some((point) => face.ranges.some(([low, high]) => point >= low && point <= high)),
    )
    .map((face) => face.url);
}

/**
 * The inline script that reads the settings file: `config.json` beside index.html, which the
 * page's `<base>` names on every route. It runs in the install root's script, right after the
 * `<base>` is written and before the script, style sheet and fonts are asked for, so that its
 * small answer is not queued behind them on a slow link. It waits at most 5 s for the answer to
 * begin and then reads the body to its end at once (within 30 s): the kiosk's script, which may
 * take far longer to arrive, is handed the text, never a body still to be read.
 */
export const SETTINGS_REQUEST_SCRIPT = `(function () {
  try {
    if (typeof fetch !== 'function' || typeof Promise !== 'function') return;
    var controller = typeof AbortController === 'function' ? new AbortController() : null;
    var phase = 'waiting';
    var timer = setTimeout(function () { if (controller) controller.abort(); settle({ failed: 'timeout' }); }, 5000);
    var done;
    var read = new Promise(function (resolve) { done = resolve; });
    var settled = false;
    function settle(value) { if (settled) return; settled = true; clearTimeout(timer); done(value); }
    var init = { cache: 'no-cache', headers: { Accept: 'application/json' } };
    if (controller) init.signal = controller.signal;
    fetch(new URL('config.json', document.baseURI).href, init).then(function (response) {
      if (settled) return;
      phase = 'reading';
      clearTimeout(timer);
      timer = setTimeout(function () { if (controller) controller.abort(); settle({ failed: 'cut' }); }, 30000);
      return response.text().then(function (text) { settle({ status: response.status, text: text }); });
    }).catch(function () {
      settle({ failed: phase === 'reading' ? 'cut' : 'network' });
    });
    window.__keloConfigRequest = read;
  } catch (e) {}
})();`;

/** Marks the settings script for the install root, which runs it as soon as the folder is known. */
export const FIRST_REQUEST_ATTRIBUTE = 'data-kelo-first-request';

export function firstScreenPreloads(root: string): Plugin {
  let base = '/';
  /** A url() of a built style sheet as the page must write it: relative ones lie beside the sheet. */
  const pageAddress = (url: string, sheet: string) => {
    if (/^(?:[a-z]+:|\/)/i.test(url)) return url;
    const folder = sheet.includes('/') ? sheet.slice(0, sheet.lastIndexOf('/') + 1) : '';
    return `${base}${folder}${url.replace(/^\.\//, '')}`;
  };
  return {
    name: 'kelo-first-screen-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const files = Object.values(bundle);
        const faces = files.flatMap((file) =>
          file.type === 'asset' && file.fileName.endsWith('.css')
            ? fontFaces(String(file.source)).map((face) => ({
                ...face,
                url: pageAddress(face.url, file.fileName),
              }))
            : [],
        );
        const characters = new Set<number>();
        for (const source of FIRST_SCREEN_SOURCES) {
          for (const point of shownCharacters(readFileSync(resolve(root, source), 'utf8')))
            characters.add(point);
        }
        const fonts = facesFor(faces, characters);
        const tags: HtmlTagDescriptor[] = fonts.map((href) => ({
          tag: 'link',
          attrs: { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head',
        }));
        tags.unshift({
          tag: 'script',
          attrs: { [FIRST_REQUEST_ATTRIBUTE]: '' },
          children: SETTINGS_REQUEST_SCRIPT,
          injectTo: 'head',
        });
        return tags;
      },
    },
  };
}
