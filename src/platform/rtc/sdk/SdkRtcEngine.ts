/*
 * Turns call operations into SDK calls and SDK client events into the engine's own events.
 * Initialising must come first, since it makes the client and attaches its listeners. The preview
 * and the join share one set of local tracks, made on first need and kept until release. Remote
 * users and the containers for their video are stored separately by uid, so either may arrive
 * first. The joined channel's name doubles as the sign that a call is up.
 */
import type { JoinOptions, RtcEngine, RtcErrorName } from '../RtcEngine';
import { DATA_STREAM_ID, RtcEngineSettings } from '../RtcEngineSettings';
import type {
  RtcSdk,
  SdkCameraTrack,
  SdkClient,
  SdkLocalTrack,
  SdkRemoteUser,
  SdkRemoteVideoTrack,
} from './RtcSdk';

/**
 * The failure behind a connection the SDK has given up on. A leave is no
 * failure, nor the SDK's switch to a fallback connection.
 */
function disconnectFailure(reason: string | undefined): RtcErrorName | undefined {
  if (reason === undefined || reason === 'LEAVE' || reason === 'FALLBACK') return undefined;
  if (reason === 'TOKEN_EXPIRE') return 'errTokenExpired';
  if (reason === 'NETWORK_ERROR') return 'errConnectionLost';
  // Every other reason ends here, for example 'UID_BANNED'.
  return 'errJoinChannelRejected';
}

/**
 * Uids are map keys here, and a Map treats '10' and 10 as different keys, so each uid is converted
 * before use. A string uid has to hold a number.
 */
const numeric = (uid: number | string): number => (typeof uid === 'number' ? uid : Number(uid));

// The call engine on the RTC service's own web SDK. The SDK is loaded when the
// engine is initialised, so builds that do not use the service never fetch it.
// Its parameters are the SDK's own track and user types, which it hands back to
// the SDK as they came.
export class SdkRtcEngine<
  Microphone extends SdkLocalTrack,
  Camera extends SdkCameraTrack,
  User extends SdkRemoteUser,
>
  extends RtcEngineSettings
  implements RtcEngine
{
  private sdk: RtcSdk<Microphone, Camera, User> | undefined;
  private client: SdkClient<Microphone | Camera, User> | undefined;
  private appId = '';
  private audio: Microphone | undefined;
  private camera: Camera | undefined;
  private cameraIndex = 0;
  /**
   * Set only once join and publish have both succeeded; cleared by a leave or a reported
   * disconnect.
   */
  private channelId: string | undefined;
  private readonly remotes = new Map<number, User>();
  /**
   * Not cleared by a leave; an entry goes when the cleanup function of its renderRemoteView call
   * runs.
   */
  private readonly remoteViews = new Map<number, HTMLElement>();
  private readonly localViews = new Set<HTMLElement>();

  constructor(private readonly loadSdk: () => Promise<RtcSdk<Microphone, Camera, User>>) {
    super();
  }

  /**
   * Throws before initialize and again after release, which drops the client.
   */
  private requireClient(): SdkClient<Microphone | Camera, User> {
    if (this.client === undefined) throw new Error('The RTC engine is not initialised');
    return this.client;
  }

  async initialize(options: { appId: string; channelProfile: 'communication' }): Promise<void> {
    this.sdk = await this.loadSdk();
    this.appId = options.appId;
    const client = this.sdk.createClient({ mode: 'rtc', codec: 'vp8' });
    this.client = client;
    client.on('user-joined', (user) => {
      // Stored before the event goes out, so a handler that asks for the view at once finds the
      // user.
      this.remotes.set(numeric(user.uid), user);
      this.events.emit('onUserJoined', numeric(user.uid));
    });
    client.on('user-left', (user, reason) => {
      const uid = numeric(user.uid);
      this.remotes.delete(uid);
      this.events.emit('onUserOffline', uid, reason === 'Quit' ? 'quit' : 'dropped');
    });
    client.on('user-published', (user, mediaType) => void this.subscribe(user, mediaType));
    client.on('stream-message', (uid, payload) =>
      this.events.emit('onStreamMessage', numeric(uid), DATA_STREAM_ID, payload),
    );
    // The SDK's "exception" events are quality notices and their recoveries
    // (a quiet microphone, a low frame rate), not failures: the engine does not
    // report them. A dropped connection is one; while the SDK reconnects by
    // itself, nothing is reported yet.
    client.on('connection-state-change', (current, _previous, reason) => {
      const failure = current === 'DISCONNECTED' ? disconnectFailure(reason) : undefined;
      // Without a joined channel there is no call to lose: this covers a join still under way, a
      // leave, and a second DISCONNECTED after the first was reported.
      if (failure === undefined || this.channelId === undefined) return;
      this.channelId = undefined;
      this.events.error(failure, `Disconnected: ${reason ?? ''}`);
    });
  }

  private async subscribe(user: User, mediaType: 'audio' | 'video' | 'datachannel'): Promise<void> {
    if (mediaType === 'datachannel') return;
    try {
      await this.requireClient().subscribe(user, mediaType);
    } catch (error) {
      // The event listener does not wait for this method, so a failed subscription is reported as
      // an event instead of thrown.
      this.events.error('errConnectionInterrupted', `Subscribing failed: ${String(error)}`);
      return;
    }
    const uid = numeric(user.uid);
    this.remotes.set(uid, user);
    if (mediaType === 'audio') user.audioTrack?.play();
    else if (user.videoTrack !== undefined) this.showRemote(uid, user.videoTrack);
  }

  private showRemote(uid: number, track: SdkRemoteVideoTrack): void {
    // Attached before play, so that the first frame cannot come ahead of its listener.
    track.on('first-frame-decoded', () => {
      const stats = track.getStats?.();
      this.events.emit(
        'onFirstRemoteVideoFrame',
        uid,
        stats?.receiveResolutionWidth ?? 0,
        stats?.receiveResolutionHeight ?? 0,
      );
    });
    // With no container yet the track is not played here; renderRemoteView starts it when one
    // comes.
    const view = this.remoteViews.get(uid);
    if (view !== undefined) track.play(view, { fit: 'cover' });
  }

  private async localTracks(): Promise<(Microphone | Camera)[]> {
    const sdk = this.sdk;
    if (sdk === undefined) throw new Error('The RTC engine is not initialised');
    if (this.audio === undefined) {
      this.audio = await sdk.createMicrophoneAudioTrack();
      // Applies a mute that was asked for before the microphone existed.
      if (this.audioMuted) await this.audio.setMuted(true);
    }
    if (this.videoEnabled) {
      // The encoder settings are read only when the camera is made; an existing track is reused as
      // it is.
      this.camera ??= await sdk.createCameraVideoTrack({
        facingMode: 'user',
        encoderConfig: {
          width: this.encoder.width,
          height: this.encoder.height,
          frameRate: this.encoder.frameRate,
          bitrateMax: this.encoder.bitrateKbps,
        },
      });
    }
    return this.camera === undefined ? [this.audio] : [this.audio, this.camera];
  }

  async startPreview(): Promise<void> {
    await this.localTracks();
    this.localViews.forEach((view) => this.camera?.play(view, { fit: 'cover' }));
    // The SDK has no first-local-frame event; the camera plays once the track is made.
    this.events.emit('onFirstLocalVideoFrame', this.encoder.width, this.encoder.height);
  }

  async joinChannel({ token, channelId, uid }: JoinOptions): Promise<void> {
    const client = this.requireClient();
    // If the join is refused, the rejection goes to the caller and nothing is published, stored or
    // emitted.
    await client.join(this.appId, channelId, token, uid);
    await client.publish(await this.localTracks());
    this.channelId = channelId;
    this.events.emit('onJoinChannelSuccess', channelId, uid);
  }

  /**
   * Local tracks are left open, so a re-join publishes them again without asking for the devices.
   */
  async leaveChannel(): Promise<void> {
    this.remotes.forEach((user) => {
      user.videoTrack?.stop();
      user.audioTrack?.stop();
    });
    this.remotes.clear();
    // Cleared before the client leaves, so the DISCONNECTED state that follows is not reported as
    // a lost call.
    this.channelId = undefined;
    await this.client?.leave();
  }

  async release(): Promise<void> {
    await this.leaveChannel();
    for (const track of [this.audio, this.camera]) {
      track?.stop();
      track?.close();
    }
    this.audio = undefined;
    this.camera = undefined;
    this.client?.removeAllListeners();
    this.client = undefined;
    this.events.clear();
  }

  /**
   * The stream id is ignored, as the SDK's call takes only the message.
   */
  async sendStreamMessage(_streamId: number, data: Uint8Array): Promise<void> {
    await this.requireClient().sendStreamMessage(data);
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    // Stored even without a microphone; localTracks applies it when the track is made.
    this.audioMuted = muted;
    await this.audio?.setMuted(muted);
  }

  async switchCamera(): Promise<void> {
    const cameras = (await this.sdk?.getCameras()) ?? [];
    if (cameras.length < 2 || this.camera === undefined) return;
    // Steps through the list and wraps round: with three cameras the index goes 0, 1, 2, 0.
    this.cameraIndex = (this.cameraIndex + 1) % cameras.length;
    const next = cameras[this.cameraIndex];
    if (next !== undefined) await this.camera.setDevice(next.deviceId);
  }

  renderLocalView(container: HTMLElement): () => void {
    this.localViews.add(container);
    this.camera?.play(container, { fit: 'cover' });
    return () => this.localViews.delete(container);
  }

  renderRemoteView(container: HTMLElement, uid: number, channelId: string): () => void {
    this.remoteViews.set(uid, container);
    // A track is played at once only if the container is for the channel now joined; otherwise the
    // container just waits in the map.
    const track = this.channelId === channelId ? this.remotes.get(uid)?.videoTrack : undefined;
    track?.play(container, { fit: 'cover' });
    return () => {
      // If a newer container has taken over this uid, a late cleanup of the old one must not
      // remove it.
      if (this.remoteViews.get(uid) === container) this.remoteViews.delete(uid);
    };
  }
}
