import type { JoinOptions, RtcEngine, UserOfflineReason } from './RtcEngine';
import { DATA_STREAM_ID, RtcEngineSettings } from './RtcEngineSettings';
import { openRelay, type RelayConnection, type RelayFrame } from './relayConnection';
import { PeerMember } from './PeerMember';
import { videoElement, watchFirstFrame, WebRtcPeer, type PeerSignal } from './WebRtcPeer';

// Calls over the browser's WebRTC: one peer (WebRtcPeer) per remote member, whose
// data channel is the data stream, and the stand-in's /rtc relay (relayConnection)
// for signalling. The member who joins second makes the offers.
export class WebRtcEngine extends RtcEngineSettings implements RtcEngine {
  private local: MediaStream | undefined;
  private preview: HTMLVideoElement | undefined;
  private relay: RelayConnection | undefined;
  private joined: { channelId: string; uid: number } | undefined;
  private readonly peers = new Map<number, WebRtcPeer>();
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
    // play() settles only once the camera's first frame is there; the join need
    // not wait for that, the first-frame event reports it.
    void preview.play().catch(() => undefined);
  }

  async joinChannel({ token, channelId, uid }: JoinOptions): Promise<void> {
    const local = await this.localStream();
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
    // The member who joins second offers to the one already there. Its connection
    // and offer are built while the relay answers the join; what it signals waits
    // until the answer names that member.
    const early = new PeerMember((to, data) => relay.send({ type: 'signal', to, data }));
    const earlyMuted = this.audioMuted;
    const earlyPeer = this.newPeer(local, early);
    // A connection closed before its offer is made rejects the offer: nothing to report.
    void earlyPeer.offer().catch(() => undefined);
    let members: number[];
    try {
      members = await relay.joined;
    } catch (error) {
      earlyPeer.close();
      if (this.relay === relay) this.relay = undefined;
      throw error;
    }
    this.joined = { channelId, uid };
    this.events.emit('onJoinChannelSuccess', channelId, uid);
    // The early offer goes to the member already there, unless a mute changed
    // meanwhile (it offers the old audio line); an empty channel needs no offer.
    const [first] = members;
    const keep = first !== undefined && earlyMuted === this.audioMuted;
    if (!keep) earlyPeer.close();
    members.forEach((member) => {
      this.events.emit('onUserJoined', member);
      if (keep && member === first) {
        this.addPeer(member, earlyPeer);
        early.name(member);
      } else void this.offerTo(member);
    });
  }

  private async onRelayFrame(frame: RelayFrame): Promise<void> {
    if (frame.type === 'member-joined') this.events.emit('onUserJoined', frame.uid);
    else if (frame.type === 'member-left') this.dropPeer(frame.uid, 'quit');
    else {
      const peer = this.peers.get(frame.from) ?? (await this.createPeer(frame.from));
      await peer.receive(frame.data);
    }
  }

  private async offerTo(uid: number): Promise<void> {
    await (await this.createPeer(uid)).offer();
  }

  private async createPeer(uid: number): Promise<WebRtcPeer> {
    const member = new PeerMember((to, data) => this.relay?.send({ type: 'signal', to, data }));
    member.name(uid);
    return this.addPeer(uid, this.newPeer(await this.localStream(), member));
  }

  private newPeer(local: MediaStream, member: PeerMember): WebRtcPeer {
    const options = {
      iceServers: this.iceServers,
      audioMuted: this.audioMuted,
      encoder: () => this.encoder,
    };
    return new WebRtcPeer(local, options, {
      signal: (data: PeerSignal) => member.signal(data),
      firstVideoFrame: (width, height) =>
        this.events.emit('onFirstRemoteVideoFrame', member.uid, width, height),
      message: (data) => this.events.emit('onStreamMessage', member.uid, DATA_STREAM_ID, data),
      closed: () => this.dropPeer(member.uid, 'dropped'),
      failed: () => this.events.error('errConnectionInterrupted', 'Peer connection failed'),
    });
  }

  private addPeer(uid: number, peer: WebRtcPeer): WebRtcPeer {
    this.peers.set(uid, peer);
    const waiting = this.waitingViews.get(uid);
    if (waiting !== undefined) waiting.appendChild(peer.video);
    return peer;
  }

  private dropPeer(uid: number, reason: UserOfflineReason): void {
    const peer = this.peers.get(uid);
    if (peer === undefined) return;
    this.peers.delete(uid);
    peer.close();
    this.events.emit('onUserOffline', uid, reason);
  }

  async leaveChannel(): Promise<void> {
    this.relay?.close();
    this.relay = undefined;
    this.peers.forEach((peer) => peer.close());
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
    const open = [...this.peers.values()].filter((peer) => peer.isOpen);
    if (open.length === 0) throw new Error('The data stream is not open');
    open.forEach((peer) => peer.send(data));
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.audioMuted = muted;
    for (const peer of this.peers.values()) await peer.setAudioMuted(muted);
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
    for (const peer of this.peers.values()) await peer.replaceVideoTrack(next);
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
