/** Waits longer than this are not sat out: the request fails at once and its caller retries at its own pace. */
const LONGEST_WAIT_MS = 30_000;

/**
 * How long a reply's Retry-After asks the client to wait, in milliseconds: whole
 * seconds, or an HTTP date (always GMT). Undefined for none, for a text that is
 * neither, and for a wait too long to hold a request for.
 */
export function retryAfterMs(value: string | undefined, now: number): number | undefined {
  const text = value?.trim() ?? '';
  const wait = /^\d{1,9}$/.test(text)
    ? Number(text) * 1000
    : / GMT$/.test(text)
      ? Math.max(0, Date.parse(text) - now)
      : NaN;
  return Number.isNaN(wait) || wait > LONGEST_WAIT_MS ? undefined : wait;
}
