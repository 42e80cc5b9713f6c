/*
 * Sends messages from Max to Anna on an in-process server, makes a send fail at a chosen point,
 * and compares three views of the result: the stored history, Anna's held poll and the updates a
 * watcher heard. The cases share one database and run in order, so the messages kept and the
 * channel position carry over from one to the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerDeps } from './api/ApiMethod';
import type { Update } from './events/EventHub';
import { silentLog } from './log';
import { inProcessServer, type InProcessServer } from './testing/inProcessServer';

// A message and its announcement on the receiver's event channel are kept, or
// lost, together: a crash between the two leaves neither, and nobody hears of it.

let server: InProcessServer;
let deps: ServerDeps;
let anna: string;
let max: string;
let channel: { id: string; ts: string };
const heard: { userId: number; update: Update }[] = [];

const get = (path: string) => server.get(path);
/**
 * Resolves to undefined on a 304, which is how a poll that ends without news is told from one that
 * brings updates.
 */
const poll = async (ts: string) => {
  const response = await server.app.request(`/events/${channel.id}/${ts}`);
  return response.status === 304
    ? undefined
    : ((await response.json()) as { ts: string; updates: Update[] });
};
const history = async () =>
  (
    (await get(`a-mapi?sid=${anna}&gmh=max%40announce.test&limit=20&offset=0`)).body.messages as {
      msg: string;
    }[]
  ).map((message) => message.msg);
/**
 * The text goes into the query string unescaped, so callers pass plain single words.
 */
const send = (text: string) => get(`a-mapi?sid=${max}&snd=anna%40announce.test&msg=${text}`);

beforeAll(async () => {
  server = inProcessServer(silentLog, 300);
  deps = server.deps;
  anna = server.signedIn('anna@announce.test');
  max = server.signedIn('max@announce.test');
  channel = (await get(`a-lpollreg?sid=${anna}`)).body as typeof channel;
  deps.events.watch((userId, update) => heard.push({ userId, update }));
});
afterAll(() => server.close());
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a crash between storing a message and announcing it', () => {
  it.each([
    [
      'while the announcement is written',
      () => {
        // The trigger aborts each insert into `events`, so the send fails at its first
        // announcement. A TEMP trigger belongs to its connection, hence the use of the server's
        // own `deps.db`.
        deps.db.exec(
          "CREATE TEMP TRIGGER crash BEFORE INSERT ON events BEGIN SELECT RAISE(ABORT, 'crash'); END",
        );
        return () => deps.db.exec('DROP TRIGGER crash');
      },
    ],
    [
      'after the message was announced, before the unread count',
      () => {
        // By the time the count is asked for, the message's own announcement has been written, so
        // this case shows that it is undone as well.
        const count = vi.spyOn(deps.messages, 'unreadCount').mockImplementation(() => {
          throw new Error('crash');
        });
        return () => count.mockRestore();
      },
    ],
  ])('%s leaves neither half', async (_name, crash) => {
    const before = await history();
    // Emptied in place, because the watcher registered in `beforeAll` keeps pushing to this same
    // array.
    heard.length = 0;
    // Anna's app is waiting on its channel as the send comes in.
    const held = poll(channel.ts);
    const recover = crash();
    const refused = await send('lost');
    expect([refused.status, refused.body.errno]).toEqual([500, 10]);
    expect(await held).toBeUndefined();
    expect(heard).toEqual([]);
    expect(await history()).toEqual(before);
    // The fault has to be lifted before the next send, which would otherwise fail too.
    recover();

    // The next message is stored and announced whole, at the position the lost one never took.
    const waiting = poll(channel.ts);
    expect((await send('kept')).body.errno).toBe(0);
    const news = await waiting;
    // The unread count grows by one per kept message: 0 + 1 in the first case, 1 + 1 in the
    // second.
    expect(news?.updates).toMatchObject([
      { mess: { msg: 'kept' } },
      { count: { newmess: before.length + 1 } },
    ]);
    // Two updates, `mess` and `count`, take one position each; a position used up by the lost send
    // would make the difference larger.
    expect(Number(news?.ts)).toBe(Number(channel.ts) + 2);
    expect(heard.map((entry) => Object.keys(entry.update)[0])).toEqual(['mess', 'count']);
    expect(await history()).toEqual(['kept', ...before]);
    // Without this step the next case would poll from the old position and receive these updates
    // at once instead of waiting.
    channel.ts = String(news?.ts);
  });

  it('a push that fails after the message was kept does not fail the send', async () => {
    deps.users.update(deps.users.byLogin('anna@announce.test')!.id, {
      pushnotify: 1,
      app_active: 0,
    });
    // Fails one token lookup only; the reply must still report success.
    vi.spyOn(deps.pushTokens, 'tokensOf').mockImplementationOnce(() => {
      throw new Error('push down');
    });
    const reply = await send('pushed');
    expect([reply.status, reply.body.errno]).toEqual([200, 0]);
    // History lists the newest message first.
    expect((await history())[0]).toBe('pushed');
  });
});
