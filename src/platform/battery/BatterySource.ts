export type BatteryState = 'charging' | 'discharging' | 'full' | 'unknown';

// Both calls fail with a PlatformError where the device reports no battery.
export interface BatterySource {
  /** Level in percent, 0 to 100. */
  getLevel(): Promise<number>;
  getState(): Promise<BatteryState>;
}
