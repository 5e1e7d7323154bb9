import { type ComponentType, lazy } from 'react';

const RETRY_DELAY_MS = 400;
const ATTEMPTS = 3;

/**
 * Loads a part of the kiosk that is fetched on demand, trying again a couple of times before
 * giving up: a kiosk on festival Wi-Fi drops the odd request.
 */
export async function importWithRetry<M>(load: () => Promise<M>, attempts = ATTEMPTS): Promise<M> {
  let lastError: unknown;
  for (let attempt = 0; attempt < attempts; attempt++) {
    try {
      return await load();
    } catch (error) {
      lastError = error;
      if (attempt < attempts - 1)
        await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS * (attempt + 1)));
    }
  }
  throw lastError;
}

/** `React.lazy` for a named export, with retries. */
// biome-ignore lint/suspicious/noExplicitAny: a component of any props, as React.lazy itself takes
export function lazyNamed<M, K extends keyof M>(load: () => Promise<M>, name: K): ComponentType<any> {
  return lazy(async () => {
    const module = await importWithRetry(load);
    return { default: module[name] as ComponentType };
  });
}
