import type {
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  ICameraVideoTrack,
  IMicrophoneAudioTrack,
} from 'agora-rtc-sdk-ng';
import type { RtcSdk, SdkClient } from './RtcSdk';

type StreamMessageClient = IAgoraRTCClient & {
  sendStreamMessage(message: Uint8Array): Promise<void>;
};

// The SDK's client sends stream messages, but its published client typings do
// not list the method: it is checked here when the client is made, so an SDK
// that drops it fails the call's start with a clear reason, not its first chat line.
function hasStreamMessages(client: IAgoraRTCClient): client is StreamMessageClient {
  return 'sendStreamMessage' in client && typeof client.sendStreamMessage === 'function';
}

/**
 * The RTC service's SDK, fetched when a call engine is first initialised. A
 * build without the service's identifier leaves the SDK out altogether: the
 * check below is decided when the app is built. Every member the adapter uses
 * is typed by the SDK's own declarations, so an SDK update that changes one
 * fails the typecheck here.
 */
type LoadedSdk = RtcSdk<IMicrophoneAudioTrack, ICameraVideoTrack, IAgoraRTCRemoteUser>;

export async function loadRtcSdk(): Promise<LoadedSdk> {
  if (!import.meta.env.VITE_RTC_APP_ID) throw new Error('This build names no RTC service');
  const { default: sdk } = await import('agora-rtc-sdk-ng');
  return {
    createClient(
      config,
    ): SdkClient<IMicrophoneAudioTrack | ICameraVideoTrack, IAgoraRTCRemoteUser> {
      const client = sdk.createClient(config);
      if (!hasStreamMessages(client)) throw new Error('This RTC SDK cannot send stream messages');
      return client;
    },
    createMicrophoneAudioTrack: () => sdk.createMicrophoneAudioTrack(),
    createCameraVideoTrack: (config) => sdk.createCameraVideoTrack(config),
    getCameras: () => sdk.getCameras(),
  };
}
