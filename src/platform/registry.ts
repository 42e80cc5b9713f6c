import { Capacitor } from '@capacitor/core';
import { config } from '../config';
import { firebaseNamed, firebaseSettings } from '../firebaseConfig';
import type { Analytics } from './analytics/Analytics';
import { apiBaseUrl } from './apiBaseUrl';
import type { BackButtonSource } from './backButton/BackButtonSource';
import { CapacitorBackButtonSource } from './backButton/CapacitorBackButtonSource';
import { WebBackButtonSource } from './backButton/WebBackButtonSource';
import type { BatterySource } from './battery/BatterySource';
import type { Camera } from './camera/Camera';
import { WebConnectivitySource } from './connectivity/WebConnectivitySource';
import { CapacitorConnectivitySource } from './connectivity/CapacitorConnectivitySource';
import type { ConnectivitySource } from './connectivity/ConnectivitySource';
import type { MediaPermissions } from './permissions/MediaPermissions';
import type { Push } from './push/Push';
import { installWorker, type OnNewBuild } from './push/installWorker';
import { FIREBASE_WORKER_FILE, PUSH_WORKER_FILE } from './push/pushWorkerContract';
import { CapacitorBatterySource } from './battery/CapacitorBatterySource';
import { CapacitorDeviceInfoSource } from './device/CapacitorDeviceInfoSource';
import type { DeviceInfoSource } from './device/DeviceInfoSource';
import { WebHttpClient } from './http/WebHttpClient';
import type { HttpClient } from './http/HttpClient';
import { CapacitorGoogleSignIn } from './googleSignIn/CapacitorGoogleSignIn';
import { DevGoogleSignIn, type AccountPickerSlot } from './googleSignIn/DevGoogleSignIn';
import type { GoogleSignIn } from './googleSignIn/GoogleSignIn';
import { IdentityServicesGoogleSignIn } from './googleSignIn/IdentityServicesGoogleSignIn';
import { loadIdentityServices } from './googleSignIn/identityServices';
import type { ImageCompressor } from './imageCompressor/ImageCompressor';
import type { ImagePicker } from './imagePicker/ImagePicker';
import { CapacitorKeyValueStore } from './kvstore/CapacitorKeyValueStore';
import type { KeyValueStore } from './kvstore/KeyValueStore';
import type { LifecycleSource } from './lifecycle/LifecycleSource';
import { CapacitorLifecycleSource } from './lifecycle/CapacitorLifecycleSource';
import { WebLifecycleSource } from './lifecycle/WebLifecycleSource';
import { noOtaTexts } from './ota/BundleOtaTextService';
import type { OtaTextService } from './ota/OtaTextService';
import type { Purchases } from './purchases/Purchases';
import { CapacitorSystemUi } from './systemUi/CapacitorSystemUi';
import type { RtcEngine } from './rtc/RtcEngine';
import type { SystemUi } from './systemUi/SystemUi';
import type { Translation } from './translation/Translation';
import { CapacitorUrlOpener } from './urlOpener/CapacitorUrlOpener';
import type { UrlOpener } from './urlOpener/UrlOpener';
import type { WakeLock } from './wakeLock/WakeLock';

// Every platform service the app uses, chosen once at start-up. Tests install
// fakes with `installPlatform` before they touch code that uses the platform.
export interface PlatformServices {
  keyValueStore: KeyValueStore;
  device: DeviceInfoSource;
  battery: BatterySource;
  lifecycle: LifecycleSource;
  backButton: BackButtonSource;
  systemUi: SystemUi;
  http: HttpClient;
  ota: OtaTextService;
  googleSignIn: GoogleSignIn;
  /** Set when the sign-in lets the app draw the account choice (the development sign-in). */
  googleAccountPicker: AccountPickerSlot | undefined;
  imagePicker: ImagePicker;
  imageCompressor: ImageCompressor;
  urlOpener: UrlOpener;
  connectivity: ConnectivitySource;
  wakeLock: WakeLock;
  /** The store coin packs are bought in; its code loads with the first wallet screen. */
  loadPurchases(): Promise<Purchases>;
  /** The camera; its code loads with the first screen that shows it. */
  loadCamera(): Promise<Camera>;
  /** The camera and microphone permissions; the code loads with the permission sheet. */
  loadPermissions(): Promise<MediaPermissions>;
  /** The on-device translation; its code loads with the first call that translates. */
  loadTranslation(): Promise<Translation>;
  /** Push messages and the app's notifications; the code loads after sign-in. */
  loadPush(): Promise<Push>;
  /**
   * Installs the page's service worker (the push worker, which keeps the offline
   * shell); `onNewBuild` hears when a newer build's worker has installed.
   */
  installWorker(onNewBuild: OnNewBuild): Promise<void>;
  /** A new RTC engine for one call; its code loads with the first call. */
  createRtcEngine(): Promise<RtcEngine>;
  /**
   * Usage events and crash reports; the code loads after the first screen.
   * `apiOrigin` and `sid` give the origin of the API server in use and the app's
   * session identifier when a record is sent.
   */
  loadAnalytics(apiOrigin: () => string, sid: () => string | undefined): Promise<Analytics>;
}

let installed: PlatformServices | undefined;

/** `load`'s result, asked for once. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}

function defaultPlatform(): PlatformServices {
  const native = Capacitor.isNativePlatform();
  // The web build's Firebase project, read once. A build that names no Firebase
  // setting knows this to be undefined and drops the Firebase code behind it.
  const firebase = !native && firebaseNamed ? firebaseSettings() : undefined;
  const { googleSignIn, googleAccountPicker } = googleSignInFor(native);
  const imagePicker = once(async () =>
    native
      ? new (await import('./imagePicker/CapacitorImagePicker')).CapacitorImagePicker()
      : new (await import('./imagePicker/WebImagePicker')).WebImagePicker(),
  );
  const nativeHttp = once(
    async () => new (await import('./http/CapacitorHttpClient')).CapacitorHttpClient(),
  );
  const wakeLock = once(async () =>
    native
      ? new (await import('./wakeLock/CapacitorWakeLock')).CapacitorWakeLock()
      : new (await import('./wakeLock/WebWakeLock')).WebWakeLock(),
  );
  const imageCompressor = once(
    async () => new (await import('./imageCompressor/WebImageCompressor')).WebImageCompressor(),
  );
  const connectivity = native ? new CapacitorConnectivitySource() : new WebConnectivitySource();
  // One worker for the notifications and the offline shell; the phone app has its
  // files on the phone and needs none.
  const worker = `${import.meta.env.BASE_URL}${firebase !== undefined ? FIREBASE_WORKER_FILE : PUSH_WORKER_FILE}`;
  const keyValueStore = new CapacitorKeyValueStore();
  return {
    keyValueStore,
    device: new CapacitorDeviceInfoSource(),
    battery: new CapacitorBatterySource(),
    lifecycle: native ? new CapacitorLifecycleSource() : new WebLifecycleSource(),
    backButton: native ? new CapacitorBackButtonSource() : new WebBackButtonSource(),
    systemUi: new CapacitorSystemUi(),
    // The phone's own HTTP code is left out of the web build's first load.
    http: native
      ? { send: async (request) => (await nativeHttp()).send(request) }
      : new WebHttpClient(),
    ota: noOtaTexts(),
    googleSignIn,
    googleAccountPicker,
    // The photo adapters load with the first picture the user picks.
    imagePicker: {
      pickImage: async (source) => (await imagePicker()).pickImage(source),
    },
    imageCompressor: {
      compress: async (path, options) => (await imageCompressor()).compress(path, options),
    },
    urlOpener: new CapacitorUrlOpener(),
    connectivity,
    loadPurchases: once(async () =>
      (await import('./purchases/loadStore')).loadStore(native, keyValueStore),
    ),
    // Only a call keeps the screen on: the adapter loads with the first call.
    wakeLock: {
      keepOn: async () => (await wakeLock()).keepOn(),
      release: async () => (await wakeLock()).release(),
    },
    loadCamera: once(async () =>
      native
        ? new (await import('./camera/CapacitorCamera')).CapacitorCamera()
        : new (await import('./camera/WebCamera')).WebCamera(),
    ),
    loadPermissions: once(async () =>
      native
        ? new (await import('./permissions/CapacitorMediaPermissions')).CapacitorMediaPermissions()
        : new (await import('./permissions/WebMediaPermissions')).WebMediaPermissions(),
    ),
    loadTranslation: once(async () => {
      if (journeysWantFakeTranslation()) {
        const { FakeTranslation } = await import('./translation/FakeTranslation');
        return new FakeTranslation();
      }
      if (native) {
        const { CapacitorTranslation } = await import('./translation/CapacitorTranslation');
        return new CapacitorTranslation();
      }
      const { WebTranslation } = await import('./translation/WebTranslation');
      return new WebTranslation();
    }),
    loadPush: once(async () => {
      if (native) return new (await import('./push/CapacitorPush')).CapacitorPush();
      if (firebase !== undefined) {
        const { FirebaseWebPush } = await import('./push/FirebaseWebPush');
        return new FirebaseWebPush(worker, firebase);
      }
      const { WebPush } = await import('./push/WebPush');
      return new WebPush(worker);
    }),
    installWorker: (onNewBuild) => (native ? Promise.resolve() : installWorker(worker, onNewBuild)),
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
      // A change of network restarts the call's ICE at once.
      return new WebRtcEngine(relayAddress, [], connectivity);
    },
    // Firebase on a phone and in a web build with a Firebase project; the
    // stand-in's collector, on the API server's origin, otherwise.
    loadAnalytics: async (apiOrigin, sid) => {
      if (native) return new (await import('./analytics/CapacitorAnalytics')).CapacitorAnalytics();
      if (firebase !== undefined) {
        const { FirebaseWebAnalytics } = await import('./analytics/FirebaseWebAnalytics');
        return new FirebaseWebAnalytics(firebase);
      }
      return new (await import('./analytics/CollectorAnalytics')).CollectorAnalytics(
        apiOrigin,
        sid,
      );
    },
  };
}

// With a Google client id in the build, Google's own sign-in: the plug-in on a
// phone, Identity Services in the browser. Without one, the stand-in's
// development sign-in, whose account chooser the app draws. The setting is read
// as written in the build, so a build without it carries no Google code.
function googleSignInFor(
  native: boolean,
): Pick<PlatformServices, 'googleSignIn' | 'googleAccountPicker'> {
  const clientId = config.googleClientId;
  if (import.meta.env.VITE_GOOGLE_CLIENT_ID && clientId !== undefined) {
    const googleSignIn = native
      ? new CapacitorGoogleSignIn(clientId)
      : new IdentityServicesGoogleSignIn(clientId, loadIdentityServices);
    return { googleSignIn, googleAccountPicker: undefined };
  }
  const development = new DevGoogleSignIn(() => new URL(apiBaseUrl()).origin);
  return { googleSignIn: development, googleAccountPicker: development };
}

// The journeys' build can put the scriptable translation in place of the
// browser's, for a page whose storage asks for it; other builds drop this code.
const JOURNEYS_TRANSLATION_KEY = 'tivaro.e2e.translation';
function journeysWantFakeTranslation(): boolean {
  return (
    import.meta.env.MODE === 'e2e' && localStorage.getItem(JOURNEYS_TRANSLATION_KEY) === 'fake'
  );
}

export function platform(): PlatformServices {
  installed ??= defaultPlatform();
  return installed;
}

export function installPlatform(services: PlatformServices): void {
  installed = services;
}
