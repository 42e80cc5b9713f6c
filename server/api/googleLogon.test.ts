import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from '../log';
import { startServer, type RunningServer } from '../startServer';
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
let server: RunningServer;
beforeAll(async () => {
  [keySet, key] = await Promise.all([startLocalKeySet(), makeSigningKey('logon-key')]);
  keySet.publish([key]);
  server = await startServer({
    port: 0,
    dataDir: ':memory:',
    log: silentLog,
    google: { clientIds: [CLIENT_ID], jwksUrl: keySet.url },
  });
});
afterAll(async () => {
  await server.close();
  await keySet.close();
});

type Reply = { errno: number; sid?: string; error?: string };
const get = async (path: string) =>
  (await (await fetch(`${server.url}api/v1/${path}`)).json()) as Reply;

async function googleLogon(token: string): Promise<Reply & { session: string }> {
  const app = await get('a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1');
  const device = `dev-${crypto.randomUUID()}`;
  const reply = await get(`a-logon?sid=${app.sid}&device_id=${device}&google_oauth=${token}`);
  return { ...reply, session: String(app.sid) };
}

// Google's tokens carry the real time: the server checks them against its own clock.
const googleToken = (email: string, audience = CLIENT_ID) => {
  const now = Math.floor(Date.now() / 1000);
  return key.sign({
    iss: 'https://accounts.google.com',
    aud: audience,
    sub: `sub-${email}`,
    email,
    email_verified: true,
    iat: now,
    exp: now + 3600,
  });
};

describe('logon with a Google ID token', () => {
  it('signs in the Google account of a known address', async () => {
    const reply = await googleLogon(await googleToken('mia.google@tivaro.test'));
    expect(reply.errno).toBe(0);
    expect(reply.sid).not.toBe(reply.session);
  });

  it('sends an unknown account to the registration, which may take its address', async () => {
    const reply = await googleLogon(await googleToken('Newcomer@Example.com'));
    expect(reply.errno).toBe(2);
    const registered = await get(
      `a-register?sid=${reply.session}&device_id=dev-${crypto.randomUUID()}&name=Newcomer&pol=1&bday=1&bmonth=1&byear=1990&login=newcomer%40example.com`,
    );
    expect(registered.errno).toBe(0);
  });

  it('refuses a token issued to another app', async () => {
    const reply = await googleLogon(
      await googleToken('mia.google@tivaro.test', '9999-other.apps.example'),
    );
    expect(reply).toMatchObject({ errno: 12, error: 'The Google sign-in is not valid' });
  });
});

describe('the pages of a stand-in that checks Google tokens', () => {
  it("let Google's sign-in script, prompt and stylesheet in, and send only the origin as referrer", async () => {
    const headers = (await fetch(server.url)).headers;
    const policy = headers.get('Content-Security-Policy') ?? '';
    expect(policy).toContain("script-src 'self' https://accounts.google.com/gsi/client;");
    expect(policy).toContain('frame-src https://accounts.google.com/gsi/;');
    expect(policy).toMatch(/connect-src [^;]*https:\/\/accounts\.google\.com\/gsi\//);
    expect(policy).toMatch(/style-src [^;]*https:\/\/accounts\.google\.com\/gsi\/style/);
    expect(headers.get('Referrer-Policy')).toBe('strict-origin');
  });
});
