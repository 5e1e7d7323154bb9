import { describe, expect, it } from 'vitest';
import { messageOf } from './error-message';
import { OrderSubmitError } from './order-service';
import { ServiceError, TransportError } from './transport';

const platformSentence = new ServiceError(' 오늘 영업이 종료되었습니다. ', { fromPlatform: true });
const fallbackSentence = new ServiceError('메뉴를 불러오지 못했습니다.');

describe('messageOf', () => {
  it.each<{ title: string; error: unknown; any: string | null; platform: string | null }>([
    { title: 'an Error', error: new Error('단말 오류'), any: '단말 오류', platform: null },
    { title: 'a thrown text', error: ' 결제앱 응답 없음 ', any: '결제앱 응답 없음', platform: null },
    { title: "a host's rejection object", error: { message: '취소됨' }, any: '취소됨', platform: null },
    {
      title: "the platform's own sentence",
      error: platformSentence,
      any: '오늘 영업이 종료되었습니다.',
      platform: '오늘 영업이 종료되었습니다.',
    },
    {
      title: "a service's fallback sentence",
      error: fallbackSentence,
      any: '메뉴를 불러오지 못했습니다.',
      platform: null,
    },
    {
      title: 'a transport failure',
      error: new TransportError('timeout'),
      any: new TransportError('timeout').message,
      platform: null,
    },
    {
      title: 'a refused store registration',
      error: new OrderSubmitError('품절입니다.', [], 3),
      any: '품절입니다.',
      platform: null,
    },
    { title: 'an Error without a sentence', error: new Error('  '), any: null, platform: null },
    { title: 'a blank text', error: '', any: null, platform: null },
    { title: 'a message that is not text', error: { message: 42 }, any: null, platform: null },
    { title: 'a number', error: 404, any: null, platform: null },
    { title: 'null', error: null, any: null, platform: null },
    { title: 'undefined', error: undefined, any: null, platform: null },
  ])('$title', ({ error, any, platform }) => {
    expect(messageOf(error)).toBe(any);
    expect(messageOf(error, { platformOnly: true })).toBe(platform);
  });
});
