import Database from 'better-sqlite3';
import type { ServerLog } from '../log';

/** Whether SQLite refused a write for want of space: the disk (or the file's limit) is full. */
export const isOutOfSpace = (error: unknown): boolean =>
  error instanceof Database.SqliteError && error.code === 'SQLITE_FULL';

/** The same failure is told again this long after its last line, with the count since. */
const REPEAT_AFTER_MS = 10 * 60 * 1000;

/**
 * The log of writes that storage refused. A full disk refuses every write until
 * space comes back, and a busy server writes often: one line per request would
 * bury everything else, so each kind of failure is told once, then again only
 * when it lasts, with the number refused meanwhile.
 */
export class StorageFaults {
  private readonly told = new Map<string, { at: number; since: number }>();

  constructor(
    private readonly log: ServerLog,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Runs a write whose loss costs nothing lasting (a last-seen time): a failure
   * is reported, and the request it belongs to goes on. Its result, or undefined
   * when it failed.
   */
  tolerate<T>(write: () => T): T | undefined {
    try {
      return write();
    } catch (error) {
      this.report(error);
      return undefined;
    }
  }

  report(error: unknown): void {
    const kind = error instanceof Database.SqliteError ? error.code : 'write';
    const now = this.now();
    const last = this.told.get(kind);
    if (last !== undefined && now - last.at < REPEAT_AFTER_MS) {
      last.since += 1;
      return;
    }
    const more = last === undefined ? '' : ` (${last.since} more since the last report)`;
    const what = isOutOfSpace(error)
      ? 'the data folder is out of space; reads go on, writes are refused until space is freed'
      : String(error);
    this.log.error(`Storage refused a write: ${what}${more}`);
    this.told.set(kind, { at: now, since: 0 });
  }
}
