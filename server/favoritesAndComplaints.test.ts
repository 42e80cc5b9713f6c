/*
 * Runs a whole server on a temporary data directory and checks favourites and complaints through
 * its API. The tests share that server and its database, so each registers its own users and looks
 * only at their data. Favourites are read back through the API, while complaints are read from the
 * database file.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import { registerThroughApi, type RegisteredUser } from './testing/apiUser';

let dataDir: string;
let server: RunningServer;
beforeAll(async () => {
  // A directory on disk, not an in-memory database, lets the complaints test open the same data
  // through its own connection.
  dataDir = mkdtempSync(join(tmpdir(), 'tivaro-favorites-'));
  server = await startServer({ port: 0, dataDir, log: silentLog });
});
afterAll(async () => {
  // The server closes first, so that its files are no longer in use when the directory is removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const enc = encodeURIComponent;

/** `other`'s favourite flag as `viewer` sees it in a-page. */
const favorOf = async (viewer: RegisteredUser, other: RegisteredUser) =>
  (await viewer.call(`a-page?login=${enc(other.login)}`)).favor;

/** The logins on `user`'s friends page. */
const friendsOf = async (user: RegisteredUser) =>
  ((await user.mapi('gcl=0&limit=30&offset=0&filter=friends')).user as { login: string }[]).map(
    (friend) => friend.login,
  );

describe('a-favorites', () => {
  it("keeps a friendship on the follower's own list until it is removed", async () => {
    const a = await registerThroughApi(server.url, 'Ada');
    const b = await registerThroughApi(server.url, 'Ben');
    // The second add must also answer 0 and leave a single entry in the list, so repeating the
    // request is harmless.
    for (let times = 0; times < 2; times++) {
      expect((await a.call(`a-favorites?login=${enc(b.login)}&act=add`)).errno).toBe(0);
    }
    expect([await favorOf(a, b), await friendsOf(a)]).toEqual([1, [b.login]]);
    // Following someone puts nobody on that person's list.
    expect([await favorOf(b, a), await friendsOf(b)]).toEqual([0, []]);

    expect((await a.call(`a-favorites?login=${enc(b.login)}&act=del`)).errno).toBe(0);
    expect([await favorOf(a, b), await friendsOf(a)]).toEqual([0, []]);
  });

  // The queries are functions because the logins exist only once the test has registered its
  // users. The last value is the expected errno.
  it.each([
    ['an unknown act', (other: string) => `login=${enc(other)}&act=like`, 3],
    ['an unknown user', () => 'login=nobody&act=add', 2],
    ['the user themself', (_other: string, self: string) => `login=${enc(self)}&act=add`, 3],
  ])('refuses %s', async (_case, query, errno) => {
    const a = await registerThroughApi(server.url, 'Ada');
    const b = await registerThroughApi(server.url, 'Ben');
    expect((await a.call(`a-favorites?${query(b.login, a.login)}`)).errno).toBe(errno);
    expect(await friendsOf(a)).toEqual([]);
  });
});

describe('a-mapi spm', () => {
  it('stores each complaint for the moderators, the complainer and the user complained about', async () => {
    const a = await registerThroughApi(server.url, 'Ada');
    const b = await registerThroughApi(server.url, 'Ben');
    expect((await a.mapi(`spm=${enc(b.login)}`)).errno).toBe(0);
    expect((await a.mapi(`spm=${enc(b.login)}`)).errno).toBe(0);
    const db = new Database(join(dataDir, 'tivaro.sqlite'), { readonly: true });
    // Filtering by the target keeps complaints left by other tests on the shared server out of the
    // result.
    const rows = db
      .prepare('SELECT user_id, target_id FROM complaints WHERE target_id = ?')
      .all(b.id);
    db.close();
    // Two equal complaints give two rows: a repeat is neither merged nor refused.
    expect(rows).toEqual([
      { user_id: a.id, target_id: b.id },
      { user_id: a.id, target_id: b.id },
    ]);
  });
});
