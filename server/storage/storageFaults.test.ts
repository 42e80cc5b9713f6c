/*
 * Feeds SQLite errors to the storage fault log and checks which of them become log lines. The
 * log's output is collected in an array, and its clock is a variable the tests move by hand, so
 * ten minutes pass without waiting. The last test needs no clock control, as it reports a single
 * fault.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { StorageFaults } from './storageFaults';

const full = new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
const readOnly = new Database.SqliteError(
  'attempt to write a readonly database',
  'SQLITE_READONLY',
);
const MINUTE = 60_000;

describe('storage faults in the log', () => {
  // The wait runs from the last line told, and silent faults do not extend it: 9 minutes after the
  // first line stays silent, exactly 10 is told again. Each error code has its own wait.
  it.each([
    [
      'the same fault soon after',
      [
        [0, full],
        [MINUTE, full],
        [9 * MINUTE, full],
      ],
      1,
    ],
    [
      'the same fault once it lasted ten minutes',
      [
        [0, full],
        [MINUTE, full],
        [10 * MINUTE, full],
      ],
      2,
    ],
    [
      'another kind of fault',
      [
        [0, full],
        [MINUTE, readOnly],
      ],
      2,
    ],
  ] as const)('%s: told in %i line(s)', (_name, faults, lines) => {
    const told: string[] = [];
    let now = 0;
    const log = new StorageFaults({ info: () => {}, error: (line) => told.push(line) }, () => now);
    for (const [at, error] of faults) {
      now = at;
      log.report(error);
    }
    expect(told).toHaveLength(lines);
    expect(told[0]).toMatch(/out of space/);
  });

  it('counts what it did not tell', () => {
    const told: string[] = [];
    let now = 0;
    const log = new StorageFaults({ info: () => {}, error: (line) => told.push(line) }, () => now);
    [0, 1, 2, 3].forEach(() => log.report(full));
    // At time 0 the first report was told and the other three only counted; this one reaches the
    // limit, so its line carries that 3.
    now = 10 * MINUTE;
    log.report(full);
    expect(told[1]).toContain('(3 more since the last report)');
  });

  it('lets a tolerated write fail without raising, and hands back what one that worked returned', () => {
    const told: string[] = [];
    const log = new StorageFaults({ info: () => {}, error: (line) => told.push(line) });
    expect(
      log.tolerate(() => {
        throw readOnly;
      }),
    ).toBeUndefined();
    expect(log.tolerate(() => 7)).toBe(7);
    expect(told).toEqual([
      'Storage refused a write: SqliteError: attempt to write a readonly database',
    ]);
  });
});
