import type { Context } from 'hono';
import { isOutOfSpace, type StorageFaults } from '../storage/storageFaults';
import { Errno } from './ApiError';
import { jsonReply } from './reply';

/** Seconds a client is asked to wait before it repeats a write refused for want of space. */
const RETRY_AFTER_S = 60;

/**
 * A write refused for a full disk is the server's state, not the request's: it
 * answers 503 with Retry-After and a readable text, so that a client keeps what
 * it sent and repeats it later. The log hears of it once, not per request.
 * Undefined for any other failure.
 */
export function outOfSpaceReply(c: Context, error: unknown, faults: StorageFaults) {
  if (!isOutOfSpace(error)) return undefined;
  faults.report(error);
  c.header('Retry-After', String(RETRY_AFTER_S));
  return jsonReply(c, { errno: Errno.internalError, error: 'The server is out of space' }, 503);
}
