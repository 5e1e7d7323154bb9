/*
 * Checks the spoken lines and the keyboard handling of the assist mode against small pieces of
 * HTML placed in the jsdom body. The first group passes a target and an optional previously
 * focused element to the utterance functions and compares the whole returned text. The second
 * group sends made-up key events to the key handlers, or changes the page under a running focus
 * watch, and then reads which element holds the focus. The tests share one document, so each
 * mounts its own markup and the body is emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FocusWords, focusUtterance, stateUtterance } from './assist-focus';
import { goBackByEscape, keepFocusInPlace, moveFocusByArrow } from './assist-keys';

/**
 * Fixed wording, so that the expected lines can be compared character by character.
 */
const WORDS: FocusWords = {
  selected: '선택됨',
  notSelected: '선택 안 됨',
  switchOn: '켜짐',
  switchOff: '꺼짐',
  disabled: '누를 수 없음',
  // The count comes before the index in this wording: place(2, 9) gives "9개 중 2번째".
  place: (index, count) => `${count}개 중 ${index}번째`,
  opened: (name) => `${name} 창이 열렸습니다.`,
};

/**
 * Replaces the whole body, so elements and listeners of an earlier mount are gone. The returned
 * body also serves as the screen element in the Escape test.
 */
function mount(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}
/**
 * The cast hides a null: a selector that matches nothing shows up only where the result is used.
 */
const el = (selector: string) => document.querySelector<HTMLElement>(selector) as HTMLElement;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('what the voice says of the focused control', () => {
  // Places are counted from 1 and shifted by data-assist-first: with 4 declared, the second button
  // drawn is 4 + 1 + 1 = 6 of the declared 9. The radio page has 2 + 0 + 1 = 3 of 3, although only
  // one radio is drawn. Text nodes are joined with a space, which is why a word in a strong
  // element is expected as "서비스 의", apart from its particle.
  it.each([
    {
      title: 'a store card says its name and its place in the list',
      html: '<ul><li><button id="a">할매떡볶이</button></li><li><button>불꽃닭꼬치</button></li><li><button>라멘</button></li></ul>',
      target: '#a',
      said: '할매떡볶이, 3개 중 1번째',
    },
    {
      title: 'a list declares its full length while it is drawn a few items at a time',
      html: '<ul data-assist-count="9"><li><button>a</button></li><li><button id="b">b</button></li></ul>',
      target: '#b',
      said: 'b, 9개 중 2번째',
    },
    {
      title: 'a page of a paged list tells the place in the whole list',
      html: '<ul data-assist-count="9" data-assist-first="4"><li><button>a</button></li><li><button id="b">b</button></li></ul>',
      target: '#b',
      said: 'b, 9개 중 6번째',
    },
    {
      title: 'a cart line’s later controls are parts of it and tell no place',
      html: '<ul><li><button>국물떡볶이 삭제</button><button id="plus" aria-label="국물떡볶이 수량 증가">+</button></li><li><button>x</button></li></ul>',
      target: '#plus',
      said: '국물떡볶이 수량 증가',
    },
    {
      title: 'a radio entered from outside names its group, its price, state and place',
      html: '<button id="out">뒤로</button><div role="radiogroup" aria-labelledby="h r"><h2 id="h">맵기 선택</h2><span id="r">하나만 고를 수 있습니다</span><button role="radio" aria-checked="true">순한맛 포함</button><button id="hot" role="radio" aria-checked="false">매운맛 <span>+500원</span></button></div>',
      target: '#hot',
      previous: '#out',
      said: '맵기 선택 하나만 고를 수 있습니다, 매운맛 +500원, 선택 안 됨, 2개 중 2번째',
    },
    {
      title: 'a radio on a page of its group tells its place in the whole group',
      html: '<div role="radiogroup" aria-labelledby="h" data-assist-count="3" data-assist-first="2"><h2 id="h">맵기 선택</h2><button id="hot" role="radio" aria-checked="false">매운맛</button></div>',
      target: '#hot',
      said: '맵기 선택, 매운맛, 선택 안 됨, 3개 중 3번째',
    },
    {
      title: 'a check box within its own group does not repeat the group',
      html: '<div role="group" aria-labelledby="h"><h2 id="h">토핑</h2><button id="c1" role="checkbox" aria-checked="false">치즈</button><button id="c2" role="checkbox" aria-checked="true">계란</button></div>',
      target: '#c2',
      previous: '#c1',
      said: '계란, 선택됨',
    },
    {
      title: 'a switch says on or off; hidden icons are not read',
      html: '<button id="s" role="switch" aria-checked="true"><span aria-hidden="true">●</span><span>큰 글자</span></button>',
      target: '#s',
      said: '큰 글자, 켜짐',
    },
    {
      title: 'a sheet that takes the focus is named as opened',
      html: '<button id="o">약관</button><div id="d" role="dialog" aria-labelledby="t" tabindex="-1"><h2 id="t">약관 동의</h2><button>확인</button></div>',
      target: '#d',
      previous: '#o',
      said: '약관 동의 창이 열렸습니다.',
    },
    {
      title: 'a check box labelled by its label in a dialog entered from outside',
      html: '<button id="o">x</button><div role="dialog" aria-label="약관 동의"><label><input id="m" type="checkbox" checked> [선택] 마케팅</label></div>',
      target: '#m',
      previous: '#o',
      said: '약관 동의 창이 열렸습니다. [선택] 마케팅, 선택됨',
    },
    {
      title: 'a document opened at its first piece says the sheet, the whole piece and its place',
      html: '<button id="o">보기</button><div role="dialog" aria-labelledby="t"><h2 id="t">이용약관</h2><article><div id="p1" tabindex="0" data-assist-read><h3>제1조 (목적)</h3><p>이 약관은 <strong>서비스</strong>의 이용을 정합니다.</p></div><div tabindex="0" data-assist-read><ol><li>하나</li><li>둘</li></ol></div></article></div>',
      target: '#p1',
      previous: '#o',
      said: '이용약관 창이 열렸습니다. 제1조 (목적) 이 약관은 서비스 의 이용을 정합니다., 2개 중 1번째',
    },
    {
      title: 'a later piece reads its list and tells its place',
      html: '<div role="dialog" aria-label="이용약관"><div id="p1" tabindex="0" data-assist-read><p>앞</p></div><div id="p2" tabindex="0" data-assist-read><ol><li>하나</li><li>둘</li></ol></div></div>',
      target: '#p2',
      previous: '#p1',
      said: '하나 둘, 2개 중 2번째',
    },
    {
      title: 'a dialog that says its own opening adds nothing when the focus enters it',
      html: '<div role="alertdialog" aria-labelledby="t" data-assist-announced><h2 id="t">계속 주문하시겠어요?</h2><button id="go">계속 주문</button></div>',
      target: '#go',
      said: '',
    },
  ])('$title', ({ html, target, previous, said }) => {
    mount(html);
    // Without a previous element null is passed, so a dialog or labelled group around the target
    // counts as just entered. That is why the paged radio's line starts with its group's name.
    expect(focusUtterance(el(target), previous ? el(previous) : null, WORDS)).toBe(said);
  });

  // After a press only the name and state are said, with no group or place. A plain button carries
  // no state, so its line is empty.
  it('says the new state of a control a press changed, and nothing for a plain button', () => {
    mount('<button id="o" role="radio" aria-checked="true">매운맛</button><button id="p">다음</button>');
    expect(stateUtterance(el('#o'), WORDS)).toBe('매운맛, 선택됨');
    expect(stateUtterance(el('#p'), WORDS)).toBe('');
  });
});

describe('the keys of the mode', () => {
  beforeEach(() => {
    // jsdom lays nothing out: every element counts as shown.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
  });
  // The spy sits on the prototype that all HTML elements share, so it has to be taken off again
  // after each test.
  afterEach(() => vi.restoreAllMocks());

  // Cancelable lets a handler's preventDefault take effect, as it would on a real key press.
  const key = (name: string) => new KeyboardEvent('keydown', { key: name, cancelable: true });
  // A zero timer fires after the pending microtasks, and MutationObserver callbacks are among
  // those.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // With the marked button left out, two controls remain: the first arrow goes from #lang to
  // #start, the second wraps round to #lang.
  it('leaves the staff entrance out of the arrows’ round', () => {
    mount(
      '<button id="lang">한국어</button><button data-assist-skip="">설정</button><button id="start">주문 시작</button>',
    );
    el('#lang').focus();
    moveFocusByArrow(key('ArrowDown'));
    expect(document.activeElement).toBe(el('#start'));
    moveFocusByArrow(key('ArrowDown'));
    expect(document.activeElement).toBe(el('#lang'));
  });

  it('presses the screen’s back on Escape, but not while a dialog is open', () => {
    const back = vi.fn();
    const screen = mount('<button data-kiosk-back="">뒤로</button>');
    el('[data-kiosk-back]').addEventListener('click', back);
    expect(goBackByEscape(key('Escape'), screen)).toBe(true);
    // Adds to the body without parsing it anew; setting innerHTML here would drop the back button
    // together with its click listener.
    document.body.insertAdjacentHTML('beforeend', '<div role="dialog" aria-modal="true"></div>');
    expect(goBackByEscape(key('Escape'), screen)).toBe(false);
    // One click for two Escapes: the second was refused, as its false result says, and did not
    // press the button either.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      title: 'a "−" disabled at the minimum hands the focus to its "+"',
      change: () => el('#minus').setAttribute('disabled', ''),
      from: '#minus',
      to: '#plus',
    },
    {
      title: 'a removed line hands the focus to the next line’s first control',
      // Removes #plus along with the focused #minus, so the nearest control left is in the next
      // line.
      change: () => el('#line1').remove(),
      from: '#minus',
      to: '#remove2',
    },
    {
      title: 'the last line removed hands the focus back to the one before',
      // The button after the list goes too, otherwise a control would still follow the removed
      // line. The focus is expected on #plus, the last control of the line before, and not on
      // #minus.
      change: () => {
        el('#line2').remove();
        el('#after').remove();
      },
      from: '#remove2',
      to: '#plus',
    },
    {
      title: 'with nothing left the title takes it',
      // No button is left on the page, so only the fallback remains. The heading can take the
      // focus from script because it has tabindex -1.
      change: () => {
        document.querySelector('ul')?.remove();
        el('#after').remove();
      },
      from: '#minus',
      to: 'h1',
    },
  ])('$title', async ({ change, from, to }) => {
    mount(
      '<h1 tabindex="-1">장바구니</h1><ul><li id="line1"><button id="minus">−</button><button id="plus">+</button></li><li id="line2"><button id="remove2">삭제</button></li></ul><button id="after">다음</button>',
    );
    // The watch starts before the focus is set and the page changes, so that it can witness both.
    // The fallback is passed as a function.
    const stop = keepFocusInPlace(document, () => el('h1'));
    el(from).focus();
    change();
    // The focus is not expected to have moved as soon as change returns, so the check waits one
    // timer turn.
    await settle();
    expect(document.activeElement).toBe(el(to));
    stop();
  });
});
