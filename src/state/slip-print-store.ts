import { defineStore } from './observable';
import { localStore } from './storage';

/** "on" while the kiosk prints an order slip per store after each payment. */
export const SLIP_PRINT_KEY = 'kelo_kiosk_slip_print';

interface SlipPrintState {
  /** Staff turned the order slips on (Settings, "주문표 출력"); stored on the device. */
  enabled: boolean;
  /** The last print failed: staff see a marker until a print succeeds. */
  printerFailed: boolean;
  setEnabled(enabled: boolean): void;
  notePrinted(ok: boolean): void;
}

const storedSwitch = () => localStore.get(SLIP_PRINT_KEY) === 'on';

export const SlipPrintStore = defineStore<SlipPrintState>((set) => ({
  enabled: storedSwitch(),
  printerFailed: false,
  setEnabled(enabled) {
    if (enabled) localStore.set(SLIP_PRINT_KEY, 'on');
    else localStore.remove(SLIP_PRINT_KEY);
    set(enabled ? { enabled } : { enabled, printerFailed: false });
  },
  notePrinted(ok) {
    set({ printerFailed: !ok });
  },
}));
