/*
 * Checks the exact values that the date, photo, bit mask and colour helpers return, mostly through
 * tables of input and expected result. The date helpers take the current moment as an argument, so
 * the results do not move with the machine's clock. Day headers also take a loaded Lt, here the
 * English one.
 */
import { describe, expect, it } from 'vitest';
import { IntExtension } from '../extensions/IntExtension';
import { StringExtensions } from '../extensions/StringExtensions';
import { Lt } from '../l10n/generated/Lt';
import { ColorUtility } from './ColorUtility';
import { DateUtility } from './DateUtility';

// Local times in Europe/Berlin (the test zone): summer time began on 31 March 2024.
const at = (text: string) => new Date(text);
const NOW = at('2024-06-14T15:00:00'); // a Friday

describe('relative dates', () => {
  it.each([
    ['30 minutes earlier', '2024-06-14T14:30:00', '14:30', '14:30'],
    ['early this morning', '2024-06-14T09:05:00', '09:05', '09:05'],
    ['yesterday evening', '2024-06-13T21:10:00', 'Yesterday', 'yesterday'],
    ['3 days back', '2024-06-11T12:00:00', 'Tuesday', '11 June'],
    ['6 days back', '2024-06-08T16:00:00', 'Saturday', '8 June'],
    ['10 days back', '2024-06-04T12:00:00', 'June 4, 2024', '4 June'],
    ['100 days back', '2024-03-06T12:00:00', 'March 6, 2024', '6 March'],
    ['400 days back', '2023-05-11T12:00:00', 'May 11, 2023', '11 May 2023'],
    ['a later date', '2024-06-16T12:00:00', 'Sunday', '16 June'],
  ])('%s: %s reads %j and %j', (_name, t, since, withDate) => {
    // Time of day for today, then "Yesterday", then a weekday (6 days back is still "Saturday");
    // 10 days back is already a full date.
    expect(DateUtility.timeSince(at(t), NOW)).toBe(since);
    // The year shows only when it differs from that of NOW: 6 March 2024 goes without it, 11 May
    // 2023 keeps it.
    expect(DateUtility.timeSinceWithDate(at(t), NOW)).toBe(withDate);
  });

  it('takes "yesterday" from the moment 24 hours back, also after a clock change', () => {
    // Half past midnight after the spring change: 24 hours back is 30 March, 23:30.
    const now = at('2024-04-01T00:30:00');
    expect(DateUtility.timeSince(at('2024-03-31T10:00:00'), now)).toBe('Sunday');
    // 24.5 real hours have passed here, yet it counts as yesterday: the calendar day decides, not
    // the elapsed time.
    expect(DateUtility.timeSince(at('2024-03-30T23:00:00'), now)).toBe('Yesterday');
    expect(DateUtility.timeSinceWithDate(at('2024-03-30T23:00:00'), now)).toBe('yesterday');
  });
});

describe('day headers', () => {
  it.each([
    ['2024-06-14', NOW, 'Today'],
    ['2024-06-13', NOW, 'Yesterday'],
    ['2024-01-05', NOW, 'January 05, 2024'],
    // The first day after the spring change: 24 hours before midnight is not
    // yesterday's midnight, so yesterday shows as a date.
    ['2024-03-31', at('2024-04-01T12:00:00'), 'March 31, 2024'],
    ['2024-03-30', at('2024-03-31T12:00:00'), 'Yesterday'],
  ])('%s reads %j', async (key, now, text) => {
    const lt = await Lt.load({ languageCode: 'en' });
    expect(StringExtensions.formatDate(key, lt, now)).toBe(text);
  });

  // 30 February matters because a JavaScript Date can roll it over into March instead of failing.
  it.each(['2024-13-01', '2024-02-30', 'yesterday'])('refuses %j', async (key) => {
    const lt = await Lt.load({ languageCode: 'en' });
    expect(() => StringExtensions.formatDate(key, lt, NOW)).toThrow(RangeError);
  });
});

describe('photo sizes', () => {
  const url = 'http://h/photo/77/@.jpg';
  it.each([
    [StringExtensions.getPhoto100x100, 'http://h/photo/77/100x100.jpg'],
    [StringExtensions.getPhoto350x350, 'http://h/photo/77/350x350.jpg'],
    [StringExtensions.getPhoto640x480, 'http://h/photo/77/480x640.jpg'],
  ])('puts the size in place of "@"', (variant, expected) => {
    // The helpers are called detached from their class, so they must not rely on "this".
    expect(variant(url)).toBe(expected);
    expect(variant('http://h/plain.jpg')).toBe('http://h/plain.jpg');
  });

  it('replaces every "@"', () => {
    expect(StringExtensions.getPhoto100x100('http://h/@/a@.jpg')).toBe(
      'http://h/100x100/a100x100.jpg',
    );
  });
});

describe('bit masks', () => {
  // Positions count from 1, so 5 (binary 101) gives 1 and 3. The 2 ** 40 row rules out 32-bit
  // operators, which would lose position 41.
  it.each([
    [0, []],
    [5, [1, 3]],
    [6, [2, 3]],
    [8, [4]],
    [2 ** 40 + 1, [1, 41]],
  ])('%d has bits %j', (n, bits) => {
    expect([...IntExtension.getActiveBits(n)]).toEqual(bits);
    expect(IntExtension.fromBitmask(new Set(bits))).toBe(n);
  });

  it('ignores positions below 1', () => {
    expect(IntExtension.fromBitmask(new Set([0, 2]))).toBe(2);
  });
});

describe('colours', () => {
  // Eight digits put alpha first: 80 is 128. Six digits mean opaque, alpha 255.
  it.each([
    ['#8C8E99', { alpha: 255, red: 140, green: 142, blue: 153 }],
    ['FF8C8E99', { alpha: 255, red: 140, green: 142, blue: 153 }],
    ['80FFFFFF', { alpha: 128, red: 255, green: 255, blue: 255 }],
    ['##fe5c69', { alpha: 255, red: 254, green: 92, blue: 105 }],
  ])('%s', (text, color) => {
    expect(ColorUtility.hexToColor(text)).toEqual(color);
  });

  // The length is checked apart from the digits: "#GG0000" has six characters and fails only when
  // parsed, with another message.
  it.each([
    ['#FFF', 'Invalid hex color'],
    ['#1234567', 'Invalid hex color'],
    ['#GG0000', 'Invalid radix-16 number'],
  ])('refuses %s', (text, message) => {
    expect(() => ColorUtility.hexToColor(text)).toThrow(message);
  });
});
