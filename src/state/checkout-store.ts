/*
 * Holds what one checkout collects: the notification choice, the payment method, whether payment
 * is running and the idle warning. Changes to the notification choice replace the whole notify
 * object, and resetCheckout returns every field to its starting value.
 */
import { defineStore } from './observable';

export interface NotifyRecord {
  phone: string;
  channel: 'sms' | 'none';
  skipPhone: boolean;
}

export type PaymentMethod = 'card' | 'coupon';

/**
 * Builds a new object per call, so the initial state and each reset do not share one record.
 */
const freshNotify = (): NotifyRecord => ({ phone: '', channel: 'sms', skipPhone: false });

interface CheckoutState {
  notify: NotifyRecord;
  paymentMethod: PaymentMethod | null;
  paying: boolean;
  idleWarningVisible: boolean;
  idleWarningSeconds: number;

  setPhone(text: string): void;
  setNotifyChannel(channel: string): void;
  setSkipPhone(skip: boolean): void;
  setPaymentMethod(method: PaymentMethod | null): void;
  setPaying(paying: boolean): void;
  showIdleWarning(seconds: number): void;
  setIdleWarningSeconds(seconds: number): void;
  clearIdleWarning(): void;
  resetCheckout(): void;
}

/**
 * Any text other than "none" becomes "sms", so an unknown channel cannot enter the state.
 */
const asChannel = (text: string): NotifyRecord['channel'] => (text === 'none' ? 'none' : 'sms');

export const CheckoutStore = defineStore<CheckoutState>((set, get) => ({
  notify: freshNotify(),
  paymentMethod: null,
  paying: false,
  idleWarningVisible: false,
  idleWarningSeconds: 0,

  setPhone(text) {
    set({ notify: { ...get().notify, phone: text, skipPhone: false } });
  },

  setNotifyChannel(channel) {
    set({ notify: { ...get().notify, channel: asChannel(channel) } });
  },

  setSkipPhone(skip) {
    // Skipping erases the phone number and sets the channel to "none". Undoing it restores "sms"
    // but not the erased number.
    const notify = get().notify;
    if (skip) {
      set({ notify: { phone: '', channel: 'none', skipPhone: true } });
      return;
    }
    set({
      notify: { ...notify, skipPhone: false, channel: notify.channel === 'none' ? 'sms' : notify.channel },
    });
  },

  setPaymentMethod(method) {
    set({ paymentMethod: method });
  },

  setPaying(paying) {
    set({ paying });
  },

  showIdleWarning(seconds) {
    set({ idleWarningVisible: true, idleWarningSeconds: seconds });
  },

  setIdleWarningSeconds(seconds) {
    // Writes only when the number differs, so repeating the same second causes no update.
    if (get().idleWarningSeconds !== seconds) set({ idleWarningSeconds: seconds });
  },

  clearIdleWarning() {
    // Does nothing when the warning is already hidden and at 0, so it can be called freely.
    const s = get();
    if (s.idleWarningVisible || s.idleWarningSeconds !== 0)
      set({ idleWarningVisible: false, idleWarningSeconds: 0 });
  },

  resetCheckout() {
    set({
      notify: freshNotify(),
      paymentMethod: null,
      paying: false,
      idleWarningVisible: false,
      idleWarningSeconds: 0,
    });
  },
}));
