/*
 * Starts one real server for the whole run and checks over HTTP how sessions, devices, Google
 * proofs and failed passwords decide who gets signed in. Small helpers build the request paths,
 * and `get` sends them either from the default address or from a second loopback one, so the
 * server sees two clients. The accounts, device bindings and failure counts built up by one test
 * are still there for the next, which is why tests take fresh sessions and device ids. The
 * back-off tests also replace the clock, and a hook puts the real one back.
 */
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueIdToken } from '../auth/googleTokens';
import { secretFromSetting } from '../auth/serverSecret';
import { silentLog } from '../log';
import { startServer, type RunningServer } from '../startServer';

type Reply = Record<string, unknown> & { errno: number; sid?: string; error?: string };

const TOKEN_SECRET = 'sign-in-test-secret-long-enough-to-be-taken';
let server: RunningServer;
beforeAll(async () => {
  vi.stubEnv('TOKEN_SECRET', TOKEN_SECRET);
  // The secret has to be in the environment before the server starts, because `googleToken` signs
  // with a key derived from the same constant. Port 0 lets the system pick a free port, which is
  // then read from `server.url`.
  server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog, devSignIn: true });
});
afterAll(async () => {
  await server.close();
  vi.unstubAllEnvs();
});
// Runs after failed tests too, so a frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

// A second loopback address, to stand for another client.
const otherClient = new Agent({ localAddress: '127.0.0.2' });

async function get(path: string, fromOther = false): Promise<Reply> {
  const url = `${server.url}api/v1/${path}`;
  // The local address is set through undici's dispatcher, so the `Agent` is paired with the fetch
  // of the same package.
  const response = fromOther
    ? await undiciFetch(url, { dispatcher: otherClient })
    : await fetch(url);
  // The refusals tested here also arrive with status 200; only `errno` tells them from a success.
  expect(response.status).toBe(200);
  return (await response.json()) as Reply;
}
const appSession = async (fromOther = false) =>
  String((await get('a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1', fromOther)).sid);
const enc = encodeURIComponent;
const googleToken = (email: string) =>
  issueIdToken(secretFromSetting('google-id-token', TOKEN_SECRET) as Buffer, email);

const passwordLogon = (sid: string, device: string, login: string, password = 'tivaro-demo') =>
  `a-logon?sid=${sid}&device_id=${device}&login=${enc(login)}&password=${enc(password)}`;
const googleLogon = (sid: string, device: string, email: string) =>
  `a-logon?sid=${sid}&device_id=${device}&google_oauth=${googleToken(email)}`;
/**
 * Without `login` the parameter is left out altogether, and a-register then asks for no Google
 * proof.
 */
const registration = (sid: string, device: string, login?: string) =>
  `a-register?sid=${sid}&device_id=${device}&name=New&pol=1&bday=1&bmonth=1&byear=1990${login === undefined ? '' : `&login=${enc(login)}`}`;
/**
 * The text is matched as well because errno 12 alone is ambiguous: a foreign device, a missing
 * Google proof and an invalid Google token all answer with it.
 */
function expectRefusal(reply: Reply, errno: number, text: RegExp): void {
  expect(reply.errno).toBe(errno);
  expect(reply.error).toMatch(text);
}
// Whose account a session is in: the own profile alone carries the e-mail address.
const ownEmail = async (sid: string) => (await get(`a-myprofile?sid=${sid}`)).email;
const ownProfile = async (sid: string) => await get(`a-myprofile?sid=${sid}`);
/**
 * A device stays bound to the user who signed in on it, so reusing an id across users would bring
 * a refusal the test did not mean to provoke.
 */
const newDevice = () => `dev-${crypto.randomUUID()}`;

describe('session identifiers', () => {
  // The rows hold functions, not finished paths, because the session identifier exists only once
  // the test runs.
  it.each([
    ['a password logon', (sid: string) => passwordLogon(sid, newDevice(), 'anna@tivaro.test')],
    ['a Google logon', (sid: string) => googleLogon(sid, newDevice(), 'mia.google@tivaro.test')],
    ['a registration', (sid: string) => registration(sid, newDevice())],
  ])('change with %s: the reply carries the new one, the old one is void', async (_n, path) => {
    const before = await appSession();
    const reply = await get(path(before));
    expect(reply.errno).toBe(0);
    expect(reply.sid).toEqual(expect.any(String));
    expect(reply.sid?.length).toBeGreaterThan(100);
    expect(reply.sid).not.toBe(before);
    expect((await get(`a-myprofile?sid=${before}`)).errno).toBe(1);
    expect((await get(`a-myprofile?sid=${reply.sid}`)).errno).toBe(0);
  });
});

describe('devices', () => {
  it("are not taken over by another user's logon or registration until their user logs out", async () => {
    const device = newDevice();
    const anna = await get(passwordLogon(await appSession(), device, 'anna@tivaro.test'));
    expect(anna.errno).toBe(0);

    for (const attack of [
      passwordLogon(await appSession(true), device, 'max@tivaro.test'),
      googleLogon(await appSession(true), device, 'mia.google@tivaro.test'),
      registration(await appSession(true), device),
    ]) {
      const reply = await get(attack, true);
      expectRefusal(reply, 12, /belongs to another account/);
      expect(reply.sid).toBeUndefined();
    }
    // The device still starts into Anna's account, and Anna may sign in on it again.
    const byDevice = await get(`a-logon?sid=${await appSession()}&device_id=${device}`);
    expect(await ownEmail(String(byDevice.sid))).toBe('anna@tivaro.test');
    expect((await get(passwordLogon(await appSession(), device, 'anna@tivaro.test'))).errno).toBe(
      0,
    );

    // Logging out releases the device: the same logon as Max that was refused above now succeeds.
    expect((await get(`a-logout?sid=${anna.sid}`)).errno).toBe(0);
    const max = await get(passwordLogon(await appSession(), device, 'max@tivaro.test'));
    expect(await ownEmail(String(max.sid))).toBe('max@tivaro.test');
  });
});

describe('registration with an e-mail login', () => {
  it('takes only the address a Google sign-in proved on the same session', async () => {
    const email = 'owner@gmail.test';
    const attacker = await appSession(true);
    expectRefusal(
      await get(registration(attacker, newDevice(), email), true),
      12,
      /Sign in with Google/,
    );

    // The owner's sign-in proves the address on the owner's session only.
    const owner = await appSession();
    // Errno 2 says that no account exists yet, but the verified address stays noted on this
    // session. The registration below depends on that, so this refused logon has to come first.
    expect((await get(googleLogon(owner, newDevice(), email))).errno).toBe(2);
    expect((await get(registration(attacker, newDevice(), email), true)).errno).toBe(12);
    expect((await get(registration(owner, newDevice(), 'other@gmail.test'))).errno).toBe(12);

    const registered = await get(registration(owner, newDevice(), email));
    expect(registered.errno).toBe(0);
    expect(await ownEmail(String(registered.sid))).toBe(email);
    const again = await get(googleLogon(await appSession(), newDevice(), email));
    expect(await ownEmail(String(again.sid))).toBe(email);
  });
});

describe('stand-in Google tokens', () => {
  it("never open a password account: its address leads to a Google account of one's own", async () => {
    const anna = await get(passwordLogon(await appSession(), newDevice(), 'anna@tivaro.test'));
    // Compared by id, since both accounts will carry the same e-mail address and `ownEmail` could
    // not tell them apart.
    const annaId = (await ownProfile(String(anna.sid))).user_id;
    const forged = await appSession(true);
    const refused = await get(googleLogon(forged, newDevice(), 'anna@tivaro.test'), true);
    expectRefusal(refused, 2, /^No account for this Google user$/);
    expect(refused.sid).toBeUndefined();
    // The refused Google logon still proved the address on this session, so registration goes
    // through and creates a second user beside the password account.
    const made = await get(registration(forged, newDevice(), 'anna@tivaro.test'), true);
    expect(made.errno).toBe(0);
    expect((await ownProfile(String(made.sid))).user_id).not.toBe(annaId);

    const mia = await get(googleLogon(await appSession(), newDevice(), 'mia.google@tivaro.test'));
    expect(await ownEmail(String(mia.sid))).toBe('mia.google@tivaro.test');
  });

  it('are worth nothing to a server without development sign-in', async () => {
    // The same secret is still in the environment, so the token's signature is not what differs:
    // this server is merely started without `devSignIn`.
    const deployed = await startServer({ port: 0, dataDir: ':memory:', log: silentLog });
    const call = async (path: string) =>
      (await (await fetch(`${deployed.url}api/v1/${path}`)).json()) as Reply;
    try {
      const sid = String((await call('a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1')).sid);
      const refused = await call(googleLogon(sid, newDevice(), 'mia.google@tivaro.test'));
      expectRefusal(refused, 12, /^The Google sign-in is not valid$/);
      // The refused Google logon leaves the session usable, and password logon does not depend on
      // `devSignIn`.
      expect((await call(passwordLogon(sid, newDevice(), 'anna@tivaro.test'))).errno).toBe(0);
    } finally {
      await deployed.close();
    }
  });
});

describe('password logon back-off', () => {
  const fail = (login: string, fromOther = false) =>
    get(passwordLogon(appSid, newDevice(), login, 'wrong'), fromOther);
  // One session serves all the failing attempts, as a refused logon does not replace its
  // identifier.
  let appSid = '';
  beforeAll(async () => {
    appSid = await appSession();
  });

  it('holds an account back after five wrong passwords from one address, twice as long each time', async () => {
    // Only `Date` is faked, so network timers keep running. The clock stands still until advanced,
    // which makes the waiting times in the replies exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The fifth failure still answers errno 5; the hold shows from the sixth attempt on, even with
    // the right password.
    for (let n = 0; n < 5; n += 1) expect((await fail('anna@tivaro.test')).errno).toBe(5);
    const held = await get(passwordLogon(appSid, newDevice(), 'anna@tivaro.test'));
    expectRefusal(held, 7, /^Too many sign-in attempts\. Please wait 30 seconds and try again\.$/);
    // The owner, elsewhere, is not locked out by the stranger's guesses.
    const owner = await get(
      passwordLogon(await appSession(true), newDevice(), 'anna@tivaro.test'),
      true,
    );
    expect(owner.errno).toBe(0);

    vi.advanceTimersByTime(30_000);
    // The 30 seconds are over, so this password is checked again. Being wrong, it doubles the hold
    // to 60 seconds.
    expect((await fail('anna@tivaro.test')).errno).toBe(5);
    expect((await get(passwordLogon(appSid, newDevice(), 'anna@tivaro.test'))).error).toMatch(
      /wait 1 minute\b/,
    );
    vi.advanceTimersByTime(60_000);
    // A successful logon voids the session it used, so it gets one of its own and `appSid` stays
    // valid for the failure after it.
    const signedIn = await get(passwordLogon(await appSession(), newDevice(), 'anna@tivaro.test'));
    expect(signedIn.errno).toBe(0);
    // A success starts the account over.
    expect((await fail('anna@tivaro.test')).errno).toBe(5);
  });

  it('holds an address back after twenty wrong passwords, whatever the accounts', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Each login is tried once, far below the five that hold an account, so only the count for the
    // address can cause the refusal that follows.
    for (let n = 0; n < 20; n += 1)
      expect((await fail(`guess${n}@tivaro.test`, true)).errno).toBe(5);
    const held = await get(
      passwordLogon(await appSession(true), newDevice(), 'max@tivaro.test'),
      true,
    );
    expectRefusal(held, 7, /Please wait/);
    // Another client signs in to the same account.
    expect(
      (await get(passwordLogon(await appSession(), newDevice(), 'max@tivaro.test'))).errno,
    ).toBe(0);
  });
});
