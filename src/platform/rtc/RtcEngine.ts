export interface VideoEncoderConfiguration {
  width: number;
  height: number;
  frameRate: number;
  bitrateKbps: number;
}

/** Why a remote user left: it left the channel, or its connection was lost. */
export type UserOfflineReason = 'quit' | 'dropped';

/**
 * The state of the connection to the channel's members: it turns `reconnecting`
 * when the media path or the signalling broke during a call and the engine
 * restores it by itself, and `connected` again once the remote media flows; or
 * `failed` when the engine gave up, and the call code has to join again.
 */
export type ConnectionStateType = 'connected' | 'reconnecting' | 'failed';

/**
 * Why the connection state changed: the media path was interrupted, the
 * signalling connection was lost, the device changed networks, or the media
 * flows again.
 */
export type ConnectionChangedReason = 'interrupted' | 'lost' | 'networkChanged' | 'restored';

/** How a remote member's media arrived over the last second. */
export interface RemoteVideoStats {
  /** Round trip to the member in milliseconds, once measured. */
  rttMs: number | undefined;
  /** Lost packets of all expected, 0 to 1. */
  packetLossRate: number;
  framesPerSecond: number;
}

/**
 * The failures an engine reports through its error event, numbered and named as
 * the RTC service's own engine numbers and names them, so that both engines
 * report alike. Quality notices (a quiet microphone, a low frame rate) are not
 * failures and are not reported.
 */
export const RtcErrorCode = {
  /** A service failure after the join: a member was banned or the server gave up. */
  errJoinChannelRejected: 17,
  errTokenExpired: 109,
  /** The media connection to a member failed. */
  errConnectionInterrupted: 111,
  /** The connection to the service (the signalling relay) is gone. */
  errConnectionLost: 112,
} as const;
export type RtcErrorName = keyof typeof RtcErrorCode;

// What the engine reports; every handler is optional. Events that happen before
// a handler is registered wait for it.
export interface RtcEngineEventHandler {
  onJoinChannelSuccess?(channelId: string, uid: number): void;
  onError?(code: number, message: string, codeName: RtcErrorName): void;
  onFirstLocalVideoFrame?(width: number, height: number): void;
  onFirstRemoteVideoFrame?(uid: number, width: number, height: number): void;
  onUserJoined?(uid: number): void;
  onUserOffline?(uid: number, reason: UserOfflineReason): void;
  onStreamMessage?(uid: number, streamId: number, data: Uint8Array): void;
  onConnectionStateChanged?(state: ConnectionStateType, reason: ConnectionChangedReason): void;
  /** Once a second during a call, for each remote member. */
  onRemoteVideoStats?(uid: number, stats: RemoteVideoStats): void;
}

export interface JoinOptions {
  token: string;
  channelId: string;
  uid: number;
  role: 'broadcaster';
}

// One RTC engine for one call. Every operation can fail with an error; a failed
// operation rejects and raises no error event as well.
export interface RtcEngine {
  initialize(options: { appId: string; channelProfile: 'communication' }): Promise<void>;
  enableVideo(): Promise<void>;
  setVideoEncoderConfiguration(configuration: VideoEncoderConfiguration): Promise<void>;
  startPreview(): Promise<void>;
  joinChannel(options: JoinOptions): Promise<void>;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
  registerEventHandler(handler: RtcEngineEventHandler): void;
  /** An ordered, reliable stream for small messages; answers its identifier. */
  createDataStream(): Promise<number>;
  sendStreamMessage(streamId: number, data: Uint8Array): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  /** Shows the own camera in `container` (scaled to fill, cropped); returns the way to stop. */
  renderLocalView(container: HTMLElement): () => void;
  /** Shows the remote user `uid` of `channelId` in `container`. */
  renderRemoteView(container: HTMLElement, uid: number, channelId: string): () => void;
}

/** The call settings the call code uses. */
export const CALL_VIDEO: VideoEncoderConfiguration = {
  width: 360,
  height: 640,
  frameRate: 15,
  bitrateKbps: 1130,
};
