/*
 * Checks through the API what a suggestion stores and what deleting an account removes, then looks
 * into the SQLite file itself for what no reply shows. The server therefore keeps its data in a
 * temporary folder instead of in memory. Order matters: the suggestion tests sign in as Anna, and
 * the deletion test after them removes her account for good.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import { signInThroughApi, type ApiUser } from './testing/apiUser';

const ANNA = 'anna@tivaro.test';
const MAX = 'max@tivaro.test';

let dataDir: string;
let server: RunningServer;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tivaro-account-'));
  server = await startServer({ port: 0, dataDir, log: silentLog });
});
afterAll(async () => {
  // The server closes first, since it works in the folder that is removed next.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const status = async (url: string) => (await fetch(url)).status;
/**
 * A photo's address carries an @ where the size goes, so each photo yields three addresses to
 * fetch.
 */
const photoAddresses = (url: string) =>
  ['100x100', '350x350', '480x640'].map((size) => url.replace('@', size));

/**
 * Finds the viewer's conversation by the partner's login, or undefined when the list has none.
 */
async function chatWith(viewer: ApiUser, login: string) {
  const chats = (await viewer.mapi('gcl=0&limit=100&offset=0')).user as Record<string, unknown>[];
  return chats.find((chat) => chat.user_id !== undefined && chat.login === login);
}

describe('a-review', () => {
  it('keeps the trimmed text with its author and time in the data folder', async () => {
    const anna = await signInThroughApi(server.url, ANNA);
    expect((await anna.call(`a-review?comment=${encodeURIComponent('  Great app  ')}`)).errno).toBe(
      0,
    );
    const { default: Database } = await import('better-sqlite3');
    // Opened read-only beside the running server, so the test cannot change what the server works
    // with.
    const db = new Database(join(dataDir, 'tivaro.sqlite'), { readonly: true });
    const rows = db
      .prepare(
        'SELECT users.login, comment, reviews.created_at FROM reviews JOIN users ON users.id = user_id',
      )
      .all() as { login: string; comment: string; created_at: number }[];
    db.close();
    expect(rows.map(({ login, comment }) => ({ login, comment }))).toEqual([
      { login: 'anna', comment: 'Great app' },
    ]);
    // The time is in milliseconds and has to lie within the last minute.
    expect(rows[0]?.created_at).toBeGreaterThan(Date.now() - 60_000);
  });

  it.each([
    ['no text', ''],
    ['spaces only', '&comment=%20%20%20'],
    ['4001 characters', `&comment=${'x'.repeat(4001)}`],
  ])('answers %s with an error', async (_case, query) => {
    const anna = await signInThroughApi(server.url, ANNA);
    const reply = await anna.call(`a-review?${query}`);
    expect(reply.errno).not.toBe(0);
    expect(reply.error).toEqual(expect.any(String));
  });
});

describe('a-accdelreq', () => {
  it("removes the user and what is theirs, and leaves the partner's copy of the chat", async () => {
    const anna = await signInThroughApi(server.url, ANNA);
    // A second session of the same account, to show that deletion ends more than the session that
    // asked for it.
    const otherDevice = await signInThroughApi(server.url, ANNA);
    const max = await signInThroughApi(server.url, MAX);
    await max.mapi('snd=anna&msg=hello%20anna');
    await anna.mapi('snd=max&msg=hello%20max');
    // Read before the deletion, because the user id and photo addresses are needed afterwards and
    // can no longer be asked for.
    const own = await anna.call('a-myprofile');
    const photos = (own.photos as { url: string }[]).flatMap((photo) => photoAddresses(photo.url));
    // An account without photos would let both address checks pass on empty lists.
    expect(photos.length).toBeGreaterThan(0);
    expect(await Promise.all(photos.map(status))).toEqual(photos.map(() => 200));

    expect((await anna.call('a-accdelreq')).errno).toBe(0);

    expect(await Promise.all(photos.map(status))).toEqual(photos.map(() => 404));
    // Errno 1 is the answer to a request without a signed-in user; both sessions have to get it.
    expect((await anna.call('a-myprofile')).errno).toBe(1);
    expect((await otherDevice.call('a-myprofile')).errno).toBe(1);
    await expect(signInThroughApi(server.url, ANNA)).rejects.toThrow(/could not sign in/);
    expect((await max.call('a-page?login=anna')).errno).toBe(2);

    // The partner finds the conversation under a new login made of "deleted:" and the former user
    // id.
    const marker = await chatWith(max, `deleted:${String(own.user_id)}`);
    expect(marker).toMatchObject({ deleted: 1, name: '', foto: '', photos: [] });
    const history = await max.mapi(
      `gmh=${encodeURIComponent(String(marker?.login))}&limit=10&offset=0`,
    );
    // Each side had sent one message. Max keeps the one he wrote, while Anna's "hello max" is gone
    // from his history too.
    expect((history.messages as { msg: string }[]).map((message) => message.msg)).toEqual([
      'hello anna',
    ]);
    const friends = (await max.mapi('gcl=0&limit=100&offset=0&filter=friends')).user as {
      user_id: number;
    }[];
    expect(friends.map((friend) => friend.user_id)).not.toContain(own.user_id);

    // Nobody reaches the marker: no message, no call.
    const login = encodeURIComponent(String(marker?.login));
    expect((await max.mapi(`snd=${login}&msg=still%20there%3F`)).errno).not.toBe(0);
    expect((await max.call(`a-videocall?act=call&login=${login}&source=chat`)).errno).not.toBe(0);
    // Nor a follow or a like, which would put the marker on Max's friends list or count for it.
    expect((await max.call(`a-favorites?login=${login}&act=add`)).errno).toBe(2);
    expect((await max.call(`a-likes?user_id=${String(own.user_id)}&likes=1`)).errno).toBe(2);
    const friendsAfter = (await max.mapi('gcl=0&limit=100&offset=0&filter=friends')).user as {
      user_id: number;
    }[];
    expect(friendsAfter.map((friend) => friend.user_id)).not.toContain(own.user_id);
  });

  it('leaves no row anywhere that still holds the e-mail address', async () => {
    // Another account, as Anna's no longer exists by now.
    const login = 'lena@tivaro.test';
    const lena = await signInThroughApi(server.url, login);
    await lena.call(`a-review?comment=${encodeURIComponent('Nice')}`);
    // A mistyped password leaves a logon back-off entry for the account.
    await expect(signInThroughApi(server.url, login, 'wrong')).rejects.toThrow();

    expect((await lena.call('a-accdelreq')).errno).toBe(0);

    const { default: Database } = await import('better-sqlite3');
    const db = new Database(join(dataDir, 'tivaro.sqlite'), { readonly: true });
    // The table names come from the database itself, so a table added later is searched without a
    // change here.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    // Each table is turned into one JSON text, so the address is also found inside a longer value,
    // in whatever column it stands.
    const holding = tables.filter(({ name }) =>
      JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all()).includes(login),
    );
    db.close();
    expect(holding).toEqual([]);
  });
});
