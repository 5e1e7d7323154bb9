import {
  clearSessionKeys,
  readSalesToken,
  readWithMigration,
  SALES_TOKEN_KEY,
  SALES_USER_KEY,
  writeSessionValue,
} from './sales-session';
import { isOkResult, ServiceError, strictRequest } from './transport';

/** The distributor account as the login returned it; fields the kiosk does not read are kept. */
export interface SalesUser {
  sales_pk?: number;
  name?: string;
  email?: string;
  role: string;
  [wireField: string]: unknown;
}

export const LOGIN_PATH = '/api/v1/sales/login';
const LOGIN_FAILED_TEXT = '로그인에 실패했습니다.';
const LOGIN_ANSWER_INVALID_TEXT = '로그인 응답이 올바르지 않습니다.';

export interface SalesLogin {
  token: string;
  user: SalesUser;
}

/**
 * Blank text counts as absent, so a message of spaces gives way to the next candidate; a usable
 * text comes back untrimmed.
 */
function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The login request: the message is shown before a data string, unlike the other requests. */
async function requestLogin(email: string, password: string): Promise<{ token: unknown; sales: unknown }> {
  const { ok, envelope } = await strictRequest(LOGIN_PATH, {
    method: 'POST',
    body: { email, password },
    token: 'none',
  });
  // A data string fails the isRecord test and so lands here, where it can serve as the error text:
  // message '' with data 'x' throws 'x'.
  if (!ok || !envelope || !isOkResult(envelope.result) || !isRecord(envelope.data)) {
    const text = nonEmpty(envelope?.message) ?? nonEmpty(envelope?.data) ?? LOGIN_FAILED_TEXT;
    throw new ServiceError(text.trim());
  }
  const data = envelope.data;
  // The copy lets the role be filled in without changing the envelope. A missing or blank role
  // becomes 'distributor'.
  const sales = isRecord(data.sales) ? { ...data.sales } : null;
  if (sales && (typeof sales.role !== 'string' || sales.role.trim() === '')) sales.role = 'distributor';
  return { token: data.token, sales };
}

function parseUser(text: string | null): SalesUser | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as SalesUser) : null;
  } catch {
    return null;
  }
}

/** Storage of the sales login and the login request. */
export const SalesAuthService = {
  getToken(): string | null {
    return readSalesToken();
  },

  getUser(): SalesUser | null {
    return parseUser(readWithMigration(SALES_USER_KEY));
  },

  isAuthenticated(): boolean {
    return SalesAuthService.getToken() !== null && SalesAuthService.getUser() !== null;
  },

  /** Logs in and stores the answer; an earlier login stays in place until the answer is valid. */
  async salesLogin(email: string, password: string): Promise<SalesLogin> {
    const answer = await requestLogin(email, password);
    // Must stay ahead of the storage calls, so that a bad answer leaves the earlier login usable.
    if (typeof answer.token !== 'string' || answer.token === '' || !answer.sales) {
      throw new ServiceError(LOGIN_ANSWER_INVALID_TEXT);
    }
    const user = answer.sales as SalesUser;
    // Clearing comes first because the cleared keys include the two written next; the other order
    // would erase the new login.
    clearSessionKeys();
    writeSessionValue(SALES_TOKEN_KEY, answer.token);
    writeSessionValue(SALES_USER_KEY, JSON.stringify(user));
    return { token: answer.token, user };
  },

  logout(): void {
    clearSessionKeys();
  },
};
