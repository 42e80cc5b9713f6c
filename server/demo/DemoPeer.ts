import { WebSocket } from 'ws';
import type { ServerDeps } from '../api/ApiMethod';
import type { UserRow } from '../storage/users';
import { clockGlyphs, clockText, partnerPortrait } from './partnerPicture';
import { DEMO_VIDEO, FramePainter, i420Blank } from './framePainter';
import {
  wrtc,
  type DataChannel,
  type IceCandidateJson,
  type MediaTrack,
  type PeerConnection,
  type SessionDescription,
  type VideoSource,
} from './wrtc';

export interface RelayGrant {
  /** The relay's WebSocket address ("ws://…/rtc"). */
  relayUrl: string;
  channel: string;
  uid: number;
  token: string;
}

interface PeerSignal {
  description?: SessionDescription;
  candidate?: IceCandidateJson;
}

type RelayFrame =
  | { type: 'joined'; members: number[] }
  | { type: 'member-joined'; uid: number }
  | { type: 'member-left'; uid: number }
  | { type: 'signal'; from: number; data: PeerSignal }
  | { type: 'error'; code: number; message: string };

// A demo partner's side of one call, as the app's WebRTC engine does it: it
// joins the call's relay channel with its own token, offers to a member who is
// there already and answers one who offers, with a negotiated data channel
// (id 0) for the data stream. It sends a drawn video and no sound; what the
// user sends it is received and not played.
export class DemoPeer {
  private readonly socket: WebSocket;
  private readonly source: VideoSource;
  private readonly track: MediaTrack;
  private readonly frames: ReturnType<typeof setInterval>;
  private connection: PeerConnection | undefined;
  private channel: DataChannel | undefined;
  private remote: number | undefined;
  /** Signals are handled one after the other, as a browser's connection does. */
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly grant: RelayGrant,
    painter: FramePainter,
    private readonly onStreamMessage: (data: Uint8Array) => void,
  ) {
    this.source = new wrtc.nonstandard.RTCVideoSource();
    this.track = this.source.createTrack();
    const frame = i420Blank(DEMO_VIDEO.width, DEMO_VIDEO.height);
    const started = Date.now();
    this.frames = setInterval(() => {
      painter.paint(frame, Date.now() - started, clockText(new Date()));
      this.source.onFrame(frame);
    }, 1000 / DEMO_VIDEO.fps);
    this.socket = new WebSocket(grant.relayUrl);
    this.socket.on('open', () =>
      this.relay({ type: 'join', channel: grant.channel, uid: grant.uid, token: grant.token }),
    );
    this.socket.on('message', (raw: Buffer) => {
      let frame: RelayFrame;
      try {
        frame = JSON.parse(raw.toString('utf8')) as RelayFrame;
      } catch {
        return;
      }
      this.queue = this.queue.then(() => this.onFrame(frame)).catch(() => undefined);
    });
    // A refused join or a lost relay ends nothing here: the call's end does.
    this.socket.on('error', () => undefined);
  }

  /** Sends one data-stream message; false when the data channel is not open. */
  send(data: Uint8Array): boolean {
    if (this.channel?.readyState !== 'open') return false;
    this.channel.send(data);
    return true;
  }

  /** Leaves the channel and stops the video: the track first, then the connection. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.frames);
    this.track.stop();
    this.dropConnection();
    if (this.socket.readyState === WebSocket.OPEN) this.relay({ type: 'leave' });
    this.socket.close();
  }

  private relay(frame: object): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  private async onFrame(frame: RelayFrame): Promise<void> {
    if (this.closed) return;
    if (frame.type === 'joined') {
      const [first] = frame.members;
      if (first !== undefined) await this.offer(this.connect(first));
    } else if (frame.type === 'member-left') {
      if (frame.uid === this.remote) this.dropConnection();
    } else if (frame.type === 'signal') {
      const connection =
        this.remote === frame.from && this.connection !== undefined
          ? this.connection
          : this.connect(frame.from);
      await this.receive(connection, frame.data);
    }
  }

  private connect(uid: number): PeerConnection {
    this.dropConnection();
    const connection = new wrtc.RTCPeerConnection({ iceServers: [] });
    connection.addTrack(this.track);
    // A line for the user's sound, which the app adds too; nothing plays it here.
    connection.addTransceiver('audio', { direction: 'recvonly' });
    const channel = connection.createDataChannel('stream', {
      negotiated: true,
      id: 0,
      ordered: true,
    });
    channel.binaryType = 'arraybuffer';
    channel.onmessage = (event) => {
      if (typeof event.data !== 'string') this.onStreamMessage(new Uint8Array(event.data));
    };
    connection.onicecandidate = (event) => {
      if (event.candidate !== null) this.signal(uid, { candidate: event.candidate.toJSON() });
    };
    this.connection = connection;
    this.channel = channel;
    this.remote = uid;
    return connection;
  }

  private dropConnection(): void {
    this.channel?.close();
    this.connection?.close();
    this.channel = undefined;
    this.connection = undefined;
    this.remote = undefined;
  }

  private signal(to: number, data: PeerSignal): void {
    this.relay({ type: 'signal', to, data });
  }

  /** The connection's own description, as plain JSON: the library's object keeps its fields on its prototype. */
  private signalDescription(connection: PeerConnection): void {
    const own = connection.localDescription;
    if (own === null || this.remote === undefined) return;
    this.signal(this.remote, { description: { type: own.type, sdp: own.sdp ?? '' } });
  }

  private async offer(connection: PeerConnection): Promise<void> {
    await connection.setLocalDescription(await connection.createOffer());
    this.signalDescription(connection);
  }

  private async receive(connection: PeerConnection, { description, candidate }: PeerSignal) {
    if (description !== undefined) {
      await connection.setRemoteDescription(description);
      if (description.type === 'offer') {
        await connection.setLocalDescription(await connection.createAnswer());
        this.signalDescription(connection);
      }
    }
    if (candidate !== undefined) await connection.addIceCandidate(candidate).catch(() => undefined);
  }
}

/** A demo partner's peer in a call: its portrait and hue drawn on the moving picture. */
export async function openDemoPeer(
  deps: ServerDeps,
  grant: RelayGrant,
  partner: { user: UserRow; hue: number },
  onStreamMessage: (data: Uint8Array) => void,
): Promise<DemoPeer> {
  const [portrait, glyphs] = await Promise.all([
    partnerPortrait(deps, partner.user),
    clockGlyphs(),
  ]);
  return new DemoPeer(grant, new FramePainter(portrait, glyphs, partner.hue), onStreamMessage);
}
