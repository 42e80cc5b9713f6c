/*
 * Pushes a running server past its limits over HTTP and checks three things: the replies up to the
 * limit, the refusal with errno 15 right after it, and that somebody else still gets through. Two
 * servers with in-memory storage live for the whole file, one that believes the forwarding header
 * and one that does not. What a test uses up stays counted for the later ones, so each works with
 * its own addresses or newly registered users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import { registerThroughApi, type RegisteredUser, type Reply } from './testing/apiUser';

// The server trusts this machine as its proxy, so that a test can speak for
// clients at other addresses through X-Forwarded-For.
let behindProxy: RunningServer;
/**
 * Started without trustProxy, so here the test's own connection decides the client's address.
 */
let direct: RunningServer;
beforeAll(async () => {
  behindProxy = await startServer({
    port: 0,
    dataDir: ':memory:',
    log: silentLog,
    trustProxy: ['127.0.0.1'],
  });
  direct = await startServer({ port: 0, dataDir: ':memory:', log: silentLog });
});
afterAll(async () => {
  await behindProxy.close();
  await direct.close();
});

const enc = encodeURIComponent;

/** A registration from a new device, with the forwarding header `forwardedFor`. */
async function registerFrom(server: RunningServer, forwardedFor: string): Promise<Reply> {
  const get = async (path: string) =>
    (await (
      await fetch(`${server.url}api/v1/${path}`, { headers: { 'X-Forwarded-For': forwardedFor } })
    ).json()) as Reply;
  // Registration needs a session, so each one opens its own first, under the same forwarded
  // address.
  const { sid } = (await get('a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1')) as Reply & {
    sid: string;
  };
  // The random device id keeps parallel registrations from naming the same device.
  return get(
    `a-register?sid=${sid}&device_id=dev-${crypto.randomUUID()}&name=Nia&pol=1&bday=1&bmonth=1&byear=1990`,
  );
}

/** The replies to `count` calls of `path`, made one after another. */
async function repeated(user: RegisteredUser, count: number, path: (n: number) => string) {
  // One call finishes before the next starts, so a reply's place in the list tells which call it
  // answers.
  const replies: Reply[] = [];
  for (let n = 1; n <= count; n++) replies.push(await user.call(path(n)));
  return replies;
}

/**
 * The distinct error numbers: [0] means that there were replies and all of them succeeded.
 */
const errnos = (replies: readonly Reply[]) => [...new Set(replies.map((reply) => reply.errno))];

describe('limits on abuse', () => {
  it('takes thirty registrations from one address, then refuses that address only', async () => {
    const first = await Promise.all(
      // What the client wrote left of the address the proxy saw changes nothing.
      Array.from({ length: 30 }, (_, n) => registerFrom(behindProxy, `10.9.9.${n}, 203.0.113.1`)),
    );
    expect(errnos(first)).toEqual([0]);
    // The 31st registration from 203.0.113.1. The part on the left is new again and does not help.
    expect(await registerFrom(behindProxy, '10.9.9.99, 203.0.113.1')).toEqual({
      errno: 15,
      error: 'Too many new accounts from this network; try again later',
    });
    expect((await registerFrom(behindProxy, '203.0.113.2')).errno).toBe(0);
  });

  it('ignores the forwarding header of a peer it does not trust', async () => {
    // Taken as is, the header would put all 31 on 203.0.113.1 and refuse the last.
    const replies = await Promise.all(
      Array.from({ length: 31 }, () => registerFrom(direct, '203.0.113.1')),
    );
    expect(errnos(replies)).toEqual([0]);
  });

  it('takes a fast chat, refuses a flood to one person, and still delivers to another', async () => {
    const [sender, receiver, other] = await Promise.all(
      ['Sam', 'Rae', 'Oli'].map((name) => registerThroughApi(behindProxy.url, name)),
    );
    const flood = await repeated(
      sender!,
      121,
      (n) => `a-mapi?snd=${enc(receiver!.login)}&msg=m${n}`,
    );
    // Indexes 0 to 119 are the 120 messages taken; index 120 is the 121st, the first refused.
    expect(errnos(flood.slice(0, 120))).toEqual([0]);
    expect(flood[120]).toEqual({
      errno: 15,
      error: 'You are sending this person messages too fast; wait a moment and try again',
    });
    // The same sender reaches another person, and the flooded receiver can write back: the count
    // belongs to one sender and one recipient, in that direction.
    expect((await sender!.mapi(`snd=${enc(other!.login)}&msg=hello`)).errno).toBe(0);
    expect((await receiver!.mapi(`snd=${enc(sender!.login)}&msg=stop`)).errno).toBe(0);
  });

  it.each([
    [
      'complaints',
      10,
      (user: RegisteredUser, target: RegisteredUser) => user.mapi(`spm=${enc(target.login)}`),
      'Too many complaints for now; try again later',
    ],
    [
      'suggestions',
      5,
      (user: RegisteredUser) => user.call('a-review?comment=More%20gifts'),
      'Too many suggestions for now; try again later',
    ],
    [
      'call attempts',
      60,
      async (user: RegisteredUser, target: RegisteredUser) => {
        const reply = await user.call(
          `a-videocall?act=call&login=${enc(target.login)}&source=chat`,
        );
        // Hung up before the next attempt, as a person does.
        await user.call(`a-videocall?act=close&login=${enc(target.login)}`);
        // The reply to the call is what the limit is judged by; the one to hanging up is dropped.
        return reply;
      },
      'Too many calls started for now; try again in a few minutes',
    ],
  ])(
    '%s: takes a burst from one account, then refuses that account only',
    async (_, allowed, attempt, error) => {
      const [user, target, neighbour] = await Promise.all(
        ['Ada', 'Bo', 'Cy'].map((name) => registerThroughApi(behindProxy.url, name)),
      );
      const replies: Reply[] = [];
      // Runs one attempt more than allowed: for 5 suggestions n goes from 0 to 5, and replies[5]
      // is the refusal.
      for (let n = 0; n <= allowed; n++) replies.push(await attempt(user!, target!));
      // Only errno 15 counts against the burst; an attempt that fails for another reason is not a
      // matter of the limit.
      expect(replies.slice(0, allowed).filter((reply) => reply.errno === 15)).toEqual([]);
      expect(replies[allowed]).toEqual({ errno: 15, error });
      // The neighbour aims at the same target, so a limit counted by target instead of by account
      // would show up here.
      expect((await attempt(neighbour!, target!)).errno).not.toBe(15);
    },
  );
});
