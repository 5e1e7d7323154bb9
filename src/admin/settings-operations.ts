import type { MessageKey } from '../i18n/catalog';
import type { TidConfig } from '../payment/host/kiosk-runtime';
import { getKioskRuntime } from '../payment/host/kiosk-runtime';
import { printSlips, testSlip } from '../payment/order-slips';
import type { SavedKioskSettings } from '../server/admin-service';
import { flushKioskDeviceToServer, readWitpayRegNo, writeWitpayRegNo } from '../server/device-sync';
import { messageOf } from '../server/error-message';
import { KioskApi } from '../server/kiosk-api';
import type { TidType } from '../state/kiosk-records';
import { buildTidAttempts, KioskSessionStore } from '../state/kiosk-session-store';
import { SlipPrintStore } from '../state/slip-print-store';
import type { Notice } from '../ui';

/**
 * The Settings tab's work with the host and the server, apart from React: each operation does
 * its part and gives the notice staff are shown (null when there is nothing to say).
 */

/** Fixed staff texts of the terminal section (shown only to staff, never translated). */
export const SETTINGS_TEXT = {
  noActiveTid: 'TID가 설정되어 있지 않습니다. 이벤트를 먼저 선택해 주세요.',
  regNoLength: '사업자등록번호 10자리를 입력해 주세요.',
  downloadAndroidOnly: 'TID 다운로드는 Android 키오스크에서만 가능합니다.',
  downloadDone: 'TID 키 다운로드 완료',
  downloadRegisteredTid: ' — 결제앱 등록 TID: ',
  downloadFailed: 'TID 키 다운로드에 실패했습니다.',
  installAndroidOnly: '결제앱 설치는 Android 키오스크에서만 가능합니다.',
  installFailed: '스토어를 열 수 없습니다.',
} as const;

export const REG_NO_DIGITS = 10;

type Translate = (key: MessageKey) => string;

export const digitsOf = (text: string) => text.replace(/\D/g, '');

/** Terminal configuration is best effort: a host without it, or one that fails, is left alone. */
export async function configureHost(config: Omit<TidConfig, 'regNo'>): Promise<void> {
  const regNo = readWitpayRegNo();
  try {
    await getKioskRuntime().hardwareSetWitpayConfig?.(regNo ? { ...config, regNo } : config);
  } catch {
    // The payment run configures the terminal again before every approval.
  }
}

/** Why the terminal keys cannot be downloaded as the form stands; null when they can. */
export function downloadRefusal(activeTid: string, regNoText: string): Notice | null {
  if (!activeTid) return { tone: 'err', text: SETTINGS_TEXT.noActiveTid };
  if (digitsOf(regNoText).length !== REG_NO_DIGITS) return { tone: 'err', text: SETTINGS_TEXT.regNoLength };
  return null;
}

/**
 * Configures the terminal with the active TID and the business number, then has the payment app
 * download its keys. A terminal that refuses the configuration has told staff why: no notice.
 */
export async function downloadTerminalKeys(request: {
  tidType: TidType;
  tid: string;
  regNo: string;
}): Promise<Notice | null> {
  const { tidType, tid, regNo } = request;
  writeWitpayRegNo(regNo);
  const runtime = getKioskRuntime();
  try {
    await runtime.hardwareSetWitpayConfig?.({ tidType, tid, regNo });
  } catch {
    // Without the terminal configured there is nothing to download into; the host said why.
    return null;
  }
  if (!runtime.witpayDownloadTid) return { tone: 'err', text: SETTINGS_TEXT.downloadAndroidOnly };
  try {
    const answer = await runtime.witpayDownloadTid({ tid, regNo, type: tidType });
    if (!answer?.success) {
      return { tone: 'err', text: answer?.errorMessage?.trim() || SETTINGS_TEXT.downloadFailed };
    }
    const registered = answer.tid?.trim();
    return {
      tone: 'ok',
      text: registered
        ? `${SETTINGS_TEXT.downloadDone}${SETTINGS_TEXT.downloadRegisteredTid}${registered}`
        : SETTINGS_TEXT.downloadDone,
    };
  } catch (error) {
    return { tone: 'err', text: messageOf(error) || SETTINGS_TEXT.downloadFailed };
  }
}

/** Opens the store page of the payment app; a notice only when it could not. */
export async function openPaymentAppInstall(): Promise<Notice | null> {
  const open = getKioskRuntime().witpayOpenInstall;
  if (!open) return { tone: 'err', text: SETTINGS_TEXT.installAndroidOnly };
  try {
    const answer = await open();
    return answer?.ok ? null : { tone: 'err', text: answer?.error?.trim() || SETTINGS_TEXT.installFailed };
  } catch (error) {
    return { tone: 'err', text: messageOf(error) || SETTINGS_TEXT.installFailed };
  }
}

/** What staff save: the form's values as typed, with the TID type in effect. */
export interface SettingsSave {
  eventQr: string;
  alias: string;
  allowSkipPhone: boolean;
  tidVan: string;
  tidPg: string;
  tidType: TidType;
  regNo: string;
  slipPrint: boolean;
}

/**
 * Saves the settings on the server and takes what it kept into the kiosk: the session, the
 * terminal, the slip printing and this device's record (which keeps what staff typed, whatever
 * the server keeps). `onSaved` hears the server's answer as soon as it is in.
 */
export async function saveKioskSettings(
  form: SettingsSave,
  t: Translate,
  onSaved: (saved: SavedKioskSettings) => void = () => {},
): Promise<Notice> {
  const typedVan = form.tidVan.trim();
  const typedPg = form.tidPg.trim();
  const regNo = digitsOf(form.regNo);
  const session = KioskSessionStore.getState();
  try {
    const saved = await KioskApi.saveSettings({
      eventQr: form.eventQr,
      allowSkipPhone: form.allowSkipPhone,
      tidVan: typedVan || null,
      tidPg: typedPg || null,
      tidType: form.tidType,
      includeTid: true,
    });
    session.setAllowSkipPhone(saved.allowSkipPhone);
    session.setWitpayTids({ tidVan: saved.tidVan, tidPg: saved.tidPg, tidType: saved.tidType });
    onSaved(saved);
    const first = buildTidAttempts(saved.tidVan, saved.tidPg)[0];
    if (first) await configureHost({ tidType: first.tidType, tid: first.tid });
    if (saved.eventName) session.setEventBranding({ eventName: saved.eventName });
    SlipPrintStore.getState().setEnabled(form.slipPrint);
    void flushKioskDeviceToServer({
      display_name: form.alias,
      device_config: {
        witpay_tid_van: typedVan || undefined,
        witpay_tid_pg: typedPg || undefined,
        witpay_tid_type: form.tidType,
        witpay_reg_no: regNo || undefined,
        event_group_qr: form.eventQr || undefined,
        slip_print: form.slipPrint ? 'on' : 'off',
      },
    });
    return { tone: 'ok', text: t('settingsSaved') };
  } catch (error) {
    return { tone: 'err', text: messageOf(error) || t('settingsSaveFailed') };
  }
}

/** "테스트 출력": one slip with no order behind it, to check the printer. */
export async function printTestSlip(t: Translate): Promise<Notice> {
  if (!getKioskRuntime().printOrderSlip) return { tone: 'err', text: t('settingsSlipUnsupported') };
  const ok = await printSlips([testSlip()]);
  return ok
    ? { tone: 'ok', text: t('settingsSlipTestOk') }
    : { tone: 'err', text: t('settingsSlipTestFailed') };
}
