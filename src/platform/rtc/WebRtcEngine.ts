import type { ConnectivitySource } from '../connectivity/ConnectivitySource';
import { ConnectionRecovery } from './connectionRecovery';
import type { JoinOptions, RtcEngine, UserOfflineReason } from './RtcEngine';
import { DATA_STREAM_ID, RtcEngineSettings } from './RtcEngineSettings';
import { openRelay, type RelayConnection, type RelayFrame } from './relayConnection';
import { PeerMember } from './PeerMember';
import { videoElement, watchFirstFrame, WebRtcPeer, type PeerSignal } from './WebRtcPeer';

/** How often the remote members' statistics are read and reported. */
const STATS_EVERY_MS = 1000;

// Calls over the browser's WebRTC: one peer (WebRtcPeer) per remote member, whose
// data channel is the data stream, and the stand-in's /rtc relay (relayConnection)
// for signalling. The member who joins second makes the offers. During a call a
// ConnectionRecovery restarts ICE when the media path breaks or the network
// changes, and rejoins the relay, keeping the peer connections, when it is lost.
export class WebRtcEngine extends RtcEngineSettings implements RtcEngine {
  private local: MediaStream | undefined;
  private preview: HTMLVideoElement | undefined;
  private relay: RelayConnection | undefined;
  private joined: { channelId: string; uid: number } | undefined;
  private joinedWith: JoinOptions | undefined;
  private recovery: ConnectionRecovery | undefined;
  private statsTimer: ReturnType<typeof setInterval> | undefined;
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
    private readonly connectivity?: ConnectivitySource,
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

  /** The relay socket of this channel; its loss during a call starts the recovery. */
  private openChannelRelay({ token, channelId, uid }: JoinOptions): RelayConnection {
    const relay = openRelay(
      this.relayUrl(),
      { channel: channelId, uid, token },
      {
        onFrame: (frame) => void this.onRelayFrame(frame).catch(() => undefined),
        onLost: (message) => {
          if (this.relay !== relay) return;
          this.relay = undefined;
          this.recovery?.relayLost();
          this.events.error('errConnectionLost', message);
        },
      },
    );
    this.relay = relay;
    return relay;
  }

  async joinChannel(options: JoinOptions): Promise<void> {
    const { channelId, uid } = options;
    const local = await this.localStream();
    this.relay?.close();
    this.endRecovery();
    const relay = this.openChannelRelay(options);
    // The member who joins second offers to the one already there. Its connection
    // and offer are built while the relay answers the join; what it signals waits
    // until the answer names that member.
    // Sent on whichever relay socket is current: a rejoin replaces it during the call.
    const early = new PeerMember((to, data) => this.relay?.send({ type: 'signal', to, data }));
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
    this.joinedWith = options;
    this.startRecovery();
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

  private startRecovery(): void {
    this.recovery = new ConnectionRecovery(
      {
        rejoin: () => this.rejoinRelay(),
        restartIce: () =>
          this.peers.forEach((peer) => void peer.restartIce().catch(() => undefined)),
        report: (state, reason) => this.events.emit('onConnectionStateChanged', state, reason),
      },
      this.connectivity,
    );
    this.statsTimer = setInterval(() => void this.reportStats(), STATS_EVERY_MS);
  }

  private endRecovery(): void {
    this.recovery?.stop();
    this.recovery = undefined;
    clearInterval(this.statsTimer);
  }

  /**
   * Joins the channel again on a new relay socket. The peer connections stay: the
   * member who comes back second restarts ICE with those already there, so that
   * both sides do not offer at once.
   */
  private async rejoinRelay(): Promise<void> {
    const options = this.joinedWith;
    if (options === undefined) throw new Error('Not in a channel');
    const relay = this.openChannelRelay(options);
    let members: number[];
    try {
      members = await relay.joined;
    } catch (error) {
      if (this.relay === relay) this.relay = undefined;
      throw error;
    }
    members.forEach((member) => {
      const peer = this.peers.get(member);
      if (peer !== undefined) void peer.restartIce().catch(() => undefined);
      else {
        this.events.emit('onUserJoined', member);
        void this.offerTo(member);
      }
    });
  }

  private async reportStats(): Promise<void> {
    for (const [uid, peer] of this.peers) {
      const stats = await peer.readStats().catch(() => undefined);
      if (stats === undefined) continue;
      // Frames that arrive while the signalling is away keep the call on.
      if (stats.framesPerSecond > 0) this.recovery?.framesArrive();
      this.events.emit('onRemoteVideoStats', uid, stats);
    }
  }

  private async onRelayFrame(frame: RelayFrame): Promise<void> {
    // A member already connected that comes back to the relay is no new member.
    if (frame.type === 'member-joined') {
      if (!this.peers.has(frame.uid)) this.events.emit('onUserJoined', frame.uid);
    } else if (frame.type === 'member-left') this.dropPeer(frame.uid, 'quit');
    else {
      const { data, from } = frame;
      const peer = this.peers.get(from);
      if (data.reset === true) {
        if (peer !== undefined) this.replacePeer(from, peer);
      } else if (peer !== undefined) await peer.receive(data);
      // An ICE restart for a connection this side no longer holds cannot be
      // taken: the other side starts over with a fresh offer.
      else if (data.restart === true)
        this.relay?.send({ type: 'signal', to: from, data: { reset: true } });
      else if (data.description?.type === 'offer')
        await (await this.createPeer(from)).receive(data);
    }
  }

  /** A fresh connection in place of one the other side no longer holds. */
  private replacePeer(uid: number, peer: WebRtcPeer): void {
    this.peers.delete(uid);
    peer.close();
    void this.offerTo(uid);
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
      polite: () => (this.joined?.uid ?? 0) < member.uid,
    };
    return new WebRtcPeer(local, options, {
      signal: (data: PeerSignal) => member.signal(data),
      firstVideoFrame: (width, height) => {
        this.events.emit('onFirstRemoteVideoFrame', member.uid, width, height);
        this.recovery?.mediaFlows();
      },
      message: (data) => this.events.emit('onStreamMessage', member.uid, DATA_STREAM_ID, data),
      closed: () => this.dropPeer(member.uid, 'dropped'),
      failed: () => this.events.error('errConnectionInterrupted', 'Peer connection failed'),
      interrupted: () => this.recovery?.interrupted('interrupted'),
      mediaFlows: () => this.recovery?.mediaFlows(),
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
    this.endRecovery();
    this.relay?.close();
    this.relay = undefined;
    this.peers.forEach((peer) => peer.close());
    this.peers.clear();
    this.joined = undefined;
    this.joinedWith = undefined;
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
