import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceFacts, DeviceInfoSource } from './DeviceInfoSource';
import { webInstallationId } from './webInstallationId';

// Capacitor Device: the Android ID and Build fields on Android; in the browser an
// identifier kept in local storage (made with cryptographic randomness) and what
// the user agent tells.
export class CapacitorDeviceInfoSource implements DeviceInfoSource {
  async getInstallationId(): Promise<string | undefined> {
    if (!Capacitor.isNativePlatform()) return webInstallationId();
    const { identifier } = await Device.getId();
    return identifier === '' ? undefined : identifier;
  }

  async getFacts(): Promise<DeviceFacts> {
    const info = await Device.getInfo();
    return {
      sdkInt: info.androidSDKVersion ?? 0,
      baseOS: info.osVersion,
      brand: info.manufacturer,
      device: info.name ?? info.model,
      model: info.model,
      product: info.operatingSystem,
      isPhysicalDevice: !info.isVirtual,
    };
  }

  async getLanguageCode(): Promise<string> {
    return (await Device.getLanguageCode()).value;
  }
}
