/*
 * Exercises the collector over real HTTP and checks what it accepts, keeps and shows. The first
 * group shares one in-memory server, so records pile up from test to test and some expectations
 * rest on what earlier tests left. Its posts also draw on one rate allowance, which refills only
 * when a test moves the faked clock. A second server, started without development tools, still
 * takes reports but has no listing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { silentLog } from '../log';
import { startServer, type RunningServer } from '../startServer';
import { signInThroughApi } from '../testing/apiUser';

let server: RunningServer;
// Port 0 lets the system pick a free port. Only `Date` is faked, so the timers that HTTP traffic
// may need keep running.
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog, devTools: true });
  // The clock moves only when a test moves it, so the rate allowance is known.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterAll(async () => {
  vi.useRealTimers();
  await server.close();
});

/**
 * A string goes out as it stands, so that a test can send broken JSON; anything else is
 * serialised. Without `sid` the record joins the bucket that sessionless senders share.
 */
const post = (body: unknown, sid?: string) =>
  fetch(`${server.url}dev/analytics${sid === undefined ? '' : `?sid=${sid}`}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

interface Listing {
  records: { kind: string; name: string; params: Record<string, unknown>; stack: string }[];
  kept: number;
}
const listing = async () => (await (await fetch(`${server.url}dev/analytics`)).json()) as Listing;
const records = async () => (await listing()).records;

/** `count` events named `name`, one after the other, each with its number. */
async function postMany(count: number, name: string, sid?: string) {
  for (let n = 0; n < count; n += 1) {
    const sent = await post({ kind: 'event', name, params: { n } }, sid);
    // Checked per post, because a refused one would spoil the counts the callers work out.
    expect(sent.status).toBe(200);
  }
}

/** The client's allowance starts over, as it would after a quiet minute. */
function quietMinute() {
  // 60 seconds at 20 records a second make 1200, twice the burst of 600, so the allowance is full
  // again whatever was used before.
  vi.setSystemTime(Date.now() + 60_000);
}

describe('analytics collector', () => {
  it('keeps events and error reports in order and lists them', async () => {
    expect((await post({ kind: 'event', name: 'reg_show', params: {} })).status).toBe(200);
    await post({ kind: 'event', name: 'reg_validation_error', params: { error: 'age' } });
    await post({ kind: 'error', name: 'Error: boom', stack: 'at Screen' });
    expect((await records()).slice(-3)).toEqual([
      expect.objectContaining({ kind: 'event', name: 'reg_show', params: {} }),
      expect.objectContaining({ name: 'reg_validation_error', params: { error: 'age' } }),
      expect.objectContaining({ kind: 'error', name: 'Error: boom', stack: 'at Screen' }),
    ]);
  });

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
    // So few records are stored by now that neither the list's limit of 200 nor the bucket's 100
    // is reached; a record taken by mistake would change the length.
    const before = (await records()).length;
    // The oversized body gets 413, the other cases 400.
    expect((await post(body)).status).toBeGreaterThanOrEqual(400);
    expect((await records()).length).toBe(before);
  });

  it('answers a body that never ends at its limit, without waiting for the rest', async () => {
    // One chunk of 16 KiB already passes the 8 KiB limit.
    const chunk = new Uint8Array(16 * 1024).fill(0x20);
    let sent = 0;
    // Spaces up to 1 MiB with no declared length, then a sender that stalls: a
    // server that read the whole body before checking it would never answer.
    const stalling = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The stream is not pulled again until this promise settles, which it never does, so the
        // body stays open without ending.
        if (sent >= 1024 * 1024) return new Promise<void>(() => undefined);
        sent += chunk.length;
        controller.enqueue(chunk);
        return undefined;
      },
    });
    const reply = await fetch(`${server.url}dev/analytics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: stalling,
      duplex: 'half',
    } as RequestInit);
    expect(reply.status).toBe(413);
    expect(await reply.json()).toEqual({ errno: 3, error: 'Record too large' });
  });

  it('keeps the records of each session apart from anyone else’s flood', async () => {
    quietMinute();
    const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
    await post({ kind: 'error', name: 'Error: real crash', stack: 'at Chat' }, anna.sid);
    // An outsider without a session, and one with a session of its own, each
    // post far more than a session keeps.
    await postMany(150, 'main_show');
    // The 150 posts leave 100 in the sessionless bucket, so `before` is 100 plus the rows that
    // belong to sessions. `kept` counts the whole table, whereas the list stops at 200 rows.
    const before = (await listing()).kept;
    quietMinute();
    const outsider = (await (
      await fetch(`${server.url}api/v1/a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1`)
    ).json()) as { sid: string };
    await postMany(150, 'start_show', outsider.sid);
    const after = await listing();
    expect(after.kept).toBe(before + 100);
    // Anna's report is still there, and ends with her session.
    const annaKept = before - 100;
    expect(annaKept).toBeGreaterThanOrEqual(1);
    expect((await anna.call('a-logout')).errno).toBe(0);
    expect((await listing()).kept).toBe(after.kept - annaKept);
  });

  it('keeps the records of a session that signs in', async () => {
    quietMinute();
    const app = (await (
      await fetch(`${server.url}api/v1/a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1`)
    ).json()) as { sid: string };
    await post({ kind: 'event', name: 'sign_in_show', params: {} }, app.sid);
    const before = (await listing()).kept;
    const logon = (await (
      await fetch(
        `${server.url}api/v1/a-logon?sid=${app.sid}&device_id=collector-test&login=max%40tivaro.test&password=tivaro-demo`,
      )
    ).json()) as { errno: number; sid: string };
    expect(logon.errno).toBe(0);
    // An unchanged count would also fit a record that had become sessionless; the drop by one
    // after the logout shows that it moved to the signed-in session.
    expect((await listing()).kept).toBe(before);
    const max = (await (await fetch(`${server.url}api/v1/a-logout?sid=${logon.sid}`)).json()) as {
      errno: number;
    };
    expect(max.errno).toBe(0);
    expect((await listing()).kept).toBe(before - 1);
  });

  it('takes a burst from one client, then twenty records a second', async () => {
    quietMinute();
    // The clock stands still, so nothing refills meanwhile: posts 1 to 600 pass and the 601st is
    // refused.
    await postMany(600, 'main_show');
    const refused = await post({ kind: 'event', name: 'main_show', params: {} });
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ errno: 3, error: 'Too many records, slow down' });
    // One second adds 20 to an empty allowance, so the 21st post from here is refused.
    vi.setSystemTime(Date.now() + 1000);
    await postMany(20, 'main_show');
    expect((await post({ kind: 'event', name: 'main_show', params: {} })).status).toBe(429);
  });

  it('shows the latest records on a page, escaped', async () => {
    quietMinute();
    await post({ kind: 'error', name: '<script>alert(1)</script>', stack: '' });
    const page = await (await fetch(`${server.url}dev/analytics/page`)).text();
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).not.toContain('<script>');
    // Left over from the burst test: the script record pushed out just one of the 100 sessionless
    // rows.
    expect(page).toContain('main_show');
  });
});

describe('analytics collector of a server started without development tools', () => {
  let deployed: RunningServer;
  // With a database and a `ClientRate` of its own, this server is untouched by the burst test.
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
