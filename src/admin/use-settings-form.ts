import { useEffect, useMemo, useRef, useState } from 'react';
import { useT } from '../i18n/locale-store';
import { useMenuText } from '../i18n/menu-text';
import type { EventGroup } from '../server/admin-service';
import {
  flushKioskDeviceToServer,
  persistKioskDeviceDisplayName,
  readKioskDeviceId,
  readWitpayRegNo,
  writeWitpayRegNo,
} from '../server/device-sync';
import { messageOf } from '../server/error-message';
import { KioskApi } from '../server/kiosk-api';
import type { BannerBundle } from '../server/records';
import type { TidType } from '../state/kiosk-records';
import { activeTidType, KioskSessionStore } from '../state/kiosk-session-store';
import { SlipPrintStore } from '../state/slip-print-store';
import type { Notice } from '../ui';
import {
  currentEventPlaceholder,
  type EventNaming,
  eventChoiceLabel,
  eventNumberOf,
  nameEventList,
} from './settings-event-list';
import {
  configureHost,
  digitsOf,
  downloadRefusal,
  downloadTerminalKeys,
  openPaymentAppInstall,
  printTestSlip,
  REG_NO_DIGITS,
  saveKioskSettings,
} from './settings-operations';

export const ALIAS_MAX_CHARS = 120;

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
    if (tid) void configureHost({ tidType: type, tid });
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
    const refusal = downloadRefusal(activeTid, values.regNo);
    if (refusal) return setNotice(refusal);
    setDownloading(true);
    try {
      report(
        await downloadTerminalKeys({ tidType: effectiveType, tid: activeTid, regNo: digitsOf(values.regNo) }),
      );
    } finally {
      if (alive.current) setDownloading(false);
    }
  }

  async function openInstall() {
    setNotice(null);
    report(await openPaymentAppInstall());
  }

  async function save() {
    if (saving || !eventGroupQr) return;
    setSaving(true);
    setNotice(null);
    const form = { ...values, eventQr: eventGroupQr, alias, tidType: effectiveType };
    try {
      const done = await saveKioskSettings(form, t, (saved) => {
        if (!alive.current) return;
        setValues((previous) => ({
          ...previous,
          tidVan: saved.tidVan ?? '',
          tidPg: saved.tidPg ?? '',
          tidType: activeTidType(saved.tidVan, saved.tidPg, saved.tidType),
          allowSkipPhone: saved.allowSkipPhone,
        }));
      });
      report(done);
    } finally {
      if (alive.current) setSaving(false);
    }
  }

  /** "테스트 출력": one slip with no order behind it, to check the printer. */
  async function testPrint() {
    setNotice(null);
    report(await printTestSlip(t));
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
