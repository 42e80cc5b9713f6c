import type Database from 'better-sqlite3';

// More than the stand-in's distinct statements; SQL built from a varying number
// of parts cannot fill the memory with compiled statements.
const MOST_STATEMENTS = 500;

/**
 * Makes `db.prepare` compile each SQL text once and hand out the same statement
 * from then on: compiling a statement costs more than running most of them. A
 * statement's result mode (`pluck`, `raw`, `expand`) is reset on every hand-out,
 * so one caller's mode never reaches the next. A handed-out statement is only
 * safe to use until the next hand-out of the same text, which holds because
 * nothing iterates a statement while it runs another.
 */
export function cacheStatements(db: Database.Database): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const cached = cache.get(sql);
    if (cached !== undefined) {
      if (cached.reader) cached.pluck(false).raw(false).expand(false);
      return cached;
    }
    const statement = prepare(sql);
    if (cache.size >= MOST_STATEMENTS) cache.delete(cache.keys().next().value as string);
    cache.set(sql, statement);
    return statement;
  }) as typeof db.prepare;
}
