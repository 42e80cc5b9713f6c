import type { WakeLock } from './WakeLock';

// Tells a test whether the screen is being kept on.
export class FakeWakeLock implements WakeLock {
  isOn = false;

  keepOn(): Promise<void> {
    this.isOn = true;
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.isOn = false;
    return Promise.resolve();
  }
}
