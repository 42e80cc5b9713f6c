/*
 * Tests session expiry, eviction limits, sign-in and the handling of failed writes against a real
 * in-memory SQLite database. Each test builds its own `SessionStore` on the database opened for it
 * and passes explicit times, so days can pass without waiting or a faked clock. Tokens go through
 * the store's own calls, while row counts and last-seen times are read straight from the table,
 * because a lookup can itself update or delete a row. Order matters for that reason: a check made
 * with `find` may change what later checks see.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import {
  ANONYMOUS_IDLE_MS,
  type Session,
  SessionStore,
  SIGNED_IN_IDLE_MS,
  SIGNED_IN_PER_USER,
} from './sessions';
import { StorageFaults } from './storageFaults';
import { UserStore } from './users';

const START = Date.UTC(2030, 0, 1);
/**
 * The smallest step past a limit: expiry compares with `>`, so a session is still accepted at the
 * limit itself and refused one millisecond later.
 */
const MS = 1;
// Last-seen times move on a minute at a time.
const MINUTE = 60_000;

let db: Db;
let userId: number;
beforeEach(() => {
  db = openDatabase(':memory:');
  userId = new UserStore(db).create({
    login: 'sessions@tivaro.test',
    name: 'S',
    sex: 1,
    birth: { day: 1, month: 1, year: 1990 },
    balance: 0,
  });
});
afterEach(() => db.close());

/**
 * Counts stored rows of both kinds, including expired ones that nothing has deleted yet.
 */
const rows = () => (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

/** A signed-in session, created at `at`, and its identifier. */
function signedIn(store: SessionStore, at: number): string {
  const anonymous = store.create('1', null, '10.0.0.1', at);
  const session = store.find(anonymous, at);
  // A failed lookup short-circuits to undefined, so the one check below covers both a missing
  // session and a refused sign-in. The anonymous row is replaced, leaving one row per call.
  const sid = session && store.signIn(session, userId, 'device-1', '10.0.0.1', at);
  if (sid === undefined) throw new Error('no session');
  return sid;
}

describe('expiry', () => {
  const DAY = 864e5;
  // Each number is the gap before the next lookup, and the last gap lands exactly on the limit: 4
  // × 20 + 10 = 90 days for the absolute age.
  it.each([
    ['an anonymous session left idle', false, [ANONYMOUS_IDLE_MS]],
    ['a signed-in session left idle', true, [SIGNED_IN_IDLE_MS]],
    // Used every 20 days it never idles, but ends at its absolute age.
    ['a signed-in session past its age', true, [20 * DAY, 20 * DAY, 20 * DAY, 20 * DAY, 10 * DAY]],
  ])('ends %s, and not a moment before', (_name, signIn, steps: number[]) => {
    const store = new SessionStore(db);
    const open = () => (signIn ? signedIn(store, START) : store.create('1', null, 'a', START));
    // Two sessions are needed because a successful lookup at the limit moves the last-seen time
    // on. Checking the same idle session a millisecond later would then find it alive.
    const [early, late] = [open(), open()];
    let now = START;
    steps.forEach((step, index) => {
      now += step;
      if (index === steps.length - 1) return;
      [early, late].forEach((sid) => expect(store.find(sid, now)).toBeDefined());
    });
    expect(store.find(early, now)).toBeDefined();
    expect(store.find(late, now + MS)).toBeUndefined();
  });

  it('purges expired sessions of every kind when a new one opens', () => {
    const store = new SessionStore(db);
    store.create('1', null, '10.0.0.1', START);
    signedIn(store, START);
    expect(rows()).toBe(2);
    store.create('1', null, '10.0.0.2', START + ANONYMOUS_IDLE_MS + MS);
    // Still two: the anonymous row from `START` is purged as the new one is added, and the
    // signed-in row has 30 days.
    expect(rows()).toBe(2);
    store.create('1', null, '10.0.0.3', START + SIGNED_IN_IDLE_MS + MS);
    // The signed-in session idled out, and so did the anonymous one opened since.
    expect(rows()).toBe(1);
  });
});

describe('anonymous sessions', () => {
  it('give way, least recently used first, past the limit of an address and in all', () => {
    const store = new SessionStore(db, { perAddress: 3, total: 5 });
    const user = signedIn(store, START);
    const a = [1, 2, 3].map((n) => store.create('1', null, '10.0.0.7', START + n * MINUTE));
    // The first one is used again, so the second is the least recently used.
    store.find(a[0], START + 10 * MINUTE);
    // Last-seen minutes are now 11, 10, 3 and 2 for a limit of three, so the session at minute 2
    // goes.
    const fourth = store.create('1', null, '10.0.0.7', START + 11 * MINUTE);
    expect([...a, fourth].map((sid) => store.find(sid, START + 12 * MINUTE) !== undefined)).toEqual(
      [true, false, true, true],
    );

    // Separate addresses keep the per-address limit out of play. Three sessions remain from
    // before, so the third new one makes six and the total limit of five removes an older one.
    const others = [1, 2, 3].map((n) =>
      store.create('1', null, `10.0.1.${n}`, START + (20 + n) * MINUTE),
    );
    // Five anonymous sessions at most, beside the signed-in one; the new ones stay.
    expect(rows()).toBe(6);
    expect(others.every((sid) => store.find(sid, START + 30 * MINUTE) !== undefined)).toBe(true);
    expect(store.find(user, START + 30 * MINUTE)?.userId).toBe(userId);
  });
});

describe('sign-in', () => {
  it('moves the session to a new identifier and drops the old one', () => {
    const store = new SessionStore(db);
    const anonymous = store.create('1', '{"model":"x"}', '10.0.0.1', START);
    const session = store.find(anonymous, START);
    if (session === undefined) throw new Error('no session');
    const sid = store.signIn(session, userId, 'device-1', '10.0.0.1', START);
    expect(sid).not.toBe(anonymous);
    // 96 random bytes make 128 base64url characters; `find` refuses anything shorter than 100 or
    // longer than 200 before it queries.
    expect(sid?.length).toBeGreaterThan(100);
    expect(store.find(anonymous, START)).toBeUndefined();
    // The device is kept by its keyed hash only.
    const found = store.find(sid, START);
    expect(found?.userId).toBe(userId);
    expect(found?.deviceHash).toMatch(/^[0-9a-f]{64}$/);
    expect(rows()).toBe(1);
  });

  it('moves a session signed in again as its own user to a new identifier too', () => {
    const store = new SessionStore(db);
    const first = signedIn(store, START);
    const session = store.find(first, START);
    if (session === undefined) throw new Error('no session');
    const second = store.signIn(session, userId, 'device-2', '10.0.0.1', START);
    expect(second).not.toBe(first);
    expect(store.find(first, START)).toBeUndefined();
    const again = store.find(second, START);
    expect(again?.userId).toBe(userId);
    expect(again?.deviceHash).toMatch(/^[0-9a-f]{64}$/);
    // `session` is a snapshot taken before the second sign-in, so it still holds the hash of
    // `device-1`.
    expect(again?.deviceHash).not.toBe(session.deviceHash);
  });
});

describe('signed-in sessions of one user', () => {
  it('stay at the limit: a new sign-in ends the least recently used one, of that user only', () => {
    const store = new SessionStore(db);
    const other = new UserStore(db).create({
      login: 'other@tivaro.test',
      name: 'O',
      sex: 2,
      birth: { day: 1, month: 1, year: 1991 },
      balance: 0,
    });
    const signIn = (user: number, device: string, at: number) => {
      const session = store.find(store.create('1', null, '10.0.0.1', at), at);
      if (session === undefined) throw new Error('no session');
      return store.signIn(session, user, device, '10.0.0.1', at);
    };
    // This is the oldest session of all, so an eviction that ignored the user would take it first.
    const others = signIn(other, 'other-device', START);
    const devices = Array.from({ length: SIGNED_IN_PER_USER }, (_, n) =>
      signIn(userId, `device-${n}`, START + (1 + n) * MINUTE),
    );
    // The first device is used again, so the second is the least recently used.
    store.find(devices[0], START + 100 * MINUTE);
    // The 21st sign-in for a limit of 20: the first device now stands at minute 100, which leaves
    // the second, at minute 2, as the oldest.
    const newest = signIn(userId, 'device-new', START + 101 * MINUTE);
    const alive = (sid: string | undefined) => store.find(sid, START + 102 * MINUTE) !== undefined;
    expect([devices[0], devices[1], devices[2], newest, others].map(alive)).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
    expect(rows()).toBe(SIGNED_IN_PER_USER + 1);
  });
});

describe('last-seen time', () => {
  // Has no WHERE clause, so it is only meaningful while the table holds a single row.
  const lastSeen = () =>
    (db.prepare('SELECT last_seen_at AS at FROM sessions').get() as { at: number }).at;

  it.each([
    ['a moment later', 1, START],
    ['just under a minute later', MINUTE - 1, START],
    ['a minute later', MINUTE, START + MINUTE],
  ])('is written again only a minute on: a lookup %s', (_name, after, expected) => {
    const store = new SessionStore(db);
    const sid = store.create('1', null, '10.0.0.1', START);
    expect(store.find(sid, START + after)).toBeDefined();
    expect(lastSeen()).toBe(expected);
  });

  it('that cannot be written does not fail the lookup, and is reported', () => {
    const failures: string[] = [];
    const log = { info: () => {}, error: (line: string) => failures.push(line) };
    // Passing undefined keeps the default limits while replacing the fault reporter.
    const store = new SessionStore(db, undefined, new StorageFaults(log));
    const sid = store.create('1', null, '10.0.0.1', START);
    // SQLite itself refuses every write from here on.
    db.pragma('query_only = ON');
    // A full minute has passed, so this lookup does attempt the write; any earlier it would skip
    // it and nothing would be reported.
    expect(store.find(sid, START + MINUTE)).toBeDefined();
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(/readonly/);
    db.pragma('query_only = OFF');
    expect(lastSeen()).toBe(START);
  });
});

it('refuses an expired session whose row cannot be deleted now', () => {
  const store = new SessionStore(db);
  const sid = store.create('1', null, '10.0.0.1', START);
  db.pragma('query_only = ON');
  expect(store.find(sid, START + ANONYMOUS_IDLE_MS + MS)).toBeUndefined();
  db.pragma('query_only = OFF');
  // The row is still there, so the refusal came from comparing times and not from the deletion.
  expect(rows()).toBe(1);
});

describe('a sign-in of a session that ended since it was found', () => {
  it.each([
    [
      'by a sign-in that moved it on',
      (store: SessionStore, session: Session) =>
        store.signIn(session, userId, 'device-2', '10.0.0.1', START),
    ],
    ['by its end', (store: SessionStore, session: Session) => store.end(session)],
  ])('ended %s: hands out no identifier and stores nothing', (_name, endIt) => {
    const store = new SessionStore(db);
    const session = store.find(store.create('1', null, '10.0.0.1', START), START);
    if (session === undefined) throw new Error('no session');
    endIt(store, session);
    // The starting count differs by case: one row after the other sign-in, none after `end`.
    const before = rows();
    // The sign-in copies from the row with the old hash. With that row gone it inserts nothing,
    // and the transaction stops before touching other sessions.
    expect(store.signIn(session, userId, 'device-1', '10.0.0.1', START)).toBeUndefined();
    expect(rows()).toBe(before);
  });
});
