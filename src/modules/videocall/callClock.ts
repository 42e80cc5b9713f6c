/** What the call screen's clock shows: the time left of a match call, or the time since the partner joined. */
export interface CallClock {
  kind: 'left' | 'elapsed';
  /** "mm:ss"; the minutes go past 59 rather than wrap. */
  text: string;
}

/** "mm:ss" for a whole number of seconds; below 0 counts as 0. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = String(Math.floor(whole / 60)).padStart(2, '0');
  return `${minutes}:${String(whole % 60).padStart(2, '0')}`;
}
