export interface VideoEncoderConfiguration {
  width: number;
  height: number;
  frameRate: number;
  bitrateKbps: number;
}

/** Why a remote user left: it left the channel, or its connection was lost. */
export type UserOfflineReason = 'quit' | 'dropped';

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
