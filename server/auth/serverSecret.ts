import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
// The database's own type, not storage's alias: the database opens with a key of
// this module (its credential hashes).
import type Database from 'better-sqlite3';

type Db = Database.Database;

const OWNER_ONLY_FILE = 0o600;
const OWNER_ONLY_FOLDER = 0o700;

// Keys of databases that live in memory: one per database and name, for the life
// of the process, so that every part of one server signs and checks alike.
const inMemoryKeys = new WeakMap<Db, Map<string, Buffer>>();

// The key the stand-in signs its tokens with: derived from TOKEN_SECRET when set,
// else made on first start and kept in a file of its own (owner-only) in the
// database's folder, never inside the database: a copy of the data does not hand
// out the means to forge tokens for it.
export function serverSecret(db: Db, name: string, configured = process.env.TOKEN_SECRET): Buffer {
  const fromSetting = secretFromSetting(name, configured);
  if (fromSetting !== undefined) return fromSetting;
  if (db.memory) return inMemoryKey(db, name);
  return keyFromFile(join(dirname(db.name), 'keys', `${name}.key`));
}

/**
 * A TOKEN_SECRET shorter than this is refused: every key the stand-in signs or
 * hashes with comes from it, and a short one can be guessed offline from a single
 * signed address.
 */
const MIN_SETTING_BYTES = 32;

/** The key for `name` derived from the TOKEN_SECRET setting, when one is set. */
export function secretFromSetting(
  name: string,
  configured: string | undefined,
): Buffer | undefined {
  if (configured === undefined || configured === '') return undefined;
  const length = Buffer.byteLength(configured);
  if (length < MIN_SETTING_BYTES) {
    throw new Error(
      `TOKEN_SECRET must be at least ${MIN_SETTING_BYTES} bytes long, not ${length}: set a long random text (such as the output of "openssl rand -hex 32"), or leave it out and let the server make its keys`,
    );
  }
  return Buffer.from(`${name}:${configured}`);
}

function inMemoryKey(db: Db, name: string): Buffer {
  const keys = inMemoryKeys.get(db) ?? new Map<string, Buffer>();
  inMemoryKeys.set(db, keys);
  const key = keys.get(name) ?? randomBytes(32);
  keys.set(name, key);
  return key;
}

function keyFromFile(file: string): Buffer {
  mkdirSync(dirname(file), { recursive: true, mode: OWNER_ONLY_FOLDER });
  chmodSync(dirname(file), OWNER_ONLY_FOLDER);
  try {
    // A file copied in with looser rights is tightened before it is used.
    chmodSync(file, OWNER_ONLY_FILE);
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(32);
  writeFileSync(file, key.toString('base64url'), { mode: OWNER_ONLY_FILE, flag: 'wx' });
  return key;
}
