import type { Context } from 'hono';
import type { IncomingMessage } from 'node:http';

/**
 * The peer address of the request's connection, as the Node server hands it over;
 * undefined where no socket stands behind the request (an in-process app.request).
 * Forwarding headers are not read: anyone can write them.
 */
export function clientAddress(c: Context): string | undefined {
  const env = c.env as { incoming?: IncomingMessage } | undefined;
  return env?.incoming?.socket.remoteAddress;
}
