import { Device } from '@capacitor/device';
import { PlatformError } from '../PlatformError';
import type { BatterySource, BatteryState } from './BatterySource';

// Capacitor reports level and charging together; the browser version answers an
// empty object where the Battery Status API is missing, which counts as no battery.
export class CapacitorBatterySource implements BatterySource {
  async getLevel(): Promise<number> {
    const { batteryLevel } = await Device.getBatteryInfo();
    if (batteryLevel === undefined) throw new PlatformError('battery level not reported');
    return Math.round(batteryLevel * 100);
  }

  async getState(): Promise<BatteryState> {
    const { batteryLevel, isCharging } = await Device.getBatteryInfo();
    if (isCharging === undefined) throw new PlatformError('battery state not reported');
    if (isCharging) return batteryLevel === 1 ? 'full' : 'charging';
    return 'discharging';
  }
}
