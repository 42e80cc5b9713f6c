/*
 * Sends names with unusual characters to a running server and checks that they are either refused
 * with a readable text or kept in the expected form. The rename tests share one server and one
 * user, so the name a test leaves behind is the one the next test starts from. The last test
 * registers new users instead, to show that registration follows the same rules.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import { registerThroughApi, type RegisteredUser } from './testing/apiUser';

let server: RunningServer;
let user: RegisteredUser;
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog });
  user = await registerThroughApi(server.url, 'Namer');
});
afterAll(() => server.close());

/**
 * The other fields repeat the values given at registration, so only the name changes.
 */
const rename = (name: string) =>
  user.call(`a-edit/prof-main?name=${encodeURIComponent(name)}&pol=1&bday=1&bmonth=1&byear=1990`);
const ownName = async () => (await user.call('a-myprofile')).name;

describe('usernames', () => {
  // Three spaces would fit a limit of 1 to 40 if they counted, so the last row also shows that
  // they do not count towards the length.
  it.each([
    ['a NUL', 'An\u0000na', /^A username cannot hold control or text-direction characters$/],
    ['a line break', 'An\nna', /control or text-direction/],
    ['a line separator', 'An\u2028na', /control or text-direction/],
    ['a right-to-left override', 'Anna\u202Egpj.exe', /control or text-direction/],
    ['a direction isolate', '\u2067Anna', /control or text-direction/],
    ['only zero-width characters', '\u200B\u200D\uFEFF', /^A username needs a visible character$/],
    ['only a combining mark and a blank letter', '\u0301\u3164', /needs a visible character/],
    ['nothing but spaces', '   ', /^A username has 1 to 40 characters$/],
  ])('with %s are refused with a readable text, and the old name stays', async (_, name, text) => {
    // Read anew in each case, because the result must not depend on which tests ran earlier.
    const before = await ownName();
    const reply = await rename(name);
    expect(reply.errno).toBe(3);
    expect(reply.error).toMatch(text);
    expect(await ownName()).toBe(before);
  });

  // "Rene" plus a combining accent is five code units and comes back as four. The zero-width
  // joiner, refused when nothing visible stands with it, is kept between two emoji.
  it.each([
    ['composed to NFC', 'Rene\u0301', 'Ren\u00e9'],
    ['with a joined emoji', 'Mia \u{1F469}\u200D\u{1F4BB}', 'Mia \u{1F469}\u200D\u{1F4BB}'],
    ['in another script', 'مريم', 'مريم'],
  ])('%s are kept', async (_, name, kept) => {
    expect((await rename(name)).errno).toBe(0);
    expect(await ownName()).toBe(kept);
  });

  it('are checked alike at registration', async () => {
    const api = `${server.url}api/v1/`;
    const get = async (path: string) =>
      (await (await fetch(api + path)).json()) as {
        errno: number;
        sid?: string;
        error?: string;
        name?: string;
      };
    // Each try has its own session and device, so a refused one leaves nothing for the next to
    // reuse.
    const registration = async (name: string) => {
      const { sid } = await get('a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1');
      return get(
        `a-register?sid=${sid}&device_id=dev-${crypto.randomUUID()}&name=${encodeURIComponent(name)}&pol=1&bday=1&bmonth=1&byear=1990`,
      );
    };
    const refused = await registration('Bad\u202E');
    expect([refused.errno, refused.error]).toEqual([
      3,
      'A username cannot hold control or text-direction characters',
    ]);
    const composed = await registration('Zoe\u0308');
    // The session comes from the registration's reply, so this reads the stored name of the new
    // user.
    expect((await get(`a-myprofile?sid=${composed.sid}`)).name).toBe('Zo\u00eb');
  });
});
