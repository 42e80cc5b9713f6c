/*
 * Drives the statement cache through a real in-memory SQLite connection, wrapped afresh for each
 * test so no cached statement carries over, and checks identity, result mode and eviction.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cacheStatements } from './statementCache';

let db: Database.Database;
beforeEach(() => {
  db = new Database(':memory:');
  cacheStatements(db);
  db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'one'), (2, 'two');");
});
afterEach(() => db.close());

it('compiles each SQL text once', () => {
  const sql = 'SELECT b FROM t WHERE a = ?';
  expect(db.prepare(sql)).toBe(db.prepare(sql));
  expect(db.prepare(sql)).not.toBe(db.prepare('SELECT a FROM t WHERE b = ?'));
  expect(db.prepare(sql).get(2)).toEqual({ b: 'two' });
});

it.each([
  ['pluck', (sql: string) => db.prepare(sql).pluck().all()],
  ['raw', (sql: string) => db.prepare(sql).raw().all()],
  ['expand', (sql: string) => db.prepare(sql).expand().all()],
])("does not hand one caller's %s mode to the next", (_mode, other) => {
  const sql = 'SELECT a, b FROM t ORDER BY a';
  // Sets the mode on the shared statement itself, so the plain rows below depend on the reset at
  // the next prepare.
  other(sql);
  expect(db.prepare(sql).all()).toEqual([
    { a: 1, b: 'one' },
    { a: 2, b: 'two' },
  ]);
});

it('keeps a bounded number of statements, and still runs the ones it let go', () => {
  const first = db.prepare('SELECT 0 AS n');
  // The cache holds 500 texts and drops the oldest inserted: n = 1 to 499 fill it beside the first
  // text, and n = 500 pushes that one out.
  for (let n = 1; n <= 2000; n += 1) expect(db.prepare(`SELECT ${n} AS n`).get()).toEqual({ n });
  const again = db.prepare('SELECT 0 AS n');
  expect(again).not.toBe(first);
  expect(again.get()).toEqual({ n: 0 });
});
