/*
 * Drives the collector over HTTP on servers with an in-memory database. The tests of the first
 * suite share one server started with devTools, so records pile up from test to test: they look at
 * the newest records or compare counts, and some depend on what ran before. The second suite
 * starts its own server without devTools to see that reports are taken but the listing routes are
 * absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from '../log';
import { startServer, type RunningServer } from '../startServer';
import { ANALYTICS_KEPT } from './analyticsCollector';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog, devTools: true });
});
afterAll(() => server.close());

/**
 * A string goes out unchanged, which lets a test send broken JSON such as a lone brace; any other
 * body is serialised first.
 */
const post = (body: unknown) =>
  fetch(`${server.url}dev/analytics`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

async function records() {
  const reply = (await (await fetch(`${server.url}dev/analytics`)).json()) as {
    records: { kind: string; name: string; params: object; stack: string }[];
  };
  return reply.records;
}

describe('analytics collector', () => {
  it('keeps events and error reports in order and lists them', async () => {
    expect((await post({ kind: 'event', name: 'reg_show', params: {} })).status).toBe(200);
    await post({ kind: 'event', name: 'reg_validation_error', params: { error: 'age' } });
    await post({ kind: 'error', name: 'Error: boom', stack: 'at Screen' });
    // The list runs from oldest to newest, so the last three are the ones just posted.
    // objectContaining leaves out the id and the time of receipt, which the test cannot know.
    expect((await records()).slice(-3)).toEqual([
      expect.objectContaining({ kind: 'event', name: 'reg_show', params: {} }),
      expect.objectContaining({ name: 'reg_validation_error', params: { error: 'age' } }),
      expect.objectContaining({ kind: 'error', name: 'Error: boom', stack: 'at Screen' }),
    ]);
  });

  // Each body is refused by the collector's checks. 101 characters is one past the limit for a
  // value, push_token is caught because the private words match anywhere in a key, and the
  // 9000-character stack exceeds 8192 bytes, so it gets 413 before it is parsed.
  it.each([
    ['a message text', { kind: 'event', name: 'message_send', params: { message: 'hi' } }],
    ['a password', { kind: 'event', name: 'sign_in_enter', params: { password: 'x' } }],
    ['a session identifier', { kind: 'event', name: 'main_show', params: { sid: 'abc' } }],
    ['a token', { kind: 'event', name: 'main_show', params: { push_token: 'abc' } }],
    ['a login', { kind: 'event', name: 'sign_in_enter', params: { login: 'mia' } }],
    ['a long value', { kind: 'event', name: 'main_show', params: { error: 'x'.repeat(101) } }],
    ['a name that is no event name', { kind: 'event', name: 'Main Show', params: {} }],
    ['an unknown kind', { kind: 'log', name: 'main_show', params: {} }],
    ['a body that is no JSON', '{'],
    ['a body over the size limit', { kind: 'error', name: 'e', stack: 'x'.repeat(9000) }],
  ])('refuses %s', async (_, body) => {
    // The listing stops at 200 records, so comparing lengths tells something only below that. Here
    // just the first test's three records are stored; keep these cases ahead of the test that
    // fills the collector.
    const before = (await records()).length;
    expect((await post(body)).status).toBeGreaterThanOrEqual(400);
    expect((await records()).length).toBe(before);
  });

  it('keeps only the newest records', async () => {
    // Posting one at a time keeps n in the order of the ids. The 1005 posts run from n = 0 to
    // 1004, and trimming after each insert leaves the newest 1000, although only 200 of them are
    // listed.
    for (let i = 0; i < ANALYTICS_KEPT + 5; i += 1)
      await post({ kind: 'event', name: 'main_show', params: { n: i } });
    const { records: listed, kept } = (await (
      await fetch(`${server.url}dev/analytics`)
    ).json()) as {
      records: { params: object }[];
      kept: number;
    };
    expect(listed.at(-1)?.params).toEqual({ n: ANALYTICS_KEPT + 4 });
    expect(kept).toBe(ANALYTICS_KEPT);
  });

  it('shows the latest records on a page, escaped', async () => {
    await post({ kind: 'error', name: '<script>alert(1)</script>', stack: '' });
    const page = await (await fetch(`${server.url}dev/analytics/page`)).text();
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // The page has no script element of its own, so a match could come only from the posted name.
    expect(page).not.toContain('<script>');
    // This event was posted by the previous test, whose records still fill the rest of the list.
    expect(page).toContain('main_show');
  });
});

describe('analytics collector of a server started without development tools', () => {
  let deployed: RunningServer;
  beforeAll(async () => {
    deployed = await startServer({ port: 0, dataDir: ':memory:', log: silentLog });
  });
  afterAll(() => deployed.close());

  it('takes reports but lists them to nobody', async () => {
    const sent = await fetch(`${deployed.url}dev/analytics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'event', name: 'main_show', params: {} }),
    });
    expect(sent.status).toBe(200);
    for (const path of ['dev/analytics', 'dev/analytics/page']) {
      const listed = await fetch(`${deployed.url}${path}`);
      expect(listed.status).toBe(404);
      expect(await listed.text()).not.toContain('main_show');
    }
  });
});
