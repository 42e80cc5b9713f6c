/*
 * Answers battery queries from two fields that a test sets; without a level both calls reject with
 * a PlatformError, whatever `state` holds.
 */
import { PlatformError } from '../PlatformError';
import type { BatterySource, BatteryState } from './BatterySource';

export class FakeBatterySource implements BatterySource {
  /** undefined: the device has no battery. */
  level: number | undefined = 80;
  state: BatteryState = 'discharging';

  getLevel(): Promise<number> {
    // Compared with undefined, so a level of 0 still resolves.
    return this.level === undefined
      ? Promise.reject(new PlatformError('no battery'))
      : Promise.resolve(this.level);
  }

  getState(): Promise<BatteryState> {
    return this.level === undefined
      ? Promise.reject(new PlatformError('no battery'))
      : Promise.resolve(this.state);
  }
}
