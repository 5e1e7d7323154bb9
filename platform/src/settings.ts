import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything an operator may change without touching code; each has a printed default. */
export interface PlatformSettings {
  port: number;
  host: string;
  dataDir: string;
  demoEmail: string;
  demoPassword: string;
  otherDemoEmail: string;
  otherDemoPassword: string;
  demoAdminPin: string;
  tokenTtlHours: number;
  assetHost: string;
  privacyPolicyUrl: string;
  /** A kiosk the server has never seen is offered the distributor's first event. */
  demoDeviceDefault: boolean;
  /** The demo event starts with today's kiosk orders for the Orders tab. */
  demoKioskOrders: boolean;
}

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEFAULT_SETTINGS: PlatformSettings = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: path.join(PROJECT_ROOT, 'data'),
  demoEmail: 'demo@kelo.local',
  demoPassword: 'kelo-demo-1234',
  otherDemoEmail: 'other@kelo.local',
  otherDemoPassword: 'kelo-other-1234',
  demoAdminPin: '123456',
  tokenTtlHours: 720,
  assetHost: 'assets.kelo.kr',
  privacyPolicyUrl: '/privacy-policy.html',
  demoDeviceDefault: true,
  demoKioskOrders: true,
};

/** Names of the environment variables, in the order they are printed. */
export const SETTING_ENV: Record<keyof PlatformSettings, string> = {
  port: 'KELO_PORT',
  host: 'KELO_HOST',
  dataDir: 'KELO_DATA_DIR',
  demoEmail: 'KELO_DEMO_EMAIL',
  demoPassword: 'KELO_DEMO_PASSWORD',
  otherDemoEmail: 'KELO_OTHER_DEMO_EMAIL',
  otherDemoPassword: 'KELO_OTHER_DEMO_PASSWORD',
  demoAdminPin: 'KELO_DEMO_ADMIN_PIN',
  tokenTtlHours: 'KELO_TOKEN_TTL_HOURS',
  assetHost: 'KELO_ASSET_HOST',
  privacyPolicyUrl: 'KELO_PRIVACY_POLICY_URL',
  demoDeviceDefault: 'KELO_DEMO_DEVICE_DEFAULT',
  demoKioskOrders: 'KELO_DEMO_KIOSK_ORDERS',
};

/** Settings never printed once an operator has set them; the built-in demo values are. */
const SECRET_SETTINGS: readonly (keyof PlatformSettings)[] = [
  'demoPassword',
  'otherDemoPassword',
  'demoAdminPin',
];

/** A setting as the start banner may show it. */
export function shownSetting(settings: PlatformSettings, key: keyof PlatformSettings): string {
  const value = settings[key];
  if (SECRET_SETTINGS.includes(key) && value !== DEFAULT_SETTINGS[key]) return `(set by ${SETTING_ENV[key]})`;
  return String(value);
}

function flag(raw: string, name: string): boolean {
  if (/^(1|true|on|yes)$/i.test(raw)) return true;
  if (/^(0|false|off|no)$/i.test(raw)) return false;
  throw new Error(`${name} must be on or off (1/0, true/false), got "${raw}"`);
}

function positiveNumber(raw: string, name: string, max: number): number {
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || value > max) {
    throw new Error(`${name} must be a number between 1 and ${max}, got "${raw}"`);
  }
  return value;
}

/** Reads the settings from the environment; a malformed value stops the start with a clear error. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): PlatformSettings {
  const settings = { ...DEFAULT_SETTINGS };
  const text = (key: keyof PlatformSettings): string | null => {
    const raw = env[SETTING_ENV[key]];
    return raw !== undefined && raw.trim() !== '' ? raw.trim() : null;
  };
  const port = text('port');
  if (port !== null) settings.port = Math.trunc(positiveNumber(port, SETTING_ENV.port, 65535));
  const ttl = text('tokenTtlHours');
  if (ttl !== null) settings.tokenTtlHours = positiveNumber(ttl, SETTING_ENV.tokenTtlHours, 24 * 365 * 10);
  for (const key of [
    'host',
    'demoEmail',
    'demoPassword',
    'otherDemoEmail',
    'otherDemoPassword',
    'demoAdminPin',
    'assetHost',
    'privacyPolicyUrl',
  ] as const) {
    const value = text(key);
    if (value !== null) settings[key] = value;
  }
  const deviceDefault = text('demoDeviceDefault');
  if (deviceDefault !== null) settings.demoDeviceDefault = flag(deviceDefault, SETTING_ENV.demoDeviceDefault);
  const kioskOrders = text('demoKioskOrders');
  if (kioskOrders !== null) settings.demoKioskOrders = flag(kioskOrders, SETTING_ENV.demoKioskOrders);
  const dataDir = text('dataDir');
  if (dataDir !== null) settings.dataDir = path.resolve(dataDir);
  if (!/^[0-9]{6}$/.test(settings.demoAdminPin)) {
    throw new Error(`${SETTING_ENV.demoAdminPin} must be six digits`);
  }
  return settings;
}
