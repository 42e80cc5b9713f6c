import type { Lt } from '../l10n/generated/Lt';
import { formatMonthDayYear } from '../utils/DateUtility';

const DAY_MS = 24 * 60 * 60 * 1000;

// Photo addresses carry "@" where the size of the variant goes.
const withSize = (url: string, size: string): string => url.split('@').join(size);

export const StringExtensions = {
  /** The day header for a "yyyy-MM-dd" key: "Today", "Yesterday" or January 05, 2024. */
  formatDate(key: string, lt: Lt, now: Date = new Date()): string {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
    if (match === null) throw new RangeError(`Not a day key: ${key}`);
    const [, year, month, day] = match.map(Number) as [number, number, number, number];
    const midnight = new Date(year, month - 1, day);
    if (midnight.getMonth() !== month - 1) throw new RangeError(`Not a day key: ${key}`);
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    if (midnight.getTime() === today) return lt.today;
    if (midnight.getTime() === today - DAY_MS) return lt.yesterday;
    return formatMonthDayYear(midnight);
  },

  getPhoto100x100: (url: string): string => withSize(url, '100x100'),
  getPhoto350x350: (url: string): string => withSize(url, '350x350'),
  /** The large variant; its size text is written 480x640. */
  getPhoto640x480: (url: string): string => withSize(url, '480x640'),
};
