import type { PeerSignal } from './WebRtcPeer';

// The member a peer connection is for. A connection can be built before the
// relay has named its member (while the join is in flight): what it signals
// until then is held, and sent, in order, once the member is named.
export class PeerMember {
  private held: PeerSignal[] | undefined = [];
  private named = 0;

  constructor(private readonly send: (uid: number, data: PeerSignal) => void) {}

  get uid(): number {
    return this.named;
  }

  signal(data: PeerSignal): void {
    if (this.held === undefined) this.send(this.named, data);
    else this.held.push(data);
  }

  name(uid: number): void {
    this.named = uid;
    const held = this.held ?? [];
    this.held = undefined;
    held.forEach((data) => this.send(uid, data));
  }
}
