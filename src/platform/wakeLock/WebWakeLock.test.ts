import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../PlatformError';
import { WebWakeLock } from './WebWakeLock';

afterEach(() => vi.restoreAllMocks());

/** A Screen Wake Lock API that grants or refuses, and counts its locks. */
function wakeLockApi(refuse = false) {
  const held: { released: boolean; release(): Promise<void> }[] = [];
  return {
    held,
    request: vi.fn(() => {
      if (refuse) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
      const sentinel = {
        released: false,
        release: () => {
          sentinel.released = true;
          return Promise.resolve();
        },
      };
      held.push(sentinel);
      return Promise.resolve(sentinel as unknown as WakeLockSentinel);
    }),
  };
}

describe('the web screen wake lock', () => {
  it('holds one lock while on, asks again after the browser dropped it, and lets it go on release', async () => {
    const api = wakeLockApi();
    const lock = new WebWakeLock(() => api);
    await lock.keepOn();
    await lock.keepOn();
    expect(api.request).toHaveBeenCalledTimes(1);
    // Setting the flag by hand plays the browser dropping the lock; `keepOn` looks at `released`
    // and therefore requests a second one.
    api.held[0]!.released = true;
    await lock.keepOn();
    expect(api.request).toHaveBeenCalledTimes(2);
    await lock.release();
    // The first lock was already marked above, so it is the second `true` that proves the release.
    expect(api.held.map((sentinel) => sentinel.released)).toEqual([true, true]);
  });

  it.each([
    ['without the API (this test environment has none)', undefined],
    ['when the browser refuses', wakeLockApi(true)],
  ])('reports a platform failure %s, and has nothing to release', async (_case, api) => {
    const lock = api === undefined ? new WebWakeLock() : new WebWakeLock(() => api);
    await expect(lock.keepOn()).rejects.toBeInstanceOf(PlatformError);
    // A failed `keepOn` stores no sentinel, so `release` finds nothing to call and resolves.
    await expect(lock.release()).resolves.toBeUndefined();
  });
});
