import type { Hono } from 'hono';
import type { ServerDeps } from '../api/ApiMethod';
import { jsonReply } from '../http/reply';

export const EVENTS_PATH = '/events';

// GET /events/<channel>/<position>: 200 with the updates after the position,
// 304 when none came while the request was held, errno 1 for an unknown channel.
// A reply whose position lay behind what the bounded stream still holds says how
// many updates its poller missed in `gap`, so that it reloads what they touched.
export function mountEventRoutes(app: Hono, deps: ServerDeps): void {
  app.get(`${EVENTS_PATH}/:id/:ts`, async (c) => {
    const ts = c.req.param('ts');
    if (!/^\d{1,15}$/.test(ts))
      return jsonReply(c, { errno: 3, error: 'The position is not a number' }, 400);
    const result = await deps.events.poll(c.req.param('id'), Number(ts));
    if (result.kind === 'unknown-channel')
      return jsonReply(c, { errno: 1, error: 'Unknown event channel' });
    if (result.kind === 'nothing-new') return c.body(null, 304);
    return jsonReply(c, {
      errno: 0,
      ts: String(result.ts),
      updates: result.updates,
      ...(result.dropped > 0 ? { gap: result.dropped } : {}),
    });
  });
}
