import type { MessageKey } from '../i18n/catalog';
import type { CardDetails } from '../server/records';
import type { PaymentResult } from './host/host-interface';
import { normalizeReplyText } from './void-reply';

/** A PG reply naming one of these is a subsidy or voucher card that only the VAN terminal takes. */
const SUBSIDY_CARD_KEYWORDS = [
  '바우처',
  '지원금',
  '국가지원',
  '국가 지원',
  '복지',
  '온누리',
  '아동급식',
  '급식카드',
  '지역화폐',
  '정책수당',
  '선불카드',
  'pg불가',
  'pg 불가',
  'pg미지원',
  'pg 미지원',
  '단말기pg',
  '사용불가카드',
  '해당카드거래불가',
  '해당 카드 거래불가',
  'voucher',
  'subsidy',
  'welfare',
].map(normalizeReplyText);

/** A PG reply naming one of these is the card holder's problem; another terminal would not help. */
const DECLINE_KEYWORDS = [
  '잔액부족',
  '잔액 부족',
  '한도초과',
  '한도 초과',
  '비밀번호',
  'pin',
  '분실',
  '도난',
  '유효기간',
  '중지카드',
  '거래정지',
  '사용자취소',
  '사용자 취소',
].map(normalizeReplyText);

const mentions = (text: string, keywords: readonly string[]) => keywords.some((k) => text.includes(k));

function replyText(result: PaymentResult): string {
  const parts = [result.errorMessage, result.message, result.responseCode]
    .map((part) =>
      typeof part === 'string' ? part : part === undefined || part === null ? '' : String(part),
    )
    .filter((part) => part !== '');
  return normalizeReplyText(parts.join(' '));
}

/** True when a failure text names a subsidy or voucher card. */
export function namesSubsidyCard(text: string): boolean {
  return mentions(normalizeReplyText(text), SUBSIDY_CARD_KEYWORDS);
}

/**
 * Whether a failed PG attempt is tried again on the VAN terminal id: not when the guest
 * cancelled or the reply names a card-holder problem, unless it also names a subsidy card.
 */
export function shouldFallBackToVan(result: PaymentResult): boolean {
  if (result.success === true || result.userCancelled === true) return false;
  const text = replyText(result);
  if (mentions(text, SUBSIDY_CARD_KEYWORDS)) return true;
  if (mentions(text, DECLINE_KEYWORDS)) return false;
  return true;
}

function cut(value: unknown, max?: number, removeAllSpace = false): string | undefined {
  if (value === undefined || value === null) return undefined;
  let text = String(value);
  text = removeAllSpace ? text.replace(/\s+/gu, '') : text.trim();
  if (max !== undefined) text = text.slice(0, max);
  return text === '' ? undefined : text;
}

function installMonthOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const digits = String(value).replace(/\D/g, '');
  if (digits === '') return undefined;
  return digits.slice(-2).padStart(2, '0');
}

/**
 * The card details of an approve reply (or of a card record) as the orders carry them, field by
 * field: nothing else the host or a stored entry holds goes along; empty fields are left out.
 */
export function cardDetailsOf(result: CardDetails): CardDetails {
  const details: CardDetails = {
    cardNoMasked: cut(result.cardNoMasked, 32, true),
    issuerName: cut(result.issuerName),
    issuerCode: cut(result.issuerCode, 8),
    acquirerName: cut(result.acquirerName),
    acquirerCode: cut(result.acquirerCode, 8),
    installMonth: installMonthOf(result.installMonth),
  };
  for (const key of Object.keys(details) as (keyof CardDetails)[])
    if (details[key] === undefined) delete details[key];
  return details;
}

/** The failure text of a declined attempt. */
export function failureTextOf(result: PaymentResult): string | null {
  for (const text of [result.errorMessage, result.message])
    if (typeof text === 'string' && text !== '') return text;
  return null;
}

/** The guest is offered the payment app's install page when the host says it is missing. */
export function namesMissingPaymentApp(text: string): boolean {
  return text.includes('설치되어 있지 않') || text.includes('실행할 수 없');
}

/** The line under the title, also the first status of a payment run. */
export function headlinePromptKey(chargeAmount: number, couponApplied: boolean): MessageKey {
  if (chargeAmount <= 0) return 'payPromptCoupon';
  return couponApplied ? 'payPromptWithCoupon' : 'payPrompt';
}

/** The notice the guest asked for: SMS only with exactly 11 digits and a notice not skipped. */
export function notificationOf(notify: { phone: string; channel: string; skipPhone: boolean }): {
  phone?: string;
  notifyChannel: 'sms' | 'none';
} {
  const digits = (notify.phone ?? '').replace(/\D/g, '');
  if (!notify.skipPhone && notify.channel !== 'none' && digits.length === 11)
    return { phone: digits, notifyChannel: 'sms' };
  return { notifyChannel: 'none' };
}
