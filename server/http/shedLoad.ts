import type { MiddlewareHandler } from 'hono';
import type { ServerLog } from '../log';
import { Errno } from './ApiError';
import { jsonReply } from './reply';

/** Seconds a refused client is asked to wait: long enough for a queue to drain, short for a person. */
const RETRY_AFTER_S = 2;
/** The log says so at most this often: it must not become the next load. */
const LOG_EVERY_MS = 60_000;

// Past `maxInWork` requests under way at once, a request is refused at once with
// 503 and Retry-After instead of queueing behind the others: a client learns in
// milliseconds to come back, instead of waiting tens of seconds for a reply that
// may never come, and the server's memory and event loop stay its own. Requests
// that `isHeld` names (the event poll and the push stream) wait for news on
// purpose and cost nothing while they wait: they are not counted.
export function shedLoad(
  maxInWork: number,
  isHeld: (path: string) => boolean,
  log: ServerLog,
): MiddlewareHandler {
  let inWork = 0;
  let loggedAt = -Infinity;
  return async (c, next) => {
    if (isHeld(c.req.path)) return next();
    if (inWork >= maxInWork) {
      const now = Date.now();
      if (now - loggedAt >= LOG_EVERY_MS) {
        log.error(`${maxInWork} requests under way: refusing more with 503 for now`);
        loggedAt = now;
      }
      c.header('Retry-After', String(RETRY_AFTER_S));
      return jsonReply(
        c,
        { errno: Errno.tooManyRequests, error: 'The server is busy; try again in a moment' },
        503,
      );
    }
    inWork += 1;
    try {
      await next();
    } finally {
      inWork -= 1;
    }
    return undefined;
  };
}
