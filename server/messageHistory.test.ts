/*
 * Checks the chat list, the message history and the unread counts through the HTTP API. Two
 * in-memory servers serve the whole file: a plain one, on which each test registers users of its
 * own and so sees no chats of another test, and one started with seedHistory, whose demo accounts
 * are only read. A test that sent or deleted something on the seeded server would upset the exact
 * counts expected there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import { registerThroughApi, signInThroughApi } from './testing/apiUser';

let server: RunningServer;
let seeded: RunningServer;
beforeAll(async () => {
  // Both servers ask for port 0, so no port is fixed here and the tests take each address from
  // `url`.
  [server, seeded] = await Promise.all([
    startServer({ port: 0, dataDir: ':memory:', log: silentLog, pollHoldMs: 200 }),
    startServer({ port: 0, dataDir: ':memory:', log: silentLog, seedHistory: true }),
  ]);
});
afterAll(() => Promise.all([server.close(), seeded.close()]));

interface Message {
  msg: string;
  status: number;
  type: number;
  time: number;
  attach?: { type: string; url?: string; subtype?: string; time?: number }[];
}
interface Chat {
  login: string;
  newmess: number;
  message?: Message;
}

/**
 * The limit of 2 is deliberately small: three conversations are enough to need a second page.
 */
const chats = async (user: { mapi(q: string): Promise<Record<string, unknown>> }, offset = 0) =>
  (await user.mapi(`gcl=0&limit=2&offset=${offset}`)) as { user: Chat[]; has_more: number };

describe('the messaging contract', () => {
  it('answers every stored message with status 1, for its sender and its receiver', async () => {
    const [a, b] = await Promise.all([
      registerThroughApi(server.url, 'Ava'),
      registerThroughApi(server.url, 'Ben'),
    ]);
    await a.mapi(`snd=${b.login}&msg=one`);
    const statuses = async (user: typeof a, partner: string) =>
      ((await user.mapi(`gmh=${partner}&limit=20&offset=0`)).messages as Message[]).map(
        (m) => m.status,
      );
    expect([await statuses(a, b.login), await statuses(b, a.login)]).toEqual([[1], [1]]);
    expect((await chats(b)).user[0]?.message?.status).toBe(1);
  });

  it('pages the chat list with has_more, the latest conversation first', async () => {
    const me = await registerThroughApi(server.url, 'Cleo');
    const partners = await Promise.all(
      ['P1', 'P2', 'P3'].map((name) => registerThroughApi(server.url, name)),
    );
    // Sent one after the other, not through Promise.all, because the expected list order depends
    // on which message came last.
    for (const partner of partners) await partner.mapi(`snd=${me.login}&msg=from ${partner.login}`);
    const first = await chats(me);
    const second = await chats(me, 2);
    // With three partners the first page holds P3 and P2 and reports 1; offset 2 leaves P1 alone
    // and reports 0.
    expect([first.has_more, second.has_more]).toEqual([1, 0]);
    expect([...first.user, ...second.user].map((chat) => chat.login)).toEqual(
      partners.map((p) => p.login).reverse(),
    );
  });

  it('brings a deleted chat back with the next message, holding only what came after', async () => {
    const [me, other] = await Promise.all([
      registerThroughApi(server.url, 'Dora'),
      registerThroughApi(server.url, 'Eli'),
    ]);
    await other.mapi(`snd=${me.login}&msg=before`);
    await me.mapi(`del=${other.login}`);
    expect((await chats(me)).user).toEqual([]);

    await other.mapi(`snd=${me.login}&msg=after`);
    const back = (await chats(me)).user;
    expect(back).toHaveLength(1);
    // Neither message was read, yet newmess is 1 and not 2: deleting the chat also took "before"
    // out of the unread count.
    expect(back[0]).toMatchObject({ login: other.login, newmess: 1, message: { msg: 'after' } });
    const history = (await me.mapi(`gmh=${other.login}&limit=20&offset=0`)).messages as Message[];
    expect(history.map((m) => m.msg)).toEqual(['after']);
  });

  it("gives each friend's unread count in the friends page", async () => {
    const max = await signInThroughApi(seeded.url, 'max@tivaro.test');
    const friends = (await max.mapi('gcl=0&limit=30&offset=0&filter=friends')).user as Chat[];
    // Keyed by login, the comparison ignores the order of the page but still fails when a friend
    // is missing or one too many is listed.
    const unread = Object.fromEntries(friends.map((f) => [f.login, f.newmess]));
    expect(unread).toEqual({ elena: 2, noah: 1 });
  });
});

describe('the seeded history', () => {
  it('gives the demo account read chats with notices, call records and images', async () => {
    const anna = await signInThroughApi(seeded.url, 'anna@tivaro.test');
    expect((await anna.call('a-myprofile')).counts).toEqual({ newmess: 0 });
    const list = (await anna.mapi('gcl=0&limit=30&offset=0')).user as Chat[];
    expect(list.map((chat) => chat.login).sort()).toEqual(
      ['elena', 'lucas', 'mateo', 'sofia', 'yuki'].sort(),
    );
    const all: Message[] = [];
    // A page shorter than 100 is the last. If the total were an exact multiple of 100, one more
    // request would bring an empty page and end the loop.
    for (let offset = 0; ; offset += 100) {
      const page = (await anna.mapi(`gmh=sofia&limit=100&offset=${offset}`)).messages as Message[];
      all.push(...page);
      if (page.length < 100) break;
    }
    // A message without an attachment counts as "text"; the others go by the type of their first
    // attachment.
    const kinds = new Set(all.map((m) => m.attach?.[0]?.type ?? 'text'));
    expect([...kinds].sort()).toEqual(['call', 'friends', 'image', 'text']);
    // The address comes with "@" where the size goes, which the client has to fill in before
    // loading the picture.
    expect(all.find((m) => m.attach?.[0]?.type === 'image')?.attach?.[0]?.url).toContain('_@.');
    expect(all.some((m) => m.attach?.[0]?.subtype === 'close_in')).toBe(true);
    // The range is Unicode's Cyrillic block, so at least one message must hold text outside Latin
    // script.
    expect(all.some((m) => /[\u0400-\u04FF]/.test(m.msg))).toBe(true);
    // Newest first, a day and more back.
    const times = all.map((m) => m.time);
    // The copy matters, since sort works in place and would otherwise reorder the very array it is
    // compared with. Messages of equal time may stand in either order.
    expect(times).toEqual([...times].sort((x, y) => y - x));
    expect((times[0] ?? 0) - (times.at(-1) ?? 0)).toBeGreaterThan(86_400);
  });

  it('holds the long conversation of ten thousand messages', async () => {
    const anna = await signInThroughApi(seeded.url, 'anna@tivaro.test');
    // Offsets count from the newest message, so 9999 reaches the ten-thousandth, the oldest, whose
    // text starts with "1. ". Offset 10000 must find nothing; together the two requests pin the
    // length to exactly 10,000.
    const last = (await anna.mapi('gmh=lucas&limit=1&offset=9999')).messages as Message[];
    const beyond = (await anna.mapi('gmh=lucas&limit=1&offset=10000')).messages as Message[];
    expect([last[0]?.msg.startsWith('1. '), beyond]).toEqual([true, []]);
  });
});
