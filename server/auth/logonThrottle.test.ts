/*
 * Exercises the logon back-off on real SQLite databases, in a folder for the restart case and in
 * memory for the other. Times are passed in as offsets from a fixed start, so no test waits.
 * Databases opened through the helper collect in one shared list, which the hook after each test
 * empties and closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../storage/database';
import { accountKey, addressKey, LogonThrottle } from './logonThrottle';

const START = Date.UTC(2030, 0, 1);
const HOUR = 60 * 60_000;

const open: Db[] = [];
const database = (dir = ':memory:') => {
  const db = openDatabase(dir);
  open.push(db);
  return db;
};
// `splice(0)` hands over the list and empties it in one step, so the next test starts with none.
afterEach(() => open.splice(0).forEach((db) => db.open && db.close()));

const entries = (db: Db) =>
  (db.prepare('SELECT COUNT(*) AS n FROM logon_attempts').get() as { n: number }).n;

describe('logon back-off', () => {
  it('outlives a restart of the server, and a success there still clears the account', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tivaro-throttle-'));
    try {
      const account = accountKey('anna@tivaro.test');
      const address = addressKey('10.0.0.1');
      const before = new LogonThrottle(database(dir));
      for (let n = 0; n < 5; n++) expect(before.attempt([account, address], START + n)).toBe(0);
      // The fifth attempt was still free, as only four were counted before it. Now five are, and
      // 30,000 ms run from START + 4, which leaves 29,994.
      expect(before.attempt([account], START + 10)).toBeGreaterThan(0);
      open.pop()?.close();

      const after = new LogonThrottle(database(dir));
      expect(after.attempt([account, address], START + 20)).toBeGreaterThan(0);
      // The account's entry goes and the address drops from 5 attempts to 4, well below its 20
      // free ones.
      after.succeeded(account, address);
      expect(after.attempt([account, address], START + 30)).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps at most its number of entries, dropping the longest unused, and forgets old ones', () => {
    const db = database();
    const throttle = new LogonThrottle(db, 3);
    ['a', 'b', 'c', 'd'].forEach((login, n) => throttle.attempt([accountKey(login)], START + n));
    expect(entries(db)).toBe(3);
    const keys = db.prepare('SELECT key FROM logon_attempts ORDER BY key').pluck().all();
    expect(keys).toEqual(['account:b', 'account:c', 'account:d']);
    // An hour and more later the old entries go with the next attempt.
    throttle.attempt([accountKey('e')], START + 3 + HOUR + 1);
    // The cutoff is START + 4 and the youngest old entry, `d`, dates from START + 3, so only `e`
    // is left.
    expect(entries(db)).toBe(1);
  });
});
