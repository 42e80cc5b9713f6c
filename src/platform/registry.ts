import { Capacitor } from '@capacitor/core';
import { config } from '../config';
import type { BackButtonSource } from './backButton/BackButtonSource';
import { CapacitorBackButtonSource } from './backButton/CapacitorBackButtonSource';
import { HistoryBackButtonSource } from './backButton/HistoryBackButtonSource';
import type { BatterySource } from './battery/BatterySource';
import { BrowserConnectivitySource } from './connectivity/BrowserConnectivitySource';
import { CapacitorConnectivitySource } from './connectivity/CapacitorConnectivitySource';
import type { ConnectivitySource } from './connectivity/ConnectivitySource';
import { CapacitorBatterySource } from './battery/CapacitorBatterySource';
import { CapacitorDeviceInfoSource } from './device/CapacitorDeviceInfoSource';
import type { DeviceInfoSource } from './device/DeviceInfoSource';
import { FetchHttpClient } from './http/FetchHttpClient';
import type { HttpClient } from './http/HttpClient';
import { DevGoogleSignIn } from './googleSignIn/DevGoogleSignIn';
import type { GoogleSignIn } from './googleSignIn/GoogleSignIn';
import { CanvasImageCompressor } from './imageCompressor/CanvasImageCompressor';
import type { ImageCompressor } from './imageCompressor/ImageCompressor';
import { CapacitorImagePicker } from './imagePicker/CapacitorImagePicker';
import { FileInputImagePicker } from './imagePicker/FileInputImagePicker';
import type { ImagePicker } from './imagePicker/ImagePicker';
import { NativeHttpClient } from './http/NativeHttpClient';
import { CapacitorKeyValueStore } from './kvstore/CapacitorKeyValueStore';
import type { KeyValueStore } from './kvstore/KeyValueStore';
import type { AppLifecycleSource } from './lifecycle/AppLifecycleState';
import { CapacitorLifecycleSource } from './lifecycle/CapacitorLifecycleSource';
import { WebLifecycleSource } from './lifecycle/WebLifecycleSource';
import { noOtaTexts } from './ota/BundleOtaTextService';
import type { OtaTextService } from './ota/OtaTextService';
import { CapacitorSystemUi } from './systemUi/CapacitorSystemUi';
import type { RtcEngine } from './rtc/RtcEngine';
import type { SystemUi } from './systemUi/SystemUi';
import { CapacitorUrlOpener } from './urlOpener/CapacitorUrlOpener';
import type { UrlOpener } from './urlOpener/UrlOpener';

// Every platform service the app uses, chosen once at start-up. Tests install
// fakes with `installPlatform` before they touch code that uses the platform.
export interface PlatformServices {
  keyValueStore: KeyValueStore;
  device: DeviceInfoSource;
  battery: BatterySource;
  lifecycle: AppLifecycleSource;
  backButton: BackButtonSource;
  systemUi: SystemUi;
  http: HttpClient;
  ota: OtaTextService;
  googleSignIn: GoogleSignIn;
  imagePicker: ImagePicker;
  imageCompressor: ImageCompressor;
  urlOpener: UrlOpener;
  connectivity: ConnectivitySource;
  /** A new RTC engine for one call; its code loads with the first call. */
  createRtcEngine(): Promise<RtcEngine>;
}

let installed: PlatformServices | undefined;

function defaultPlatform(): PlatformServices {
  const native = Capacitor.isNativePlatform();
  return {
    keyValueStore: new CapacitorKeyValueStore(),
    device: new CapacitorDeviceInfoSource(),
    battery: new CapacitorBatterySource(),
    lifecycle: native ? new CapacitorLifecycleSource() : new WebLifecycleSource(),
    backButton: native ? new CapacitorBackButtonSource() : new HistoryBackButtonSource(),
    systemUi: new CapacitorSystemUi(),
    http: native ? new NativeHttpClient() : new FetchHttpClient(),
    ota: noOtaTexts(),
    googleSignIn: new DevGoogleSignIn(() => new URL(config.apiBaseUrl).origin),
    imagePicker: native ? new CapacitorImagePicker() : new FileInputImagePicker(),
    imageCompressor: new CanvasImageCompressor(),
    urlOpener: new CapacitorUrlOpener(),
    connectivity: native ? new CapacitorConnectivitySource() : new BrowserConnectivitySource(),
    // With the service's application identifier the calls go through its SDK. The
    // identifier is a build setting, so a build carries only the engine it uses.
    createRtcEngine: async () => {
      if (import.meta.env.VITE_RTC_APP_ID && config.rtcAppId !== undefined) {
        const [{ SdkRtcEngine }, { loadRtcSdk }] = await Promise.all([
          import('./rtc/sdk/SdkRtcEngine'),
          import('./rtc/sdk/loadRtcSdk'),
        ]);
        return new SdkRtcEngine(loadRtcSdk);
      }
      const [{ WebRtcEngine }, { relayAddress }] = await Promise.all([
        import('./rtc/WebRtcEngine'),
        import('./rtc/relayAddress'),
      ]);
      return new WebRtcEngine(relayAddress);
    },
  };
}

export function platform(): PlatformServices {
  installed ??= defaultPlatform();
  return installed;
}

export function installPlatform(services: PlatformServices): void {
  installed = services;
}
