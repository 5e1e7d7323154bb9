/*
 * Drives the staff number entry through a small host component that owns the overlay state, as the
 * Home screen does, with the server calls replaced by spies. Tests open the dialog from the gear,
 * type on the focused element, and move a fake clock to reach the automatic check. The check's
 * answer arrives through a promise, so a test that looks at the outcome lets that promise settle
 * inside act first. The cases cover when a check runs, how a refusal or failure shows, how the
 * dialog closes, and what carries over into the Admin panel.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { setKioskRuntimeForTests } from '../payment/host/kiosk-runtime';
import { KioskApi, ServiceError } from '../server/kiosk-api';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { bannerBundle } from '../testing/banner-bundle';
import { createFakeRuntime } from '../testing/fake-runtime';
import { ADMIN_PIN_AUTO_CHECK_MS, AdminEntrance, type AdminOverlay } from './admin-entrance';

/** The Home screen's part: the gear and the overlay it hosts. */
function HomeHarness() {
  const [overlay, setOverlay] = useState<AdminOverlay>('none');
  return (
    <>
      <button type="button" aria-label="KIOSK 설정" onClick={() => setOverlay('pin')} />
      <AdminEntrance
        overlay={overlay}
        onOverlayChange={setOverlay}
        reloadBanners={async () => bannerBundle()}
        logout={() => {}}
      />
    </>
  );
}

/** Lets pending promise callbacks run inside React's act. */
const settle = () => act(async () => {});

/**
 * The gear is focused by hand because fireEvent.click sends only the click event and moves no
 * focus. Without it, the closing tests could not see the focus come back to the gear.
 */
function openPinDialog() {
  render(<HomeHarness />);
  const gear = screen.getByRole('button', { name: 'KIOSK 설정' });
  gear.focus();
  fireEvent.click(gear);
  return { gear, dialog: screen.getByRole('dialog', { name: '관리번호' }) };
}

/** Types on the physical keyboard while the dialog holds the focus. */
function press(...keys: string[]) {
  // The target is looked up again for each key, so a key that moves the focus sends the following
  // ones to the new place.
  for (const key of keys) fireEvent.keyDown(document.activeElement ?? document.body, { key });
}

/**
 * The dots are read through their label, which gives digits entered out of six, such as "2 / 6".
 */
const dots = () => screen.getByRole('img').getAttribute('aria-label');

let verify: MockInstance<typeof KioskApi.verifyAdminPin>;

beforeEach(() => {
  vi.useFakeTimers();
  setKioskRuntimeForTests(createFakeRuntime({ kind: 'web' }));
  // A refusal is the default answer; tests that need the panel answer true themselves.
  verify = vi.spyOn(KioskApi, 'verifyAdminPin').mockResolvedValue(false);
  vi.spyOn(KioskApi, 'listEventGroups').mockResolvedValue([]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('admin number entry', () => {
  it('takes the focus and warns guests that it is for staff', () => {
    const { dialog } = openPinDialog();
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(within(dialog).getByText('직원 전용')).toBeTruthy();
    expect(within(dialog).getByText('고객이시면 입력하지 말고 아래 버튼으로 닫아 주세요.')).toBeTruthy();
  });

  it('checks six digits 450 ms after the sixth, and ignores a seventh', async () => {
    openPinDialog();
    // Five digits come from the keyboard and the sixth from the on-screen keypad, so both must
    // feed the same entry. The extra 7 leaves the entry unchanged.
    press('1', '2', '3', '4', '5');
    fireEvent.click(screen.getByRole('button', { name: '6' }));
    press('7');
    expect(dots()).toBe('6 / 6');
    // At 449 ms nothing may have been sent; the one further millisecond completes the 450.
    act(() => vi.advanceTimersByTime(ADMIN_PIN_AUTO_CHECK_MS - 1));
    expect(verify).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(verify).toHaveBeenCalledExactlyOnceWith('123456', undefined);
    await settle();
  });

  it('starts the wait again when the sixth digit is taken back and typed again', async () => {
    openPinDialog();
    press('1', '2', '3', '4', '5', '6');
    // The first wait has 150 ms left when Backspace cancels it. The 9 starts a full one, so at 600
    // ms in total nothing has been sent, and the check runs at 750 with 123459.
    act(() => vi.advanceTimersByTime(300));
    press('Backspace', '9');
    act(() => vi.advanceTimersByTime(300));
    expect(verify).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(150));
    expect(verify).toHaveBeenCalledWith('123459', undefined);
    await settle();
  });

  it('asks the server with five digits on Enter, along with the event', async () => {
    KioskSessionStore.getState().setEventGroupQr('EVT-QR');
    openPinDialog();
    press('1', '2', '3', '4', '5', 'Enter');
    // No waiting is needed here: submit reaches the server call before its first await. A blank
    // event would be passed as undefined instead.
    expect(verify).toHaveBeenCalledExactlyOnceWith('12345', 'EVT-QR');
    expect(screen.getByText('확인 중…')).toBeTruthy();
    await settle();
  });

  it('asks for the number on Enter with nothing typed, without calling the server', () => {
    openPinDialog();
    press('Enter');
    expect(screen.getByRole('alert').textContent).toBe('관리번호 입력');
    expect(verify).not.toHaveBeenCalled();
  });

  it.each([
    ['a wrong number', () => verify.mockResolvedValue(false)],
    ['an unreachable server', () => verify.mockRejectedValue(new ServiceError('서버에 연결할 수 없습니다.'))],
    ['an expired login', () => verify.mockRejectedValue(new ServiceError('인증이 만료되었습니다.'))],
  ])('treats %s as a wrong number and empties the entry', async (_, answer) => {
    // The answer is set here rather than in the table because verify has no value until beforeEach
    // has run.
    answer();
    openPinDialog();
    press('1', '1', '1', '1', '1', '1');
    act(() => vi.advanceTimersByTime(ADMIN_PIN_AUTO_CHECK_MS));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('관리번호가 올바르지 않습니다.');
    expect(dots()).toBe('0 / 6');
    // The error stays until the next digit, and no check runs meanwhile.
    act(() => vi.advanceTimersByTime(5_000));
    expect(verify).toHaveBeenCalledTimes(1);
    press('4');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(dots()).toBe('1 / 6');
  });

  it('leaves an empty entry alone on Backspace', () => {
    openPinDialog();
    press('Backspace');
    expect(dots()).toBe('0 / 6');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('empties the entry with the keypad C key', () => {
    openPinDialog();
    press('1', '2', '3');
    fireEvent.click(screen.getByRole('button', { name: '전체 지우기' }));
    expect(dots()).toBe('0 / 6');
  });

  it('passes other keys on', () => {
    openPinDialog();
    // The event is built by hand so its defaultPrevented can be read afterwards. It must be
    // cancelable, or preventDefault would have no effect and the check would prove nothing.
    const event = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    document.activeElement?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(dots()).toBe('0 / 6');
  });

  it('opens the Admin panel on Orders, asking for an event, when the number is right', async () => {
    verify.mockResolvedValue(true);
    openPinDialog();
    press('1', '2', '3', '4', '5', '6');
    act(() => vi.advanceTimersByTime(ADMIN_PIN_AUTO_CHECK_MS));
    await settle();
    expect(screen.queryByRole('dialog', { name: '관리번호' })).toBeNull();
    const panel = screen.getByRole('dialog', { name: '주문현황' });
    expect(within(panel).getByRole('tab', { name: '주문현황' }).getAttribute('aria-selected')).toBe('true');
    // The notice appears because the session store holds no event when the number is accepted.
    expect(within(panel).getByText('이벤트를 먼저 선택해 주세요.')).toBeTruthy();
  });

  it.each([
    ['Escape', () => press('Escape')],
    [
      'the backdrop',
      () => {
        // The dialog's parent element is the backdrop. A real tap sends a pointerdown before its
        // click, so both are fired.
        const backdrop = screen.getByRole('dialog').parentElement as HTMLElement;
        fireEvent.pointerDown(backdrop);
        fireEvent.click(backdrop);
      },
    ],
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: '닫기' }))],
    [
      'the customer button',
      () => fireEvent.click(screen.getByRole('button', { name: '닫고 주문 화면으로' })),
    ],
  ])('closes on %s, gives the focus back to the gear and opens empty again', (_, close) => {
    const { gear } = openPinDialog();
    press('1', '2');
    close();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(gear);
    fireEvent.click(gear);
    expect(dots()).toBe('0 / 6');
  });

  // Escape removes the field without a blur, so the alias is saved by the effect that sees the
  // overlay leave the settings. That save is not awaited by the component, hence the settle before
  // storage is read, and the surrounding spaces are gone from the stored value.
  it('keeps an alias typed into the panel when the panel is closed before the field loses the focus', async () => {
    verify.mockResolvedValue(true);
    openPinDialog();
    press('1', '2', '3', '4', '5', '6');
    act(() => vi.advanceTimersByTime(ADMIN_PIN_AUTO_CHECK_MS));
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '설정' }));
    const aliasField = screen.getByPlaceholderText('예: 입구 키오스크');
    aliasField.focus();
    fireEvent.change(aliasField, { target: { value: '  입구 키오스크  ' } });
    press('Escape');
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(localStorage.getItem('kelo_kiosk_device_display_name')).toBe('입구 키오스크');
  });

  it('opens the panel when a check that outlived an Escape says yes', async () => {
    let answer!: (accepted: boolean) => void;
    // Keeping the resolver lets the test decide when the server answers, so it can act while the
    // check is still pending.
    verify.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    vi.spyOn(KioskApi, 'listEventGroups').mockResolvedValue([
      { eventShopGroupPk: 3, name: '봄 축제', publicToken: 'EVT-QR', membersCount: 2 },
    ]);
    KioskSessionStore.getState().setEventGroupQr('EVT-QR');
    openPinDialog();
    press('1', '2', '3', '4', '5', 'Enter');
    // Both close buttons are disabled during a check, yet Escape still closes the dialog.
    // AdminEntrance stays mounted, so the late yes can still open the panel.
    expect(screen.getByRole('button', { name: '닫기' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: '닫고 주문 화면으로' }).hasAttribute('disabled')).toBe(true);
    press('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => answer(true));
    const panel = screen.getByRole('dialog', { name: '주문현황' });
    await settle();
    // With an event in the store the panel opens without the notice asking for one.
    expect(within(panel).queryByText('이벤트를 먼저 선택해 주세요.')).toBeNull();
  });

  it('ignores digits while a check runs', async () => {
    let answer!: (accepted: boolean) => void;
    verify.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    openPinDialog();
    // One digit is enough for Enter. The running check is flagged at once, so the 2 and the second
    // Enter are both dropped.
    press('1', 'Enter', '2', 'Enter');
    expect(verify).toHaveBeenCalledTimes(1);
    expect(dots()).toBe('1 / 6');
    // Answering inside act lets the pending check finish its state updates before the test ends.
    await act(async () => answer(false));
  });
});
