import type { JoinOptions, RtcEngine, UserOfflineReason } from './RtcEngine';
import { DATA_STREAM_ID, RtcEngineSettings } from './RtcEngineSettings';

/** Error codes of the WebRTC engine's error event. */
const WebRtcError = { joinRefused: 17, signallingLost: 1001, peerFailed: 1002 } as const;

interface Peer {
  uid: number;
  connection: RTCPeerConnection;
  channel: RTCDataChannel;
  stream: MediaStream;
  video: HTMLVideoElement;
  audio: HTMLAudioElement;
  senders: RTCRtpSender[];
}

type RelayFrame =
  | { type: 'joined'; members: number[] }
  | { type: 'member-joined'; uid: number }
  | { type: 'member-left'; uid: number }
  | {
      type: 'signal';
      from: number;
      data: { description?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit };
    }
  | { type: 'error'; code: number; message: string };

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
  private socket: WebSocket | undefined;
  private joined: { channelId: string; uid: number } | undefined;
  private readonly peers = new Map<number, Peer>();
  private readonly waitingViews = new Map<number, HTMLElement>();
  /** The remote members' media, for checks from outside (tests, diagnostics). */
  remoteMedia(uid: number): { video: HTMLVideoElement; stream: MediaStream } | undefined {
    const peer = this.peers.get(uid);
    return peer === undefined ? undefined : { video: peer.video, stream: peer.stream };
  }
  private audioMuted = false;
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
      this.handler.onFirstLocalVideoFrame?.(width, height),
    );
    await preview.play().catch(() => undefined);
  }

  joinChannel({ token, channelId, uid }: JoinOptions): Promise<void> {
    return this.localStream().then(
      () =>
        new Promise<void>((resolve, reject) => {
          const socket = new WebSocket(this.relayUrl());
          this.socket = socket;
          let settled = false;
          socket.onopen = () =>
            socket.send(JSON.stringify({ type: 'join', channel: channelId, uid, token }));
          socket.onmessage = (event: MessageEvent<string>) => {
            const frame = JSON.parse(event.data) as RelayFrame;
            if (frame.type === 'error') {
              // The relay closes the socket next; that is part of the refusal.
              if (this.socket === socket) this.socket = undefined;
              this.handler.onError?.(WebRtcError.joinRefused, frame.message);
              if (!settled) reject(new Error(frame.message));
              settled = true;
              return;
            }
            if (frame.type === 'joined') {
              settled = true;
              this.joined = { channelId, uid };
              this.handler.onJoinChannelSuccess?.(channelId, uid);
              resolve();
              frame.members.forEach((member) => {
                this.handler.onUserJoined?.(member);
                void this.offerTo(member);
              });
              return;
            }
            void this.onRelayFrame(frame);
          };
          socket.onclose = () => {
            if (this.socket !== socket) return;
            this.socket = undefined;
            if (!settled) reject(new Error('Signalling connection closed'));
            else this.handler.onError?.(WebRtcError.signallingLost, 'Signalling connection lost');
            settled = true;
          };
        }),
    );
  }

  private async onRelayFrame(frame: RelayFrame): Promise<void> {
    if (frame.type === 'member-joined') this.handler.onUserJoined?.(frame.uid);
    else if (frame.type === 'member-left') this.dropPeer(frame.uid, 'quit');
    else if (frame.type === 'signal') {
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
    this.socket?.send(JSON.stringify({ type: 'signal', to, data }));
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
      this.handler.onFirstRemoteVideoFrame?.(uid, width, height),
    );
    channel.onmessage = (event: MessageEvent<ArrayBuffer>) =>
      this.handler.onStreamMessage?.(uid, DATA_STREAM_ID, new Uint8Array(event.data));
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
        this.handler.onError?.(WebRtcError.peerFailed, 'Peer connection failed');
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
    this.handler.onUserOffline?.(uid, reason);
  }

  async leaveChannel(): Promise<void> {
    const socket = this.socket;
    this.socket = undefined;
    if (socket !== undefined && socket.readyState === WebSocket.OPEN)
      socket.send(JSON.stringify({ type: 'leave' }));
    socket?.close();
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
    const audio = peer.connection.getTransceivers().find((t) => t.sender.track?.kind === 'audio');
    if (audio === undefined) return;
    const direction = this.audioMuted ? 'recvonly' : 'sendrecv';
    if (audio.direction === direction) return;
    audio.direction = direction;
    await peer.connection.setLocalDescription(await peer.connection.createOffer());
    this.signal(uid, { description: peer.connection.localDescription?.toJSON() });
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
