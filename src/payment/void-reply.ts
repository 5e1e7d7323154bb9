/**
 * What a terminal's void reply says when the approval is already gone: voided earlier, or unknown
 * to the terminal. Such a reply counts as voided, so staff and guests are never stuck on an
 * approval that no longer holds money.
 */
const ALREADY_VOIDED_KEYWORDS = [
  '기취소',
  '이미취소',
  '취소된거래',
  '거래내역확인요망',
  '거래내역확인',
  '원거래없음',
  '해당거래없음',
  'alreadycancelled',
  'alreadycancel',
  'precancelled',
  'notfound',
] as const;

/** Removes all whitespace and lower-cases, the form both keywords and replies are compared in. */
export function normalizeReplyText(text: string): string {
  return text.replace(/\s+/gu, '').toLowerCase();
}

/** True when a void reply's error text says the approval was already voided or is not found. */
export function isAlreadyVoidedReply(errorText: unknown): boolean {
  if (typeof errorText !== 'string') return false;
  const text = normalizeReplyText(errorText);
  if (text === '') return false;
  return ALREADY_VOIDED_KEYWORDS.some((keyword) => text.includes(keyword));
}
