/*
 * Checks that the key of the oldest message changes when an older page is merged in above the
 * rows, and stays the same when a newer message is added below. Each case builds rows from the
 * same two messages, once alone and once with the added page, and compares the two keys.
 */
import { describe, expect, it } from 'vitest';
import { MessageModel } from '../../models/MessageModel';
import { mergeMessages, type DayMap } from './messageDays';
import { messageRows, oldestMessageKey } from './messageRows';

/** Seconds of a local date and time. */
const at = (day: number, hour: number) => new Date(2026, 0, day, hour).getTime() / 1000;

const message = (muid: number, time: number) =>
  MessageModel.fromJson({ muid, time, msg: `m${muid}`, type: 0, login: 'max' });

// The newest page: two messages on 10 January.
const newestPage = () =>
  mergeMessages(new Map() as DayMap, [message(5, at(10, 12)), message(6, at(10, 13))]);

describe('oldestMessageKey tells a page added above the held rows', () => {
  it.each([
    ['an older page on the same top day', [message(3, at(10, 8)), message(4, at(10, 9))], true],
    ['an older page that opens an earlier day', [message(3, at(9, 8))], true],
    ['a new message at the bottom', [message(7, at(10, 14))], false],
  ])('%s', (_name, added, above) => {
    // In the first case the top header stays d2026-01-10 while the key goes from m5 to m3.
    const before = messageRows(newestPage());
    const after = messageRows(mergeMessages(newestPage(), added));
    expect(oldestMessageKey(after) !== oldestMessageKey(before)).toBe(above);
  });
});
