/*
 * Checks how two successive statistics readings turn into loss, frame rate and round trip. Helpers
 * build a report map from plain entries, and `before` serves as the previous reading at 1000 ms,
 * so each case differs only in its later entry. The last group adds transport and candidate-pair
 * entries to see which pair supplies the round trip.
 */
import { describe, expect, it } from 'vitest';
import { readRemoteVideoStats, type StatsTotals } from './remoteVideoStats';

const inbound = (timestamp: number, received: number, lost: number, frames: number) => ({
  type: 'inbound-rtp',
  kind: 'video',
  timestamp,
  packetsReceived: received,
  packetsLost: lost,
  framesDecoded: frames,
});
/**
 * An entry without an `id` gets a key from its position, such as `e0`. Pairs are matched by the
 * `id` field inside the entry, not by this map key.
 */
const report = (...entries: { type: string; id?: string; [field: string]: unknown }[]) =>
  new Map(entries.map((entry, index) => [entry.id ?? `e${index}`, entry]));
const before: StatsTotals = {
  timestamp: 1000,
  packetsReceived: 100,
  packetsLost: 0,
  framesDecoded: 15,
};

describe('reading remote video statistics', () => {
  it('answers only totals on the first reading, and nothing without inbound video', () => {
    expect(readRemoteVideoStats(report(inbound(1000, 100, 0, 15)), undefined)).toEqual({
      totals: before,
      stats: undefined,
    });
    const audioOnly = report({ ...inbound(1000, 1, 0, 0), kind: 'audio' });
    // Totals are dropped even though a previous reading is passed, so the next reading with video
    // counts as a first one again.
    expect(readRemoteVideoStats(audioOnly, before)).toEqual({
      totals: undefined,
      stats: undefined,
    });
  });

  // In the steady second 90 packets arrive and 10 are lost, giving 10 / (90 + 10) = 0.1. In the
  // half second 5 more frames over 0.5 s give 10 per second.
  it.each([
    ['a steady second', inbound(2000, 190, 10, 30), { packetLossRate: 0.1, framesPerSecond: 15 }],
    ['half a second', inbound(1500, 150, 0, 20), { packetLossRate: 0, framesPerSecond: 10 }],
    ['nothing arriving', inbound(2000, 100, 0, 15), { packetLossRate: 0, framesPerSecond: 0 }],
    // Late packets lower the lost count: no negative loss.
    [
      'a falling lost count',
      { ...inbound(2000, 150, 0, 25), packetsLost: -3 },
      { packetLossRate: 0, framesPerSecond: 10 },
    ],
  ])('measures loss and frame rate against the previous reading: %s', (_case, entry, expected) => {
    expect(readRemoteVideoStats(report(entry), before).stats).toMatchObject(expected);
  });

  // In the first case `p1` is nominated and working, yet the transport's choice of `p2` wins.
  // Round trips arrive in seconds and come out in milliseconds, so 0.25 becomes 250.
  it.each([
    [
      'the transport names the pair',
      [
        { type: 'transport', selectedCandidatePairId: 'p2' },
        {
          type: 'candidate-pair',
          id: 'p1',
          nominated: true,
          state: 'succeeded',
          currentRoundTripTime: 0.9,
        },
        { type: 'candidate-pair', id: 'p2', currentRoundTripTime: 0.25 },
      ],
      250,
    ],
    [
      'a nominated working pair',
      [
        { type: 'candidate-pair', id: 'p1', state: 'failed', currentRoundTripTime: 0.9 },
        {
          type: 'candidate-pair',
          id: 'p2',
          nominated: true,
          state: 'succeeded',
          currentRoundTripTime: 0.04,
        },
      ],
      40,
    ],
    ['no pair yet', [], undefined],
  ])('takes the round trip of the pair in use: %s', (_case, pairs, rttMs) => {
    const stats = readRemoteVideoStats(report(inbound(2000, 200, 0, 30), ...pairs), before).stats;
    expect(stats?.rttMs).toBe(rttMs);
  });
});
