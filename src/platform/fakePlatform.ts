import { FakeBatterySource } from './battery/FakeBatterySource';
import { FakeDeviceInfoSource } from './device/FakeDeviceInfoSource';
import { FetchHttpClient } from './http/FetchHttpClient';
import { MemoryKeyValueStore } from './kvstore/MemoryKeyValueStore';
import { FakeLifecycleSource } from './lifecycle/FakeLifecycleSource';
import { noOtaTexts } from './ota/BundleOtaTextService';
import type { PlatformServices } from './registry';
import { FakeSystemUi } from './systemUi/FakeSystemUi';

export interface FakePlatform extends PlatformServices {
  keyValueStore: MemoryKeyValueStore;
  device: FakeDeviceInfoSource;
  battery: FakeBatterySource;
  lifecycle: FakeLifecycleSource;
  systemUi: FakeSystemUi;
}

// Scriptable fakes for the device services; HTTP stays real, so requests reach the
// server a test starts on loopback.
export function createFakePlatform(): FakePlatform {
  return {
    keyValueStore: new MemoryKeyValueStore(),
    device: new FakeDeviceInfoSource(),
    battery: new FakeBatterySource(),
    lifecycle: new FakeLifecycleSource(),
    systemUi: new FakeSystemUi(),
    http: new FetchHttpClient(),
    ota: noOtaTexts(),
  };
}
