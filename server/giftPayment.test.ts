/*
 * Runs a real server on a temporary data directory and checks over its HTTP API how gifts paid
 * during a call move coins, and how the coins left bound the call. Tests register fresh members,
 * connect them with `call`, send gifts with `pay`, then compare balances, gift counts and the
 * updates each side polls. One server and one faked clock serve the whole run, so time that one
 * test moves on stays moved for the tests after it. The sums start from 100 coins, of which a
 * taken call's first minute costs its caller 10.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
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

let dataDir: string;
let server: RunningServer;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tivaro-gifts-'));
  // The server's clock and its call sweep run on fake timers, from its start;
  // requests and the event server's held polls keep real ones.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  // Port 0 lets the system pick a free port, which is why the helpers go by `server.url`. The 50
  // ms hold keeps a poll with nothing to report short.
  server = await startServer({ port: 0, dataDir, log: silentLog, pollHoldMs: 50 });
});
afterAll(async () => {
  // The server closes first, while the faked timers it was started under are still in place and
  // its data directory still exists.
  await server.close();
  vi.useRealTimers();
  rmSync(dataDir, { recursive: true, force: true });
});

type Member = RegisteredUser & { poll(): Promise<Update[]> };
const member = async (name: string): Promise<Member> =>
  withEvents(await registerThroughApi(server.url, name));
const enc = encodeURIComponent;

/**
 * Writes through a second connection to the running server's database file, so a test can set an
 * exact balance without any payment taking place.
 */
function setBalance(userId: number, balance: number) {
  const db = new Database(join(dataDir, 'tivaro.sqlite'));
  db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(balance, userId);
  db.close();
}

/**
 * A call from `caller` to `callee`, taken unless `taken` is false; the caller's
 * app reports the callee's media at once, which starts the paid time.
 */
async function call(caller: Member, callee: Member, source = 'search', taken = true) {
  await caller.call(`a-videocall?act=call&login=${enc(callee.login)}&crc=0&source=${source}`);
  // Stops while the call still rings: no media is reported, so no paid minute has begun.
  if (!taken) return;
  await callee.call(`a-videocall?act=call&login=${enc(caller.login)}&crc=0&role=second`);
  await caller.call(`a-videocall?act=update&login=${enc(callee.login)}&media=1`);
}

/**
 * The price travels as the `comment` parameter. Without `muid` the request carries no id, so two
 * equal sends count as two gifts; with one, a repeat can be recognised.
 */
const pay = (from: Member, to: Member, giftId: number, price: string, muid?: number) =>
  from.call(
    `a-mapi_payment?service=gift_oper&approve=1&id=${giftId}&login=${enc(to.login)}&comment=${price}&private=1${muid === undefined ? '' : `&muid=${muid}`}`,
  );

async function own(user: Member) {
  const me = (await user.call('a-myprofile')) as Reply & {
    blocks: { balance: { balance: number } };
    gifts_available: number;
  };
  return { balance: me.blocks.balance.balance, gifts: me.gifts_available };
}

const profileUpdates = (updates: Update[]) =>
  updates.flatMap((u) => ('profile' in u ? [u.profile as { prof: Reply }] : []));

describe('a-mapi_payment gift_oper', () => {
  it('moves the price from the sender to a gift for the partner, each request anew, and tells both', async () => {
    const anna = await member('Anna');
    const ben = await member('Ben');
    await call(ben, anna);
    await Promise.all([anna.poll(), ben.poll()]);
    // Sent at the same time, so a balance update lost between the two would show: 100 − 2 × 25
    // must leave 50, not 75.
    const [first, second] = await Promise.all([pay(anna, ben, 2, '25'), pay(anna, ben, 2, '25')]);
    expect([first, second]).toEqual([{ errno: 0 }, { errno: 0 }]);
    expect(await own(anna)).toMatchObject({ balance: 50 });
    // Ben called: his first minute is paid; the gifts cost him nothing.
    expect(await own(ben)).toEqual({ balance: 90, gifts: 2 });
    // Only the last profile update is compared, since an earlier one may still show the balance
    // between the two gifts.
    const annaSeen = profileUpdates(await anna.poll()).map((u) => u.prof.blocks);
    expect(annaSeen.at(-1)).toMatchObject({ balance: { balance: 50 } });
    expect(profileUpdates(await ben.poll()).at(-1)?.prof).toMatchObject({ gifts_available: 2 });
  });

  interface Refusal {
    gift: number;
    price: string;
    balance?: number;
    stranger?: boolean;
    source?: string;
    taken?: boolean;
  }
  // The number closing each row is the expected errno. Fields a row omits leave the plain case: a
  // taken `search` call from Anna to Ben, with her balance untouched.
  it.each<[string, Refusal, number]>([
    ['a gift the list does not hold', { gift: 99, price: '50' }, 2],
    ['a balance short by one coin', { gift: 3, price: '50', balance: 49 }, 17],
    ['a partner in a call with someone else', { gift: 1, price: '10', stranger: true }, 12],
    ['a finder call', { gift: 1, price: '10', source: 'match' }, 12],
    ['a call still ringing', { gift: 1, price: '10', taken: false }, 12],
  ])('refuses %s with an error text and changes nothing', async (_case, setup, errno) => {
    const anna = await member('Anna');
    const ben = await member('Ben');
    const cleo = await member('Cleo');
    // An omitted `source` or `taken` arrives as undefined, which makes `call` use its own
    // defaults.
    if (setup.stranger) await call(cleo, ben);
    else await call(anna, ben, setup.source, setup.taken);
    // Set after the call, because its first minute would otherwise take 10 from the figure: the
    // row with 49 must be exactly one short of 50.
    if (setup.balance !== undefined) setBalance(anna.id, setup.balance);
    // Read after the setup, so that the later comparison covers the refused payment alone.
    const before = [await own(anna), await own(ben)];
    const reply = await pay(anna, ben, setup.gift, setup.price);
    expect(reply.errno).toBe(errno);
    expect(typeof reply.error === 'string' && reply.error !== '').toBe(true);
    expect([await own(anna), await own(ben)]).toEqual(before);
  });

  it('charges a gift send repeated under the same id once, also after the call ended', async () => {
    const anna = await member('Anna');
    const ben = await member('Ben');
    await call(ben, anna);
    const [first, second] = await Promise.all([
      pay(anna, ben, 2, '25', 1767312000500),
      pay(anna, ben, 2, '25', 1767312000500),
    ]);
    // The repeat is answered like the first send, so a client that retries after a lost reply sees
    // success; only the balance below shows that one charge was made.
    expect([first, second]).toEqual([{ errno: 0 }, { errno: 0 }]);
    await ben.call(`a-videocall?act=close&login=${enc(anna.login)}`);
    // A new id after the close gets errno 12, which proves that the call is over and that the next
    // line succeeds by its known id alone.
    expect((await pay(anna, ben, 2, '25', 1767312000501)).errno).toBe(12);
    expect(await pay(anna, ben, 2, '25', 1767312000500)).toEqual({ errno: 0 });
    expect(await own(anna)).toMatchObject({ balance: 75 });
    expect(await own(ben)).toMatchObject({ gifts: 1 });
  });

  it.each([
    ['another gift', 1, 'Ben'],
    ['another partner', 2, 'Cleo'],
  ])(
    'refuses a gift send id used again for %s and charges nothing more',
    async (_case, gift, to) => {
      const anna = await member('Anna');
      const partners = { Ben: await member('Ben'), Cleo: await member('Cleo') };
      await call(partners.Ben, anna);
      expect(await pay(anna, partners.Ben, 2, '25', 31)).toEqual({ errno: 0 });
      const reply = await pay(anna, partners[to as 'Ben' | 'Cleo'], gift, '10', 31);
      // Errno 3, not the 12 of a missing call, even for Cleo, who is in no call with Anna. The 75
      // left is 100 less the first gift's 25.
      expect(reply).toMatchObject({ errno: 3, error: expect.any(String) as string });
      expect(await own(anna)).toMatchObject({ balance: 75 });
    },
  );

  it('pays a gift whose price the balance covers exactly', async () => {
    const anna = await member('Anna');
    const ben = await member('Ben');
    await call(anna, ben);
    // Replaces the 90 left after the first minute, so that price and balance meet at 50 and the
    // payment ends at 0.
    setBalance(anna.id, 50);
    expect(await pay(anna, ben, 3, '50')).toEqual({ errno: 0 });
    expect((await own(anna)).balance).toBe(0);
  });
});

describe('a paid call while it runs', () => {
  const callEvents = (updates: Update[]) =>
    updates.flatMap((u) =>
      'video_call' in u ? [u.video_call as { act: number; attach: Reply }] : [],
    );
  // Takes the newest bound among the polled call events, as each gift can lower it; undefined when
  // no event carries one.
  const lastBound = async (user: Member) =>
    callEvents(await user.poll())
      .filter((event) => event.attach.max_duration !== undefined)
      .at(-1)?.attach.max_duration;

  it('follows the balance the gifts leave, and ends where it is paid up, both sides told', async () => {
    const anna = await member('Anna');
    const ben = await member('Ben');
    await call(anna, ben);
    // 100 coins less the first minute's 10, then gifts of 50, 25 and 10: 5 left,
    // which pays for no second minute at 10.
    for (const [gift, price] of [
      [3, '50'],
      [2, '25'],
      [1, '10'],
    ] as const)
      expect(await pay(anna, ben, gift, price)).toEqual({ errno: 0 });
    // The 5 coins left buy no further minute, so the bound is the one minute already paid: 60 s.
    expect([await lastBound(anna), await lastBound(ben)]).toEqual([60, 60]);
    await talk(72_000, bothWays(anna, ben));
    await vi.advanceTimersByTimeAsync(4_000);
    for (const [side, other] of bothWays(anna, ben)) {
      // Exactly one event with `act` 1 for each side: a missing one would leave that side
      // uninformed, a second would announce the same end twice.
      expect(callEvents(await side.poll()).filter((e) => e.act === 1)).toHaveLength(1);
      const update = await side.call(`a-videocall?act=update&login=${enc(other.login)}`);
      // A further report from either side must be refused, or the ended call could be carried on.
      expect(update.errno).not.toBe(0);
    }
    // Still 5: the talk ran past 60 s, yet no second minute was charged or the balance pushed
    // below zero.
    expect((await own(anna)).balance).toBe(5);
  });

  it('runs on, a minute charged as each starts, while the coins pay for it', async () => {
    const anna = await member('Anna');
    const ben = await member('Ben');
    await call(anna, ben);
    expect(await pay(anna, ben, 1, '10')).toEqual({ errno: 0 });
    // 80 coins after the first minute and the gift: 8 more minutes, 9 in all.
    expect(await lastBound(anna)).toBe(540);
    // At 170 s the minutes starting at 60 s and 120 s are charged and the one at 180 s is not: 80
    // − 2 × 10 = 60.
    await talk(170_000, bothWays(anna, ben));
    expect((await own(anna)).balance).toBe(60);
    await anna.call(`a-videocall?act=close&login=${enc(ben.login)}`);
  });

  it('that the caller can no longer pay when it is taken ends then, the caller told', async () => {
    const anna = await member('Anna');
    const ben = await member('Ben');
    await call(anna, ben, 'search', false);
    await anna.poll();
    // The coins went while it rang.
    setBalance(anna.id, 5);
    // The balance is checked when the call is taken, not just when it is dialled: 5 coins do not
    // cover the first minute's 10, and they stay untouched.
    const take = await ben.call(`a-videocall?act=call&login=${enc(anna.login)}&crc=0&role=second`);
    expect(take.errno).toBe(2);
    expect(callEvents(await anna.poll()).filter((e) => e.act === 1)).toHaveLength(1);
    expect((await own(anna)).balance).toBe(5);
  });
});
