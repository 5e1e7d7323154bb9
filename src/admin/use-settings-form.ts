import { useEffect, useMemo, useRef, useState } from 'react';
import { useT } from '../i18n/locale-store';
import { useMenuText } from '../i18n/menu-text';
import type { TidConfig } from '../payment/host-interface';
import { getKioskRuntime } from '../payment/kiosk-runtime';
import { printSlips, testSlip } from '../payment/order-slips';
import {
  flushKioskDeviceToServer,
  persistKioskDeviceDisplayName,
  readKioskDeviceId,
  readWitpayRegNo,
  writeWitpayRegNo,
} from '../server/device-sync';
import { KioskApi } from '../server/kiosk-api';
import type { BannerBundle, EventGroup, TidType } from '../server/records';
import { activeTidType, buildTidAttempts, KioskSessionStore } from '../state/kiosk-session-store';
import { SlipPrintStore } from '../state/slip-print-store';
import {
  currentEventPlaceholder,
  type EventNaming,
  eventChoiceLabel,
  eventNumberOf,
  nameEventList,
} from './settings-event-list';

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
export const ALIAS_MAX_CHARS = 120;

export interface Notice {
  tone: 'ok' | 'err';
  text: string;
}

/** The values staff edit before saving. */
export interface SettingsFormValues {
  tidVan: string;
  tidPg: string;
  tidType: TidType;
  regNo: string;
  allowSkipPhone: boolean;
  /** "주문표 출력": one order slip per store after each payment. */
  slipPrint: boolean;
}

/** The form as the kiosk currently stands. */
export function loadSettingsForm(): SettingsFormValues {
  const session = KioskSessionStore.getState();
  return {
    tidVan: session.tidVan ?? '',
    tidPg: session.tidPg ?? '',
    tidType: session.tidType,
    regNo: readWitpayRegNo(),
    allowSkipPhone: session.allowSkipPhone,
    slipPrint: SlipPrintStore.getState().enabled,
  };
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim();
}

/** Terminal configuration is best effort: a host without it, or one that fails, is left alone. */
async function configureHost(config: TidConfig): Promise<void> {
  try {
    await getKioskRuntime().hardwareSetWitpayConfig?.(config);
  } catch {
    // The payment run configures the terminal again before every approval.
  }
}

function withRegNo(config: Omit<TidConfig, 'regNo'>): TidConfig {
  const regNo = readWitpayRegNo();
  return regNo ? { ...config, regNo } : config;
}

export interface SettingsFormOptions {
  initialNotice: Notice | null;
  alias: string;
  onAliasChange: (alias: string) => void;
  reloadBanners: (qr?: string) => Promise<BannerBundle>;
  /** The event change still running, whichever opening of the panel started it; null when none. */
  eventChange: Promise<unknown> | null;
  /** Hands a started event change to the Home screen's staff side, which outlives the panel. */
  onEventChange: (run: Promise<unknown>) => void;
}

/**
 * The Settings tab's state and actions. It lives as long as one opening of the Admin panel;
 * store and host work that has started finishes even when the panel closes meanwhile, but the
 * panel's own state is no longer touched then.
 */
export function useSettingsForm({
  initialNotice,
  alias,
  onAliasChange,
  reloadBanners,
  eventChange,
  onEventChange,
}: SettingsFormOptions) {
  const t = useT();
  const eventGroupQr = KioskSessionStore((s) => s.eventGroupQr.trim());
  const storedEventName = KioskSessionStore((s) => s.eventName);
  // The guest's language first; the stored name until its translation is known.
  const currentName = useMenuText(storedEventName).trim();
  const naming: EventNaming = useMemo(
    () => ({ qr: eventGroupQr, currentName, fallback: t('eventFallback') }),
    [eventGroupQr, currentName, t],
  );
  const namingRef = useRef(naming);
  namingRef.current = naming;

  const [values, setValues] = useState(loadSettingsForm);
  const [deviceId] = useState(readKioskDeviceId);
  const [events, setEvents] = useState<EventGroup[]>(() => {
    const placeholder = currentEventPlaceholder(naming);
    return placeholder ? [placeholder] : [];
  });
  const [listLoading, setListLoading] = useState(true);
  const changingEvent = eventChange !== null;
  const [saving, setSaving] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(initialNotice);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The list is asked for once per opening of the panel.
  useEffect(() => {
    let current = true;
    setListLoading(true);
    KioskApi.listEventGroups()
      .then((list) => {
        if (!current) return;
        const latest = namingRef.current;
        const named = nameEventList(list, latest);
        const own = named.find((entry) => entry.publicToken === latest.qr);
        if (own && own.name !== latest.fallback && own.name !== own.publicToken) {
          KioskSessionStore.getState().setEventBranding({ eventName: own.name });
        }
        setEvents(named);
      })
      .catch(() => {
        if (!current) return;
        const placeholder = currentEventPlaceholder(namingRef.current);
        setEvents(placeholder ? [placeholder] : []);
      })
      .finally(() => {
        if (current) setListLoading(false);
      });
    return () => {
      current = false;
    };
  }, []);

  const effectiveType = activeTidType(values.tidVan, values.tidPg, values.tidType);
  const activeTid = (effectiveType === 'PG' ? values.tidPg : values.tidVan).trim();
  const eventShopGroupPk = eventNumberOf(events, eventGroupQr);

  const edit = (patch: Partial<SettingsFormValues>) => {
    setValues((previous) => ({ ...previous, ...patch }));
    setNotice(null);
  };
  const report = (next: Notice | null) => {
    if (alive.current) setNotice(next);
  };

  // The end of an event change, also one started by an earlier opening of the panel: the new
  // event's settings come into the form, or the notice says why they did not.
  const latestT = useRef(t);
  latestT.current = t;
  useEffect(() => {
    if (!eventChange) return;
    eventChange.then(
      () => {
        if (alive.current) setValues(loadSettingsForm());
      },
      (error: unknown) => {
        if (alive.current)
          setNotice({ tone: 'err', text: messageOf(error) || latestT.current('settingsSaveFailed') });
      },
    );
  }, [eventChange]);

  function changeEvent(token: string) {
    setNotice(null);
    const qr = token.trim();
    KioskSessionStore.getState().setEventGroupQr(qr);
    let run: Promise<unknown>;
    try {
      run = reloadBanners(qr || undefined);
    } catch (error) {
      run = Promise.reject(error);
    }
    onEventChange(run);
    // The server's copy of this device's configuration must name the same event (or none), or
    // the next start-up's restore would bring the old one back. Sent once the new event's TIDs
    // are in, whether or not its banners loaded.
    const upload = () => flushKioskDeviceToServer();
    run.then(upload, upload);
  }

  function chooseTidType(type: TidType) {
    setValues((previous) => ({ ...previous, tidType: type }));
    const tid = (type === 'PG' ? values.tidPg : values.tidVan).trim();
    if (tid) void configureHost(withRegNo({ tidType: type, tid }));
  }

  function changeRegNo(text: string) {
    const regNo = digitsOf(text).slice(0, REG_NO_DIGITS);
    writeWitpayRegNo(regNo);
    edit({ regNo });
  }

  function changeAlias(text: string) {
    onAliasChange(text.slice(0, ALIAS_MAX_CHARS));
    setNotice(null);
  }

  function commitAlias() {
    void persistKioskDeviceDisplayName(alias);
  }

  async function downloadTid() {
    setNotice(null);
    if (!activeTid) return setNotice({ tone: 'err', text: SETTINGS_TEXT.noActiveTid });
    const regNo = digitsOf(values.regNo);
    if (regNo.length !== REG_NO_DIGITS) return setNotice({ tone: 'err', text: SETTINGS_TEXT.regNoLength });
    writeWitpayRegNo(regNo);
    setDownloading(true);
    const runtime = getKioskRuntime();
    try {
      await runtime.hardwareSetWitpayConfig?.({ tidType: effectiveType, tid: activeTid, regNo });
    } catch {
      // Without the terminal configured there is nothing to download into; the host said why.
      if (alive.current) setDownloading(false);
      return;
    }
    try {
      if (!runtime.witpayDownloadTid) {
        report({ tone: 'err', text: SETTINGS_TEXT.downloadAndroidOnly });
        return;
      }
      const answer = await runtime.witpayDownloadTid({ tid: activeTid, regNo, type: effectiveType });
      if (answer?.success) {
        const registered = answer.tid?.trim();
        report({
          tone: 'ok',
          text: registered
            ? `${SETTINGS_TEXT.downloadDone}${SETTINGS_TEXT.downloadRegisteredTid}${registered}`
            : SETTINGS_TEXT.downloadDone,
        });
      } else {
        report({ tone: 'err', text: answer?.errorMessage?.trim() || SETTINGS_TEXT.downloadFailed });
      }
    } catch (error) {
      report({ tone: 'err', text: messageOf(error) || SETTINGS_TEXT.downloadFailed });
    } finally {
      if (alive.current) setDownloading(false);
    }
  }

  async function openInstall() {
    setNotice(null);
    const open = getKioskRuntime().witpayOpenInstall;
    if (!open) return setNotice({ tone: 'err', text: SETTINGS_TEXT.installAndroidOnly });
    try {
      const answer = await open();
      if (!answer?.ok) report({ tone: 'err', text: answer?.error?.trim() || SETTINGS_TEXT.installFailed });
    } catch (error) {
      report({ tone: 'err', text: messageOf(error) || SETTINGS_TEXT.installFailed });
    }
  }

  async function save() {
    if (saving || !eventGroupQr) return;
    setSaving(true);
    setNotice(null);
    // What staff typed goes to this device's record, whatever the server keeps.
    const typedVan = values.tidVan.trim();
    const typedPg = values.tidPg.trim();
    const regNo = digitsOf(values.regNo);
    const qr = eventGroupQr;
    const aliasText = alias;
    const session = KioskSessionStore.getState();
    try {
      const saved = await KioskApi.saveSettings({
        eventQr: qr,
        allowSkipPhone: values.allowSkipPhone,
        tidVan: typedVan || null,
        tidPg: typedPg || null,
        tidType: effectiveType,
        includeTid: true,
      });
      session.setAllowSkipPhone(saved.allowSkipPhone);
      session.setWitpayTids({ tidVan: saved.tidVan, tidPg: saved.tidPg, tidType: saved.tidType });
      if (alive.current) {
        setValues((previous) => ({
          ...previous,
          tidVan: saved.tidVan ?? '',
          tidPg: saved.tidPg ?? '',
          tidType: activeTidType(saved.tidVan, saved.tidPg, saved.tidType),
        }));
      }
      const first = buildTidAttempts(saved.tidVan, saved.tidPg)[0];
      if (first) await configureHost(withRegNo({ tidType: first.tidType, tid: first.tid }));
      if (saved.eventName) session.setEventBranding({ eventName: saved.eventName });
      if (alive.current) setValues((previous) => ({ ...previous, allowSkipPhone: saved.allowSkipPhone }));
      SlipPrintStore.getState().setEnabled(values.slipPrint);
      report({ tone: 'ok', text: t('settingsSaved') });
      void flushKioskDeviceToServer({
        display_name: aliasText,
        device_config: {
          witpay_tid_van: typedVan || undefined,
          witpay_tid_pg: typedPg || undefined,
          witpay_tid_type: effectiveType,
          witpay_reg_no: regNo || undefined,
          event_group_qr: qr || undefined,
          slip_print: values.slipPrint ? 'on' : 'off',
        },
      });
    } catch (error) {
      report({ tone: 'err', text: messageOf(error) || t('settingsSaveFailed') });
    } finally {
      if (alive.current) setSaving(false);
    }
  }

  /** "테스트 출력": one slip with no order behind it, to check the printer. */
  async function testPrint() {
    setNotice(null);
    if (!getKioskRuntime().printOrderSlip) {
      return setNotice({ tone: 'err', text: t('settingsSlipUnsupported') });
    }
    const ok = await printSlips([testSlip()]);
    report(
      ok ? { tone: 'ok', text: t('settingsSlipTestOk') } : { tone: 'err', text: t('settingsSlipTestFailed') },
    );
  }

  return {
    values,
    alias,
    deviceId,
    eventGroupQr,
    events,
    listLoading,
    changingEvent,
    saving,
    downloading,
    notice,
    effectiveType,
    activeTid,
    eventShopGroupPk,
    labelOf: (entry: EventGroup) => eventChoiceLabel(entry, naming),
    canSave: Boolean(eventGroupQr) && !saving && !changingEvent,
    setTidVan: (text: string) => edit({ tidVan: text }),
    setTidPg: (text: string) => edit({ tidPg: text }),
    setAllowSkipPhone: (on: boolean) => edit({ allowSkipPhone: on }),
    setSlipPrint: (on: boolean) => edit({ slipPrint: on }),
    testPrint,
    chooseTidType,
    changeRegNo,
    changeAlias,
    commitAlias,
    changeEvent,
    downloadTid,
    openInstall,
    save,
  };
}

export type SettingsForm = ReturnType<typeof useSettingsForm>;
