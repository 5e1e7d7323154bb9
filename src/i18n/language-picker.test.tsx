/*
 * Drives the language picker as a guest would, by pointer and by keyboard, and checks it through
 * its accessible roles and names. Each test renders it through one helper and compares what the
 * page shows with the shared locale store and the onChange callback. The tests expect Korean as
 * the starting locale, so a locale left over from another test would break them.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LanguagePicker } from './language-picker';
import { LocaleStore, setLocale } from './locale-store';

/**
 * The paragraph beside the picker gives the tests something outside it to press.
 */
function renderPicker(onChange?: (code: string) => void) {
  const user = userEvent.setup();
  render(
    <>
      <LanguagePicker onChange={onChange} />
      <p>outside</p>
    </>,
  );
  // Both lookups are functions, so each call sees the page as it is then. The list uses
  // queryByRole, which gives null while it is closed; getByRole would throw.
  const button = () => screen.getByRole('button', { name: /^Language: / });
  const list = () => screen.queryByRole('listbox', { name: 'Language' });
  return { user, button, list };
}

describe('LanguagePicker', () => {
  it('shows the current language and announces its list', async () => {
    const { user, button, list } = renderPicker();
    expect(button().getAttribute('aria-label')).toBe('Language: 한국어');
    expect(button().getAttribute('aria-haspopup')).toBe('listbox');
    expect(button().getAttribute('aria-expanded')).toBe('false');
    expect(list()).toBeNull();

    await user.click(button());
    expect(button().getAttribute('aria-expanded')).toBe('true');
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['한국어✓', 'English', '中文', '日本語']);
    expect(screen.getByRole('option', { selected: true }).textContent).toContain('한국어');

    await user.click(button());
    expect(list()).toBeNull();
  });

  it('follows a locale changed elsewhere', () => {
    const { button } = renderPicker();
    // The store changes outside any React event, so act is needed to have the new label rendered
    // before the check.
    act(() => setLocale('ja'));
    expect(button().getAttribute('aria-label')).toBe('Language: 日本語');
  });

  it('sets the locale, then tells the callback, then closes', async () => {
    // Each entry joins the code received with the store's locale at that moment: 'en/en' proves
    // that the locale was set before the callback ran.
    const seen: string[] = [];
    const { user, button, list } = renderPicker((code) =>
      seen.push(`${code}/${LocaleStore.getState().locale}`),
    );
    await user.click(button());
    await user.click(screen.getByRole('option', { name: /English/ }));
    expect(seen).toEqual(['en/en']);
    expect(list()).toBeNull();
    expect(button().getAttribute('aria-label')).toBe('Language: English');
    expect(button()).toBe(document.activeElement);
  });

  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'an outside press',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText('outside')),
    ],
  ])('closes on %s without choosing', async (_, act) => {
    // Inside this test act is the closing action from the table, not the testing library's act
    // imported above.
    const onChange = vi.fn();
    const { user, button, list } = renderPicker(onChange);
    await user.click(button());
    expect(list()).not.toBeNull();
    await act(user);
    expect(list()).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(LocaleStore.getState().locale).toBe('ko');
  });

  it('works from the keyboard alone', async () => {
    const onChange = vi.fn();
    const { user, button, list } = renderPicker(onChange);
    await user.tab();
    expect(button()).toBe(document.activeElement);
    await user.keyboard('{Enter}');
    expect(document.activeElement?.textContent).toContain('한국어');
    // The steps stop at the last entry: from 한국어 four downs end on 日本語 and one up gives 中文. If the
    // list wrapped round, the same keys would end on 日本語.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowUp}');
    expect(document.activeElement?.textContent).toBe('中文');
    await user.keyboard('{Enter}');
    expect(LocaleStore.getState().locale).toBe('zh');
    expect(onChange).toHaveBeenCalledWith('zh');
    expect(list()).toBeNull();
    expect(button()).toBe(document.activeElement);

    // An arrow alone passes over the picker: a guest walking the screen opens nothing by it.
    await user.keyboard('{ArrowDown}{ArrowUp}');
    expect(list()).toBeNull();
    await user.keyboard('{Enter}');
    // A reopened list puts the focus on the chosen language, not on the first one.
    expect(document.activeElement?.textContent).toBe('中文✓');
    // The blank after {End} is the Space key, which chooses the focused entry just as Enter does.
    await user.keyboard('{End} ');
    expect(LocaleStore.getState().locale).toBe('ja');

    // Enter works at once because choosing gave the focus back to the button; Escape must give it
    // back as well.
    await user.keyboard('{Enter}{Escape}');
    expect(list()).toBeNull();
    expect(button()).toBe(document.activeElement);
  });
});
