/*
 * Exercises the call finder through the HTTP API: who is offered as a candidate, how likes,
 * dislikes, blocks and call settings change that, and which calls get through. One server keeps
 * its users for the whole file, so tests register fresh ones and mostly look for particular logins
 * instead of expecting a fixed list. Tests about elapsed time fake only `Date` and move it by
 * hand, while real timers and network traffic go on.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import { registerThroughApi, type RegisteredUser, type Reply } from './testing/apiUser';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog });
});
afterAll(() => server.close());
// The server shares this process and its clock, so a faked date left in place would reach the
// tests that follow.
afterEach(() => vi.useRealTimers());

type MatchReply = Reply & { data: { login: string; likes: number }[]; has_more: number };

const search = (user: RegisteredUser, offset: number, limit: number) =>
  user.call(`a-searchmatch?offset=${offset}&limit=${limit}`) as Promise<MatchReply>;

/** Every candidate `user` is offered, asked for one at a time as the finder does. */
async function candidates(user: RegisteredUser): Promise<string[]> {
  const logins: string[] = [];
  // The offset is the number of logins collected so far: three candidates are fetched with offsets
  // 0, 1 and 2, and the third reply ends the loop with `has_more` 0. An empty page that still said
  // 1 would repeat the same offset forever.
  for (let more = 1; more === 1;) {
    const reply = await search(user, logins.length, 1);
    expect(reply.data.length).toBeLessThanOrEqual(1);
    logins.push(...reply.data.map((found) => found.login));
    more = reply.has_more;
  }
  return logins;
}

/**
 * Logins go into query strings, where a character such as & would otherwise split the parameter.
 */
const enc = encodeURIComponent;

describe('a-searchmatch', () => {
  it('offers online users who take calls one page at a time, the newest first, never the caller', async () => {
    const ann = await registerThroughApi(server.url, 'Ann');
    const ben = await registerThroughApi(server.url, 'Ben');
    const logins = await candidates(ann);
    expect(logins[0]).toBe(ben.login);
    expect(logins).not.toContain(ann.login);
    expect(new Set(logins).size).toBe(logins.length);
    // The same list in one page, and nothing past its end.
    const all = await search(ann, 0, 50);
    // One-by-one paging and a single large page agree only if the order stays stable between
    // requests.
    expect(all.data.map((found) => found.login)).toEqual(logins);
    // An offset equal to the length is the first one past the end: it gets an empty success, not
    // an error.
    expect(await search(ann, logins.length, 1)).toMatchObject({ errno: 0, data: [], has_more: 0 });
  });

  // Each row prepares three fresh users and says whether Ben is still offered to Ann afterwards.
  // Cleo is there for the last row, which needs somebody other than Ann for Ben to call.
  it.each<
    [
      string,
      (ann: RegisteredUser, ben: RegisteredUser, cleo: RegisteredUser) => Promise<unknown>,
      boolean,
    ]
  >([
    ['liked by the caller', (ann, ben) => ann.call(`a-likes?user_id=${ben.id}&likes=1`), true],
    ['disliked by the caller', (ann, ben) => ann.call(`a-likes?user_id=${ben.id}&likes=2`), false],
    ['who switched call offers off', (_ann, ben) => ben.call('a-calloffer?act=taboo'), false],
    [
      'who switched call offers off and on again',
      async (_ann, ben) => {
        await ben.call('a-calloffer?act=taboo');
        await ben.call('a-calloffer?act=agree');
      },
      true,
    ],
    ['who blocked the caller', (ann, ben) => ben.mapi(`blk=${enc(ann.login)}`), false],
    ['blocked by the caller', (ann, ben) => ann.mapi(`blk=${enc(ben.login)}`), false],
    [
      'in a call',
      (_ann, ben, cleo) => ben.call(`a-videocall?act=call&login=${enc(cleo.login)}&crc=0`),
      false,
    ],
  ])('a user %s is offered: $2', async (_case, prepare, offered) => {
    const ann = await registerThroughApi(server.url, 'Ann');
    const ben = await registerThroughApi(server.url, 'Ben');
    const cleo = await registerThroughApi(server.url, 'Cleo');
    await prepare(ann, ben, cleo);
    expect((await candidates(ann)).includes(ben.login)).toBe(offered);
  });

  it('five Nexts in a row show five different candidates in the server order, though each one shown is disliked', async () => {
    const searcher = await registerThroughApi(server.url, 'Sid');
    for (const name of ['Una', 'Vic', 'Wes', 'Xia', 'Yan', 'Zoe'])
      await registerThroughApi(server.url, name);
    // Read before any dislike, this list is the reference for the whole test. It has to hold more
    // than five people, hence the six registrations, so that something is left for the later pass.
    const order = (await search(searcher, 0, 50)).data.map((found) => found.login);
    const shown: string[] = [];
    for (let next = 0; next < 5; next++) {
      // The offset grows by one although the person just shown has been disliked. That works only
      // if disliked people keep their place during the pass: if Zoe dropped out of Zoe, Yan, Xia,
      // offset 1 would give Xia and Yan would never be shown.
      const [candidate] = (await search(searcher, shown.length, 1)).data;
      shown.push(candidate!.login);
      // "Next": the one on offer is disliked before the next is asked for.
      const id = (await searcher.call(`a-page?login=${enc(candidate!.login)}`)).user_id as number;
      await searcher.call(`a-likes?user_id=${id}&likes=2`);
    }
    expect(shown).toEqual(order.slice(0, 5));
    // The next pass, begun at offset 0, leaves the skipped people out, unless they are asked for.
    const afterwards = (await search(searcher, 0, 50)).data.map((found) => found.login);
    expect(afterwards).toEqual(order.slice(5));
    const again = await searcher.call('a-searchmatch?offset=0&limit=50&with_skipped=1');
    // With `with_skipped=1` the five disliked people return to their old positions, not to the
    // end.
    expect((again as MatchReply).data.map((found) => found.login)).toEqual(order);
  });

  it('keeps a skip before a pass and a skip during it apart, all in one millisecond', async () => {
    // The faked `Date` stands still, so both skips and the start of the pass carry the same time.
    // Comparing timestamps alone could not tell which skip came first.
    vi.useFakeTimers({ toFake: ['Date'] });
    const sid = await registerThroughApi(server.url, 'Sid');
    // The registrations are awaited one after another, which makes the newest-first order Wes,
    // Vic, Una even though the clock does not move.
    const [una, vic, wes] = [
      await registerThroughApi(server.url, 'Una'),
      await registerThroughApi(server.url, 'Vic'),
      await registerThroughApi(server.url, 'Wes'),
    ];
    // Skipped before the pass: left out of it.
    await sid.call(`a-likes?user_id=${wes.id}&likes=2`);
    const [first] = (await search(sid, 0, 1)).data;
    expect(first?.login).toBe(vic.login);
    // Skipped during the pass: keeps its place, so the next offset offers the next one.
    await sid.call(`a-likes?user_id=${vic.id}&likes=2`);
    // Vic still holds offset 0 here, so offset 1 is Una. Had his skip removed him from the running
    // pass, Una would have moved to offset 0 and been missed.
    expect((await search(sid, 1, 1)).data[0]?.login).toBe(una.login);
  });

  it('offers a disliked user again an hour later', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const ann = await registerThroughApi(server.url, 'Ann');
    const ben = await registerThroughApi(server.url, 'Ben');
    await ann.call(`a-likes?user_id=${ben.id}&likes=2`);
    vi.setSystemTime(Date.now() + 59 * 60_000);
    // Ben's app is still there: its event channel keeps him online.
    await ben.call('a-lpollreg');
    expect(await candidates(ann)).not.toContain(ben.login);
    // `Date.now()` reads the faked clock, so the jumps add up: 59 minutes at the first check, 61
    // at this one.
    vi.setSystemTime(Date.now() + 2 * 60_000);
    await ben.call('a-lpollreg');
    expect(await candidates(ann)).toContain(ben.login);
  });

  it.each([
    ['a negative offset', 'offset=-1&limit=1'],
    ['a limit of 0', 'offset=0&limit=0'],
    ['a limit above 50', 'offset=0&limit=51'],
    ['no limit', 'offset=0'],
  ])('answers %s with an error text', async (_case, query) => {
    const ann = await registerThroughApi(server.url, 'Ann');
    // A valid search first shows that the account and session work, so the errno 3 below is due to
    // the query.
    expect((await search(ann, 0, 50)).errno).toBe(0);
    const reply = await ann.call(`a-searchmatch?${query}`);
    expect(reply.errno).toBe(3);
    expect(typeof reply.error).toBe('string');
  });
});

describe('two users searching at once', () => {
  // Each searcher's finder as it starts: incoming calls off, then the first page.
  async function startSearching(user: RegisteredUser) {
    // The order matters: calls are switched off first and the search follows. Switching them off
    // after a search has been ended does not make the user available to finders.
    await user.call('a-calloffer?act=taboo');
    return candidates(user);
  }
  const refused = { errno: 12, error: 'This user does not take calls now' };
  // `source` decides the outcome for the same pair: a searching user can be rung with `match` but
  // not with `search`.
  const callFrom = (caller: RegisteredUser, callee: RegisteredUser, source: string) =>
    caller.call(`a-videocall?act=call&login=${enc(callee.login)}&crc=0&source=${source}`);

  it('are offered to each other, and the finder call between them rings', async () => {
    const ann = await registerThroughApi(server.url, 'Ann');
    const ben = await registerThroughApi(server.url, 'Ben');
    await startSearching(ben);
    // Both switched their incoming calls off to search, and each is offered to the other.
    expect(await startSearching(ann)).toContain(ben.login);
    // Ben asks again because his first list dates from before Ann switched her calls off. Only now
    // does it show that she is offered because she is searching.
    expect(await candidates(ben)).toContain(ann.login);
    expect(await callFrom(ann, ben, 'match')).toMatchObject({ errno: 0 });
  });

  it.each<[string, (ben: RegisteredUser) => Promise<unknown>]>([
    ['switched incoming calls off without searching', (ben) => ben.call('a-calloffer?act=taboo')],
    [
      'stopped searching and switched calls off in the settings',
      async (ben) => {
        // Ben has searched a moment ago, so a recent search alone must not count: `agree` ends it,
        // and the `taboo` after it is an ordinary refusal of calls.
        await startSearching(ben);
        await ben.call('a-calloffer?act=agree');
        await ben.call('a-calloffer?act=taboo');
      },
    ],
  ])('a user who %s is neither offered nor rung by a finder call', async (_case, prepare) => {
    const ann = await registerThroughApi(server.url, 'Ann');
    const ben = await registerThroughApi(server.url, 'Ben');
    await prepare(ben);
    expect(await startSearching(ann)).not.toContain(ben.login);
    expect(await callFrom(ann, ben, 'match')).toMatchObject(refused);
  });

  it('a searcher takes no private call, and stops counting as searching two minutes after the last ask', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const ann = await registerThroughApi(server.url, 'Ann');
    const ben = await registerThroughApi(server.url, 'Ben');
    await startSearching(ben);
    await startSearching(ann);
    expect(await callFrom(ann, ben, 'search')).toMatchObject(refused);
    // The clock has stood still since Ben's last ask, so this puts it 121 seconds back, just over
    // the limit.
    vi.setSystemTime(Date.now() + 2 * 60_000 + 1_000);
    // The poll keeps Ben online, so his absence below comes from the lapsed search. It also shows
    // that polling does not renew a search.
    await ben.call('a-lpollreg');
    expect(await candidates(ann)).not.toContain(ben.login);
    expect(await callFrom(ann, ben, 'match')).toMatchObject(refused);
  });
});

describe('a-likes', () => {
  it('counts the likes of a profile; a dislike takes the like back', async () => {
    const ann = await registerThroughApi(server.url, 'Ann');
    const ben = await registerThroughApi(server.url, 'Ben');
    const cleo = await registerThroughApi(server.url, 'Cleo');
    const likesOfBen = async () => (await cleo.call(`a-page?login=${enc(ben.login)}`)).likes;
    expect(await likesOfBen()).toBe(0);
    await ann.call(`a-likes?user_id=${ben.id}&likes=1`);
    await cleo.call(`a-likes?user_id=${ben.id}&likes=1`);
    expect(await likesOfBen()).toBe(2);
    await ann.call(`a-likes?user_id=${ben.id}&likes=2`);
    // Ann's like is withdrawn and Cleo's stays, so the count goes from 2 to 1. A dislike does not
    // subtract anything beyond the user's own like.
    expect(await likesOfBen()).toBe(1);
  });

  it('refuses a like of oneself and leaves the count as it was', async () => {
    const ann = await registerThroughApi(server.url, 'Ann');
    expect((await ann.call(`a-likes?user_id=${ann.id}&likes=1`)).errno).toBe(3);
    // The count is read back because an error reply alone would not prove that nothing was stored.
    expect((await ann.call('a-myprofile')).likes).toBe(0);
  });
});
