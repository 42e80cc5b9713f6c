import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// What the stand-in checks of its storage before it serves: a start that would go
// on with an empty or damaged database, or fail later on a folder it cannot
// write, stops at once and says which file or folder is at fault, and why.

const CAUSES: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOTDIR: 'a part of the path is a file, not a folder',
  ENOSPC: 'the disk is full',
  SQLITE_NOTADB: 'it is not an SQLite database',
  SQLITE_CORRUPT: 'it is damaged',
  SQLITE_CANTOPEN: 'it cannot be opened',
};

const causeOf = (error: unknown): string => {
  const code = (error as { code?: unknown }).code;
  const known = typeof code === 'string' ? CAUSES[code] : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return known === undefined ? message : `${known} (${message})`;
};

const RESTORE = 'Restore it from a backup, or move the data folder away to start with a fresh one.';
// The integrity check's report is one line per fault: the first few name the damage.
const REPORTED_FAULTS = 3;

/** The data folder, made when missing, and writable; else the error names it and the cause. */
export function ensureDataFolder(dataDir: string, mode: number): void {
  try {
    mkdirSync(dataDir, { recursive: true, mode });
    accessSync(dataDir, constants.R_OK | constants.W_OK | constants.X_OK);
  } catch (error) {
    throw new Error(`The data folder ${dataDir} cannot be used: ${causeOf(error)}`, {
      cause: error,
    });
  }
}

/**
 * An empty database file where this folder kept data before (the server's keys
 * live beside it): the data was truncated or replaced, and opening it would start
 * over with no users at all. A fresh folder's empty file is the first start's own.
 */
export function refuseLostDatabase(dataDir: string, file: string): void {
  if (!existsSync(file) || statSync(file).size > 0) return;
  if (!existsSync(join(dataDir, 'keys'))) return;
  throw new Error(
    `The database ${file} is empty, though its data folder held data before (the keys folder beside it is there). ${RESTORE}`,
  );
}

/** Opens the database file and reads it whole once (a quick integrity check). */
export function openCheckedDatabase(file: string): Database.Database {
  let db: Database.Database | undefined;
  try {
    db = new Database(file);
    const report = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
    const faults = report.map((row) => row.quick_check).filter((line) => line !== 'ok');
    if (faults.length > 0) {
      throw new Error(
        `it is damaged (${faults.slice(0, REPORTED_FAULTS).join('; ')}${faults.length > REPORTED_FAULTS ? '; …' : ''})`,
      );
    }
    return db;
  } catch (error) {
    db?.close();
    throw new Error(`The database ${file} cannot be read: ${causeOf(error)}. ${RESTORE}`, {
      cause: error,
    });
  }
}
