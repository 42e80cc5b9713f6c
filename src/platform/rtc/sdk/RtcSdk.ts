// The part of the RTC service's web SDK that the adapter uses, declared here in
// the adapter's own terms, so that tests can stand a fake in for the module.
// What the client takes back (the local tracks it publishes, the remote users
// it subscribes to) is typed by the parameters, so the SDK's own track and user
// types flow through unchanged and the SDK's declarations check every member.

type SdkUid = number | string;

interface SdkVideoPlayerConfig {
  fit?: 'cover' | 'contain' | 'fill';
  mirror?: boolean;
}

export interface SdkLocalTrack {
  play(element: HTMLElement, config?: SdkVideoPlayerConfig): void;
  stop(): void;
  close(): void;
  setMuted(muted: boolean): Promise<void>;
}

export interface SdkCameraTrack extends SdkLocalTrack {
  setDevice(deviceId: string): Promise<void>;
}

/**
 * Frames show only after `play` gets an element. `getStats` is optional, so a caller needs a
 * fallback size when it is absent.
 */
export interface SdkRemoteVideoTrack {
  play(element: HTMLElement, config?: SdkVideoPlayerConfig): void;
  stop(): void;
  on(event: 'first-frame-decoded', listener: () => void): void;
  getStats?(): { receiveResolutionWidth?: number; receiveResolutionHeight?: number };
}

interface SdkRemoteAudioTrack {
  play(): void;
  stop(): void;
}

/**
 * The tracks are optional: the adapter reads them after `subscribe` has resolved and still checks
 * that each one exists.
 */
export interface SdkRemoteUser {
  uid: SdkUid;
  videoTrack?: SdkRemoteVideoTrack;
  audioTrack?: SdkRemoteAudioTrack;
}

type SdkConnectionState =
  'DISCONNECTED' | 'CONNECTING' | 'RECONNECTING' | 'CONNECTED' | 'DISCONNECTING';

export interface SdkClient<Track extends SdkLocalTrack, User extends SdkRemoteUser> {
  join(appId: string, channel: string, token: string | null, uid?: SdkUid | null): Promise<SdkUid>;
  leave(): Promise<void>;
  publish(tracks: Track[]): Promise<void>;
  subscribe(user: User, mediaType: 'audio' | 'video'): Promise<unknown>;
  sendStreamMessage(message: Uint8Array): Promise<void>;
  on(event: 'user-joined', listener: (user: User) => void): void;
  on(event: 'user-left', listener: (user: User, reason: string) => void): void;
  on(
    event: 'user-published',
    listener: (user: User, mediaType: 'audio' | 'video' | 'datachannel') => void,
  ): void;
  on(event: 'stream-message', listener: (uid: SdkUid, payload: Uint8Array) => void): void;
  on(
    event: 'connection-state-change',
    listener: (current: SdkConnectionState, previous: SdkConnectionState, reason?: string) => void,
  ): void;
  removeAllListeners(): void;
}

export interface RtcSdk<
  Microphone extends SdkLocalTrack,
  Camera extends SdkCameraTrack,
  User extends SdkRemoteUser,
> {
  createClient(config: { mode: 'rtc'; codec: 'vp8' }): SdkClient<Microphone | Camera, User>;
  createMicrophoneAudioTrack(): Promise<Microphone>;
  createCameraVideoTrack(config: {
    facingMode?: 'user' | 'environment';
    encoderConfig: { width: number; height: number; frameRate: number; bitrateMax: number };
  }): Promise<Camera>;
  getCameras(): Promise<MediaDeviceInfo[]>;
}
