import { describe, expect, it } from 'vitest';
import { shownCharacters } from '../../scripts/first-screen-preloads';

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
