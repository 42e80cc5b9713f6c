/*
 * Checks the order and the paging of the search for people to call, against a real in-memory
 * database. The helpers write users, photos, sessions and channels with fixed times, and the
 * search gets the same fixed NOW and online bound, so the results do not depend on the real clock.
 * Found ids are turned back into the fixture's keys, which lets a failed comparison name the
 * people.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { PhotoStore } from './photos';
import { UserStore } from './users';

let db: Db;
let users: UserStore;
beforeEach(() => {
  db = openDatabase(':memory:');
  users = new UserStore(db);
});
afterEach(() => db.close());

const pixel = Buffer.from([1]);
const variants = { '100x100': pixel, '350x350': pixel, '480x640': pixel };
const NOW = new Date(Date.UTC(2030, 5, 15, 12));

/** A user who last visited `minutesAgo` before NOW; with a photo unless told. */
function person(login: string, minutesAgo: number, { photo = true } = {}): number {
  const id = users.create({
    login,
    name: login,
    sex: 1,
    birth: { day: 1, month: 1, year: 1990 },
    balance: 0,
  });
  if (photo) new PhotoStore(db).add(id, 0, variants);
  // The visit time is set by a separate update because create takes none.
  users.update(id, { last_visit: NOW.getTime() - minutesAgo * 60_000 });
  return id;
}

/** Shows `userId` online through an event channel polled at `polledAt`. */
function polling(userId: number, polledAt: number): void {
  const session = `session-${userId}`;
  db.prepare(
    `INSERT INTO sessions (token_hash, user_id, app_version, created_at, last_seen_at)
     VALUES (?, ?, '1', 0, 0)`,
  ).run(session, userId);
  db.prepare(
    'INSERT INTO event_channels (id, user_id, session_hash, last_poll_at) VALUES (?, ?, ?, ?)',
  ).run(`channel-${userId}`, userId, session, polledAt);
}

describe('the search for people to call', () => {
  // Six people besides the viewer: online ones (a channel polled since the bound,
  // or played by the server) come first, each group by its last visit, newest first.
  let logins: Record<number, string>;
  let viewer: number;
  beforeEach(() => {
    viewer = person('viewer', 0);
    const ids = {
      offlineRecent: person('offline-recent', 1),
      onlineOld: person('online-old', 500),
      offlineOld: person('offline-old', 400),
      played: person('played', 300),
      stale: person('stale-channel', 2),
      onlineRecent: person('online-recent', 3),
      noPhoto: person('no-photo', 0, { photo: false }),
    };
    // The search below uses 1000 as its online bound, and the bound is inclusive: a poll at 1000
    // counts as online, one at 999 does not.
    polling(ids.onlineOld, 1000);
    polling(ids.onlineRecent, 1000);
    polling(ids.stale, 999);
    users.setPlayedByServer(['played']);
    logins = Object.fromEntries(Object.entries(ids).map(([login, id]) => [id, login]));
  });

  const search = (limit: number, offset: number, withPhoto = true) =>
    users
      .searchForCalls(
        { viewerId: viewer, minAge: 18, maxAge: 80, withPhoto, liveSince: 1000 },
        limit,
        offset,
        NOW,
      )
      .map((user) => logins[user.id]);

  // Minutes since the last visit run 3, 300, 500 for the online group, then 1, 2, 400 for the
  // rest, so an old visit still comes before a recent one when its user is online.
  const ORDER = ['onlineRecent', 'played', 'onlineOld', 'offlineRecent', 'stale', 'offlineOld'];

  it('lists online users first, then the others, each by last visit', () => {
    expect(search(10, 0)).toEqual(ORDER);
    expect(search(10, 0, false)).toEqual([
      'onlineRecent',
      'played',
      'onlineOld',
      'noPhoto',
      'offlineRecent',
      'stale',
      'offlineOld',
    ]);
  });

  // Three users are online, so offset 3 is where the second query takes over. For limit 2 from 2,
  // the online list gives one user and the other query fills the remaining place from its offset
  // 0; for limit 4 from 5, the online part is empty and the other query starts at 5 - 3 = 2.
  it.each([
    [2, 0, ['onlineRecent', 'played']],
    [2, 2, ['onlineOld', 'offlineRecent']],
    [3, 3, ['offlineRecent', 'stale', 'offlineOld']],
    [2, 4, ['stale', 'offlineOld']],
    [4, 5, ['offlineOld']],
    [2, 6, []],
    [1, 1, ['played']],
  ])(
    'pages %i from %i the same way, across the online and the other users',
    (limit, offset, page) => {
      expect(search(limit, offset)).toEqual(page);
    },
  );
});
