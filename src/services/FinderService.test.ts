import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerThroughApi } from '../../server/testing/apiUser';
import { freshApp } from '../testing/freshApp';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { freshDevice, startStandIn, type StandIn } from '../testing/standInServer';
import { AuthService } from './AuthService';
import { FinderService } from './FinderService';

let standIn: StandIn;
let scripted: ScriptedServer;
beforeAll(async () => {
  [standIn, scripted] = await Promise.all([startStandIn(), startScriptedServer()]);
});
afterAll(() => Promise.all([standIn.close(), scripted.close()]));
let printed: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  printed = vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Turns the completion callback into a promise and keeps only the logins, which is all the cases
 * compare.
 */
const load = (offset: number) =>
  new Promise<[boolean, string[]]>(
    (resolve) =>
      void FinderService.instance.loadFinderList(
        (hasMore, users) => resolve([hasMore, users.map((user) => user.login)]),
        offset,
      ),
  );

describe('FinderService.loadFinderList against the stand-in', () => {
  beforeEach(async () => {
    await freshDevice(standIn);
    await new Promise<void>(
      (resolve) =>
        void AuthService.instance.loginUser('anna@tivaro.test', 'tivaro-demo', () => resolve()),
    );
  });

  it('hands out one candidate at each offset, never the own user, until none follow', async () => {
    // Two people whose apps are open, so online.
    for (const name of ['Una', 'Vic']) await registerThroughApi(standIn.url, name);
    const seen: string[] = [];
    // The number already seen serves as the next offset: 0 at first, then 1 after one candidate,
    // until hasMore is false.
    for (let more = true; more;) {
      const [hasMore, users] = await load(seen.length);
      expect(users.length).toBeLessThanOrEqual(1);
      seen.push(...users);
      more = hasMore;
    }
    // With fewer than two candidates the check for duplicates below would prove nothing.
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).not.toContain('anna@tivaro.test');
  });
});

describe('FinderService.loadFinderList with replies the stand-in never gives', () => {
  beforeEach(() => freshApp({ apiBaseUrl: scripted.apiBaseUrl }));

  it('asks for one candidate at the offset given', async () => {
    scripted.reply(() => ({ body: '{"errno":0,"data":[],"has_more":0}' }));
    await load(7);
    expect([...(scripted.requests.at(-1)?.query.entries() ?? [])]).toEqual([
      ['offset', '7'],
      ['limit', '1'],
    ]);
  });

  // The first three replies claim has_more 1, so the expected false shows that an unusable list
  // overrides the server's own claim that more follow.
  it.each([
    ['no data', { body: '{"errno":0,"has_more":1}' }],
    ['data that is not a list', { body: '{"errno":0,"data":{"a":1},"has_more":1}' }],
    ['entries that are not profiles', { body: '{"errno":0,"data":[7],"has_more":1}' }],
    ['a has_more that is no number', { body: '{"errno":0,"data":[],"has_more":"1"}' }],
    ['a server error', { status: 500, body: 'down' }],
    ['a dropped connection', { drop: true, body: '' }],
  ])('reports no candidates and none to follow for %s', async (_case, reply) => {
    scripted.reply(() => reply);
    expect(await load(0)).toEqual([false, []]);
  });

  it('names the parse failure in the log', async () => {
    scripted.reply(() => ({ body: '{"errno":0,"data":[7],"has_more":1}' }));
    await load(0);
    expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing profile model: /));
  });
});
