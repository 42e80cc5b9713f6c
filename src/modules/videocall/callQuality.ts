import type { RemoteVideoStats } from '../../platform/rtc/RtcEngine';

/** How well the partner's media arrives, worst first. */
export type CallQuality = 'poor' | 'weak' | 'good';

interface Threshold {
  measure: (stats: RemoteVideoStats) => number | undefined;
  /** Above `weak` the call is weak, above `poor` it is poor. */
  weak: number;
  poor: number;
  /** Why the line is drawn there. */
  reason: string;
}

// The measure of each reading that is worst decides the quality.
const THRESHOLDS: readonly Threshold[] = [
  {
    measure: (stats) => stats.rttMs,
    weak: 300,
    poor: 700,
    reason:
      'Above 300 ms a round trip makes people talk over each other; above 700 ms a conversation stalls.',
  },
  {
    measure: (stats) => stats.packetLossRate,
    weak: 0.03,
    poor: 0.1,
    reason:
      'A few per cent of lost packets already show as blocky or frozen video; one in ten breaks it up.',
  },
  {
    // Lower is worse: compared as the negative frame rate.
    measure: (stats) => -stats.framesPerSecond,
    weak: -10,
    poor: -5,
    reason:
      'The call sends 15 frames a second; below 10 motion judders, below 5 it is a slide show.',
  },
];

export function classifyCallQuality(stats: RemoteVideoStats): CallQuality {
  let quality: CallQuality = 'good';
  for (const { measure, weak, poor } of THRESHOLDS) {
    const value = measure(stats);
    if (value === undefined) continue;
    if (value > poor) return 'poor';
    if (value > weak) quality = 'weak';
  }
  return quality;
}
