// `npm run bench:longpoll`: how many idle long-poll clients one stand-in process
// holds, and the delay from a sent message to the receiver's poll reply, on
// loopback. Prints its figures; it asserts nothing.
import { Agent, fetch as undiciFetch } from 'undici';
import { silentLog } from '../server/log';
import { startServer } from '../server/startServer';

const IDLE_CLIENTS = Number(process.env.CLIENTS ?? 1000);
const ROUNDS = 30;

/**
 * An open poll occupies a connection for as long as it is held, so there is one for each idle
 * client and 50 to spare for the measured rounds: 1050 by default. The timeouts stay well above
 * the 30 seconds for which the server is told to hold a poll.
 */
const agent = new Agent({
  connections: IDLE_CLIENTS + 50,
  pipelining: 0,
  headersTimeout: 120_000,
  bodyTimeout: 120_000,
});
/**
 * Port 0 lets the system pick a free port, so addresses are built from server.url.
 */
const server = await startServer({
  port: 0,
  dataDir: ':memory:',
  log: silentLog,
  pollHoldMs: 30_000,
});
const api = `${server.url}api/v1/`;

async function json(url: string): Promise<Record<string, unknown>> {
  const response = await undiciFetch(url, { dispatcher: agent });
  return (await response.json()) as Record<string, unknown>;
}

async function client(index: number) {
  const { sid } = (await json(`${api}a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1`)) as {
    sid: string;
  };
  const registered = await json(
    `${api}a-register?sid=${encodeURIComponent(sid)}&device_id=bench-${index}&name=Bench${index}&pol=1&bday=1&bmonth=1&byear=1990`,
  );
  // Registration answers with the sid used from here on. It is kept already encoded, so callers
  // put it into addresses as it stands, while the login still needs encoding.
  const s = encodeURIComponent(String(registered.sid));
  const me = (await json(`${api}a-myprofile?sid=${s}`)) as { login: string };
  const channel = (await json(`${api}a-lpollreg?sid=${s}`)) as {
    id: string;
    ts: string;
    url: string;
  };
  return { sid: s, login: me.login, channel };
}

/**
 * Runs batches of 50 one after another and keeps the results in index order: a count of 120 gives
 * 50, 50 and 20. One failure rejects the whole run.
 */
async function inBatches<T>(count: number, make: (index: number) => Promise<T>): Promise<T[]> {
  const all: T[] = [];
  for (let start = 0; start < count; start += 50) {
    all.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(50, count - start) }, (_, i) => make(start + i)),
      )),
    );
  }
  return all;
}

const setupStarted = performance.now();
const clients = await inBatches(IDLE_CLIENTS, client);
console.log(
  `set up ${clients.length} signed-in clients in ${Math.round(performance.now() - setupStarted)} ms`,
);

// Every client holds one poll open, as an idle app does.
const idle = new AbortController();
let idleErrors = 0;
let idleAnswered = 0;
const polls = clients.map(({ channel }) =>
  undiciFetch(`${channel.url}/${channel.id}/${channel.ts}`, {
    dispatcher: agent,
    signal: idle.signal,
  })
    .then((response) => {
      // An answered poll is no longer held, so it comes off the figure printed below, whether or
      // not its status counts as an error.
      idleAnswered += 1;
      if (response.status !== 304 && response.status !== 200) idleErrors += 1;
    })
    .catch((error: unknown) => {
      // The abort at the end rejects the polls still open; those are not errors. Catching here
      // also keeps the final Promise.all from rejecting.
      if (!idle.signal.aborted) {
        idleErrors += 1;
        console.error(String(error));
      }
    }),
);
await new Promise((resolve) => setTimeout(resolve, 2000));
console.log(
  `idle long polls held open: ${IDLE_CLIENTS - idleAnswered} of ${IDLE_CLIENTS}, errors: ${idleErrors}`,
);

// Delivery delay: from sending a message to the receiver's poll answering it.
const [sender, receiver] = clients;
if (sender === undefined || receiver === undefined) throw new Error('need two clients');
let ts = receiver.channel.ts;
const delays: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const poll = undiciFetch(`${receiver.channel.url}/${receiver.channel.id}/${ts}`, {
    dispatcher: agent,
  });
  // Gives the poll time to reach the server before the message is sent; the clock starts only
  // afterwards.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const started = performance.now();
  await json(
    `${api}a-mapi?sid=${sender.sid}&snd=${encodeURIComponent(receiver.login)}&msg=round${round}`,
  );
  // The send was awaited first, so the delay covers the whole send request as well as the arrival
  // of the poll's body.
  const reply = (await (await poll).json()) as { ts: string };
  delays.push(performance.now() - started);
  // The next poll carries on from the position this reply gave.
  ts = reply.ts;
}
delays.sort((a, b) => a - b);
/**
 * With 30 sorted delays this takes index 15, the upper of the two middle values.
 */
const median = delays[Math.floor(delays.length / 2)] ?? NaN;
console.log(
  `message to poll reply on loopback: median ${median.toFixed(1)} ms, max ${(delays.at(-1) ?? NaN).toFixed(1)} ms over ${ROUNDS} rounds`,
);
console.log(`targets: ${IDLE_CLIENTS} idle clients without errors; median under 50 ms`);

// The idle polls are ended and awaited before the server and the agent close, so none of them is
// cut off and counted as an error.
idle.abort();
await Promise.all(polls);
await server.close();
await agent.close();
