import type { Hono } from 'hono';
import type { ServerDeps } from '../api/ApiMethod';
import { jsonReply } from '../http/reply';
import { parseAnalyticsRecord, type AnalyticsRecord } from './analyticsRecord';
import { analyticsPageHtml } from './analyticsPage';

/** The collector keeps this many records; older ones make room for new ones. */
export const ANALYTICS_KEPT = 1000;
const LISTED = 200;
const MAX_BODY_BYTES = 8 * 1024;

interface Row extends Omit<AnalyticsRecord, 'params'> {
  id: number;
  params: string;
  received_at: number;
}

// The default build's analytics and crash reports: posted to /dev/analytics,
// listed as JSON there and as a page at /dev/analytics/page. What users did is
// nobody else's business, so only a server started for development lists them.
export function mountAnalyticsCollector(
  app: Hono,
  deps: ServerDeps,
  options: { listed: boolean },
): void {
  const insert = deps.db.prepare(
    'INSERT INTO analytics_records (kind, name, params, stack, received_at) VALUES (?, ?, ?, ?, ?)',
  );
  const trim = deps.db.prepare(
    'DELETE FROM analytics_records WHERE id <= (SELECT MAX(id) FROM analytics_records) - ?',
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
    const text = await c.req.text();
    if (Buffer.byteLength(text) > MAX_BODY_BYTES)
      return jsonReply(c, { errno: 3, error: 'Record too large' }, 413);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return jsonReply(c, { errno: 3, error: 'Not JSON' }, 400);
    }
    const record = parseAnalyticsRecord(body);
    if (typeof record === 'string') return jsonReply(c, { errno: 3, error: record }, 400);
    deps.db.transaction(() => {
      insert.run(record.kind, record.name, JSON.stringify(record.params), record.stack, Date.now());
      trim.run(ANALYTICS_KEPT);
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
