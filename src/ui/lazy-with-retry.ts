import { type ComponentType, createElement, type FunctionComponent, lazy, useState } from 'react';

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

/** A component whose code is fetched on demand, and can be fetched ahead of its first use. */
// biome-ignore lint/suspicious/noExplicitAny: a component of any props, as React.lazy itself takes
export type LoadableComponent = FunctionComponent<any> & {
  /** Fetches the code now; settles once the component can be drawn without waiting. */
  preload(): Promise<void>;
  /** True once the code is here: the component is then drawn at once, never suspending. */
  readonly loaded: boolean;
};

/** The on-demand parts whose last fetch failed, each with the way to fetch it again. */
const failedLoads = new Set<() => Promise<void>>();

/** Whether some part of the kiosk could not be fetched and is waiting to be fetched again. */
export function hasFailedLoads(): boolean {
  return failedLoads.size > 0;
}

/**
 * Fetches again every part whose fetch failed; settles once all of them are here, and fails
 * when one still cannot be fetched (it stays listed for the next try).
 */
export async function retryFailedLoads(): Promise<void> {
  await Promise.all([...failedLoads].map((fetchAgain) => fetchAgain()));
}

/**
 * `React.lazy` for a named export, with retries. Once the code is here (fetched ahead through
 * `preload`, or by an earlier use) the component is handed to React as it is, so that a screen
 * drawn outside a transition never suspends and never blanks what is on screen.
 */
export function lazyNamed<M, K extends keyof M>(load: () => Promise<M>, name: K): LoadableComponent {
  let ready: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetchAgain = () => fetchComponent().then(() => undefined);
  const fetchComponent = (): Promise<ComponentType> => {
    loading ??= importWithRetry(load).then(
      (module) => {
        ready = module[name] as ComponentType;
        failedLoads.delete(fetchAgain);
        return ready;
      },
      (error: unknown) => {
        // A later use fetches again. React keeps the lazy component's failure for good: a
        // screen shown again after `retryFailedLoads` is drawn from the code it brought.
        loading = null;
        failedLoads.add(fetchAgain);
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await fetchComponent() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function Loadable(props: object) {
    // Chosen once per mount: the component never changes under the state it holds.
    const [Shown] = useState<ComponentType<object>>(() => ready ?? Lazy);
    return createElement(Shown, props);
  }
  return Object.defineProperties(Loadable, {
    preload: { value: () => fetchComponent().then(() => undefined) },
    loaded: { get: () => ready !== null },
  }) as unknown as LoadableComponent;
}
