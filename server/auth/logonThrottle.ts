import type { Db } from '../storage/database';

// Back-off for password logons. Every attempt counts against the account (as
// tried from one client address) and against the address before the password is
// checked, so that parallel guesses are held back too; a success clears the
// account for that address and hands the address its attempt back. The account's
// count is kept per address, so that strangers guessing elsewhere cannot lock its
// owner out.
// After the free attempts each further one waits twice as long as the one before.
// The counts live in the database, so that a restart of the server frees nobody.

interface Limit {
  free: number;
}
/** Attempts per account before the back-off starts. */
const ACCOUNT_LIMIT: Limit = { free: 5 };
/** An address is shared by the people behind one router, so it gets more. */
const ADDRESS_LIMIT: Limit = { free: 20 };
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
// An entry without attempts for this long starts over; at most this many are kept.
const FORGET_AFTER_MS = 60 * 60_000;
const MAX_ENTRIES = 10_000;

interface Entry {
  attempts: number;
  last: number;
}

interface ThrottleKey {
  key: string;
  limit: Limit;
}

const accountPrefix = (login: string) => `account:${login} from `;

/** The account `login` as tried from `address` (from anywhere, where no address is known). */
export const accountKey = (login: string, address?: string): ThrottleKey => ({
  key: address === undefined ? `account:${login}` : accountPrefix(login) + address,
  limit: ACCOUNT_LIMIT,
});
export const addressKey = (address: string): ThrottleKey => ({
  key: `address:${address}`,
  limit: ADDRESS_LIMIT,
});

const waitAfter = (attempts: number, limit: Limit): number =>
  attempts < limit.free
    ? 0
    : Math.min(FIRST_WAIT_MS * 2 ** (attempts - limit.free), LONGEST_WAIT_MS);

export class LogonThrottle {
  constructor(
    private readonly db: Db,
    private readonly maxEntries = MAX_ENTRIES,
  ) {}

  /** 0 when the attempt may go ahead (it is counted), else the milliseconds to wait. */
  attempt(keys: readonly ThrottleKey[], now = Date.now()): number {
    return this.db.transaction(() => {
      const wait = Math.max(0, ...keys.map(({ key, limit }) => this.waitFor(key, limit, now)));
      if (wait > 0) return wait;
      const count = this.db.prepare(
        `INSERT INTO logon_attempts (key, attempts, last_at) VALUES (?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET attempts = excluded.attempts, last_at = excluded.last_at`,
      );
      for (const { key } of keys) count.run(key, (this.current(key, now)?.attempts ?? 0) + 1, now);
      this.trim(now);
      return 0;
    })();
  }

  /** The attempt was right: the account starts over, the address gets its attempt back. */
  succeeded(account: ThrottleKey, address: ThrottleKey | undefined): void {
    this.forget(account);
    if (address === undefined) return;
    this.db
      .prepare('UPDATE logon_attempts SET attempts = MAX(0, attempts - 1) WHERE key = ?')
      .run(address.key);
  }

  /** Drops the entry of `key`: its count starts over, and the login in it is gone. */
  forget({ key }: ThrottleKey): void {
    this.db.prepare('DELETE FROM logon_attempts WHERE key = ?').run(key);
  }

  /** Drops every entry of the account `login`, from whatever address. */
  forgetAccount(login: string): void {
    const prefix = accountPrefix(login);
    this.db
      .prepare('DELETE FROM logon_attempts WHERE key = ? OR substr(key, 1, ?) = ?')
      .run(accountKey(login).key, prefix.length, prefix);
  }

  private waitFor(key: string, limit: Limit, now: number): number {
    const entry = this.current(key, now);
    const wait = entry === undefined ? 0 : waitAfter(entry.attempts, limit);
    // Checked on its own, so that a clock set back holds nobody within the free attempts.
    return wait === 0 || entry === undefined ? 0 : Math.max(0, entry.last + wait - now);
  }

  private current(key: string, now: number): Entry | undefined {
    const entry = this.db
      .prepare('SELECT attempts, last_at AS last FROM logon_attempts WHERE key = ?')
      .get(key) as Entry | undefined;
    return entry !== undefined && now - entry.last <= FORGET_AFTER_MS ? entry : undefined;
  }

  /** Forgets entries past their time, then the longest unused beyond the limit. */
  private trim(now: number): void {
    this.db.prepare('DELETE FROM logon_attempts WHERE last_at < ?').run(now - FORGET_AFTER_MS);
    this.db
      .prepare(
        `DELETE FROM logon_attempts WHERE key IN (
           SELECT key FROM logon_attempts ORDER BY last_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      )
      .run(this.maxEntries);
  }
}

/** The text that tells the user how long to wait. */
export function waitText(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const amount =
    seconds < 60
      ? `${seconds} second${seconds === 1 ? '' : 's'}`
      : `${Math.ceil(seconds / 60)} minute${Math.ceil(seconds / 60) === 1 ? '' : 's'}`;
  return `Too many sign-in attempts. Please wait ${amount} and try again.`;
}
