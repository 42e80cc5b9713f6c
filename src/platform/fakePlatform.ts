/*
 * Assembles a complete set of platform services for tests, mostly from fakes that a test can
 * script and inspect. Each call builds its fakes anew, so what one test scripts into them does not
 * reach a platform created for another. Services that the app loads on demand are also offered
 * through loader functions, which resolve at once to the same fake that stands in the matching
 * field. HTTP and the image services are the web implementations rather than fakes.
 */
import { FakeAnalytics } from './analytics/FakeAnalytics';
import { FakeBackButtonSource } from './backButton/FakeBackButtonSource';
import { FakeBatterySource } from './battery/FakeBatterySource';
import { FakeCamera } from './camera/FakeCamera';
import { FakeConnectivitySource } from './connectivity/FakeConnectivitySource';
import { FakeDeviceInfoSource } from './device/FakeDeviceInfoSource';
import { WebHttpClient } from './http/WebHttpClient';
import { FakeGoogleSignIn } from './googleSignIn/FakeGoogleSignIn';
import { WebImageCompressor } from './imageCompressor/WebImageCompressor';
import { WebImagePicker } from './imagePicker/WebImagePicker';
import { FakeKeyValueStore } from './kvstore/FakeKeyValueStore';
import { FakeLifecycleSource } from './lifecycle/FakeLifecycleSource';
import { FakeMediaPermissions } from './permissions/FakeMediaPermissions';
import { FakePush } from './push/FakePush';
import { FakeRtcEngine } from './rtc/FakeRtcEngine';
import { noOtaTexts } from './ota/BundleOtaTextService';
import { FakePurchases } from './purchases/FakePurchases';
import type { PlatformServices } from './registry';
import { FakeSystemUi } from './systemUi/FakeSystemUi';
import { FakeTranslation } from './translation/FakeTranslation';
import { FakeUrlOpener } from './urlOpener/FakeUrlOpener';
import { FakeWakeLock } from './wakeLock/FakeWakeLock';

/**
 * Narrows these fields to the fake classes, so a test can reach members such as `camera.opened` or
 * `backButton.press()` without a cast. Fields not redeclared here, such as `http` and `ota`, keep
 * their PlatformServices types.
 */
export interface FakePlatform extends PlatformServices {
  keyValueStore: FakeKeyValueStore;
  device: FakeDeviceInfoSource;
  battery: FakeBatterySource;
  lifecycle: FakeLifecycleSource;
  systemUi: FakeSystemUi;
  backButton: FakeBackButtonSource;
  googleSignIn: FakeGoogleSignIn;
  urlOpener: FakeUrlOpener;
  connectivity: FakeConnectivitySource;
  wakeLock: FakeWakeLock;
  purchases: FakePurchases;
  camera: FakeCamera;
  permissions: FakeMediaPermissions;
  translation: FakeTranslation;
  push: FakePush;
  analytics: FakeAnalytics;
}

// Scriptable fakes for the device services; HTTP stays real, so requests reach the
// server a test starts on loopback.
export function createFakePlatform(): FakePlatform {
  // These six are created ahead of the object because each is used twice below, as a field and as
  // the result of its loader. With two instances, a test would script one while the code under
  // test used the other.
  const camera = new FakeCamera();
  const permissions = new FakeMediaPermissions();
  const translation = new FakeTranslation();
  const push = new FakePush();
  const analytics = new FakeAnalytics();
  const purchases = new FakePurchases();
  return {
    keyValueStore: new FakeKeyValueStore(),
    device: new FakeDeviceInfoSource(),
    battery: new FakeBatterySource(),
    lifecycle: new FakeLifecycleSource(),
    backButton: new FakeBackButtonSource(),
    systemUi: new FakeSystemUi(),
    http: new WebHttpClient(),
    ota: noOtaTexts(),
    googleSignIn: new FakeGoogleSignIn(),
    // Tests of the start screen hand it a chooser slot of their own.
    googleAccountPicker: undefined,
    // Picking and compressing need a page; browser journeys cover them.
    imagePicker: new WebImagePicker(),
    imageCompressor: new WebImageCompressor(),
    urlOpener: new FakeUrlOpener(),
    connectivity: new FakeConnectivitySource(),
    wakeLock: new FakeWakeLock(),
    purchases,
    loadPurchases: () => Promise.resolve(purchases),
    camera,
    // Resolves to the instance in `camera`, so a permission status set there also governs the
    // camera that the app loads.
    loadCamera: () => Promise.resolve(camera),
    permissions,
    loadPermissions: () => Promise.resolve(permissions),
    translation,
    loadTranslation: () => Promise.resolve(translation),
    // Unlike the loaders, this makes a new engine on each call and keeps no reference to it, so a
    // test that needs to drive the engine must take it from the returned promise or replace this
    // function.
    createRtcEngine: () => Promise.resolve(new FakeRtcEngine()),
    push,
    loadPush: () => Promise.resolve(push),
    // Resolves without installing anything, so start-up code that awaits it carries on.
    installWorker: () => Promise.resolve(),
    analytics,
    loadAnalytics: () => Promise.resolve(analytics),
  };
}
