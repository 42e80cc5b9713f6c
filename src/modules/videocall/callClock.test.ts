/*
 * Pins the clock's text: zero padding, minutes running past 59 (3725 s reads 62:05), and negatives
 * as 00:00.
 */
import { describe, expect, it } from 'vitest';
import { clockText } from './callClock';

describe('clockText', () => {
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [28, '00:28'],
    [60, '01:00'],
    [599, '09:59'],
    [3725, '62:05'],
    [-3, '00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
