import type { MessageKey } from '../i18n/catalog';
import { getSettings } from '../server/settings';
import { getKioskRuntime, hostBridgePresent } from './host/kiosk-runtime';
import type { KioskRuntime } from './host/kiosk-runtime-contract';

/** Whether this kiosk's card payments go to the simulated terminal of a plain browser. */
export function simulatesPayments(runtime: KioskRuntime = getKioskRuntime()): boolean {
  return runtime.simulated === true;
}

/**
 * Why the kiosk must not take a card payment now, or null when it may. The simulated
 * terminal approves any card without taking money: it is refused when the installation turned
 * it off (`simulatedPayments` false), and when a host's bridge appeared after the kiosk had
 * started without one (a late host), whose real terminal the kiosk does not drive this run.
 */
export function cardPaymentRefusal(runtime: KioskRuntime = getKioskRuntime()): MessageKey | null {
  if (!simulatesPayments(runtime)) return null;
  if (!getSettings().simulatedPayments) return 'payNoTerminal';
  if (hostBridgePresent()) {
    console.warn('[kiosk] a kiosk host appeared after start-up; restart the kiosk to pay on its terminal');
    return 'payNoTerminal';
  }
  return null;
}

/**
 * The marker every guest screen shows about the terminal: the practice payments of the
 * simulated terminal, or (for staff) a kiosk that has no terminal and takes no card.
 */
export function terminalMarkerKey(runtime: KioskRuntime = getKioskRuntime()): MessageKey | null {
  if (!simulatesPayments(runtime)) return null;
  return getSettings().simulatedPayments ? 'simulatedMarker' : 'terminalMissingMarker';
}
