import type { HttpResponse } from '../platform/http/HttpClient';
import { platform } from '../platform/registry';

/** The event server holds a poll open this long when nothing comes. */
const SERVER_HOLD_MS = 25_000;
/**
 * A poll without an answer this long is abandoned: a few seconds past the
 * server's hold, so that a poll lost on the way (a middlebox that keeps the
 * connection open and drops the reply) blinds the phone for no longer than that.
 */
const POLL_LIMIT_MS = SERVER_HOLD_MS + 5_000;

/** A poll abandoned at its time limit; the next one starts at once. */
export class PollOutlived extends Error {
  constructor() {
    super(`no reply within ${POLL_LIMIT_MS / 1000} seconds`);
  }
}

/**
 * One poll of the event channel at `address`, ended by `abort` or at its time
 * limit (rejecting with PollOutlived); `onHeld` runs once it has been open for
 * `heldAfterMs`.
 */
export async function sendPoll(
  address: string,
  abort: AbortController,
  onHeld: () => void,
  heldAfterMs: number,
): Promise<HttpResponse> {
  const limit = setTimeout(() => abort.abort(new PollOutlived()), POLL_LIMIT_MS);
  const held = setTimeout(onHeld, heldAfterMs);
  try {
    return await platform().http.send({
      method: 'GET',
      url: address,
      headers: {},
      signal: abort.signal,
    });
  } catch (error) {
    throw abort.signal.reason instanceof PollOutlived ? abort.signal.reason : error;
  } finally {
    clearTimeout(limit);
    clearTimeout(held);
  }
}

/** A poll's outcome with an abandoned poll as none; other failures go on. */
export function unlessOutlived(error: unknown): undefined {
  if (error instanceof PollOutlived) return undefined;
  throw error;
}
