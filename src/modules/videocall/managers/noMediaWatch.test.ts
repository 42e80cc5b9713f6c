/*
 * Drives NoMediaWatch on a fake clock and reads its behaviour from a log of the callbacks it
 * makes. Each case starts a watch whose partner has already joined, moves the clock, and compares
 * the log with the expected order of notice changes and the end. An empty log means the watch
 * never called back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoMediaWatch } from './noMediaWatch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A watch whose partner joined at 0 s and whose first frame comes at `frameAt` ms, if at all. */
function watchWith(frameAt?: number) {
  const log: string[] = [];
  const watch = new NoMediaWatch({
    noticeChanged: () => log.push(`notice ${String(watch.isNoticeShown)}`),
    end: () => log.push('end'),
  });
  watch.partnerJoined();
  // Set right after the join, so both count from the same zero: a frame at 9,900 ms beats the
  // 10,000 ms notice and leaves the log empty.
  if (frameAt !== undefined) setTimeout(() => watch.frameArrived(), frameAt);
  return { log, watch };
}

describe('the wait for the partner’s first frame', () => {
  it.each([
    ['never comes', undefined, ['notice true', 'end']],
    ['comes at 9.9 s', 9_900, []],
    ['comes at 15 s', 15_000, ['notice true', 'notice false']],
  ])('a frame that %s: %j over a minute', async (_case, frameAt, steps) => {
    const { log } = watchWith(frameAt);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(steps);
  });

  it('shows the notice at 10 s and ends the call at 20 s, not a moment before', async () => {
    const { log, watch } = watchWith();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(watch.isNoticeShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(watch.isNoticeShown).toBe(true);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(log).toEqual(['notice true']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['notice true', 'end']);
  });

  it('counts from the first join: a partner who joins again does not start the times anew', async () => {
    const { log, watch } = watchWith();
    await vi.advanceTimersByTimeAsync(15_000);
    // Had this join restarted the times, the end would fall at 35 s and the log at 20 s would hold
    // only the notice.
    watch.partnerJoined();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(log).toEqual(['notice true', 'end']);
  });

  it('after a frame, or once stopped, a later join starts nothing', async () => {
    const { log, watch } = watchWith(1_000);
    await vi.advanceTimersByTimeAsync(2_000);
    // The frame at 1 s has already cleared the timers, so only the remembered frame keeps this
    // join from setting new ones.
    watch.partnerJoined();
    const stopped = watchWith();
    stopped.watch.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([log, stopped.log]).toEqual([[], []]);
  });
});
