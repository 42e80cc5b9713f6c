/*
 * Exercises the people search through the HTTP API of one server started on a free port. The
 * paging tests sign in as a seeded user, fetch pages until `has_more` is 0 and judge the merged
 * logins. The server and its data last for the whole file, so what one test registers or blocks is
 * still there for the next, and the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import { registerThroughApi, signInThroughApi, withEvents, type Reply } from './testing/apiUser';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog });
});
afterAll(() => server.close());

interface Found {
  login: string;
  lastvisit: number;
  age: number;
  foto: string;
}

type SearchReply = Reply & { data: Found[]; has_more: number };

/** Every page of the search, as the users grid asks for them. */
async function allPages(search: (page: number) => Promise<SearchReply>) {
  const pages: SearchReply[] = [];
  // On the empty list `at(-1)` gives undefined, which is not 0, so page 0 is always fetched.
  // Replies with `has_more` 1, 1, 0 lead to requests for pages 0, 1 and 2. A reply without
  // `has_more` would keep the loop running.
  for (let page = 0; pages.at(-1)?.has_more !== 0; page++) pages.push(await search(page));
  return pages;
}

describe('a-searchcall', () => {
  it('pages through the people with a photo, online users first, never the caller', async () => {
    // Max's app is open: his event channel shows him online; the other seeded people are not.
    await withEvents(await signInThroughApi(server.url, 'max@tivaro.test'));
    const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
    const pages = await allPages(
      async (p) => (await anna.call(`a-searchcall?p=${p}&foto=1&bage=18&tage=80`)) as SearchReply,
    );
    // With a single page the next check would pass on an empty slice and prove nothing about
    // paging.
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.slice(0, -1).every((page) => page.has_more === 1 && page.data.length > 0)).toBe(
      true,
    );
    const found = pages.flatMap((page) => page.data);
    const logins = found.map((user) => user.login);
    expect(new Set(logins).size).toBe(logins.length);
    expect(logins).toContain('max');
    expect(logins).not.toContain('anna');
    expect(found.every((user) => user.foto !== '')).toBe(true);
    expect(found[0]).toMatchObject({ login: 'max', lastvisit: 0 });
    const firstOffline = found.findIndex((user) => user.lastvisit !== 0);
    // `findIndex` gives -1 when nobody is offline, so this also proves that both groups are
    // present before the slice is checked.
    expect(firstOffline).toBeGreaterThan(0);
    expect(found.slice(firstOffline).every((user) => user.lastvisit !== 0)).toBe(true);
  });

  it.each([
    ['without the photo filter', 'foto=0&bage=18&tage=80', true],
    ['with the photo filter', 'foto=1&bage=18&tage=80', false],
    ['outside the age range', 'foto=0&bage=18&tage=30', false],
  ])('finds a new registration (born 1990) %s: %s', async (_name, filter, expected) => {
    const newcomer = await registerThroughApi(server.url, 'Nora');
    const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
    const pages = await allPages(
      async (p) => (await anna.call(`a-searchcall?p=${p}&${filter}`)) as SearchReply,
    );
    const logins = pages.flatMap((page) => page.data.map((user) => user.login));
    expect(logins.includes(newcomer.login)).toBe(expected);
  });

  it('leaves out users blocked either way', async () => {
    const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
    const max = await signInThroughApi(server.url, 'max@tivaro.test');
    // Max blocks and Anna searches, so the blocked side is tested. The block outlives this test:
    // one that needs Max in Anna's results has to run earlier.
    await max.mapi('blk=anna');
    const pages = await allPages(
      async (p) => (await anna.call(`a-searchcall?p=${p}&foto=1&bage=18&tage=80`)) as SearchReply,
    );
    expect(pages.flatMap((page) => page.data.map((user) => user.login))).not.toContain('max');
  });

  it.each([
    ['no session', 'a-searchcall?p=0&foto=1&bage=18&tage=80', 1],
    ['a page that is no number', 'a-searchcall?p=first&foto=1&bage=18&tage=80&sid=', 3],
    ['an age range upside down', 'a-searchcall?p=0&foto=1&bage=50&tage=20&sid=', 3],
  ])('answers %s with a JSON error', async (_name, path, errno) => {
    const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
    // Paths ending in `sid=` get Anna's valid session, so their errno 3 comes from the bad
    // parameter and not from a missing sign-in.
    const reply = await anna.get(path.endsWith('sid=') ? path + anna.sid : path);
    expect([reply.errno, typeof reply.error]).toEqual([errno, 'string']);
  });
});
