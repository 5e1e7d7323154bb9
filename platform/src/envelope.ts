/** The answer every request gets, success or failure. */
export interface Envelope<T = unknown> {
  result: boolean;
  code: string;
  message: string;
  data: T | null;
}

/**
 * Codes are text, so the leading zero counts: compare with '00', not with the number 0.
 */
export const CODE_OK = '00';
export const CODE_FAILED = '01';
export const CODE_AUTH_EXPIRED = '02';
export const CODE_WRONG_PIN = '03';
export const CODE_BAD_INPUT = '04';
export const CODE_NOT_FOUND = '05';
export const CODE_CONFLICT = '06';

export function ok<T>(data: T, message = '성공'): Envelope<T> {
  return { result: true, code: CODE_OK, message, data };
}

/** A refusal with its HTTP status, envelope code and the Korean sentence for the user. */
export class ApiError extends Error {
  /**
   * `message` goes to Error rather than to a field of its own; `data` can carry details for the
   * client and is null otherwise.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }

  /**
   * The HTTP status is not in the envelope, so whoever sends it must set `status` on the reply.
   */
  toEnvelope(): Envelope {
    return { result: false, code: this.code, message: this.message, data: this.data };
  }
}

/**
 * These helpers build the error but do not throw it; callers write `throw notFound()`.
 */
export const badInput = (message = '요청 값이 올바르지 않습니다.') =>
  new ApiError(400, CODE_BAD_INPUT, message);
export const notFound = (message = '요청한 정보를 찾을 수 없습니다.') =>
  new ApiError(404, CODE_NOT_FOUND, message);
export const conflict = (message: string) => new ApiError(409, CODE_CONFLICT, message);
export const authExpired = () =>
  new ApiError(401, CODE_AUTH_EXPIRED, '인증이 만료되었습니다. 다시 로그인해 주세요.');
