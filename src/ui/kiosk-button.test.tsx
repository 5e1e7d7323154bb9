/*
 * Clicks a rendered `KioskButton` as a user would and checks when its action runs and when it
 * submits a form around it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { KioskButton } from './kiosk-button';

describe('KioskButton', () => {
  it('runs its action when tapped', async () => {
    const onClick = vi.fn();
    render(<KioskButton onClick={onClick}>주문하기</KioskButton>);
    await userEvent.click(screen.getByRole('button', { name: '주문하기' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while disabled', async () => {
    const onClick = vi.fn();
    render(
      <KioskButton disabled onClick={onClick} variant="danger" size="sm">
        취소
      </KioskButton>,
    );
    const button = screen.getByRole('button', { name: '취소' });
    // The attribute is checked as well as the click, since the browser's own disabled state is
    // what keeps the click from the handler.
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('never submits a surrounding form unless asked to', async () => {
    // Cancelling the event keeps the test DOM from trying to carry out the submission.
    const onSubmit = vi.fn((event: SubmitEvent) => event.preventDefault());
    render(
      <form onSubmit={(event) => onSubmit(event.nativeEvent as SubmitEvent)}>
        <KioskButton>다음</KioskButton>
        <KioskButton type="submit">로그인</KioskButton>
      </form>,
    );
    // A plain HTML button in a form submits it by default; the component's own default type of
    // "button" prevents that.
    await userEvent.click(screen.getByRole('button', { name: '다음' }));
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '로그인' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
