/*
 * Collects platform facts, screen size and battery state into one flat record. The platform facts
 * are read first and their failure rejects the whole call, while a platform failure of the battery
 * only changes two values.
 */
import { PlatformError } from '../platform/PlatformError';
import { platform } from '../platform/registry';
import { logger } from './logger';
import type { ScreenContext } from '../routing/ScreenContext';

export type DeviceData = Record<string, number | string | boolean>;

interface BatteryInfo {
  level: number;
  isCharging: boolean;
}

async function getBatteryInfo(): Promise<BatteryInfo> {
  const battery = platform().battery;
  try {
    const level = await battery.getLevel();
    const state = await battery.getState();
    // Only 'charging' counts; a full battery gives false.
    return { level, isCharging: state === 'charging' };
  } catch (error) {
    // Errors of other kinds go on to the caller instead of passing for a missing battery.
    if (!(error instanceof PlatformError)) throw error;
    logger.log(`⚠️ Battery info unavailable: ${error.message}`);
    // -1 marks a level that could not be read, distinct from an empty battery's 0.
    return { level: -1, isCharging: false };
  }
}

// The device facts that travel with authentication requests, keys in a fixed order.
export const DeviceUtility = {
  async getDeviceData(screen: Pick<ScreenContext, 'width' | 'height'>): Promise<DeviceData> {
    const facts = await platform().device.getFacts();
    const battery = await getBatteryInfo();
    return {
      'version.sdkInt': facts.sdkInt,
      'version.baseOS': facts.baseOS,
      brand: facts.brand,
      device: facts.device,
      model: facts.model,
      product: facts.product,
      isPhysicalDevice: facts.isPhysicalDevice,
      'screen.width': screen.width,
      'screen.height': screen.height,
      battery_lvl: battery.level,
      battery_is_charging: battery.isCharging,
    };
  },
};
