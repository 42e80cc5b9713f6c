// Relative dates for last-seen texts and chat times, in the device's time zone
// with English names.
const DAY_MS = 24 * 60 * 60 * 1000;
const LOCALE = 'en';

const hm = new Intl.DateTimeFormat(LOCALE, {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const yMMMMd = new Intl.DateTimeFormat(LOCALE, { year: 'numeric', month: 'long', day: 'numeric' });
const weekday = new Intl.DateTimeFormat(LOCALE, { weekday: 'long' });
const monthName = new Intl.DateTimeFormat(LOCALE, { month: 'long' });

/** Whole days from `t` to `now`, truncated toward zero (negative for a later t). */
const wholeDaysBetween = (t: Date, now: Date): number =>
  Math.trunc((now.getTime() - t.getTime()) / DAY_MS);

const dayBefore = (now: Date): Date => new Date(now.getTime() - DAY_MS);

const two = (value: number): string => String(value).padStart(2, '0');

/** "Hm": the 24-hour clock, as 09:05. */
const formatHm = (t: Date): string => hm.format(t);

/** "d MMMM": 5 January; with the year, 5 January 2024. */
const formatDayMonth = (t: Date, withYear = false): string =>
  `${t.getDate()} ${monthName.format(t)}${withYear ? ` ${t.getFullYear()}` : ''}`;

/** "MMMM dd, yyyy": January 05, 2024. */
export const formatMonthDayYear = (t: Date): string =>
  `${monthName.format(t)} ${two(t.getDate())}, ${t.getFullYear()}`;

export const DateUtility = {
  isSameDate(a: Date, b: Date): boolean {
    return (
      a.getFullYear() === b.getFullYear() &&
      a.getMonth() === b.getMonth() &&
      a.getDate() === b.getDate()
    );
  },

  /** How far back `t` lies: its time today, "Yesterday", a weekday, or a date a week back. */
  timeSince(t: Date, now: Date = new Date()): string {
    if (DateUtility.isSameDate(t, now)) return formatHm(t);
    // "Yesterday" is the date 24 hours ago, which is not the previous calendar
    // day on the first day after a daylight-saving change.
    if (DateUtility.isSameDate(t, dayBefore(now))) return 'Yesterday';
    if (wholeDaysBetween(t, now) >= 7) return yMMMMd.format(t);
    return weekday.format(t);
  },

  /** The time or date of a chat's last message. */
  timeSinceWithDate(t: Date, now: Date = new Date()): string {
    if (DateUtility.isSameDate(t, now)) return formatHm(t);
    if (DateUtility.isSameDate(t, dayBefore(now))) return 'yesterday';
    return formatDayMonth(t, wholeDaysBetween(t, now) >= 365);
  },
};
