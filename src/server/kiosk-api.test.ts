/*
 * Drives lazyModule with a loader that fails once and then succeeds, to pin that a failure
 * surfaces as a ServiceError and is not kept, while a loaded module is.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './kiosk-api';
import { NETWORK_FAILURE_TEXT, ServiceError } from './transport';

describe('lazyModule', () => {
  it('a service that cannot be loaded fails with the Korean network sentence, and the next call loads again', async () => {
    const load = vi
      .fn<() => Promise<{ answer: number }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: /assets/x.js'))
      .mockResolvedValue({ answer: 42 });
    const service = lazyModule(load);

    const failure = await service().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as Error).message).toBe(NETWORK_FAILURE_TEXT);
    expect(service.loaded()).toBeNull();

    expect(await service()).toEqual({ answer: 42 });
    expect(service.loaded()).toEqual({ answer: 42 });
    await service();
    // Three calls but two loads: the rejected one and the successful one. The third call reuses
    // the kept promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
