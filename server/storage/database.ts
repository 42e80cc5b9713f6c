import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { addCredentialHash } from './credentialHash';
import { MIGRATIONS } from './schema';
import { ensureDataFolder, openCheckedDatabase, refuseLostDatabase } from './storageCheck';
import { cacheStatements } from './statementCache';

export type Db = Database.Database;

const IN_MEMORY = ':memory:';
const OWNER_ONLY_FOLDER = 0o700;
const OWNER_ONLY_FILE = 0o600;
const DATABASE_FILE = 'tivaro.sqlite';
const JOURNAL_SUFFIXES = ['', '-wal', '-shm', '-journal'];

// Opens the stand-in's database in `dataDir` (or in memory) and brings its schema up
// to date. The schema version lives in SQLite's user_version, one migration a step.
// A folder or file that cannot serve stops the start with a message that names it.
export function openDatabase(dataDir: string): Db {
  let db: Db;
  if (dataDir === IN_MEMORY) {
    db = new Database(IN_MEMORY);
  } else {
    const file = join(dataDir, DATABASE_FILE);
    ensureDataFolder(dataDir, OWNER_ONLY_FOLDER);
    refuseLostDatabase(dataDir, file);
    keepOwnerOnly(dataDir, file);
    db = openCheckedDatabase(file);
  }
  cacheStatements(db);
  addCredentialHash(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Deleted and overwritten content is zeroed, not left in free pages: the
  // credentials the migrations hash in place among it.
  db.pragma('secure_delete = ON');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The data folder holds schema version ${current}, newer than this server knows (${MIGRATIONS.length})`,
    );
  }
  MIGRATIONS.slice(current).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${current + index + 1}`);
    })();
  });
  // The former pages of what a migration changed stay in the journal until it is
  // written back: written back now, and the journal emptied.
  if (current < MIGRATIONS.length) db.pragma('wal_checkpoint(TRUNCATE)');
}

/**
 * The folder and the database are the owner's alone. SQLite gives its journal
 * files the database file's mode, so the file is made owner-only before SQLite
 * first opens it; files a looser run left behind are tightened.
 */
function keepOwnerOnly(dataDir: string, file: string): void {
  chmodSync(dataDir, OWNER_ONLY_FOLDER);
  if (!existsSync(file)) closeSync(openSync(file, 'a', OWNER_ONLY_FILE));
  for (const suffix of JOURNAL_SUFFIXES) {
    if (existsSync(file + suffix)) chmodSync(file + suffix, OWNER_ONLY_FILE);
  }
}
