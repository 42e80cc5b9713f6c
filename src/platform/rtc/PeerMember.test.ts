/*
 * Drives a PeerMember with a send function that records each addressee and signal, to check what
 * leaves it before and after the naming.
 */
import { describe, expect, it } from 'vitest';
import { PeerMember } from './PeerMember';
import type { PeerSignal } from './WebRtcPeer';

const offer: PeerSignal = { description: { type: 'offer', sdp: 'v=0' } };
const candidate = (n: number): PeerSignal => ({ candidate: { candidate: `c${n}`, sdpMid: '0' } });

describe('the member of a peer connection', () => {
  it('holds what is signalled before it is named, sends it in order to that member, then the rest at once', () => {
    const sent: [number, PeerSignal][] = [];
    const member = new PeerMember((uid, data) => sent.push([uid, data]));
    member.signal(offer);
    member.signal(candidate(1));
    expect(sent).toEqual([]);

    // Naming sends what was held before it returns, so the offer and then candidate 1 are already
    // recorded for member 7.
    member.name(7);
    expect(sent).toEqual([
      [7, offer],
      [7, candidate(1)],
    ]);
    member.signal(candidate(2));
    expect(sent.at(-1)).toEqual([7, candidate(2)]);
    expect(member.uid).toBe(7);
  });
});
