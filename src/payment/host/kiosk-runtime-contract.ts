import type { HostKind } from '../../server/host-info';
import type {
  CancelOptions,
  ConfigAnswer,
  InstallAnswer,
  InstallCheckAnswer,
  OrderSlip,
  PaymentRequest,
  PaymentResult,
  PrintAnswer,
  SetActiveTidAnswer,
  SetActiveTidRequest,
  SpeechRequest,
  TidConfig,
  TidDownloadAnswer,
  TidDownloadRequest,
} from './host-interface';

/**
 * The host operations every screen and service uses, whatever the host. An optional member
 * that is absent means this kind of host does not offer the operation at all; the caller then
 * takes its own path (for example "only on an Android kiosk").
 */
export interface KioskRuntime {
  readonly kind: HostKind;
  /** True for the simulated terminal of a plain browser: its approvals are no real payments. */
  readonly simulated?: boolean;
  /** Asks the host for full-screen; does nothing where the host cannot. */
  setFullscreen: (on: boolean) => Promise<void>;
  hardwarePaymentApprove: (request: PaymentRequest) => Promise<PaymentResult>;
  hardwarePaymentCancel: (
    approvalNo: string,
    amount: number,
    options?: CancelOptions,
  ) => Promise<PaymentResult>;
  hardwareSetWitpayConfig?: (config: TidConfig) => Promise<ConfigAnswer>;
  witpayOpenInstall?: () => Promise<InstallAnswer>;
  witpayDownloadTid?: (request: TidDownloadRequest) => Promise<TidDownloadAnswer>;
  /** The host app's version; undefined when the host answered without one. */
  getAppVersion?: () => Promise<string | undefined>;
  witpayCheckInstalled?: () => Promise<InstallCheckAnswer>;
  witpaySetActiveTid?: (request?: SetActiveTidRequest) => Promise<SetActiveTidAnswer>;
  /**
   * Speaks a text through the host's own voice, cutting off what it was saying. Gives false
   * when the installed host app cannot speak, so the caller uses another voice.
   */
  speakText?: (request: SpeechRequest) => Promise<boolean>;
  /** Prints one store's order slip on the host's printer. Absent where there is no printer. */
  printOrderSlip?: (slip: OrderSlip) => Promise<PrintAnswer>;
}

export type RuntimeOperation = Exclude<keyof KioskRuntime, 'kind' | 'simulated'>;

export const OPTIONAL_OPERATIONS = [
  'hardwareSetWitpayConfig',
  'witpayOpenInstall',
  'witpayDownloadTid',
  'getAppVersion',
  'witpayCheckInstalled',
  'witpaySetActiveTid',
  'speakText',
  'printOrderSlip',
] as const satisfies readonly RuntimeOperation[];

export type OptionalOperation = (typeof OPTIONAL_OPERATIONS)[number];

/** Shown when the host app is too old to carry out an operation. */
export const APP_UPDATE_REQUIRED_TEXT = '키오스크 앱을 최신 버전으로 업데이트해 주세요.';

export function failedPayment(errorMessage: string): PaymentResult {
  return { success: false, errorMessage };
}

/**
 * Host answers are foreign data: a host that resolves with nothing (or a bare value) would make
 * every caller crash on `answer.success`, so such an answer becomes the operation's failure.
 */
export function asAnswer<T extends object>(answer: unknown, fallback: T): T {
  return typeof answer === 'object' && answer !== null ? (answer as T) : fallback;
}
