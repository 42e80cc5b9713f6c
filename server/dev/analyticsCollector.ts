import type { Hono } from 'hono';
import type { ServerDeps } from '../api/ApiMethod';
import { readBodyWithin } from '../http/boundedBody';
import { clientAddress } from '../http/clientAddress';
import { ClientRate } from '../http/ClientRate';
import { jsonReply } from '../http/reply';
import { parseAnalyticsRecord, type AnalyticsRecord } from './analyticsRecord';
import { analyticsPageHtml } from './analyticsPage';

/**
 * The collector keeps this many records of each session, older ones making room
 * for new ones; records sent without a session share one such bucket.
 */
const ANALYTICS_KEPT_PER_SESSION = 100;
const LISTED = 200;
const MAX_BODY_BYTES = 8 * 1024;
// An app sends a handful of records a screen; a burst of a few hundred covers
// the pages of one machine (a test run's among them), and the steady rate keeps
// one client from keeping the server busy with records.
const RATE = { burst: 600, perSecond: 20 };

interface Row extends Omit<AnalyticsRecord, 'params'> {
  id: number;
  params: string;
  received_at: number;
}

// The default build's analytics and crash reports: posted to /dev/analytics
// (with the app's session identifier, when it has one), listed as JSON there and
// as a page at /dev/analytics/page. What users did is nobody else's business, so
// only a server started for development lists them. Each session keeps its own
// newest records, so a flood from anyone else cannot push them out.
export function mountAnalyticsCollector(
  app: Hono,
  deps: ServerDeps,
  options: { listed: boolean },
): void {
  const rate = new ClientRate(RATE);
  const insert = deps.db.prepare(
    `INSERT INTO analytics_records (kind, name, params, stack, received_at, session_hash)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const trim = deps.db.prepare(
    `DELETE FROM analytics_records WHERE session_hash IS ? AND id NOT IN (
       SELECT id FROM analytics_records WHERE session_hash IS ? ORDER BY id DESC LIMIT ?)`,
  );
  const latest = deps.db.prepare(
    'SELECT * FROM (SELECT * FROM analytics_records ORDER BY id DESC LIMIT ?) ORDER BY id',
  );
  const list = () =>
    (latest.all(LISTED) as Row[]).map((row) => ({
      id: row.id,
      kind: row.kind,
      name: row.name,
      params: JSON.parse(row.params) as AnalyticsRecord['params'],
      stack: row.stack,
      received_at: row.received_at,
    }));

  app.post('/dev/analytics', async (c) => {
    if (!rate.take(clientAddress(c)))
      return jsonReply(c, { errno: 3, error: 'Too many records, slow down' }, 429);
    const text = await readBodyWithin(c.req.raw, MAX_BODY_BYTES);
    if (text === undefined) return jsonReply(c, { errno: 3, error: 'Record too large' }, 413);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return jsonReply(c, { errno: 3, error: 'Not JSON' }, 400);
    }
    const record = parseAnalyticsRecord(body);
    if (typeof record === 'string') return jsonReply(c, { errno: 3, error: record }, 400);
    // An identifier that names no session is no session: its records go with the
    // other sessionless ones.
    const session = deps.sessions.find(c.req.query('sid'))?.tokenHash ?? null;
    deps.db.transaction(() => {
      insert.run(
        record.kind,
        record.name,
        JSON.stringify(record.params),
        record.stack,
        Date.now(),
        session,
      );
      trim.run(session, session, ANALYTICS_KEPT_PER_SESSION);
    })();
    return jsonReply(c, { errno: 0 });
  });
  if (!options.listed) return;
  const count = deps.db.prepare('SELECT COUNT(*) AS kept FROM analytics_records');
  app.get('/dev/analytics', (c) =>
    jsonReply(c, { errno: 0, records: list(), ...(count.get() as { kept: number }) }),
  );
  app.get('/dev/analytics/page', (c) => c.html(analyticsPageHtml(list())));
}
