/*
 * Checks the dialog's contract with the keyboard and the pointer: where the focus goes on opening,
 * how it stays inside and where it returns, and which gestures ask the owner to close. Three small
 * components set the scene: one opened by a button, one nested in another, and one with its own
 * key surface. Most cases use user-event, whose clicks and tabs move the focus as a browser would,
 * while the last builds a raw key event to reproduce a state in which the page holds the focus.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Dialog, type DialogProps } from './dialog';

/** A screen with a button that opens a dialog holding two buttons. */
function Harness(props: Partial<DialogProps>) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        관리자
      </button>
      <Dialog
        aria-label="관리자 확인"
        {...props}
        open={open}
        onClose={() => {
          // The harness sets open and onClose after spreading the props, so a caller cannot
          // override them; a caller's onClose is passed on from here instead.
          props.onClose?.();
          setOpen(false);
        }}
      >
        <button type="button">확인</button>
        <button type="button" onClick={() => setOpen(false)}>
          닫기
        </button>
      </Dialog>
    </>
  );
}

/** A dialog with a button that opens a second dialog from within it. */
function Nested({ outer, inner }: { outer: () => void; inner: () => void }) {
  // Only the button changes this flag. The spies do not close anything, so both dialogs stay up
  // after Escape and the calls alone show which one answered.
  const [innerOpen, setInnerOpen] = useState(false);
  return (
    <Dialog open aria-label="바깥" onClose={outer}>
      <button type="button" onClick={() => setInnerOpen(true)}>
        더 보기
      </button>
      <Dialog open={innerOpen} aria-label="안쪽" onClose={inner}>
        <button type="button">안쪽 버튼</button>
      </Dialog>
    </Dialog>
  );
}

/**
 * The real click leaves the focus on the opener before the dialog takes it, which is what the
 * cases about returning the focus depend on. The dialog is looked up by the requested role, so a
 * wrong role fails here already.
 */
async function openDialog(props: Partial<DialogProps> = {}) {
  const user = userEvent.setup();
  render(<Harness {...props} />);
  const opener = screen.getByRole('button', { name: '관리자' });
  await user.click(opener);
  return { user, opener, dialog: screen.getByRole(props.role ?? 'dialog', { name: '관리자 확인' }) };
}

describe('Dialog', () => {
  it('is a modal dialog that takes the focus when it opens', async () => {
    const { dialog } = await openDialog();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Without initialFocus the first button inside receives the focus, not the dialog element.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '확인' }));
  });

  it('can be an alert dialog', async () => {
    const { dialog } = await openDialog({ role: 'alertdialog' });
    expect(dialog.getAttribute('role')).toBe('alertdialog');
  });

  it('keeps Tab and Shift+Tab inside while open', async () => {
    const { user } = await openDialog();
    const confirm = screen.getByRole('button', { name: '확인' });
    const close = screen.getByRole('button', { name: '닫기' });
    // The focus starts on the first of two buttons, so one Tab reaches the last, the second wraps
    // to the first, and Shift+Tab wraps back to the last.
    await user.tab();
    expect(document.activeElement).toBe(close);
    await user.tab();
    expect(document.activeElement).toBe(confirm);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(close);
  });

  it('gives the focus back to what had it when it closes', async () => {
    const { user, opener } = await openDialog();
    await user.click(screen.getByRole('button', { name: '닫기' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // Escape closes by default and has to be switched off explicitly.
  it.each([
    [{}, 1],
    [{ closeOnEscape: false }, 0],
  ])('with %j Escape closes it %i time(s)', async (props, calls) => {
    const onClose = vi.fn();
    const { user, opener } = await openDialog({ ...props, onClose });
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(calls);
    // A closed dialog must hand the focus back; one that ignores Escape must still be on screen.
    if (calls) expect(document.activeElement).toBe(opener);
    else expect(screen.getByRole('dialog')).toBeTruthy();
  });

  // The backdrop is the reverse of Escape: a press on it does nothing unless closeOnBackdrop is
  // set.
  it.each([
    [{ closeOnBackdrop: true }, 1],
    [{}, 0],
  ])('with %j a press on the backdrop closes it %i time(s)', async (props, calls) => {
    const onClose = vi.fn();
    const { user, dialog } = await openDialog({ ...props, onClose });
    // A press on the content comes first, to show that it does not count as a press on the
    // backdrop even when that may close the dialog.
    await user.click(screen.getByRole('button', { name: '확인' }));
    expect(onClose).not.toHaveBeenCalled();
    // The backdrop has no role or label to query, so it is reached as the dialog's parent.
    await user.click(dialog.parentElement as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(calls);
  });

  it('lets only a dialog opened from within another answer Escape', async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    const user = userEvent.setup();
    render(<Nested outer={outer} inner={inner} />);
    await user.click(screen.getByRole('button', { name: '더 보기' }));
    // The inner dialog must hold the focus before Escape is pressed, or the case would not show
    // which of two open dialogs answers.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '안쪽 버튼' }));
    await user.keyboard('{Escape}');
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});

/** A number entry: keys land on a surface that the dialog focuses first. */
function Entry({ onKey }: { onKey: (key: string) => void }) {
  // The surface is focusable only from code, through its tabIndex of -1, and the dialog is told to
  // focus it in place of the button.
  const surface = useRef<HTMLDivElement>(null);
  return (
    <Dialog open aria-label="관리번호" initialFocus={surface}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a key surface, as in the number entry */}
      <div ref={surface} tabIndex={-1} onKeyDown={(event) => onKey(event.key)}>
        <button type="button">9</button>
      </div>
    </Dialog>
  );
}

describe('Dialog focus that falls to the page', () => {
  it('comes back to the dialog, and the key typed meanwhile reaches it', () => {
    const onKey = vi.fn();
    render(<Entry onKey={onKey} />);
    const key = screen.getByRole('button', { name: '9' });
    // The focus moves from the surface to the button first, so that the blur below has a control
    // to take it from.
    key.focus();
    // What a browser does when the focused control is disabled: the page gets the focus.
    key.blur();
    // Sent to the body, where a browser delivers keys while no control has the focus. An event
    // there does not pass through the surface, so '5' arrives only if the dialog hands it on.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: '5', bubbles: true, cancelable: true }));
    expect(onKey).toHaveBeenCalledWith('5');
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
  });
});
