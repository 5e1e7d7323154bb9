/**
 * How the project's tools start Chromium: Debian's build (or the one named by CHROMIUM_PATH),
 * never a downloaded one, with the background services off, since they only reach out to
 * the network.
 */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
