import { KioskSessionStore } from '../state/kiosk-session-store';
import { SlipPrintStore } from '../state/slip-print-store';
import { localStore } from '../state/storage';
import { logWarning } from './diagnostics';
import { appVersion, type HostKind, hostKind } from './host-info';
import { readSalesToken } from './sales-session';
import { getAuthorized, putAuthorized } from './transport';

/** The device's terminal configuration as mirrored on the server; empty fields are left out. */
export interface DeviceConfig {
  terminal_vendor?: string;
  witpay_tid_type?: string;
  witpay_tid_van?: string;
  witpay_tid_pg?: string;
  witpay_tid?: string;
  witpay_reg_no?: string;
  event_group_qr?: string;
  /** "on" while the kiosk prints an order slip per store, "off" otherwise. */
  slip_print?: string;
}

export const DEVICE_ID_KEY = 'kelo_kiosk_device_id';
export const DEVICE_DISPLAY_NAME_KEY = 'kelo_kiosk_device_display_name';
export const WITPAY_REG_NO_KEY = 'kelo_kiosk_witpay_reg_no';
export const DEVICE_CONFIG_PATH = '/api/v1/sales/kiosk/device-config';

const REG_NO_MAX_DIGITS = 10;

const DEVICE_ID_PREFIX: Record<HostKind, string> = {
  android: 'kiosk-android-',
  windows: 'kiosk-win-',
  web: 'kiosk-web-',
};

function randomSuffix(): string {
  try {
    const uuid = globalThis.crypto?.randomUUID?.();
    if (uuid) return uuid;
  } catch {
    // Without a secure context there is no UUID generator; the time stands in.
  }
  return String(Date.now());
}

/**
 * The device's id, created at the first read and kept for the installation. An id made on
 * another host kind is kept as it is: the server knows the device by it.
 */
export function readKioskDeviceId(): string {
  const stored = localStore.get(DEVICE_ID_KEY)?.trim();
  if (stored) return stored;
  const prefix = DEVICE_ID_PREFIX[hostKind()];
  const id = `${prefix}${randomSuffix()}`;
  localStore.set(DEVICE_ID_KEY, id);
  return localStore.get(DEVICE_ID_KEY) === id ? id : `${prefix}${Date.now()}`;
}

export function readKioskDeviceDisplayName(): string {
  return (localStore.get(DEVICE_DISPLAY_NAME_KEY) ?? '').trim();
}

export function writeKioskDeviceDisplayName(name: string | null | undefined): void {
  const trimmed = (name ?? '').trim();
  if (trimmed) localStore.set(DEVICE_DISPLAY_NAME_KEY, trimmed);
  else localStore.remove(DEVICE_DISPLAY_NAME_KEY);
}

/** The business registration number for the terminal: digits only. */
export function readWitpayRegNo(): string {
  return (localStore.get(WITPAY_REG_NO_KEY) ?? '').replace(/\D/g, '');
}

export function writeWitpayRegNo(value: string | null | undefined): void {
  const digits = (value ?? '').replace(/\D/g, '').slice(0, REG_NO_MAX_DIGITS);
  if (digits) localStore.set(WITPAY_REG_NO_KEY, digits);
  else localStore.remove(WITPAY_REG_NO_KEY);
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

/** The kiosk's own configuration as the server mirrors it; empty fields are left out. */
export function deviceConfigSnapshot(): DeviceConfig {
  const session = KioskSessionStore.getState();
  const fields: DeviceConfig = {
    terminal_vendor: 'witpay',
    witpay_tid_type: session.tidType,
    witpay_tid_van: session.tidVan ?? undefined,
    witpay_tid_pg: session.tidPg ?? undefined,
    witpay_tid: session.resolveActiveTid(),
    witpay_reg_no: readWitpayRegNo(),
    event_group_qr: session.eventGroupQr,
    slip_print: SlipPrintStore.getState().enabled ? 'on' : 'off',
  };
  return Object.fromEntries(
    Object.entries(fields).filter(([, v]) => typeof v === 'string' && v),
  ) as DeviceConfig;
}

/** Takes over a configuration that a device saved on the server. */
export function applyDeviceConfig(config: DeviceConfig): void {
  const session = KioskSessionStore.getState();
  const qr = text(config.event_group_qr);
  if (qr) session.setEventGroupQr(qr);

  const van = text(config.witpay_tid_van);
  const pg = text(config.witpay_tid_pg);
  const active = text(config.witpay_tid);
  const type = config.witpay_tid_type === 'PG' ? 'PG' : 'VAN';
  if (van || pg || active) {
    const current = KioskSessionStore.getState();
    session.setWitpayTids({
      tidVan: van ?? (type === 'VAN' ? active : current.tidVan),
      tidPg: pg ?? (type === 'PG' ? active : current.tidPg),
      tidType: type,
    });
  }

  if (text(config.witpay_reg_no)) writeWitpayRegNo(config.witpay_reg_no);
  if (config.slip_print === 'on' || config.slip_print === 'off')
    SlipPrintStore.getState().setEnabled(config.slip_print === 'on');
}

const CONFIG_FIELDS = [
  'witpay_tid_van',
  'witpay_tid_pg',
  'witpay_tid',
  'witpay_reg_no',
  'event_group_qr',
] as const;

function holdsConfiguration(config: unknown): config is DeviceConfig {
  if (config === null || typeof config !== 'object') return false;
  return CONFIG_FIELDS.some((field) => text((config as Record<string, unknown>)[field]) !== null);
}

/**
 * Restores the configuration a device saved on the server, or publishes the kiosk's own
 * when there is none. Never fails: problems go to the diagnostic log.
 */
export async function hydrateKioskDeviceFromServer(): Promise<void> {
  if (!readSalesToken()) return;
  try {
    const data = await getAuthorized(DEVICE_CONFIG_PATH, { device_id: readKioskDeviceId() });
    if (data === null || typeof data !== 'object') return;
    const answer = data as { display_name?: unknown; device_config?: unknown; config_source?: unknown };
    if (typeof answer.display_name === 'string') writeKioskDeviceDisplayName(answer.display_name);
    if (answer.config_source === 'device' && holdsConfiguration(answer.device_config)) {
      applyDeviceConfig(answer.device_config);
      return;
    }
    await flushKioskDeviceToServer();
  } catch (error) {
    logWarning('[Kiosk] 기기 설정 hydrate 실패', error);
  }
}

export interface DeviceFlushOverrides {
  display_name?: string | null;
  device_config?: DeviceConfig;
}

/** Uploads the device's configuration. Never fails; an upload without a login is skipped. */
export async function flushKioskDeviceToServer(overrides: DeviceFlushOverrides = {}): Promise<void> {
  if (!readSalesToken()) return;
  try {
    const name = overrides.display_name !== undefined ? overrides.display_name : readKioskDeviceDisplayName();
    const override = Object.fromEntries(
      Object.entries(overrides.device_config ?? {}).filter(([, v]) => v !== undefined),
    );
    await putAuthorized(DEVICE_CONFIG_PATH, {
      device_id: readKioskDeviceId(),
      device_config: { ...deviceConfigSnapshot(), ...override },
      display_name: name ? name : null,
      platform: hostKind(),
      app_version: await appVersion(),
    });
  } catch (error) {
    logWarning('[Kiosk] 기기 설정 저장 실패', error);
  }
}

/** Stores the alias staff gave the kiosk and tells the server. */
export async function persistKioskDeviceDisplayName(name: string): Promise<void> {
  writeKioskDeviceDisplayName(name);
  await flushKioskDeviceToServer({ display_name: name });
}
