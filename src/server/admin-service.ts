/*
 * Talks to the sales API for three admin tasks: checking the admin number, saving kiosk settings
 * and listing the distributor's event groups. Each call first looks at the login token held by
 * SalesAuthService and throws before any request when it lacks what it needs. A refused or missing
 * answer then becomes a ServiceError whose text comes from the server where possible and from a
 * fixed Korean text otherwise. Accepted answers are mapped from the wire's snake_case fields to
 * the exported types. No state is kept here between calls.
 */
import type { TidType } from '../state/kiosk-records';
import { SalesAuthService } from './sales-auth-service';
import {
  callApi,
  failureTextOf,
  isOkResult,
  parseBoolFlag,
  ServiceError,
  strictRequest,
  withQuery,
} from './transport';
import { intOf, isRecord, listOf, numberOf, recordOf, trimmedText } from './wire';

/** One event of the distributor's list, as the Settings tab offers it. */
export interface EventGroup {
  eventShopGroupPk: number;
  name: string;
  /** The value the kiosk stores as its event group QR. */
  publicToken: string;
  membersCount: number;
}

/** What a settings save asks the server to keep. */
export interface KioskSettingsUpdate {
  /**
   * A missing or blank value is left out of the request body.
   */
  eventQr?: string;
  allowSkipPhone: boolean;
  tidVan: string | null;
  tidPg: string | null;
  tidType: TidType;
  /** Absent counts as true; false leaves the server's stored TIDs as they are. */
  includeTid?: boolean;
}

/** What the server kept of a settings save. */
export interface SavedKioskSettings {
  allowSkipPhone: boolean;
  tidVan: string | null;
  tidPg: string | null;
  tidType: TidType;
  eventName: string | null;
}

export const VERIFY_ADMIN_PIN_PATH = '/api/v1/sales/kiosk/verify-admin-pin';
export const KIOSK_SETTINGS_PATH = '/api/v1/sales/kiosk/settings';
export const EVENT_GROUPS_PATH = '/api/v1/sales/event-shop-groups';

const LOGIN_NEEDED_TEXT = '로그인이 필요합니다.';
const LOGIN_AGAIN_TEXT = '로그인이 필요합니다. 다시 로그인해 주세요.';
const AUTH_EXPIRED_TEXT = '인증이 만료되었습니다. 다시 로그인해 주세요.';
const WRONG_PIN_TEXT = '관리번호가 올바르지 않습니다.';
const PIN_CHECK_FAILED_TEXT = '관리번호 확인에 실패했습니다.';
const SETTINGS_FAILED_TEXT = '키오스크 설정 저장에 실패했습니다.';
const EVENT_GROUPS_FAILED_TEXT = '이벤트 목록을 불러오지 못했습니다.';

/** Asks the server whether the admin number is right; the kiosk keeps no number of its own. */
export async function verifyAdminPin(pin: string, eventQr?: string | null): Promise<boolean> {
  const qr = (eventQr ?? '').trim();
  // A login or an event QR is enough on its own; the call stops here when both are missing.
  if (!SalesAuthService.getToken() && !qr) throw new ServiceError(LOGIN_AGAIN_TEXT);
  const { ok, envelope } = await strictRequest(VERIFY_ADMIN_PIN_PATH, {
    method: 'POST',
    body: { pin, ...(qr ? { event_qr: qr } : {}) },
  });
  // For codes 02 and 03 the server's message is ignored: its data text is used, else the fixed
  // text. With code 03 and null data the error reads WRONG_PIN_TEXT. Other failures try the data
  // text, then the message, then the general text.
  if (!ok || !envelope || !isOkResult(envelope.result)) {
    const dataText = trimmedText(envelope?.data);
    const code = String(envelope?.code ?? '');
    if (code === '02') throw new ServiceError(dataText ?? AUTH_EXPIRED_TEXT);
    if (code === '03') throw new ServiceError(dataText ?? WRONG_PIN_TEXT);
    throw new ServiceError(dataText ?? trimmedText(envelope?.message) ?? PIN_CHECK_FAILED_TEXT);
  }
  // An accepted answer is not yet a yes, since data.ok must also be truthy. Callers therefore have
  // to handle both a false result and a thrown error.
  return isRecord(envelope.data) && Boolean(envelope.data.ok);
}

function tidOf(value: unknown): string | null {
  return trimmedText(value);
}

/** Saves the event's kiosk settings; without TIDs the server keeps the ones it has. */
export async function saveSettings(update: KioskSettingsUpdate): Promise<SavedKioskSettings> {
  if (!SalesAuthService.getToken()) throw new ServiceError(LOGIN_NEEDED_TEXT);
  const qr = (update.eventQr ?? '').trim();
  const body: Record<string, unknown> = {
    ...(qr ? { event_qr: qr } : {}),
    allow_skip_phone: update.allowSkipPhone === true,
  };
  // Leaving the three TID fields out differs from sending them blank: a null TID goes out as an
  // empty text.
  if (update.includeTid !== false) {
    body.tid_van = update.tidVan ?? '';
    body.tid_pg = update.tidPg ?? '';
    body.tid_type = update.tidType === 'PG' ? 'PG' : 'VAN';
  }
  const { ok, envelope } = await strictRequest(KIOSK_SETTINGS_PATH, { method: 'PUT', body });
  if (!ok || !envelope || !isOkResult(envelope.result)) {
    throw new ServiceError(failureTextOf(envelope, SETTINGS_FAILED_TEXT));
  }
  // TIDs and event name are read from the reply and not copied from the update, so a TID that was
  // sent can still come back as null.
  const data = recordOf(envelope.data);
  return {
    allowSkipPhone: parseBoolFlag(data.allow_skip_phone, update.allowSkipPhone !== false),
    tidVan: tidOf(data.tid_van),
    tidPg: tidOf(data.tid_pg),
    tidType: typeof data.tid_type === 'string' && data.tid_type.toUpperCase() === 'PG' ? 'PG' : 'VAN',
    eventName: trimmedText(data.event_name),
  };
}

/**
 * Zero stands for an entry that names no owner.
 */
function ownerOf(entry: unknown): number {
  const n = numberOf(recordOf(entry).sales_pk);
  return n === null ? 0 : n;
}

/**
 * A name equal to the token tells the user nothing, so it is replaced like a missing one: group 7
 * becomes "이벤트 #7".
 */
function eventGroupOf(entry: unknown): EventGroup {
  const wire = recordOf(entry);
  const eventShopGroupPk = intOf(wire.event_shop_group_pk);
  const publicToken = trimmedText(wire.public_token) ?? '';
  const name = trimmedText(wire.name);
  return {
    eventShopGroupPk,
    name: name && name !== publicToken ? name : `이벤트 #${eventShopGroupPk}`,
    publicToken,
    membersCount: intOf(wire.members_count),
  };
}

/** The distributor's own event shop groups, in server order. */
export async function listEventGroups(): Promise<EventGroup[]> {
  if (!SalesAuthService.getToken()) throw new ServiceError(LOGIN_NEEDED_TEXT);
  const own = intOf(SalesAuthService.getUser()?.sales_pk);
  const envelope = await callApi(withQuery(EVENT_GROUPS_PATH, { own_only: 1 }));
  const list = recordOf(envelope?.data).list;
  if (!envelope || !isOkResult(envelope.result) || !Array.isArray(list)) {
    // The server's message is used for a refusal; an accepted answer whose list is not an array
    // gets the fixed text.
    const message = envelope && !isOkResult(envelope.result) ? trimmedText(envelope.message) : null;
    throw new ServiceError(message ?? EVENT_GROUPS_FAILED_TEXT);
  }
  // Filtering by owner needs a known own number and at least one entry with an owner. With own 5
  // and owners 5, 8 and 0, the first entry stays; if no entry names an owner, none is dropped for
  // it.
  const ownersPresent = list.some((entry) => ownerOf(entry) > 0);
  return listOf(list)
    .map((entry) => ({ group: eventGroupOf(entry), owner: ownerOf(entry) }))
    .filter(({ group }) => group.eventShopGroupPk > 0 && group.publicToken !== '')
    .filter(({ owner }) => !(own > 0 && ownersPresent) || owner === own)
    .map(({ group }) => group);
}
