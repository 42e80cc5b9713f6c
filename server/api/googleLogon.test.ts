/*
 * Runs the Google sign-in end to end over HTTP, from a signed ID token to the profile of the
 * account it opens. One server, one data directory and one published signing key serve the whole
 * run, so accounts made by one test are still there for the next. The helpers build on each other:
 * a fresh app session carries a logon, a logon refused with errno 2 prepares that same session for
 * registration, and a later logon opens the account. Tests then compare user ids through the
 * profile to tell whose account was opened.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords';
import { silentLog } from '../log';
import { startServer, type RunningServer } from '../startServer';
import { openDatabase } from '../storage/database';
import { UserStore } from '../storage/users';
import {
  makeSigningKey,
  startLocalKeySet,
  type LocalKeySet,
  type TestSigningKey,
} from '../testing/googleKeySet';

// The logon with Google's own tokens, on a stand-in given a client id and a key set
// on loopback in the place of Google's.
const CLIENT_ID = '1234-web.apps.googleusercontent.com';

let keySet: LocalKeySet;
let key: TestSigningKey;
let dataDir: string;
let server: RunningServer;
/**
 * Reads `dataDir` and `keySet` when called, so both must be set first. A second call on the same
 * directory finds the accounts already stored. Port 0 lets the system pick a free port, so a
 * restart may change the address.
 */
const startStandIn = () =>
  startServer({
    port: 0,
    dataDir,
    log: silentLog,
    google: { clientIds: [CLIENT_ID], jwksUrl: keySet.url },
  });
beforeAll(async () => {
  [keySet, key] = await Promise.all([startLocalKeySet(), makeSigningKey('logon-key')]);
  keySet.publish([key]);
  dataDir = mkdtempSync(join(tmpdir(), 'tivaro-google-'));
  server = await startStandIn();
});
// The server closes before its data directory is removed, as it works on the files there.
afterAll(async () => {
  await server.close();
  await keySet.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Reply = Record<string, unknown> & { errno: number; sid?: string; error?: string };
/**
 * Reads `server.url` on each call, so requests still arrive after a test has replaced the server.
 * The HTTP status is not checked: tests judge by `errno`.
 */
const get = async (path: string) =>
  (await (await fetch(`${server.url}api/v1/${path}`)).json()) as Reply;
const appSession = async () =>
  String((await get('a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1')).sid);
/**
 * A logon binds its device to the user, and a device bound to someone else is refused, so each
 * request brings a new one.
 */
const newDevice = () => `dev-${crypto.randomUUID()}`;

/**
 * Returns the session it used beside the reply. After errno 2 the server has noted the Google
 * identity on that session, so the registration must continue there; after a success the signed-in
 * identifier is `sid`, not `session`.
 */
async function googleLogon(token: string): Promise<Reply & { session: string }> {
  const session = await appSession();
  const reply = await get(`a-logon?sid=${session}&device_id=${newDevice()}&google_oauth=${token}`);
  return { ...reply, session };
}

const register = (session: string, email: string) =>
  get(
    `a-register?sid=${session}&device_id=${newDevice()}&name=Newcomer&pol=1&bday=1&bmonth=1&byear=1990&login=${encodeURIComponent(email)}`,
  );

const passwordLogon = async (email: string, password = 'tivaro-demo') =>
  get(
    `a-logon?sid=${await appSession()}&device_id=${newDevice()}&login=${encodeURIComponent(email)}&password=${password}`,
  );

/** The own profile of a signed-in session: whose account it is. */
const ownProfile = async (sid: unknown) =>
  (await get(`a-myprofile?sid=${String(sid)}`)) as Reply & { user_id: number; login: string };

// Google's tokens carry the real time: the server checks them against its own clock.
const googleToken = (subject: string, email: string, audience = CLIENT_ID) => {
  // Token times are whole seconds while `Date.now()` gives milliseconds: 1700000000123 becomes
  // 1700000000.
  const now = Math.floor(Date.now() / 1000);
  return key.sign({
    iss: 'https://accounts.google.com',
    aud: audience,
    sub: subject,
    email,
    email_verified: true,
    iat: now,
    exp: now + 3600,
  });
};

/** The account a Google sign-in of `subject` makes through the registration. */
async function googleAccount(subject: string, email: string) {
  const first = await googleLogon(await googleToken(subject, email));
  expect(first.errno).toBe(2);
  // The client sends the address in lower case, as the registration takes it.
  expect((await register(first.session, email.toLowerCase())).errno).toBe(0);
  // This logon has a new session and a new device, so only the Google identity can lead it to the
  // account.
  const again = await googleLogon(await googleToken(subject, email));
  expect(again.errno).toBe(0);
  return ownProfile(again.sid);
}

describe('logon with a Google ID token', () => {
  it("opens the account its registration made, by Google's account id", async () => {
    const made = await googleAccount('100000000000000000001', 'Newcomer@Example.com');
    expect(made.email).toBe('newcomer@example.com');
    // The address of a Google account may change; the account id does not.
    const renamed = await googleLogon(
      await googleToken('100000000000000000001', 'new@example.com'),
    );
    expect((await ownProfile(renamed.sid)).user_id).toBe(made.user_id);
    // Another Google account with the old address is another user.
    const other = await googleLogon(
      await googleToken('100000000000000000002', 'newcomer@example.com'),
    );
    expect(other.errno).toBe(2);
  });

  it("binds an account made before accounts kept Google's id to the id of its first sign-in", async () => {
    // The seeded Mia is such an account.
    const first = await googleLogon(
      await googleToken('100000000000000000003', 'mia.google@tivaro.test'),
    );
    expect(await ownProfile(first.sid)).toMatchObject({
      login: 'mia',
      email: 'mia.google@tivaro.test',
    });
    // The address matches, but the sign-in above has already bound the account to another id. This
    // order matters: the first id to arrive takes the account.
    const other = await googleLogon(
      await googleToken('100000000000000000004', 'mia.google@tivaro.test'),
    );
    expect(other).toMatchObject({ errno: 2, error: 'No account for this Google user' });
    const again = await googleLogon(
      await googleToken('100000000000000000003', 'mia.google@tivaro.test'),
    );
    expect((await ownProfile(again.sid)).user_id).toBe((await ownProfile(first.sid)).user_id);
  });

  it('refuses a token issued to another app', async () => {
    const reply = await googleLogon(
      await googleToken('100000000000000000004', 'someone@example.com', '9999-other.apps.example'),
    );
    // Only the audience differs from a good token. Errno 12, not 2, shows that the token itself
    // was refused before any account was looked up.
    expect(reply).toMatchObject({ errno: 12, error: 'The Google sign-in is not valid' });
  });
});

describe('a Google account and a password account with the same address', () => {
  it('stay apart when the password account came first', async () => {
    const anna = await ownProfile((await passwordLogon('anna@tivaro.test')).sid);
    const google = await googleAccount('200000000000000000001', 'anna@tivaro.test');
    expect(google.user_id).not.toBe(anna.user_id);
    expect(google.login).not.toBe(anna.login);
    expect(google.email).toBe('anna@tivaro.test');
    expect((await ownProfile((await passwordLogon('anna@tivaro.test')).sid)).user_id).toBe(
      anna.user_id,
    );
  });

  it('stay apart when the Google account came first', async () => {
    const google = await googleAccount('200000000000000000002', 'both@example.com');
    // A password account with the address, made afterwards (as the seed makes them).
    await server.close();
    const db = openDatabase(dataDir);
    // The hashed password must be in lower case, because the logon lowercases what it receives
    // before checking it.
    const passwordId = new UserStore(db).create({
      email: 'both@example.com',
      passwordHash: await hashPassword('both-secret'),
      name: 'Both',
      sex: 1,
      birth: { day: 1, month: 1, year: 1990 },
      balance: 0,
    });
    // Released before the server opens the same directory again.
    db.close();
    server = await startStandIn();

    const byPassword = await passwordLogon('both@example.com', 'both-secret');
    expect((await ownProfile(byPassword.sid)).user_id).toBe(passwordId);
    const byGoogle = await googleLogon(
      await googleToken('200000000000000000002', 'both@example.com'),
    );
    expect((await ownProfile(byGoogle.sid)).user_id).toBe(google.user_id);
  });
});

describe('the pages of a stand-in that checks Google tokens', () => {
  it("let Google's sign-in script, prompt and stylesheet in, and send only the origin as referrer", async () => {
    const headers = (await fetch(server.url)).headers;
    const policy = headers.get('Content-Security-Policy') ?? '';
    expect(policy).toContain("script-src 'self' https://accounts.google.com/gsi/client;");
    expect(policy).toContain('frame-src https://accounts.google.com/gsi/;');
    // `[^;]*` cannot cross a semicolon, so the address must stand within this directive, whatever
    // other sources come before it.
    expect(policy).toMatch(/connect-src [^;]*https:\/\/accounts\.google\.com\/gsi\//);
    expect(policy).toMatch(/style-src [^;]*https:\/\/accounts\.google\.com\/gsi\/style/);
    expect(headers.get('Referrer-Policy')).toBe('strict-origin');
  });
});
