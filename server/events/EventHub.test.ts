/*
 * Tests `EventHub` directly on an in-memory database, with real session rows because channels
 * belong to sessions. Time is faked, so a held poll ends only through an update, a newer poll or a
 * clock the test moves. Tests therefore publish before awaiting a poll, or start the poll, publish
 * and await it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from '../storage/database';
import { SessionStore } from '../storage/sessions';
import { UserStore } from '../storage/users';
import { EventHub } from './EventHub';

const MINUTE = 60 * 1000;

let db: Db;
let hub: EventHub;
let userId: number;
const sessionHashes: string[] = [];

beforeEach(() => {
  // Must come before the hub is built, or its sweep would run on a real interval that the tests
  // cannot advance.
  vi.useFakeTimers();
  db = openDatabase(':memory:');
  const users = new UserStore(db);
  const sessions = new SessionStore(db);
  userId = users.create({
    login: 'lena@tivaro.test',
    name: 'Lena',
    sex: 2,
    birth: { day: 1, month: 1, year: 1990 },
    balance: 0,
  });
  sessionHashes.length = 0;
  // Signing in yields a new identifier, so the session is looked up again and the hash of the
  // signed-in one is kept.
  for (const version of ['phone', 'tablet']) {
    const anonymous = sessions.find(sessions.create(version, null, undefined));
    if (anonymous === undefined) throw new Error('no session');
    const signedIn = sessions.find(
      sessions.signIn(anonymous, userId, `${version}-device`, undefined),
    );
    if (signedIn === undefined) throw new Error('no signed-in session');
    sessionHashes.push(signedIn.tokenHash);
  }
  hub = new EventHub(db, 1000);
});

afterEach(() => {
  // The hub goes first, because its sweep uses the database.
  hub.close();
  db.close();
  vi.useRealTimers();
});

/**
 * Reads the table itself, since a forgotten channel can no longer show what is still stored.
 */
const heldUpdates = () =>
  (db.prepare('SELECT COUNT(*) AS n FROM events WHERE user_id = ?').get(userId) as { n: number }).n;

describe('event hub', () => {
  it('forgets a channel nobody polled for 15 minutes by its own timer, and frees the stream', async () => {
    const [phone = '', tablet = ''] = sessionHashes;
    const idle = hub.register(userId, phone);
    const busy = hub.register(userId, tablet);
    hub.publish(userId, { count: { newmess: 1 } });
    // Four rounds, 20 minutes in all. Each poll from 0 finds update 1 and returns at once,
    // renewing the busy channel. The idle one was last noted at minute 0, so the sweep at minute
    // 16 is the first to find it more than 15 minutes old.
    for (let minute = 0; minute < 16; minute += 5) {
      await hub.poll(busy.id, 0);
      vi.advanceTimersByTime(5 * MINUTE);
    }
    expect(await hub.poll(idle.id, 0)).toEqual({ kind: 'unknown-channel' });
    expect(await hub.poll(busy.id, 0)).toMatchObject({ kind: 'updates', ts: 1 });

    vi.advanceTimersByTime(16 * MINUTE);
    expect(await hub.poll(busy.id, 0)).toEqual({ kind: 'unknown-channel' });
    expect(heldUpdates()).toBe(0);
    // The stream row is gone, so publishing stores nothing.
    hub.publish(userId, { count: { newmess: 2 } });
    expect(heldUpdates()).toBe(0);
  });

  it('holds the newest 200 updates of a user and hands out 100 a reply', async () => {
    const channel = hub.register(userId, sessionHashes[0] ?? '');
    for (let n = 1; n <= 250; n++) hub.publish(userId, { count: { newmess: n } });
    expect(heldUpdates()).toBe(200);
    // Updates 51 to 250 are held, so the first 100 handed out end at 150.
    const first = await hub.poll(channel.id, 0);
    expect(first).toMatchObject({ kind: 'updates', ts: 150 });
    expect(first.kind === 'updates' && first.updates[0]).toEqual({ count: { newmess: 51 } });
  });

  // Of 250 updates the newest 200 are held: a poll from behind update 50 missed some.
  it.each([
    [0, 50, 51],
    [49, 1, 51],
    [50, 0, 51],
    [200, 0, 201],
  ])('tells a poll from position %i that it missed %i updates', async (position, dropped, next) => {
    const channel = hub.register(userId, sessionHashes[0] ?? '');
    for (let n = 1; n <= 250; n++) hub.publish(userId, { count: { newmess: n } });
    const reply = await hub.poll(channel.id, position);
    // The count is the oldest update returned, minus the position, minus one: from 0 it is 51 - 0
    // - 1 = 50, from 49 it is 1, and from 200 the next is 201, so 0.
    expect(reply).toMatchObject({ kind: 'updates', dropped });
    expect(reply.kind === 'updates' && reply.updates[0]).toEqual({ count: { newmess: next } });
  });

  it('ends a channel with the session that registered it', async () => {
    const [phone = '', tablet = ''] = sessionHashes;
    const ending = hub.register(userId, phone);
    const staying = hub.register(userId, tablet);
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(phone);
    expect(await hub.poll(ending.id, 0)).toEqual({ kind: 'unknown-channel' });
    // Nothing is published yet, so this poll is held until the next line settles it.
    const waiting = hub.poll(staying.id, 0);
    hub.publish(userId, { count: { newmess: 3 } });
    expect(await waiting).toMatchObject({ kind: 'updates', ts: 1 });
  });

  it('keeps the newest four channels of a session, so registrations cannot pile up', async () => {
    const [phone = '', tablet = ''] = sessionHashes;
    const other = hub.register(userId, tablet);
    // All six register at the same faked instant, so age is told by row order, not by time. The
    // tablet's channel is older still but survives, as the limit counts per session.
    const channels = Array.from({ length: 6 }, () => hub.register(userId, phone));
    hub.publish(userId, { count: { newmess: 1 } });
    const kinds = await Promise.all(
      channels.map(async (channel) => (await hub.poll(channel.id, 0)).kind),
    );
    expect(kinds).toEqual([
      'unknown-channel',
      'unknown-channel',
      'updates',
      'updates',
      'updates',
      'updates',
    ]);
    expect(await hub.poll(other.id, 0)).toMatchObject({ kind: 'updates', ts: 1 });
  });

  it('holds one poll per channel: a newer poll ends the one it replaces', async () => {
    const channel = hub.register(userId, sessionHashes[0] ?? '');
    const first = hub.poll(channel.id, 0);
    // Settles the first poll before anything is published, so the update reaches the second alone.
    const second = hub.poll(channel.id, 0);
    hub.publish(userId, { count: { newmess: 1 } });
    expect(await first).toEqual({ kind: 'nothing-new' });
    expect(await second).toMatchObject({ kind: 'updates', ts: 1 });
  });
});
