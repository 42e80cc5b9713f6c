/** The badge text for an unread count: nothing below 1, "99+" from 100. */
export function unreadBadgeText(count: number | undefined): string | undefined {
  if (count === undefined || count < 1) return undefined;
  return count > 99 ? '99+' : String(count);
}
