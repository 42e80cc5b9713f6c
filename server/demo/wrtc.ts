import library from '@roamhq/wrtc';

// The part of @roamhq/wrtc (libwebrtc for Node) that the demo partners use,
// typed here: the package's own types lean on the browser's, which the server
// is built without. Only the demo peer imports this module, and the demo
// partners load that on their first call: a server without them never loads
// the library's binary.

export interface SessionDescription {
  type: 'offer' | 'answer' | 'pranswer' | 'rollback';
  sdp?: string;
}

export interface IceCandidateJson {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

export interface MediaTrack {
  readonly kind: string;
  stop(): void;
}

export interface DataChannel {
  readonly readyState: 'connecting' | 'open' | 'closing' | 'closed';
  binaryType: string;
  onmessage: ((event: { data: ArrayBuffer | string }) => void) | null;
  send(data: Uint8Array): void;
  close(): void;
}

export interface PeerConnection {
  readonly localDescription: SessionDescription | null;
  readonly connectionState: string;
  onicecandidate: ((event: { candidate: { toJSON(): IceCandidateJson } | null }) => void) | null;
  onconnectionstatechange: (() => void) | null;
  addTrack(track: MediaTrack, ...streams: unknown[]): unknown;
  addTransceiver(kind: 'audio' | 'video', init: { direction: 'recvonly' | 'sendrecv' }): unknown;
  createDataChannel(
    label: string,
    init: { negotiated: boolean; id: number; ordered: boolean },
  ): DataChannel;
  createOffer(): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidateJson): Promise<void>;
  close(): void;
}

export interface VideoSource {
  createTrack(): MediaTrack;
  onFrame(frame: { width: number; height: number; data: Uint8Array }): void;
}

interface Wrtc {
  RTCPeerConnection: new (configuration: { iceServers: unknown[] }) => PeerConnection;
  nonstandard: { RTCVideoSource: new () => VideoSource };
}

export const wrtc = library as unknown as Wrtc;
