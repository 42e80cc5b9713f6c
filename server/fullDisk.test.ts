import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerDeps } from './api/ApiMethod';
import type { ServerLog } from './log';
import { inProcessServer, type InProcessServer } from './testing/inProcessServer';

// Storage that takes no more writes, on the real app and real SQLite: either every
// write refused (query_only), or a database that can grow no further
// (max_page_count), which SQLite refuses with SQLITE_FULL as it does on a full disk.

const errors: string[] = [];
const log: ServerLog = { info: () => {}, error: (line) => errors.push(line) };
let server: InProcessServer;
let deps: ServerDeps;
let anna: string;
let max: string;
let channel: { id: string; ts: string };

const APPAUTH = 'a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1';
const get = (path: string) => server.get(path);

beforeAll(async () => {
  server = inProcessServer(log);
  deps = server.deps;
  anna = server.signedIn('anna@full.test');
  max = server.signedIn('max@full.test');
  channel = (await get(`a-lpollreg?sid=${anna}`)).body as typeof channel;
  expect((await get(`a-mapi?sid=${max}&snd=anna%40full.test&msg=before`)).body.errno).toBe(0);
});
afterAll(() => server.close());
afterEach(() => {
  vi.useRealTimers();
  errors.length = 0;
});

describe('with every write refused', () => {
  beforeAll(() => {
    deps.db.pragma('query_only = ON');
  });
  afterAll(() => {
    deps.db.pragma('query_only = OFF');
  });

  it.each([
    [
      'the app authorisation of a known session',
      () => `${APPAUTH}&sid=${anna}`,
      () => ({ sid: anna }),
    ],
    ['the own profile', () => `a-myprofile?sid=${anna}`, () => ({ login: 'anna@full.test' })],
    [
      'the history',
      () => `a-mapi?sid=${anna}&gmh=max%40full.test&limit=20&offset=0`,
      () => ({ messages: [{ msg: 'before', type: 0 }] }),
    ],
    [
      'the chat list',
      () => `a-mapi?sid=${anna}&gcl=0&limit=30&offset=0`,
      () => ({ user: [{ login: 'max@full.test', newmess: 1 }] }),
    ],
    [
      'the event channel',
      () => `/events/${channel.id}/${channel.ts}`,
      () => ({ updates: [{ mess: { msg: 'before' } }, { count: { newmess: 1 } }] }),
    ],
  ])('%s still answers, though its last-seen times are due', async (_name, path, expected) => {
    // Past the minute after which a request writes its session's and user's last-seen times.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 120_000);
    const { status, body } = await get(path());
    expect([status, body.errno]).toEqual([200, 0]);
    expect(body).toMatchObject(expected());
  });
});

describe('on a full disk', () => {
  const send = (text: string) =>
    get(`a-mapi?sid=${max}&snd=anna%40full.test&msg=${encodeURIComponent(text)}`);
  // Four UTF-8 bytes a character: the row needs pages of its own.
  const long = (n: number) => `${n}${'🌍'.repeat(1990)}`;

  beforeAll(() => {
    const db = deps.db;
    db.exec('CREATE TABLE filler (bytes BLOB)');
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    // Every free page taken: whatever needs a new page finds none.
    try {
      for (;;) db.prepare('INSERT INTO filler VALUES (randomblob(512))').run();
    } catch (error) {
      expect(error).toMatchObject({ code: 'SQLITE_FULL' });
    }
  });

  it('refuses sends with a text that says so and asks to try later, and logs it once', async () => {
    const replies = await Promise.all([1, 2, 3].map((n) => send(long(n))));
    replies.forEach((reply) => {
      expect([reply.status, reply.headers.get('Retry-After')]).toEqual([503, '60']);
      expect(reply.body).toEqual({ errno: 10, error: 'The server is out of space' });
    });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/out of space/);
    const history = await get(`a-mapi?sid=${anna}&gmh=max%40full.test&limit=20&offset=0`);
    expect(history.body.messages).toMatchObject([{ msg: 'before' }]);
  });

  it('takes the send again once there is room', async () => {
    deps.db.pragma('max_page_count = 1000000');
    const reply = await send(long(4));
    expect([reply.status, reply.body.errno]).toEqual([200, 0]);
  });
});
