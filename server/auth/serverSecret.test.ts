/*
 * Checks where the key for Google ID tokens is kept, who may read it, and that it outlasts a
 * restart. Both helpers start a server on the same `dataDir` and close it again, so each call
 * after the first is a restart, and what one server passes to the next is the content of that
 * folder. A token from `demoToken` is later handed to `googleLogonErrno`, which succeeds if the
 * new server works with the old key.
 */
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { silentLog } from '../log';
import { startServer } from '../startServer';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tivaro-keys-'));
  // Replaces whatever TOKEN_SECRET the surrounding shell has, so that the results do not depend on
  // it.
  vi.stubEnv('TOKEN_SECRET', '');
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(dataDir, { recursive: true, force: true });
});

const keyFile = () => join(dataDir, 'keys', 'google-id-token.key');
/**
 * `st_mode` also holds the file type; the mask keeps the permission bits, so 0o100600 reads as
 * 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

/** Starts a server on `dataDir`, asks it for a demo Google token and stops it. */
async function demoToken(): Promise<string> {
  const server = await startServer({ port: 0, dataDir, log: silentLog, devSignIn: true });
  const reply = await fetch(`${server.url}dev/google/token?email=mia.google%40tivaro.test`, {
    method: 'POST',
  });
  await server.close();
  return ((await reply.json()) as { id_token: string }).id_token;
}

async function googleLogonErrno(token: string): Promise<number> {
  const server = await startServer({ port: 0, dataDir, log: silentLog, devSignIn: true });
  const api = `${server.url}api/v1/`;
  const { sid } = (await (
    await fetch(`${api}a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1`)
  ).json()) as { sid: string };
  const reply = await fetch(`${api}a-logon?sid=${sid}&device_id=keys-1&google_oauth=${token}`);
  await server.close();
  return ((await reply.json()) as { errno: number }).errno;
}

it('keeps token keys in an owner-only file, not in the database, across a restart', async () => {
  const token = await demoToken();
  expect(mode(keyFile())).toBe(0o600);
  expect(mode(join(dataDir, 'keys'))).toBe(0o700);
  const key = readFileSync(keyFile(), 'utf8');

  const db = new Database(join(dataDir, 'tivaro.sqlite'), { readonly: true });
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
  db.close();
  expect(JSON.stringify(tables)).not.toContain('secret');
  // SQLite may hold recent writes in the -wal file and removes it on a clean close, so both files
  // are searched, each if it exists.
  for (const file of ['tivaro.sqlite', 'tivaro.sqlite-wal']) {
    const path = join(dataDir, file);
    if (existsSync(path)) expect(readFileSync(path).includes(key)).toBe(false);
  }

  // The same key after a restart: a token issued before still signs in.
  expect(await googleLogonErrno(token)).toBe(0);
});

it('tightens a key file that was left readable by others', async () => {
  await demoToken();
  // The mode passed to `writeFileSync` counts at creation only, so the second start has to tighten
  // the existing file with its own `chmodSync`.
  chmodSync(keyFile(), 0o644);
  await demoToken();
  expect(mode(keyFile())).toBe(0o600);
});

it('writes no key file when TOKEN_SECRET provides the keys', async () => {
  // This text is 36 bytes long; below 32, `secretFromSetting` would throw.
  vi.stubEnv('TOKEN_SECRET', 'from-the-environment-and-long-enough');
  const token = await demoToken();
  // `keyFromFile` makes the folder before it looks for a key, so a missing folder shows that it
  // did not run.
  expect(existsSync(join(dataDir, 'keys'))).toBe(false);
  expect(await googleLogonErrno(token)).toBe(0);
});
