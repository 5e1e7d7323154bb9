import { readSalesToken } from './sales-session';
import { type ApiEnvelope, sendRequest } from './transport';

const TRANSLATE_PATH = '/api/v1/sales/kiosk/translate';

/** The translation answer counts as a success with these markers only. */
function isTranslateOk(result: unknown): boolean {
  return result === true || result === 'true' || result === '00' || result === 0;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * Translates Korean texts into a UI locale through the server: a map from source text to
 * translation. Korean, or nothing to translate, answers itself; without a sales token nothing
 * is sent and the map is empty. Refusals fail with a short text; a request that never got an
 * answer fails with the transport's error.
 */
export async function translateTexts(
  texts: readonly string[],
  locale: string,
): Promise<Record<string, string>> {
  if (locale === 'ko' || texts.length === 0) {
    return Object.fromEntries(texts.map((text) => [text, text]));
  }
  if (!readSalesToken()) return {};
  const response = await sendRequest(TRANSLATE_PATH, {
    method: 'POST',
    body: { locale, texts },
    token: 'bearer',
  });
  if (!response.ok) throw new Error(`translate http ${response.status}`);
  const envelope = asRecord(response.body) as ApiEnvelope | null;
  if (!envelope) throw new Error('translate: answer is not JSON');
  if (!isTranslateOk(envelope.result)) {
    const message = typeof envelope.message === 'string' ? envelope.message.trim() : '';
    throw new Error(message || 'translate failed');
  }
  const translations = asRecord(asRecord(envelope.data)?.translations);
  const result: Record<string, string> = {};
  for (const [source, translated] of Object.entries(translations ?? {})) {
    // Only text answers are translations; anything else would end up rendered as "[object Object]".
    if (typeof translated === 'string') result[source] = translated;
  }
  return result;
}
