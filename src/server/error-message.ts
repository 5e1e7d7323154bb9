import { ServiceError } from './transport';

export interface MessageOfOptions {
  /**
   * Only a sentence the platform wrote itself (a store closed for the day, say), which a screen
   * shows after its own catalog sentence; a service's fallback sentence then counts as none.
   */
  platformOnly?: boolean;
}

/**
 * The sentence a failure carries for the person at the kiosk, trimmed: a thrown text, or the
 * `message` of an error or of a host's rejection object. Null when it carries none, so that the
 * caller shows its own sentence instead.
 */
export function messageOf(error: unknown, options: MessageOfOptions = {}): string | null {
  if (options.platformOnly && !(error instanceof ServiceError && error.fromPlatform)) return null;
  const message = typeof error === 'string' ? error : (error as { message?: unknown } | null)?.message;
  const text = typeof message === 'string' ? message.trim() : '';
  return text === '' ? null : text;
}
