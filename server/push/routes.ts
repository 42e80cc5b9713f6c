import type { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { ServerDeps } from '../api/ApiMethod';
import { jsonReply } from '../http/reply';

export const PUSH_PATH = '/push';
const TOKEN = /^[\w-]{16,200}$/;
/** A comment line this often keeps proxies and the browser from closing a quiet stream. */
const KEEP_ALIVE_MS = 25_000;

// GET /push?token=<token>: a stream of server-sent events, one "push" event a
// message, for a token that a signed-in user registered with a-pushenable.
export function mountPushRoutes(app: Hono, deps: ServerDeps): void {
  app.get(PUSH_PATH, (c) => {
    const token = c.req.query('token') ?? '';
    // A session past its time ends now at the latest, and its tokens with it.
    deps.sessions.purgeExpired();
    const tokenHash = TOKEN.test(token) ? deps.pushTokens.registeredHash(token) : undefined;
    if (tokenHash === undefined)
      return jsonReply(c, { errno: 1, error: 'Unknown push token' }, 404);
    return streamSSE(c, async (stream) => {
      const stop = deps.push.listen(tokenHash, (data) => {
        void stream.writeSSE({ event: 'push', data: JSON.stringify(data) });
      });
      const keepAlive = setInterval(() => void stream.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      await new Promise<void>((resolve) => stream.onAbort(resolve));
      clearInterval(keepAlive);
      stop();
    });
  });
}
