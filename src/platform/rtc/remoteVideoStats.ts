import type { RemoteVideoStats } from './RtcEngine';

/** The running totals of one reading, which the next reading's rates are measured against. */
export interface StatsTotals {
  /** Milliseconds, the report's own clock. */
  timestamp: number;
  packetsReceived: number;
  packetsLost: number;
  framesDecoded: number;
}

interface InboundVideo {
  type: 'inbound-rtp';
  kind?: string;
  timestamp: number;
  packetsReceived?: number;
  packetsLost?: number;
  framesDecoded?: number;
}

interface CandidatePair {
  type: 'candidate-pair';
  id: string;
  state?: string;
  nominated?: boolean;
  currentRoundTripTime?: number;
}

interface Transport {
  type: 'transport';
  selectedCandidatePairId?: string;
}

type Entry = InboundVideo | CandidatePair | Transport | { type: string };

/** The pair the transport sends on; without a transport entry, a nominated pair that works. */
function selectedPair(entries: Entry[]): CandidatePair | undefined {
  const pairs = entries.filter((e): e is CandidatePair => e.type === 'candidate-pair');
  const transport = entries.find((e): e is Transport => e.type === 'transport');
  const id = transport?.selectedCandidatePairId;
  if (id !== undefined) return pairs.find((pair) => pair.id === id);
  return pairs.find((pair) => pair.nominated === true && pair.state === 'succeeded');
}

/**
 * Reads a peer connection's statistics report: the round trip of the pair in
 * use, and, against the previous reading's totals, the share of video packets
 * lost and the frames decoded per second. The first reading has nothing to
 * measure against and answers only the totals.
 */
export function readRemoteVideoStats(
  report: ReadonlyMap<string, unknown>,
  previous: StatsTotals | undefined,
): { totals: StatsTotals | undefined; stats: RemoteVideoStats | undefined } {
  const entries = [...report.values()] as Entry[];
  const video = entries.find(
    (e): e is InboundVideo => e.type === 'inbound-rtp' && (e as InboundVideo).kind === 'video',
  );
  if (video === undefined) return { totals: undefined, stats: undefined };
  const totals: StatsTotals = {
    timestamp: video.timestamp,
    packetsReceived: video.packetsReceived ?? 0,
    packetsLost: video.packetsLost ?? 0,
    framesDecoded: video.framesDecoded ?? 0,
  };
  const seconds = previous === undefined ? 0 : (totals.timestamp - previous.timestamp) / 1000;
  if (previous === undefined || seconds <= 0) return { totals, stats: undefined };
  // Lost counts can fall when late packets arrive after all; a negative share is none.
  const lost = Math.max(0, totals.packetsLost - previous.packetsLost);
  const received = Math.max(0, totals.packetsReceived - previous.packetsReceived);
  const rtt = selectedPair(entries)?.currentRoundTripTime;
  return {
    totals,
    stats: {
      rttMs: rtt === undefined ? undefined : rtt * 1000,
      packetLossRate: lost + received === 0 ? 0 : lost / (lost + received),
      framesPerSecond: Math.max(0, totals.framesDecoded - previous.framesDecoded) / seconds,
    },
  };
}
