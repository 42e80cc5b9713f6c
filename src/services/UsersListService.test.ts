import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../testing/freshApp';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { freshDevice, startStandIn, type StandIn } from '../testing/standInServer';
import { AuthService } from './AuthService';
import { BlackListService } from './BlackListService';
import { UsersListService } from './UsersListService';

let standIn: StandIn;
let scripted: ScriptedServer;
beforeAll(async () => {
  [standIn, scripted] = await Promise.all([startStandIn(), startScriptedServer()]);
});
afterAll(() => Promise.all([standIn.close(), scripted.close()]));
let printed: ReturnType<typeof vi.spyOn>;
// The spy keeps the console quiet and also records the calls, which the parse failure test reads
// back.
beforeEach(() => {
  printed = vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Resolves only when the completion runs, so a path through `loadList` that forgot to call it
 * would show up as a test timeout.
 */
const loadPage = (page: number) =>
  new Promise<[boolean, string[]]>(
    (resolve) =>
      void UsersListService.instance.loadList(page, (hasMore, users) =>
        resolve([hasMore, users.map((user) => user.login)]),
      ),
  );

describe('UsersListService.loadList against the stand-in', () => {
  beforeEach(async () => {
    await freshDevice(standIn);
    await new Promise<void>(
      (resolve) =>
        void AuthService.instance.loginUser('anna@tivaro.test', 'tivaro-demo', () => resolve()),
    );
  });

  it('pages through other users and reports the last page', async () => {
    const [firstMore, first] = await loadPage(0);
    const [secondMore, second] = await loadPage(1);
    expect([firstMore, secondMore]).toEqual([true, false]);
    expect(first.length).toBeGreaterThan(0);
    expect(second.length).toBeGreaterThan(0);
    expect([...first, ...second]).not.toContain('anna@tivaro.test');
  });

  it('drops the users on the local blacklist', async () => {
    const [, before] = await loadPage(0);
    const blocked = before[0] ?? '';
    BlackListService.instance.add(blocked);
    const [, after] = await loadPage(0);
    // Comparing with the filtered first answer also fixes the order, and shows that the gap is not
    // filled with a user from the next page.
    expect(after).toEqual(before.filter((login) => login !== blocked));
  });
});

describe('UsersListService.loadList with replies the stand-in never gives', () => {
  beforeEach(() => freshApp({ apiBaseUrl: scripted.apiBaseUrl }));

  it('sends the page and the fixed filter in order', async () => {
    scripted.reply(() => ({ body: '{"errno":0,"data":[],"has_more":0}' }));
    await loadPage(3);
    const query = scripted.requests.at(-1)?.query;
    expect([...(query?.entries() ?? [])]).toEqual([
      ['p', '3'],
      ['foto', '1'],
      ['bage', '18'],
      ['tage', '80'],
    ]);
  });

  // The first three replies claim `has_more` 1, so the expected `false` shows that an unusable
  // page overrides the server's flag.
  it.each([
    ['no data', { body: '{"errno":0,"has_more":1}' }],
    ['data that is not a list', { body: '{"errno":0,"data":{"a":1},"has_more":1}' }],
    ['entries that are not profiles', { body: '{"errno":0,"data":[7],"has_more":1}' }],
    ['a server error', { status: 500, body: 'down' }],
    ['a dropped connection', { drop: true, body: '' }],
  ])('reports an empty last page for %s', async (_case, reply) => {
    scripted.reply(() => reply);
    expect(await loadPage(1)).toEqual([false, []]);
  });

  it('names the parse failure in the log', async () => {
    // `[7]` passes the list check and fails only when its entry is turned into a profile.
    scripted.reply(() => ({ body: '{"errno":0,"data":[7],"has_more":1}' }));
    await loadPage(0);
    expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing profile model: /));
  });
});
