// Keeps the screen on while a call is shown. A device that cannot keep its screen
// on rejects with a PlatformError; the caller logs it and the screen simply dims.
export interface WakeLock {
  keepOn(): Promise<void>;
  release(): Promise<void>;
}
