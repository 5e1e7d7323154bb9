/*
 * Checks that markupFault answers null for a login screen that can be shown as drawn, and
 * otherwise a text naming the fault. The table rows run against one shared style sheet, so only
 * the markup differs between them.
 */
import { describe, expect, it } from 'vitest';
import { markupFault } from '../../scripts/prerendered-login';

/**
 * Leaves out _card_zz_1, which the last row needs to be unknown.
 */
const CSS = '._card_a1_1{}._submit_a1_2{}._button_b2_1{}';
const BUTTON = '<button type="submit" class="_button_b2_1 _submit_a1_2">로그인</button>';

describe('the build refuses a Login screen it cannot draw with the page', () => {
  it.each([
    ['a whole screen', `<div class="_card_a1_1"><form>${BUTTON}</form></div>`, null],
    ['no login button', '<div class="_card_a1_1"><form></form></div>', 'it has no login button'],
    [
      'a part left to the browser',
      `<div class="_card_a1_1"><!--$!--><template></template><!--/$-->${BUTTON}</div>`,
      'a part of it could only be drawn in the browser',
    ],
    [
      'a class the style sheet lacks (its names made otherwise than in the build)',
      `<div class="_card_zz_1">${BUTTON}</div>`,
      'the style sheet has no class _card_zz_1',
    ],
  ])('%s', (_case, markup, fault) => {
    expect(markupFault(markup, CSS)).toBe(fault);
  });
});
