/*
 * Checks the two steps that decide which font files a page asks for ahead. The first suite passes
 * snippets of source text to shownCharacters and compares the characters found. The second parses
 * a small stylesheet with fontFaces and hands the faces, with a set of code points, to facesFor.
 */
import { describe, expect, it } from 'vitest';
import { facesFor, fontFaces, shownCharacters } from '../../scripts/first-screen-preloads';

/**
 * Sorting makes the result independent of the order in which characters were found, which is why
 * "OK" is expected as "KO".
 */
const shown = (source: string) =>
  [...shownCharacters(source)]
    .map((point) => String.fromCodePoint(point))
    .sort()
    .join('');

describe('the characters a first screen shows, for the fonts the page asks for ahead', () => {
  it.each([
    ['string literals and JSX text', `const a = '로그인'; <p>저장</p>`, [...'로그인저장'].sort().join('')],
    ['comments are not shown', `// 주석\n/* 설명 */ const b = "OK";`, 'KO'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template.
    ['a template keeps its text, not its placeholders', 'const c = `-${delay}ms`;', '-ms'],
  ])('%s', (_case, source, expected) => {
    expect(shown(source)).toBe(expected);
  });
});

describe('the font files the page asks for ahead', () => {
  // A built sheet in small: two pieces of the body font by range, and its one-file form.
  const sheet = `
    @font-face{font-family:"Pretendard Variable";font-weight:45 920;src:url(./a.woff2) format("woff2-variations");unicode-range:U+AC00-AC0F,U+B85C}
    @font-face{font-family:"Pretendard Variable";font-weight:45 920;src:url(./b.woff2) format("woff2-variations");unicode-range:U+D000-D7A3}
    @font-face{font-family:Outfit Variable;src:url(./latin.woff2) format("woff2-variations");unicode-range:U+0000-00FF}
    @font-face{font-family:"Pretendard Whole";font-weight:45 920;font-display:swap;src:url(./whole.woff2) format("woff2-variations")}`;

  // 가 is U+AC00 and 로 is U+B85C, so both ranges of the first piece are needed and one file answers
  // for them. The one-file face has no unicode-range and must stay out, while 漢 lies outside each
  // listed range.
  it.each([
    ["the pieces holding the screen's characters, not the one-file form", '가로', ['./a.woff2']],
    ['Latin text asks for the Latin piece only', 'OK', ['./latin.woff2']],
    ['characters in no piece ask for nothing', '漢', []],
  ])('%s', (_case, text, expected) => {
    const characters = new Set([...text].map((character) => character.codePointAt(0) ?? 0));
    expect(facesFor(fontFaces(sheet), characters)).toEqual(expected);
  });
});
