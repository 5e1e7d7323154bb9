/** The first pause before a registration that went unanswered is tried again, and the longest. */
const FIRST_PAUSE_MS = 2_000;
const LONGEST_PAUSE_MS = 30_000;

/**
 * Calls `retry` when the server may be answering again: at once when the browser says the
 * network is back, and after pauses that double up to half a minute. Gives the function that
 * stops it.
 */
export function retryWhenBack(retry: () => void): () => void {
  let pause = FIRST_PAUSE_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const again = () => {
    if (stopped) return;
    clearTimeout(timer);
    retry();
    pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    timer = setTimeout(again, pause);
  };
  timer = setTimeout(again, pause);
  const onOnline = () => again();
  globalThis.addEventListener?.('online', onOnline);
  return () => {
    stopped = true;
    clearTimeout(timer);
    globalThis.removeEventListener?.('online', onOnline);
  };
}
