import { strictRequest } from './transport';

/** How long the check before a card payment waits for the server. */
export const SERVER_CHECK_MS = 4_000;

/** A small public answer of the platform: any answer at all shows the server is there. */
const CHECK_PATH = '/api/v1/public/platform-brand';

/**
 * Whether the platform server answers within `limitMs`: asked before the card terminal is, so
 * that no card is taken while the orders could not be registered. A gateway's "cannot reach it"
 * counts as no answer.
 */
export async function serverAnswers(limitMs: number = SERVER_CHECK_MS): Promise<boolean> {
  try {
    const { status } = await strictRequest(CHECK_PATH, { timeoutMs: limitMs, token: 'none' });
    return status !== 502 && status !== 503 && status !== 504;
  } catch {
    return false;
  }
}
