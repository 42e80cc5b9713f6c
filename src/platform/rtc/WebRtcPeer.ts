import type { RemoteVideoStats, VideoEncoderConfiguration } from './RtcEngine';
import { readRemoteVideoStats, type StatsTotals } from './remoteVideoStats';

export function watchFirstFrame(
  video: HTMLVideoElement,
  report: (width: number, height: number) => void,
): void {
  video.requestVideoFrameCallback((_now, frame) => report(frame.width, frame.height));
}

export function videoElement(muted: boolean): HTMLVideoElement {
  const video = document.createElement('video');
  video.autoplay = true;
  video.playsInline = true;
  video.muted = muted;
  video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
  return video;
}

/**
 * What a peer signals through the relay: a session description or an ICE
 * candidate. An offer that restarts ICE says so; a member that holds no
 * connection for such an offer answers `reset`, and gets a fresh offer.
 */
export interface PeerSignal {
  description?: RTCSessionDescriptionInit;
  candidate?: RTCIceCandidateInit;
  restart?: boolean;
  reset?: boolean;
}

export interface PeerListener {
  signal(data: PeerSignal): void;
  firstVideoFrame(width: number, height: number): void;
  message(data: Uint8Array): void;
  /** The data channel closed: the other page went away. */
  closed(): void;
  failed(): void;
  /** The media path broke: ICE disconnected or failed. */
  interrupted(): void;
  /** Remote video plays again after an ICE restart. */
  mediaFlows(): void;
}

interface PeerOptions {
  iceServers: RTCIceServer[];
  audioMuted: boolean;
  encoder: () => VideoEncoderConfiguration;
  /**
   * Whether this side gives way when both sides offer at once: it takes the
   * other's offer, while the other ignores this one.
   */
  polite: () => boolean;
}

// One remote member of a call: its peer connection, the negotiated data channel
// that carries the data stream, and the elements its video and audio play in.
export class WebRtcPeer {
  readonly connection: RTCPeerConnection;
  readonly stream = new MediaStream();
  readonly video = videoElement(true);
  private readonly audio = new Audio();
  private readonly channel: RTCDataChannel;
  private readonly senders: RTCRtpSender[];
  /** An ICE restart runs: the next frame on a settled, connected connection reports media flowing. */
  private restarting = false;
  private readonly polite: () => boolean;
  private statsTotals: StatsTotals | undefined;

  constructor(
    local: MediaStream,
    options: PeerOptions,
    private readonly listener: PeerListener,
  ) {
    const connection = new RTCPeerConnection({ iceServers: options.iceServers });
    this.connection = connection;
    // addTrack's transceivers are reused by the other side's offer, so both
    // sides send on the same m-lines whichever of them offers.
    this.senders = local.getTracks().map((track) => connection.addTrack(track, local));
    // A member muted before this connection existed (a re-join) stays muted:
    // its audio line starts without a sending side.
    const audio = this.audioTransceiver();
    if (options.audioMuted && audio !== undefined) audio.direction = 'recvonly';
    // Both sides open the same negotiated channel: no wait for an announcement.
    this.channel = connection.createDataChannel('stream', {
      negotiated: true,
      id: 0,
      ordered: true,
    });
    this.channel.binaryType = 'arraybuffer';
    this.video.srcObject = this.stream;
    this.audio.autoplay = true;
    this.audio.srcObject = this.stream;
    watchFirstFrame(this.video, (width, height) => listener.firstVideoFrame(width, height));
    this.channel.onmessage = (event: MessageEvent<ArrayBuffer>) =>
      listener.message(new Uint8Array(event.data));
    // A closed page closes its channel at once, long before the connection
    // state notices.
    this.channel.onclose = () => listener.closed();
    connection.ontrack = (event) => {
      this.stream.addTrack(event.track);
      void this.video.play().catch(() => undefined);
      void this.audio.play().catch(() => undefined);
    };
    connection.onicecandidate = (event) =>
      event.candidate && listener.signal({ candidate: event.candidate.toJSON() });
    connection.onsignalingstatechange = () => {
      if (connection.signalingState === 'stable') void this.applyEncoder(options.encoder());
      this.watchRestored();
    };
    connection.onconnectionstatechange = () => {
      const state = connection.connectionState;
      if (state === 'disconnected' || state === 'failed') listener.interrupted();
      if (state === 'failed') listener.failed();
      this.watchRestored();
    };
    this.polite = options.polite;
  }

  async offer(restart = false): Promise<void> {
    await this.connection.setLocalDescription(await this.connection.createOffer());
    this.listener.signal({
      description: this.connection.localDescription?.toJSON(),
      ...(restart ? { restart } : {}),
    });
  }

  /** New ICE credentials and candidates, negotiated with a new offer. */
  async restartIce(): Promise<void> {
    this.restarting = true;
    this.connection.restartIce();
    await this.offer(true);
  }

  async receive({ description, candidate, restart }: PeerSignal): Promise<void> {
    if (description !== undefined) {
      // Both sides offered at once: the polite side's offer gives way (its
      // description is rolled back by taking the other's), the other side's stands.
      const collides = description.type === 'offer' && this.connection.signalingState !== 'stable';
      if (collides && !this.polite()) return;
      if (restart === true) this.restarting = true;
      await this.connection.setRemoteDescription(description);
      if (description.type === 'offer') {
        await this.connection.setLocalDescription(await this.connection.createAnswer());
        this.listener.signal({ description: this.connection.localDescription?.toJSON() });
      }
    }
    if (candidate !== undefined) await this.connection.addIceCandidate(candidate);
  }

  /** How the remote video arrived since the last reading; nothing on the first. */
  async readStats(): Promise<RemoteVideoStats | undefined> {
    const read = readRemoteVideoStats(await this.connection.getStats(), this.statsTotals);
    this.statsTotals = read.totals;
    return read.stats;
  }

  get isOpen(): boolean {
    return this.channel.readyState === 'open';
  }

  send(data: Uint8Array): void {
    this.channel.send(data as Uint8Array<ArrayBuffer>);
  }

  /**
   * Stops or resumes sending audio. The audio line is renegotiated without its
   * sending side, so the other side's track goes mute at once instead of just
   * receiving silence.
   */
  async setAudioMuted(muted: boolean): Promise<void> {
    const audio = this.audioTransceiver();
    if (audio === undefined) return;
    const direction = muted ? 'recvonly' : 'sendrecv';
    if (audio.direction === direction) return;
    audio.direction = direction;
    await this.offer();
  }

  async replaceVideoTrack(track: MediaStreamTrack): Promise<void> {
    await this.senders.find((sender) => sender.track?.kind === 'video')?.replaceTrack(track);
  }

  private watchRestored(): void {
    const { signalingState, connectionState } = this.connection;
    if (!this.restarting || signalingState !== 'stable' || connectionState !== 'connected') return;
    this.restarting = false;
    this.video.requestVideoFrameCallback(() => this.listener.mediaFlows());
  }

  close(): void {
    this.channel.onclose = null;
    this.connection.close();
    this.video.remove();
    this.audio.srcObject = null;
  }

  private audioTransceiver(): RTCRtpTransceiver | undefined {
    return this.connection.getTransceivers().find((t) => t.sender.track?.kind === 'audio');
  }

  /** The bitrate and frame rate limits of the video sender, once it is negotiated. */
  private async applyEncoder(encoder: VideoEncoderConfiguration): Promise<void> {
    const video = this.senders.find((sender) => sender.track?.kind === 'video');
    if (video === undefined) return;
    const parameters = video.getParameters();
    if (parameters.encodings.length === 0) return;
    parameters.encodings.forEach((encoding) => {
      encoding.maxBitrate = encoder.bitrateKbps * 1000;
      encoding.maxFramerate = encoder.frameRate;
    });
    await video.setParameters(parameters).catch(() => undefined);
  }
}
