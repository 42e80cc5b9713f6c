/*
 * Plays both sides of video calls against a real server and checks what each side is told, what
 * the caller pays and what the chat records. Requests and event polls travel over HTTP in real
 * time, while the server's date and intervals stand on a fake clock that moves only when a test
 * advances it, so charges and time limits can be checked to the second. A test usually registers
 * its members, connects them, lets time pass with "talk" and then reads events, balance and
 * history. Polling uses events up, so many tests poll once just to drop the old ones before the
 * step they check.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import {
  registerThroughApi,
  withEvents,
  type RegisteredUser,
  type Reply,
  type Update,
} from './testing/apiUser';
import { bothWays, talk } from './testing/callTalk';

// The server's clock and its stale-call sweep run on fake timers; requests and
// the event server's held polls keep real ones.
const FAKED = ['Date', 'setInterval', 'clearInterval'] as const;

/**
 * One folder serves the whole run, so users of earlier tests are still in the database. Tests
 * therefore address members by login, as names like "Anna" repeat.
 */
let dataDir: string;
let server: RunningServer;
/**
 * A poll with no news comes back after 100 ms of real time, which keeps the checks for "no event"
 * short.
 */
const start = () => startServer({ port: 0, dataDir, log: silentLog, pollHoldMs: 100 });

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tivaro-calls-'));
});
beforeEach(async () => {
  // This must come before the start, or the server would set its intervals on the real clock and
  // advancing the fake one would not run them.
  vi.useFakeTimers({ toFake: [...FAKED] });
  server = await start();
});
afterEach(async () => {
  // The server closes while the fake clock is still in place, so that its clearInterval belongs to
  // the same clock as the interval it clears.
  await server.close();
  vi.useRealTimers();
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

type Member = RegisteredUser & {
  poll(): Promise<Update[]>;
  videoCall(query: string): Promise<Record<string, unknown> & { errno: number }>;
};

async function member(name: string): Promise<Member> {
  const user = await withEvents(await registerThroughApi(server.url, name));
  return {
    ...user,
    videoCall: (query) => user.call(`a-videocall?${query}`),
  };
}

/** Changes a user the way no client can: the coins and the price of a call. */
function setUser(userId: number, changes: { balance?: number; videocall_price?: number }) {
  // A second connection to the file the running server uses. The change is committed at once, so
  // the server's next read of the user finds it.
  const db = new Database(join(dataDir, 'tivaro.sqlite'));
  for (const [column, value] of Object.entries(changes)) {
    // A column name cannot be bound as a parameter, so it goes into the text. It can only be one
    // of the two keys the type allows.
    db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, userId);
  }
  db.close();
}

/**
 * Drops updates of other kinds, such as chat messages, and keeps the calls' events in the order
 * they came.
 */
const callEvents = (updates: Update[]) =>
  updates.flatMap((u) => ('video_call' in u ? [u.video_call as CallEvent] : []));

interface CallEvent {
  /**
   * As the tests below use them: 0 rings the callee, 1 ends the call, 2 tells the caller it was
   * taken, 3 warns that the coins run short and 4 carries a new balance.
   */
  act: number;
  attach: Record<string, unknown> & { status: string };
  prof: { login: string };
}

const enc = encodeURIComponent;
const callQuery = (to: Member, source = 'search') =>
  `act=call&login=${enc(to.login)}&crc=0&source=${source}`;
/**
 * Taking a call is the same act as starting one. Only the role tells them apart, and the login is
 * then the caller's.
 */
const takeQuery = (caller: Member) => `act=call&login=${enc(caller.login)}&crc=0&role=second`;

const balanceOf = async (user: Member) =>
  ((await user.call('a-myprofile')) as Reply & { blocks: { balance: { balance: number } } }).blocks
    .balance.balance;

/** The call attachment of the newest message in `viewer`'s chat with `partner`, and its type. */
async function callRecord(viewer: Member, partner: Member) {
  const history = await viewer.mapi(`gmh=${enc(partner.login)}&limit=1&offset=0`);
  const [message] = history.messages as { type: number; attach?: Record<string, unknown>[] }[];
  return { type: message?.type, attach: message?.attach };
}

const mediaUpdate = (from: Member, to: Member) =>
  from.videoCall(`act=update&login=${enc(to.login)}&media=1`);

/** A call taken, whose caller's app at once reports the callee's media unless `media` is false. */
async function connectedCall(caller: Member, callee: Member, media = true) {
  const started = await caller.videoCall(callQuery(callee));
  const taken = await callee.videoCall(takeQuery(caller));
  // Paid time starts with this report. The fake clock has not moved since the take, so both count
  // from the same moment.
  if (media) await mediaUpdate(caller, callee);
  return { started, taken };
}

describe('a-videocall', () => {
  it('rings the callee, connects both sides to one channel and tells the caller', async () => {
    const anna = await member('Anna');
    const ben = await member('Ben');
    const started = await anna.videoCall(callQuery(ben));
    // 100 coins at 10 a minute cover ten minutes.
    expect(started).toMatchObject({ errno: 0, isCaller: true, max_duration: 600 });
    expect(typeof started.token).toBe('string');

    const [ring] = callEvents(await ben.poll());
    expect(ring).toMatchObject({
      act: 0,
      attach: { status: '', channel: started.channel, max_duration: 600 },
      prof: { login: anna.login },
    });
    // The ring names the channel but holds no token; the callee gets one only by taking the call.
    expect(ring?.attach.token).toBeUndefined();

    const taken = await ben.videoCall(takeQuery(anna));
    expect(taken).toMatchObject({ errno: 0, isCaller: false, channel: started.channel });
    expect(taken.token).not.toBe(started.token);
    // A repeated take (the answer got lost) hands out the callee's side again.
    expect(await ben.videoCall(takeQuery(anna))).toMatchObject({
      errno: 0,
      channel: started.channel,
    });
    const toAnna = callEvents(await anna.poll());
    // The take was sent twice, yet the array must match in length too, so the caller hears of it
    // exactly once.
    expect(toAnna.filter((e) => e.act === 2)).toMatchObject([{ attach: { status: 'set' } }]);

    // Each side's token admits exactly that side to the relay's channel.
    const channel = String(started.channel);
    expect(await relayJoin(channel, anna.id, String(started.token))).toBe('joined');
    expect(await relayJoin(channel, ben.id, String(taken.token))).toBe('joined');
    expect(await relayJoin(channel, anna.id, String(taken.token))).toBe('refused');
  });

  // At 10 coins for each started minute out of 100, 30 s is one minute and leaves 90, 61 s is two
  // and leaves 80, and 125 s is three and leaves 70.
  it.each([
    ['a call taken and ended within its first minute', 30_000, 90],
    ['a call into its second minute', 61_000, 80],
    ['a call into its third minute', 125_000, 70],
  ])('charges the caller per started minute: %s', async (_name, ms, balance) => {
    const anna = await member('Anna');
    const ben = await member('Ben');
    await connectedCall(anna, ben);
    await talk(ms, bothWays(anna, ben));
    expect(await balanceOf(anna)).toBe(balance);
    expect(await balanceOf(ben)).toBe(100);
    await anna.videoCall(`act=close&login=${enc(ben.login)}`);
    // Closing takes nothing more, since the minute that is running was charged when it began.
    expect(await balanceOf(anna)).toBe(balance);
    // Both sides hear the caller's new balance, and the callee its own.
    const lastBalance = async (user: Member) =>
      callEvents(await user.poll())
        .filter((e) => e.act === 4)
        .at(-1)?.attach.self_balance;
    expect([await lastBalance(anna), await lastBalance(ben)]).toEqual([balance, 100]);
  });

  describe('no media, no charge', () => {
    it.each([
      ['only updates without media', undefined, 100],
      ['the callee says media', 'callee', 100],
      ['the caller says media', 'caller', 90],
    ] as const)('a call taken for 50 s: %s leaves the caller %i coins', async (_n, says, coins) => {
      // Connected without the caller's first report, so no paid time runs until one of the lines
      // below reports media.
      const anna = await member('Anna');
      const ben = await member('Ben');
      await connectedCall(anna, ben, false);
      await talk(50_000, bothWays(anna, ben), false);
      if (says === 'callee') await mediaUpdate(ben, anna);
      // One report at 50 s is enough to start the first minute, so 10 coins go although the call
      // closes at once. The same report from the callee costs nothing.
      if (says === 'caller') await mediaUpdate(anna, ben);
      await anna.videoCall(`act=close&login=${enc(ben.login)}`);
      expect(await balanceOf(anna)).toBe(coins);
    });

    it('counts the minutes from the first update with media, not from the take', async () => {
      const anna = await member('Anna');
      const ben = await member('Ben');
      await connectedCall(anna, ben, false);
      await talk(40_000, bothWays(anna, ben), false);
      await mediaUpdate(anna, ben);
      expect(await balanceOf(anna)).toBe(90);
      // 100 s after the take, but only 60 s of media: still the first minute.
      await talk(59_000, bothWays(anna, ben));
      expect(await balanceOf(anna)).toBe(90);
      // Media has run for 59 s so far. These 4 s bring it to 63 s, into the second minute, and
      // another 10 coins go.
      await talk(4_000, bothWays(anna, ben));
      expect(await balanceOf(anna)).toBe(80);
    });
  });

  it('charges no minute the balance does not cover, and bounds the call by it', async () => {
    const anna = await member('Anna');
    const ben = await member('Ben');
    setUser(anna.id, { balance: 25 });
    const { started, taken } = await connectedCall(anna, ben);
    // 25 coins pay for two whole minutes at 10 each, hence 120 s. The remaining 5 buy no part of a
    // third.
    expect([started.max_duration, taken.max_duration]).toEqual([120, 120]);
    // At 130 s a third minute has begun. It is not charged, so 5 coins stay and the balance does
    // not fall below zero. The call itself still runs, or "talk" would throw.
    await talk(130_000, bothWays(anna, ben));
    expect(await balanceOf(anna)).toBe(5);
  });

  it('ends a paid call that runs on past its bound, once its clients had the time to end it', async () => {
    const anna = await member('Anna');
    const ben = await member('Ben');
    setUser(anna.id, { balance: 10 });
    await connectedCall(anna, ben);
    // 10 coins bound the call at 60 s. An update must still be taken at 72 s, which is the time
    // left to the clients to end it themselves.
    await talk(72_000, bothWays(anna, ben));
    await anna.poll();
    // No side sends updates now, but 4 s of silence is far below the 15 s that lose a call, so it
    // is the bound that ends it.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(callEvents(await anna.poll())).toMatchObject([{ act: 1, prof: { login: ben.login } }]);
    expect((await anna.videoCall(`act=update&login=${enc(ben.login)}`)).errno).not.toBe(0);
    expect(await balanceOf(anna)).toBe(0);
  });

  it('tells the caller once the coins no longer cover the next minute', async () => {
    const anna = await member('Anna');
    const ben = await member('Ben');
    setUser(anna.id, { balance: 25 });
    await connectedCall(anna, ben);
    // Each look uses up the events, so the second one sees only what came after the first.
    const needPayment = async () => callEvents(await anna.poll()).filter((e) => e.act === 3);
    const bothSides = bothWays(anna, ben);
    await talk(30_000, bothSides);
    expect(await needPayment()).toEqual([]);
    // The first charge leaves 15 coins, enough for another minute. The second, after 60 s, leaves
    // 5, and only then is the caller told.
    await talk(35_000, bothSides);
    expect(await needPayment()).toMatchObject([{ prof: { login: ben.login } }]);
  });

  it('leaves a finder call free and unbounded', async () => {
    const anna = await member('Anna');
    const ben = await member('Ben');
    // Fewer coins than one private minute costs.
    setUser(anna.id, { balance: 1 });
    // The search has to come first: it makes Ben someone the finder offered, and without that the
    // free call is refused.
    await anna.call('a-searchmatch?offset=0&limit=50');
    expect(await anna.videoCall(callQuery(ben, 'match'))).toMatchObject({
      errno: 0,
      max_duration: 0,
    });
    await ben.videoCall(takeQuery(anna));
    // "talk" throws when a call ends, so this also shows that a call the single coin could not pay
    // for runs on into its second minute.
    await talk(61_000, bothWays(anna, ben));
    expect(await balanceOf(anna)).toBe(1);
  });

  it.each(['match', 'match_cont'])(
    'refuses a free %s call to someone the finder did not offer, and takes it once offered',
    async (source) => {
      const anna = await member('Anna');
      const ben = await member('Ben');
      await ben.poll();
      const refused = await anna.videoCall(callQuery(ben, source));
      expect(refused).toMatchObject({ errno: 12 });
      expect(callEvents(await ben.poll())).toEqual([]);

      const offers = (await anna.call('a-searchmatch?offset=0&limit=50')) as unknown as {
        data: { login: string }[];
      };
      // Checked by membership and not as the whole list, because users of earlier tests may be
      // offered as well.
      expect(offers.data.map((user) => user.login)).toContain(ben.login);
      expect(await anna.videoCall(callQuery(ben, source))).toMatchObject({
        errno: 0,
        max_duration: 0,
      });
    },
  );

  it.each(['match', 'match_cont'])(
    'refuses a %s call from a caller without coins with errno 17 and rings nobody',
    async (source) => {
      const anna = await member('Anna');
      const ben = await member('Ben');
      setUser(anna.id, { balance: 0 });
      await ben.poll();
      // No search was made, so Ben was not offered either, which alone would give errno 12. The
      // answer 17 shows that the missing coins are found first.
      const reply = await anna.videoCall(callQuery(ben, source));
      expect(reply.errno).toBe(17);
      expect(typeof reply.error).toBe('string');
      expect(callEvents(await ben.poll())).toEqual([]);
    },
  );

  // A call that was taken counts at least one second, so it never reads as missed.
  it.each([
    [42_000, 42],
    [400, 1],
  ])(
    'ends a call on "close" after %i ms, tells the other side and records %i seconds',
    async (ms, seconds) => {
      const anna = await member('Anna');
      const ben = await member('Ben');
      // The clock stands still during requests, so the recorded time is exactly what "talk" lets
      // pass: 42,000 ms gives 42, and 400 ms is raised to 1.
      await connectedCall(anna, ben);
      await talk(ms, bothWays(anna, ben));
      await ben.poll();
      expect((await anna.videoCall(`act=close&login=${enc(ben.login)}`)).errno).toBe(0);
      expect(callEvents(await ben.poll())).toEqual([
        { act: 1, attach: { status: '' }, prof: { login: anna.login } },
      ]);
      const record = { type: 'call', time: seconds };
      expect(await callRecord(anna, ben)).toEqual({ type: 1, attach: [record] });
      expect(await callRecord(ben, anna)).toEqual({ type: 0, attach: [record] });
      // The call is over for both.
      expect((await ben.videoCall(`act=update&login=${enc(anna.login)}`)).errno).toBe(2);
    },
  );

  it.each([
    ['declined by the callee', 'callee'],
    ['given up by the caller', 'caller'],
  ] as const)('records a call nobody took (%s) as "close_in"', async (_name, closer) => {
    const anna = await member('Anna');
    const ben = await member('Ben');
    await anna.videoCall(callQuery(ben));
    // Whoever closes, the other side is the one that must hear of it.
    const [ending, other] = closer === 'callee' ? [ben, anna] : [anna, ben];
    await other.poll();
    await ending.videoCall(`act=close&login=${enc(other.login)}`);
    expect(callEvents(await other.poll())).toMatchObject([{ act: 1 }]);
    const record = { type: 'call', time: 0, subtype: 'close_in' };
    // The record counts as the caller's message whoever ended the call: type 1 in the caller's
    // view and 0 in the callee's. Zero time with the subtype marks a call that was not taken.
    expect(await callRecord(anna, ben)).toEqual({ type: 1, attach: [record] });
    expect(await callRecord(ben, anna)).toEqual({ type: 0, attach: [record] });
  });

  it.each([
    ['the callee of a connected call', true],
    ['the caller of a ringing call', false],
  ])('ends the call 15 seconds after %s went quiet, as lost', async (_name, take) => {
    const anna = await member('Anna');
    const ben = await member('Ben');
    await anna.videoCall(callQuery(ben));
    if (take) await ben.videoCall(takeQuery(anna));
    // The side that stays is the caller when the call was taken, else nobody.
    const alive: [Member, Member][] = take ? [[anna, ben]] : [];
    // With no side in the list this only moves the clock. Otherwise Anna's last update falls at 12
    // s, while Ben has been quiet since 0 s.
    await talk(12_000, alive);
    await anna.poll();
    await ben.poll();
    await vi.advanceTimersByTimeAsync(2_000);
    // At 14 s the quiet side is still within its limit. One second more reaches 15 s and ends the
    // call.
    expect(callEvents(await anna.poll())).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    // Both sides get the event, including the one that went quiet, each with the other's login.
    for (const [side, other] of bothWays(anna, ben)) {
      expect(callEvents(await side.poll())).toEqual([
        { act: 1, attach: { status: 'lost' }, prof: { login: other.login } },
      ]);
    }
    // A taken call is recorded up to the moment it was given up, 15 s after the take, and not up
    // to the quiet side's last sign.
    const record = take
      ? { type: 'call', time: 15 }
      : { type: 'call', time: 0, subtype: 'close_in' };
    expect((await callRecord(anna, ben)).attach).toEqual([record]);
  });

  it('keeps a running call across a restart of the server that took longer than 15 s', async () => {
    const anna = await member('Anna');
    const ben = await member('Ben');
    await connectedCall(anna, ben);
    await server.close();
    // No server runs during these 20 s, so neither side could have kept the call alive.
    await vi.advanceTimersByTimeAsync(20_000);
    // Kept in the shared variable, so that afterEach closes the new server.
    server = await start();
    // Gives the new server's sweep time to run. Had it counted the 20 s as silence, the call would
    // be gone by now.
    await vi.advanceTimersByTimeAsync(2_000);
    // The sessions and the call live on; the users only reach a new port.
    const again = (user: Member) => ({
      ...user,
      videoCall: (query: string) =>
        fetch(`${server.url}api/v1/a-videocall?${query}&sid=${user.sid}`).then(
          async (r) => (await r.json()) as { errno: number },
        ),
    });
    expect((await again(anna).videoCall(`act=update&login=${enc(ben.login)}`)).errno).toBe(0);
    expect((await again(ben).videoCall(`act=close&login=${enc(anna.login)}`)).errno).toBe(0);
    // Ben's close already ended the call for both, so Anna finds none to close.
    expect((await again(anna).videoCall(`act=close&login=${enc(ben.login)}`)).errno).toBe(2);
  });
});

describe('a-videocall refuses, and changes nothing', () => {
  // The function sets the scene and returns the query Anna sends, where an empty string stands for
  // a plain call to Ben. The number is the errno expected.
  type Case = [string, (a: Member, b: Member, c: Member) => Promise<string>, number];
  const cases: Case[] = [
    ['no session', async (_a, b) => `a-videocall?${callQuery(b)}`, 1],
    ['an unknown act', async (_a, b) => `act=ring&login=${enc(b.login)}`, 3],
    ['an unknown login', async () => `act=call&login=nobody-here&crc=0&source=search`, 2],
    ['an unknown source', async (_a, b) => callQuery(b, 'elsewhere'), 3],
    ['calling oneself', async (a) => callQuery(a), 3],
    [
      'a second call while one runs',
      async (a, _b, c) => {
        await a.videoCall(callQuery(c));
        return '';
      },
      12,
    ],
    [
      'a callee in another call',
      async (_a, b, c) => {
        await c.videoCall(callQuery(b));
        return '';
      },
      12,
    ],
    [
      'a callee who blocked the caller',
      async (a, b) => {
        await b.mapi(`blk=${enc(a.login)}`);
        return '';
      },
      25,
    ],
    [
      'a caller who blocked the callee',
      async (a, b) => {
        await a.mapi(`blk=${enc(b.login)}`);
        return '';
      },
      25,
    ],
    [
      'a callee who takes no calls',
      async (_a, b) => {
        await b.call('a-calloffer?act=taboo');
        return '';
      },
      12,
    ],
    [
      'a private call the balance does not cover',
      async (a, b) => {
        // The price is the callee's. At 101 it is one coin more than Anna's 100, so not even the
        // first minute is covered.
        setUser(b.id, { videocall_price: 101 });
        return '';
      },
      17,
    ],
    ['taking a call that does not ring', async (a) => takeQuery(a), 2],
    ['an update without a call', async (_a, b) => `act=update&login=${enc(b.login)}`, 2],
    ['closing without a call', async (_a, b) => `act=close&login=${enc(b.login)}`, 2],
  ];

  it.each(cases)('%s', async (_name, prepare, errno) => {
    const anna = await member('Anna');
    const ben = await member('Ben');
    const cleo = await member('Cleo');
    const query = (await prepare(anna, ben, cleo)) || callQuery(ben);
    // Drops what the preparation caused, such as the ring of Cleo's call to Ben, so that the check
    // below sees only Anna's request.
    await ben.poll();
    // A query with the method in front goes out as it stands, without a session. The others get
    // Anna's session added.
    const reply = query.startsWith('a-videocall?')
      ? await anna.get(query)
      : await anna.videoCall(query);
    expect(reply.errno).toBe(errno);
    expect(typeof reply.error).toBe('string');
    expect(callEvents(await ben.poll())).toEqual([]);
    expect(await balanceOf(anna)).toBe(100);
    // A refused call must leave no record in the chat either, not even one of a missed call.
    expect((await anna.mapi(`gmh=${enc(ben.login)}&limit=5&offset=0`)).messages).toEqual([]);
  });
});

/** Whether the relay admits `uid` to `channel` with `token`. */
function relayJoin(channel: string, uid: number, token: string): Promise<'joined' | 'refused'> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}rtc`);
    socket.once('open', () => socket.send(JSON.stringify({ type: 'join', channel, uid, token })));
    socket.on('message', (raw: Buffer) => {
      const frame = JSON.parse(raw.toString('utf8')) as { type: string };
      // The first frame decides, and one other than "joined" counts as refused. The close that
      // follows calls resolve again, which has no effect on a settled promise.
      resolve(frame.type === 'joined' ? 'joined' : 'refused');
      socket.close();
    });
    // Covers a relay that shuts the connection without a frame, which would otherwise leave the
    // test waiting.
    socket.once('close', () => resolve('refused'));
  });
}
