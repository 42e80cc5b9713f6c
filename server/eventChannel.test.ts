/*
 * Follows event channels through the HTTP server: sign in, register a channel, send messages as
 * another user, then poll from the position the channel or the last reply gave. The tests cover a
 * restart, a stream that overflowed and a logout. Each starts its own server, and only the restart
 * test needs a directory on disk, since an in-memory database would end with its server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import { signInThroughApi, type ApiUser, type Reply } from './testing/apiUser';

interface Channel {
  id: string;
  ts: string;
}

const register = async (user: ApiUser) => (await user.call('a-lpollreg')) as Reply & Channel;

/** One poll of `channel` on `server`; an empty list when the hold ran out. */
async function poll(server: RunningServer, channel: Channel) {
  const response = await fetch(`${server.url}events/${channel.id}/${channel.ts}`);
  // A 304 carries no body, so parsing it as JSON would throw.
  if (response.status === 304) return { errno: 0, updates: [] };
  return (await response.json()) as Reply & {
    updates?: { mess?: { login: string; msg: string }; count?: object }[];
  };
}

/**
 * The short hold lets a poll that finds nothing return after 200 ms instead of the default 25
 * seconds.
 */
const start = (dataDir: string) =>
  startServer({ port: 0, dataDir, log: silentLog, pollHoldMs: 200 });

describe('event channels', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tivaro-events-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('deliver a message sent after a restart on the channel registered before it', async () => {
    const before = await start(dataDir);
    const anna = await signInThroughApi(before.url, 'anna@tivaro.test');
    const max = await signInThroughApi(before.url, 'max@tivaro.test');
    const channel = await register(anna);
    await before.close();

    const after = await start(dataDir);
    try {
      // Max's session comes from the first server too, so this call also needs sessions to survive
      // the restart.
      await fetch(`${after.url}api/v1/a-mapi?sid=${max.sid}&snd=anna&msg=back`);
      const reply = await poll(after, channel);
      expect(reply.errno).toBe(0);
      // The batch also carries unread counts, so the message is searched for rather than taken by
      // index.
      expect(reply.updates?.find((update) => update.mess)?.mess?.login).toBe('max');
    } finally {
      await after.close();
    }
  });

  it('tell a receiver whose bounded stream overflowed how many updates it missed, once', async () => {
    const server = await start(':memory:');
    try {
      const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
      const max = await signInThroughApi(server.url, 'max@tivaro.test');
      const late = await register(anna);
      const prompt = await register(anna);
      // Each message is two updates (the message and the unread count): 101
      // messages are 202, two more than the stream holds.
      const send = async (from: number, to: number) => {
        for (let n = from; n <= to; n++) await max.mapi(`snd=anna&msg=burst${n}`);
      };
      // 50 messages make 100 updates, exactly one full reply, so the poll at midway leaves
      // `prompt` nothing to catch up on.
      await send(1, 50);
      const midway = await poll(server, prompt);
      await send(51, 101);
      // A receiver that polled during the burst missed nothing.
      const inTime = await poll(server, { id: prompt.id, ts: String(midway.ts) });
      // With nothing missed the `gap` field must be absent, not zero.
      expect([midway, inTime]).toEqual([
        expect.not.objectContaining({ gap: expect.anything() as unknown }),
        expect.not.objectContaining({ gap: expect.anything() as unknown }),
      ]);
      // Counted from the registration, the stream now holds updates 3 to 202. Polling from 100
      // hands out 101 to 200 and leaves the last two for another poll.
      expect(inTime.updates).toHaveLength(100);

      const behind = await poll(server, late);
      expect(behind).toMatchObject({ errno: 0, gap: 2 });
      // The batch keeps its shape: the updates still held, from the oldest on.
      expect(behind.updates?.[0]?.mess).toMatchObject({ msg: 'burst2' });
      expect(behind.updates?.[1]).toMatchObject({ count: expect.any(Object) as object });
      // The previous reply ended at update 102, so this one covers 103 to 202 without a hole: the
      // gap is told once.
      const caughtUp = await poll(server, { id: late.id, ts: String(behind.ts) });
      expect(caughtUp.updates).toHaveLength(100);
      expect(caughtUp).not.toHaveProperty('gap');
    } finally {
      await server.close();
    }
  });

  it("end with a logout of their own session only, not the user's other devices", async () => {
    const server = await start(':memory:');
    try {
      const phone = await signInThroughApi(server.url, 'anna@tivaro.test');
      const tablet = await signInThroughApi(server.url, 'anna@tivaro.test');
      const max = await signInThroughApi(server.url, 'max@tivaro.test');
      const phoneChannel = await register(phone);
      const tabletChannel = await register(tablet);
      expect((await phone.call('a-logout')).errno).toBe(0);

      // The phone's channel went with its session, so the poll is answered with an error instead
      // of being held.
      expect((await poll(server, phoneChannel)).errno).toBe(1);
      await max.mapi('snd=anna&msg=still%20there%3F');
      const reply = await poll(server, tabletChannel);
      expect(reply.updates?.find((update) => update.mess)?.mess?.login).toBe('max');
    } finally {
      await server.close();
    }
  });
});
