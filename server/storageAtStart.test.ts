/*
 * Starts the server on data folders that were spoiled in different ways and checks that the start
 * fails with a text holding both the path and the fault. The damaged-file cases first let a server
 * run and stop in a new temporary folder, so that a real database exists, and then change that
 * file while no server holds it. A folder that was not used before shows the other side, where an
 * empty file must not stop the start. The read-only case needs a process of its own, because the
 * mount it depends on must not touch the test runner.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import {
  mkdtempSync,
  openSync,
  rmSync,
  truncateSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { silentLog } from './log';
import { startServer } from './startServer';

// Each fault of the storage the stand-in finds at start stops it with a message
// that names the file or folder and what is wrong with it.

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tivaro-start-'));
  dirs.push(dir);
  return dir;
}

const start = (dataDir: string) => startServer({ port: 0, dataDir, log: silentLog });

/** A data folder a server started and stopped in: its database, its keys folder. */
async function usedFolder(): Promise<{ dataDir: string; file: string }> {
  // The folder does not exist yet, so the server has to make it itself, as on a first start.
  const dataDir = join(folder(), 'data');
  // Waiting for the close matters: callers change the database file next, and a running server
  // could still write to it.
  await (await start(dataDir)).close();
  return { dataDir, file: join(dataDir, 'tivaro.sqlite') };
}

/** Overwrites the page where the users table starts: damage inside the file, its header whole. */
function damageUsersTable(file: string): void {
  // Page size and root page have to be read first, while the schema is still readable.
  const db = new Database(file, { readonly: true });
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const { rootpage } = db
    .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'users'")
    .get() as {
    rootpage: number;
  };
  db.close();
  // "r+" writes in place. With "w" the file would be cut to nothing and become the empty-database
  // case.
  const fd = openSync(file, 'r+');
  // SQLite counts pages from 1, so with pages of 4096 bytes and root page 3 the write begins at
  // byte 8192 and covers exactly that page.
  writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (rootpage - 1) * pageSize);
  closeSync(fd);
}

describe('storage at start', () => {
  it.each([
    [
      'an empty database where data was kept before',
      async () => {
        const { dataDir, file } = await usedFolder();
        truncateSync(file, 0);
        return { dataDir, named: file };
      },
      /is empty, though its data folder held data before/,
    ],
    [
      'a file that is no database',
      async () => {
        const { dataDir, file } = await usedFolder();
        // The text replaces the whole file. At 7600 bytes it is longer than SQLite's 100-byte
        // header, so the content is at fault and not the length.
        writeFileSync(file, 'these are not the pages of a database '.repeat(200));
        return { dataDir, named: file };
      },
      /cannot be read: it is not an SQLite database/,
    ],
    [
      'a database damaged in the middle',
      async () => {
        const { dataDir, file } = await usedFolder();
        damageUsersTable(file);
        return { dataDir, named: file };
      },
      /cannot be read: it is damaged/,
    ],
    [
      'a missing data folder that cannot be made',
      async () => {
        const parent = join(folder(), 'a-file');
        writeFileSync(parent, '');
        // No folder can be made below a regular file. The message must name the folder here, since
        // no database file is reached.
        const dataDir = join(parent, 'data');
        return { dataDir, named: dataDir };
      },
      /cannot be used: a part of the path is a file, not a folder/,
    ],
  ])('%s stops the start, naming it and the fault', async (_name, prepare, fault) => {
    const { dataDir, named } = await prepare();
    // A start that succeeds gives undefined, which fails the checks below instead of passing
    // unnoticed.
    const failure = await start(dataDir).then(
      () => undefined,
      (error: unknown) => String(error),
    );
    expect(failure).toContain(named);
    expect(failure).toMatch(fault);
  });

  it('starts afresh on an empty database in a folder that never held data', async () => {
    const dataDir = folder();
    // This is the same zero-byte file as in the first case above, but no server ran in this folder
    // before.
    writeFileSync(join(dataDir, 'tivaro.sqlite'), '');
    const server = await start(dataDir);
    const reply = await fetch(
      `${server.url}api/v1/a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1`,
    );
    expect(((await reply.json()) as { errno: number }).errno).toBe(0);
    await server.close();
  });

  it('a read-only data folder stops the start of the server, naming the folder and the cause', async () => {
    const { dataDir } = await usedFolder();
    // The folder mounted read-only in a mount namespace of the server's own.
    const namespace = process.getuid?.() === 0 ? '-m' : '-rm';
    // Mounting needs root, which "-r" grants an ordinary user inside a new user namespace. The
    // shell gets the data folder as $0 and Node's path as $1, and "exec" puts Node in the shell's
    // place, so the exit code below is the server's.
    const child = spawn(
      'unshare',
      [
        namespace,
        'sh',
        '-c',
        'mount --bind "$0" "$0" && mount -o remount,bind,ro "$0" "$0" && exec "$1" --import tsx server/main.ts',
        dataDir,
        process.execPath,
      ],
      {
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let printed = '';
    child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(printed).toContain(
      `The data folder ${dataDir} cannot be used: the file system is read-only`,
    );
  });
});
