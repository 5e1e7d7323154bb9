/*
 * Builds the runtime for an Android host, which has two routes: a registered plugin, tried first,
 * and an injected bridge object. Plugin calls run through one helper that reports them as
 * answered, not offered or failed, and the operations choose their next step from that outcome.
 * Payment and void go on to the bridge object unless the plugin answered; the other plugin
 * operations end in a fallback value, a thrown error or a plain false. Vendor and TID are selected
 * on the plugin before its approve call, since that call carries neither.
 */
import {
  type CancelOptions,
  type CancelRequest,
  type PaymentRequest,
  type PaymentResult,
  TERMINAL_VENDOR,
  type TidConfig,
} from './host-interface';
import {
  isUnimplementedError,
  type KeloHardwarePlugin,
  keloHardwarePlugin,
  keloKioskNative,
  offers,
} from './host-objects';
import {
  APP_UPDATE_REQUIRED_TEXT,
  asAnswer,
  failedPayment,
  type KioskRuntime,
} from './kiosk-runtime-contract';

/** The version reported for a host app too old to tell its own. */
const APP_VERSION_BEFORE_VERSION_QUERY = '1.0.19';
const APPROVE_FALLBACK_WARNING = '[kiosk] KeloHardware approve failed, fallback';

type PluginMethod = keyof KeloHardwarePlugin;
type PluginArgument<K extends PluginMethod> = Parameters<NonNullable<KeloHardwarePlugin[K]>>[0];
type PluginAnswer<K extends PluginMethod> = Awaited<ReturnType<NonNullable<KeloHardwarePlugin[K]>>>;

/** How one plugin call went: the plugin's proxy only tells whether it has a method by answering. */
type PluginOutcome<T> =
  { status: 'answered'; answer: T } | { status: 'not-offered' } | { status: 'failed'; error: unknown };

/**
 * Looks the plugin up again for each call and turns a throw or rejection of the method into an
 * outcome, so callers decide whether to fall back. The rest parameter is empty for a method
 * without an argument, which makes `callPlugin('getAppVersion')` valid.
 */
async function callPlugin<K extends PluginMethod>(
  name: K,
  ...args: PluginArgument<K> extends undefined ? [] : [PluginArgument<K>]
): Promise<PluginOutcome<PluginAnswer<K>>> {
  const plugin = (await keloHardwarePlugin())?.plugin;
  const method = plugin?.[name] as ((...a: unknown[]) => Promise<PluginAnswer<K>>) | undefined;
  if (typeof method !== 'function') return { status: 'not-offered' };
  try {
    return { status: 'answered', answer: await method.apply(plugin, args) };
  } catch (error) {
    // An unimplemented error gets the same outcome as a missing plugin or method, so callers have
    // one case for an old host app and don't treat it as a failed operation.
    return isUnimplementedError(error) ? { status: 'not-offered' } : { status: 'failed', error };
  }
}

/**
 * Takes the text of a thrown string or of an object's `message`, since JavaScript can throw any
 * value, null included. A blank text such as `' '` ends in the update text, so the guest does not
 * get an empty failure message.
 */
function failureText(error: unknown): string {
  if (typeof error === 'string' && error.trim()) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : APP_UPDATE_REQUIRED_TEXT;
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Whole won, half up; anything that is not a finite number charges nothing. */
export function roundedAmount(amount: unknown): number {
  // Numeric strings count too: `'1500.5'` becomes 1500.5 and then 1501. `'abc'` and undefined
  // become NaN, which gives 0.
  const value = Number(amount);
  return Number.isFinite(value) ? Math.round(value) : 0;
}

async function selectVendor(): Promise<void> {
  await callPlugin('hardwareSetVendor', { vendor: TERMINAL_VENDOR });
}

async function approve(request: PaymentRequest): Promise<PaymentResult> {
  const amount = roundedAmount(request.amount);
  const orderCode = hasText(request.orderCode) ? request.orderCode : `KIOSK-${Date.now()}`;
  await selectVendor();
  // The plugin's approve takes no TID, so the attempt's TID is selected just before it.
  const tidFields: Partial<TidConfig> = {};
  if (hasText(request.tidType)) tidFields.tidType = request.tidType;
  if (hasText(request.tid)) tidFields.tid = request.tid;
  // The outcome is not looked at, so the approval goes on even where the plugin lacks this method.
  // With neither field filled, no empty config is sent.
  if (Object.keys(tidFields).length > 0) await callPlugin('hardwareSetWitpayConfig', tidFields);

  const pluginRequest: PluginArgument<'hardwarePaymentApprove'> = { amount, orderCode };
  if (request.installMonth !== undefined) pluginRequest.installMonth = request.installMonth;
  const viaPlugin = await callPlugin('hardwarePaymentApprove', pluginRequest);
  // Any answer ends the attempt, a decline included; going on to the bridge after it would ask for
  // the same payment a second time. An answer that is no object becomes a failed payment.
  if (viaPlugin.status === 'answered')
    return asAnswer(viaPlugin.answer, failedPayment(APP_UPDATE_REQUIRED_TEXT));
  if (viaPlugin.status === 'failed') console.warn(APPROVE_FALLBACK_WARNING, viaPlugin.error);

  const native = keloKioskNative();
  if (offers(native, 'hardwarePaymentApprove')) {
    // The bridge gets the whole request, TID fields included. The spread comes first so that the
    // rounded amount, the settled order code and the default method replace the original values.
    const answer = await native.hardwarePaymentApprove({
      ...request,
      amount,
      orderCode,
      method: request.method || 'card',
    });
    return asAnswer(answer, failedPayment(APP_UPDATE_REQUIRED_TEXT));
  }
  return failedPayment(
    viaPlugin.status === 'failed' ? failureText(viaPlugin.error) : APP_UPDATE_REQUIRED_TEXT,
  );
}

/**
 * Copies only filled options, so a blank number or date is not sent at all. One approval date goes
 * out under two names: '20250301' becomes both `approvalDate` and `originalDate`.
 */
function cancelRequest(approvalNo: string, amount: number, options?: CancelOptions): CancelRequest {
  const request: CancelRequest = { approvalNo, amount };
  if (hasText(options?.authNo)) request.authNo = options.authNo;
  if (hasText(options?.approvalDate)) {
    request.approvalDate = options.approvalDate;
    request.originalDate = options.approvalDate;
  }
  return request;
}

async function cancel(approvalNo: string, amount: number, options?: CancelOptions): Promise<PaymentResult> {
  const viaPlugin = await callPlugin('hardwarePaymentCancel', cancelRequest(approvalNo, amount, options));
  if (viaPlugin.status === 'answered')
    return asAnswer(viaPlugin.answer, failedPayment(APP_UPDATE_REQUIRED_TEXT));

  const native = keloKioskNative();
  if (offers(native, 'hardwarePaymentCancel')) {
    // This call passes only number and amount; the date and auth number in `options` go to the
    // plugin route alone.
    return asAnswer(
      await native.hardwarePaymentCancel(approvalNo, amount),
      failedPayment(APP_UPDATE_REQUIRED_TEXT),
    );
  }
  return failedPayment(
    viaPlugin.status === 'failed' ? failureText(viaPlugin.error) : APP_UPDATE_REQUIRED_TEXT,
  );
}

/** The plugin's answer, or the given fallback when the host app lacks the method or it failed. */
function answerOr<T extends object>(outcome: PluginOutcome<unknown>, fallback: T): T {
  return outcome.status === 'answered' ? asAnswer(outcome.answer, fallback) : fallback;
}

/**
 * The Android host: the registered plugin first, the injected bridge object second. Every
 * optional operation is present, because only a call tells whether the installed host app has
 * it; a missing one answers with the update text instead.
 */
export function createAndroidRuntime(): KioskRuntime {
  return {
    kind: 'android',
    async setFullscreen(on) {
      const native = keloKioskNative();
      if (offers(native, 'setFullscreen')) await native.setFullscreen(on);
    },
    hardwarePaymentApprove: approve,
    hardwarePaymentCancel: cancel,
    async hardwareSetWitpayConfig(config) {
      await selectVendor();
      const outcome = await callPlugin('hardwareSetWitpayConfig', config);
      // `answerOr` would turn a failure into `ok: false` as well; throwing first keeps the
      // plugin's own error for the caller.
      if (outcome.status === 'failed') throw outcome.error;
      return answerOr(outcome, { ok: false });
    },
    async witpayOpenInstall() {
      return answerOr(await callPlugin('witpayOpenInstall'), { ok: false, error: APP_UPDATE_REQUIRED_TEXT });
    },
    async witpayDownloadTid(request) {
      return answerOr(
        await callPlugin('witpayDownloadTid', request ?? {}),
        failedPayment(APP_UPDATE_REQUIRED_TEXT),
      );
    },
    async witpayCheckInstalled() {
      return answerOr(await callPlugin('witpayCheckInstalled'), { installed: false });
    },
    async witpaySetActiveTid(request) {
      return answerOr(
        await callPlugin('witpaySetActiveTid', request ?? {}),
        failedPayment(APP_UPDATE_REQUIRED_TEXT),
      );
    },
    async printOrderSlip(slip) {
      const outcome = await callPlugin('printOrderSlip', slip);
      if (outcome.status === 'failed') throw outcome.error;
      return answerOr(outcome, { success: false, errorMessage: APP_UPDATE_REQUIRED_TEXT });
    },
    async speakText(request) {
      // Only an answer counts as spoken; a host app without a voice leaves it to the browser.
      return (await callPlugin('speakText', request)).status === 'answered';
    },
    async getAppVersion() {
      const outcome = await callPlugin('getAppVersion');
      if (outcome.status === 'failed') throw outcome.error;
      if (outcome.status === 'not-offered') return APP_VERSION_BEFORE_VERSION_QUERY;
      const version = (outcome.answer as { version?: unknown } | null)?.version;
      return hasText(version) ? version : undefined;
    },
  };
}
