import type { MiddlewareHandler } from 'hono';
import type { ServerLog } from '../log';
import { Errno } from './ApiError';
import { jsonReply } from './reply';

/** Seconds a refused client is asked to wait: long enough for a queue to drain, short for a person. */
const RETRY_AFTER_S = 2;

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
  let shedding = false;
  return async (c, next) => {
    if (isHeld(c.req.path)) return next();
    if (inWork >= maxInWork) {
      // Once an overload, not once a request: the log must not become the next load.
      if (!shedding) log.error(`Over ${maxInWork} requests under way: refusing more for now`);
      shedding = true;
      c.header('Retry-After', String(RETRY_AFTER_S));
      return jsonReply(
        c,
        { errno: Errno.tooManyRequests, error: 'The server is busy; try again in a moment' },
        503,
      );
    }
    shedding = false;
    inWork += 1;
    try {
      await next();
    } finally {
      inWork -= 1;
    }
    return undefined;
  };
}
