/*
 * Drives the sheet as its owner would and checks focus, page scrolling, layering and closing by
 * touch. The sheet is drawn through a portal into the body, so queries go to the whole screen.
 * Cases that change the body's overflow clear it at their end, because that style outlives the
 * rendered tree.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './bottom-sheet';

/**
 * Holds the open flag, since the sheet can only ask its owner to close. A spy passed in runs
 * before the flag drops.
 */
function Harness({ layer, onClose }: { layer?: number; onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        열기
      </button>
      <BottomSheet
        open={open}
        title="약관 동의"
        layer={layer}
        onClose={() => {
          onClose?.();
          setOpen(false);
        }}
        footer={<button type="button">확인</button>}
      >
        <p>본문</p>
      </BottomSheet>
    </>
  );
}

describe('BottomSheet', () => {
  it('is a modal dialog named by its title that takes the focus and gives it back', () => {
    // Not the default value, so a restored setting can be told from one that was merely cleared.
    document.body.style.overflow = 'scroll';
    render(<Harness />);
    const opener = screen.getByRole('button', { name: '열기' });
    // A synthetic click does not move the focus as a real one does, so the opener is focused by
    // hand to have something to return to.
    opener.focus();
    fireEvent.click(opener);
    const sheet = screen.getByRole('dialog', { name: '약관 동의' });
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(sheet);
    expect(document.body.style.overflow).toBe('hidden');

    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(document.body.style.overflow).toBe('scroll');
    document.body.style.overflow = '';
  });

  it('gives the page its scroll setting back when a sheet and the one above it close together', () => {
    document.body.style.overflow = 'auto';
    // Both sheets lock the page, taking the lock count from 0 to 2. Only the first lock records
    // 'auto', and only the release that brings the count back to 0 restores it.
    const { rerender } = render(
      <>
        <BottomSheet open title="약관 동의" onClose={() => {}} />
        <BottomSheet open title="이용약관" layer={100} onClose={() => {}} />
      </>,
    );
    expect(document.body.style.overflow).toBe('hidden');
    rerender(
      <>
        <BottomSheet open={false} title="약관 동의" onClose={() => {}} />
        <BottomSheet open={false} title="이용약관" layer={100} onClose={() => {}} />
      </>,
    );
    expect(document.body.style.overflow).toBe('auto');
    document.body.style.overflow = '';
  });

  // There are just two layers: a wish of 95 is raised to 100, and no wish gives 90.
  it.each([
    { layer: undefined, z: '90' },
    { layer: 95, z: '100' },
  ])('lies in layer $z for a wish of $layer, pinned as a fixed overlay', ({ layer, z }) => {
    render(<Harness layer={layer} />);
    fireEvent.click(screen.getByRole('button', { name: '열기' }));
    const backdrop = screen.getByTestId('sheet-backdrop');
    expect(backdrop.style.zIndex).toBe(z);
    expect(backdrop.hasAttribute('data-kiosk-fixed-overlay')).toBe(true);
  });

  it('asks to close on a backdrop touch, never on a touch inside the panel', () => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: '열기' }));
    const body = screen.getByText('본문');
    // A touch needs both events, as the sheet notes where the press began and decides on the
    // click. These bubble up to the backdrop with the text as their target, so they do not count.
    fireEvent.pointerDown(body);
    fireEvent.click(body);
    expect(onClose).not.toHaveBeenCalled();
    const backdrop = screen.getByTestId('sheet-backdrop');
    fireEvent.pointerDown(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
