// When the seeded messages were sent. A conversation's history is laid out by
// local calendar day, counted back from the day of `now`: the newest messages
// fall on that day between its midnight and `now`, each earlier day holds one
// burst of messages a few minutes apart. So every day group of a conversation
// holds the same number of messages whatever the hour the folder was seeded at.

const MINUTE_MS = 60_000;

export interface TimelineShape {
  /** Messages in all, oldest first. */
  count: number;
  /** How many of the newest fall on the day of `now`. */
  today: number;
  /** Messages on each earlier day. */
  perDay: number;
  /**
   * Which share of the time since midnight is this conversation's: slot 0 ends
   * nearest to `now`, so that the conversations keep one order in the chat list.
   */
  slot: number;
  /** Slots in all. */
  slots: number;
}

/** Local midnight `days` calendar days before the day of `now` (summer time included). */
function midnight(now: number, days: number): number {
  const day = new Date(now);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - days).getTime();
}

/** Send times in milliseconds, oldest first, all before `now`. */
export function seedTimeline(shape: TimelineShape, now: number): number[] {
  const times: number[] = [];
  const today = Math.min(shape.today, shape.count);
  // Today's messages share the time since midnight with the other conversations:
  // this conversation's slot holds its messages evenly spaced, however short the
  // day is so far.
  const sinceMidnight = now - midnight(now, 0);
  const step = sinceMidnight / (shape.slots * (today + 1));
  const slotEnd = now - shape.slot * (today + 1) * step;
  for (let k = today - 1; k >= 0; k -= 1) times.push(Math.floor(slotEnd - (k + 1) * step));

  // Earlier days, newest day first: one burst each, starting at an hour that
  // moves from day to day, its messages 1 to 5 minutes apart.
  const days: number[][] = [];
  for (let n = 0, day = 1; n < shape.count - today; day += 1) {
    const burst: number[] = [];
    let at = midnight(now, day) + (9 + ((day * 5) % 11)) * 60 * MINUTE_MS;
    for (let j = 0; j < shape.perDay && n < shape.count - today; j += 1, n += 1) {
      burst.push(at);
      at += (1 + (n % 5)) * MINUTE_MS;
    }
    days.push(burst);
  }
  return [...days.reverse().flat(), ...times];
}
