/** What the server layer needs to know about the host app; the shell wires the real runtime in. */

/** Where the kiosk runs, also reported to the server as the device's platform. */
export type HostKind = 'android' | 'windows' | 'web';

export interface HostInfo {
  hostKind(): HostKind;
  /** Absent when the host cannot tell its version. */
  getAppVersion?(): Promise<string>;
}

export const DEFAULT_APP_VERSION = '1.0.0';

const WEB_HOST: HostInfo = { hostKind: () => 'web' };

let current: HostInfo = WEB_HOST;

export function setHostInfo(info: HostInfo | null): void {
  current = info ?? WEB_HOST;
}

export function hostKind(): HostKind {
  try {
    const kind = current.hostKind();
    return kind === 'android' || kind === 'windows' ? kind : 'web';
  } catch {
    return 'web';
  }
}

/** The host app's version, or "1.0.0" when it cannot tell or the question fails. */
export async function appVersion(): Promise<string> {
  if (!current.getAppVersion) return DEFAULT_APP_VERSION;
  try {
    const answer = await current.getAppVersion();
    return typeof answer === 'string' && answer.trim() ? answer.trim() : DEFAULT_APP_VERSION;
  } catch {
    return DEFAULT_APP_VERSION;
  }
}
