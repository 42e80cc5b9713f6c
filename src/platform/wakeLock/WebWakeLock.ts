import { PlatformError } from '../PlatformError';
import type { WakeLock } from './WakeLock';

// The browser's Screen Wake Lock API. The browser drops the lock when the page is
// hidden; the call screen asks again each time it is shown.
export class WebWakeLock implements WakeLock {
  private sentinel: WakeLockSentinel | undefined;

  constructor(private readonly source: () => WakeLockApi | undefined = browserWakeLock) {}

  async keepOn(): Promise<void> {
    const api = this.source();
    if (api === undefined) throw new PlatformError('Screen wake lock not available');
    try {
      if (this.sentinel === undefined || this.sentinel.released)
        this.sentinel = await api.request('screen');
    } catch (error) {
      throw new PlatformError(`Screen wake lock refused: ${String(error)}`);
    }
  }

  async release(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    try {
      await sentinel?.release();
    } catch (error) {
      throw new PlatformError(`Screen wake lock release failed: ${String(error)}`);
    }
  }
}

type WakeLockApi = Pick<globalThis.WakeLock, 'request'>;

function browserWakeLock(): WakeLockApi | undefined {
  return typeof navigator !== 'undefined' && 'wakeLock' in navigator
    ? navigator.wakeLock
    : undefined;
}
