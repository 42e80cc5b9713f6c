import type { JoinOptions, RtcEngine, UserOfflineReason } from './RtcEngine';
import { DATA_STREAM_ID, RtcEngineSettings } from './RtcEngineSettings';
import { openRelay, type RelayConnection, type RelayFrame } from './relayConnection';

interface Peer {
  uid: number;
  connection: RTCPeerConnection;
  channel: RTCDataChannel;
  stream: MediaStream;
  video: HTMLVideoElement;
  audio: HTMLAudioElement;
  senders: RTCRtpSender[];
}

function watchFirstFrame(
  video: HTMLVideoElement,
  report: (width: number, height: number) => void,
): void {
  video.requestVideoFrameCallback((_now, frame) => report(frame.width, frame.height));
}

function videoElement(muted: boolean): HTMLVideoElement {
  const video = document.createElement('video');
  video.autoplay = true;
  video.playsInline = true;
  video.muted = muted;
  video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
  return video;
}

// Calls over the browser's WebRTC: one peer connection per remote member, an
// ordered reliable data channel as the data stream, and the stand-in's /rtc
// relay for signalling. The member who joins second makes the offers.
export class WebRtcEngine extends RtcEngineSettings implements RtcEngine {
  private local: MediaStream | undefined;
  private preview: HTMLVideoElement | undefined;
  private relay: RelayConnection | undefined;
  private joined: { channelId: string; uid: number } | undefined;
  private readonly peers = new Map<number, Peer>();
  private readonly waitingViews = new Map<number, HTMLElement>();
  /** The remote members' media, for checks from outside (tests, diagnostics). */
  remoteMedia(
    uid: number,
  ): { video: HTMLVideoElement; stream: MediaStream; connection: RTCPeerConnection } | undefined {
    const peer = this.peers.get(uid);
    return peer === undefined
      ? undefined
      : { video: peer.video, stream: peer.stream, connection: peer.connection };
  }
  private facing: 'user' | 'environment' = 'user';

  constructor(
    private readonly relayUrl: () => string,
    private readonly iceServers: RTCIceServer[] = [],
  ) {
    super();
  }

  /** The WebRTC engine needs no application identifier. */
  async initialize(_options: { appId: string; channelProfile: 'communication' }): Promise<void> {}

  private async localStream(): Promise<MediaStream> {
    this.local ??= await navigator.mediaDevices.getUserMedia({
      audio: true,
      video: this.videoEnabled
        ? {
            facingMode: this.facing,
            width: { ideal: this.encoder.width },
            height: { ideal: this.encoder.height },
            frameRate: { ideal: this.encoder.frameRate, max: this.encoder.frameRate },
          }
        : false,
    });
    return this.local;
  }

  /** The element the own camera plays in; a local view shows it wherever it is mounted. */
  private previewElement(): HTMLVideoElement {
    this.preview ??= videoElement(true);
    return this.preview;
  }

  async startPreview(): Promise<void> {
    const stream = await this.localStream();
    const preview = this.previewElement();
    if (preview.srcObject === stream) return;
    preview.srcObject = stream;
    watchFirstFrame(preview, (width, height) =>
      this.events.emit('onFirstLocalVideoFrame', width, height),
    );
    await preview.play().catch(() => undefined);
  }

  async joinChannel({ token, channelId, uid }: JoinOptions): Promise<void> {
    await this.localStream();
    this.relay?.close();
    const relay = openRelay(
      this.relayUrl(),
      { channel: channelId, uid, token },
      {
        onFrame: (frame) => void this.onRelayFrame(frame),
        onLost: (message) => {
          if (this.relay === relay) this.relay = undefined;
          this.events.error('errConnectionLost', message);
        },
      },
    );
    this.relay = relay;
    let members: number[];
    try {
      members = await relay.joined;
    } catch (error) {
      if (this.relay === relay) this.relay = undefined;
      throw error;
    }
    this.joined = { channelId, uid };
    this.events.emit('onJoinChannelSuccess', channelId, uid);
    members.forEach((member) => {
      this.events.emit('onUserJoined', member);
      void this.offerTo(member);
    });
  }

  private async onRelayFrame(frame: RelayFrame): Promise<void> {
    if (frame.type === 'member-joined') this.events.emit('onUserJoined', frame.uid);
    else if (frame.type === 'member-left') this.dropPeer(frame.uid, 'quit');
    else {
      const peer = this.peers.get(frame.from) ?? (await this.createPeer(frame.from));
      const { description, candidate } = frame.data;
      if (description !== undefined) {
        await peer.connection.setRemoteDescription(description);
        if (description.type === 'offer') {
          await peer.connection.setLocalDescription(await peer.connection.createAnswer());
          this.signal(frame.from, { description: peer.connection.localDescription?.toJSON() });
        }
      }
      if (candidate !== undefined) await peer.connection.addIceCandidate(candidate);
    }
  }

  private signal(to: number, data: object): void {
    this.relay?.send({ type: 'signal', to, data });
  }

  private async offerTo(uid: number): Promise<void> {
    const peer = await this.createPeer(uid);
    await peer.connection.setLocalDescription(await peer.connection.createOffer());
    this.signal(uid, { description: peer.connection.localDescription?.toJSON() });
  }

  private async createPeer(uid: number): Promise<Peer> {
    const local = await this.localStream();
    const connection = new RTCPeerConnection({ iceServers: this.iceServers });
    // addTrack's transceivers are reused by the other side's offer, so both
    // sides send on the same m-lines whichever of them offers.
    const senders = local.getTracks().map((track) => connection.addTrack(track, local));
    // A member muted before this connection existed (a re-join) stays muted:
    // its audio line starts without a sending side.
    const audio = this.audioTransceiver(connection);
    if (this.audioMuted && audio !== undefined) audio.direction = 'recvonly';
    // Both sides open the same negotiated channel: no wait for an announcement.
    const channel = connection.createDataChannel('stream', {
      negotiated: true,
      id: 0,
      ordered: true,
    });
    channel.binaryType = 'arraybuffer';
    const stream = new MediaStream();
    const peer: Peer = {
      uid,
      connection,
      channel,
      stream,
      video: videoElement(true),
      audio: new Audio(),
      senders,
    };
    peer.video.srcObject = stream;
    peer.audio.autoplay = true;
    peer.audio.srcObject = stream;
    watchFirstFrame(peer.video, (width, height) =>
      this.events.emit('onFirstRemoteVideoFrame', uid, width, height),
    );
    channel.onmessage = (event: MessageEvent<ArrayBuffer>) =>
      this.events.emit('onStreamMessage', uid, DATA_STREAM_ID, new Uint8Array(event.data));
    // A closed page closes its channel at once, long before the connection
    // state notices.
    channel.onclose = () => this.dropPeer(uid, 'dropped');
    connection.ontrack = (event) => {
      stream.addTrack(event.track);
      void peer.video.play().catch(() => undefined);
      void peer.audio.play().catch(() => undefined);
    };
    connection.onicecandidate = (event) =>
      event.candidate && this.signal(uid, { candidate: event.candidate.toJSON() });
    connection.onsignalingstatechange = () => {
      if (connection.signalingState === 'stable') void this.applyEncoder(senders);
    };
    connection.onconnectionstatechange = () => {
      if (connection.connectionState === 'failed')
        this.events.error('errConnectionInterrupted', 'Peer connection failed');
    };
    this.peers.set(uid, peer);
    const waiting = this.waitingViews.get(uid);
    if (waiting !== undefined) waiting.appendChild(peer.video);
    return peer;
  }

  /** The bitrate and frame rate limits of the video sender, once it is negotiated. */
  private async applyEncoder(senders: RTCRtpSender[]): Promise<void> {
    const video = senders.find((sender) => sender.track?.kind === 'video');
    if (video === undefined) return;
    const parameters = video.getParameters();
    if (parameters.encodings.length === 0) return;
    parameters.encodings.forEach((encoding) => {
      encoding.maxBitrate = this.encoder.bitrateKbps * 1000;
      encoding.maxFramerate = this.encoder.frameRate;
    });
    await video.setParameters(parameters).catch(() => undefined);
  }

  private dropPeer(uid: number, reason: UserOfflineReason): void {
    const peer = this.peers.get(uid);
    if (peer === undefined) return;
    this.peers.delete(uid);
    peer.channel.onclose = null;
    peer.connection.close();
    peer.video.remove();
    peer.audio.srcObject = null;
    this.events.emit('onUserOffline', uid, reason);
  }

  async leaveChannel(): Promise<void> {
    this.relay?.close();
    this.relay = undefined;
    for (const peer of this.peers.values()) {
      peer.channel.onclose = null;
      peer.connection.close();
      peer.video.remove();
    }
    this.peers.clear();
    this.joined = undefined;
  }

  async release(): Promise<void> {
    await this.leaveChannel();
    this.local?.getTracks().forEach((track) => track.stop());
    this.local = undefined;
    this.preview?.remove();
    this.preview = undefined;
    this.events.clear();
  }

  async sendStreamMessage(_streamId: number, data: Uint8Array): Promise<void> {
    const open = [...this.peers.values()].filter((peer) => peer.channel.readyState === 'open');
    if (open.length === 0) throw new Error('The data stream is not open');
    open.forEach((peer) => peer.channel.send(data as Uint8Array<ArrayBuffer>));
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.audioMuted = muted;
    for (const [uid, peer] of this.peers) await this.applyMute(uid, peer);
  }

  /**
   * Stops or resumes sending audio. The audio line is renegotiated without its
   * sending side, so the other side's track goes mute at once instead of just
   * receiving silence.
   */
  private async applyMute(uid: number, peer: Peer): Promise<void> {
    const audio = this.audioTransceiver(peer.connection);
    if (audio === undefined) return;
    const direction = this.audioMuted ? 'recvonly' : 'sendrecv';
    if (audio.direction === direction) return;
    audio.direction = direction;
    await peer.connection.setLocalDescription(await peer.connection.createOffer());
    this.signal(uid, { description: peer.connection.localDescription?.toJSON() });
  }

  private audioTransceiver(connection: RTCPeerConnection): RTCRtpTransceiver | undefined {
    return connection.getTransceivers().find((t) => t.sender.track?.kind === 'audio');
  }

  async switchCamera(): Promise<void> {
    const cameras = (await navigator.mediaDevices.enumerateDevices()).filter(
      (d) => d.kind === 'videoinput',
    );
    if (cameras.length < 2 || this.local === undefined) return;
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    const next = (
      await navigator.mediaDevices.getUserMedia({ video: { facingMode: this.facing } })
    ).getVideoTracks()[0];
    if (next === undefined) return;
    const old = this.local.getVideoTracks()[0];
    for (const peer of this.peers.values()) {
      await peer.senders.find((sender) => sender.track?.kind === 'video')?.replaceTrack(next);
    }
    if (old !== undefined) {
      this.local.removeTrack(old);
      old.stop();
    }
    this.local.addTrack(next);
  }

  renderLocalView(container: HTMLElement): () => void {
    const preview = this.previewElement();
    container.appendChild(preview);
    return () => preview.remove();
  }

  renderRemoteView(container: HTMLElement, uid: number, channelId: string): () => void {
    const peer = this.joined?.channelId === channelId ? this.peers.get(uid) : undefined;
    this.waitingViews.set(uid, container);
    if (peer !== undefined) container.appendChild(peer.video);
    return () => {
      if (this.waitingViews.get(uid) === container) this.waitingViews.delete(uid);
      this.peers.get(uid)?.video.remove();
    };
  }
}
