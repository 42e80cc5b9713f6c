import type { CapacitorAudioRecorderPlugin } from '@capgo/capacitor-audio-recorder';
import { registerPlugin } from '@capacitor/core';
import type { AndroidSettings, NativeSettingsPlugin } from 'capacitor-native-settings';
import type { MediaPermission } from '../camera/Camera';
import type {
  MediaPermissionAnswer,
  MediaPermissions,
  MediaPermissionState,
} from './MediaPermissions';

/** Capacitor's permission states, as its plug-ins report them. */
type PluginState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited';

/** One permission through its plug-in. */
export interface PermissionPlugin {
  check(): Promise<PluginState>;
  request(): Promise<PluginState>;
}

/** The plug-ins this adapter drives; each loads on first use. */
export interface NativePermissionPlugins {
  load(kind: MediaPermission): Promise<PermissionPlugin>;
  openAppSettings(): Promise<boolean>;
}

// On Android, Capacitor reports 'denied' only once the system no longer shows its
// dialog (after a refusal with "don't ask again", or a second refusal); a first
// refusal reads 'prompt-with-rationale', and asking again still works.
const asState = (state: PluginState): MediaPermissionState =>
  state === 'granted' || state === 'limited' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

const asAnswer = (state: PluginState): MediaPermissionAnswer =>
  state === 'granted' || state === 'limited'
    ? 'granted'
    : state === 'denied'
      ? 'blocked'
      : 'denied';

// Android's camera permission through Capacitor Camera, the microphone's through
// the audio recorder plug-in (the record-audio permission), and the app's page of
// the system settings through the native-settings plug-in. Of the last two only
// the native sides are registered: their entries also carry web sides, which the
// web build does not use.
export class CapacitorMediaPermissions implements MediaPermissions {
  constructor(private readonly plugins: NativePermissionPlugins = capacitorPlugins) {}

  async check(kind: MediaPermission): Promise<MediaPermissionState> {
    return asState(await (await this.plugins.load(kind)).check());
  }

  async request(kind: MediaPermission): Promise<MediaPermissionAnswer> {
    return asAnswer(await (await this.plugins.load(kind)).request());
  }

  openAppSettings(): Promise<boolean> {
    return this.plugins.openAppSettings();
  }
}

const CapacitorAudioRecorder =
  registerPlugin<CapacitorAudioRecorderPlugin>('CapacitorAudioRecorder');
const NativeSettings = registerPlugin<NativeSettingsPlugin>('NativeSettings');

const capacitorPlugins: NativePermissionPlugins = {
  async load(kind) {
    if (kind === 'camera') {
      const { Camera } = await import('@capacitor/camera');
      return {
        check: async () => (await Camera.checkPermissions()).camera,
        request: async () => (await Camera.requestPermissions({ permissions: ['camera'] })).camera,
      };
    }
    return {
      check: async () => (await CapacitorAudioRecorder.checkPermissions()).recordAudio,
      request: async () => (await CapacitorAudioRecorder.requestPermissions()).recordAudio,
    };
  },
  async openAppSettings() {
    // The value of AndroidSettings.ApplicationDetails: the app's own page.
    const option = 'application_details' as AndroidSettings;
    return (await NativeSettings.openAndroid({ option })).status;
  },
};
