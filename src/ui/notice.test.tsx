/*
 * Renders NoticeLine with literal notices and checks what a reader or a screen reader gets: the
 * role, the bold heading, the language marks and the tone. Nothing is mocked or shared; every case
 * renders anew and reads the DOM at once, as the component holds no state.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type Notice, NoticeLine } from './notice';

describe('NoticeLine', () => {
  it.each([
    { tone: 'err', role: 'alert' },
    { tone: 'ok', role: 'status' },
    { tone: 'progress', role: 'status' },
  ] as const)('a $tone notice is announced as $role', ({ tone, role }) => {
    render(<NoticeLine notice={{ tone, text: '저장했습니다.' }} />);
    expect(screen.getByRole(role).textContent).toBe('저장했습니다.');
  });

  it.each<{ title: string; notice: Notice; heading: string | null }>([
    {
      title: 'the order and the step',
      notice: { tone: 'err', about: '매장1 #7', step: '서버', text: 'x' },
      heading: '매장1 #7 · 서버',
    },
    { title: 'the order alone', notice: { tone: 'ok', about: '#7', text: 'x' }, heading: '#7' },
    { title: 'the step alone', notice: { tone: 'err', step: '단말', text: 'x' }, heading: '단말' },
    { title: 'no heading', notice: { tone: 'ok', text: 'x' }, heading: null },
  ])('heads the text with $title', ({ notice, heading }) => {
    const { container } = render(<NoticeLine notice={notice} look="bar" />);
    // An absent heading gives undefined, turned into null to match the table. An empty strong
    // element would give '' and fail the last case.
    expect(container.querySelector('strong')?.textContent ?? null).toBe(heading);
  });

  it('marks Korean text whatever the page language, and the order it is about', () => {
    const { container } = render(
      <NoticeLine notice={{ tone: 'err', about: '매장1 #7', text: '단말 오류', korean: true }} />,
    );
    // The order is marked unconditionally; without `korean: true` the text would be a bare string
    // and this list would hold one entry.
    expect([...container.querySelectorAll('[lang="ko"]')].map((e) => e.textContent)).toEqual([
      '매장1 #7',
      '단말 오류',
    ]);
  });

  it('shows a server sentence as text, never as markup', () => {
    render(<NoticeLine notice={{ tone: 'err', text: '<b>취소</b> 실패' }} />);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('<b>취소</b> 실패');
    expect(alert.querySelector('b')).toBeNull();
  });

  it.each([
    { look: 'tinted', tone: 'err' },
    { look: 'bar', tone: 'ok' },
  ] as const)('keeps its tone readable for a $look look', ({ look, tone }) => {
    render(<NoticeLine notice={{ tone, text: 'x' }} look={look} />);
    // Without `korean` the text sits directly in the paragraph, so this finds the element that
    // carries data-tone; with it, the inner span would be found.
    const line = screen.getByText('x');
    expect(line.dataset.tone).toBe(tone);
    expect(line.className).toContain(look);
  });
});
