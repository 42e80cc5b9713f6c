/*
 * Starts real servers on temporary data folders and checks what they leave on disk: device ids and
 * push tokens must not be readable in the database files, and folder and files must be open to
 * their owner only. The tests talk to a server over HTTP as an app would, then read the raw bytes
 * or modes of its files. Several start a second server on the same folder, to show that stored
 * credentials still work after a restart or a migration. The last group checks the length rule for
 * TOKEN_SECRET.
 */
import Database from 'better-sqlite3';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import { MIGRATIONS } from './storage/schema';

type Reply = Record<string, unknown> & { errno: number; sid?: string; error?: string };

let dataDir: string;
// Each test gets its own folder, and the stub replaces whatever TOKEN_SECRET the shell has set, so
// results do not depend on the machine.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tivaro-at-rest-'));
  vi.stubEnv('TOKEN_SECRET', '');
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(dataDir, { recursive: true, force: true });
});

const DEVICE = 'device-of-anna-0001';
const PUSH_TOKEN = 'push-token-of-anna-0001';
const FCM_TOKEN = 'fcm-token-of-anna-0001';
const ORPHAN_TOKEN = 'push-token-of-an-ended-session';
/**
 * In WAL mode fresh writes can sit in the -wal file before they reach the main one, so a search of
 * the main file alone could miss them.
 */
const FILES = ['tivaro.sqlite', 'tivaro.sqlite-wal', 'tivaro.sqlite-shm'];
/**
 * The mask drops the file type bits that stat includes: 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

async function api(server: RunningServer, path: string): Promise<Reply> {
  return (await (await fetch(`${server.url}api/v1/${path}`)).json()) as Reply;
}
const appSession = async (server: RunningServer) =>
  String((await api(server, 'a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1')).sid);

/** Whose account (its e-mail) the device starts into, or the refusal's errno. */
async function logonByDevice(server: RunningServer, device: string): Promise<unknown> {
  // No login or password is sent, so the device id alone has to find the account. A refusal
  // returns a number and a success an e-mail, so the two cannot be confused.
  const reply = await api(server, `a-logon?sid=${await appSession(server)}&device_id=${device}`);
  if (reply.errno !== 0) return reply.errno;
  return (await api(server, `a-myprofile?sid=${String(reply.sid)}`)).email;
}

/** The status of a push stream opened with `token`; the stream is closed at once. */
async function pushStatus(server: RunningServer, token: string): Promise<number> {
  // fetch resolves once the headers are in, so the status is known while the body is still open;
  // the abort then ends the stream instead of waiting for it.
  const stop = new AbortController();
  const reply = await fetch(`${server.url}push?token=${token}`, { signal: stop.signal });
  stop.abort();
  return reply.status;
}

/** Every file of the database, as one text, for a search of what it holds. */
const databaseBytes = () =>
  FILES.map((file) => join(dataDir, file))
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path).toString('latin1'))
    .join('');

describe('device identifiers and push tokens at rest', () => {
  it('are kept only as keyed hashes, and still sign in and receive after a restart', async () => {
    // Port 0 lets the system pick a free port, so test servers do not collide.
    const first = await startServer({ port: 0, dataDir, log: silentLog });
    const logon = await api(
      first,
      `a-logon?sid=${await appSession(first)}&device_id=${DEVICE}&login=anna%40tivaro.test&password=tivaro-demo`,
    );
    expect(logon.errno).toBe(0);
    const sid = String(logon.sid);
    expect((await api(first, `a-pushenable?sid=${sid}&token=${PUSH_TOKEN}`)).errno).toBe(0);
    expect(
      (await api(first, `a-setnotify?sid=${sid}&notify=fb_token&val=${FCM_TOKEN}`)).errno,
    ).toBe(0);
    // Read once while the server runs and once after it closes, because closing moves the log's
    // contents into the main file.
    const running = databaseBytes();
    await first.close();
    for (const bytes of [running, databaseBytes()]) {
      // The e-mail is stored readably and proves that the search works; without it, an empty read
      // would pass the checks below.
      expect(bytes).toContain('anna@tivaro.test');
      for (const credential of [DEVICE, PUSH_TOKEN, FCM_TOKEN])
        expect(bytes).not.toContain(credential);
    }

    const again = await startServer({ port: 0, dataDir, log: silentLog });
    try {
      expect(await logonByDevice(again, DEVICE)).toBe('anna@tivaro.test');
      expect(await pushStatus(again, PUSH_TOKEN)).toBe(200);
      // Unknown values must still be refused, otherwise a server that accepts anything would pass
      // the two checks above.
      expect(await logonByDevice(again, 'device-never-seen-0001')).toBe(2);
      expect(await pushStatus(again, 'push-token-never-seen-01')).toBe(404);
    } finally {
      await again.close();
    }
  });

  it('of a data folder from before are hashed in place: its devices still sign in', async () => {
    // A folder at the schema before the hashing step, as an older server left it.
    const step = MIGRATIONS.findIndex((sql) => sql.includes('credential_hash(device_id)'));
    const old = new Database(join(dataDir, 'tivaro.sqlite'));
    old.pragma('journal_mode = WAL');
    // Runs only the steps before the hashing one and records their count in user_version. With
    // step 7, for instance, steps 0 to 6 run and 7 is written.
    MIGRATIONS.slice(0, step).forEach((sql) => old.exec(sql));
    old.pragma(`user_version = ${step}`);
    const userId = old
      .prepare(
        `INSERT INTO users (login, name, birth_day, birth_month, birth_year, created_at)
         VALUES ('old@tivaro.test', 'Old', 1, 1, 1990, 0)`,
      )
      .run().lastInsertRowid;
    // The device id goes in as plain text, here and in the session row, as the old schema held it.
    old.prepare('INSERT INTO devices (device_id, user_id) VALUES (?, ?)').run(DEVICE, userId);
    old
      .prepare(
        `INSERT INTO sessions (token_hash, user_id, device_id, app_version, created_at, last_seen_at)
         VALUES ('live-session', ?, ?, '1', ?, ?)`,
      )
      .run(userId, DEVICE, Date.now(), Date.now());
    const token = old.prepare(
      'INSERT INTO push_tokens (token, user_id, registered_at, session_hash) VALUES (?, ?, 0, ?)',
    );
    // Only the first token's session_hash matches a row in sessions; the second names a session
    // that does not exist.
    token.run(PUSH_TOKEN, userId, 'live-session');
    token.run(ORPHAN_TOKEN, userId, 'ended-session');
    old.close();

    const server = await startServer({ port: 0, dataDir, log: silentLog });
    try {
      // Searches raw bytes rather than rows, so plain text left behind in freed pages or in the
      // log would also be found.
      expect(databaseBytes()).not.toContain(DEVICE);
      expect(await logonByDevice(server, DEVICE)).toBe('old@tivaro.test');
      expect(await pushStatus(server, PUSH_TOKEN)).toBe(200);
      // A token whose session had already ended is gone.
      expect(await pushStatus(server, ORPHAN_TOKEN)).toBe(404);
    } finally {
      await server.close();
    }
  });
});

describe('the data folder', () => {
  it('and the database files are the owner’s alone, also when an older run left them open', async () => {
    const folder = join(dataDir, 'data');
    mkdirSync(folder, { mode: 0o755 });
    const loose = await startServer({ port: 0, dataDir: folder, log: silentLog });
    await loose.close();
    // chmod sets the modes exactly, whatever the umask. SQLite gives new -wal and -shm files the
    // main file's mode, so a loose main file would pass its own on to them.
    chmodSync(folder, 0o755);
    chmodSync(join(folder, 'tivaro.sqlite'), 0o644);

    const server = await startServer({ port: 0, dataDir: folder, log: silentLog });
    try {
      expect(mode(folder)).toBe(0o700);
      // Pairing the mode with the file name makes a failure say which file is wrong. The check
      // runs while the server is open, when all three files exist.
      for (const file of FILES) expect([file, mode(join(folder, file))]).toEqual([file, 0o600]);
    } finally {
      await server.close();
    }
  });

  it('made fresh is owner-only from the start', async () => {
    // Neither folder level exists yet, so the server has to create the parent as well.
    const folder = join(dataDir, 'fresh', 'data');
    const server = await startServer({ port: 0, dataDir: folder, log: silentLog });
    try {
      expect(mode(folder)).toBe(0o700);
      for (const file of FILES) expect([file, mode(join(folder, file))]).toEqual([file, 0o600]);
    } finally {
      await server.close();
    }
  });
});

describe('TOKEN_SECRET', () => {
  // The rule counts bytes, not characters: 16 times é is 32 bytes in UTF-8 and passes, while 31
  // times x is one byte short.
  it.each([
    ['a word', 'tivaro', false],
    ['31 bytes', 'x'.repeat(31), false],
    ['16 two-byte characters', 'é'.repeat(16), true],
    ['32 bytes', 'x'.repeat(32), true],
  ])('of %s is taken: %s', async (_, secret, taken) => {
    vi.stubEnv('TOKEN_SECRET', secret);
    // Not awaited here, so that a refusal can be checked as a rejection below; the accepted rows
    // await it later.
    const started = startServer({ port: 0, dataDir: ':memory:', log: silentLog });
    if (!taken) {
      await expect(started).rejects.toThrow(
        `TOKEN_SECRET must be at least 32 bytes long, not ${Buffer.byteLength(secret)}`,
      );
      return;
    }
    const server = await started;
    expect((await api(server, 'a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1')).errno).toBe(
      0,
    );
    await server.close();
  });
});
