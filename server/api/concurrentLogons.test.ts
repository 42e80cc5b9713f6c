/*
 * Races two logons on the same session and checks that exactly one signs in. The winner's reply
 * carries the identifier that works from then on; the loser gets an error and no identifier, and
 * the one both started with is signed in to nothing. Helpers build request paths, and the requests
 * only start when a path is handed to the fetching function.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from '../log';
import { startServer, type RunningServer } from '../startServer';

type Reply = Record<string, unknown> & { errno: number; sid?: string; error?: string };

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog });
});
afterAll(() => server.close());

/**
 * Timing decides which logon wins, so each pair is raced several times on new sessions.
 */
const TRIALS = 10;
const get = async (path: string) =>
  (await (await fetch(`${server.url}api/v1/${path}`)).json()) as Reply;
const appSession = async () =>
  String((await get('a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1')).sid);
const enc = encodeURIComponent;
/**
 * A random device id means that no earlier sign-in is tied to the device and the password has to
 * decide.
 */
const byPassword = (sid: string, login: string) =>
  `a-logon?sid=${sid}&device_id=dev-${crypto.randomUUID()}&login=${enc(login)}&password=tivaro-demo`;

/** A device that anna signed in from once: a logon by that device alone opens her account. */
async function annasDevice(): Promise<string> {
  // The password logon ties the new device to Anna, so a later logon can leave out login and
  // password.
  const device = `dev-${crypto.randomUUID()}`;
  const reply = await get(
    `a-logon?sid=${await appSession()}&device_id=${device}&login=anna%40tivaro.test&password=tivaro-demo`,
  );
  expect(reply.errno).toBe(0);
  return device;
}

describe('two logons at once on one session', () => {
  it.each([
    [
      'two password logons of one user',
      async (sid: string) => [
        byPassword(sid, 'anna@tivaro.test'),
        byPassword(sid, 'anna@tivaro.test'),
      ],
    ],
    [
      'password logons of two users',
      async (sid: string) => [
        byPassword(sid, 'anna@tivaro.test'),
        byPassword(sid, 'max@tivaro.test'),
      ],
    ],
    [
      'a password logon and a logon by device',
      async (sid: string) => [
        byPassword(sid, 'max@tivaro.test'),
        `a-logon?sid=${sid}&device_id=${await annasDevice()}`,
      ],
    ],
  ])('%s: one signs in with an identifier that works, the other is refused', async (_, logons) => {
    for (let trial = 0; trial < TRIALS; trial += 1) {
      const sid = await appSession();
      // The paths are awaited first, so preparing Anna's device is over before the two requests
      // leave together.
      const replies = await Promise.all((await logons(sid)).map(get));
      const signedIn = replies.filter((reply) => reply.errno === 0);
      expect(signedIn).toHaveLength(1);
      const profile = await get(`a-myprofile?sid=${String(signedIn[0]?.sid)}`);
      expect(profile.errno).toBe(0);
      // Refused while the first ran (23), or after it moved the session on (1).
      const refused = replies.find((reply) => reply.errno !== 0);
      expect([1, 23]).toContain(refused?.errno);
      expect(refused?.sid).toBeUndefined();
      // The identifier that both logons used must not open the winner's account.
      expect((await get(`a-myprofile?sid=${sid}`)).errno).toBe(1);
    }
  });

  it("leaves the winner's identifier free to sign in again", async () => {
    const sid = await appSession();
    const [first, second] = await Promise.all([
      get(byPassword(sid, 'anna@tivaro.test')),
      get(byPassword(sid, 'anna@tivaro.test')),
    ]);
    // Either request may come first, so the winner is found by its reply and not by its place.
    const winner = [first, second].find((reply) => reply.errno === 0);
    // Signs in as somebody else on the winner's session, which would be refused if the race had
    // left it marked as busy.
    const again = await get(byPassword(String(winner?.sid), 'max@tivaro.test'));
    expect(again.errno).toBe(0);
    expect((await get(`a-myprofile?sid=${String(again.sid)}`)).email).toBe('max@tivaro.test');
  });
});
