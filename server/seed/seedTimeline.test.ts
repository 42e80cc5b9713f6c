import { describe, expect, it } from 'vitest';
import { seedTimeline } from './seedTimeline';

// Local times (the tests run in a zone with summer time); 31 March 2024 is the
// day the clocks went forward there.
const local = (year: number, month: number, day: number, hours: number, minutes: number) =>
  new Date(year, month - 1, day, hours, minutes).getTime();

/** How many messages each local calendar day holds, newest day first. */
function dayGroups(times: number[]): number[] {
  const counts = new Map<string, number>();
  for (const time of times) {
    const key = new Date(time).toDateString();
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts.values()].reverse();
}

const shape = { count: 40, today: 6, perDay: 7, slot: 2, slots: 7 };

describe('seeded message times', () => {
  it.each([
    ['just after midnight', local(2026, 6, 15, 0, 20)],
    ['at noon', local(2026, 6, 15, 12, 0)],
    ['late in the evening', local(2026, 6, 15, 23, 40)],
    ['a minute after midnight', local(2026, 6, 15, 0, 1)],
    ['on the night the clocks go forward', local(2024, 3, 31, 23, 40)],
    ['the morning after they went forward', local(2024, 4, 1, 0, 20)],
  ])('%s, every day holds the same messages, in order, before now', (_when, now) => {
    const times = seedTimeline(shape, now);
    expect(times).toHaveLength(40);
    expect(dayGroups(times)).toEqual([6, 7, 7, 7, 7, 6]);
    expect(new Date(times.at(-1)!).toDateString()).toBe(new Date(now).toDateString());
    for (const [i, time] of times.entries()) {
      expect(time).toBeLessThan(i + 1 < times.length ? times[i + 1]! : now);
    }
  });

  it("keeps each conversation's newest message in the order of its slot", () => {
    const now = local(2026, 6, 15, 0, 20);
    const newest = [0, 1, 2, 6].map((slot) => seedTimeline({ ...shape, slot }, now).at(-1)!);
    expect(newest).toEqual([...newest].sort((a, b) => b - a));
    expect(new Set(newest).size).toBe(4);
    // The oldest of today's messages of the last slot is still today.
    const last = seedTimeline({ ...shape, slot: 6 }, now);
    expect(new Date(last.at(-6)!).getDate()).toBe(15);
  });
});
