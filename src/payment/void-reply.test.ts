/*
 * Pins which terminal replies isAlreadyVoidedReply accepts, including blank and non-string input,
 * which count as not voided.
 */
import { describe, expect, it } from 'vitest';
import { isAlreadyVoidedReply } from './void-reply';

describe('isAlreadyVoidedReply', () => {
  it.each([
    { reply: '이미 취소된 거래입니다', voided: true },
    { reply: '이미취소', voided: true },
    { reply: '기취소 거래', voided: true },
    { reply: '거래내역 확인 요망', voided: true },
    { reply: '원거래 없음', voided: true },
    { reply: 'Already Cancelled', voided: true },
    { reply: 'TRANSACTION NOT FOUND', voided: true },
    { reply: 'pre-cancelled', voided: false },
    { reply: '통신 오류', voided: false },
    { reply: '취소 실패', voided: false },
    { reply: '', voided: false },
    { reply: '   ', voided: false },
    { reply: undefined, voided: false },
    { reply: 42, voided: false },
  ])('"$reply" counts as voided: $voided', ({ reply, voided }) => {
    // Whitespace goes but punctuation stays: "TRANSACTION NOT FOUND" contains "notfound", while
    // "pre-cancelled" keeps its hyphen and misses "precancelled".
    expect(isAlreadyVoidedReply(reply)).toBe(voided);
  });
});
