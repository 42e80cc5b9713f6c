import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { MessageStore } from './messages';
import { PhotoStore } from './photos';
import { UserStore } from './users';

// The lookups that requests make read indexes only: no statement of theirs reads
// a whole table or sorts what it found, however many users, photos and messages
// there are. (The planner decides without statistics here, as on a fresh server.)
let db: Db;
let recorded: string[];
beforeEach(() => {
  db = openDatabase(':memory:');
  recorded = [];
  const prepare = db.prepare.bind(db);
  db.prepare = (sql: string) => {
    recorded.push(sql);
    return prepare(sql);
  };
});
afterEach(() => db.close());

/** The plan of `sql`, one line a step, with every parameter bound to NULL. */
function planOf(sql: string): string[] {
  const names = [...new Set([...sql.matchAll(/@(\w+)/g)].map((match) => match[1] ?? ''))];
  const args = names.length > 0 ? [Object.fromEntries(names.map((name) => [name, null]))] : [];
  const positional = names.length > 0 ? 0 : (sql.match(/\?/g) ?? []).length;
  const rows = db
    .prepare(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...args, ...Array<null>(positional).fill(null)) as { detail: string }[];
  return rows.map((row) => row.detail);
}

const search = { viewerId: 1, minAge: 18, maxAge: 80, withPhoto: true, liveSince: 0 };

// Each case: the lookup, and the steps it may take on statements whose rows are few.
it.each<[string, () => unknown, { statement: RegExp; step: RegExp } | undefined]>([
  ['a history page', () => new MessageStore(db).history(1, 2, 20, 5000), undefined],
  ['the profile photos', () => new PhotoStore(db).profilePhotosOf(1), undefined],
  ['the photo count', () => new PhotoStore(db).countOf(1, 0), undefined],
  ['an image check', () => new MessageStore(db).showsImageTo(1, 2), undefined],
  // The chat list sorts its partners (one row each), not their messages.
  [
    'a chat list page',
    () => new MessageStore(db).chats(1, 20, 0),
    { statement: /WITH partners/, step: /TEMP B-TREE|^SCAN [pl]$/ },
  ],
  // One user's friends who became friends in the same millisecond are few.
  [
    'a friends page',
    () => new UserStore(db).friendsOf(1, 20, 0),
    { statement: /FROM friends/, step: /TEMP B-TREE FOR LAST TERM OF ORDER BY/ },
  ],
  // The online users are few (those with a live channel): only they are sorted.
  [
    'the grid page',
    () => new UserStore(db).searchForCalls(search, 9, 0),
    { statement: /WHERE u\.id IN \(SELECT ch\.user_id/, step: /TEMP B-TREE FOR ORDER BY/ },
  ],
])('%s reads no whole table', (_name, lookup, allowed) => {
  lookup();
  const steps = recorded.flatMap((sql) =>
    planOf(sql).filter((step) => !(allowed?.statement.test(sql) && allowed.step.test(step))),
  );
  const costly = steps.filter((step) => /^SCAN \w+$|TEMP B-TREE/.test(step));
  expect(steps.length).toBeGreaterThan(0);
  expect(costly).toEqual([]);
});
