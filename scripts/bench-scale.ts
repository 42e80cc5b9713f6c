// `npm run bench:scale`: the stand-in's requests per second and latencies with
// 10,000 users (3 photos each) and a 10,000-message conversation, beside a bare
// Hono route measured in the same run. The stand-in runs as `npm start` runs it,
// in a process of its own on a temporary data folder. Prints its figures (the
// minimum, median and maximum of the rounds); it asserts nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Pool } from 'undici';
import { hashPassword } from '../server/auth/passwords';
import { openDatabase } from '../server/storage/database';
import { MessageStore } from '../server/storage/messages';
import { PhotoStore, PROFILE_PHOTO } from '../server/storage/photos';
import { UserStore } from '../server/storage/users';
import { signInThroughApi } from '../server/testing/apiUser';
import { buildServer } from './buildServer.mjs';

const USERS = 10_000;
const PHOTOS_EACH = 3;
const MESSAGES = 10_000;
/**
 * These three settings can be overridden from the environment. With the defaults, seven cases of 3
 * s over 3 rounds make about 63 s of measuring.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const SECONDS = Number(process.env.SECONDS ?? 3);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 8);
const PASSWORD = 'bench-password';

/** Fills an empty data folder; the first two users (viewer and partner) share the long conversation. */
async function seed(dataDir: string): Promise<void> {
  const db = openDatabase(dataDir);
  const users = new UserStore(db);
  const photos = new PhotoStore(db);
  const messages = new MessageStore(db);
  // Hashed once for both accounts that sign in, and before the transaction, whose callback is
  // synchronous and cannot await.
  const passwordHash = await hashPassword(PASSWORD);
  const pixel = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
  const variants = { '100x100': pixel, '350x350': pixel, '480x640': pixel };
  const now = Date.now();
  // One transaction around all the rows spares SQLite a commit for each insert. The call at the
  // end of the block runs it.
  db.transaction(() => {
    const ids: number[] = [];
    for (let i = 0; i < USERS; i += 1) {
      // The fields derive from i, so every run seeds the same people: user 45 has sex 2 and is
      // born on day 18 of month 10, 1965. Days stop at 28, which makes each date valid in any
      // month.
      const id = users.create({
        login: `bench${i}@tivaro.test`,
        name: `Bench ${i}`,
        sex: 1 + (i % 2),
        birth: { day: 1 + (i % 28), month: 1 + (i % 12), year: 1960 + (i % 40) },
        balance: 1000,
        passwordHash: i < 2 ? passwordHash : undefined,
      });
      let main = 0;
      for (let p = 0; p < PHOTOS_EACH; p += 1) {
        const photoId = photos.add(id, PROFILE_PHOTO, variants, now);
        if (p === 0) main = photoId;
      }
      // Last visits lie a minute apart, from now for the first user back to almost seven days ago
      // for the last.
      users.update(id, { main_photo_id: main, last_visit: now - i * 60_000 });
      ids.push(id);
    }
    const [viewer, partner] = ids as [number, number];
    for (let i = 0; i < MESSAGES; i += 1) {
      const [from, to] = i % 2 === 0 ? [viewer, partner] : [partner, viewer];
      // Times ascend by one second, from 10,000 s ago for the first message to 1 s ago for the
      // last, so all of them precede what the send case adds.
      messages.add(from, to, `message ${i}`, null, now - (MESSAGES - i) * 1000);
    }
    // Read, as a long conversation mostly is: the unread counts stay small.
    messages.markRead(viewer, partner);
    // Both directions need marking, since each of the two users received 5,000 of the messages.
    messages.markRead(partner, viewer);
  })();
  db.close();
}

/**
 * One case in one round, with latencies in milliseconds. Failed replies count in the rate and the
 * percentiles too.
 */
interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

/**
 * Expects ascending values: with 200 of them, a share of 0.99 picks index 198. The upper clamp
 * keeps a share of 1 in range, and an empty list gives NaN.
 */
const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;

/** `CONNECTIONS` clients asking for `path` one after another for `SECONDS`. */
async function measure(pool: Pool, path: () => string): Promise<Figures> {
  const latencies: number[] = [];
  let failures = 0;
  const until = performance.now() + SECONDS * 1000;
  // Each client waits for its reply before asking again, so at most CONNECTIONS requests are in
  // flight. One begun before the deadline is still finished and counted.
  const client = async () => {
    while (performance.now() < until) {
      const started = performance.now();
      const { statusCode, body } = await pool.request({ path: path(), method: 'GET' });
      const reply = (await body.json()) as { errno?: number };
      latencies.push(performance.now() - started);
      // The API can report an error in errno under status 200, so both are checked; a reply
      // without errno is judged by its status alone. A request that rejects ends the whole
      // benchmark instead.
      if (statusCode !== 200 || (reply.errno !== undefined && reply.errno !== 0)) failures += 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, client));
  // Divides by the time really taken, because the last replies arrive after the deadline.
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    failures,
  };
}

/** Starts `args` with node and resolves with the address it prints as "listening on …". */
async function startProcess(
  args: string[],
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Rejects when the process ends before printing its address. After that the promise is
    // settled, so the exit caused by the final SIGTERM changes nothing.
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
    // Every request is a line of the access log: the lines keep being read.
    createInterface({ input: child.stdout }).on('line', (line) => {
      const listening = /listening on (http:\/\/\S+\/)/.exec(line);
      if (listening?.[1] !== undefined) resolve(listening[1]);
    });
  });
  return { url, child };
}

const dataDir = mkdtempSync(join(tmpdir(), 'tivaro-bench-'));
const processes: ChildProcess[] = [];
try {
  const seedStarted = performance.now();
  await seed(dataDir);
  console.log(
    `seeded ${USERS} users, ${USERS * PHOTOS_EACH} photos and ${MESSAGES} messages in ${Math.round(performance.now() - seedStarted)} ms`,
  );
  const entry = await buildServer();
  // Port 0 lets the system choose a free port, which is why the address is read from the output.
  const standIn = await startProcess([entry], {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SEED_HISTORY: '0',
    DEMO_PARTNERS: '0',
  });
  const bare = await startProcess(['--import', 'tsx', 'scripts/benchBareHono.ts'], {});
  processes.push(standIn.child, bare.child);

  const viewer = await signInThroughApi(standIn.url, 'bench0@tivaro.test', PASSWORD);
  const partner = 'bench1@tivaro.test';
  const sid = encodeURIComponent(viewer.sid);
  const api = '/api/v1/';
  let sent = 0;
  // Paths are functions because the send case must build a new text for every request: bench 1,
  // bench 2 and so on, counted across all clients and rounds.
  const cases: [string, 'stand-in' | 'bare', () => string][] = [
    ['bare Hono route', 'bare', () => '/'],
    [
      'grid (a-searchcall)',
      'stand-in',
      () => `${api}a-searchcall?sid=${sid}&p=0&foto=1&bage=18&tage=80`,
    ],
    [
      'history, offset 0',
      'stand-in',
      () => `${api}a-mapi?sid=${sid}&gmh=${partner}&limit=20&offset=0`,
    ],
    [
      'history, offset 5000',
      'stand-in',
      () => `${api}a-mapi?sid=${sid}&gmh=${partner}&limit=20&offset=5000`,
    ],
    [
      'send (a-mapi snd)',
      'stand-in',
      () => `${api}a-mapi?sid=${sid}&snd=${partner}&msg=bench%20${(sent += 1)}`,
    ],
    ['chat list (a-mapi gcl)', 'stand-in', () => `${api}a-mapi?sid=${sid}&gcl=0&limit=20&offset=0`],
    ['own profile (a-myprofile)', 'stand-in', () => `${api}a-myprofile?sid=${sid}`],
  ];
  // As many connections as clients, so no request queues inside the pool and adds to its own
  // latency.
  const pools = {
    'stand-in': new Pool(new URL(standIn.url).origin, { connections: CONNECTIONS }),
    bare: new Pool(new URL(bare.url).origin, { connections: CONNECTIONS }),
  };
  const results = new Map<string, Figures[]>(cases.map(([name]) => [name, []]));
  // Every round runs all the cases in turn, so a slow spell of the machine does not fall on one
  // case alone, and each round has a bare rate of its own to compare with.
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [name, target, path] of cases) {
      results.get(name)!.push(await measure(pools[target], path));
    }
  }
  await Promise.all(Object.values(pools).map((pool) => pool.close()));

  // Sorts a copy: 30, 10, 20 with one digit gives 10.0 / 20.0 / 30.0. For an even count the middle
  // figure is the upper of the two.
  const spread = (values: number[], digits: number) => {
    const sorted = [...values].sort((a, b) => a - b);
    const at = (i: number) => (sorted[i] ?? NaN).toFixed(digits);
    return `${at(0)} / ${at(Math.floor(sorted.length / 2))} / ${at(sorted.length - 1)}`;
  };
  console.log(
    `${ROUNDS} rounds of ${SECONDS} s, ${CONNECTIONS} connections; min / median / max of the rounds`,
  );
  const bareRates = results.get('bare Hono route')!.map((r) => r.perSecond);
  for (const [name] of cases) {
    const rounds = results.get(name)!;
    // Pairs rates by round index: 500 requests/s against 2,000 bare gives 0.250, and the bare
    // route itself shows 1.000.
    const ofBare = rounds.map((r, i) => r.perSecond / (bareRates[i] ?? NaN));
    const failures = rounds.reduce((sum, r) => sum + r.failures, 0);
    console.log(
      `${name.padEnd(26)} requests/s ${spread(
        rounds.map((r) => r.perSecond),
        1,
      )}  p50 ms ${spread(
        rounds.map((r) => r.p50),
        2,
      )}  p99 ms ${spread(
        rounds.map((r) => r.p99),
        2,
      )}  × bare ${spread(ofBare, 3)}${failures > 0 ? `  failed: ${failures}` : ''}`,
    );
  }
} finally {
  // Reached after a failure as well; children left running would keep this process from exiting.
  for (const child of processes) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
