/*
 * Checks `classifyCallQuality` with a table whose cases change at most two readings of a good
 * second and name the quality expected.
 */
import { describe, expect, it } from 'vitest';
import { classifyCallQuality } from './callQuality';

/**
 * Good in all three readings, so a changed reading alone decides the result.
 */
const fine = { rttMs: 40, packetLossRate: 0, framesPerSecond: 15 };

describe('call quality from one second of statistics', () => {
  // A value exactly on a line belongs to the better side: 700 ms is still weak and 701 ms is poor.
  it.each([
    ['a clean link', 'good', {}],
    ['no round trip measured yet', 'good', { rttMs: undefined }],
    ['round trip at the weak line', 'good', { rttMs: 300 }],
    ['round trip past the weak line', 'weak', { rttMs: 301 }],
    ['round trip at the poor line', 'weak', { rttMs: 700 }],
    ['round trip past the poor line', 'poor', { rttMs: 701 }],
    ['3 % loss', 'good', { packetLossRate: 0.03 }],
    ['5 % loss', 'weak', { packetLossRate: 0.05 }],
    ['30 % loss', 'poor', { packetLossRate: 0.3 }],
    ['10 frames a second', 'good', { framesPerSecond: 10 }],
    ['8 frames a second', 'weak', { framesPerSecond: 8 }],
    ['5 frames a second', 'weak', { framesPerSecond: 5 }],
    ['2 frames a second', 'poor', { framesPerSecond: 2 }],
    ['no frames', 'poor', { framesPerSecond: 0 }],
    [
      'the worst measure decides: weak round trip, poor frames',
      'poor',
      { rttMs: 400, framesPerSecond: 1 },
    ],
    ['the worst measure decides: poor round trip, fine frames', 'poor', { rttMs: 900 }],
    ['two weak measures stay weak', 'weak', { rttMs: 400, packetLossRate: 0.05 }],
  ])('%s is %s', (_case, quality, change) => {
    // The change is spread last and wins; `rttMs: undefined` also replaces the 40, so that reading
    // is skipped.
    expect(classifyCallQuality({ ...fine, ...change })).toBe(quality);
  });
});
