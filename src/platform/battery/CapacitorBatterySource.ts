import { Device, type BatteryInfo } from '@capacitor/device';
import { PlatformError } from '../PlatformError';
import type { BatterySource, BatteryState } from './BatterySource';

// Capacitor reports level and charging together. Its browser version throws its
// own "unavailable" exception where the Battery Status API is missing (every
// browser outside the Chromium family) and answers an empty object where the API
// refuses; both count as no battery.
export class CapacitorBatterySource implements BatterySource {
  async getLevel(): Promise<number> {
    const { batteryLevel } = await batteryInfo();
    if (batteryLevel === undefined) throw new PlatformError('battery level not reported');
    return Math.round(batteryLevel * 100);
  }

  async getState(): Promise<BatteryState> {
    const { batteryLevel, isCharging } = await batteryInfo();
    if (isCharging === undefined) throw new PlatformError('battery state not reported');
    if (isCharging) return batteryLevel === 1 ? 'full' : 'charging';
    return 'discharging';
  }
}

async function batteryInfo(): Promise<BatteryInfo> {
  try {
    return await Device.getBatteryInfo();
  } catch (error) {
    throw new PlatformError(error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
}
