/*
 * Checks that users meet each other under public handles while e-mail addresses stay with their
 * owners. The first group asks an in-memory server for what other users can see and searches the
 * replies for addresses. The second writes a database in an older schema to a temporary folder and
 * starts the server on it twice, to see that old logins are converted once and then kept.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from './auth/passwords';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import { addCredentialHash } from './storage/credentialHash';
import { MIGRATIONS } from './storage/schema';
import {
  registerThroughApi,
  signInThroughApi,
  withEvents,
  type ApiUser,
  type Reply,
} from './testing/apiUser';

// Anything shaped like an e-mail address. Photo addresses hold an "@" where the
// size goes ("/photos/7_@.webp"), which this does not take for one.
const EMAIL = /[\w.%+-]+@[\w-]+\.[\w.-]+/;
const RANDOM_HANDLE = /^u[0-9a-f]{16}$/;

type Profile = Reply & { user_id: number; login: string; email?: string };
const ownProfile = async (user: ApiUser) => (await user.call('a-myprofile')) as Profile;

describe('public handles', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog, pollHoldMs: 100 });
  });
  afterAll(() => server.close());

  it('are all a stranger sees of other users: grid, finder, profiles, friends, chats, events', async () => {
    // The event channel is opened before anna writes, so that the poll further down has her
    // message to show.
    const stranger = await withEvents(await registerThroughApi(server.url, 'Eve'));
    const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
    expect((await anna.mapi(`snd=${stranger.login}&msg=hello%20Eve`)).errno).toBe(0);
    // Makes anna a friend, so the list filtered by friends below has someone in it.
    expect((await stranger.call('a-favorites?login=anna&act=add')).errno).toBe(0);

    const replies: Reply[] = [];
    let has_more = 1;
    // has_more starts at 1 so that page 0 is fetched in any case; the loop ends with the first
    // reply that says otherwise.
    for (let page = 0; has_more === 1; page++) {
      const reply = await stranger.call(`a-searchcall?p=${page}&foto=0&bage=18&tage=99`);
      replies.push(reply);
      has_more = Number(reply.has_more);
    }
    // Has to be taken while replies holds nothing but grid pages, as the replies added next have
    // other shapes.
    const grid = replies.flatMap((reply) => reply.data as { login: string }[]);
    for (const { login } of grid) replies.push(await stranger.call(`a-page?login=${login}`));
    replies.push(
      await stranger.call('a-searchmatch?offset=0&limit=50'),
      await stranger.mapi('gcl=0&limit=30&offset=0&filter=friends'),
      await stranger.mapi('gcl=0&limit=30&offset=0'),
      await stranger.mapi('gmh=anna&limit=20&offset=0'),
      { errno: 0, updates: await stranger.poll() },
    );

    // Finding no address in an empty grid would prove nothing, so known users have to be in it
    // first.
    expect(grid.map((user) => user.login)).toEqual(expect.arrayContaining(['anna', 'max', 'mia']));
    // As one string, the replies can be searched at any depth. The greeting shows that anna's
    // message is really among them.
    const text = JSON.stringify(replies);
    expect(text).toContain('hello Eve');
    expect(text).not.toMatch(EMAIL);
  });

  it('name the other user in messages and calls, and an e-mail address names nobody', async () => {
    const caller = await registerThroughApi(server.url, 'Carl');
    const anna = await withEvents(await signInThroughApi(server.url, 'anna@tivaro.test'));
    expect((await caller.mapi('snd=anna&msg=hi%20Anna')).errno).toBe(0);
    expect((await caller.call('a-videocall?act=call&login=anna&crc=0&source=chat')).errno).toBe(0);
    const updates = JSON.stringify(await anna.poll());
    expect(updates).toContain(`"login":"${caller.login}"`);
    expect(updates).toContain('hi Anna');

    // %40 is an encoded "@". The address belongs to an existing user who signs in with it above,
    // yet as a login it finds nobody.
    for (const request of [
      'a-mapi?snd=anna%40tivaro.test&msg=hi',
      'a-page?login=anna%40tivaro.test',
      'a-favorites?login=anna%40tivaro.test&act=add',
    ]) {
      expect((await caller.call(request)).errno).toBe(2);
    }
  });

  it('leave the own e-mail address to the own profile alone', async () => {
    const anna = await ownProfile(await signInThroughApi(server.url, 'anna@tivaro.test'));
    expect(anna).toMatchObject({ login: 'anna', email: 'anna@tivaro.test' });
    // Registered without an e-mail address, so the field is missing from the profile.
    const device = await ownProfile(await registerThroughApi(server.url, 'Dora'));
    expect(device.email).toBeUndefined();
  });

  it('of new accounts are random, one a user, and the same in every reply', async () => {
    // Same name at the same moment: neither may lead to the same handle.
    const [first, second] = await Promise.all([
      registerThroughApi(server.url, 'Finn'),
      registerThroughApi(server.url, 'Finn'),
    ]);
    expect(first.login).toMatch(RANDOM_HANDLE);
    expect(second.login).toMatch(RANDOM_HANDLE);
    expect(first.login).not.toBe(second.login);
    const seen = await first.call(`a-page?login=${second.login}`);
    expect(seen).toMatchObject({ user_id: second.id, login: second.login });
  });
});

describe('a data folder from before handles', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tivaro-handles-'));
    // The schema just before handles, with e-mail logins as an older server kept them.
    const step = MIGRATIONS.findIndex((sql) => sql.includes('ADD COLUMN google_sub'));
    const old = new Database(join(dataDir, 'tivaro.sqlite'));
    addCredentialHash(old);
    // Runs the migrations before the one found: with step at 5, say, those at 0 to 4.
    MIGRATIONS.slice(0, step).forEach((sql) => old.exec(sql));
    // Records how many migrations have run, so that a later start can go on from there.
    old.pragma(`user_version = ${step}`);
    const insert = old.prepare(
      `INSERT INTO users (login, name, birth_day, birth_month, birth_year, password_hash, created_at)
       VALUES (?, ?, 1, 1, 1990, ?, 0)`,
    );
    // Three kinds of old login: an address at the server's own test domain, an address elsewhere,
    // and a plain name without a password.
    insert.run('anna@tivaro.test', 'Anna', await hashPassword('anna-secret'));
    insert.run('someone@example.com', 'Someone', await hashPassword('some-secret'));
    insert.run('sofia', 'Sofia', null);
    // Closed before a server opens the same file.
    old.close();
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // Starts the server on the folder and signs in with the old addresses and passwords. Sofia has
  // no password, so her profile is read through someone else. The finally closes the server even
  // when a step fails, which leaves the file free for the next start.
  async function handlesAfterStart() {
    const server = await startServer({ port: 0, dataDir, log: silentLog });
    try {
      const anna = await ownProfile(
        await signInThroughApi(server.url, 'anna@tivaro.test', 'anna-secret'),
      );
      const someone = await signInThroughApi(server.url, 'someone@example.com', 'some-secret');
      const sofia = await someone.call('a-page?login=sofia');
      return { anna, someone: await ownProfile(someone), sofia };
    } finally {
      await server.close();
    }
  }

  it('gives e-mail logins handles that keep the sign-in and stay from start to start', async () => {
    const first = await handlesAfterStart();
    // Anna keeps the part before the "@", the other address gets a random handle, and sofia's
    // plain login stays as it was.
    expect(first.anna).toMatchObject({ login: 'anna', email: 'anna@tivaro.test' });
    expect(first.someone).toMatchObject({ email: 'someone@example.com' });
    expect(first.someone.login).toMatch(RANDOM_HANDLE);
    expect(first.sofia).toMatchObject({ errno: 0, login: 'sofia' });
    const second = await handlesAfterStart();
    // A random handle can only match again if the first start stored it.
    expect(second.someone.login).toBe(first.someone.login);
  });
});
