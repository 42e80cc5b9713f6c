/*
 * Fixes which Retry-After texts become a wait and which give undefined. The current time is passed
 * in, so the date cases do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterMs } from './retryAfter';

// 2026-06-15T12:00:00Z, the moment the HTTP dates below are read at.
const NOW = 1_781_524_800_000;

describe('Retry-After', () => {
  it.each([
    ['2', 2000],
    [' 0 ', 0],
    ['30', 30_000],
    ['Mon, 15 Jun 2026 12:00:05 GMT', 5000],
    // A date already past: try again now.
    ['Mon, 15 Jun 2026 11:59:00 GMT', 0],
  ])('%j asks for %i ms', (value, wait) => {
    expect(retryAfterMs(value, NOW)).toBe(wait);
  });

  // 31 seconds makes 31,000 ms, just over the 30,000 ms limit that "30" above exactly meets.
  it.each([
    [undefined, 'none'],
    ['', 'empty'],
    ['31', 'longer than a request is held for'],
    ['Mon, 15 Jun 2026 12:05:00 GMT', 'a date too far off'],
    ['1.5', 'a fraction'],
    ['-1', 'below zero'],
    ['soon', 'no number'],
    ['Mon, 15 Jun 2026 12:00:05', 'a date without its zone'],
  ])('%j (%s) is not waited for', (value, _) => {
    expect(retryAfterMs(value, NOW)).toBeUndefined();
  });
});
