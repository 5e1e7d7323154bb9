/*
 * Checks the command-line flags, prints the settings in effect, starts the server and then prints
 * what a person needs to try it out. After that the process stays up until a signal arrives or the
 * watched parent process disappears. Both routes end in the same stop function, which closes the
 * server before exiting.
 */
import { demoCouponGuide } from './src/demo-data';
import { startPlatformServer } from './src/server';
import { DEFAULT_SETTINGS, SETTING_ENV, settingsFromEnv, shownSetting } from './src/settings';

/** Starts the local platform server: `tsx platform/main.ts [--reset] [--test-mode] [--log]`. */
async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  // A mistyped flag ends the run with code 2 before the server starts, so "--rest" can't quietly
  // start it without the reseed.
  for (const arg of args) {
    if (!['--reset', '--test-mode', '--log'].includes(arg)) {
      console.error(`Unknown option ${arg}. Options: --reset (reseed the demo data), --test-mode, --log`);
      process.exit(2);
    }
  }
  const settings = settingsFromEnv();
  console.log('KE:LO local platform server — settings (environment variable, value, default):');
  for (const key of Object.keys(SETTING_ENV) as (keyof typeof SETTING_ENV)[]) {
    console.log(
      `  ${SETTING_ENV[key].padEnd(26)} ${shownSetting(settings, key).padEnd(40)} (${String(DEFAULT_SETTINGS[key])})`,
    );
  }
  const server = await startPlatformServer({
    reset: args.has('--reset'),
    testMode: args.has('--test-mode'),
    log: args.has('--log'),
  });
  console.log('');
  console.log(`  Kiosk:            ${server.url}/`);
  console.log(`  Demo login:       ${settings.demoEmail} / ${shownSetting(settings, 'demoPassword')}`);
  console.log(
    `  Second login:     ${settings.otherDemoEmail} / ${shownSetting(settings, 'otherDemoPassword')}`,
  );
  console.log(`  Admin PIN:        ${shownSetting(settings, 'demoAdminPin')}`);
  // Only the first guide line carries the label; the others get 13 spaces, the length of "Demo
  // coupons:", so the text lines up.
  for (const [index, line] of demoCouponGuide().entries()) {
    console.log(`  ${index === 0 ? 'Demo coupons:' : ''.padEnd(13)}     ${line}`);
  }
  console.log(`  Data folder:      ${settings.dataDir}${args.has('--reset') ? ' (demo data reseeded)' : ''}`);
  if (args.has('--test-mode')) console.log('  Test mode:        /__test/faults and /__test/reset are open');
  if (settings.host === '0.0.0.0') console.log('  Listening on every network interface (LAN demo).');
  console.log(
    '  The demo login and PIN are set when the data is first created; use --reset after changing them.',
  );

  // Several triggers can fire during one shutdown, such as a second Ctrl+C, and this flag keeps
  // server.close() from being called twice.
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGHUP', () => void stop('SIGHUP'));
  watchParent(() => void stop('parent process gone'));
}

const PARENT_CHECK_MS = 1000;

/** Started by scripts/start.mjs: stop when that process is gone, even if it was killed outright. */
function watchParent(onGone: () => void): void {
  // An unset variable becomes NaN and an empty one 0, and both mean no watching. Zero and negative
  // numbers must not reach process.kill, where they can address process groups instead of one
  // process.
  const parentPid = Number(process.env.KELO_PARENT_PID);
  if (!Number.isInteger(parentPid) || parentPid <= 0) return;
  const timer = setInterval(() => {
    try {
      // Signal 0 delivers nothing; the call only throws when the process can't be signalled, which
      // counts as gone.
      process.kill(parentPid, 0);
    } catch {
      // Cleared first so that onGone runs once, even if shutdown takes longer than one interval.
      clearInterval(timer);
      onGone();
    }
  }, PARENT_CHECK_MS);
  // Without unref the timer alone would keep the process alive.
  timer.unref();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
