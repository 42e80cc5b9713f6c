// Keeps the screen on while a call is shown. Both operations settle without
// raising: a device that cannot keep its screen on simply lets it dim.
export interface WakeLock {
  keepOn(): Promise<void>;
  release(): Promise<void>;
}
