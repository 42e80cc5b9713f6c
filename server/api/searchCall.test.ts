/*
 * Runs a-searchcall over HTTP against one server, started on a port the system picks and shared by
 * the tests, so a user registered in one test stays for the later ones. allPages gathers a whole
 * search, which lets order, uniqueness and filters be checked across page borders. The remaining
 * cases cover requests that must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from '../log';
import { startServer, type RunningServer } from '../startServer';
import { signInThroughApi, type ApiUser } from '../testing/apiUser';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog });
});
afterAll(() => server.close());

interface Found {
  login: string;
  lastvisit: number;
  photos: unknown[];
}

/** Every page of the search from page 0 until `has_more` is 0. */
async function allPages(user: ApiUser, filter = 'foto=1&bage=18&tage=80') {
  const pages: Found[][] = [];
  for (let p = 0; ; p += 1) {
    const reply = await user.call(`a-searchcall?p=${p}&${filter}`);
    expect(reply.errno).toBe(0);
    pages.push(reply.data as Found[]);
    // The method reads one row beyond its page of 6 to set has_more. Thirteen matches come as 6, 6
    // and 1: the first two pages find a seventh row and say 1, the last says 0.
    if (reply.has_more !== 1) return pages;
  }
}

describe('a-searchcall', () => {
  it('pages through the other users once each, online ones first, never the caller', async () => {
    const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
    const pages = await allPages(anna);
    const found = pages.flat();
    expect(pages.length).toBeGreaterThan(1);
    expect(found.map((u) => u.login)).not.toContain('anna@tivaro.test');
    // A login seen twice makes the set smaller than the list, which is how a row repeated on two
    // pages would show.
    expect(new Set(found.map((u) => u.login)).size).toBe(found.length);
    expect(found.every((u) => u.photos.length > 0)).toBe(true);
    // A lastvisit of 0 counts as online. For [true, true, false] the first false is at 2 and the
    // last true at 1, which passes; [true, false, true] gives 1 and 2 and fails. With nobody
    // offline indexOf gives -1, so the data must hold both kinds.
    const online = found.map((u) => u.lastvisit === 0);
    expect(online.indexOf(false)).toBeGreaterThan(0);
    expect(online.lastIndexOf(true)).toBeLessThan(online.indexOf(false));
  });

  it('finds a new registration, which has no photo, only when photos are not asked for', async () => {
    const api = `${server.url}api/v1/`;
    const get = async (path: string) =>
      (await (await fetch(api + path)).json()) as Record<string, unknown>;
    const app = await get('a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1');
    // Birth year 1990 keeps the newcomer between bage 18 and tage 80, so foto alone decides
    // between the two searches below.
    const registered = await get(
      `a-register?sid=${String(app.sid)}&device_id=s-${crypto.randomUUID()}&name=Newbie&pol=2&bday=1&bmonth=1&byear=1990`,
    );
    // No login was sent with the registration, so the one the server gave is read back with the
    // new sid.
    const { login } = await get(`a-myprofile?sid=${encodeURIComponent(String(registered.sid))}`);
    const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
    const logins = async (filter: string) =>
      (await allPages(anna, filter)).flat().map((u) => u.login);
    expect(await logins('foto=0&bage=18&tage=80')).toContain(login);
    expect(await logins('foto=1&bage=18&tage=80')).not.toContain(login);
  });

  it.each([
    ['no session', false, 'p=0'],
    ['a page that is not a number', true, 'p=x'],
    ['no page', true, 'foto=1'],
  ])('answers an error for %s', async (_case, signedIn, query) => {
    const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
    // The row without a session has a valid query, so its refusal can come only from the missing
    // session.
    const reply = signedIn
      ? await anna.call(`a-searchcall?${query}`)
      : await anna.get(`a-searchcall?${query}`);
    expect(reply.errno).not.toBe(0);
    expect(reply.data).toBeUndefined();
  });
});
