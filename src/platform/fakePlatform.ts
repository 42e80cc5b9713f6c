import { FakeBatterySource } from './battery/FakeBatterySource';
import { FakeConnectivitySource } from './connectivity/FakeConnectivitySource';
import { FakeDeviceInfoSource } from './device/FakeDeviceInfoSource';
import { FetchHttpClient } from './http/FetchHttpClient';
import { DevGoogleSignIn } from './googleSignIn/DevGoogleSignIn';
import { CanvasImageCompressor } from './imageCompressor/CanvasImageCompressor';
import { FileInputImagePicker } from './imagePicker/FileInputImagePicker';
import { MemoryKeyValueStore } from './kvstore/MemoryKeyValueStore';
import { FakeLifecycleSource } from './lifecycle/FakeLifecycleSource';
import { FakeRtcEngine } from './rtc/FakeRtcEngine';
import { noOtaTexts } from './ota/BundleOtaTextService';
import type { PlatformServices } from './registry';
import { FakeSystemUi } from './systemUi/FakeSystemUi';

export interface FakePlatform extends PlatformServices {
  keyValueStore: MemoryKeyValueStore;
  device: FakeDeviceInfoSource;
  battery: FakeBatterySource;
  lifecycle: FakeLifecycleSource;
  systemUi: FakeSystemUi;
  googleSignIn: DevGoogleSignIn;
  connectivity: FakeConnectivitySource;
}

// Scriptable fakes for the device services; HTTP stays real, so requests reach the
// server a test starts on loopback.
export function createFakePlatform(): FakePlatform {
  return {
    keyValueStore: new MemoryKeyValueStore(),
    device: new FakeDeviceInfoSource(),
    battery: new FakeBatterySource(),
    lifecycle: new FakeLifecycleSource(),
    backButton: { subscribe: () => () => {} },
    systemUi: new FakeSystemUi(),
    http: new FetchHttpClient(),
    ota: noOtaTexts(),
    googleSignIn: new DevGoogleSignIn(() => 'http://127.0.0.1'),
    // Picking and compressing need a page; browser journeys cover them.
    imagePicker: new FileInputImagePicker(),
    imageCompressor: new CanvasImageCompressor(),
    urlOpener: { open: () => Promise.resolve() },
    connectivity: new FakeConnectivitySource(),
    createRtcEngine: () => Promise.resolve(new FakeRtcEngine()),
  };
}
