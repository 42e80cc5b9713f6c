// `npm run bench:capacity`: the stand-in's capacity for messages. Simulated users
// (300 by default), each with its event channel polled as the app polls it, send
// messages to one another at rising rates; at each rate the stand-in's event-loop
// delay (p50, p99, max), its resident memory, the sends' latency and the updates
// delivered are printed. The capacity is the highest rate whose event-loop p99
// stays within 50 ms. The stand-in runs as `npm start` runs it, in a process of
// its own on a temporary data folder. Prints its figures; it asserts nothing.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Agent, fetch as undiciFetch } from 'undici';
import { buildServer } from './buildServer.mjs';

const USERS = Number(process.env.USERS ?? 300);
const RATES = (process.env.RATES ?? '100,200,300,500,800,1000,1500,2000,3000,4000')
  .split(',')
  .map(Number);
const STEP_SECONDS = Number(process.env.STEP_SECONDS ?? 6);
const LOOP_P99_LIMIT_MS = 50;
const TICK_MS = 10;

interface LoopFigures {
  p50: number;
  p99: number;
  max: number;
  rssMiB: number;
}

const dataDir = mkdtempSync(join(tmpdir(), 'tivaro-capacity-'));
const entry = await buildServer();
const child = spawn(
  process.execPath,
  ['--import', './scripts/eventLoopProbe.mjs', '--enable-source-maps', entry],
  {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_HISTORY: '0',
      DEMO_PARTNERS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  },
);
let nextLoopFigures: ((figures: LoopFigures) => void) | undefined;
createInterface({ input: child.stderr }).on('line', (line) => {
  if (line.startsWith('event-loop ')) {
    nextLoopFigures?.(JSON.parse(line.slice('event-loop '.length)) as LoopFigures);
  } else console.error(line);
});
const url = await new Promise<string>((resolve, reject) => {
  child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
  // Every request is a line of the access log: the lines keep being read.
  createInterface({ input: child.stdout }).on('line', (line) => {
    const listening = /listening on (http:\/\/\S+\/)/.exec(line);
    if (listening?.[1] !== undefined) resolve(listening[1]);
  });
});
const loopFigures = () =>
  new Promise<LoopFigures>((resolve) => {
    nextLoopFigures = resolve;
    child.kill('SIGUSR2');
  });

const agent = new Agent({ connections: USERS * 2 + 100, headersTimeout: 120_000 });
const api = `${url}api/v1/`;
const json = async (address: string) =>
  (await (await undiciFetch(address, { dispatcher: agent })).json()) as Record<string, unknown>;

interface User {
  sid: string;
  login: string;
  channel: { id: string; ts: string; url: string };
}

async function register(index: number): Promise<User> {
  const { sid } = (await json(`${api}a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1`)) as {
    sid: string;
  };
  const registered = await json(
    `${api}a-register?sid=${encodeURIComponent(sid)}&device_id=capacity-${index}&name=Load${index}&pol=1&bday=1&bmonth=1&byear=1990`,
  );
  const session = encodeURIComponent(String(registered.sid));
  const me = (await json(`${api}a-myprofile?sid=${session}`)) as { login: string };
  const channel = (await json(`${api}a-lpollreg?sid=${session}`)) as User['channel'];
  return { sid: session, login: me.login, channel };
}

const users: User[] = [];
for (let start = 0; start < USERS; start += 50) {
  users.push(
    ...(await Promise.all(
      Array.from({ length: Math.min(50, USERS - start) }, (_, i) => register(start + i)),
    )),
  );
}

// Each user's app polls its channel again as soon as a poll answers.
let delivered = 0;
let running = true;
const polls = users.map(async ({ channel }) => {
  let ts = channel.ts;
  while (running) {
    const response = await undiciFetch(`${channel.url}/${channel.id}/${ts}`, {
      dispatcher: agent,
    }).catch((error: unknown) => {
      // The stand-in's stop at the end breaks the polls it holds.
      if (running) throw error;
    });
    if (response === undefined) return;
    if (response.status !== 200) {
      await response.body?.cancel();
      continue;
    }
    const body = (await response.json()) as { ts: string; updates: unknown[] };
    ts = body.ts;
    delivered += body.updates.length;
  }
});

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;

/** Sends at `rate` messages a second for a step; the send latencies and failures. */
async function step(rate: number) {
  const latencies: number[] = [];
  let failures = 0;
  let due = 0;
  let count = 0;
  const sends: Promise<void>[] = [];
  const started = performance.now();
  while (performance.now() - started < STEP_SECONDS * 1000) {
    due += (rate * TICK_MS) / 1000;
    for (; due >= 1; due -= 1) {
      const from = users[count % USERS]!;
      const to = users[(count * 7 + 1) % USERS]!;
      count += 1;
      const sentAt = performance.now();
      sends.push(
        json(`${api}a-mapi?sid=${from.sid}&snd=${encodeURIComponent(to.login)}&msg=load%20${count}`)
          .then((reply) => {
            latencies.push(performance.now() - sentAt);
            if (reply.errno !== 0) failures += 1;
          })
          .catch(() => {
            failures += 1;
          }),
      );
    }
    await new Promise((resolve) => setTimeout(resolve, TICK_MS));
  }
  await Promise.all(sends);
  latencies.sort((a, b) => a - b);
  return {
    sent: count,
    failures,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
}

console.log(`${USERS} users with a polled channel each; ${STEP_SECONDS} s a rate`);
await loopFigures();
await new Promise((resolve) => setTimeout(resolve, 2000));
const idle = await loopFigures();
console.log(
  `idle: event loop p99 ${idle.p99.toFixed(1)} ms, RSS ${idle.rssMiB.toFixed(0)} MiB (delays beyond the probe's 10 ms tick)`,
);
let capacity: number | undefined;
for (const rate of RATES) {
  const deliveredBefore = delivered;
  await loopFigures();
  const sends = await step(rate);
  // The updates of the last sends are still on their way: a moment for them.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const loop = await loopFigures();
  console.log(
    `${String(rate).padStart(5)}/s  event loop p50 ${loop.p50.toFixed(1)} p99 ${loop.p99.toFixed(1)} max ${loop.max.toFixed(0)} ms` +
      `  RSS ${loop.rssMiB.toFixed(0)} MiB  send p50 ${sends.p50.toFixed(1)} p99 ${sends.p99.toFixed(1)} ms` +
      `  sent ${sends.sent}, failed ${sends.failures}, updates delivered ${delivered - deliveredBefore}`,
  );
  if (loop.p99 > LOOP_P99_LIMIT_MS) break;
  capacity = rate;
}
console.log(
  capacity === undefined
    ? `event-loop p99 passed ${LOOP_P99_LIMIT_MS} ms at the lowest rate`
    : `capacity: ${capacity} messages/s with event-loop p99 within ${LOOP_P99_LIMIT_MS} ms`,
);

running = false;
child.kill('SIGTERM');
await new Promise((resolve) => child.once('exit', resolve));
await Promise.allSettled(polls);
await agent.destroy();
rmSync(dataDir, { recursive: true, force: true });
